/*
 * Runs EventDataService against Angular's HTTP testing backend and one Dexie database per event. A
 * typical sync case sets the event, plants watermarks under the key "sync", asks for a sync and
 * answers its requests by hand: first the dates from /sync, then the parts that are due. It then
 * checks the stored rows, the watermarks and the "event-synced" messages. The promise of a sync
 * must stay unawaited until its requests are answered, or the case would hang. Later groups cover
 * overlapping syncs, the waiting time of gracefulSync, the saved events and sleep.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../database/event-database.service';
import type { KeyValueKey } from '../database/event-tables';
import type { AppMessage } from '../globals/app-message';
import { Globals } from '../globals/globals';
import type { EventDetails } from '../models/event';
import type { Session } from '../models/program';
import { eventDetails } from '../../../testing/records';
import { APP_SETTINGS } from '../settings/app-settings';
import { EventDataService } from './event-data.service';

/**
 * Three instants in rising order, a day apart. Cases use them as watermark, server date and row
 * date, so which one ends up stored tells where a watermark came from.
 */
const T1 = '2025-03-01T10:00:00Z';
const T2 = '2025-03-02T10:00:00Z';
const T3 = '2025-03-03T10:00:00Z';
/**
 * The least a synced row needs here: an id, and the action with its date. The action "d" marks a
 * row the server deleted; the default "u" marks one to store.
 */
const row = (id: number, actionDate: string, actionType = 'u') => ({
  id,
  _meta: { actionType, actionDate },
});

/**
 * Kept outside setUp so that afterEach can check the controller of whichever case just ran.
 */
let http: HttpTestingController | undefined;

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const service = TestBed.inject(EventDataService);
  http = TestBed.inject(HttpTestingController);
  const globals = TestBed.inject(Globals);
  const database = TestBed.inject(EventDatabaseService);
  const base = `${TestBed.inject(APP_SETTINGS).apiUrl}/events`;
  const synced: AppMessage[] = [];
  // The && keeps the push from running for other actions, so the list holds the "event-synced"
  // messages alone, in order of arrival.
  globals.getMessages().subscribe((m) => m.action === 'event-synced' && synced.push(m));
  /** Waits for the request (the sync reads IndexedDB first) and returns it. */
  const request = (path: string): Promise<TestRequest> =>
    vi.waitFor(() => http!.expectOne(`${base}/101${path}`));
  // Waits until the request is out before flushing, so a case can call it right after asking for a
  // sync. It does not wait for the sync to digest the answer.
  const answer = async (path: string, body: object | null) => (await request(path)).flush(body);
  const fail = async (path: string, status: number) => {
    const req = await request(path);
    // Status 0 stands for no HTTP answer at all, so it is raised as a network error; the other
    // statuses are flushed as real replies with a body.
    if (status === 0) {
      req.error(new ProgressEvent('error'));
    } else {
      req.flush({ msgCode: 'x' }, { status, statusText: 'refused' });
    }
  };
  const keyValue = <K extends KeyValueKey>(key: K) => database.db.key_values.get(key);
  return { service, globals, database, synced, request, answer, fail, keyValue };
}

afterEach(() => {
  vi.useRealTimers();
  const current = http;
  // Cleared before verify, which throws when a request was left unanswered; otherwise the next
  // case could meet the old controller. This check is also what makes an unexpected request fail a
  // case that never mentions it.
  http = undefined;
  current?.verify();
});

