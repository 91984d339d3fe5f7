import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

const HEADERS = {
  'Content-Type': 'application/json',
  'X-APPID': 'harbourline-demo',
  'X-DEVICEUUID': '0b6f2c1e-9a4d-4c3b-8e21-5f7a9d0c1b2e',
};

/**
 * A valid entry that the other cases spread and then alter in one place.
 */
const VIEW = {
  object: 'menu',
  objectId: 12,
  parentObject: 'event',
  parentObjectId: 101,
  date: '2026-06-16T07:05:09Z',
};

describe('stand-in page views', () => {
  let standIn: StandIn;
  const post = (body: unknown, headers: Record<string, string> = HEADERS) =>
    fetch(`${standIn.apiUrl}/actions/pageviews`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  beforeEach(() => standIn.context.pageViews.reset());
  after(() => standIn.close());

  it('keeps a well-formed batch with who sent it', async () => {
    // Together the three entries use every field the server knows, and the second shows that
    // `objectId` may be missing.
    const batch = [
      VIEW,
      { object: 'home', parentObject: 'event', parentObjectId: 101, date: VIEW.date },
      { ...VIEW, object: 'session', objectId: 1001, hideFromTotals: 1, uuid: 'visit-1' },
    ];
    const response = await post(batch);
    assert.equal(response.status, 200);
    assert.deepEqual(standIn.context.pageViews.entries(), batch);
    assert.equal(standIn.context.pageViews.received[0].deviceUuid, HEADERS['X-DEVICEUUID']);
    assert.equal(standIn.context.pageViews.received[0].appId, 'harbourline-demo');
  });

  it('accepts a batch of exactly 100', async () => {
    // The limit itself still passes; 101 entries are refused below. The ids run from 0 to 99, so 0
    // is accepted as well.
    const response = await post(Array.from({ length: 100 }, (_, i) => ({ ...VIEW, objectId: i })));
    assert.equal(response.status, 200);
    assert.equal(standIn.context.pageViews.entries().length, 100);
  });

  const withoutHeader = (name: keyof typeof HEADERS) =>
    Object.fromEntries(Object.entries(HEADERS).filter(([key]) => key !== name));
  // Where a valid entry precedes the bad one, the case also shows that one bad entry refuses the
  // whole post.
  const refused: [string, unknown, Record<string, string>?][] = [
    ['no X-APPID', [VIEW], withoutHeader('X-APPID')],
    ['an unknown X-APPID', [VIEW], { ...HEADERS, 'X-APPID': 'someone-else' }],
    ['no X-DEVICEUUID', [VIEW], withoutHeader('X-DEVICEUUID')],
    ['a record instead of a list', VIEW],
    ['101 entries', Array.from({ length: 101 }, () => VIEW)],
    ['an entry without object', [VIEW, { objectId: 3 }]],
    ['a number as object', [{ ...VIEW, object: 7 }]],
    ['a text objectId', [{ ...VIEW, objectId: '12' }]],
    ['a text parentObjectId', [{ ...VIEW, parentObjectId: '101' }]],
    ['a field of its own', [{ ...VIEW, id: 4 }]],
    ['the local mark', [{ ...VIEW, processing: 1 }]],
    ['an entry that is no record', [VIEW, 'menu']],
  ];
  // Rows without a third element leave `headers` undefined, so `post` falls back to the valid set.
  for (const [what, body, headers] of refused) {
    it(`refuses ${what} with 400 and keeps nothing`, async () => {
      const response = await post(body, headers);
      assert.equal(response.status, 400);
      // Reads the answer to its end so that its connection is released.
      await response.text();
      assert.deepEqual(standIn.context.pageViews.entries(), []);
    });
  }
});
