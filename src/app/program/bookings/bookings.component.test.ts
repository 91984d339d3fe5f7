/*
 * Drives `BookingsComponent` through its rendered page and through bus messages, against a filled
 * event database and an HTTP backend that the tests answer by hand. `setUp` fills the globals and
 * the database first, `create` then makes the component, and `created` also answers the My Program
 * request and waits for the first build. That order matters because the component reads the
 * feature, the event and the screen width while it is constructed. Builds run asynchronously, so
 * their results are awaited with `vi.waitFor`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { programFeature, sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { DEVICE_ZONE } from '../schedule/device-zone';
import type { Session } from '../session/session';
import { BookingsComponent } from './bookings.component';

const at = (day: string, clock: string) => `2026-06-${day}T${clock}:00+02:00`;
const ROWS: Session[] = [
  sessionRow(1, { startTime: at('16', '09:00'), endTime: at('16', '10:00'), favorite: true }),
  sessionRow(2, { startTime: at('16', '11:00'), endTime: at('16', '12:00') }),
  sessionRow(3, { startTime: at('17', '09:00'), endTime: at('17', '10:00'), favorite: true }),
  sessionRow(4, { startTime: at('18', '09:00'), endTime: at('18', '10:00') }),
  // A child on a day without a top-level session.
  sessionRow(5, { parentId: 4, startTime: at('19', '09:00'), endTime: at('19', '10:00') }),
];

interface SetUp {
  options?: FeatureOptions;
  isMobile?: boolean;
  loggedIn?: boolean;
}

/**
 * Gives a promise that the test settles by hand, to hold a database read open while other things
 * happen. The executor runs at once, so `resolve` is set before the return, which the `!` tells
 * the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function setUp(setUp: SetUp = {}) {
  // The device and the event share one zone, so the days are the same whichever of the two
  // `preferredZone` picks.
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: DEVICE_ZONE, useValue: 'Europe/Amsterdam' }],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ timezone: 'Europe/Amsterdam', chosenLanguage: 'en' });
  globals.currentFeature = { ...programFeature(setUp.options, 29), action: 'bookings' };
  globals.eventId = '101';
  globals.isMobile = !!setUp.isMobile;
  globals.auth.loggedIn = !!setUp.loggedIn;
  const initView = vi.spyOn(globals, 'initView');
  // The list, which jsdom does not lay out: room for every row.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  // The second list stores each row under its id, the key by which later tests update or read it.
  await database.db.program.bulkPut(
    ROWS,
    ROWS.map((row) => row.id),
  );
  return { globals, database, initView, http: TestBed.inject(HttpTestingController) };
}

/**
 * Returns before the first build is done: the constructor starts `initPage` without waiting for
 * it. With automatic change detection, later signal writes reach the DOM without a call from the
 * test.
 */
function create() {
  const fixture = TestBed.createComponent(BookingsComponent);
  fixture.autoDetectChanges();
  return { fixture, page: fixture.componentInstance };
}

/** The page once its first build is done; a signed-in user's My Program answered as given. */
async function created(options: SetUp = {}, myProgram: number[] | 'error' = []) {
  const t = await setUp(options);
  const { fixture, page } = create();
  await vi.waitFor(() => {
    // The request may go out some time after creation, so each retry looks again. `match` takes
    // what it returns off the open requests, so a later `expectNone` sees only newer ones; signed
    // out, the loop finds nothing.
    for (const request of t.http.match((r) => r.url.endsWith('/sessions/myprogram'))) {
      if (myProgram === 'error') {
        request.flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      } else {
        request.flush({ data: myProgram.map((objectId) => ({ objectId })) });
      }
    }
    // `sessions` stays undefined until the first build writes it; an empty list also counts as
    // built.
    expect(page.sessions()).toBeDefined();
  });
  return { ...t, fixture, page };
}

const listed = (page: BookingsComponent) => (page.sessions() ?? []).map((session) => session.id);
const host = (fixture: { nativeElement: unknown }) => fixture.nativeElement as HTMLElement;

