/*
 * Tests PushService with an in-memory plug-in and store and a mocked HTTP backend, under a fake
 * clock. `setUp` seeds the store, records bus messages and log calls, and returns the handles the
 * tests use. Four groups follow: when the plug-in starts, how a token is sent and stored, how a
 * notification becomes a bus message, and when the permission primer shows. Tokens and
 * notifications enter through the plug-in's emit methods, so the service must have started the
 * plug-in before a test emits anything.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { MemoryNativeStore, NativeKeyValueStore } from '../../platform/native-store';
import type { PhoneKind } from '../../platform/platform.providers';
import { MemoryPushPlugin, PushNotification, PushPlugin } from '../../platform/push';
import type { AppMessage } from '../globals/app-message';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { PushService } from './push.service';

const API = 'https://api.test/v1';
const IOS_OPTIONS = { ios: { alert: 'true', badge: 'true', sound: 'true' } };

type Platform = PhoneKind | 'browser';

/**
 * Builds the service for one platform with `stored` as the items already kept on the phone. The
 * order matters: platform and items are in place before PushService is created, and the bus is
 * recorded from before that point, so nothing the service sends is missed.
 */
function setUp(platform: Platform, stored: Record<string, unknown> = {}) {
  const phone = platform === 'browser' ? undefined : platform;
  const plugin = new MemoryPushPlugin();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(phone),
      { provide: PushPlugin, useValue: plugin },
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
    ],
  });
  const globals = TestBed.inject(Globals);
  // The test page's user agent names no phone platform.
  globals.platform = phone ?? false;
  // A browser has no native store: nothing is kept there.
  const native = TestBed.inject(NativeKeyValueStore);
  // If the injected store is not an in-memory one, a detached one takes its place so that tests
  // can read `items` in every case. What is seeded there does not reach the service.
  const store = native instanceof MemoryNativeStore ? native : new MemoryNativeStore();
  for (const [key, value] of Object.entries(stored)) {
    store.items.set(key, value);
  }
  const log = vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((message) => bus.push(message));
  const push = TestBed.inject(PushService);
  const http = TestBed.inject(HttpTestingController);
  // `match` also takes the requests it returns off the open list, so a second call yields only
  // those sent since.
  const tokenRequests = () => http.match(`${API}/devices`);
  return { globals, plugin, store, log, bus, push, http, tokenRequests };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Fails a test that leaves a request unclaimed, which also catches a token sent once too often.
  // The `null` fallback covers a test in which no HTTP backend was provided.
  TestBed.inject(HttpTestingController, null)?.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushService start', () => {
  it('in a browser only reads the token item', async () => {
    const { globals, plugin, push } = setUp('browser');
    document.cookie = 'notificationToken=browser-token; path=/';
    // Spied on after `setUp`, so the list holds only the reads that `init` makes. One key in it
    // shows that the primer marks are not consulted in a browser.
    const reads = vi.spyOn(globals, 'getStorageItem');
    await push.init({});
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['notificationToken']);
    expect(globals.notificationToken).toBe('browser-token');
    expect(plugin.starts).toEqual([]);
    // The cookie belongs to the document and not to the TestBed, so it has to be expired by hand
    // or later tests would read it.
    document.cookie = 'notificationToken=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  // Columns: name, platform, stored items, whether the phone permits notifications, the options of
  // each expected start, and the items `init` adds. `[{}]` is one start with empty options, `[]`
  // no start. The two skip-mark rows fix the order of the checks: a skip alone blocks the start
  // although the phone permits it, while an acceptance starts the plug-in although a skip is
  // stored and permission is missing.
  it.each<[string, Platform, Record<string, unknown>, boolean, object[], Record<string, unknown>]>([
    ['Android: at once, without options', 'android', {}, false, [{}], {}],
    ['iOS never asked, not permitted: nothing', 'ios', {}, false, [], {}],
    [
      'iOS never asked, already permitted: acceptance stored, started',
      'ios',
      {},
      true,
      [IOS_OPTIONS],
      { acceptedPushPrimer: true },
    ],
    ['iOS with a skip mark alone: nothing', 'ios', { skippedPushPrimers: 1 }, true, [], {}],
    [
      'iOS with an acceptance and a skip mark: started',
      'ios',
      { skippedPushPrimers: 1, acceptedPushPrimer: true },
      false,
      [IOS_OPTIONS],
      {},
    ],
  ])('%s', async (_name, platform, stored, permitted, starts, written) => {
    const { plugin, store, push } = setUp(platform, stored);
    plugin.permitted = permitted;
    await push.init({});
    expect(plugin.starts).toEqual(starts);
    // Compares the whole store, so a mark written without need fails the row as well.
    expect(Object.fromEntries(store.items)).toEqual({ ...stored, ...written });
  });

  // `init` is not called here: `enableNotifications` starts the plug-in by itself, and the second
  // call must stop at the service's started flag.
  it('starts the plug-in once however often it is asked to', async () => {
    const { plugin, push } = setUp('ios');
    await push.enableNotifications();
    await push.enableNotifications();
    expect(plugin.starts).toEqual([IOS_OPTIONS]);
  });
});

