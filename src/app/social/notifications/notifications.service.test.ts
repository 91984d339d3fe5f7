/*
 * Checks how notifications are loaded, counted, marked read and opened, from the two pure
 * functions up to the service with its requests, settings and bus messages. Requests stop at
 * Angular's testing controller, so a test starts a load, answers it and only then awaits the
 * result. Opening is observed through a spy on the broadcasts service, and read marks through the
 * `notifications-read` setting. Pushes enter over the bus, as the start-up payload or by a direct
 * call, and the bus tests need `init` to have run first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneKind } from '../../platform/platform.providers';
import { NativeConfirm, ScriptedNativeConfirm } from '../../platform/native-confirm';
import type { PushPayload } from '../../core/push/push-payload';
import { BroadcastsService } from '../broadcasts/broadcasts.service';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { Notification } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { NotificationsService, keptNotifications, opensByItself } from './notifications.service';
import { eventDetails } from '../../../testing/records';

/**
 * Has no `_meta`, so it names no broadcast: enough for filtering and counting, while the tests
 * that open something use `broadcastNote`.
 */
const note = (id: number, objectId: number): Notification => ({
  id,
  objectId,
  action: 'broadcast',
  sentOn: '2026-06-16T10:00:00Z',
});
/**
 * Notes 1 and 3 belong to event 101 and note 2 to event 102, so a result of [1, 3] shows the event
 * filter and [1, 2, 3] its absence.
 */
const ANSWER = [note(1, 101), note(2, 102), note(3, 101)];

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keptNotifications', () => {
  it.each([
    ['an event page keeps its own', { eventId: 101, isHomePage: false }, [1, 3], 1],
    ['the home keeps all', { eventId: undefined, isHomePage: true }, [1, 2, 3], 2],
    ['elsewhere nothing', { eventId: undefined, isHomePage: false }, [], 0],
  ])('%s', (_case, where, ids, unread) => {
    // With id 1 read, the event page keeps 1 and 3 and counts one unread, the home keeps all three
    // and counts two, and with neither an event nor the home nothing is kept.
    const result = keptNotifications(ANSWER, [1], where);
    expect(result.kept.map((item) => item.id)).toEqual(ids);
    expect(result.unread).toBe(unread);
    // Looks for the absence of id 1 among the unread, so a read item may have `unread` false or
    // not set at all.
    expect(result.kept.filter((item) => item.unread).map((item) => item.id)).not.toContain(1);
  });
});

describe('NotificationsService.loadNotifications', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    // A device id is set for every test here, so a request without the header shows that signing
    // in left it out, not that there was none to send.
    globals.deviceUuid = 'device-1';
    globals.currentEvent = eventDetails();
    return {
      globals,
      service: TestBed.inject(NotificationsService),
      http: TestBed.inject(HttpTestingController),
      url: `${TestBed.inject(APP_SETTINGS).apiUrl}/notifications`,
    };
  }

  it('counts against the setting; a browser signed in leaves out the device id', async () => {
    const { globals, service, http, url } = setUp();
    await globals.setSetting('notifications-read', [3]);
    globals.auth = { loggedIn: true, key: 'k' };
    const loaded = service.loadNotifications();
    // `expectOne` throws while no request is open, and the load may do asynchronous work before it
    // sends one, so the check is repeated until it passes.
    const request = await vi.waitFor(() => http.expectOne(url));
    expect(request.request.headers.has('X-DEVICEUUID')).toBe(false);
    request.flush({ data: ANSWER });
    // Awaited only after the flush: the load waits for its answer and could not finish before it.
    expect(await loaded).toBe(true);
    // Of the kept notes 1 and 3, the setting lists 3 as read, which leaves one.
    expect(service.unread).toBe(1);
    expect((service.lastNotifications as Notification[]).map((item) => item.id)).toEqual([1, 3]);
  });

  it('signed out, sends the device id, by which the server knows the device', async () => {
    const { service, http, url } = setUp();
    void service.loadNotifications();
    const request = await vi.waitFor(() => http.expectOne(url));
    expect(request.request.headers.get('X-DEVICEUUID')).toBe('device-1');
    request.flush({ data: [] });
  });

  it('overlapping loads answered out of order: the newest request counts', async () => {
    const { service, http, url } = setUp();
    const first = service.loadNotifications();
    const second = service.loadNotifications();
    const [older, newer] = await vi.waitFor(() => {
      // `match` takes the requests it finds out of the controller, so both have to be found by the
      // same call.
      const requests = http.match(url);
      expect(requests).toHaveLength(2);
      return requests;
    });
    // The second request is answered first. If the late answer to the first were still applied,
    // the list would become [1, 3] with two unread, instead of [1] with one.
    newer.flush({ data: [note(1, 101)] });
    await second;
    older.flush({ data: ANSWER });
    await first;
    expect((service.lastNotifications as Notification[]).map((item) => item.id)).toEqual([1]);
    expect(service.unread).toBe(1);
  });

  it('a failed load resolves false and keeps the list', async () => {
    const { service, http, url } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void service.loadNotifications();
    (await vi.waitFor(() => http.expectOne(url))).flush({ data: ANSWER });
    await vi.waitFor(() => expect(service.unread).toBe(2));
    const failed = service.loadNotifications();
    // Fails the request at the network level, without any HTTP status. The two unread counted from
    // the first answer have to remain.
    (await vi.waitFor(() => http.expectOne(url))).error(new ProgressEvent('error'));
    expect(await failed).toBe(false);
    expect(service.unread).toBe(2);
    expect(error).toHaveBeenCalled();
  });
});