describe('EventDataService.sync', () => {
  it('first sync: fetches every dated part whole, "details" even undated, and reports in table order', async () => {
    const { service, globals, synced, answer, keyValue, database } = setUp();
    // All three flags start raised, so the checks after the dates reply prove that the reply
    // lowers them, before any part has been answered.
    Object.assign(globals, { eventSyncEndpointError: true, currentEventNotAvailable: true });
    globals.auth.noActiveRoleInEvent = true;
    await service.setEvent(101);
    const done = service.sync();
    await answer('/sync', { people: T2, menu: T1, broadcasts: T3 });
    expect(globals.eventSyncEndpointError).toBe(false);
    expect(globals.currentEventNotAvailable).toBe(false);
    expect(globals.auth.noActiveRoleInEvent).toBe(false);
    // Answered in reverse order: the report keeps the order of the part table.
    await answer('/broadcasts', { data: [row(1, T3)] });
    // Row 2 comes as deleted, so only key 1 may be left in the menu table.
    await answer('/menu', { data: [row(1, T1), row(2, T1, 'd')] });
    // The group objects of a person are also expected as a plain list of ids: [{ id: 4 }] gives
    // groupIds [4].
    await answer('/people', { data: [{ ...row(7, T1), groups: [{ id: 4 }] }] });
    await answer('', { id: 101, name: { en: 'Demo' }, _meta: { actionDate: T1 } });

    expect(await done).toBe(true);
    expect(synced).toEqual([
      {
        action: 'event-synced',
        updatedData: {
          updated: true,
          updatedComponents: ['details', 'people', 'menu', 'broadcasts'],
        },
      },
    ]);
    // The watermark is the newest date among the fetched data, not the date from /sync: people was
    // announced with T2, but its only row carries T1. "details" was not announced at all and takes
    // the date of its own record.
    expect(await keyValue('sync')).toEqual({ details: T1, people: T1, menu: T1, broadcasts: T3 });
    expect((await keyValue('details'))?.name).toEqual({ en: 'Demo' });
    expect(await database.db.people.get(7)).toEqual(expect.objectContaining({ groupIds: [4] }));
    expect(await database.db.menu.toCollection().primaryKeys()).toEqual([1]);
    expect(service.lastSyncTs).toBeDefined();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('while logged in is %s, fetches the role %i times', async (loggedIn, requests) => {
    // The dates reply never names the role, so the login alone decides whether it is fetched. When
    // logged out, a stray role request would stay open and fail the check in afterEach.
    const { service, globals, answer, request, keyValue } = setUp();
    globals.auth.loggedIn = loggedIn;
    await service.setEvent(101);
    const done = service.sync();
    await answer('/sync', { details: T1 });
    await answer('', { id: 101, _meta: { actionDate: T1 } });
    if (requests) {
      (await request('/role')).flush({
        role: true,
        data: { id: 3, groups: [], _meta: { actionDate: T2 } },
      });
    }
    expect(await done).toBe(true);
    const watermarks = await keyValue('sync');
    expect(watermarks?.['role']).toBe(loggedIn ? T2 : undefined);
    expect(Boolean(await keyValue('role'))).toBe(loggedIn);
  });

  it('next sync: asks with the watermark, skips unchanged parts, takes broadcasts whole', async () => {
    const { service, database, synced, answer, keyValue } = setUp();
    await service.setEvent(101);
    // Each part stands for one situation: details and program are up to date, people and
    // broadcasts are behind, pages is missing from the reply, and tags has no watermark yet.
    await database.db.key_values.put(
      { details: T1, people: T1, program: T2, broadcasts: T1, pages: T1 },
      'sync',
    );
    const done = service.sync();
    // The details date is written with another offset but is the same instant as T1 (11:00 at
    // +01:00 is 10:00 UTC). It must not cause a fetch, so dates have to be compared as times, not
    // as text.
    await answer('/sync', {
      details: '2025-03-01T11:00:00+01:00',
      people: T3,
      program: T2,
      broadcasts: T2,
      tags: T1,
    });
    await answer(`/people?sync=${encodeURIComponent(T1)}`, { data: [row(1, T2), row(2, T2, 'd')] });
    // Requested without the sync parameter although a watermark T1 exists: broadcasts are taken
    // whole each time. An empty list leaves no row date, so the server date T2 becomes the
    // watermark.
    await answer('/broadcasts', { data: [] });
    await answer('/sessions/tags', { data: [{ id: 1 }] });

    expect(await done).toBe(true);
    // The stored record is replaced, not merged: pages had T1 before, was not named by the server
    // and is gone afterwards. The details entry takes over the server's spelling of the same
    // instant.
    expect(await keyValue('sync')).toEqual({
      details: '2025-03-01T11:00:00+01:00',
      // The newest fetched row, even though the server names a later date.
      people: T2,
      program: T2,
      broadcasts: T2,
      // Rows without _meta write nothing; the watermark becomes the server date.
      tags: T1,
    });
    expect(await database.db.tags.count()).toBe(0);
    // Tags and broadcasts were fetched too, but neither wrote a row, so only people counts as
    // updated.
    expect(synced[0]['updatedData']).toEqual({ updated: true, updatedComponents: ['people'] });
  });

  it('keeps the My Program flag of a session row it replaces, also one set while the rows were on their way', async () => {
    const { service, database, answer, request } = setUp();
    await service.setEvent(101);
    await database.db.key_values.put({ details: T1, program: T1 }, 'sync');
    // The keys are passed beside the rows because these tables do not take them from the id field.
    await database.db.program.bulkPut(
      [
        { ...row(5, T1), title: { en: 'old' }, favorite: true } as unknown as Session,
        { ...row(6, T1), favorite: false } as unknown as Session,
      ],
      [5, 6],
    );
    const done = service.sync();
    await answer('/sync', { details: T1, program: T2 });
    // Holding the request open makes room for the user's change below. The flag of row 6 turns
    // true only after the request left, so a sync that had read the flags before fetching would
    // write back false.
    const sessions = await request(`/sessions?sync=${encodeURIComponent(T1)}`);
    // The row toggle writes while the answer is under way.
    await database.db.program.update(6, { favorite: true });
    sessions.flush({ data: [{ ...row(5, T2), title: { en: 'new' } }, row(6, T2), row(7, T2)] });

    expect(await done).toBe(true);
    expect(await database.db.program.get(5)).toEqual({
      ...row(5, T2),
      title: { en: 'new' },
      favorite: true,
    });
    expect((await database.db.program.get(6))?.favorite).toBe(true);
    // Row 7 had no predecessor, so there is no flag to carry over and the server's row is stored
    // as it came.
    expect(await database.db.program.get(7)).toEqual(row(7, T2));
  });

  it.each([
    ['an empty record', {}],
    ['no body', null],
  ])('completes with true and fetches nothing when the dates reply is %s', async (_case, body) => {
    const { service, database, synced, answer } = setUp();
    await service.setEvent(101);
    await database.db.key_values.put({ people: T1 }, 'sync');
    const done = service.sync();
    await answer('/sync', body);
    expect(await done).toBe(true);
    expect(synced.map((m) => m['updatedData'])).toEqual([
      { updated: false, updatedComponents: [] },
    ]);
    // Unlike a reply that names some parts, an empty one leaves the stored watermarks alone, so
    // people keeps T1.
    expect(await database.db.key_values.get('sync')).toEqual({ people: T1 });
  });

  describe('when the dates request fails', () => {
    // Read the rows in groups. The 4xx rows all end as "refused", but the refusal flag rises only
    // for a logged-in user without a stored code. The rows with status 0 make the event
    // unavailable exactly when it was never synced, online or not. Only the 503 received while
    // online raises the endpoint error.
    it.each([
      // status, online, logged in, stored code, synced before → endpoint error, not available,
      // refused, the failure the outcome names. Only a 4xx answer refuses the event.
      [503, true, true, false, false, true, false, false, 'server-error'],
      [503, false, true, false, true, false, false, false, 'incomplete'],
      [302, true, true, false, true, false, false, false, 'incomplete'],
      [404, true, true, false, true, false, false, true, 'refused'],
      [403, true, true, 'HW26', true, false, false, false, 'refused'],
      [403, true, false, false, false, false, false, false, 'refused'],
      [0, false, true, false, false, false, true, false, 'no-answer'],
      [0, false, true, false, true, false, false, false, 'no-answer'],
      [0, true, true, false, false, false, true, false, 'no-answer'],
      [0, true, true, false, true, false, false, false, 'no-answer'],
    ] as const)(
      'status %i, online %s, logged in %s, code %s, synced before %s',
      async (
        status,
        online,
        loggedIn,
        code,
        syncedBefore,
        endpointError,
        notAvailable,
        refused,
        failure,
      ) => {
        const { service, globals, database, synced, fail } = setUp();
        vi.spyOn(globals, 'isOnline').mockReturnValue(online);
        // The stub gives the same value for every item name; false is what a missing item reads
        // as.
        vi.spyOn(globals, 'getStorageItem').mockResolvedValue(code);
        const log = vi.spyOn(globals, 'log');
        globals.auth.loggedIn = loggedIn;
        // Starts at the opposite of the expected value, so the check fails if the sync leaves the
        // flag untouched.
        globals.eventSyncEndpointError = !endpointError;
        globals.currentEvent = { id: 101 } as EventDetails;
        await service.setEvent(101);
        // A stored watermark record is what tells the service that this event was synced before.
        if (syncedBefore) {
          await database.db.key_values.put({ people: T1 }, 'sync');
        }
        const done = service.syncOutcome();
        await fail('/sync', status);

        expect(await done).toEqual({ ok: false, failure });
        expect(globals.eventSyncEndpointError).toBe(endpointError);
        expect(globals.currentEventNotAvailable).toBe(notAvailable);
        expect(Boolean(globals.auth.noActiveRoleInEvent)).toBe(refused);
        // Only a refusal drops the current event; after the other failures the user keeps the one
        // that is open.
        expect(globals.currentEvent).toEqual(refused ? null : { id: 101 });
        const reported = log.mock.calls.filter(([record]) => record.sendToErrorReports);
        expect(reported.map(([record]) => record.message)).toEqual(
          endpointError
            ? ['[event.component][syncEventData] Potential 500 server error on GET /event/sync.']
            : [],
        );
        expect(synced).toEqual([]);
      },
    );
  });

  it('completes with false at the first failed part; the others still write, no watermark moves', async () => {
    const { service, database, synced, answer, fail, keyValue } = setUp();
    const log = vi.spyOn(TestBed.inject(Globals), 'log');
    await service.setEvent(101);
    await database.db.key_values.put({ details: T3, people: T1, program: T1 }, 'sync');
    const done = service.sync();
    // Details carries the same date as its watermark, so only people and program are requested.
    await answer('/sync', { details: T3, people: T2, program: T2 });
    await fail(`/people?sync=${encodeURIComponent(T1)}`, 500);
    // The outcome is already known here while the sessions request is still open: a failed part
    // ends the wait without cancelling the others.
    expect(await done).toBe(false);

    await answer(`/sessions?sync=${encodeURIComponent(T1)}`, { data: [row(5, T2)] });
    // The finished promise no longer covers this write, so the table is polled until the row shows
    // up.
    await vi.waitFor(async () => expect(await database.db.program.get(5)).toBeTruthy());
    // Row 5 with T2 is stored, yet program stays at T1. The next sync therefore asks from T1 again
    // and receives the row a second time, which costs a repeat but loses nothing.
    expect(await keyValue('sync')).toEqual({ details: T3, people: T1, program: T1 });
    expect(synced).toEqual([]);
    expect(service.lastSyncTs).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Error from synccomponent: people' }),
    );
  });

  it('fails the part whose rows cannot be written, and keeps its watermark', async () => {
    const { service, database, synced, answer, keyValue } = setUp();
    await service.setEvent(101);
    await database.db.key_values.put({ details: T3, menu: T1 }, 'sync');
    const done = service.sync();
    await answer('/sync', { details: T3, menu: T2 });
    // An object is no valid key: the bulk put is refused.
    await answer(`/menu?sync=${encodeURIComponent(T1)}`, {
      data: [{ id: { no: 'key' }, _meta: { actionDate: T2 } }],
    });
    expect(await done).toBe(false);
    expect(await keyValue('sync')).toEqual({ details: T3, menu: T1 });
    expect(synced).toEqual([]);
  });

  it('keeps writing into the event it started with when another event opens', async () => {
    const { service, database, synced, answer } = setUp();
    await service.setEvent(101);
    const done = service.sync();
    // Awaiting the dates answer before switching makes sure the sync has begun for event 101 when
    // 202 opens.
    const datesRequest = answer('/sync', { program: T1 });
    await datesRequest;
    await service.setEvent(202);
    await answer('/sessions', { data: [row(9, T1)] });
    // Details was not in the dates reply, but without a watermark it is fetched all the same.
    await answer('', { id: 101, _meta: { actionDate: T1 } });
    expect(await done).toBe(true);

    // The service's database is now that of event 202, which must not receive the rows of 101.
    expect(await database.db.program.count()).toBe(0);
    // Opened by name without declaring a version, so Dexie takes over the tables it finds. The row
    // and both watermarks have to be in this database.
    const first = new Dexie('event_101');
    await first.open();
    expect(await first.table('program').get(9)).toEqual(row(9, T1));
    expect(await first.table('key_values').get('sync')).toEqual({ program: T1, details: T1 });
    first.close();
    // The finished sync was for the event left behind: it does not count for the new one.
    expect(service.lastSyncTs).toBeUndefined();
    expect(synced).toEqual([]);
  });

  describe('with answers that cannot be used', () => {
    // List parts need an object with an array under "data", while details and role need a usable
    // record. Each case breaks one of these shapes in a reply with status 200.
    it.each([
      ['people', 'an answer without data', {}],
      ['people', 'data that is no list', { data: { id: 1 } }],
      ['people', 'no body', null],
      ['details', 'a list', [{ id: 101 }]],
      ['details', 'no body', null],
      ['details', 'an empty record', {}],
      ['role', 'a text', 'none'],
      ['role', 'an empty record', {}],
    ])('fails the part "%s" for %s; no watermark moves', async (name, _case, body) => {
      const { service, globals, database, synced, request, keyValue } = setUp();
      const log = vi.spyOn(globals, 'log');
      globals.auth.loggedIn = true;
      await service.setEvent(101);
      // All three parts have the watermark T1 and the reply names one of them with T2, so exactly
      // one part is requested, even though the user is logged in.
      const watermarks = { details: T1, people: T1, role: T1 };
      await database.db.key_values.put(watermarks, 'sync');
      // Planted so that an unusable details answer written over the old record would be noticed.
      const kept = eventDetails({ name: { en: 'Kept' } });
      await database.db.key_values.put(kept, 'details');
      const done = service.sync();
      (await request('/sync')).flush({ [name]: T2 });
      const path = { people: `/people?sync=${encodeURIComponent(T1)}`, details: '', role: '/role' };
      (await request(path[name as keyof typeof path])).flush(body);

      expect(await done).toBe(false);
      expect(await keyValue('sync')).toEqual(watermarks);
      expect(await keyValue('details')).toEqual(kept);
      expect(await keyValue('role')).toBeUndefined();
      expect(synced).toEqual([]);
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({ message: `Error from synccomponent: ${name}` }),
      );
    });

    it('never stores a date it cannot read: such a part keeps the watermark it had', async () => {
      const { service, database, answer, keyValue } = setUp();
      await service.setEvent(101);
      await database.db.key_values.put({ details: T1, program: T1, menu: T1 }, 'sync');
      const done = service.sync();
      // Four outcomes of date reading: details has a good server date, program and menu have
      // unreadable ones but a watermark, so they are not requested, and tags has neither and must
      // be fetched. Since tags yields no date at all, it gets no entry in the final record.
      await answer('/sync', { details: T2, program: 'soon', tags: 'soon', menu: 1741600000 });
      // The object's own date is unreadable: its server date is taken instead.
      await answer('', { id: 101, _meta: { actionDate: 'yesterday' } });
      // Fetched whole for want of a watermark, with no row date to take either.
      await answer('/sessions/tags', { data: [{ id: 1 }] });

      expect(await done).toBe(true);
      expect(await keyValue('sync')).toEqual({ details: T2, program: T1, menu: T1 });
    });
  });

  it('completes with false before any event was set', async () => {
    const { service } = setUp();
    expect(await service.sync()).toBe(false);
  });
});

