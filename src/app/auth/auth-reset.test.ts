import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SINGLE_EVENT_CONFIG,
  clearBrowserStorage,
  createAuthHarness,
} from '../../testing/auth-harness';
import { AppDatabaseService } from '../core/database/app-database.service';
import { EventDatabaseService } from '../core/database/event-database.service';
import { CALENDAR_LOGOUT_RESET } from '../core/calendar/calendar.service';
import { Globals } from '../core/globals/globals';
import { LOGOUT_RESET } from '../core/logout/logout-reset';
import type { EventDetails } from '../core/models/event';
import { MemoryPhoneCalendar, PhoneCalendar } from '../platform/calendar';
import { NativeKeyValueStore } from '../platform/native-store';
import { cookieNamesToExpire } from './auth-reset';
import { BOOTH_ROOM_LOGOUT_RESET, BoothRoomService } from '../booth/booth-room/booth-room.service';
import { eventDetails } from '../../testing/records';

beforeEach(() => clearBrowserStorage());

describe('cookieNamesToExpire', () => {
  // The second case covers three rules at once: "spaced " loses its blanks, "flag" has no "=" and
  // counts whole, and "deviceUuid" is kept even without a value. Empty text splits into one empty
  // entry, which is dropped, and the JSON value shows that the cut is at the first "=".
  it.each([
    ['a=1; deviceUuid=d-1; kv-eventcode=HWOPEN', ['a', 'kv-eventcode']],
    ['  spaced =x;flag;deviceUuid', ['spaced', 'flag']],
    ['', []],
    ['deviceUuid=d-1', []],
    ['json={"a":"b=c"}', ['json']],
  ])('%j gives %j', (cookieText, names) => {
    expect(cookieNamesToExpire(cookieText)).toEqual(names);
  });
});

/** Opens the kinds of database a run leaves: the open event, another event, the app database. */
async function openDatabases(): Promise<void> {
  const eventDatabase = TestBed.inject(EventDatabaseService);
  eventDatabase.init(101);
  // The write is what brings `event_101` into being: `init` alone leaves no database behind, since
  // Dexie opens one at its first use.
  await eventDatabase.db.key_values.put({ id: 101 } as EventDetails, 'details');
  const appDatabase = TestBed.inject(AppDatabaseService);
  await appDatabase.init('harbourline-demo');
  await appDatabase.db.analytics.add({ object: 'e', objectId: 101, processing: 0 });
  // Left open on purpose: a connection nobody closes must not block the deletion.
  const other = new Dexie('event_102');
  // "++" gives the table an automatic key held outside the records.
  other.version(1).stores({ key_values: '++' });
  // Neither database service knows this connection, so `deleteAllDatabases` cannot close it
  // beforehand. Dexie closes it by itself when the deletion is announced to it.
  await other.open();
}

