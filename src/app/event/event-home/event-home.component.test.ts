/*
 * Mounts the event start page at `/e/101` through the test router and checks its banner rotation,
 * its one-time start-page step, its taps and its two timers. `setUpHome` prepares the shared
 * state, stores the banner rows, puts spies on analytics, synchronisation and link opening, then
 * navigates and returns helpers bound to that run. The tests drive the page with processing
 * messages, clock steps or clicks, and read the outcome from the DOM, the router URL or the spies.
 * Tests that step time call `useClock` before `setUpHome`, because the page starts its intervals
 * on whichever `setInterval` is installed at that moment.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideEventPages } from '../../../testing/event-routes';
import { eventDetails } from '../../../testing/records';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { convertPath } from '../../core/app-root/page-history';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Banner, EventDetails, EventSettings } from '../../core/models/event';
import { EventDataService } from '../../core/sync/event-data.service';
import { BannerRandomSource } from './banner-random-source';
import { EVENT_SYNC_INTERVAL_MS, EventHomeComponent } from './event-home.component';

/**
 * Gives `f/:featureId` something to render, so a redirect can complete and be read from
 * `router.url`.
 */
@Component({ selector: 'feature-page', template: 'feature' })
class FeaturePage {}

/**
 * The inclusive-window case depends on this exact second: one of its banners starts and ends here,
 * another starts one second later.
 */
const NOW = new Date('2026-06-16T12:00:00Z');

/**
 * The id is also the file name of the image, which is how `shown` recognises a banner on screen.
 * `fields` is spread last, so it can replace the defaults.
 */
const banner = (id: number, fields: Partial<Banner> = {}): Banner => ({
  id,
  image: `media/banners/${id}.png`,
  ...fields,
});
/**
 * Hides the global `window` within this module. An empty string leaves that end of the window
 * unset.
 */
const window = (startTime: string, endTime = '') => ({ metaData: { startTime, endTime } });
const OPEN = window('2026-01-01T00:00:00+01:00', '2099-01-01T00:00:00+01:00');
const CLOSED = window('2019-01-01T00:00:00+01:00', '2020-01-01T00:00:00+01:00');
const NOT_YET = window('2099-01-01T00:00:00+01:00');

interface SetUp {
  rows?: Banner[];
  isMobile?: boolean;
  online?: boolean;
  /** The processed event; none before the shell has processed it. */
  event?: EventDetails | null;
  random?: number[];
  /** Pages visited before, oldest first; by default a page of the event (as its Home entry). */
  history?: string[];
}

/**
 * The order inside matters: the page reads `Globals`, the database and the random source as soon
 * as it is created, so everything is in place before the navigation.
 */
