import { Injectable } from '@angular/core';

/** Statuses the update client reports during one synchronisation. */
export type CodeUpdateStatus =
  | 'up-to-date'
  | 'update-installed'
  | 'error'
  | 'sync-in-progress'
  | 'checking-for-update'
  | 'downloading-package'
  | 'installing-update';

/** When a downloaded package is installed. */
export type InstallMode = 'on-next-resume' | 'immediate';

export interface CodeUpdateSyncOptions {
  /** Install mode of an optional update. */
  installMode: InstallMode;
  /** Install mode of a mandatory update. */
  mandatoryInstallMode: InstallMode;
  /** Seconds in the background before an install at resume. */
  minimumBackgroundDuration: number;
}

/** The update package now installed. */
export interface CodeUpdatePackage {
  /** The release note the package was published with. */
  description?: string;
  label?: string;
  appVersion?: string;
}

const FINAL_STATUSES: ReadonlySet<CodeUpdateStatus> = new Set([
  'up-to-date',
  'update-installed',
  'error',
]);

/** Whether a status ends a synchronisation. */
export function isFinalStatus(status: CodeUpdateStatus): boolean {
  return FINAL_STATUSES.has(status);
}

/** The phone application's over-the-air update client. */
export abstract class CodeUpdates {
  /** False where there is no update client (a browser). */
  abstract readonly isAvailable: boolean;
  /** Starts a synchronisation; every status it passes through goes to `onStatus`. */
  abstract sync(options: CodeUpdateSyncOptions, onStatus: (status: CodeUpdateStatus) => void): void;
  /** The package now installed; null when the build's own code runs. Rejects on failure. */
  abstract getCurrentPackage(): Promise<CodeUpdatePackage | null>;
  /** Restarts the application with the installed package. */
  abstract restartApplication(): void;
}

/** A browser has no update client. */
@Injectable()
export class MissingCodeUpdates extends CodeUpdates {
  readonly isAvailable = false;

  sync(_options: CodeUpdateSyncOptions, onStatus: (status: CodeUpdateStatus) => void): void {
    setTimeout(() => onStatus('error'), 0);
  }

  getCurrentPackage(): Promise<CodeUpdatePackage | null> {
    return Promise.reject(new Error('code updates are not available'));
  }

  restartApplication(): void {}
}

/** One step of a scripted synchronisation: a status, or a pause before the next step. */
export type ScriptedStep = CodeUpdateStatus | { pauseMs: number };

/**
 * The update client for tests. Each synchronisation plays the next script (up to date when
 * none is left): statuses in order, each after the call has returned, pauses as timers. A
 * script that ends without a final status is a stalled synchronisation; like the real client,
 * a synchronisation asked for while one runs gets only "sync-in-progress".
 */
export class ScriptedCodeUpdates extends CodeUpdates {
  readonly isAvailable = true;
  readonly scripts: ScriptedStep[][] = [];
  /** The options of every synchronisation asked for, in order. */
  readonly syncRequests: CodeUpdateSyncOptions[] = [];
  restarts = 0;
  private isRunning = false;

  constructor(public installedPackage: CodeUpdatePackage | null = null) {
    super();
  }

  sync(options: CodeUpdateSyncOptions, onStatus: (status: CodeUpdateStatus) => void): void {
    this.syncRequests.push(options);
    if (this.isRunning) {
      void Promise.resolve().then(() => onStatus('sync-in-progress'));
      return;
    }
    this.isRunning = true;
    void this.play(this.scripts.shift() ?? ['checking-for-update', 'up-to-date'], onStatus);
  }

  getCurrentPackage(): Promise<CodeUpdatePackage | null> {
    return Promise.resolve(this.installedPackage ? { ...this.installedPackage } : null);
  }

  restartApplication(): void {
    this.restarts++;
  }

  private async play(
    steps: ScriptedStep[],
    onStatus: (status: CodeUpdateStatus) => void,
  ): Promise<void> {
    for (const step of steps) {
      if (typeof step !== 'string') {
        await new Promise((resolve) => setTimeout(resolve, step.pauseMs));
        continue;
      }
      // Statuses come later than the call, as from the plug-in, but take no time.
      await Promise.resolve();
      if (isFinalStatus(step)) {
        this.isRunning = false;
      }
      onStatus(step);
    }
  }
}
