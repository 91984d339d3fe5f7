/*
 * Drives the schedule page as a user and the message bus would, with rows in the event database
 * and HTTP answered by the test. `setUp` prepares the globals and the stored rows, `create` then
 * makes the component, and `created` does both and waits for the first list. Tests act through
 * clicks, page methods or `sendMessage`, and read the outcome from the page's signals, the DOM or
 * the globals. Where timing matters, a read is held open with `deferred` or the clock is faked, so
 * that builds overlap in a known order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { programFeature, sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { isDivider, type Session } from '../session/session';
import { DEVICE_ZONE } from './device-zone';
import { BANNER } from './list-entries';
import { ProgramComponent } from './program.component';
import { ScheduleCacheService } from './schedule-cache.service';

/**
 * The fixed +02:00 is Amsterdam's offset in June, so these clock times and days are also those of
 * the event's zone.
 */
const at = (day: string, clock: string) => `2026-06-${day}T${clock}:00+02:00`;
/**
 * Two sessions fall on the 16th and one each on the 17th and 18th, so the ids listed tell which
 * day is shown: [1, 2], [3] or [4].
 */
const ROWS: Session[] = [
  sessionRow(1, { startTime: at('16', '09:00'), endTime: at('16', '10:00') }),
  sessionRow(2, { startTime: at('16', '11:00'), endTime: at('16', '12:00') }),
  sessionRow(3, { startTime: at('17', '09:00'), endTime: at('17', '10:00') }),
  sessionRow(4, { startTime: at('18', '09:00'), endTime: at('18', '10:00') }),
];

interface SetUp {
  options?: FeatureOptions;
  isMobile?: boolean;
  loggedIn?: boolean;
  /**
   * Defaults to the event's own zone, so the zone banner stays away unless a test asks for another
   * one.
   */
  deviceZone?: string;
  online?: boolean;
}

/** A deferred answer, for reads that answer when the test says so. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is assigned before the function returns;
  // the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Must finish before the component is created: the globals, the spies and the stored rows are then
 * in place for the page's first load.
 */
async function setUp(setUp: SetUp = {}, rows: Session[] = ROWS) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: DEVICE_ZONE, useValue: setUp.deviceZone ?? 'Europe/Amsterdam' },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ timezone: 'Europe/Amsterdam', chosenLanguage: 'en' });
  globals.currentFeature = programFeature(setUp.options);
  globals.eventId = '101';
  globals.isMobile = !!setUp.isMobile;
  globals.deviceGrade = setUp.isMobile ? 'mobile' : 'desktop';
  globals.auth.loggedIn = !!setUp.loggedIn;
  vi.spyOn(globals, 'isOnline').mockReturnValue(setUp.online ?? true);
  // The spy still calls the real method. It is set before the page exists, so calls made while the
  // page is created are recorded too.
  const initView = vi.spyOn(globals, 'initView');
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  // The second argument stores each row under its session id, which is why tests can later call
  // `update(2, ...)` or `get(4)`.
  await database.db.program.bulkPut(
    rows,
    rows.map((row) => row.id),
  );
  await database.db.tags.bulkPut(
    [3, 5].map((id) => ({ id, name: { en: `Tag ${id}` } })),
    [3, 5],
  );
  return { globals, database, initView };
}

function create() {
  const fixture = TestBed.createComponent(ProgramComponent);
  // Keeps change detection running by itself from here on; tests that read the DOM straight after
  // a change still call `detectChanges`.
  fixture.autoDetectChanges();
  return fixture;
}

async function created(setUpOptions: SetUp = {}, rows?: Session[]) {
  const t = await setUp(setUpOptions, rows);
  const fixture = create();
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // The callback is retried until its expectation holds, so a request sent late is answered on a
  // later try. `match` takes the requests it returns off the open list, so none is answered twice.
  await vi.waitFor(() => {
    // A signed-in user's My Program: none.
    for (const request of http.match((r) => r.url.endsWith('/sessions/myprogram'))) {
      request.flush({ data: [] });
    }
    expect(page.loadingSessions()).toBe(false);
  });
  return { ...t, fixture, page };
}

