/*
 * Drives the host of an event's menu items through real router navigations and looks at what it
 * shows, records and asks. The set-up puts menu rows into the event database, fills `Globals`, and
 * returns an `open` that waits until the row of the address has been handled. From there the tests
 * cover the screen chosen by action, the page views sent to analytics, the barring from Q&A and
 * chat, and the scanner item, which leaves the page or starts the camera. `hasEarlierPage`, the
 * rule on whether a step back stays inside the application, is also checked alone.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { eventDetails } from '../../../testing/records';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { convertPath } from '../../core/app-root/page-history';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { EventDetails, Feature, FeatureOptions } from '../../core/models/event';
import type { PhoneKind } from '../../platform/platform.providers';
import { QrScanner, MemoryQrScanner } from '../../platform/qr-scanner';
import { ScheduleSessionComponent } from '../../program/schedule-session/schedule-session.component';
import { FeatureComponent } from './feature.component';
import { hasEarlierPage } from './feature-rules';

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class EventOutlet {}

@Component({ selector: 'person-page', template: 'person' })
class PersonPage {}

@Component({ selector: 'start-page', template: 'start' })
class StartPage {}

/**
 * A menu row whose order and name follow from its id: `row(3, 'page')` is called `Item 3`, the
 * text the tests look for in the screen. The options are spread last, so a test may replace the
 * default permission.
 */
const row = (id: number, action: string, options: FeatureOptions = {}): Feature => ({
  id,
  parentId: 0,
  order: id,
  eventId: 101,
  name: { 'en-US': `Item ${id}` },
  action,
  action_options: { permission: 'everyone', ...options },
});

interface HostSetUp {
  rows?: Feature[];
  phone?: PhoneKind;
  online?: boolean;
  loggedIn?: boolean;
  /** The processed event; none before the shell has processed it. */
  event?: EventDetails | null;
  /** Pages visited before, oldest first. */
  history?: string[];
}