describe('AuthReset.resetAuth', () => {
  it('in a multi-event application wipes every local database and storage, then restarts at "/"', async () => {
    const h = createAuthHarness();
    h.globals.auth = { loggedIn: true, key: 'key-1', user: { id: 7 }, userId: 7, showModal: true };
    h.globals.currentEvent = eventDetails({ id: 101 });
    h.globals.currentOrganisation = { id: 5, hash: 'abc' };
    await openDatabases();
    // Shows that the three databases exist before the reset; without this, the empty list at the
    // end would prove nothing.
    expect((await Dexie.getDatabaseNames()).sort()).toEqual([
      'app_harbourline-demo',
      'event_101',
      'event_102',
    ]);
    for (const cookie of [
      'kv-key=key-1',
      'kv-eventcode=HWOPEN',
      'deviceUuid=d-1',
      'kv-settings=x',
    ]) {
      // Set on the path "/", so the expiry that names this path reaches them whatever the page's
      // own address is.
      document.cookie = `${cookie}; path=/`;
    }
    const config = JSON.stringify({ app_identifier: 'harbourline-demo', settings: {} });
    localStorage.setItem('config', config);
    localStorage.setItem('lastUrl', '/e/101');
    localStorage.setItem('language', 'de-DE');
    sessionStorage.setItem('__e2eSeeded', '1');
    // Navigation and reload go into one list because their order counts: reloading first would
    // restart the application at the old address instead of "/".
    const steps: string[] = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      steps.push(`navigate ${url}`);
      return true;
    });
    h.reload.mockImplementation(() => steps.push('reload'));

    await h.auth.resetAuth();

    // The reset changes the session fields one by one and leaves the rest of the record alone, so
    // `showModal` is still true.
    expect(h.globals.auth).toMatchObject({
      loggedIn: false,
      user: null,
      userId: null,
      showModal: true,
    });
    expect(h.globals.auth.key).toBeFalsy();
    expect(h.globals.currentEvent).toBeNull();
    expect(h.globals.currentOrganisation).toBeUndefined();
    expect(await Dexie.getDatabaseNames()).toEqual([]);
    expect(document.cookie).toBe('deviceUuid=d-1');
    // The configuration is the application's: a restart while offline still finds it.
    expect({ ...localStorage }).toEqual({ config });
    // Session storage is cleared without a list of kept names, so nothing may remain there, unlike
    // in local storage.
    expect(sessionStorage.length).toBe(0);
    expect(steps).toEqual(['navigate /', 'reload']);
  });

  it('runs every registered reset once the user is forgotten, before the session key goes', async () => {
    const steps: string[] = [];
    // `record` is called while the harness options are still being put together, so the injector
    // is asked only inside `resetForLogout`, when the harness exists. The key is read from storage
    // because `auth.key` has already been cleared by then.
    const record = (name: string) => ({
      resetForLogout: async () => {
        const key = await TestBed.inject(Globals).getStorageItem('kv-key');
        steps.push(`${name}: loggedIn ${TestBed.inject(Globals).auth.loggedIn}, key ${key}`);
      },
    });
    const h = createAuthHarness({
      providers: [
        { provide: LOGOUT_RESET, useValue: record('first'), multi: true },
        { provide: LOGOUT_RESET, useValue: record('second'), multi: true },
      ],
    });
    await h.globals.setStorageItem('kv-key', 'key-1');
    h.globals.auth = { loggedIn: true, key: 'key-1' };
    await h.auth.resetAuth();
    // The resets are awaited one after another in the order they were registered, and both still
    // find the stored key, which is removed after the last of them.
    expect(steps).toEqual([
      'first: loggedIn false, key key-1',
      'second: loggedIn false, key key-1',
    ]);
    expect(await h.globals.getStorageItem('kv-key')).toBe('');
  });

  it("gives back the held booth's room and forgets the booth", async () => {
    const h = createAuthHarness({
      config: SINGLE_EVENT_CONFIG,
      providers: [BOOTH_ROOM_LOGOUT_RESET],
    });
    TestBed.inject(BoothRoomService).hold('hw101portbooth');
    h.globals.currentOrganisation = { id: 301, hash: 'hw101portbooth' };
    await h.auth.resetAuth();
    // The room's name is the booth hash with an "o" in front. Comparing the full call list also
    // rules out a second unsubscribe.
    expect(h.websockets.unsubscribe.mock.calls).toEqual([['ohw101portbooth']]);
    expect(h.globals.currentOrganisation).toBeUndefined();
  });

  it('in a single-event application synchronises the open event again and keeps it open', async () => {
    const h = createAuthHarness({ config: SINGLE_EVENT_CONFIG });
    const event = eventDetails({ id: 101 });
    h.globals.currentEvent = event;
    await openDatabases();
    // A failed expectation in here rejects `setEvent`, which `resetAuth` awaits, so it fails the
    // test.
    h.eventData.setEvent.mockImplementation(async (eventId) => {
      // The event database is gone by the time the event is selected again.
      expect(await Dexie.getDatabaseNames()).not.toContain('event_101');
      TestBed.inject(EventDatabaseService).init(eventId);
    });

    await h.auth.resetAuth();

    expect(h.eventData.setEvent).toHaveBeenCalledWith(101);
    expect(h.eventData.sync).toHaveBeenCalledTimes(1);
    // Compared by identity: the single-event path leaves the event object in place, where the
    // multi-event path sets it to null.
    expect(h.globals.currentEvent).toBe(event);
    // `event_101` was deleted, and selecting it again only calls `init`, after which nothing is
    // written, so it is not listed. The other two are left alone on this path.
    expect((await Dexie.getDatabaseNames()).sort()).toEqual(['app_harbourline-demo', 'event_102']);
    expect(h.reload).not.toHaveBeenCalled();
  });

  it('in a single-event application without an open event touches no database', async () => {
    const h = createAuthHarness({ config: SINGLE_EVENT_CONFIG });
    await openDatabases();
    await h.auth.resetAuth();
    expect(h.eventData.sync).not.toHaveBeenCalled();
    // With no open event the reset returns before any deletion, so the three databases from
    // `openDatabases` are still there.
    expect(await Dexie.getDatabaseNames()).toHaveLength(3);
    expect(h.reload).not.toHaveBeenCalled();
  });

  it('in the phone application deletes only the session key, calendar access and booth hash of the native store', async () => {
    const h = createAuthHarness({ config: SINGLE_EVENT_CONFIG, phone: 'android' });
    // Three of the six items are deleted by name. The event code and settings stay, although a
    // browser would lose them as cookies: expiring cookies reaches the page's cookies, not the
    // native store.
    const items: Record<string, string> = {
      'kv-key': 'key-1',
      calendarAccess: 'allowed',
      'booth-admin-hash': 'hw101portbooth',
      'kv-eventcode': 'HWOPEN',
      'kv-settings': '{}',
      deviceUuid: 'd-1',
    };
    for (const [key, value] of Object.entries(items)) {
      await h.globals.setStorageItem(key, value);
    }
    await h.auth.resetAuth();
    const store = TestBed.inject(NativeKeyValueStore);
    const left: Record<string, unknown> = {};
    for (const key of Object.keys(items)) {
      // Read from the store itself, and a rejected read counts as undefined, so a missing item
      // differs from one stored as an empty string.
      left[key] = await store.getItem(key).catch(() => undefined);
    }
    expect(left).toEqual({
      'kv-key': undefined,
      calendarAccess: undefined,
      'booth-admin-hash': undefined,
      'kv-eventcode': 'HWOPEN',
      'kv-settings': '{}',
      deviceUuid: 'd-1',
    });
  });

  it('in the phone application the calendar entries of every event go before "calendarAccess"', async () => {
    const h = createAuthHarness({ phone: 'ios', providers: [CALENDAR_LOGOUT_RESET] });
    const plugin = TestBed.inject(PhoneCalendar) as MemoryPhoneCalendar;
    const store = TestBed.inject(NativeKeyValueStore);
    const entry = { title: 'Keynote', location: '', notes: '', start: new Date(), end: new Date() };
    // After the loop the service holds event 102, so the entry of event 101 goes only if the reset
    // looks beyond the open database.
    for (const eventId of [101, 102]) {
      const eventDatabase = TestBed.inject(EventDatabaseService);
      eventDatabase.init(eventId);
      const id = await plugin.createEntry(entry, {});
      // The entry's id is stored in the event's own database, so the calendar reset has to run
      // before the databases are deleted.
      await eventDatabase.db.key_values.put([id], 'eventIdsSyncedToCalendar');
    }
    await h.globals.setStorageItem('calendarAccess', 'allowed');
    // The real method is bound before the spy replaces it; calling `store.remove` inside the spy
    // would call the spy again without end.
    const removeItem = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation((key) => {
      // Removals are written into the plugin's own call list, which puts calendar deletions and
      // store removals in one sequence.
      plugin.calls.push(`remove ${key}`);
      return removeItem(key);
    });

    await h.auth.resetAuth();

    expect(plugin.entryList).toEqual([]);
    // The order follows `resetAuth`: first the registered resets delete the entries, then the
    // session key goes, then the other items deleted by name. The "create" calls come from the
    // set-up and are filtered out.
    expect(plugin.calls.filter((call) => !call.startsWith('create'))).toEqual([
      'delete e1',
      'delete e2',
      'remove kv-key',
      'remove calendarAccess',
      'remove booth-admin-hash',
    ]);
  });
});