/**
 * Ids in list order with the dividers dropped, so an expectation on it checks selection and
 * sorting together.
 */
const listed = (page: ProgramComponent) =>
  (page.sessions() ?? [])
    .filter((entry) => !isDivider(entry))
    .map((entry) => (entry as Session).id);
const text = (fixture: ComponentFixture<ProgramComponent>) => {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
};

// Runs after failed tests too; a test that stopped with the fake clock on would otherwise leave it
// to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('schedule placeholders', () => {
  it('"Loading items..." not before 200 ms, then the empty result; a later build from an empty list shows it at once', async () => {
    const t = await setUp({}, []);
    const read = deferred<Session[]>();
    // The page's first load reads all rows through `toArray`; holding that read open keeps the
    // page loading for as long as the test needs.
    vi.spyOn(t.database.db.program, 'toArray').mockReturnValue(read.promise as never);
    // The clock is faked after `setUp` has done its database writes, but before the page is
    // created, so that the page's 200 ms delay runs on the fake clock.
    vi.useFakeTimers();
    const fixture = create();
    await vi.advanceTimersByTimeAsync(199);
    expect(text(fixture)).not.toContain('g_loading_items');
    await vi.advanceTimersByTimeAsync(1);
    expect(text(fixture)).toContain('g_loading_items');
    read.resolve([]);
    // Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, so
    // the build can finish after its read.
    await vi.advanceTimersByTimeAsync(0);
    expect(text(fixture)).toContain('no_sessions_found_for_selection');
    expect(text(fixture)).not.toContain('g_loading_items');

    const again = deferred<Session | undefined>();
    // "sessionChanged" reads a single row through `get`, so this second build is held there. The
    // list is empty by now, and the loading text is expected with no 200 ms wait.
    vi.spyOn(t.database.db.program, 'get').mockReturnValue(again.promise as never);
    t.globals.sendMessage({ action: 'sessionChanged', sessionId: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(text(fixture)).toContain('g_loading_items');
    again.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(text(fixture)).toContain('no_sessions_found_for_selection');
  });
});

describe('schedule days and builds', () => {
  it('selects the first day off the programme days, and a tab tap shows its day', async () => {
    const { fixture, page } = await created();
    expect(page.filterOptions().day).toBe('2026-06-16');
    expect(listed(page)).toEqual([1, 2]);
    const tabs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.day-tab')];
    expect(tabs.map((tab) => tab.textContent!.trim())).toEqual([
      'Tuesday, 16',
      'Wednesday, 17',
      'Thursday, 18',
    ]);
    // The third tab is the 18th, whose only session is 4; the list is rebuilt asynchronously,
    // hence the wait before the active tab is read.
    (tabs[2] as HTMLElement).click();
    await vi.waitFor(() => expect(listed(page)).toEqual([4]));
    expect(fixture.nativeElement.querySelector('.day-tab.active').textContent.trim()).toBe(
      'Thursday, 18',
    );
  });

  it('only the newest of overlapping builds writes the list', async () => {
    const { page, database } = await created();
    // The first build hangs on this read while two day changes start newer ones. When the read
    // answers with session 3, the builds for the old message and for the 17th are out of date, and
    // only the one for the 18th may write.
    const read = deferred<Session | undefined>();
    vi.spyOn(database.db.program, 'get').mockReturnValue(read.promise as never);
    // Set after the first list has been written, so the single write expected below belongs to the
    // three overlapping builds.
    const writes = vi.spyOn(page.sessions, 'set');
    page.globals.sendMessage({ action: 'sessionChanged', sessionId: 3 });
    page.selectDay({ date: '2026-06-17', human: '' });
    page.selectDay({ date: '2026-06-18', human: '' });
    read.resolve(ROWS[2]);
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(listed(page)).toEqual([4]);
  });

  it('"sessionChanged" reads that one row again; "event-synced" with "program" reads all', async () => {
    const { page, database, globals } = await created();
    await database.db.program.update(2, { favorite: true, title: { en: 'Moved' } });
    globals.sendMessage({ action: 'sessionChanged', sessionId: 2 });
    // Index 1 is session 2, since this list has no dividers. The row was changed in the database
    // only, so the new flag shows that it was read again.
    await vi.waitFor(() => expect((page.sessions()![1] as Session).favorite).toBe(true));

    // Session 5 exists only in the database until a full read. A sync of "people" must leave the
    // list as it is; one of "program" brings it in, first because 08:00 comes before 09:00.
    await database.db.program.put(sessionRow(5, { startTime: at('16', '08:00') }), 5);
    globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: true, updatedComponents: ['people'] },
    });
    await Promise.resolve();
    expect(listed(page)).toEqual([1, 2]);
    globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: true, updatedComponents: ['program'] },
    });
    await vi.waitFor(() => expect(listed(page)).toEqual([5, 1, 2]));
  });

  it('"reconnect" while online and "app-online" load again and keep the day', async () => {
    const { page, globals } = await created();
    page.selectDay({ date: '2026-06-18', human: '' });
    await vi.waitFor(() => expect(listed(page)).toEqual([4]));
    const init = vi.spyOn(page, 'initPage');
    vi.spyOn(globals, 'isOnline').mockReturnValue(false);
    globals.sendMessage({ action: 'reconnect' });
    expect(init).not.toHaveBeenCalled();
    // Spying on a method already spied on returns the same spy, so this only swaps the answer from
    // offline to online.
    vi.spyOn(globals, 'isOnline').mockReturnValue(true);
    globals.sendMessage({ action: 'reconnect' });
    globals.sendMessage({ action: 'app-online' });
    // One call comes from "reconnect" while online and one from "app-online"; the earlier
    // "reconnect" while offline added none.
    expect(init).toHaveBeenCalledTimes(2);
    // The value returned by the second `initPage` call is its promise, so awaiting it waits for
    // that load before the day and the list are checked.
    await init.mock.results[1].value;
    expect(page.filterOptions().day).toBe('2026-06-18');
    expect(listed(page)).toEqual([4]);
  });

  it('offline at start: lists from the event database', async () => {
    const { page } = await created({ online: false });
    expect(listed(page)).toEqual([1, 2]);
  });
});

