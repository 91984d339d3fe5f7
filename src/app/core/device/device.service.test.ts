/*
 * Checks how the device service obtains, registers and stores a device id, and how it sends the
 * push token, with HTTP answered by hand and time driven by a fake clock. A test starts a call
 * without awaiting it, lets the clock run until the request is out, answers that request and then
 * awaits the result. Awaiting the call first would hang, because neither the response nor the
 * retry delay arrives by itself. The registration tests cover the stored id, both kinds of
 * installation and the retries; the token tests cover a single attempt without retry.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { clearBrowserStorage } from '../../../testing/auth-harness';
import { DeviceInfoPort } from '../../platform/device-info';
import { MemoryNativeStore, NativeKeyValueStore } from '../../platform/native-store';
import type { PhoneKind } from '../../platform/platform.providers';
import { Globals } from '../globals/globals';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { AppCookieStore } from '../storage/cookie-store';
import { DeviceService } from './device.service';

const API = 'https://api.test/v1';
const NOW = new Date('2026-03-05T17:04:09Z');

/**
 * Without an argument the service sees a browser; with one, that phone platform. The returned
 * helpers share one injector, so a test can change globals before it calls the service.
 */
function setUp(phone?: PhoneKind) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(phone),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.app.config = { app_identifier: 'harbourline-demo', app_name: 'Demo', settings: {} };
  // The test page's user agent names no phone platform.
  globals.platform = phone ?? false;
  const log = vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  // The spy lets the write through and records its arguments, because document.cookie does not
  // reveal an expiry date.
  const cookieWrites = vi.spyOn(TestBed.inject(AppCookieStore), 'set');
  const http = TestBed.inject(HttpTestingController);
  const device = TestBed.inject(DeviceService);
  const nativeStore = TestBed.inject(NativeKeyValueStore) as MemoryNativeStore;
  // match also takes the requests it returns off the open list, so a request is handed out once
  // and a second call shows just what was sent since.
  const pending = () => http.match(`${API}/devices`);
  // Keeps the log records marked for error reports, so ordinary log lines do not affect the
  // expectations.
  const reported = () =>
    log.mock.calls.map(([record]) => record).filter((r) => r.sendToErrorReports);
  return { globals, http, device, nativeStore, pending, reported, cookieWrites, log };
}

function header(request: TestRequest, name: string): string | null {
  return request.request.headers.get(name);
}

const fail = (request: TestRequest) =>
  request.flush({ msg: 'down' }, { status: 503, statusText: 'Unavailable' });

beforeEach(() => {
  vi.useFakeTimers();
  // The cookie's expiry is computed from the current time, so the clock is fixed to make that date
  // predictable.
  vi.setSystemTime(NOW);
  clearBrowserStorage();
});
afterEach(() => {
  // Fails the test if a request was sent that it never took. The null default covers an injector
  // without the testing controller.
  TestBed.inject(HttpTestingController, null)?.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearBrowserStorage();
});

