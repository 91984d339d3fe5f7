/*
 * Mounts the session page through the real router and a test database, and checks what it loads,
 * shows, records and releases. `setUpPage` writes the rows and installs the spies before the
 * harness navigates, because loading starts with the navigation. Its `open` then waits for a
 * recorded view, which the tests take as the sign that a session has finished loading. Cases where
 * no view is due navigate with the harness directly and wait for something else. The spies on
 * rooms, views, presence and timers let a test follow a move from one session to the next and the
 * final teardown.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { programFeature, sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import type { Session } from '../session/session';
import { ScheduleSessionComponent } from './schedule-session.component';

/**
 * Serves as the parent page with an outlet for the session route, and in the second route table as
 * an empty target for session addresses.
 */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class Outlet {}

const ROUTED: Routes = [
  {
    path: 'e/:eventId/f/:featureId',
    component: Outlet,
    children: [{ path: 's/:sessionId', component: ScheduleSessionComponent }],
  },
];
// The feature host's single-session form: the page in the feature's own route.
const IN_FEATURE_HOST: Routes = [
  { path: 'e/:eventId/f/:featureId', component: ScheduleSessionComponent },
  { path: 'e/:eventId/f/:featureId/s/:sessionId', component: Outlet },
];

/**
 * Without options the page runs on an empty database, the default feature and the nested routes.
 */
