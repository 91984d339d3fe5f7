/*
 * Checks over HTTP that liking a wall post and taking the like back change its likers and count,
 * and that refused requests leave both alone. `call` sends the request, then `post` and `likes`
 * read the row straight from the server's event store, so the answer and the stored state are
 * checked apart. The tests share one server and two API keys, while the events are reset before
 * each test, so no like carries over to the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

describe('likes of wall posts', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;

  const call = async (method: 'POST' | 'DELETE', path: string, key?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The key is the password of an empty user name: "abc" goes out as the Base64 of ":abc".
    if (key) headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
    const response = await fetch(`${standIn.apiUrl}${path}`, {
      method,
      headers,
      body: method === 'POST' ? '{}' : undefined,
    });
    return { status: response.status, body: await response.json() };
  };
  const post = (id: number) =>
    standIn.context.events.currentRows(101, 'socialwall').find((row) => row.id === id)!;
  const likes = (id: number) =>
    post(id)['likes'] as { count: number; likedBy: { userId: number }[] };

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
  });
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('a like adds the user to the likers and counts, and stamps the row for the next sync', async () => {
    const before = likes(602);
    // Read before the like, so that `rows` below returns just what changed after this point.
    const watermark = standIn.context.events.syncDates(101, undefined)['socialwall'];
    assert.equal((await call('POST', '/events/101/wall/602/like', attendee)).status, 200);
    const after = likes(602);
    assert.equal(after.count, before.count + 1);
    assert.deepEqual(after.likedBy.at(-1), {
      userId: 1,
      firstName: 'Dana',
      lastName: 'Meyer',
      image: '',
    });
    const changed = standIn.context.events.rows(101, 'socialwall', Date.parse(watermark));
    assert.deepEqual(
      changed.map((row) => row.id),
      [602],
    );
  });

  it('taking a like back removes the user and counts down', async () => {
    await call('POST', '/events/101/wall/602/like', attendee);
    const liked = likes(602).count;
    assert.equal((await call('DELETE', '/events/101/wall/602/like', attendee)).status, 200);
    assert.equal(likes(602).count, liked - 1);
    assert.ok(!likes(602).likedBy.some((liker) => liker.userId === 1));
  });

  // Keys stand here by name because the table is built while the suite is being defined, before
  // the `before` hook has issued them.
  for (const [name, method, path, key, status, code] of [
    ['without a key', 'POST', '/events/101/wall/602/like', undefined, 401, undefined],
    [
      'an event the user may not read',
      'POST',
      '/events/102/wall/602/like',
      'press',
      403,
      'not_public',
    ],
    ['an unknown post', 'POST', '/events/101/wall/9999/like', 'attendee', 404, 'post_not_found'],
    [
      'a post of another event',
      'POST',
      '/events/102/wall/602/like',
      'attendee',
      404,
      'post_not_found',
    ],
    [
      'taking back a like never given',
      'DELETE',
      '/events/101/wall/602/like',
      'attendee',
      409,
      'not_liked',
    ],
  ] as const) {
    it(`refuses ${name} with ${status} and changes nothing`, async () => {
      // A copy, so that the comparison below holds even if the store hands out its live object.
      const before = structuredClone(likes(602));
      const keys = { attendee, press } as Record<string, string>;
      // Without a name the key stays undefined, and `call` then leaves out the Authorization
      // header.
      const answer = await call(method, path, key && keys[key]);
      assert.deepEqual([answer.status, answer.body.msgCode], [status, code]);
      assert.deepEqual(likes(602), before);
    });
  }

  it('refuses a second like with 409 and counts the first only', async () => {
    assert.equal((await call('POST', '/events/101/wall/605/like', press)).status, 200);
    const once = structuredClone(likes(605));
    const again = await call('POST', '/events/101/wall/605/like', press);
    assert.deepEqual([again.status, again.body.msgCode], [409, 'already_liked']);
    assert.deepEqual(likes(605), once);
  });
});
