import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { Notification } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { NotificationsService, keptNotifications } from './notifications.service';
import { eventDetails } from '../../../testing/records';

const note = (id: number, objectId: number): Notification => ({
  id,
  objectId,
  action: 'broadcast',
  sentOn: '2026-06-16T10:00:00Z',
});
const ANSWER = [note(1, 101), note(2, 102), note(3, 101)];

afterEach(() => localStorage.clear());

describe('keptNotifications', () => {
  it.each([
    ['an event page keeps its own', { eventId: 101, isHomePage: false }, [1, 3], 1],
    ['the home keeps all', { eventId: undefined, isHomePage: true }, [1, 2, 3], 2],
    ['elsewhere nothing', { eventId: undefined, isHomePage: false }, [], 0],
  ])('%s', (_case, where, ids, unread) => {
    const result = keptNotifications(ANSWER, [1], where);
    expect(result.kept.map((item) => item.id)).toEqual(ids);
    expect(result.unread).toBe(unread);
    expect(result.kept.filter((item) => item.unread).map((item) => item.id)).not.toContain(1);
  });
});

describe('NotificationsService.loadNotifications', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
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
    const request = await vi.waitFor(() => http.expectOne(url));
    expect(request.request.headers.has('X-DEVICEUUID')).toBe(false);
    request.flush({ data: ANSWER });
    expect(await loaded).toBe(true);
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
      const requests = http.match(url);
      expect(requests).toHaveLength(2);
      return requests;
    });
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
    (await vi.waitFor(() => http.expectOne(url))).error(new ProgressEvent('error'));
    expect(await failed).toBe(false);
    expect(service.unread).toBe(2);
    expect(error).toHaveBeenCalled();
  });
});