async function setUpPage(
  options: { rows?: Session[]; feature?: FeatureOptions; routes?: Routes } = {},
) {
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), provideRouter(options.routes ?? ROUTED)],
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  globals.eventId = '101';
  globals.currentEvent = eventDetails({ chosenLanguage: 'en' });
  globals.currentFeature = programFeature(options.feature);
  const database = TestBed.inject(EventDatabaseService);
  // Opens the event's database; the rows can be put only after this, and they are awaited so that
  // the page's first read finds them.
  database.init(101);
  for (const row of options.rows ?? []) {
    await database.db.program.put(row, row.id);
  }
  const messages: AppMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  const websockets = TestBed.inject(WebsocketsService);
  // The room calls do nothing but are recorded, so a test can compare exactly which rooms were
  // joined and left, and in what order.
  const joined = vi.spyOn(websockets, 'subscribe').mockImplementation(() => undefined);
  const left = vi.spyOn(websockets, 'unsubscribe').mockImplementation(() => undefined);
  const analytics = TestBed.inject(AnalyticsService);
  const tracked = vi.spyOn(analytics, 'track').mockResolvedValue();
  // Each presence start gets its own number, 1 for the first session and 2 for the next, so a test
  // can tell which one was stopped.
  let handle = 0;
  const presence = vi
    .spyOn(analytics, 'trackPresenceOnPage')
    .mockImplementation(() => ++handle as unknown as ReturnType<typeof setInterval>);
  // Only watched, not replaced: the real `clearInterval` still runs. A presence counts as stopped
  // once its handle shows up here.
  const stopped = vi.spyOn(globalThis, 'clearInterval');
  const settingsRequests = vi
    .spyOn(TestBed.inject(ApiService).events.bookings, 'get')
    .mockReturnValue(of({ active: 0 }));
  const harness = await RouterTestingHarness.create();
  // Gives undefined while the page is not mounted, although the cast hides that from the type.
  const page = () =>
    harness.fixture.debugElement.query(
      (e) => e.componentInstance instanceof ScheduleSessionComponent,
    )?.componentInstance as ScheduleSessionComponent;
  const element = () =>
    harness.fixture.nativeElement.querySelector('schedule-session') as HTMLElement;
  /** Navigates, then waits until the page has recorded as many views as given. */
  const open = async (url: string, views = tracked.mock.calls.length + 1) => {
    await harness.navigateByUrl(url);
    // The default for `views` is worked out when `open` is called, before navigating: one more
    // than the calls so far. With one view recorded, the next `open` waits for the second. Calls
    // to `track` for other objects would count as well.
    await vi.waitFor(() => {
      if (tracked.mock.calls.length < views) {
        throw new Error('still loading');
      }
    });
    harness.detectChanges();
  };
  return {
    globals,
    database,
    harness,
    page,
    element,
    open,
    messages,
    joined,
    left,
    tracked,
    presence,
    stopped,
    settingsRequests,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('ScheduleSessionComponent', () => {
  it('shows the session, joins its room, records one view and starts presence', async () => {
    const t = await setUpPage({
      rows: [sessionRow(5, { title: { en: 'Keynote' }, bookingsActive: true })],
    });
    await t.open('/e/101/f/1/s/5');
    expect(t.element().querySelector('.session-title')?.textContent).toBe('Keynote');
    // Compares the whole call list, so a second join of the same room would fail as well.
    expect(t.joined.mock.calls).toEqual([['s5']]);
    const view = { object: 'session', objectId: 5, parentObject: 'event', parentObjectId: 101 };
    expect(t.tracked.mock.calls).toEqual([[[view]]]);
    // The presence record is the view plus the page's current uuid, which ties the two together.
    expect(t.presence.mock.calls[0][0]).toEqual([{ ...view, uuid: t.page().analyticsUuid }]);
    // Checks only that both messages were sent; their order and further messages do not matter.
    expect(t.messages.map((m) => m.action)).toEqual(
      expect.arrayContaining(['collapseSchedule', 'checkSchedulePosition']),
    );
    // The settings are requested here because the row has `bookingsActive`; the event id goes out
    // as a string, the session id as a number.
    expect(t.settingsRequests).toHaveBeenCalledWith('101', 5);
  });

  it('moving from s5 to s6: both rooms stay joined until the page goes, new view and uuid', async () => {
    const t = await setUpPage({ rows: [sessionRow(5), sessionRow(6)] });
    await t.open('/e/101/f/1/s/5');
    const first = t.page().analyticsUuid;
    const page = t.page();
    await t.open('/e/101/f/1/s/6');
    // Only the route parameter changes, so the router keeps the component. State of session 5 is
    // therefore not cleared by a new instance, and the page has to reset it itself.
    expect(t.page()).toBe(page);
    expect(t.joined.mock.calls).toEqual([['s5'], ['s6']]);
    expect(t.tracked.mock.calls.map(([[record]]) => record.objectId)).toEqual([5, 6]);
    expect(t.page().analyticsUuid).not.toBe(first);
    // Handle 1 belongs to session 5: its presence ends on the move, while its room stays joined
    // until the component is destroyed.
    expect(t.stopped).toHaveBeenCalledWith(1);
    expect(t.left).not.toHaveBeenCalled();
    t.harness.fixture.destroy();
    expect(t.left.mock.calls).toEqual([['s5'], ['s6']]);
    // Handle 2 is the presence of session 6, which must not outlive the page.
    expect(t.stopped).toHaveBeenCalledWith(2);
  });

  it('an unknown id: the frame only, no room, no view, no settings; the earlier presence stops', async () => {
    const t = await setUpPage({ rows: [sessionRow(5, { bookingsActive: true })] });
    await t.open('/e/101/f/1/s/5');
    // Not `open`, because no view is recorded for a missing row and the wait would run out.
    await t.harness.navigateByUrl('/e/101/f/1/s/999');
    await vi.waitFor(() => {
      t.harness.detectChanges();
      expect(t.page().sessionId).toBe(999);
      expect(t.element().querySelector('.session-title')).toBeNull();
    });
    expect(t.joined.mock.calls).toEqual([['s5']]);
    expect(t.tracked).toHaveBeenCalledTimes(1);
    // The one request comes from session 5; the unknown id adds none.
    expect(t.settingsRequests).toHaveBeenCalledTimes(1);
    expect(t.stopped).toHaveBeenCalledWith(1);
  });

  it('a newer initialisation wins over one still reading: the page ends on the newest session', async () => {
    const t = await setUpPage({
      rows: [sessionRow(5, { title: { en: 'Five' } }), sessionRow(6, { title: { en: 'Six' } })],
    });
    const table = t.database.db.program;
    // Bound before the spy replaces `get`, so the mock can still reach the real read.
    const read = table.get.bind(table);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the read of session 5 until `release` is called, so session 6 overtakes it.
    // Other keys are read at once.
    vi.spyOn(table, 'get').mockImplementation(((key: number) =>
      key === 5 ? held.then(() => read(key)) : read(key)) as never);
    await t.harness.navigateByUrl('/e/101/f/1/s/5');
    // One view is enough here: session 5 is still held and cannot have recorded any.
    await t.open('/e/101/f/1/s/6', 1);
    release();
    // Gives the late read of session 5 time to finish. If the page still applied it, the title
    // would turn to "Five" and a second view and room would appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    t.harness.detectChanges();
    expect(t.element().querySelector('.session-title')?.textContent).toBe('Six');
    expect(t.tracked.mock.calls.map(([[record]]) => record.objectId)).toEqual([6]);
    expect(t.joined.mock.calls).toEqual([['s6']]);
  });

  // Each row gives a label, the fields that override session 7, and the expected title, parent tab
  // and tag. Only the text belonging to the changed field is expected to be empty.
  it.each([
    ['no title', { title: undefined }, '', 'Track', 'Hall'],
    ['a null title', { title: null }, '', 'Track', 'Hall'],
    ['a title in another language only', { title: { de: 'Sieben' } }, '', 'Track', 'Hall'],
    ['a parent without a title', { parentId: 6 }, 'Seven', '', 'Hall'],
    ['a tag without a name', { tags: [{ id: 1, color: 'red' }] }, 'Seven', 'Track', ''],
  ])(
    'after another session, one with %s: its own texts, the missing one empty',
    async (_what, fields, title, parentTitle, tagName) => {
      // Session 5 is opened first so that there are texts which could wrongly remain. `fields` is
      // spread last and so wins over the defaults: `parentId: 6` points to the parent with a null
      // title in place of "Track".
      const t = await setUpPage({
        rows: [
          sessionRow(5, { title: { en: 'Five' }, bookingsActive: true }),
          sessionRow(4, { title: { en: 'Track' } }),
          sessionRow(6, { title: null }),
          sessionRow(7, {
            title: { en: 'Seven' },
            parentId: 4,
            location: { id: 2, name: 'Room B' },
            tags: [{ id: 1, name: { en: 'Hall' }, color: 'red' }],
            ...fields,
          }),
        ],
      });
      await t.open('/e/101/f/1/s/5');
      await t.open('/e/101/f/1/s/7');
      // Null means the element is absent and an empty string that it is there without text; the
      // cases expect the latter.
      const text = (selector: string) =>
        t.element().querySelector(selector)?.textContent?.trim() ?? null;
      expect(text('.session-title')).toBe(title);
      expect(text('.parent-tab')).toBe(parentTitle);
      expect(text('.session-tag')).toBe(tagName);
      expect(text('.session-location')).toBe('Room B');
      expect(t.joined.mock.calls).toEqual([['s5'], ['s7']]);
    },
  );

  // The same child and parent both times; only the feature's `parent_id` decides whether the tab
  // appears.
  it.each([
    ['shows the parent tab', {}, true],
    ['hides it when the parent is the feature’s parent_id', { parent_id: 5 }, false],
  ])('%s', async (_what, feature, shown) => {
    const t = await setUpPage({
      feature,
      rows: [sessionRow(5, { title: { en: 'Track' } }), sessionRow(7, { parentId: 5 })],
    });
    await t.open('/e/101/f/1/s/7');
    const tab = t.element().querySelector<HTMLButtonElement>('.parent-tab');
    expect(!!tab).toBe(shown);
    expect(t.element().querySelector('.session-box')!.classList.contains('parent-available')).toBe(
      shown,
    );
    // The second case has no tab to click, so the navigation is checked only where it is shown.
    if (tab) {
      expect(tab.textContent?.trim()).toBe('Track');
      tab.click();
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/e/101/f/1/s/5'));
    }
  });

  it('walks up to the top ancestor; a missing ancestor leaves the last root in place', async () => {
    const t = await setUpPage({
      rows: [
        sessionRow(5),
        sessionRow(7, { parentId: 5 }),
        sessionRow(8, { parentId: 7 }),
        sessionRow(9, { parentId: 404 }),
      ],
    });
    await t.open('/e/101/f/1/s/8');
    // The walk goes from 8 to 7 to 5 and stops at 5, which has no parent. It may end after the
    // view is recorded, hence the wait.
    await vi.waitFor(() => expect(t.globals.rootParentSession).toBe(5));
    await t.open('/e/101/f/1/s/9');
    // Nothing signals that a walk came to nothing, so a fixed pause has to do. Parent 404 is not
    // stored, and the root stays at 5 from the session before.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.globals.rootParentSession).toBe(5);
    expect(t.element().querySelector('.parent-tab')).toBeNull();
  });

  it('lists children by start then order, with dividers, and a long track in steps of 50', async () => {
    // Receives the callback the page hands to its observer, so the test itself decides when the
    // end of the list comes into view.
    let report: (entries: { isIntersecting: boolean }[]) => void = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        /**
         * Observing does nothing, so no further step is loaded until `report` is called.
         */
        observe() {}
        disconnect() {}
      },
    );
    // The order runs against the ids: child 100 has order 120 and child 219 has order 1. With
    // equal starts the order decides, so "Session 219" must come first.
    const children = Array.from({ length: 120 }, (_, i) =>
      sessionRow(100 + i, { parentId: 5, order: 120 - i, startTime: '2026-06-16T10:00:00+02:00' }),
    );
    // Child 300 is not visible, so it should not take a place in the list.
    const t = await setUpPage({
      feature: { sessions_time_divider: true },
      rows: [sessionRow(5), ...children, sessionRow(300, { parentId: 5, visible: false })],
    });
    await t.open('/e/101/f/1/s/5');
    const rows = () => t.element().querySelectorAll('.child-sessions list-session');
    expect(t.element().querySelectorAll('.child-sessions time-divider')).toHaveLength(1);
    // The single divider, due to the shared start time, takes one of the first 50 entries and
    // leaves 49 sessions. The next step gives 100 entries, so 99 sessions.
    expect(rows()).toHaveLength(49);
    expect(rows()[0].querySelector('.title')?.textContent).toBe('Session 219');
    report([{ isIntersecting: true }]);
    t.harness.detectChanges();
    expect(rows()).toHaveLength(99);
    // `restoreAllMocks` does not undo stubbed globals, so the observer is put back here.
    vi.unstubAllGlobals();
  });

  it('cleans the description, enables its links with the feature’s option and disables them on leaving', async () => {
    const t = await setUpPage({
      feature: { open_in_system: true },
      rows: [
        sessionRow(5, {
          description: {
            en: '<p onclick="x()">Hi <a href="javascript:alert(1)">run</a> <a href="https://example.org">ok</a></p><script>window.ran=1</script><iframe src="https://example.org"></iframe><img src="a.png" onerror="x()">',
          },
        }),
      ],
    });
    const enabled = vi.spyOn(t.globals, 'enableContentLinks');
    const disabled = vi.spyOn(t.globals, 'disableContentLinks');
    await t.open('/e/101/f/1/s/5');
    const description = t.element().querySelector('#session-description-id')!;
    // The script, the iframe and the inline handlers are gone. The `javascript:` link loses its
    // address but keeps its text, and the ordinary link and the image remain.
    expect(description.innerHTML).toBe(
      '<p>Hi <a>run</a> <a href="https://example.org">ok</a></p><img src="a.png">',
    );
    await vi.waitFor(() =>
      expect(enabled).toHaveBeenCalledWith('session-description-id', { open_in_system: true }),
    );
    // Destroying the fixture stands for leaving the page; the links must be released under the
    // same element id they were enabled with.
    t.harness.fixture.destroy();
    expect(disabled).toHaveBeenCalledWith('session-description-id');
  });

  it('wide: its close control goes back to the feature alone and widens the list', async () => {
    const t = await setUpPage({ rows: [sessionRow(5)] });
    await t.open('/e/101/f/1/s/5');
    t.element().querySelector<HTMLElement>('.session-close')!.click();
    // Read right after the click, so the message has to be sent synchronously; the address changes
    // later and is awaited.
    expect(t.messages.at(-1)?.action).toBe('expandSchedule');
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/e/101/f/1'));
  });

  it('narrow: the toolbar, no close control', async () => {
    const t = await setUpPage({ rows: [sessionRow(5)] });
    // Set before opening, so the page is narrow from its first rendering.
    t.globals.isMobile = true;
    await t.open('/e/101/f/1/s/5');
    expect(t.element().querySelector('feature-toolbar')).not.toBeNull();
    expect(t.element().querySelector('.session-close')).toBeNull();
  });

  it('in the feature host with session_id: that session, full width, a view hidden from totals', async () => {
    const t = await setUpPage({
      routes: IN_FEATURE_HOST,
      feature: { session_id: 5 },
      rows: [sessionRow(5, { title: { en: 'Opening' } }), sessionRow(6, { parentId: 5 })],
    });
    // The address names no session here; the 5 comes from the feature's `session_id`.
    await t.open('/e/101/f/1');
    expect(t.element().classList.contains('full-screen')).toBe(true);
    // Nothing to close it to.
    expect(t.element().querySelector('.session-close')).toBeNull();
    expect(t.element().querySelector('.session-title')?.textContent).toBe('Opening');
    expect(t.tracked.mock.calls[0][0][0]).toMatchObject({ objectId: 5, hideFromTotals: 1 });
    // A click on the child leads to its own address. That route holds only the empty outlet, since
    // the test checks the address and not a second page.
    t.element().querySelector<HTMLElement>('list-session .texts')!.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/e/101/f/1/s/6'));
  });

  it('switches the video chosen in the chapter strip and lets it autoplay', async () => {
    // The videos are stored against their order: the one with order 1 comes second in the array
    // and must be shown first.
    const t = await setUpPage({
      rows: [
        sessionRow(5, {
          videos: [
            {
              id: 1,
              order: 2,
              status: 'active',
              assets: [{ providerType: 'youtube', providerReference: 'two' }],
            },
            {
              id: 2,
              order: 1,
              status: 'active',
              assets: [{ providerType: 'vimeo', providerReference: 'one' }],
            },
          ],
        }),
      ],
    });
    await t.open('/e/101/f/1/s/5');
    const frame = () => t.element().querySelector('.video-frame iframe')!.getAttribute('src');
    // The pattern ends right after the reference, so the first video must carry no query and thus
    // no autoplay. Only the video chosen later gets it.
    expect(frame()).toMatch(/^https:\/\/[^/]+\/video\/one$/);
    t.page().changeCurrentVideo(1);
    t.harness.detectChanges();
    expect(frame()).toMatch(
      /^https:\/\/[^/]+\/embed\/two\?autoplay=1&rel=0&modestbranding=1&showinfo=0$/,
    );
    // 99 fits no video, so the choice made before stays.
    t.page().changeCurrentVideo(99);
    expect(t.page().currentVideo()?.id).toBe(1);
  });
});

