import { Injectable, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { toggleSidebarTab } from '../sidebar-tab';

/** Notifications of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly globals = inject(Globals);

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
}