describe('schedule bus', () => {
  it('"checkSchedulePosition" of the day shown: no rebuild; of another day: its tab and a scroll to it', async () => {
    const { page, globals } = await created();
    const builds = vi.spyOn(page, 'getSessions');
    const scroll = vi.spyOn(page, 'scrollToSession');
    // Session 2 is on the 16th, the day already shown, so no build may start.
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[1] });
    expect(builds).not.toHaveBeenCalled();

    // Set before the message, as the last expectation wants session 4 to be the active row. The
    // day and the build for 4 are checked at once, while the scroll has to wait until the new list
    // is there.
    globals.rootParentSession = 4;
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[3] });
    expect(page.filterOptions().day).toBe('2026-06-18');
    expect(builds).toHaveBeenCalledWith(4);
    await vi.waitFor(() => expect(scroll).toHaveBeenCalledWith(4));
    expect(listed(page)).toEqual([4]);
    expect(page.isActive(ROWS[3])).toBe(true);
  });

  it('"collapseSchedule" narrows the page, its arrow and "expandSchedule" widen it again', async () => {
    const { globals, fixture } = await created();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.classList).toContain('schedule-list-expanded');
    globals.sendMessage({ action: 'collapseSchedule' });
    // The message changes state only; the host's classes follow at the next change detection, so
    // each step runs it before reading them.
    fixture.detectChanges();
    expect(host.classList).toContain('schedule-list-collapsed');
    expect(globals.scheduleExpanded).toBe(false);
    (host.querySelector('.layout-arrow') as HTMLElement).click();
    fixture.detectChanges();
    expect(host.classList).toContain('schedule-list-expanded');
    expect(globals.scheduleExpanded).toBe(true);
    // The session page's close control asks for the same.
    globals.sendMessage({ action: 'collapseSchedule' });
    globals.sendMessage({ action: 'expandSchedule' });
    fixture.detectChanges();
    expect(host.classList).toContain('schedule-list-expanded');
    expect(globals.scheduleExpanded).toBe(true);
  });

  // Each row gives the feature options, the exact toolbar options and the height property. The top
  // height falls from 94 to 50 without day tabs. The bottom toolbar of 44 and the "44px" appear
  // only when signed in with the bar allowed; otherwise the footer shows and the property is
  // "0px".
  it.each([
    [
      'signed in',
      { loggedIn: true },
      { topToolbarHeight: 94, bottomToolbarHeight: 0, footer: false, bottomCustomToolbar: 44 },
      '44px',
    ],
    [
      'signed in, no bar',
      { loggedIn: true, options: { hide_myprogram_bar: true } },
      { topToolbarHeight: 94, footer: true },
      '0px',
    ],
    ['signed out', {}, { topToolbarHeight: 94, footer: true }, '0px'],
    [
      'signed out, no day tabs',
      { options: { hide_datechooser: true } },
      { topToolbarHeight: 50, footer: true },
      '0px',
    ],
  ])('narrow layout, %s: the toolbars %j', async (_case, setUpOptions, options, reduction) => {
    const { initView, fixture, globals } = await created({ isMobile: true, ...setUpOptions });
    expect(initView).toHaveBeenCalledWith(options);
    const host: HTMLElement = fixture.nativeElement;
    expect(
      host.style.getPropertyValue('--desktop-height-to-subtract-from-app-container-my-program'),
    ).toBe(reduction);
    // Entering the feature's own page again applies them again.
    initView.mockClear();
    // The calls made at creation were cleared just before, so the single call counted below comes
    // from these two messages: the page for object 1 applies its toolbars again, the one for
    // object 2 does not.
    globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 1 } });
    globals.sendMessage({ action: 'entered-page', options: { object: 'f', objectId: 2 } });
    expect(initView).toHaveBeenCalledTimes(1);
  });

  it('wide layout: no toolbar options, the reduction for the bar', async () => {
    const { initView, fixture } = await created();
    expect(initView).toHaveBeenCalledWith({});
    // Nobody is signed in here, yet the property is "44px", while the signed-out rows of the
    // narrow layout expect "0px".
    expect(
      (fixture.nativeElement as HTMLElement).style.getPropertyValue(
        '--desktop-height-to-subtract-from-app-container-my-program',
      ),
    ).toBe('44px');
  });

  // The offset counts, not the zone's name: Berlin shares Amsterdam's time and gets no banner,
  // while São Paulo is five hours behind in June and does, unless the option hides it.
  it.each([
    ['America/Sao_Paulo', {}, true],
    ['Europe/Berlin', {}, false],
    ['America/Sao_Paulo', { hide_timezone_warnings: true }, false],
  ])('a device in %s with %j: banner %s', async (deviceZone, options, banner) => {
    const { page } = await created({ deviceZone, options });
    expect(page.showTimezoneAlert).toBe(banner);
    // Compared by identity, since the banner is one shared constant and `kindOf` recognises it the
    // same way.
    expect(page.entries()[0] === BANNER).toBe(banner);
  });
});

