import type { PushPayload } from '../core/push/push-payload';

/**
 * The push payloads a service has acted on in this run. A push that started the application
 * stays in `startupNotification` and also comes over the bus, and `init` runs again at every
 * sign-in change: each payload must still open its page once only.
 */
export class HandledPushes {
  private readonly handled = new WeakSet<PushPayload>();

  /** True the first time a payload is given, false ever after. */
  take(payload: PushPayload): boolean {
    if (this.handled.has(payload)) {
      return false;
    }
    this.handled.add(payload);
    return true;
  }
}
