/*
 * Checks which events `/events` lists for an application or a signed-in user, in what order, on
 * which pages and with which dates. Requests go over HTTP to one server shared by the tests, while
 * the last test calls `listEventFixtures` directly. The store is reset before each test, since a
 * day chosen in one would otherwise shift the dates in the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { TRAVELLER_ID, listEventFixtures, realToday } from './list-events';

describe('event lists', () => {
  let standIn: StandIn;
  let travellerKey: string;

  const get = async (query: string, options: { key?: string; app?: string } = {}) => {
    const headers: Record<string, string> = { 'X-APPID': options.app ?? 'harbourline-demo' };
    if (options.key) {
      // The key travels as the password of Basic credentials with an empty user name, hence the
      // colon in front.
      headers['Authorization'] = `Basic ${Buffer.from(':' + options.key).toString('base64')}`;
    }
    const response = await fetch(`${standIn.apiUrl}/events?${query}`, { headers });
    return { status: response.status, body: await response.json() };
  };
  const ids = (body: { data: { id: number }[] }) => body.data.map((event) => event.id);
  const setToday = (day: string | null) =>
    fetch(`${standIn.url}/__control/events/today`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ day }),
    });

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    // Issued once for all tests: the reset rebuilds the event store and leaves API keys alone.
    travellerKey = standIn.context.apiKeys.issue(TRAVELLER_ID);
  });
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('pages the public events of the calling application, latest start first', async () => {
    const all = (await get('sort=recency')).body;
    const starts = all.data.map((event: { startDate: string }) => Date.parse(event.startDate));
    // The expected order is sorted from a copy, because `sort` works in place and would leave the
    // list compared with itself.
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => b - a),
    );
    assert.ok(all.data.every((event: { visibility: number }) => event.visibility === 1));
    // Not public (102, 211), of the private application (401) or of another maker's (212).
    for (const hidden of [102, 211, 212, 401]) {
      assert.ok(!ids(all).includes(hidden), String(hidden));
    }
    // Joined, the four pages can equal the full list only while it holds at most 80 events; with
    // 45, say, they would carry 20, 20, 5 and 0.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => get(`sort=recency&page=${page}&per_page=20`)),
    );
    const last = Math.ceil(all.data.length / 20);
    assert.ok(pages.every((page) => page.body.pages === last));
    assert.deepEqual(
      pages.flatMap((page) => ids(page.body)),
      ids(all),
    );
    assert.equal((await get('sort=recency&page=0&per_page=20')).status, 400);
  });

  it('matches names in any language whatever the case, as one query value', async () => {
    const harbour = await get('search=recency&name=HARB&page=1&per_page=20');
    // Three pages of 20 mean 41 to 60 matches.
    assert.equal(harbour.body.pages, 3);
    assert.equal(harbour.body.data.length, 20);
    assert.ok(!ids(harbour.body).includes(212));
    const german = await get(
      `search=recency&name=${encodeURIComponent('hafenfest')}&page=1&per_page=20`,
    );
    assert.deepEqual(ids(german.body), [209]);
    // Even an empty result counts as one page.
    const none = await get(`search=recency&name=${encodeURIComponent('a&b=c')}&page=1&per_page=20`);
    // Read as "name=a", the query would match "Harbour".
    assert.deepEqual(none.body, { data: [], pages: 1 });
  });

  it("answers the signed-in user's events of the application, any visibility; 401 without a key", async () => {
    const mine = await get('myevents=1', { key: travellerKey });
    // Sorting takes the order by start date out of the comparison. `sort()` compares as text,
    // which suits these ids as all have three digits.
    assert.deepEqual(ids(mine.body).sort(), [201, 203, 205, 206, 211]);
    // The same key yields other events here, because a role counts only in events that belong to
    // the calling application.
    const guild = await get('myevents=1', { key: travellerKey, app: 'harbourline-private' });
    assert.deepEqual(ids(guild.body).sort(), [401, 402]);
    assert.equal((await get('myevents=1')).status, 401);
    assert.equal((await get('sort=recency', { app: 'no-such-app' })).status, 400);
  });

  it('dates the list events from the chosen day, and from the real date after a reset', async () => {
    const running = async () =>
      (await get('sort=recency')).body.data.find((event: { id: number }) => event.id === 201);
    await setToday('2027-03-10');
    // Event 201 is always under way: from 10 March it starts two days earlier, on the 8th, and
    // ends one day later, on the 11th.
    assert.equal((await running()).startDate, '2027-03-08T09:00:00+00:00');
    assert.equal((await running()).endDate, '2027-03-11T16:00:00+00:00');
    assert.equal((await setToday('10 March')).status, 400);
    standIn.context.events.reset();
    // Index 0 has to be event 201, so this line depends on the order of the fixtures.
    assert.equal((await running()).endDate, listEventFixtures(realToday())[0].details.endDate);
  });

  it('dates the events of the turn of the year, two months and one day as their names say', () => {
    const details = (id: number) =>
      listEventFixtures('2027-03-10').find((event) => event.details.id === id)!.details;
    assert.deepEqual(
      [204, 205, 206].map((id) => [details(id).startDate, details(id).endDate]),
      [
        ['2027-03-22T09:00:00+00:00', '2027-03-22T17:00:00+00:00'],
        ['2027-04-29T09:00:00+00:00', '2027-05-03T16:00:00+00:00'],
        ['2027-12-30T09:00:00+00:00', '2028-01-02T16:00:00+00:00'],
      ],
    );
    // On 1 January the event is still running, so its start must stay in the old year instead of
    // jumping to December 2028.
    assert.equal(
      listEventFixtures('2028-01-01').find((event) => event.details.id === 206)!.details.startDate,
      '2027-12-30T09:00:00+00:00',
    );
  });
});