describe('schedule search and filters', () => {
  // All three titles contain "ann", "Banners" included, so the text alone cannot single out
  // session 1; its tag 3 has to do that.
  const TAGGED: Session[] = [
    sessionRow(1, { tags: [{ id: 3, name: { en: 'Policy' } }], title: { en: 'Anna' } }),
    sessionRow(2, { tags: [{ id: 5, name: { en: 'Ports' } }], title: { en: 'Annex' } }),
    sessionRow(3, { startTime: at('17', '09:00'), title: { en: 'Banners' } }),
  ];

  it('five keystrokes within 300 ms: one build; the query resets the ticks to the fixed ids, the clear icon keeps them', async () => {
    // Tag 3 is fixed by the feature, so ticking 5 gives [3, 5], and dropping the ticks later
    // leaves [3] rather than an empty selection.
    const { page } = await created({ options: { schedule_filter_by_tags: [3] } }, TAGGED);
    page.toggleTag(5);
    page.toggleLocation(9);
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    expect(page.filterOptions()).toMatchObject({ tags: [3, 5], locations: [9] });
    vi.useFakeTimers();
    const builds = vi.spyOn(page, 'getSessions');
    // The keys fall at 0, 60, 120, 180 and 240 ms and the loop ends at 300 ms. A wait counted from
    // the first key would have fired by then, so no build here means that each key starts the wait
    // anew.
    for (const query of ['a', 'an', 'ann', 'anna', 'ann']) {
      page.onSearch(query);
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(builds).not.toHaveBeenCalled();
    // Ticks during the pending debounce are dropped too when it fires.
    page.toggleTag(7);
    page.toggleLocation(10);
    await vi.advanceTimersByTimeAsync(300);
    // Two of the three builds come from the ticks on tag 7 and location 10, which build at once;
    // the third is the search, fired 300 ms after the last key.
    expect(builds).toHaveBeenCalledTimes(3);
    expect(page.filterOptions()).toMatchObject({ tags: [3], locations: [] });
    vi.useRealTimers();
    await vi.waitFor(() => expect(listed(page)).toEqual([1]));

    page.toggleTag(5);
    page.clearSearch();
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    expect(page.filterOptions()).toMatchObject({ searchQ: null, tags: [3, 5] });
  });

  it('narrow layout: the badge shows for fixed tags from the start; the sheet opens and closes', async () => {
    const { fixture, page } = await created(
      { isMobile: true, options: { schedule_filter_by_tags: [3] } },
      TAGGED,
    );
    const host: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    expect(host.querySelector('.filter-badge')).not.toBeNull();
    // The header starts with the navigation control, then the item's name.
    const header = () => host.querySelector('.header-row')!;
    expect(header().firstElementChild!.tagName).toBe('LEFT-NAVI-BUTTON');
    expect(header().querySelector('h1.feature-name')).not.toBeNull();
    (host.querySelector('.filter-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(page.sidebarFullScreen()).toBe(true);
    expect(host.querySelector('.filter-badge')).toBeNull();
    expect(header().querySelector('left-navi-button, h1.feature-name')).toBeNull();
    expect(host.querySelector('.sheet-apply')!.textContent!.trim()).toBe('Apply');
    (host.querySelector('.sheet-cancel') as HTMLElement).click();
    expect(page.sidebarFullScreen()).toBe(false);
  });

  it('hide_filter_button: no search, no buttons, no panel', async () => {
    const { fixture } = await created({ options: { hide_filter_button: true } }, TAGGED);
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.search-input, .filter-panel, .header-button')).toBeNull();
    expect(host.classList).toContain('sidebar-hidden');
  });
});

describe('schedule My Program mode', () => {
  const FAVOURITES: Session[] = [
    sessionRow(1, { favorite: true }),
    sessionRow(2, { parentId: 1, favorite: true, startTime: at('16', '10:00') }),
    sessionRow(3, { startTime: at('17', '09:00'), favorite: 1 as never }),
    sessionRow(4, { startTime: at('18', '09:00') }),
  ];

  // `expectOne` throws when no request or more than one matches, so callers wrap it in `waitFor`
  // to retry until the request has gone out.
  const flush = (ids: number[] | 'error') => {
    const http = TestBed.inject(HttpTestingController);
    const request = http.expectOne((r) => r.url.endsWith('/events/101/sessions/myprogram'));
    if (ids === 'error') {
      request.flush({}, { status: 500, statusText: 'Server Error' });
    } else {
      request.flush({ data: ids.map((objectId) => ({ objectId })) });
    }
  };

  it('only exactly-true favourites, children included, every day tab kept; an empty day says so', async () => {
    const t = await setUp({ loggedIn: true, options: { default_state: 'myprogram' } }, FAVOURITES);
    const fixture = create();
    const page = fixture.componentInstance;
    // The server's favourites fail to load, so the flags stored in the rows decide. Session 3 has
    // the number 1 as its flag, which does not count as a favourite, and so the 17th turns out
    // empty although its tab stays.
    await vi.waitFor(() => flush('error'));
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    expect(listed(page)).toEqual([1, 2]);
    expect(page.scheduleDays().length).toBe(3);
    expect(page.listMyProgram()).toBe(true);
    page.selectDay({ date: '2026-06-17', human: '' });
    await vi.waitFor(() => expect(text(fixture)).toContain('no_sessions_found_for_selection'));
    expect(t.globals.currentFeature!.action_options!['default_state']).toBe('myprogram');
  });

  it('the bar switches the mode and writes it into the feature', async () => {
    const t = await setUp({ loggedIn: true }, FAVOURITES);
    const fixture = create();
    const page = fixture.componentInstance;
    // The server names session 4 alone, although its stored row has no flag; listing it on the
    // 18th below shows that the answer was applied to the rows.
    await vi.waitFor(() => flush([4]));
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    const host: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    const entries = () => [...host.querySelectorAll('.mode-entry')];
    expect(entries().map((e) => e.className.includes('inactive'))).toEqual([true, true]);
    (entries()[1] as HTMLElement).click();
    page.selectDay({ date: '2026-06-18', human: '' });
    await vi.waitFor(() => expect(listed(page)).toEqual([4]));
    fixture.detectChanges();
    // `classList` is matched by whole class names; a substring test for "active" would also accept
    // "inactive".
    expect(entries()[1].classList).toContain('active');
    expect(t.globals.currentFeature!.action_options!['default_state']).toBe('myprogram');
    await page.showProgram();
    expect(t.globals.currentFeature!.action_options!['default_state']).toBe('program');
  });

  it('signed out with "myprogram": no bar, the flagged sessions; a login on the open page: one request and the bar', async () => {
    const t = await setUp({ options: { default_state: 'myprogram' } }, FAVOURITES);
    const fixture = create();
    const page = fixture.componentInstance;
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.mode-bar')).toBeNull();
    expect(listed(page)).toEqual([1, 2]);

    t.globals.auth.loggedIn = true;
    // Announced twice on purpose: the login may send only one request. `expectOne` rejects two
    // open at once, and `verify` below fails if another is still open afterwards.
    t.globals.setAuth();
    t.globals.setAuth();
    fixture.detectChanges();
    expect(host.querySelector('.mode-bar')).not.toBeNull();
    await vi.waitFor(() => flush([4]));
    TestBed.inject(HttpTestingController).verify();
    expect(page.userLogin()).toBe(true);
    await vi.waitFor(async () => expect((await t.database.db.program.get(4))?.favorite).toBe(true));
    // The rows show the new flags at the next build.
    page.selectDay({ date: '2026-06-18', human: '' });
    await vi.waitFor(() => expect(listed(page)).toEqual([4]));
  });
});

describe('schedule caches between openings and data versions', () => {
  // Descriptions with comments, which only the browser's parser reads.
  const DESCRIBED: Session[] = [
    sessionRow(1, {
      title: { en: 'Keynote' },
      description: { en: '<p>Opening <!-- x -->words</p>' },
    }),
    sessionRow(2, { title: { en: 'Panel' }, description: { en: '<p>Ports <!-- x -->people</p>' } }),
    sessionRow(3, {
      startTime: at('17', '09:00'),
      description: { en: '<p>Day <!-- x -->two</p>' },
    }),
  ];

  /** Counts the descriptions handed to the parser from now on. */
  function countParses() {
    const parses: string[] = [];
    // The browser's own setter is kept, so the spy can count and still do the real write. Without
    // it nothing would be parsed and the searches would find no text.
    const setter = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!.set!;
    vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (
      this: Element,
      html: string,
    ) {
      // Only non-empty writes to a template element are counted; other `innerHTML` writes pass
      // through uncounted.
      if (this instanceof HTMLTemplateElement && html) {
        parses.push(html);
      }
      setter.call(this, html);
    });
    return parses;
  }

  /** Types the query into the search box; resolves once its build has written the list. */
  async function search(page: ProgramComponent, query: string) {
    // The fake clock covers just the 300 ms debounce; real timers return before the wait, so the
    // build itself can finish in real time.
    vi.useFakeTimers();
    page.onSearch(query);
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    return listed(page);
  }

  afterEach(() => {
    // The `innerHTML` spy sits on a prototype shared by every element, so it would go on counting
    // in later tests if it were not restored.
    vi.restoreAllMocks();
  });

  it('opened twice, the schedule parses each description once, at the first search', async () => {
    const parses = countParses();
    const first = await created({}, DESCRIBED);
    expect(parses).toEqual([]);
    expect(await search(first.page, 'words')).toEqual([1]);
    // Three parses for a search that finds one session: the texts of all rows are built, that of
    // the 17th included, and not just those of the day shown.
    expect(parses.length).toBe(3);
    first.fixture.destroy();

    // `create` alone, because the test module cannot be configured again once it is in use.
    // Keeping it also keeps its services, so texts cached by the first page are still there for
    // the second.
    const again = create();
    await vi.waitFor(() => expect(again.componentInstance.loadingSessions()).toBe(false));
    expect(await search(again.componentInstance, 'people')).toEqual([2]);
    expect(parses.length).toBe(3);
  });

  it('the search box focused: the texts are built before a key is typed, the search parses no more', async () => {
    const parses = countParses();
    const { page, fixture } = await created({}, DESCRIBED);
    const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      '.search-input',
    )!;
    box.dispatchEvent(new FocusEvent('focus'));
    await vi.waitFor(() => expect(parses.length).toBe(3));
    // Session 3 is found although it is on the 17th and the page opened on the 16th.
    expect(await search(page, 'two')).toEqual([3]);
    expect(parses.length).toBe(3);
  });

  it('a key that leaves the answer as it is writes nothing: the list shown stays', async () => {
    const { page } = await created({}, DESCRIBED);
    expect(await search(page, 'pan')).toEqual([2]);
    const shown = page.entries();
    expect(await search(page, 'pane')).toEqual([2]);
    // "pan" and "pane" both match only "Panel". `toBe` asks for the very same array, so a rebuilt
    // list with equal contents would fail.
    expect(page.entries()).toBe(shown);
  });

  it('a search still building its texts writes nothing once a newer build is waiting on a read', async () => {
    const { page, database, globals } = await created({}, DESCRIBED);
    // Must be the same object the page searches with, or the spy on `prepare` would never be hit;
    // the call count checked below confirms that it is.
    const texts = TestBed.inject(ScheduleCacheService).searchTexts('en');
    const building = deferred<void>();
    vi.spyOn(texts, 'prepare').mockReturnValueOnce(building.promise);
    const read = deferred<Session[]>();
    // With this text session 2 also contains "words", so the final [1, 2] can come only from the
    // sync's rows; the older ones would give [1].
    const changed = DESCRIBED.map((row) =>
      row.id === 2 ? { ...row, description: { en: '<p>More words</p>' } } : row,
    );
    vi.spyOn(database.db.program, 'toArray').mockReturnValueOnce(read.promise as never);
    const writes = vi.spyOn(page.sessions, 'set');
    vi.useFakeTimers();
    page.onSearch('words');
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    // The search is now known to be stuck in `prepare`, so the sync sent next is certain to be the
    // newer build.
    expect(texts.prepare).toHaveBeenCalledTimes(1);
    globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: true, updatedComponents: ['program'] },
    });
    // The search's texts are ready; the sync's read has not answered yet.
    building.resolve();
    // A real timer turn lets every promise callback already queued run, so the outdated search has
    // had its chance to write before the checks. It must not end the loading state either, as the
    // newer build is still waiting.
    await new Promise((resolve) => setTimeout(resolve));
    expect(writes).not.toHaveBeenCalled();
    expect(page.loadingSessions()).toBe(true);
    read.resolve(changed);
    await vi.waitFor(() => expect(page.loadingSessions()).toBe(false));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(listed(page)).toEqual([1, 2]);
  });

  it('a sync that changes a session’s title: the next search finds the new title', async () => {
    const { page, database, globals } = await created({}, DESCRIBED);
    // This search finds nothing, but it builds the texts from the old titles first. The later hit
    // therefore proves that the text of session 2 was renewed after the sync and not reused.
    expect(await search(page, 'harbour')).toEqual([]);
    await database.db.program.put(
      sessionRow(2, {
        title: { en: 'Harbour panel' },
        _meta: { actionType: 'u', actionDate: '2025-11-02T10:00:00Z' },
      }),
      2,
    );
    globals.sendMessage({
      action: 'event-synced',
      updatedData: { updated: true, updatedComponents: ['program'] },
    });
    expect(await search(page, 'harbour')).toEqual([2]);
  });
});