describe('session page times', () => {
  // Each case overrides the times of the default row. The last column is the text shown, with
  // undefined where the times element must be missing altogether.
  it.each<[string, Partial<Session>, string | undefined]>([
    ['a start and an end', {}, 'June 16 · 9:00am - 10:30am'],
    ['no end: the start alone', { endTime: undefined }, 'June 16 · 9:00am'],
    ['an end of null', { endTime: null as never }, 'June 16 · 9:00am'],
    ['an unreadable end', { endTime: 'soon' }, 'June 16 · 9:00am'],
    ['no start: no time, no date', { startTime: undefined as never }, undefined],
    ['an unreadable start', { startTime: 'tomorrow' }, undefined],
  ])('%s', async (_case, times, shown) => {
    // The expected hours are fixed text, so they must come out in the event's time zone and not in
    // that of the machine running the test.
    const t = await setUpPage({
      rows: [sessionRow(5, { location: { id: 1, name: 'Hall A' }, ...times })],
      feature: { use_event_timezone: true },
    });
    await t.open('/e/101/f/1/s/5');
    const meta = t.element().querySelector('.session-meta')!;
    // The optional chain gives undefined when there is no times element, which is what the cases
    // without a readable start expect.
    expect(meta.querySelector('.session-times')?.textContent?.replace(/\s+/g, ' ')).toBe(shown);
    // A dot stands between the times and the location only when there are times.
    expect(!!meta.querySelector('.dot')).toBe(!!shown);
    // The location is shown in all cases, so a bad time removes only the times and the dot.
    expect(meta.querySelector('.session-location')?.textContent).toBe('Hall A');
  });
});
