import { Injectable } from '@angular/core';

/** Android permissions, by their short names ("CAMERA" for "android.permission.CAMERA"). */
export type AndroidPermission = 'CAMERA' | 'MODIFY_AUDIO_SETTINGS' | 'RECORD_AUDIO';

/**
 * The phone's runtime-permission service on Android. Both calls fail when the service itself
 * fails; a refusal by the user is an answer, not a failure.
 */
export abstract class RuntimePermissions {
  /** True where the service is present. */
  abstract readonly isPresent: boolean;
  /** Whether the application holds every one of the permissions. */
  abstract hasPermissions(permissions: readonly AndroidPermission[]): Promise<boolean>;
  /** Asks the user for the permissions together; whether all of them were granted. */
  abstract requestPermissions(permissions: readonly AndroidPermission[]): Promise<boolean>;
}

/** A browser asks for camera and microphone when it captures: there is nothing to hold. */
@Injectable()
export class MissingRuntimePermissions extends RuntimePermissions {
  readonly isPresent = false;

  hasPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** How the double answers a request. */
export type PermissionAnswer = 'grant' | 'refuse' | 'fail';

/**
 * Holds a set of permissions and answers requests as scripted, for tests; records every check
 * and request. `failChecks` makes the checks fail as a broken service does.
 */
export class ScriptedRuntimePermissions extends RuntimePermissions {
  readonly isPresent = true;
  readonly held = new Set<AndroidPermission>();
  answer: PermissionAnswer = 'grant';
  failChecks = false;
  readonly checks: AndroidPermission[][] = [];
  readonly requests: AndroidPermission[][] = [];

  hasPermissions(permissions: readonly AndroidPermission[]): Promise<boolean> {
    this.checks.push([...permissions]);
    if (this.failChecks) {
      return Promise.reject(new Error('the permission service did not answer'));
    }
    return Promise.resolve(permissions.every((permission) => this.held.has(permission)));
  }

  requestPermissions(permissions: readonly AndroidPermission[]): Promise<boolean> {
    this.requests.push([...permissions]);
    if (this.answer === 'fail') {
      return Promise.reject(new Error('the permission request failed'));
    }
    if (this.answer === 'grant') {
      permissions.forEach((permission) => this.held.add(permission));
    }
    return Promise.resolve(this.answer === 'grant');
  }
}