describe('PushService tokens', () => {
  // The stored acceptance makes `init` start the plug-in on iOS, which attaches the registration
  // handler that `emitToken` needs. `stored` is spread last, so a test can add a known token.
  async function started(stored: Record<string, unknown> = {}) {
    const context = setUp('ios', { acceptedPushPrimer: true, ...stored });
    context.globals.deviceUuid = 'phone-1';
    await context.push.init({});
    return context;
  }
  const header = (request: TestRequest) => request.request.headers.get('X-NOTIFICATIONTOKEN');
  const refuse = (request: TestRequest) =>
    request.flush({}, { status: 500, statusText: 'Server Error' });

  it('a report of the stored token sends nothing', async () => {
    const { plugin, tokenRequests } = await started({ notificationToken: 'token-1' });
    plugin.emitToken('token-1');
    // Moves the clock by nothing but lets pending promises settle. The handler awaits the stored
    // token before it compares or sends, so without this step the check would come too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(tokenRequests()).toEqual([]);
  });

  it('a new token is sent once, with the previous one in the header, and stored once accepted', async () => {
    const { plugin, globals, store, tokenRequests } = await started({
      notificationToken: 'token-1',
    });
    plugin.emitToken('token-2');
    await vi.advanceTimersByTimeAsync(0);
    const [request] = tokenRequests();
    expect(request.request.body).toEqual({ notificationToken: 'token-2' });
    // The header still names the old token because the request is built before `notificationToken`
    // changes.
    expect(header(request)).toBe('token-1');
    expect(globals.notificationToken).toBe('token-2');
    // Between request and reply the two places differ: token-2 is in use, token-1 is still stored.
    // Only the accepted reply brings them together.
    expect(store.items.get('notificationToken')).toBe('token-1');
    request.flush({});
    await vi.advanceTimersByTimeAsync(0);
    expect(store.items.get('notificationToken')).toBe('token-2');
  });

  // Nothing is stored at first. After the refusal the token is neither stored nor in flight, so
  // the same report passes the service's check again and leads to a second request.
  it('a refused token is in use but not stored, and its next report sends it again', async () => {
    const { plugin, globals, store, tokenRequests } = await started();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.emitToken('token-1');
    await vi.advanceTimersByTimeAsync(0);
    refuse(tokenRequests()[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(globals.notificationToken).toBe('token-1');
    expect(store.items.has('notificationToken')).toBe(false);

    plugin.emitToken('token-1');
    await vi.advanceTimersByTimeAsync(0);
    const [again] = tokenRequests();
    expect(again.request.body).toEqual({ notificationToken: 'token-1' });
    again.flush({});
    await vi.advanceTimersByTimeAsync(0);
    expect(store.items.get('notificationToken')).toBe('token-1');
  });

  // The second report makes token-2 the one in use while token-1 is still unanswered. The reply to
  // token-2 stores it; the late reply to token-1 then finds another token in use and writes
  // nothing.
  it('two tokens answered out of order: the newer one stays in use and stored', async () => {
    const { plugin, globals, store, tokenRequests } = await started();
    plugin.emitToken('token-1');
    await vi.advanceTimersByTimeAsync(0);
    plugin.emitToken('token-2');
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = tokenRequests();
    second.flush({});
    await vi.advanceTimersByTimeAsync(0);
    first.flush({});
    await vi.advanceTimersByTimeAsync(0);
    expect(globals.notificationToken).toBe('token-2');
    expect(store.items.get('notificationToken')).toBe('token-2');
  });
});

describe('PushService notifications', () => {
  async function started(platform: PhoneKind) {
    const context = setUp(platform, { acceptedPushPrimer: true });
    await context.push.init({});
    // Filtered by action, because other messages may travel on the same bus.
    const delivered = () => context.bus.filter((m) => m.action === 'push-notification');
    return { ...context, delivered };
  }
  const message = { action: 'message', conversationId: 7 };
  const broadcast = { action: 'broadcast', eventId: 101, action_options: { objectId: 5 } };

  // Columns: name, platform, the notification as the plug-in reports it, the expected payload, and
  // whether it also becomes `startupNotification`. On iOS the custom fields may sit under
  // `payload` or beside `foreground`, and both forms must give the same flat shape. On Android the
  // text "Hello" of the notification fills a gap only: with "Hi" in the data, "Hi" stays. An
  // absent `foreground` counts as false.
  it.each<[string, PhoneKind, PushNotification, object, boolean]>([
    [
      'iOS, custom data under payload',
      'ios',
      { additionalData: { payload: message, foreground: true } },
      { ...message, foreground: true },
      false,
    ],
    [
      'iOS, custom data beside foreground',
      'ios',
      { additionalData: { ...broadcast, foreground: false } },
      { ...broadcast, foreground: false },
      true,
    ],
    [
      'Android, the text copied from the notification',
      'android',
      { message: 'Hello', additionalData: { ...message, foreground: true } },
      { ...message, message: 'Hello', foreground: true },
      false,
    ],
    [
      'Android, the data’s own text kept',
      'android',
      { message: 'Hello', additionalData: { ...message, message: 'Hi', foreground: true } },
      { ...message, message: 'Hi', foreground: true },
      false,
    ],
    [
      'Android without foreground: from the background',
      'android',
      { additionalData: { ...broadcast } },
      { ...broadcast, foreground: false },
      true,
    ],
  ])('%s', async (_name, platform, notification, payload, isStartup) => {
    const { plugin, globals, delivered } = await started(platform);
    plugin.emitNotification(notification);
    // The service delays each delivery by 50 ms, so this is the first moment at which the message
    // can be on the bus.
    await vi.advanceTimersByTimeAsync(50);
    expect(delivered()).toEqual([{ action: 'push-notification', data: payload }]);
    expect(globals.startupNotification).toEqual(isStartup ? payload : undefined);
  });

  it('from the background: startupNotification is set when the bus action goes, 50 ms later', async () => {
    const { plugin, globals, delivered } = await started('ios');
    // Records the field inside the subscriber, at the moment of delivery. Reading it after the
    // test's last step would not show whether it was set before or after the message went out.
    const seen: unknown[] = [];
    globals.getMessages().subscribe((m) => {
      if (m.action === 'push-notification') seen.push(globals.startupNotification);
    });
    plugin.emitIosNotification(broadcast, false);
    // Stops at 49 ms with nothing delivered; the one millisecond after it completes the delay.
    await vi.advanceTimersByTimeAsync(49);
    expect(delivered()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ ...broadcast, foreground: false }]);
  });

  it('without additional data: one reported record and a payload of foreground false', async () => {
    const { plugin, globals, log, delivered } = await started('ios');
    // Set beforehand to show that an empty notification leaves an earlier startup payload alone,
    // even though its own payload has `foreground` false.
    globals.startupNotification = { action: 'message', foreground: false };
    plugin.emitNotification({ message: 'no data' });
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toHaveBeenCalledWith({
      message: '[push.service][onNotification] Empty Data or AdditionalData:',
      data: { message: 'no data' },
      level: 'error',
      sendToErrorReports: true,
    });
    expect(delivered()).toEqual([{ action: 'push-notification', data: { foreground: false } }]);
    expect(globals.startupNotification).toEqual({ action: 'message', foreground: false });
  });

  it('a plug-in error is a debug record only', async () => {
    const { plugin, log, bus } = await started('android');
    // Counts messages of every action, so the check also fails if an error is passed on under some
    // other name.
    const before = bus.length;
    plugin.emitError('no service');
    expect(log).toHaveBeenCalledWith({
      message: '[push.service][onError]:',
      data: 'no service',
      level: 'debug',
    });
    expect(bus.length).toBe(before);
  });
});

