import { Injectable, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import { toggleSidebarTab } from '../sidebar-tab';

/** Notifications of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements LogoutReset {
  private readonly globals = inject(Globals);
  /** The cached notifications; false until loaded, and a reader that finds false loads them. */
  lastNotifications: unknown[] | false = false;

  init(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the sidebar on the notifications, or closes it when they are shown. */
  toggleNotificationsMobile(): void {
    this.globals.log({
      message: '[notifications.service][toggleNotificationsMobile]:',
      level: 'info',
    });
    toggleSidebarTab(this.globals.sidebar, 'notifications');
  }

  resetForLogout(): void {
    this.lastNotifications = false;
  }
}

/** The notifications belong to the user who signs out. */
export const NOTIFICATIONS_LOGOUT_RESET = provideLogoutReset(NotificationsService);