/** The host under "/e/101/f/:featureId" with its two kinds of child page. */
async function setUpHost(options: HostSetUp = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      provideRouter([
        {
          path: 'e/:eventId',
          component: EventOutlet,
          children: [
            { path: '', component: StartPage },
            {
              path: 'f/:featureId',
              component: FeatureComponent,
              children: [
                { path: 'p/:personId', component: PersonPage },
                { path: 's/:sessionId', component: ScheduleSessionComponent },
              ],
            },
          ],
        },
      ]),
    ],
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  vi.spyOn(globals, 'isOnline').mockImplementation(() => options.online ?? true);
  globals.eventId = '101';
  // Left out, the event is a processed one with the user in group 13; an explicit null is kept,
  // and means that nothing has been processed yet.
  globals.currentEvent =
    options.event === undefined ? eventDetails({ userGroups: [13] }) : options.event;
  if (options.loggedIn) {
    globals.auth = { loggedIn: true, key: 'k', userId: 1 };
  }
  // One navigation per page, as the root records them; the last is the current one.
  globals.pageHistory = (options.history ?? []).map((url, i) => convertPath(url, i + 1).item);
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  for (const menuRow of options.rows ?? []) {
    await database.db.menu.put(menuRow, menuRow.id);
  }
  const messages: AppMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  const dialogs = () => messages.filter((message) => message.action === 'open-modal-dialog');
  const tracked = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const harness = await RouterTestingHarness.create();
  const host = () => harness.fixture.nativeElement.querySelector('app-feature') as HTMLElement;
  /** Navigates, then waits until the host has shown what the row gives. */
  const open = async (url: string) => {
    await harness.navigateByUrl(url);
    // Splitting `/e/101/f/14/p/201` at the slashes gives an empty first part and `14` at index 4,
    // whether or not a page below follows. For `/e/101/f/abc` the number is NaN.
    const featureId = Number(url.split('/')[4]);
    await vi.waitFor(() => {
      harness.detectChanges();
      // Until the host is drawn the query finds nothing and reading its instance throws, which
      // `waitFor` takes as one more reason to try again.
      const component = harness.fixture.debugElement.query(
        (element) => element.componentInstance instanceof FeatureComponent,
      ).componentInstance as FeatureComponent;
      // `Object.is` counts NaN as equal to itself, so the wait also ends for an address whose id
      // is no number. The id is checked beside the loaded flag because the host is kept between
      // items, and the flag alone could still speak for the item before.
      if (!Object.is(component.featureId, featureId) || !component.featureLoaded()) {
        throw new Error('still loading');
      }
      // The screen's chunk is fetched on first use, which a loaded machine takes its time over.
    }, 5000);
    await new Promise((resolve) => setTimeout(resolve));
    harness.detectChanges();
  };
  /** The tag of the item's screen, "empty" for an empty block, "" when nothing shows. */
  const screen = () => {
    // The screen is placed before the router outlet, so an outlet in first position means that the
    // item has no screen showing.
    const first = host().firstElementChild;
    if (!first || first.tagName === 'ROUTER-OUTLET') {
      return '';
    }
    return first.classList.contains('empty-block') ? 'empty' : first.tagName.toLowerCase();
  };
  /** The tag of the page below the item, shown after the outlet. */
  const childPage = () =>
    host().querySelector(':scope > router-outlet')?.nextElementSibling?.tagName.toLowerCase() ?? '';
  return { globals, database, harness, host, open, screen, childPage, messages, dialogs, tracked };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FeatureComponent screens', () => {
  // `session_id` and `videoroom_hash` turn a list into the view of one thing, as `featureView`
  // decides. `submenu` and `floorplan` have no screen in its table, yet their row exists, so the
  // item becomes current without a dialog.
  it.each<[string, FeatureOptions, string]>([
    ['people', {}, 'people-list'],
    ['organisations', {}, 'organisations-list'],
    ['url', { url: 'https://example.org', iFrameAllow: true }, 'url-component'],
    ['page', { pageId: 1 }, 'page-component'],
    ['qna', {}, 'qna-feature-component'],
    ['program', {}, 'schedule-component'],
    ['program', { session_id: 1001 }, 'schedule-session'],
    ['socialwall', {}, 'social-wall-list'],
    ['documents', {}, 'documents-list-component'],
    ['videorooms', {}, 'videorooms-list'],
    ['videorooms', { videoroom_hash: 'lounge' }, 'videoroom-details'],
    ['voting', {}, 'voting-component'],
    ['leaderboard', {}, 'app-leaderboard'],
    ['broadcasts', {}, 'event-broadcasts-component'],
    ['bookings', {}, 'bookings-component'],
    ['submenu', {}, ''],
    ['floorplan', {}, ''],
  ])('%s %o shows %o', async (action, options, expected) => {
    const t = await setUpHost({ rows: [row(3, action, options)] });
    await t.open('/e/101/f/3');
    expect(t.screen()).toBe(expected);
    expect(t.globals.currentFeature).toMatchObject({ id: 3, action });
    expect(t.dialogs()).toHaveLength(0);
  });

  it('moving between two items of one action keeps the host and builds the screen anew', async () => {
    const t = await setUpHost({ rows: [row(3, 'page'), row(4, 'page')] });
    await t.open('/e/101/f/3');
    const host = t.host();
    const first = host.querySelector('page-component');
    expect(first!.textContent).toContain('Item 3');
    await t.open('/e/101/f/4');
    const second = t.host().querySelector('page-component');
    // The host must be the same element, while the screen inside must be a new one: kept alive, it
    // could carry the state of item 3 into item 4.
    expect(t.host()).toBe(host);
    expect(second).not.toBe(first);
    expect(second!.textContent).toContain('Item 4');
  });

  it('moving to another item resets the phone toolbars that the last screen set', async () => {
    const t = await setUpHost({ rows: [row(3, 'page'), row(4, 'url')] });
    await t.open('/e/101/f/3');
    const initView = vi.spyOn(t.globals, 'initView');
    await t.open('/e/101/f/4');
    expect(initView).toHaveBeenCalledWith({});
  });

  it('the single-session form gives way to a page below it; the schedule stays beside one', async () => {
    const t = await setUpHost({
      rows: [row(14, 'program', { session_id: 1001 }), row(1, 'program')],
    });
    await t.open('/e/101/f/14');
    expect(t.screen()).toBe('schedule-session');
    await t.open('/e/101/f/14/p/201');
    expect([t.screen(), t.childPage()]).toEqual(['', 'person-page']);
    await t.open('/e/101/f/14');
    expect([t.screen(), t.childPage()]).toEqual(['schedule-session', '']);

    // Here `schedule-session` is the child page and not the item's screen; the two are told apart
    // by their place before or after the outlet.
    await t.open('/e/101/f/1/s/1001');
    expect([t.screen(), t.childPage()]).toEqual(['schedule-component', 'schedule-session']);
  });

  // An id without a row, one that is no number, and 0 must all end the same way; comparing the
  // whole list of dialogs proves there is exactly one.
  it.each([['/e/101/f/9'], ['/e/101/f/abc'], ['/e/101/f/0']])(
    '%s names no row: the dialog once, nothing shown, no page view',
    async (url) => {
      const t = await setUpHost({ rows: [row(3, 'page')] });
      await t.open(url);
      expect(t.screen()).toBe('');
      expect(t.globals.currentFeature).toBeUndefined();
      expect(t.dialogs()).toEqual([
        expect.objectContaining({ title: 'not_available', message: 'not_available_anymore' }),
      ]);
      expect(t.tracked).not.toHaveBeenCalled();
    },
  );

  it('the newest item wins when an earlier row is read last', async () => {
    const t = await setUpHost({ rows: [row(3, 'page'), row(4, 'people')] });
    // Holds the resolver of each read by item id, so the test decides which row arrives first.
    const reads = new Map<number, (value: Feature | undefined) => void>();
    const get = vi.spyOn(t.database.db.menu, 'get');
    get.mockImplementation(
      ((id: number) => new Promise((resolve) => reads.set(id, resolve))) as never,
    );
    void t.harness.navigateByUrl('/e/101/f/3');
    await vi.waitFor(() => expect(reads.has(3)).toBe(true));
    void t.harness.navigateByUrl('/e/101/f/4');
    await vi.waitFor(() => expect(reads.has(4)).toBe(true));
    // Row 4 arrives first and becomes current. Row 3, whose item has been left, follows and must
    // change neither the current item nor the screen, nor count as a page view.
    reads.get(4)!(row(4, 'people'));
    await vi.waitFor(() => expect(t.globals.currentFeature?.id).toBe(4));
    reads.get(3)!(row(3, 'page'));
    // That nothing happens cannot be waited for, so the late row is given a short fixed time in
    // which a wrong change would show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    t.harness.detectChanges();
    expect(t.globals.currentFeature?.id).toBe(4);
    expect(t.screen()).toBe('people-list');
    expect(t.tracked.mock.calls.map(([records]) => records[0].objectId)).toEqual([4]);
  });
});

