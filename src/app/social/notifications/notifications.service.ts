import { Injectable } from '@angular/core';

/** Notifications of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  init(): Promise<void> {
    return Promise.resolve();
  }
}
