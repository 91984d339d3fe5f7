import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Globals } from '../../core/globals/globals';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import { toggleSidebarTab } from '../sidebar-tab';

/** Notifications of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly destroyRef = inject(DestroyRef);
  private isListening = false;

  /** The cached notifications; false until loaded, and a reader that finds false loads them. */
  lastNotifications: unknown[] | false = false;
  /** Unread notifications of the open event; 0 until the notifications are loaded and counted. */
  unread = 0;

  init(): Promise<void> {
    if (!this.isListening) {
      this.isListening = true;
      this.globals
        .getMessages()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((message) => {
          // An in-app link opens a page: the notifications it came from make way.
          if (message.action === 'globals-opening-internal-url') {
            this.closeSidebarOnNotifications();
          }
        });
    }
    return Promise.resolve();
  }

  /** Opens the sidebar on the notifications, or closes it when it shows them. */
  toggleNotificationsMobile(): void {
    this.globals.log({
      message: '[notifications.service][toggleNotificationsMobile]:',
      level: 'info',
    });
    toggleSidebarTab(this.globals.sidebar, 'notifications');
  }

  resetForLogout(): void {
    this.lastNotifications = false;
    this.unread = 0;
  }

  private closeSidebarOnNotifications(): void {
    const sidebar = this.globals.sidebar;
    if (sidebar.open && sidebar.tab === 'notifications') {
      sidebar.open = false;
    }
  }
}

/** The notifications belong to the user who signs out. */
export const NOTIFICATIONS_LOGOUT_RESET = provideLogoutReset(NotificationsService);
