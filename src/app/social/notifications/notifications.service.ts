import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { DataList } from '../../core/models/synced-row';
import type { Notification } from '../../core/models/social';
import type { PushPayload } from '../../core/push/push-payload';
import { NativeConfirm } from '../../platform/native-confirm';
import { BroadcastsService, OpenBroadcastOptions } from '../broadcasts/broadcasts.service';
import { HandledPushes } from '../handled-pushes';
import { isSidebarOpenOn, toggleSidebarTab } from '../sidebar-tab';

dayjs.extend(utc);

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

/**
 * Whether the first kept notification opens by itself when the list loads: it is unread and
 * was sent after the moment exactly 7 calendar days before `now` (compared in whole seconds).
 */
export function opensByItself(notification: Notification, now: Date): boolean {
  const sent = dayjs.utc(notification.sentOn);
  return (
    notification.unread === true &&
    sent.isValid() &&
    sent.unix() > dayjs(now).subtract(7, 'day').unix()
  );
}

/** What caused a load of the notifications. */
export interface LoadNotificationsOptions {
  /** A push: the list is brought up to date, but nothing opens by itself. */
  fromPush?: boolean;
}

/**
 * Notifications of the signed-in user, or of this device while signed out: the kept list and
 * its unread count (the badges), the automatic opening of a fresh broadcast, and broadcasts
 * that arrive as pushes.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly broadcasts = inject(BroadcastsService);
  private readonly nativeConfirm = inject(NativeConfirm);
  private readonly destroyRef = inject(DestroyRef);
  private isListening = false;
  // Loads overlap (an event opens, a login, a broadcast): only the newest request's answer counts.
  private latestLoad = 0;
  private readonly handledPushes = new HandledPushes();
  private readMarks = Promise.resolve();

  /** The kept notifications, in the server's order; false until loaded. */
  lastNotifications: Notification[] | false = false;
  /** How many kept notifications the user has not opened: the badge of the notifications button. */
  unread = 0;

  /**
   * Handles a broadcast push that started the application (signed in only) and listens, signed
   * in or not, for broadcast pushes and for links that lead into the application.
   */
  async init(): Promise<void> {
    this.globals.log({ message: '[notificationsService][init]', level: 'debug' });
    const startup = this.globals.startupNotification;
    if (
      this.globals.auth.loggedIn &&
      startup?.action === 'broadcast' &&
      this.handledPushes.take(startup)
    ) {
      void this.handlePushNotification(startup, 'globals');
    }
    if (this.isListening) {
      return;
    }
    this.isListening = true;
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onMessage(message));
  }

  /**
   * Brings the list up to date for a broadcast push, then opens the broadcast: at once for a
   * push the user tapped, after the phone's own confirmation for one that arrived in front.
   */
  async handlePushNotification(
    payload: PushPayload,
    _road: 'globals' | 'broadcast',
  ): Promise<void> {
    await this.loadNotifications({ fromPush: true });
    if (!payload.foreground) {
      await this.openNotificationFromPush(payload);
      return;
    }
    if (!this.globals.isPhoneApp || !this.nativeConfirm.isPresent) {
      return;
    }
    // Fixed English texts: the phone draws this dialog before any screen of ours.
    const choice = await this.nativeConfirm.confirm(payload.message ?? '', 'Event Broadcast', [
      'Open',
      'Ignore',
    ]);
    if (choice === 0) {
      await this.openNotificationFromPush(payload);
    }
  }

  /** Opens the broadcast a push names; its notification stays unread. */
  async openNotificationFromPush(payload: PushPayload): Promise<void> {
    const broadcastId = payload.action_options?.objectId;
    if (payload.action === 'broadcast' && payload.eventId != null && broadcastId != null) {
      await this.broadcasts.open(payload.eventId, broadcastId);
    }
  }

  /** The kept list, loaded first when there is none; false when that load failed. */
  async getNotifications(): Promise<Notification[] | false> {
    if (!this.lastNotifications) {
      await this.loadNotifications();
    }
    return this.lastNotifications;
  }

  /** GET "/notifications" and keep what belongs here; true unless the request failed. */
  async loadNotifications(options: LoadNotificationsOptions = {}): Promise<boolean> {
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
      console.error('Error from API: ', error);
      return false;
    }
    if (load === this.latestLoad && Array.isArray(answer?.data)) {
      await this.processNotifications(answer.data, options);
    }
    return true;
  }

  /**
   * Keeps the notifications of the open event (all of them on the home), counts the unread
   * ones, and opens the first when it is unread, fresh, and not loaded for a push.
   */
  async processNotifications(
    answer: Notification[],
    options: LoadNotificationsOptions = {},
  ): Promise<true> {
    const load = this.latestLoad;
    const readIds = await this.globals.getSetting(NOTIFICATIONS_READ_SETTING);
    // A newer load started while the setting was read: its answer is the one to keep.
    if (load !== this.latestLoad) {
      return true;
    }
    const { kept, unread } = keptNotifications(answer, Array.isArray(readIds) ? readIds : [], {
      eventId: this.globals.currentEvent?.id,
      isHomePage: this.globals.locatedHomePage,
    });
    this.lastNotifications = kept;
    this.unread = unread;
    const [first] = kept;
    if (first && !options.fromPush && opensByItself(first, new Date())) {
      void this.open(first, { openIfAvailable: true });
    }
    return true;
  }

  /** Marks the notification read (once) and opens the broadcast it announces. */
  async open(notification: Notification, options?: OpenBroadcastOptions): Promise<void> {
    if (notification.unread) {
      notification.unread = false;
      this.unread--;
      await this.markRead(notification.id);
    }
    const broadcastId = notification._meta?.payload?.action_options?.objectId;
    if (notification.action === 'broadcast' && broadcastId != null) {
      await this.broadcasts.open(notification.objectId, broadcastId, options);
    }
  }

  /** Opens the sidebar on the notifications, or closes it when they are shown. */
  toggleNotificationsMobile(): void {
    this.globals.log({
      message: '[notifications.service][toggleNotificationsMobile]:',
      level: 'info',
    });
    toggleSidebarTab(this.globals.sidebar, 'notifications');
  }

  /** The sidebar is open on its notifications tab. */
  isNotificationsListOpen(): boolean {
    return isSidebarOpenOn(this.globals.sidebar, 'notifications');
  }

  resetForLogout(): void {
    this.latestLoad++;
    this.lastNotifications = false;
    this.unread = 0;
  }

  // Appends run one after another: two opens that overlap would otherwise both read the old
  // list, and the second write would lose the first id.
  private markRead(id: number): Promise<void> {
    this.readMarks = this.readMarks
      .then(async () => {
        const stored = await this.globals.getSetting(NOTIFICATIONS_READ_SETTING);
        const readIds = Array.isArray(stored) ? stored : [];
        if (!readIds.includes(id)) {
          await this.globals.setSetting(NOTIFICATIONS_READ_SETTING, [...readIds, id]);
        }
      })
      // A failed write must not stop the ones after it.
      .catch((error) => console.error('[notifications.service][markRead]', error));
    return this.readMarks;
  }

  private onMessage(message: AppMessage): void {
    if (message.action === 'push-notification') {
      const push = message['data'] as PushPayload | undefined;
      if (push?.action === 'broadcast' && this.handledPushes.take(push)) {
        void this.handlePushNotification(push, 'broadcast');
      }
      return;
    }
    // An in-app link opens a page: the notifications it came from make way.
    if (message.action === 'globals-opening-internal-url' && this.isNotificationsListOpen()) {
      this.toggleNotificationsMobile();
    }
  }
}

/** The notifications belong to the user who signs out. */
export const NOTIFICATIONS_LOGOUT_RESET = provideLogoutReset(NotificationsService);
