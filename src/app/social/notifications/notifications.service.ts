import { Injectable } from '@angular/core';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';

/** Notifications of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements LogoutReset {
  /** The cached notifications; false until loaded, and a reader that finds false loads them. */
  lastNotifications: unknown[] | false = false;

  init(): Promise<void> {
    return Promise.resolve();
  }

  resetForLogout(): void {
    this.lastNotifications = false;
  }
}

/** The notifications belong to the user who signs out. */
export const NOTIFICATIONS_LOGOUT_RESET = provideLogoutReset(NotificationsService);