const NOW = new Date('2026-06-16T12:00:00Z');
/**
 * Takes fractions as well: 7 - 1 / 86_400 is one second short of seven days, which tests the age
 * limit closely from below.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();
/**
 * Carries the broadcast's id as 700 plus its own, so a call with 702 can be traced to note 2.
 * `objectId` at the top level is the event, the one inside `action_options` the broadcast.
 */
const broadcastNote = (id: number, sentOn: string, objectId = 101): Notification => ({
  id,
  objectId,
  action: 'broadcast',
  sentOn,
  _meta: { payload: { message: `note ${id}`, action_options: { objectId: 700 + id } } },
});

describe('opensByItself', () => {
  // The limit itself is excluded: one second under 7 days opens, exactly 7 days does not. An empty
  // date never opens, even when unread.
  it.each([
    ['unread, 6 days old', { unread: true, sentOn: daysAgo(6) }, true],
    ['unread, a second under 7 days', { unread: true, sentOn: daysAgo(7 - 1 / 86_400) }, true],
    ['unread, exactly 7 days', { unread: true, sentOn: daysAgo(7) }, false],
    ['unread, 8 days old', { unread: true, sentOn: daysAgo(8) }, false],
    ['read, 6 days old', { sentOn: daysAgo(6) }, false],
    ['unread, no date', { unread: true, sentOn: '' }, false],
  ])('%s: %s', (_case, fields, opens) => {
    expect(opensByItself({ ...broadcastNote(1, ''), ...fields }, NOW)).toBe(opens);
  });
});