afterEach(() => {
  // A test that fails halfway would leave its fake clock on, and the height spies sit on the
  // shared `HTMLElement` prototype, so both are undone after each test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bookings list', () => {
  it('shows the first day, and a tab tap another; an empty day says so', async () => {
    const { fixture, page } = await created({ options: { default_state: 'myprogram' } });
    const tabs = () => [...host(fixture).querySelectorAll<HTMLElement>('.day-tab')];
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual([
      'Tuesday, 16',
      'Wednesday, 17',
      'Thursday, 18',
      'Friday, 19',
    ]);
    expect(listed(page)).toEqual([1]);
    await vi.waitFor(() => expect(host(fixture).querySelectorAll('list-session')).toHaveLength(1));
    expect(host(fixture).querySelector('.list-placeholder')).toBeNull();
    // The fourth tab is the 19th, there only because My Program counts child 5's day. That child
    // is no favourite, so the day lists nothing and the placeholder appears.
    tabs()[3].click();
    await vi.waitFor(() => expect(listed(page)).toEqual([]));
    expect(host(fixture).querySelector('.day-tab.active')!.textContent!.trim()).toBe('Friday, 19');
    await vi.waitFor(() =>
      expect(host(fixture).querySelector('.list-placeholder')?.textContent).toContain(
        'no_sessions_found_for_selection',
      ),
    );
  });

  it('only the newest of overlapping builds writes the list', async () => {
    const { page, database, globals } = await created();
    const read = deferred<Session | undefined>();
    vi.spyOn(database.db.program, 'get').mockReturnValue(read.promise as never);
    const writes = vi.spyOn(page.sessions, 'set');
    // Three builds are asked for while the read of session 3 is held. When it resolves, the first
    // two are no longer the newest and return before writing, so `sessions` is set once, with
    // session 4 of the 18th.
    globals.sendMessage({ action: 'sessionChanged', sessionId: 3 });
    page.selectDay({ date: '2026-06-17', human: '' });
    page.selectDay({ date: '2026-06-18', human: '' });
    read.resolve(ROWS[2]);
    await vi.waitFor(() => expect(listed(page)).toEqual([4]));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a row tap opens its session under the feature and narrows the list', async () => {
    const { fixture, page } = await created();
    await vi.waitFor(() =>
      expect(host(fixture).querySelector('list-session .texts')).not.toBeNull(),
    );
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    host(fixture).querySelector<HTMLElement>('list-session .texts')!.click();
    expect(navigate.mock.calls.map((call) => call[0])).toEqual([
      ['e', '101', 'f', 29, 's', 1],
      ['e', '101', 'f', 29, 's', 1],
    ]);
    fixture.detectChanges();
    expect(page.scheduleExpanded()).toBe(false);
    expect(host(fixture).classList).toContain('schedule-list-collapsed');
  });
});

describe('the bookings list on the bus', () => {
  it('"checkSchedulePosition" of the chosen day changes nothing, not even the scroll', async () => {
    const { page, globals } = await created();
    const builds = vi.spyOn(page, 'getSessions');
    const scroll = vi.spyOn(page.scroll.virtualizer, 'scrollToIndex');
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[1] });
    // Something that must not happen cannot be awaited, so a short real pause gives a scroll after
    // a render the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(builds).not.toHaveBeenCalled();
    expect(scroll).not.toHaveBeenCalled();
    expect(listed(page)).toEqual([1, 2]);
  });

  it('"checkSchedulePosition" of another day: its tab, a scroll to the row, the row marked', async () => {
    const { page, globals, fixture } = await created();
    const scroll = vi.spyOn(page, 'scrollToSession');
    // Set before the message, because `isActive` compares against it when the page is drawn again.
    // The 18th differs from the chosen day, so the page sets the day, rebuilds and scrolls to
    // session 4 after that render.
    globals.rootParentSession = 4;
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[3] });
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledWith(4));
    expect(listed(page)).toEqual([4]);
    await vi.waitFor(() =>
      expect(host(fixture).querySelector('.day-tab.active')!.textContent!.trim()).toBe(
        'Thursday, 18',
      ),
    );
    await vi.waitFor(() =>
      expect(host(fixture).querySelector('list-session')!.classList).toContain('active-session'),
    );
  });

  it('"checkSchedulePosition" of a day without a tab chooses it, with no tab marked', async () => {
    const { page, globals, fixture } = await created();
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[4] });
    await vi.waitFor(() => expect(page.filterOptions().day).toBe('2026-06-19'));
    // The day from the message is kept although no tab has it: a build picks a default only when
    // no day is set. Child 5 starts on that day but is not listed outside My Program.
    await vi.waitFor(() => expect(listed(page)).toEqual([]));
    expect(host(fixture).querySelector('.day-tab.active')).toBeNull();
  });

  it.each([
    ['an un-favourited row goes', 1, false, [3]],
    ['a booked seat comes', 4, true, [3, 4]],
  ])('"sessionChanged" in My Program: %s', async (_case, id, favorite, expected) => {
    const { page, database, globals } = await created({ options: { default_state: 'myprogram' } });
    page.selectDay({ date: '2026-06-17', human: '' });
    // Moves the session to the chosen 17th, so its flag alone decides whether it joins session 3.
    // The write comes before the message, as the message makes the page read that row again.
    await database.db.program.update(id, {
      favorite,
      startTime: at('17', '11:00'),
      endTime: at('17', '12:00'),
    });
    globals.sendMessage({ action: 'sessionChanged', sessionId: id });
    await vi.waitFor(() => expect(listed(page)).toEqual(expected));
  });

  it('"collapseSchedule" and "expandSchedule" narrow and widen it; 250 ms later it scrolls to the session', async () => {
    const { page, globals, fixture } = await created();
    globals.rootParentSession = 2;
    // The fake clock starts after the first build, which waits on real database reads. Both
    // messages come at the same fake moment and each plans its own scroll, so there are none at
    // 249 ms and two at 250.
    vi.useFakeTimers();
    const scroll = vi.spyOn(page, 'scrollToSession');
    globals.sendMessage({ action: 'collapseSchedule' });
    expect(globals.scheduleExpanded).toBe(false);
    globals.sendMessage({ action: 'expandSchedule' });
    fixture.detectChanges();
    expect(host(fixture).classList).toContain('schedule-list-expanded');
    expect(globals.scheduleExpanded).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenLastCalledWith(2);
  });

  it('hears nothing before its first build', async () => {
    const t = await setUp();
    const read = deferred<Session[]>();
    vi.spyOn(t.database.db.program, 'toArray').mockReturnValue(read.promise as never);
    const { page } = create();
    // The page subscribes to the bus after its first build, so this message is lost, not kept for
    // later: the same one works once the held read has resolved.
    t.globals.sendMessage({ action: 'collapseSchedule' });
    expect(page.scheduleExpanded()).toBe(true);
    read.resolve(ROWS);
    await vi.waitFor(() => expect(page.sessions()).toBeDefined());
    t.globals.sendMessage({ action: 'collapseSchedule' });
    expect(page.scheduleExpanded()).toBe(false);
  });

  it.each([
    [
      'signed in',
      { loggedIn: true },
      { topToolbarHeight: 94, bottomToolbarHeight: 0, footer: true },
      '0px',
    ],
    [
      'signed in, no bar',
      { loggedIn: true, options: { hide_myprogram_bar: true } },
      { topToolbarHeight: 94, bottomToolbarHeight: 44, footer: true },
      '44px',
    ],
    ['signed out', {}, { topToolbarHeight: 94, bottomToolbarHeight: 44, footer: true }, '44px'],
  ])(
    '"entered-page" of its own item on a narrow screen, %s: the toolbars of a return',
    async (_case, setUpOptions, options, reduction) => {
      const { initView, fixture, globals } = await created({ isMobile: true, ...setUpOptions });
      // Forgets the calls made at the start and by the refresh. Item 30 is another feature and
      // must add nothing, so one call is left, from item 29.
      initView.mockClear();
      globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 30 } });
      globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 29 } });
      expect(initView.mock.calls).toEqual([[options]]);
      expect(
        host(fixture).style.getPropertyValue(
          '--desktop-height-to-subtract-from-app-container-my-program',
        ),
      ).toBe(reduction);
    },
  );
});