describe('FeatureComponent page views', () => {
  it('records one "menu" view with the event id as a number', async () => {
    // The event id is a string here, while the expected record holds the number 101; `toEqual`
    // does not take the one for the other.
    const t = await setUpHost({
      rows: [row(3, 'page')],
      event: eventDetails({ id: '101' as never }),
    });
    await t.open('/e/101/f/3');
    expect(t.tracked.mock.calls).toEqual([
      [[{ object: 'menu', objectId: 3, parentObject: 'event', parentObjectId: 101 }]],
    ]);
  });

  it('records none when the address opens a page below the item', async () => {
    const t = await setUpHost({ rows: [row(1, 'program')] });
    await t.open('/e/101/f/1/s/1001');
    await t.open('/e/101/f/1');
    expect(t.tracked).not.toHaveBeenCalled();
  });

  it('opened before the event is processed, shows the item and records its view once it is', async () => {
    const t = await setUpHost({ rows: [row(3, 'page')], event: null });
    await t.harness.navigateByUrl('/e/101/f/3');
    await vi.waitFor(() => expect(t.globals.currentFeature?.id).toBe(3));
    // `event-synced` alone is not enough: with `currentEvent` still null, neither the screen nor
    // the view may appear.
    t.globals.sendMessage({ action: 'event-synced' });
    await new Promise((resolve) => setTimeout(resolve));
    t.harness.detectChanges();
    expect(t.screen()).toBe('');
    expect(t.tracked).not.toHaveBeenCalled();
    // The event is set before the message, so that it is there to be read when the message
    // arrives. The message goes out twice, and the view must still be recorded once.
    t.globals.currentEvent = eventDetails({ chosenLanguage: 'en-US' });
    t.globals.sendMessage({ action: 'processed-event-data' });
    t.globals.sendMessage({ action: 'processed-event-data' });
    await vi.waitFor(() => expect(t.tracked).toHaveBeenCalledTimes(1));
    expect(t.tracked.mock.calls[0][0][0]).toMatchObject({ objectId: 3, parentObjectId: 101 });
    t.harness.detectChanges();
    expect(t.screen()).toBe('page-component');
    expect(t.host().textContent).toContain('Item 3');
  });
});