describe('DeviceService registration', () => {
  it('with a stored id takes it and sends nothing', async () => {
    const { device, globals, pending } = setUp();
    // The cookie must exist before init, which reads the stored id first and registers when it
    // finds none.
    document.cookie = 'deviceUuid=known-device; path=/';
    await device.init();
    expect(globals.deviceUuid).toBe('known-device');
    expect(pending()).toHaveLength(0);
  });

  it('in a browser registers a new id as "web" and keeps it as a cookie for ten years', async () => {
    const { device, globals, pending, cookieWrites } = setUp();
    const done = device.init();
    // Init awaits the stored id before it sends anything; advancing by 0 ms lets those promises
    // settle so that the request exists.
    await vi.advanceTimersByTimeAsync(0);
    const [request] = pending();
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ os: 'web' });
    const uuid = header(request, 'X-DEVICEUUID');
    // The pattern is that of a random, version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The id is already in use while the request is unanswered, since it is set before the first
    // attempt.
    expect(globals.deviceUuid).toBe(uuid);
    request.flush({});
    await done;
    expect(cookieWrites).toHaveBeenCalledWith('deviceUuid', uuid, new Date('2036-03-05T17:04:09Z'));
  });

  it.each<[PhoneKind, object]>([
    ['ios', { os: 'ios', osVersion: '17.4' }],
    ['android', { os: 'android', osVersion: '14' }],
  ])('as the %s phone application registers the phone’s own id', async (phone, body) => {
    const { device, pending, nativeStore } = setUp(phone);
    // Read from the same port the service uses, so the test proves that the phone's id is taken
    // over and not a generated one.
    const phoneId = TestBed.inject(DeviceInfoPort).uuid;
    const done = device.init();
    await vi.advanceTimersByTimeAsync(0);
    const [request] = pending();
    expect(request.request.body).toEqual(body);
    expect(header(request, 'X-DEVICEUUID')).toBe(phoneId);
    request.flush({});
    await done;
    expect(nativeStore.items.get('deviceUuid')).toBe(phoneId);
  });

  it('after one failure the second attempt succeeds: stored, true, nothing reported', async () => {
    const { device, pending, reported } = setUp('android');
    const result = device.registerDevice();
    await vi.advanceTimersByTimeAsync(0);
    fail(pending()[0]);
    // One millisecond short of the 1000 ms pause nothing may be sent; the next millisecond
    // releases the second attempt.
    await vi.advanceTimersByTimeAsync(999);
    expect(pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Success depends on the request completing, not on its content, so a null body is enough.
    pending()[0].flush(null);
    expect(await result).toBe(true);
    // The whole map is compared, so the device id must be the single item stored.
    expect(TestBed.inject(NativeKeyValueStore) as MemoryNativeStore).toHaveProperty(
      'items',
      new Map([['deviceUuid', '8c2e4a6b0d1f3957']]),
    );
    expect(reported()).toEqual([]);
  });

  it('after three failures 1 s apart reports once, stores nothing and keeps the id for the run', async () => {
    const { device, globals, pending, reported, cookieWrites } = setUp();
    const result = device.registerDevice();
    const times: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      // The first attempt has no pause before it and the later two wait 1000 ms each, giving the
      // offsets 0, 1000 and 2000.
      await vi.advanceTimersByTimeAsync(attempt === 0 ? 0 : 1000);
      const requests = pending();
      expect(requests).toHaveLength(1);
      times.push(Date.now() - NOW.getTime());
      fail(requests[0]);
    }
    // Far longer than one pause, so a fourth attempt would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending()).toHaveLength(0);
    expect(await result).toBe(false);
    expect(times).toEqual([0, 1000, 2000]);
    expect(reported()).toEqual([
      expect.objectContaining({
        message: '[registerDevice][api.device.register] Error:',
        level: 'error',
      }),
    ]);
    expect(cookieWrites).not.toHaveBeenCalled();
    // The failed run still leaves an id in globals for later requests, though no cookie was
    // written.
    expect(globals.deviceUuid).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('DeviceService token update', () => {
  it('without a device id reports it and still sends the token, without X-DEVICEUUID', async () => {
    const { device, pending, reported } = setUp('ios');
    const result = device.updateNotificationToken('token-1');
    // No timer is advanced: the token request goes out synchronously, before the method's first
    // await.
    const [request] = pending();
    expect(request.request.body).toEqual({ notificationToken: 'token-1' });
    expect(request.request.headers.has('X-DEVICEUUID')).toBe(false);
    request.flush({});
    expect(await result).toBe(true);
    expect(reported()).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/^\[updateNotificationToken\]/) }),
    ]);
  });

  it('a refused token gives false with a console line only, and is not sent again', async () => {
    const { device, globals, pending, log } = setUp('ios');
    // With an id set, the report about a missing identifier does not occur, so log must stay
    // untouched.
    globals.deviceUuid = 'phone-1';
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = device.updateNotificationToken('token-1');
    fail(pending()[0]);
    expect(await result).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending()).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
    // The third argument is the text for running as a phone application, which the ios setup makes
    // "Yes.".
    expect(printed).toHaveBeenCalledWith(
      '[updateNotificationToken][api.device.register] Error:',
      'phone-1',
      'Yes.',
      expect.anything(),
    );
  });
});
