import { Injectable } from '@angular/core';
import { RealtimeEmitter } from './realtime';

/** Options of the iOS push start; the plug-in takes each flag as the text "true". */
export interface IosPushOptions {
  alert: 'true';
  badge: 'true';
  sound: 'true';
}

/** Start options per platform; Android takes none. */
export interface PushStartOptions {
  ios?: IosPushOptions;
}

/** A notification as the plug-in reports it. */
export interface PushNotification {
  message?: string;
  title?: string;
  /**
   * The notification's extra data: `foreground` and, on Android, the sender's custom data;
   * on iOS the custom data may sit under `payload`.
   */
  additionalData?: Record<string, unknown>;
}

/** Events of a started plug-in. */
export interface PushEvents {
  /** The device's push registration token. */
  registration: (registration: { registrationId: string }) => void;
  notification: (notification: PushNotification | undefined) => void;
  error: (error: unknown) => void;
}

/** A started plug-in, to attach handlers to. */
export interface PushConnection {
  on<K extends keyof PushEvents>(event: K, handler: PushEvents[K]): void;
}

/** The phone's push plug-in. */
export abstract class PushPlugin {
  /** False where there is no plug-in (a browser). */
  abstract readonly isAvailable: boolean;
  /** Starts the plug-in; the phone may ask the user for the permission now. */
  abstract start(options: PushStartOptions): PushConnection;
  /** Whether the phone permits this application's notifications. */
  abstract hasPermission(): Promise<boolean>;
}

/** A browser has no push plug-in: starting it gives a connection that never reports. */
@Injectable()
export class MissingPushPlugin extends PushPlugin {
  readonly isAvailable = false;
  start(): PushConnection {
    return new RealtimeEmitter<PushEvents>();
  }
  hasPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/**
 * The push plug-in for tests: it records every start, answers the permission query with
 * `permitted`, and reports tokens, notifications and errors when the test asks it to, to the
 * handlers of its latest start.
 */
export class MemoryPushPlugin extends PushPlugin {
  readonly isAvailable = true;
  permitted = false;
  readonly starts: PushStartOptions[] = [];
  private connection: RealtimeEmitter<PushEvents> | undefined;

  start(options: PushStartOptions): PushConnection {
    this.starts.push(options);
    this.connection = new RealtimeEmitter<PushEvents>();
    return this.connection;
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }

  emitToken(registrationId: string): void {
    this.connection?.emit('registration', { registrationId });
  }

  /** An iOS notification: the custom data under `payload` unless `flat`. */
  emitIosNotification(data: Record<string, unknown>, foreground: boolean, flat = false): void {
    this.emitNotification({
      message: typeof data['message'] === 'string' ? data['message'] : undefined,
      additionalData: flat ? { ...data, foreground } : { payload: data, foreground },
    });
  }

  /** An Android notification: the custom data beside `foreground`, the text on the notification. */
  emitAndroidNotification(
    data: Record<string, unknown>,
    foreground: boolean,
    message?: string,
  ): void {
    this.emitNotification({ message, additionalData: { ...data, foreground } });
  }

  emitNotification(notification: PushNotification | undefined): void {
    this.connection?.emit('notification', notification);
  }

  emitError(error: unknown): void {
    this.connection?.emit('error', error);
  }
}
