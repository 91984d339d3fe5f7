/*
 * Drives the page view queue from recording to delivery with an in-memory database, a mocked HTTP
 * backend and fake timers. A typical test fills the table, starts `process` without awaiting it,
 * catches the resulting post, answers it and only then awaits the run. Awaiting the run earlier
 * would hang, because it finishes only after the post is answered. The state of the table before,
 * during and after the post shows which rows are queued, marked or gone.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AppDatabaseService } from '../database/app-database.service';
import { Globals } from '../globals/globals';
import type { LogRecord } from '../logging/log-record';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { PRODUCTION_BUILD } from '../settings/production-build';
import { AnalyticsService } from './analytics.service';
import type { PageViewRecord, QueuedPageView } from './page-view';

const PAGEVIEWS_URL = 'http://api.test/v1/actions/pageviews';

/**
 * Production is the default because `track` stores nothing otherwise; an explicit false gets
 * through the `??`.
 */
async function setUp(options: { production?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: 'http://api.test/v1' } },
      { provide: PRODUCTION_BUILD, useValue: options.production ?? true },
    ],
  });
  const appDatabase = TestBed.inject(AppDatabaseService);
  // The database has to be open before `db.analytics` is read for the returned table.
  await appDatabase.init('demo');
  const logs: LogRecord[] = [];
  // Collects the records instead of passing them on, so tests can check what was logged.
  vi.spyOn(TestBed.inject(Globals), 'log').mockImplementation((record) => {
    logs.push(record);
  });
  return {
    analytics: TestBed.inject(AnalyticsService),
    http: TestBed.inject(HttpTestingController),
    table: appDatabase.db.analytics,
    logs,
  };
}

/** The next post of page views, once the service has made it. */
function nextPost(http: HttpTestingController): Promise<TestRequest> {
  // The service reads and marks rows in the database before it posts, so the request appears only
  // some async steps later. `expectOne` throws until then, and `waitFor` keeps trying.
  return vi.waitFor(() => http.expectOne(PAGEVIEWS_URL));
}

const menuView = (objectId: number): PageViewRecord => ({
  object: 'menu',
  objectId,
  parentObject: 'event',
  parentObjectId: 101,
});

beforeEach(() => {
  // IndexedDB (fake-indexeddb) schedules its work with setImmediate, which stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The 345 ms are there to be dropped: the stamps expected below end in "07:05:09Z".
  vi.setSystemTime(new Date('2026-06-16T07:05:09.345Z'));
});
afterEach(() => {
  // Fails a test that leaves a request nobody expected, which also covers the tests that claim
  // nothing is sent.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AnalyticsService queueing', () => {
  it('stamps the UTC time unless given, marks the records queued, and keeps them in order', async () => {
    const { analytics, table } = await setUp();
    const records: PageViewRecord[] = [
      menuView(12),
      { ...menuView(13), actionDate: '2026-01-02T03:04:05Z' },
    ];
    await analytics.track(records);
    // Looks at the caller's own objects, since `track` stamps them in place; the stored rows are
    // checked separately below.
    expect(records).toEqual([
      { ...menuView(12), actionDate: '2026-06-16T07:05:09Z', processing: 0 },
      { ...menuView(13), actionDate: '2026-01-02T03:04:05Z', processing: 0 },
    ]);
    const rows = await table.toArray();
    expect(rows.map((row) => [row.objectId, row.actionDate, row.processing])).toEqual([
      [12, '2026-06-16T07:05:09Z', 0],
      [13, '2026-01-02T03:04:05Z', 0],
    ]);
    // Rows with the same mark are read back by rising id, so rising ids are what makes "oldest
    // first" hold.
    expect(rows[0].id).toBeLessThan(rows[1].id!);
  });

  it('queues nothing outside a production build, so there is nothing to send', async () => {
    const { analytics, table, logs } = await setUp({ production: false });
    await analytics.track([menuView(12)]);
    expect(await table.count()).toBe(0);
    expect(logs.map((log) => log.message)).toContain(
      '[analytics.service][track] Ignoring data on local:',
    );
    expect(await analytics.process()).toBe(false);
  });
});