describe('FeatureComponent Q&A and chat', () => {
  // Only the third row bars the user: signed in, and group 14 is both in the item's list and in
  // the user's groups. The first row shares that group too, but is signed out, which
  // `isQnaAndChatDisabled` tests before it compares groups.
  it.each<[string, boolean, number[] | undefined, number[], boolean]>([
    ['signed out', false, [14], [14], false],
    ['no shared group', true, [14], [13], false],
    ['a shared group', true, [14, 15], [13, 14], true],
    ['an empty list', true, [], [13], false],
    ['no list', true, undefined, [13], false],
  ])(
    '%s (signed in %s, barred %o, groups %o): disabled %s',
    async (_case, loggedIn, barred, userGroups, expected) => {
      const options = barred ? { disableQnaAndChatForGroups: barred } : {};
      const t = await setUpHost({
        rows: [row(23, 'qna', options), row(1, 'program', options)],
        loggedIn,
        event: eventDetails({ userGroups }),
      });
      for (const url of ['/e/101/f/23', '/e/101/f/1']) {
        await t.open(url);
        expect(t.globals.currentFeature!.disabledQnaAndChat).toBe(expected);
      }
    },
  );

  it('is recomputed on every "processed-event-data" while the item is open, and no longer after', async () => {
    const t = await setUpHost({
      rows: [row(23, 'qna', { disableQnaAndChatForGroups: [14] }), row(3, 'page')],
      loggedIn: true,
      event: eventDetails({ userGroups: [13] }),
    });
    await t.open('/e/101/f/23');
    // Keeps hold of the feature object itself, since the flag is written into it; this shows later
    // whether an item that was left is still being updated.
    const qna = t.globals.currentFeature!;
    expect(qna.disabledQnaAndChat).toBe(false);
    t.globals.currentEvent = eventDetails({ userGroups: [13, 14] });
    t.globals.sendMessage({ action: 'processed-event-data' });
    expect(qna.disabledQnaAndChat).toBe(true);
    await t.open('/e/101/f/3');
    // With no groups a recomputation would give false, so the flag staying true proves that the
    // message no longer changes the old item.
    t.globals.currentEvent = eventDetails({ userGroups: [] });
    t.globals.sendMessage({ action: 'processed-event-data' });
    expect(qna.disabledQnaAndChat).toBe(true);
    expect(t.globals.currentFeature).not.toHaveProperty('disabledQnaAndChat');
  });
});

