import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { DataList } from '../../core/models/synced-row';
import type { Notification } from '../../core/models/social';
import { toggleSidebarTab } from '../sidebar-tab';

/** The setting that lists the ids of the notifications the user has opened. */
export const NOTIFICATIONS_READ_SETTING = 'notifications-read';

/**
 * The notifications of the open event, or of every event on the home page, and how many of
 * them are unread. Only the kept ones count.
 */
export function keptNotifications(
  answer: readonly Notification[],
  readIds: readonly unknown[],
  where: { eventId: unknown; isHomePage: boolean },
): { kept: Notification[]; unread: number } {
  let unread = 0;
  const kept = answer
    .filter((item) => where.isHomePage || (where.eventId != null && item.objectId == where.eventId))
    .map((item) => {
      if (readIds.includes(item.id)) {
        return item;
      }
      unread++;
      return { ...item, unread: true };
    });
  return { kept, unread };
}

/** Notifications of the signed-in user, or of this device while signed out. */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);
  private isListening = false;
  // Loads overlap (an event opens, a login, a broadcast): only the newest request's answer counts.
  private latestLoad = 0;

  /** The cached notifications; false until loaded, and a reader that finds false loads them. */
  lastNotifications: Notification[] | false = false;
  /** How many kept notifications the user has not opened: the badge of the notifications button. */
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

  /** GET "/notifications" and keep what belongs here; true unless the request failed. */
  async loadNotifications(_options: { fromPush?: boolean } = {}): Promise<boolean> {
    const load = ++this.latestLoad;
    const globals = this.globals;
    // A browser signed in is known by the account; the device id would only add other people's
    // notifications of a shared computer.
    const excludeDeviceUuid = !globals.isPhoneApp && !!globals.auth.loggedIn;
    let answer: Partial<DataList<Notification>> | null;
    try {
      answer = await firstValueFrom(this.api.user.notifications.get({}, { excludeDeviceUuid }), {
        defaultValue: null,
      });
    } catch (error) {
      console.error('[notifications.service][loadNotifications]', error);
      return false;
    }
    if (load !== this.latestLoad || !Array.isArray(answer?.data)) {
      return true;
    }
    const readIds = await globals.getSetting(NOTIFICATIONS_READ_SETTING);
    if (load !== this.latestLoad) {
      return true;
    }
    const { kept, unread } = keptNotifications(answer.data, Array.isArray(readIds) ? readIds : [], {
      eventId: globals.currentEvent?.id,
      isHomePage: globals.locatedHomePage,
    });
    this.lastNotifications = kept;
    this.unread = unread;
    return true;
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
    this.latestLoad++;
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