describe('PushService primer', () => {
  // Day, month, year and time in UTC: 5 March 2022, 10:00:00. The day of waiting therefore ends on
  // 6 March at 10:00:00.
  const DECLINED = '05 03 2022 10:00:00';

  // Columns: name, platform, current time, stored marks, whether the primer shows, and the marks
  // the check adds. The wait is 86,400,000 ms and not a change of date: 13:00 to 00:30 is only
  // eleven and a half hours, so nothing shows. The due mark is written before the other marks are
  // weighed, which is why the row accepted after a decline gains `showPrimerAgain` although no
  // primer appears.
  it.each<[string, Platform, string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['never asked', 'ios', '2022-03-05T10:00:00Z', {}, true, {}],
    [
      'declined once, a second short of a day',
      'ios',
      '2022-03-06T09:59:59Z',
      { skippedPushPrimers: 1, primerTimestamp: DECLINED },
      false,
      {},
    ],
    [
      'declined once, a day to the second',
      'ios',
      '2022-03-06T10:00:00Z',
      { skippedPushPrimers: 1, primerTimestamp: DECLINED },
      true,
      { showPrimerAgain: 1 },
    ],
    [
      'declined at 13:00, checked at 00:30 the next day',
      'ios',
      '2022-03-06T00:30:00Z',
      { skippedPushPrimers: 1, primerTimestamp: '05 03 2022 13:00:00' },
      false,
      {},
    ],
    [
      'due again',
      'ios',
      '2022-03-09T08:00:00Z',
      { skippedPushPrimers: 1, primerTimestamp: DECLINED, showPrimerAgain: 1 },
      true,
      {},
    ],
    [
      'declined for good',
      'ios',
      '2022-04-01T08:00:00Z',
      {
        skippedPushPrimers: 1,
        primerTimestamp: DECLINED,
        showPrimerAgain: 1,
        cancelPrimerFinal: 1,
      },
      false,
      {},
    ],
    ['accepted', 'ios', '2022-04-01T08:00:00Z', { acceptedPushPrimer: true }, false, {}],
    [
      'accepted after a decline',
      'ios',
      '2022-04-01T08:00:00Z',
      { acceptedPushPrimer: true, skippedPushPrimers: 1, primerTimestamp: DECLINED },
      false,
      { showPrimerAgain: 1 },
    ],
    ['on Android', 'android', '2022-03-05T10:00:00Z', {}, false, {}],
    ['in a browser', 'browser', '2022-03-05T10:00:00Z', {}, false, {}],
  ])('%s', async (_name, platform, now, stored, shows, written) => {
    // The service compares the stored time with `Date.now()`, so the clock must be set before the
    // check runs.
    vi.setSystemTime(new Date(now));
    const { push, bus, store } = setUp(platform, stored);
    await push.showGeneralPrimer();
    expect(bus.filter((m) => m.action === 'show-push-primer')).toEqual(
      shows ? [{ action: 'show-push-primer', type: 'general' }] : [],
    );
    // Rows that already hold `showPrimerAgain` expect no addition, because writing the same 1
    // again leaves the store equal.
    expect(Object.fromEntries(store.items)).toEqual({ ...stored, ...written });
  });

  it('a first decline stores the skip mark and the UTC time; a decline when due again is final', async () => {
    vi.setSystemTime(new Date('2022-03-05T17:04:09Z'));
    const { push, store } = setUp('ios');
    await push.skipNotifications('general');
    // With no `showPrimerAgain` stored, the decline records its time, and that starts the day of
    // waiting.
    expect(Object.fromEntries(store.items)).toEqual({
      skippedPushPrimers: 1,
      primerTimestamp: '05 03 2022 17:04:09',
    });

    vi.setSystemTime(new Date('2022-03-06T17:04:09Z'));
    // This call is needed between the declines: it finds the full day passed and stores
    // `showPrimerAgain`. The next decline reads that mark and becomes final; without it, it would
    // only store a new timestamp.
    await push.showGeneralPrimer();
    await push.skipNotifications('general');
    // The timestamp is still that of the first decline, since the final one writes only
    // `cancelPrimerFinal`.
    expect(Object.fromEntries(store.items)).toEqual({
      skippedPushPrimers: 1,
      primerTimestamp: '05 03 2022 17:04:09',
      showPrimerAgain: 1,
      cancelPrimerFinal: 1,
    });
  });

  // `init` runs first and must start nothing, which shows that the start comes from the button and
  // not from a permission already given.
  it('the enable button stores the acceptance and starts the plug-in with the iOS options', async () => {
    const { push, plugin, store } = setUp('ios');
    await push.init({});
    expect(plugin.starts).toEqual([]);
    await push.enableNotifications();
    expect(store.items.get('acceptedPushPrimer')).toBe(true);
    expect(plugin.starts).toEqual([IOS_OPTIONS]);
  });
});