async function setUpHome(options: SetUp = {}) {
  TestBed.configureTestingModule({
    providers: provideEventPages([
      { path: '', component: EventHomeComponent },
      { path: 'f/:featureId', component: FeaturePage },
    ]),
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  // Kept in a variable that the spy reads at each call, so `setOnline` can switch the connection
  // in the middle of a test.
  let online = options.online ?? true;
  vi.spyOn(globals, 'isOnline').mockImplementation(() => online);
  globals.isMobile = options.isMobile ?? false;
  globals.eventId = '101';
  // Only an omitted `event` gets the default one; an explicit `null` passes through as "not
  // processed yet", which `??` would not allow.
  globals.currentEvent = options.event === undefined ? eventDetails() : options.event;
  // The default `/e/101/f/9` starts with `/e/101/`, so `hasMissedOpening` answers false and the
  // start-page step waits for a `processed-event-data` message.
  globals.pageHistory = (options.history ?? ['/e/101/f/9']).map((url) => convertPath(url, 1).item);
  // A copy, because the draws are consumed with `shift`, which would otherwise empty the array of
  // the test. Once it is used up, each draw is 0.
  const randoms = [...(options.random ?? [])];
  TestBed.inject(BannerRandomSource).random = () => randoms.shift() ?? 0;
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  const putRows = async (rows: Banner[]) => {
    // Clearing first lets a second call replace the stored rows, so ids missing from the new list
    // disappear.
    await database.db.banners.clear();
    for (const row of rows) {
      await database.db.banners.put(row, row.id);
    }
  };
  await putRows(options.rows ?? []);
  // The spies must exist before the navigation: with a missed opening the page already records its
  // view inside `ngOnInit`.
  const tracked = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const sync = vi.spyOn(TestBed.inject(EventDataService), 'sync').mockResolvedValue(true);
  const opened = vi.spyOn(globals, 'openExternalLink').mockResolvedValue();
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  await harness.navigateByUrl('/e/101');
  // Looked up by class, since the page may sit below other components in the routed tree.
  const home = harness.fixture.debugElement.query(
    (element) => element.componentInstance instanceof EventHomeComponent,
  ).componentInstance as EventHomeComponent;
  const element = () => harness.fixture.nativeElement as HTMLElement;
  /** The id of the banner on screen, 0 for none. */
  const shown = () => {
    // Renders first, so the answer reflects the current signal and the current online state. For
    // example, `media/banners/3.png` gives 3.
    harness.detectChanges();
    const image = element().querySelector('.home-banner img')?.getAttribute('src');
    return image ? Number(/(\d+)\.png$/.exec(image)![1]) : 0;
  };
  /** Waits for the reads of the banner rows started so far. */
  const settle = async () => {
    // Ten turns of the real `setTimeout`, which `useClock` leaves alone, give the database reads
    // and promise chains time to finish even while the intervals stand still.
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    harness.detectChanges();
  };
  /** The event shell has processed the event. */
  const processed = async (settings: EventSettings = {}) => {
    // The event is set before the message is sent, because the page reads `currentEvent` when the
    // message arrives and skips its step without one.
    globals.currentEvent = eventDetails({ settings });
    globals.sendMessage({ action: 'processed-event-data' });
    await settle();
  };
  // Each `track` call takes a list of records, so the lists of all calls are joined before
  // filtering by `object`.
  const records = (object: string) =>
    tracked.mock.calls.flatMap(([list]) => list).filter((record) => record.object === object);
  // Lets the first load finish, so a test starts with its queue built and the first banner already
  // shown.
  await settle();
  return {
    globals,
    home,
    harness,
    router,
    element,
    shown,
    settle,
    processed,
    putRows,
    records,
    tracked,
    sync,
    opened,
    setOnline: (value: boolean) => (online = value),
  };
}

/** The banners on screen at the start and after each step of `stepMs`. */
async function shownOverSteps(
  t: Awaited<ReturnType<typeof setUpHome>>,
  steps: number,
  stepMs = 2000,
) {
  // The starting banner counts too: `steps` steps give `steps + 1` ids.
  const ids = [t.shown()];
  for (let step = 0; step < steps; step++) {
    vi.advanceTimersByTime(stepMs);
    ids.push(t.shown());
  }
  return ids;
}

// The clock and the spies reach beyond a single test, so both are put back even when one fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function useClock() {
  // `setTimeout` stays real on purpose: `settle` waits on it and would hang if it were faked.
  // `Date` is faked because the banner windows are compared with the current time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
}

describe('EventHomeComponent banners', () => {
  // Columns: title, stored rows, random draws, ids on screen at the start and after each 2000 ms.
  // In the `_order` 2, 1, 3 case the sorted queue is ids 2, 1, 3; showing a banner moves it from
  // the front to the back, so the queue becomes 1, 3, 2 and the screen runs 2, 1, 3, 2, 1. An id
  // of 0 means no banner is drawn.
  it.each<[string, Banner[], number[], number[]]>([
    ['one banner past its window shows anyway', [banner(1, CLOSED)], [], [1, 1, 1]],
    [
      'two, one outside its window: the other, without rotation',
      [banner(1, NOT_YET), banner(2, OPEN)],
      [],
      [2, 2, 2],
    ],
    [
      'three, the first outside: the other two rotate',
      [banner(1, CLOSED), banner(2, { ...OPEN, _order: 1 }), banner(3, { _order: 2 })],
      [],
      [2, 3, 2, 3],
    ],
    ['all outside their windows: none', [banner(1, CLOSED), banner(2, NOT_YET)], [], [0, 0]],
    [
      '_order 2, 1, 3: 1, 2, 3, then 1 again',
      [banner(1, { _order: 2 }), banner(2, { _order: 1 }), banner(3, { _order: 3 })],
      [],
      [2, 1, 3, 2, 1],
    ],
    [
      'rows without _order go last, in table order',
      [banner(1), banner(2, { _order: 5 }), banner(3), banner(4, { _order: 1 })],
      [],
      [4, 2, 1, 3, 4],
    ],
    [
      'no _order: the order the random source draws',
      // Swaps of the shuffle: the last with the first, then the middle with itself.
      [banner(1), banner(2, { _order: 0 }), banner(3)],
      [0, 0.9],
      [3, 2, 1, 3],
    ],
    [
      'only an end time stays after that time',
      [banner(1, { ...window('', '2020-01-01T00:00:00Z'), _order: 1 }), banner(2, { _order: 2 })],
      [],
      [1, 2, 1],
    ],
    [
      'both ends are inclusive, to the second',
      [
        banner(1, { ...window('2026-06-16T12:00:00Z', '2026-06-16T12:00:00Z'), _order: 1 }),
        banner(2, { ...window('2026-06-16T12:00:01Z'), _order: 2 }),
        banner(3, { _order: 3 }),
      ],
      [],
      [1, 3, 1],
    ],
  ])('%s', async (_case, rows, random, expected) => {
    useClock();
    const t = await setUpHome({ rows, random });
    expect(await shownOverSteps(t, expected.length - 1)).toEqual(expected);
  });

  // Draws of 0.9 swap each row with itself, leaving 1, 2, 3. Draws of 0 swap the last with the
  // first, giving 3, 2, 1, then the middle with the first, giving 2, 3, 1. Showing banner 2 moves
  // it to the back, hence the final queue 3, 1, 2.
  it('a new random order at each processing of changed rows', async () => {
    useClock();
    const rows = [banner(1), banner(2), banner(3)];
    const t = await setUpHome({ rows, random: [0.9, 0.9, 0, 0] });
    expect(await shownOverSteps(t, 2)).toEqual([1, 2, 3]);
    // The empty start time excludes no banner; it only makes the rows differ from the previous
    // load, since equal rows would skip the rebuild and draw nothing.
    await t.putRows(rows.map((row) => ({ ...row, metaData: { startTime: '' } })));
    await t.processed();
    expect(t.shown()).toBe(2);
    expect(t.home.banners.map((row) => row.id)).toEqual([3, 1, 2]);
  });

  it('rows equal to the last processed ones change nothing: the rotation goes on', async () => {
    useClock();
    const t = await setUpHome({ rows: [banner(1, { _order: 1 }), banner(2, { _order: 2 })] });
    vi.advanceTimersByTime(2000);
    expect(t.shown()).toBe(2);
    // A rebuild would restart the queue and show banner 1; the comparison with `bannersOriginal`
    // returns before that.
    await t.processed();
    expect(t.shown()).toBe(2);
  });

  it('offline: no banner drawn and no step; the first tick back online shows the next', async () => {
    useClock();
    const rows = [1, 2, 3].map((id) => banner(id, { _order: id }));
    const t = await setUpHome({ rows });
    expect(t.shown()).toBe(1);
    t.setOnline(false);
    // Two ticks pass offline. The interval keeps running, but neither tick shifts the queue, so
    // banner 1 returns when the connection does.
    vi.advanceTimersByTime(4000);
    expect(t.shown()).toBe(0);
    t.setOnline(true);
    expect(t.shown()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(t.shown()).toBe(2);
  });

  it('offline at the first load: nothing shows until a tick online', async () => {
    useClock();
    const t = await setUpHome({
      rows: [banner(1, { _order: 1 }), banner(2, { _order: 2 })],
      online: false,
    });
    t.setOnline(true);
    // The load built the queue but set no banner, and coming back online does not set one by
    // itself. The next tick takes banner 1, since nothing has been shifted yet.
    expect(t.shown()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(t.shown()).toBe(1);
  });

  // Each gap is the expected time until the next change. In the second case the first row starts
  // the timer at 2000 ms before the second row asks for 5000, so the new period applies only once
  // the first tick has restarted the timer.
  it.each<[string, Banner['metaData'][], number[]]>([
    [
      '"5" on every banner: every 5000 ms',
      [{ changeInSeconds: '5' }, { changeInSeconds: '5' }],
      [5000, 5000],
    ],
    [
      '"5" after a banner without one: one more 2000 ms step first',
      [null, { changeInSeconds: '5' }],
      [2000, 5000, 5000],
    ],
    ['"2.5" reads as 2', [{ changeInSeconds: '2.5' }, {}], [2000, 2000]],
    ['"0" and "" leave 2000', [{ changeInSeconds: '0' }, { changeInSeconds: '' }], [2000, 2000]],
    ['a negative period is ignored', [{ changeInSeconds: -1 }, {}], [2000, 2000]],
  ])('%s', async (_case, metaData, gaps) => {
    useClock();
    const rows = metaData.map((meta, index) =>
      banner(index + 1, { metaData: meta, _order: index + 1 }),
    );
    const t = await setUpHome({ rows });
    for (const gap of gaps) {
      const before = t.shown();
      // Stopping 1 ms short and then adding that millisecond pins the exact moment of the change,
      // not just that one happened.
      vi.advanceTimersByTime(gap - 1);
      expect(t.shown()).toBe(before);
      vi.advanceTimersByTime(1);
      expect(t.shown()).not.toBe(before);
    }
  });

  it('an older read that answers after a newer one changes nothing', async () => {
    useClock();
    const t = await setUpHome({ rows: [banner(1, { _order: 1 }), banner(2, { _order: 2 })] });
    const database = TestBed.inject(EventDatabaseService);
    const reads: ((rows: Banner[]) => void)[] = [];
    // Each read stays pending until the test resolves it, which lets the answers arrive in the
    // reverse order.
    vi.spyOn(database.db.banners, 'toArray').mockImplementation(
      (() => new Promise((resolve) => reads.push(resolve))) as never,
    );
    void t.home.getEventBanners();
    void t.home.getEventBanners();
    // The setup made load 1, so these are loads 2 and 3. Load 3 answers first and becomes
    // `appliedLoad`; load 2 is then lower and its rows are dropped.
    reads[1]([banner(5, { _order: 1 }), banner(6, { _order: 2 })]);
    await t.settle();
    reads[0]([banner(1, { _order: 1 }), banner(2, { _order: 2 })]);
    await t.settle();
    expect(t.shown()).toBe(5);
    expect(t.home.banners.map((row) => row.id)).toEqual([6, 5]);
  });
});

describe('EventHomeComponent start-page step', () => {
  // Columns: title, phone or not, settings, final URL, number of `home` records. A start item for
  // the other kind of screen does not redirect, yet it still suppresses the record; an empty
  // string counts as no item.
  it.each<[string, boolean, EventSettings, string, number]>([
    ['a wide window with a desktop item', false, { desktopHomePage: 7 }, '/e/101/f/7', 0],
    ['a phone with a phone item', true, { desktopHomePage: 7, mobileHomePage: 8 }, '/e/101/f/8', 0],
    ['a phone with a desktop item only stays', true, { desktopHomePage: 7 }, '/e/101', 0],
    ['a wide window with a phone item only stays', false, { mobileHomePage: '8' }, '/e/101', 0],
    [
      'an event without items stays and records its start page',
      false,
      { desktopHomePage: '' },
      '/e/101',
      1,
    ],
  ])('%s', async (_case, isMobile, settings, url, homeRecords) => {
    const t = await setUpHome({ isMobile });
    await t.processed(settings);
    expect(t.router.url).toBe(url);
    expect(t.records('home')).toEqual(
      Array(homeRecords).fill({ object: 'home', parentObject: 'event', parentObjectId: 101 }),
    );
  });

  // In the third case the newest entry, `/e/101`, is the start page itself and is skipped; the one
  // before it belongs to event 102, so the opening counts as missed.
  it.each<[string, string[]]>([
    ['at the start of the run', []],
    ['from the multi-event home', ['/']],
    ['from a page of another event', ['/e/102/f/1', '/e/101']],
  ])(
    'drawn just after the opening was processed, %s: the step runs at once',
    async (_case, history) => {
      const event = eventDetails({ settings: { desktopHomePage: 7 } });
      const t = await setUpHome({ event, history });
      // No message was sent, so the redirect can only come from the check in `ngOnInit`.
      expect(t.router.url).toBe('/e/101/f/7');
    },
  );

  it('drawn while another event is still the processed one: it waits for the processing', async () => {
    const t = await setUpHome({ event: eventDetails({ id: 102 }), history: ['/'] });
    // The history alone would count as a missed opening, but the processed event 102 does not
    // match `eventId` 101.
    expect(t.records('home')).toEqual([]);
    await t.processed();
    expect(t.records('home')).toHaveLength(1);
  });

  it('a screen shown while the event is processed redirects only at the next processing', async () => {
    const event = eventDetails({ settings: { desktopHomePage: 7 } });
    const t = await setUpHome({ event, rows: [banner(1)] });
    expect(t.shown()).toBe(1);
    expect(t.element().querySelector('menu-tree')).not.toBeNull();
    // The item 7 is already in the settings, but the visitor came from `/e/101/f/9`, so the page
    // stays open for now.
    expect(t.router.url).toBe('/e/101');
    await t.processed({ desktopHomePage: 7 });
    expect(t.router.url).toBe('/e/101/f/7');
  });

  it('waits for the event when a processing comes without one, and runs once', async () => {
    const t = await setUpHome({ event: null });
    // Without an event the step returns before setting `redirected`, so a later message can still
    // run it.
    t.globals.sendMessage({ action: 'processed-event-data' });
    await t.settle();
    expect(t.records('home')).toEqual([]);
    await t.processed();
    await t.processed();
    expect(t.records('home')).toHaveLength(1);
  });

  it('the phone toolbar carries the event name; wider windows have none', async () => {
    const event = eventDetails({ name: { 'en-US': 'Harbour Week' } });
    const phone = await setUpHome({ isMobile: true, event });
    expect(phone.element().querySelector('feature-toolbar')?.textContent).toContain('Harbour Week');
    // `setUpHome` configures the testing module again, which Angular refuses once services have
    // been injected from it.
    TestBed.resetTestingModule();
    const wide = await setUpHome({ event });
    expect(wide.element().querySelector('feature-toolbar')).toBeNull();
  });

  it('the header picture is the event background at twice the size', async () => {
    const t = await setUpHome({
      event: eventDetails({ background: 'media/events/101/background.jpg' }),
    });
    expect(t.element().querySelector('.home-header')?.getAttribute('src')).toBe(
      'media/events/101/background@2x.jpg',
    );
  });
});

describe('EventHomeComponent taps and timers', () => {
  // Columns: title, banner actions, whether a link opens, final URL. An empty `actionOptions`
  // object still counts as actions, so the tap is recorded though it leads nowhere.
  it.each<[string, Banner['actionOptions'], boolean, string]>([
    [
      'url and featureId: the link only',
      { url: 'https://example.org/a', featureId: 4 },
      true,
      '/e/101',
    ],
    ['featureId: the menu item', { featureId: 4 }, false, '/e/101/f/4'],
    ['neither: only the record', {}, false, '/e/101'],
  ])('%s', async (_case, actionOptions, opensLink, url) => {
    const t = await setUpHome({ event: eventDetails(), rows: [banner(3, { actionOptions })] });
    (t.element().querySelector('.home-banner') as HTMLElement).click();
    await t.settle();
    expect(t.opened.mock.calls).toEqual(opensLink ? [['https://example.org/a', {}]] : []);
    expect(t.router.url).toBe(url);
    expect(t.records('banner')).toEqual([
      { object: 'banner', objectId: 3, parentObject: 'event', parentObjectId: 101 },
    ]);
  });

  // Without `actionOptions` the tap handler returns before it reaches the analytics call.
  it('a banner without actions takes no record', async () => {
    const t = await setUpHome({ event: eventDetails(), rows: [banner(3)] });
    (t.element().querySelector('.home-banner') as HTMLElement).click();
    expect(t.records('banner')).toEqual([]);
  });

  it('synchronises every 180000 ms from the step on and reloads the banners on success only', async () => {
    useClock();
    const t = await setUpHome({ rows: [banner(1)] });
    // A full interval passes without a call, because the sync timer only starts with the
    // start-page step.
    vi.advanceTimersByTime(EVENT_SYNC_INTERVAL_MS);
    expect(t.sync).not.toHaveBeenCalled();
    await t.processed();
    await t.putRows([banner(2)]);
    // Applies to the next call only; the one after it falls back to the `true` from the setup. So
    // the first tick keeps banner 1 and the second reloads and shows banner 2.
    t.sync.mockResolvedValueOnce(false);
    vi.advanceTimersByTime(EVENT_SYNC_INTERVAL_MS);
    await t.settle();
    expect([t.sync.mock.calls.length, t.shown()]).toEqual([1, 1]);
    vi.advanceTimersByTime(EVENT_SYNC_INTERVAL_MS);
    await t.settle();
    expect([t.sync.mock.calls.length, t.shown()]).toEqual([2, 2]);
  });

  it('both timers end with the screen', async () => {
    useClock();
    const t = await setUpHome({ rows: [banner(1, { _order: 1 }), banner(2, { _order: 2 })] });
    await t.processed();
    // One timer rotates the banners and one synchronises. Real timeouts are not counted, so
    // `settle` does not disturb the number.
    expect(vi.getTimerCount()).toBe(2);
    t.harness.fixture.destroy();
    vi.advanceTimersByTime(EVENT_SYNC_INTERVAL_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.sync).not.toHaveBeenCalled();
  });
});
