import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { CalendarService } from '../../core/calendar/calendar.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import type { PhoneKind } from '../../platform/platform.providers';
import { MyProgramToggleService } from './my-program-toggle.service';

let http: HttpTestingController | undefined;

async function setUp(options: { phone?: PhoneKind; loggedIn?: boolean; online?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(options.phone) });
  const globals = TestBed.inject(Globals);
  globals.eventId = '101';
  // The test page's user agent names no phone platform.
  globals.platform = options.phone ?? false;
  globals.auth.loggedIn = options.loggedIn ?? true;
  vi.spyOn(globals, 'isOnline').mockReturnValue(options.online ?? true);
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  await database.db.program.bulkPut([sessionRow(7), sessionRow(8)], [7, 8]);
  http = TestBed.inject(HttpTestingController);
  const growls = TestBed.inject(GrowlsService);
  const added = vi.spyOn(growls, 'add');
  const calendarCopy = vi.spyOn(TestBed.inject(CalendarService), 'syncCalendar');
  const url = (id: number) =>
    `${TestBed.inject(APP_SETTINGS).apiUrl}/events/101/sessions/${id}/myprogram`;
  const sent: AppMessage[] = [];
  const stored = async (id: number) => (await database.db.program.get(id))?.favorite;
  globals.getMessages().subscribe((message) => {
    if (message.action === 'sessionChanged') {
      sent.push(message);
    }
  });
  const seen: TestRequest[] = [];
  /** Every request sent so far, in order. */
  const requests = () => {
    seen.push(...http!.match(() => true));
    return seen;
  };
  let taken = 0;
  /** Waits for the next request and returns it. */
  const next = (): Promise<TestRequest> =>
    vi.waitFor(() => {
      const all = requests();
      expect(all.length).toBeGreaterThan(taken);
      return all[taken++];
    });
  return {
    service: TestBed.inject(MyProgramToggleService),
    globals,
    database,
    added,
    calendarCopy,
    url,
    sent,
    stored,
    next,
    requests,
  };
}

afterEach(() => {
  const current = http;
  http = undefined;
  current?.verify();
});

describe('MyProgramToggleService.toggle', () => {
  it('offline: a toast of 3000 ms, no flip, no request', async () => {
    const t = await setUp({ online: false });
    const session = sessionRow(7);
    await t.service.toggle(session);
    expect(session.favorite).toBeUndefined();
    expect(t.added).toHaveBeenCalledWith(
      { type: 'generic', data: { title: 'offline', content: 'offlineMsg' } },
      { timeout: 3000 },
    );
    expect(t.requests()).toEqual([]);
  });

  it('signed out: nothing at all', async () => {
    const t = await setUp({ loggedIn: false });
    const session = sessionRow(7);
    await t.service.toggle(session);
    expect(session.favorite).toBeUndefined();
    expect(t.added).not.toHaveBeenCalled();
    expect(t.requests()).toEqual([]);
  });

  it('success: flips at once, posts, stores the flag before "sessionChanged"', async () => {
    const t = await setUp();
    const session = sessionRow(7);
    let storedWhenAnnounced: boolean | undefined;
    t.globals.getMessages().subscribe((message) => {
      if (message.action === 'sessionChanged') {
        void t.stored(7).then((flag) => (storedWhenAnnounced = flag));
      }
    });
    const done = t.service.toggle(session);
    expect(session.favorite).toBe(true);
    const request = await t.next();
    expect([request.request.method, request.request.url, request.request.body]).toEqual([
      'POST',
      t.url(7),
      {},
    ]);
    request.flush({});
    await done;
    expect(t.sent).toEqual([{ action: 'sessionChanged', sessionId: 7 }]);
    await vi.waitFor(() => expect(storedWhenAnnounced).toBe(true));
    expect(t.added).not.toHaveBeenCalled();
  });

  it('failure: the flag comes back, the table stays, a toast "unexpected_error", no bus message', async () => {
    const t = await setUp();
    const session = sessionRow(7, { favorite: true });
    await t.database.db.program.update(7, { favorite: true });
    const done = t.service.toggle(session);
    expect(session.favorite).toBe(false);
    const request = await t.next();
    expect(request.request.method).toBe('DELETE');
    request.flush({ msgCode: 'x' }, { status: 500, statusText: 'broken' });
    await done;
    expect(session.favorite).toBe(true);
    expect(await t.stored(7)).toBe(true);
    expect(t.sent).toEqual([]);
    expect(t.added).toHaveBeenCalledWith({
      type: 'generic',
      data: { title: 'unexpected_error', content: '' },
    });
  });

  it('two quick taps: the DELETE waits for the POST, and the table ends as the icon', async () => {
    const t = await setUp();
    const session = sessionRow(7);
    const first = t.service.toggle(session);
    const post = await t.next();
    const second = t.service.toggle(session);
    expect(session.favorite).toBe(false);
    // One request per session at a time: nothing more has left.
    expect(t.requests()).toHaveLength(1);
    post.flush({});
    const del = await t.next();
    expect(del.request.method).toBe('DELETE');
    del.flush({});
    await Promise.all([first, second]);
    expect(await t.stored(7)).toBe(false);
    expect(t.sent).toEqual([{ action: 'sessionChanged', sessionId: 7 }]);
  });

  it('three taps while the first request is out: one more request, for the icon’s state', async () => {
    const t = await setUp();
    const session = sessionRow(7);
    const done = t.service.toggle(session);
    const post = await t.next();
    void t.service.toggle(session);
    void t.service.toggle(session);
    post.flush({});
    await done;
    // The icon is back at "in My Program", which the server already holds.
    expect(t.requests()).toHaveLength(1);
    expect(await t.stored(7)).toBe(true);
  });

  it('a failure after an earlier success restores the server’s state and stores it', async () => {
    const t = await setUp();
    const session = sessionRow(7);
    const done = t.service.toggle(session);
    const post = await t.next();
    void t.service.toggle(session);
    post.flush({});
    const del = await t.next();
    del.flush({}, { status: 0, statusText: 'offline' });
    await done;
    expect(session.favorite).toBe(true);
    expect(await t.stored(7)).toBe(true);
    expect(t.sent).toEqual([{ action: 'sessionChanged', sessionId: 7 }]);
  });

  it('different sessions do not wait for each other', async () => {
    const t = await setUp();
    void t.service.toggle(sessionRow(7));
    void t.service.toggle(sessionRow(8));
    await vi.waitFor(() => expect(t.requests()).toHaveLength(2));
    t.requests().forEach((request) => request.flush({}));
  });

  it.each([
    [undefined, 'allowed', 0],
    ['ios' as const, 'allowed', 1],
    ['android' as const, 'allowed', 1],
    ['ios' as const, 'skipped', 0],
    ['android' as const, 'denied', 0],
    ['ios' as const, undefined, 0],
  ])('on %s with "calendarAccess" %s: %i calendar copies', async (phone, access, copies) => {
    const t = await setUp({ phone });
    if (access) {
      await t.globals.setStorageItem('calendarAccess', access);
    }
    t.calendarCopy.mockResolvedValue();
    const done = t.service.toggle(sessionRow(7));
    (await t.next()).flush({});
    await done;
    expect(t.calendarCopy).toHaveBeenCalledTimes(copies);
  });
});