describe('FeatureComponent scanner', () => {
  const scannerRow = row(28, 'scanner');

  // To be called after the set-up, as injecting earlier would fix the test module before it is
  // configured. `back` is replaced, so the page stays where it is, while `navigateByUrl` is
  // watched and still really navigates.
  function spyOnLeaving() {
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    return { back, navigate };
  }

  it('in a browser: the mobile-only dialog and at once a step back', async () => {
    const t = await setUpHost({ rows: [scannerRow], history: ['/e/101', '/e/101/f/28'] });
    const leaving = spyOnLeaving();
    await t.open('/e/101/f/28');
    expect(t.dialogs()).toEqual([
      expect.objectContaining({
        icon: 'fas fa-mobile-alt',
        title: 'not_available',
        message: 'only_available_on_mobile',
      }),
    ]);
    expect(leaving.back).toHaveBeenCalledTimes(1);
    expect(t.screen()).toBe('empty');
  });

  it('opened at its own address, it goes to the start page instead of out of the application', async () => {
    const t = await setUpHost({ rows: [scannerRow], history: ['/e/101/f/28'] });
    const leaving = spyOnLeaving();
    // `open` is not used, because the host is gone once the start page shows and its wait could
    // miss it.
    await t.harness.navigateByUrl('/e/101/f/28');
    await vi.waitFor(() => expect(t.harness.routeNativeElement?.textContent).toContain('start'));
    expect(leaving.back).not.toHaveBeenCalled();
    // Replacing the address keeps the scanner's out of the history, so going back from the start
    // page does not lead to it again.
    expect(leaving.navigate).toHaveBeenLastCalledWith('/e/101', { replaceUrl: true });
  });

  it.each([
    ['confirmed: a step back', 0, 1],
    ['cancelled: it stays', 1, 0],
  ])('in the phone application offline, %s', async (_case, buttonIndex, backs) => {
    const t = await setUpHost({
      rows: [scannerRow],
      phone: 'android',
      online: false,
      history: ['/e/101', '/e/101/f/28'],
    });
    const leaving = spyOnLeaving();
    const scanner = TestBed.inject(QrScanner) as MemoryQrScanner;
    await t.open('/e/101/f/28');
    const [question] = t.dialogs();
    expect(question).toMatchObject({ title: 'offline', message: 'offlineMsg' });
    expect((question['buttons'] as { text: string }[])[0].text).toBe('ok');
    // The answer is matched to its question by `requestId`. Index 0 is the `ok` button and must
    // lead to one step back; index 1 must leave the user on the page.
    t.globals.sendMessage({
      action: 'close-modal-dialog',
      requestId: question['requestId'],
      buttonClicked: true,
      buttonIndexClicked: buttonIndex,
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(leaving.back).toHaveBeenCalledTimes(backs);
    expect(scanner.scans).toBe(0);
  });

  it('in the phone application online, opens the camera scanner', async () => {
    const t = await setUpHost({ rows: [scannerRow], phone: 'ios' });
    const leaving = spyOnLeaving();
    await t.open('/e/101/f/28');
    expect((TestBed.inject(QrScanner) as MemoryQrScanner).scans).toBe(1);
    expect(t.dialogs()).toHaveLength(0);
    expect(leaving.back).not.toHaveBeenCalled();
  });
});

describe('hasEarlierPage', () => {
  const page = (url: string, id: number) => convertPath(url, id).item;
  // In the second row the newest page has id 1; the start-up record with id 0 is passed over and
  // the other entry is the current one, so no earlier page is left. In the last row id 1 differs
  // from the current 2, which gives true. An empty history has no current page and gives false at
  // once.
  it.each([
    ['nothing recorded', [], false],
    [
      'a fresh start: the start-up record and the first navigation',
      [page('/', 0), page('/e/101/f/28', 1)],
      false,
    ],
    [
      'the first navigation recorded from its start and its end',
      [page('/e/101/f/28', 1), page('/e/101/f/28', 1)],
      false,
    ],
    [
      'a page reached from another one',
      [page('/', 0), page('/e/101', 1), page('/e/101/f/28', 2)],
      true,
    ],
  ])('%s: %s', (_what, history, expected) => {
    expect(hasEarlierPage(history)).toBe(expected);
  });
});