describe('NotificationsService, opening broadcasts', () => {
  function setUp({ phone, loggedIn = true }: { phone?: PhoneKind; loggedIn?: boolean } = {}) {
    TestBed.configureTestingModule({ providers: provideTestPlatform(phone) });
    // Only the date is fixed: the requests and their answers still run on the real loop.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Matches the `NOW` that `daysAgo` counts from, so a note's age in the service is exactly the
    // one the test names.
    vi.setSystemTime(NOW);
    const globals = TestBed.inject(Globals);
    globals.currentEvent = eventDetails();
    // Signed out, `auth` stays as `Globals` starts it.
    if (loggedIn) globals.auth = { loggedIn: true, key: 'k', userId: 7 };
    const http = TestBed.inject(HttpTestingController);
    const url = `${TestBed.inject(APP_SETTINGS).apiUrl}/notifications`;
    const broadcasts = TestBed.inject(BroadcastsService);
    // The spy replaces the real opening, so no broadcast is fetched and the controller sees only
    // the requests for notifications.
    const opened = vi.spyOn(broadcasts, 'open').mockResolvedValue();
    const service = TestBed.inject(NotificationsService);
    const answer = async (data: Notification[]) =>
      (await vi.waitFor(() => http.expectOne(url))).flush({ data });
    // Starts the load, answers its request and then waits for the load to end. Awaiting the load
    // before answering would never return.
    const load = async (data: Notification[], options?: { fromPush?: boolean }) => {
      const loaded = service.loadNotifications(options);
      await answer(data);
      await loaded;
    };
    const readSetting = () => globals.getSetting('notifications-read');
    return { globals, http, url, service, opened, answer, load, readSetting };
  }

  // Only the first kept note is considered. In the last case note 3 belongs to event 102 and is
  // dropped, so note 2 comes first and opens 702; in the case before it, the recent note comes
  // second and stays shut.
  it.each([
    [
      'the first, unread and 6 days old',
      [broadcastNote(1, daysAgo(6))],
      {},
      [[101, 701, { openIfAvailable: true }]],
    ],
    ['the first, 8 days old', [broadcastNote(1, daysAgo(8))], {}, []],
    ['the first, loaded for a push', [broadcastNote(1, daysAgo(6))], { fromPush: true }, []],
    [
      'a recent unread one that is not the first',
      [broadcastNote(1, daysAgo(8)), broadcastNote(2, daysAgo(1))],
      {},
      [],
    ],
    [
      'the first kept one, after one of another event',
      [broadcastNote(3, daysAgo(1), 102), broadcastNote(2, daysAgo(1))],
      {},
      [[101, 702, { openIfAvailable: true }]],
    ],
  ])('opens by itself: %s', async (_case, list, options, opens) => {
    const { load, opened } = setUp();
    await load(list, options);
    await vi.waitFor(() => expect(opened.mock.calls).toEqual(opens));
  });

  it('a notification already read does not open by itself', async () => {
    const { globals, load, opened, service } = setUp();
    // Has to be stored before the load, because the answer is compared with it: the note is a day
    // old and would otherwise open.
    await globals.setSetting('notifications-read', [1]);
    await load([broadcastNote(1, daysAgo(1))]);
    expect(service.unread).toBe(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('the automatic opening marks it read, so the next load leaves it shut', async () => {
    const { load, opened, service, readSetting } = setUp();
    await load([broadcastNote(1, daysAgo(1))]);
    // The load does not wait for the automatic opening to store its mark. Without this wait the
    // second load could still read the old setting and find the note unread.
    await vi.waitFor(async () => expect(await readSetting()).toEqual([1]));
    await load([broadcastNote(1, daysAgo(1))]);
    expect(opened).toHaveBeenCalledOnce();
    expect(service.unread).toBe(0);
  });

  it('opening twice lowers the count once and stores the id once', async () => {
    const { load, opened, service, readSetting } = setUp();
    // Both are older than 7 days, so neither opens by itself and the count starts at 2.
    await load([broadcastNote(1, daysAgo(9)), broadcastNote(2, daysAgo(10))]);
    const [first] = service.lastNotifications as Notification[];
    // Both calls start before either has finished. The viewer is asked twice, but the count falls
    // only from 2 to 1 and the id is stored once.
    await Promise.all([service.open(first), service.open(first)]);
    expect(service.unread).toBe(1);
    expect(await readSetting()).toEqual([1]);
    expect(opened.mock.calls).toEqual([
      [101, 701, undefined],
      [101, 701, undefined],
    ]);
  });

  it('two notifications opened at once both stay read', async () => {
    const { load, service, readSetting } = setUp();
    await load([broadcastNote(1, daysAgo(9)), broadcastNote(2, daysAgo(10))]);
    const [first, second] = service.lastNotifications as Notification[];
    // Each opening adds its id to the same setting. If both worked from the same old value, the
    // later write would drop the other's id.
    await Promise.all([service.open(first), service.open(second)]);
    expect(await readSetting()).toEqual([1, 2]);
  });

  // The ids are strings here, as opposed to the numbers in the notification records, and reach the
  // viewer unchanged. That lets the tests tell an opening by push, ['101', '705'], from one by
  // notification.
  const push = (foreground: boolean): PushPayload => ({
    action: 'broadcast',
    eventId: '101',
    action_options: { objectId: '705' },
    message: 'Boat tour moved',
    foreground,
  });

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    'a background push %s reloads the list, then opens its broadcast, which stays unread',
    async (_case, loggedIn) => {
      const { globals, service, answer, opened } = setUp({ loggedIn });
      // Starts the listening on the bus; a message sent earlier would not be heard.
      await service.init();
      globals.sendMessage({ action: 'push-notification', data: push(false) });
      await answer([{ ...broadcastNote(5, daysAgo(0)) }]);
      // Note 5 is new and unread and would open by itself after an ordinary load. The single call,
      // with the push's string ids and no options, shows that a load for a push leaves that out.
      await vi.waitFor(() => expect(opened.mock.calls).toEqual([['101', '705']]));
      expect(service.unread).toBe(1);
      expect((service.lastNotifications as Notification[])[0].unread).toBe(true);
    },
  );

  // `choice` is the index of the button in the order asked: 0 for "Open", 1 for "Ignore".
  it.each([
    ['Open', 0, [['101', '705']]],
    ['Ignore', 1, []],
  ])('a foreground push on the phone asks first; "%s" opens %j', async (_b, choice, opens) => {
    const { globals, service, answer, opened } = setUp({ phone: 'ios' });
    // The test platform provides the scripted dialog under this token; the cast gives access to
    // its questions and answers.
    const confirm = TestBed.inject(NativeConfirm) as ScriptedNativeConfirm;
    await service.init();
    globals.sendMessage({ action: 'push-notification', data: push(true) });
    await answer([broadcastNote(5, daysAgo(0))]);
    await vi.waitFor(() => expect(confirm.openQuestions).toBe(1));
    expect(confirm.asked).toEqual([
      { message: 'Boat tour moved', title: 'Event Broadcast', buttons: ['Open', 'Ignore'] },
    ]);
    // The question is still unanswered at this point, so the opening has to wait for the choice.
    expect(opened).not.toHaveBeenCalled();
    confirm.choose(choice);
    await vi.waitFor(() => expect(opened.mock.calls).toEqual(opens));
    // Neither answer marks the notification read: the count stays at 1 after "Open" too.
    expect(service.unread).toBe(1);
  });

  it('a foreground push in a browser, without native dialogs, opens nothing', async () => {
    const { service, answer, opened } = setUp();
    const handled = service.handlePushNotification(push(true), 'broadcast');
    await answer([broadcastNote(5, daysAgo(0))]);
    // Once the handling has ended nothing can open any more, so the check below needs no waiting.
    await handled;
    expect(opened).not.toHaveBeenCalled();
  });

  it('a push that started the application opens once, also when it comes over the bus', async () => {
    const { globals, service, answer, opened, http, url } = setUp();
    globals.startupNotification = push(false);
    // Returns before the list is answered, so the answer can follow on the next line.
    await service.init();
    await answer([]);
    // The very same payload object comes a second time and must be recognised as already handled.
    globals.sendMessage({ action: 'push-notification', data: globals.startupNotification });
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());
    // A push that is handled reloads the list, so the lack of a new request shows that the
    // repeated one was passed over.
    http.expectNone(url);
  });

  it('a link into the application closes the notifications tab only', async () => {
    const { globals, service } = setUp();
    await service.init();
    // An open sidebar on another tab has to survive the message; it closes only once the tab is
    // the notifications one.
    globals.sidebar = { open: true, tab: 'messages' };
    globals.sendMessage({ action: 'globals-opening-internal-url' });
    expect(globals.sidebar.open).toBe(true);
    globals.sidebar.tab = 'notifications';
    expect(service.isNotificationsListOpen()).toBe(true);
    globals.sendMessage({ action: 'globals-opening-internal-url' });
    expect(service.isNotificationsListOpen()).toBe(false);
  });
});
