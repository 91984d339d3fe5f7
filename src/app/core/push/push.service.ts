import { Injectable } from '@angular/core';

/** Registers for push notifications. */
@Injectable({ providedIn: 'root' })
export class PushService {
  init(_options: Record<string, unknown>): Promise<void> {
    return Promise.resolve();
  }
}