describe('AnalyticsService sending', () => {
  it('sends 250 rows in runs of 100, 100 and 50, oldest first, then finds nothing', async () => {
    const { analytics, http, table } = await setUp();
    await analytics.track(Array.from({ length: 250 }, (_, i) => menuView(i + 1)));
    // Each successful run deletes what it sent, so the next one starts behind it: 1 to 100, 101 to
    // 200, then 201 to 250.
    for (const [from, count] of [
      [1, 100],
      [101, 100],
      [201, 50],
    ]) {
      const run = analytics.process();
      const post = await nextPost(http);
      expect(post.request.body.map((entry: { objectId: number }) => entry.objectId)).toEqual(
        Array.from({ length: count }, (_, i) => from + i),
      );
      post.flush({ ok: true });
      expect(await run).toBe(true);
    }
    expect(await table.count()).toBe(0);
    expect(await analytics.process()).toBe(false);
  });

  it('posts each field only in its type, without the local id and mark', async () => {
    const { analytics, http, table } = await setUp();
    // The text "101" as a parent id and the NaN as an object id are left out of their entries,
    // while the rest of each entry is still posted.
    await analytics.track([
      { object: 'home', parentObject: 'event', parentObjectId: 101 },
      { object: 'page', objectId: 9, parentObject: 'event', parentObjectId: '101' as never },
      { object: 'menu', objectId: NaN, parentObject: 'event', parentObjectId: 101 },
      { ...menuView(1001), object: 'session', hideFromTotals: 1, uuid: 'visit-1' },
    ]);
    // A row a faulty caller left without a text `object` is not sent and stays as it is.
    await table.add({ objectId: 5, processing: 0 } as QueuedPageView);
    const run = analytics.process();
    const post = await nextPost(http);
    const date = '2026-06-16T07:05:09Z';
    expect(post.request.body).toEqual([
      { object: 'home', parentObject: 'event', parentObjectId: 101, date },
      { object: 'page', objectId: 9, parentObject: 'event', date },
      { object: 'menu', parentObject: 'event', parentObjectId: 101, date },
      {
        object: 'session',
        objectId: 1001,
        parentObject: 'event',
        parentObjectId: 101,
        hideFromTotals: 1,
        date,
        uuid: 'visit-1',
      },
    ]);
    post.flush({});
    expect(await run).toBe(true);
    // The row was read with the batch but neither marked nor added to the ids to delete, so it
    // keeps `processing` 0. Its id is 5 because four rows were queued before it.
    expect(await table.toArray()).toEqual([{ id: 5, objectId: 5, processing: 0 }]);
  });

  it('marks the rows while the post is under way and leaves them as read when it fails', async () => {
    const { analytics, http, table, logs } = await setUp();
    await analytics.track([menuView(12), { ...menuView(13), uuid: 'visit-1' }]);
    // Taken before the run, to compare whole rows afterwards, ids and `uuid` included.
    const asQueued = await table.toArray();
    const run = analytics.process();
    const post = await nextPost(http);
    // The marks are written before the request is made, so once the post is seen both rows must
    // already carry 1.
    expect((await table.toArray()).map((row) => row.processing)).toEqual([1, 1]);
    post.flush({ msgCode: 'server_error' }, { status: 500, statusText: 'Server Error' });
    expect(await run).toBe(false);
    expect(await table.toArray()).toEqual(asQueued);
    expect(logs).toContainEqual(
      expect.objectContaining({
        message: '[analytics.service][process][addPageviews] Error posting data:',
        level: 'error',
        sendToErrorReports: true,
      }),
    );

    // Restored rows carry `processing` 0 again, so the next run picks them up without further
    // help.
    const retry = analytics.process();
    (await nextPost(http)).flush({});
    expect(await retry).toBe(true);
    expect(await table.count()).toBe(0);
  });

  it('runs one send at a time: a run asked for during another does nothing', async () => {
    const { analytics, http, table } = await setUp();
    await analytics.track([menuView(12)]);
    const first = analytics.process();
    const post = await nextPost(http);
    // Queued after the running batch was read, so it is not part of the open post.
    await analytics.track([menuView(13)]);
    expect(await analytics.process()).toBe(false);
    http.expectNone(PAGEVIEWS_URL);
    post.flush({});
    expect(await first).toBe(true);
    // The run deletes by the ids it sent rather than clearing the table, which is why the later
    // record survives.
    expect((await table.toArray()).map((row) => row.objectId)).toEqual([13]);

    const next = analytics.process();
    const nextRequest = await nextPost(http);
    expect(nextRequest.request.body.map((e: { objectId: number }) => e.objectId)).toEqual([13]);
    nextRequest.flush({});
    expect(await next).toBe(true);
  });

  it('puts rows left "being sent" by an earlier run back into the queue', async () => {
    const { analytics, http, table } = await setUp();
    // Written straight to the table because `track` would reset `processing` to 0 and hide the
    // interrupted state.
    await table.bulkAdd([
      { ...menuView(12), actionDate: '2026-06-15T10:00:00Z', processing: 1 },
      { ...menuView(13), actionDate: '2026-06-15T10:00:01Z', processing: 0 },
    ]);
    // The run asked for while the requeueing is under way waits for it.
    void analytics.requeueInterruptedSends();
    const run = analytics.process();
    const post = await nextPost(http);
    // Without the wait for the requeueing, the read could find only row 13, as 12 would still be
    // marked 1.
    expect(post.request.body.map((e: { objectId: number }) => e.objectId)).toEqual([12, 13]);
    post.flush({});
    expect(await run).toBe(true);
  });
});

describe('AnalyticsService presence', () => {
  it('queues the same visit every 60 s and sends the queue after each tick', async () => {
    const { analytics, http, table } = await setUp();
    const view: PageViewRecord = { ...menuView(1001), object: 'session' };
    // Stamps `view` in place, so the copy made next already has an `actionDate`, and `track` keeps
    // that one at every tick.
    await analytics.track([view]);
    const presence = { ...view, uuid: 'visit-7' };
    const timer = analytics.trackPresenceOnPage([presence]);

    // One millisecond short of the interval, so the table holds just the record tracked above.
    await vi.advanceTimersByTimeAsync(59999);
    expect(await table.count()).toBe(1);
    for (let tick = 1; tick <= 2; tick++) {
      // Moves the clock without firing timers. The date sent must still be the first stamp, not
      // the time of the tick.
      vi.setSystemTime(new Date(`2026-06-16T07:0${5 + tick}:09Z`));
      // The first tick lacks 1 ms of its 60000; the second needs a whole interval.
      await vi.advanceTimersByTimeAsync(tick === 1 ? 1 : 60000);
      const post = await nextPost(http);
      // The first post also carries the record queued at the start, which has no `uuid`.
      const sent = post.request.body.filter((entry: { uuid?: string }) => entry.uuid);
      expect(sent).toEqual([expect.objectContaining({ uuid: 'visit-7', date: view.actionDate })]);
      post.flush({});
      // Sent rows are deleted only after the answer, so this waits for the run to get that far
      // before the next tick asks for another.
      await vi.waitFor(async () => expect(await table.count()).toBe(0));
    }
    clearInterval(timer);
    // Covers two more intervals, in which a timer still running would have posted.
    await vi.advanceTimersByTimeAsync(120000);
    http.expectNone(PAGEVIEWS_URL);
  });
});