describe('the My Program refresh of the bookings list', () => {
  it('signed out: no request, the stored flags', async () => {
    const { page, http } = await created({ options: { default_state: 'myprogram' } });
    http.expectNone((r) => r.url.endsWith('/sessions/myprogram'));
    expect(page.userLogin()).toBe(false);
    expect(listed(page)).toEqual([1]);
  });

  it('signed in: one request, its flags listed, `userLogin` set', async () => {
    const { page, http } = await created(
      { loggedIn: true, options: { default_state: 'myprogram' } },
      [2],
    );
    http.expectNone((r) => r.url.endsWith('/sessions/myprogram'));
    expect(page.userLogin()).toBe(true);
    // The answer replaces the stored flags: 1 loses its mark and 2 gains one. The rows are read
    // only after the refresh, so the first list already shows it.
    expect(listed(page)).toEqual([2]);
  });

  it('a sign-in after the start: one refresh, no rebuild', async () => {
    const { page, http, globals } = await created({ options: { default_state: 'myprogram' } });
    const builds = vi.spyOn(page, 'getSessions');
    // The flag is set before `setAuth` tells the subscribers, since the refresh returns early
    // without it. `userLogin` turns true as the refresh begins, so the second `setAuth` sends no
    // request.
    globals.auth.loggedIn = true;
    globals.setAuth();
    http.expectOne((r) => r.url.endsWith('/sessions/myprogram')).flush({ data: [] });
    await vi.waitFor(() => expect(page.userLogin()).toBe(true));
    globals.setAuth();
    http.expectNone((r) => r.url.endsWith('/sessions/myprogram'));
    expect(builds).not.toHaveBeenCalled();
  });

  it('a failed request: the list from the stored flags, and the page follows the bus', async () => {
    const { page, globals } = await created(
      { loggedIn: true, options: { default_state: 'myprogram' } },
      'error',
    );
    // The refresh resolves even when the request fails, so the start goes on: the list comes from
    // the stored flags and the bus is subscribed to, as the collapse shows.
    expect(listed(page)).toEqual([1]);
    globals.sendMessage({ action: 'collapseSchedule' });
    expect(page.scheduleExpanded()).toBe(false);
  });
});
