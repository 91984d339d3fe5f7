/*
 * Runs `BroadcastsService` against a fake HTTP backend and checks the fields the viewer reads, the
 * read mark, the loading overlay and the page views. Most tests start `open` without awaiting it,
 * answer its request by hand and only then await the promise, which cannot settle before the
 * answer. Answering by hand also lets a test choose the order of answers, or slip a close or a
 * logout in before one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import type { Broadcast } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { BroadcastsService } from './broadcasts.service';

const broadcast = (id: number, content = '<p>Hello</p>'): Broadcast => ({
  id,
  objectId: 101,
  subject: `Subject ${id}`,
  content,
  lastUpdatedOn: '2026-06-16T10:00:00Z',
  _meta: { actionType: 'c', actionDate: '2026-06-16T10:00:00Z' },
});

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(APP_SETTINGS).apiUrl;
  // `open` awaits the page view at its end, so the mock has to resolve; its recorded calls are the
  // views counted.
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const service = TestBed.inject(BroadcastsService);
  // `expectOne` throws while no such request is pending, and the retry covers one that leaves only
  // after `open` has returned. A match takes the request off the pending list.
  const get = (id: number) =>
    vi.waitFor(() => http.expectOne(`${api}/events/101/broadcasts/${id}`));
  // `match` gives an empty list instead of throwing, which lets a test assert that no mark was
  // sent.
  const readMarks = () => http.match(`${api}/broadcasts/${701}/read`);
  /** Lets the loading overlay's 0 ms timers run. */
  const overlaySettled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { globals, http, api, track, service, get, readMarks, overlaySettled };
}

/**
 * The ids are numbers even where a test passes '101' as a string, since the service converts them
 * with `Number`.
 */
const view = (objectId: number, extra = {}) => ({
  object: 'broadcast',
  objectId,
  parentObject: 'event',
  parentObjectId: 101,
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('BroadcastsService.open', () => {
  it('shows the viewer at once, then the cleaned broadcast; marks it read and counts one view', async () => {
    const { globals, service, get, readMarks, track, overlaySettled } = setUp();
    const opened = service.open('101', 701);
    // Read before any await: `open` sets these fields synchronously, ahead of the answer.
    expect([service.broadcastOpen, service.loading, service.currentBroadcast]).toEqual([
      true,
      true,
      {},
    ]);
    await overlaySettled();
    expect(globals.isLoading).toBe(true);
    (await get(701)).flush(
      broadcast(
        701,
        '<p onclick="steal()">Hi <a href="javascript:alert(1)">x</a></p><script>x()</script>',
      ),
    );
    await opened;
    expect(service.currentBroadcast?.content).toBe('<p>Hi <a>x</a></p>');
    expect(service.loading).toBe(false);
    // `open` does not wait for the answer to the mark: its promise has settled while this request
    // is still pending.
    const [mark] = readMarks();
    expect([mark.request.method, mark.request.body]).toEqual(['POST', {}]);
    // Its answer, or its failure, changes nothing.
    mark.error(new ProgressEvent('error'));
    await overlaySettled();
    expect(globals.isLoading).toBe(false);
    expect(track.mock.calls).toEqual([[[view(701)]]]);
  });

  it.each([
    ['tapped: the viewer stays on the not-found text', {}, true],
    ['opened by itself: the viewer goes', { openIfAvailable: true }, false],
  ])('a broadcast that cannot be fetched, %s', async (_case, options, staysOpen) => {
    const { service, get, readMarks, track } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = service.open(101, 701, options);
    // The 404 makes the awaited request reject, so the record becomes null; `openIfAvailable` then
    // decides whether the viewer closes too.
    (await get(701)).flush({ msgCode: 'not_found' }, { status: 404, statusText: 'Not Found' });
    await opened;
    expect([service.broadcastOpen, service.loading, service.currentBroadcast]).toEqual([
      staysOpen,
      false,
      null,
    ]);
    expect(readMarks()).toEqual([]);
    // The view counts even though nothing could be shown.
    expect(track).toHaveBeenCalledOnce();
  });

  it('overlapping opens answered out of order: the newest is shown, both views counted, the overlay ends', async () => {
    const { globals, service, get, track, overlaySettled, http, api } = setUp();
    const older = service.open(101, 701);
    const newer = service.open(101, 702, { analyticsHideFromTotals: true });
    // Both requests are pending before either is answered, so the newer can overtake. The older
    // open took number 1 and the latest is 2, so its answer is dropped.
    const [olderRequest, newerRequest] = [await get(701), await get(702)];
    newerRequest.flush(broadcast(702));
    await newer;
    expect(service.currentBroadcast?.id).toBe(702);
    olderRequest.flush(broadcast(701));
    await older;
    expect([service.currentBroadcast?.id, service.loading]).toEqual([702, false]);
    // Only the broadcast shown is marked read.
    expect(http.match(`${api}/broadcasts/702/read`)).toHaveLength(1);
    expect(http.match(`${api}/broadcasts/701/read`)).toHaveLength(0);
    // Each open raises the overlay once and lowers it once, superseded or not; if the older one
    // skipped its part, the overlay could stay up.
    await overlaySettled();
    expect(globals.isLoading).toBe(false);
    // Views follow the order of the answers, 702 before 701, and the hidden flag stays with the
    // open that asked for it.
    expect(track.mock.calls).toEqual([[[view(702, { hideFromTotals: 1 })]], [[view(701)]]]);
  });

  it('an older open still loading keeps the loading flag of the newer one', async () => {
    const { service, get } = setUp();
    void service.open(101, 701);
    void service.open(101, 702);
    (await get(701)).flush(broadcast(701));
    await vi.waitFor(() => expect(service.currentBroadcast).toEqual({}));
    // Only the newest open may clear this flag, so the answer to 701 leaves it true.
    expect(service.loading).toBe(true);
    (await get(702)).flush(broadcast(702));
    await vi.waitFor(() => expect(service.loading).toBe(false));
  });

  it('a close while loading hides the viewer; the answer still fills it and marks it read', async () => {
    const { service, get, readMarks } = setUp();
    const opened = service.open(101, 701);
    // Closing does not advance the open counter, so the answer still belongs to the latest open
    // and is processed as usual.
    service.close();
    (await get(701)).flush(broadcast(701));
    await opened;
    expect([service.broadcastOpen, service.currentBroadcast?.id]).toEqual([false, 701]);
    expect(readMarks()).toHaveLength(1);
  });

  it.each([
    [true, 'broadcast-content-mobile'],
    [false, 'broadcast-content'],
  ])('close lets go of the links of the form (phone-sized %s)', (isMobile, id) => {
    const { globals, service } = setUp();
    // The form is read when `close` runs, so it can be set after the service was created.
    globals.isMobile = isMobile;
    const disable = vi.spyOn(globals, 'disableContentLinks');
    service.close();
    expect(disable).toHaveBeenCalledWith(id);
  });

  it('a logout drops a fetch under way and what was shown', async () => {
    const { service, get } = setUp();
    const opened = service.open(101, 701);
    // The reset moves the counter from 1 to 2, so the answer flushed afterwards no longer matches
    // and cannot bring the broadcast back.
    service.resetForLogout();
    (await get(701)).flush(broadcast(701));
    await opened;
    expect([service.broadcastOpen, service.currentBroadcast]).toEqual([false, null]);
  });
});
