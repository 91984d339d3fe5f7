import { Injectable, inject } from '@angular/core';
import Dexie from 'dexie';
import { CalendarService } from '../core/calendar/calendar.service';
import { CALENDAR_ACCESS_ITEM } from '../core/calendar/calendar-storage';
import { AppDatabaseService } from '../core/database/app-database.service';
import { EventDatabaseService } from '../core/database/event-database.service';
import { Globals } from '../core/globals/globals';
import { WindowRef } from '../core/globals/window-ref';
import { EventDataService } from '../core/sync/event-data.service';
import { MessengerService } from '../social/messenger/messenger.service';
import { NotificationsService } from '../social/notifications/notifications.service';

/** Storage item of the session key. */
export const SESSION_KEY_ITEM = 'kv-key';
/** The one cookie a reset keeps: the device stays the same device. */
const KEPT_COOKIE = 'deviceUuid';

/**
 * Names of the cookies in a page's cookie text, except "deviceUuid": each entry's text before
 * its first "=" (the whole entry when it has none), without surrounding blanks.
 */
export function cookieNamesToExpire(cookieText: string): string[] {
  return cookieText
    .split(';')
    .map((entry) => {
      const equals = entry.indexOf('=');
      return (equals < 0 ? entry : entry.slice(0, equals)).trim();
    })
    .filter((name) => name !== '' && name !== KEPT_COOKIE);
}

/** Expires every cookie of the page but "deviceUuid", with and without the path "/". */
export function expireCookies(doc: Document): void {
  for (const name of cookieNamesToExpire(doc.cookie)) {
    doc.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT;`;
    doc.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:01 GMT;`;
  }
}

/**
 * Ends the session on this device: forgets the user and the session key, and wipes what the
 * application keeps locally. A multi-event application restarts afterwards at "/"; a
 * single-event one keeps its event open with the data a guest may see.
 */
@Injectable({ providedIn: 'root' })
export class AuthReset {
  private readonly globals = inject(Globals);
  private readonly windowRef = inject(WindowRef);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly appDatabase = inject(AppDatabaseService);
  private readonly eventData = inject(EventDataService);
  private readonly messenger = inject(MessengerService);
  private readonly notifications = inject(NotificationsService);
  private readonly calendar = inject(CalendarService);

  async resetAuth(): Promise<void> {
    const globals = this.globals;
    const auth = globals.auth;
    auth.loggedIn = false;
    auth.key = undefined;
    auth.user = null;
    auth.userId = null;
    // Their next reader loads them again, for whoever signs in next.
    Object.assign(this.messenger, { conversations: false });
    Object.assign(this.notifications, { lastNotifications: false });
    await globals.deleteStorageItem(SESSION_KEY_ITEM);
    globals.currentOrganisation = undefined;

    const win = this.windowRef.nativeWindow;
    expireCookies(win.document);
    // The entries go while the databases that name them still exist.
    await this.calendar.deleteAllEventsFromCalendar();
    await globals.deleteStorageItem(CALENDAR_ACCESS_ITEM);
    clearStorage(() => win.localStorage);
    clearStorage(() => win.sessionStorage);

    const settings = globals.app.config?.settings;
    if (settings?.single_event_app) {
      const event = globals.currentEvent;
      if (event) {
        await this.eventDatabase.deleteDb();
        await this.eventData.setEvent(event.id);
        await this.eventData.sync();
      }
      return;
    }
    globals.currentEvent = null;
    await this.eventDatabase.deleteDb();
    await this.deleteAllDatabases();
    await globals.router.navigateByUrl('/');
    win.location.reload();
  }

  /** Deletes every local database of the page, after closing the connections held here. */
  private async deleteAllDatabases(): Promise<void> {
    for (const holder of [this.eventDatabase, this.appDatabase]) {
      try {
        holder.db.close();
      } catch {
        // nothing opened yet
      }
    }
    const names = await Dexie.getDatabaseNames();
    for (const name of names) {
      await Dexie.delete(name);
    }
  }
}

function clearStorage(storage: () => Storage | undefined): void {
  try {
    storage()?.clear();
  } catch {
    // The browser refuses the storage (private mode, blocked site data): nothing to clear.
  }
}
