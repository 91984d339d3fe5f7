import { Injectable, Injector, inject } from '@angular/core';
import { AppDatabaseService } from '../core/database/app-database.service';
import { loadDatabaseLibrary } from '../core/database/database-library';
import { EventDatabaseService } from '../core/database/event-database.service';
import { Globals } from '../core/globals/globals';
import { WindowRef } from '../core/globals/window-ref';
import { LOGOUT_RESET } from '../core/logout/logout-reset';
import { STORED_ITEMS, itemsOnLogout } from '../core/storage/stored-items';
import { EventDataService } from '../core/sync/event-data.service';

/** The cookies a reset keeps ("deviceUuid": the device stays the same device). */
const KEPT_COOKIES = new Set(
  itemsOnLogout('keeps')
    .filter((item) => !item.options.useLocalStorage)
    .map((item) => item.name),
);
/**
 * The local-storage items a reset keeps: the configuration is the application's, and without
 * it a restart while offline finds no application at all.
 */
const KEPT_LOCAL_ITEMS = itemsOnLogout('keeps')
  .filter((item) => item.options.useLocalStorage)
  .map((item) => item.name);

/**
 * Names of the cookies in a page's cookie text, except those a reset keeps: each entry's text
 * before its first "=" (the whole entry when it has none), without surrounding blanks.
 */
export function cookieNamesToExpire(cookieText: string): string[] {
  return cookieText
    .split(';')
    .map((entry) => {
      const equals = entry.indexOf('=');
      return (equals < 0 ? entry : entry.slice(0, equals)).trim();
    })
    .filter((name) => name !== '' && !KEPT_COOKIES.has(name));
}

/** Expires every cookie of the page but the kept ones, with and without the path "/". */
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
  private readonly injector = inject(Injector);

  async resetAuth(): Promise<void> {
    const globals = this.globals;
    const auth = globals.auth;
    auth.loggedIn = false;
    auth.key = undefined;
    auth.user = null;
    auth.userId = null;
    // Looked up now: a registered service may itself depend on the accounts services.
    for (const reset of this.injector.get(LOGOUT_RESET, [])) {
      await reset.resetForLogout();
    }
    await STORED_ITEMS.sessionKey.remove(globals);
    globals.currentOrganisation = undefined;

    const win = this.windowRef.nativeWindow;
    expireCookies(win.document);
    // The other items the reset deletes by name ("calendarAccess").
    for (const item of itemsOnLogout('deletes')) {
      if (item !== STORED_ITEMS.sessionKey) {
        await item.remove(globals);
      }
    }
    clearStorage(() => win.localStorage, KEPT_LOCAL_ITEMS);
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
    const Library = await loadDatabaseLibrary();
    const names = await Library.getDatabaseNames();
    for (const name of names) {
      await Library.delete(name);
    }
  }
}

/** Empties a storage area but for the items named in `keep`. */
function clearStorage(storage: () => Storage | undefined, keep: readonly string[] = []): void {
  try {
    const area = storage();
    if (!area) {
      return;
    }
    const kept = keep.flatMap((key) => {
      const value = area.getItem(key);
      return value === null ? [] : [[key, value] as const];
    });
    area.clear();
    for (const [key, value] of kept) {
      area.setItem(key, value);
    }
  } catch {
    // The browser refuses the storage (private mode, blocked site data): nothing to clear.
  }
}