describe('EventDataService.sync when syncs overlap', () => {
  /** Lets a sync that was asked for reach its first request, if it may start at all. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('starts an ask made during a sync after it, collapses such asks, and ends equal to the server', async () => {
    const { service, database, synced, request, answer, keyValue } = setUp();
    await service.setEvent(101);
    await database.db.key_values.put({ details: T1, program: T1 }, 'sync');
    await database.db.program.put(row(5, T1) as Session, 5);
    const first = service.sync();
    await answer('/sync', { details: T1, program: T2 });
    // Taken but left unanswered, this request keeps the first sync running while the others are
    // asked for.
    const staleSessions = await request(`/sessions?sync=${encodeURIComponent(T1)}`);

    // Meanwhile the server deletes row 5, and three more syncs are asked for.
    const second = service.sync();
    const third = service.sync();
    // Awaited while the first sync is blocked, so gracefulSync must return without waiting for the
    // run it asks for.
    await service.gracefulSync();
    await settle();
    // Had one started, its newer answers would arrive before the older one below.
    expect(http!.match(() => true)).toEqual([]);
    staleSessions.flush({ data: [{ ...row(5, T2), title: 'old' }] });
    expect(await first).toBe(true);

    await answer('/sync', { details: T1, program: T3 });
    // The parameter is T2, the watermark the first sync wrote from row 5. That proves the second
    // run read its watermarks after the first had stored them; the deletion then lands last and
    // the table ends empty.
    await answer(`/sessions?sync=${encodeURIComponent(T2)}`, { data: [row(5, T3, 'd')] });
    expect(await Promise.all([second, third])).toEqual([true, true]);
    // The gracefulSync ask shared that run too: nothing else was requested.
    await settle();
    expect(await database.db.program.count()).toBe(0);
    expect(await keyValue('sync')).toEqual({ details: T1, program: T3 });
    // Four asks lead to two runs and so two messages: the first sync, and one shared by the three
    // asks made during it.
    expect(synced).toHaveLength(2);
  });

  it('lets the next sync start only after the writes of a failed one have settled', async () => {
    const { service, database, request, answer, fail } = setUp();
    await service.setEvent(101);
    await database.db.key_values.put({ details: T1, people: T1, program: T1 }, 'sync');
    const first = service.sync();
    await answer('/sync', { details: T1, people: T2, program: T2 });
    const staleSessions = await request(`/sessions?sync=${encodeURIComponent(T1)}`);
    await fail(`/people?sync=${encodeURIComponent(T1)}`, 500);
    // The promise has settled, but the sessions request of this sync is still open and may yet
    // write row 5.
    expect(await first).toBe(false);

    const second = service.sync();
    await settle();
    // The caller has its result, yet the second sync must hold back. If it started now, the late
    // answer could put row 5 back after its deletion.
    expect(http!.match(() => true)).toEqual([]);
    staleSessions.flush({ data: [row(5, T2)] });
    await answer('/sync', { details: T1, people: T2, program: T3 });
    await answer(`/people?sync=${encodeURIComponent(T1)}`, { data: [] });
    // Both parts are asked from T1 again because the failed sync moved no watermark. Row 5 comes
    // first as changed and then as deleted, and the deletion has to win.
    await answer(`/sessions?sync=${encodeURIComponent(T1)}`, {
      data: [row(5, T2), row(5, T3, 'd')],
    });
    expect(await second).toBe(true);
    expect(await database.db.program.count()).toBe(0);
  });

  it('keeps a sync asked for one event with that event when another opens before it starts', async () => {
    const { service, synced, request, answer } = setUp();
    await service.setEvent(101);
    const first = service.sync();
    const dates = await request('/sync');
    // Asked while 101 is open but unable to start until the first sync ends, by which time 202 is
    // open.
    const second = service.sync();
    await service.setEvent(202);
    dates.flush({});
    expect(await first).toBe(true);
    // The helper matches only addresses of event 101, so finding this request proves that the
    // queued sync kept its event. Neither run then counts for 202: no time is noted and no message
    // is sent.
    await answer('/sync', {});
    expect(await second).toBe(true);
    expect(service.lastSyncTs).toBeUndefined();
    expect(synced).toEqual([]);
  });
});

describe('EventDataService.gracefulSync', () => {
  it('runs right after setEvent, then only once more than 180000 ms passed', async () => {
    // Only Date is faked. The real timers must keep running, since vi.waitFor polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-06-16T08:00:00Z'));
    const { service, answer } = setUp();
    await service.setEvent(101);
    const sync = vi.spyOn(service, 'sync');
    await service.gracefulSync();
    expect(sync).toHaveBeenCalledTimes(1);
    await answer('/sync', {});
    await vi.waitFor(() => expect(service.lastSyncTs).toBeDefined());

    // The limit is exclusive: exactly 180000 ms after the last sync nothing runs, and one
    // millisecond more starts the next.
    vi.setSystemTime(service.lastSyncTs! + 180000);
    await service.gracefulSync();
    expect(sync).toHaveBeenCalledTimes(1);
    vi.setSystemTime(service.lastSyncTs! + 180001);
    await service.gracefulSync();
    expect(sync).toHaveBeenCalledTimes(2);
    await answer('/sync', {});

    // The clock has not moved since the second sync, so the third call can only come from
    // setEvent, which resets the wait even for the same event.
    await service.setEvent(101);
    await service.gracefulSync();
    expect(sync).toHaveBeenCalledTimes(3);
    await answer('/sync', {});
  });
});

describe('EventDataService.getSavedEvents', () => {
  // Without details the database exists but its key_values table stays empty. The store is
  // declared without a key path, hence the separate key "details".
  async function createDb(name: string, details?: unknown): Promise<void> {
    const db = new Dexie(name);
    db.version(1).stores({ key_values: '' });
    await db.open();
    if (details) {
      await db.table('key_values').put(details, 'details');
    }
    db.close();
  }

  it('reads the details of databases named "event_" plus an id, and leaves the open event alone', async () => {
    const { service, database } = setUp();
    await createDb('event_101', { id: 101 });
    await createDb('event_ab-7', { id: 'ab-7' });
    // The names that must be left out: event_102 has no details, "event_" has no id after the
    // prefix, "myevent_5" does not start with the prefix, and app_demo lacks it altogether.
    await createDb('event_102');
    await createDb('event_', { id: 'empty' });
    await createDb('myevent_5', { id: 5 });
    await createDb('app_demo', { id: 'app' });
    await service.setEvent(103);
    await database.db.key_values.put({ id: 103 } as EventDetails, 'details');

    const saved = await service.getSavedEvents();
    // Ids may be numbers or texts and the order of the list is not part of the promise, so they
    // are compared as sorted strings.
    expect(saved.map((d) => String(d.id)).sort()).toEqual(['101', '103', 'ab-7']);
    // Reading the other databases must not switch the service's own connection away from event
    // 103.
    expect(database.db.name).toBe('event_103');
    expect(await database.db.key_values.get('details')).toEqual({ id: 103 });
  });
});

describe('EventDataService.sleep', () => {
  it('completes after the given time', async () => {
    vi.useFakeTimers();
    const { service } = setUp();
    let done = false;
    void service.sleep(1500).then(() => (done = true));
    // The async variant also runs promise callbacks between timers, so done is current when it is
    // checked: still false at 1499 ms, true at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
