/*
 * Drives the leaderboard and voucher routes over HTTP against a single server that starts once and
 * closes after the last test. The helpers turn an event id or a code into a request, and the tests
 * judge the status and body that come back. API keys are issued once for the whole suite, while
 * event data is reset before each test, so a redemption in one test does not count in the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { apiCall } from '../http/api-call';
import { startStandIn, type StandIn } from '../stand-in';

describe('leaderboard and voucher routes', () => {
  let standIn: StandIn;
  let attendeeKey: string;
  let pressKey: string;
  let outsiderKey: string;

  const call = (method: string, path: string, key?: string) => apiCall(standIn, method, path, key);
  const leaderboard = (eventId: number, key?: string) =>
    call('GET', `/events/${eventId}/leaderboards`, key);
  // The code must be encoded because it can hold characters that split a path: "HW/DOCK 7" travels
  // as "HW%2FDOCK%207".
  const redeem = (code: string, key?: string) =>
    call('POST', `/vouchers/codes/${encodeURIComponent(code)}/redeem`, key);
  type Row = { userId: number; rank: unknown; totalPoints: number };
  // The assertion only quiets the type checker; a missing row makes the caller's property read
  // throw, which fails the test.
  const rowOf = (body: { ranks: Row[] }, userId: number) =>
    body.ranks.find((row) => row.userId === userId)!;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendeeKey = standIn.context.apiKeys.issue(1);
    pressKey = standIn.context.apiKeys.issue(2);
    outsiderKey = standIn.context.apiKeys.issue(77);
  });
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('lists ranks 1 to 12 out of order with a tie and a "99+"; currentUser is the caller', async () => {
    const signedOut = await leaderboard(101);
    assert.equal(signedOut.status, 200);
    assert.equal(signedOut.body.currentUser, undefined);
    const ranks: unknown[] = signedOut.body.ranks.map((row: { rank: unknown }) => row.rank);
    const numbers = ranks.filter((rank): rank is number => typeof rank === 'number');
    // Two rows share rank 10 and no row has 11, since a tie uses up both places. The spread copies
    // the array first because sort works in place and would spoil the order check below.
    assert.deepEqual(
      [...numbers].sort((a, b) => a - b),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10, 12],
    );
    assert.notDeepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
    );
    assert.deepEqual(
      ranks.filter((rank) => typeof rank !== 'number'),
      ['99+'],
    );

    const attendee = (await leaderboard(101, attendeeKey)).body.currentUser;
    assert.deepEqual([attendee.userId, attendee.rank, attendee.totalPoints > 0], [1, 9, true]);
    const press = (await leaderboard(101, pressKey)).body.currentUser;
    // Rank 7 with 0 points shows that ranks are not worked out from the points.
    assert.deepEqual([press.userId, press.rank, press.totalPoints], [2, 7, 0]);
  });

  it('refuses an unknown event and a private event to a user without a role', async () => {
    assert.equal((await leaderboard(999, attendeeKey)).status, 404);
    assert.equal((await leaderboard(102, outsiderKey)).status, 403);
    assert.equal((await leaderboard(102, attendeeKey)).status, 200);
  });

  it('redeems a voucher: its record, and its points on the user’s row', async () => {
    const before = rowOf((await leaderboard(101)).body, 1).totalPoints;
    const { status, body } = await redeem('HWQUAY25', attendeeKey);
    assert.equal(status, 200);
    assert.equal(body.valid, true);
    assert.equal(body.voucher.title, 'Quay tour bonus');
    assert.equal(body.voucher.leaderboard, true);
    const after = (await leaderboard(101, attendeeKey)).body;
    // The same 25 points must show both in the list and in currentUser.
    assert.equal(rowOf(after, 1).totalPoints, before + 25);
    assert.equal(after.currentUser.totalPoints, before + 25);
    // Redeeming adds points but leaves the rank of an existing row as it was.
    assert.equal(rowOf(after, 1).rank, 9);
  });

  it('gives a user without a row one past the top 99', async () => {
    const key = standIn.context.apiKeys.issue(5);
    assert.equal((await redeem('HWPLAIN', key)).status, 200);
    const mine = (await leaderboard(101, key)).body.currentUser;
    // The new row starts at the voucher's own 5 points and takes its name from the user's profile.
    assert.deepEqual([mine.rank, mine.totalPoints, mine.firstName], ['99+', 5, 'Sam']);
  });

  for (const [name, code, key, status, body] of [
    ['without a key', 'HWQUAY25', undefined, 401, undefined],
    ['an unknown code', 'HWNOPE', 'attendee', 404, { valid: false, msg: 'invalid_code' }],
    [
      'an inactive voucher',
      'HWEXPIRED',
      'attendee',
      422,
      { valid: false, msg: 'reward_not_active' },
    ],
  ] as const) {
    it(`refuses ${name}`, async () => {
      // The table is built before the before hook has run, when attendeeKey is still unset. It
      // therefore holds only a marker, and the real key is read here, inside the test.
      const answer = await redeem(code, key && attendeeKey);
      assert.equal(answer.status, status);
      if (body) {
        assert.deepEqual(answer.body, body);
      }
    });
  }

  it('counts the limit per user', async () => {
    assert.equal((await redeem('HWONCE', attendeeKey)).status, 200);
    const again = await redeem('HWONCE', attendeeKey);
    assert.deepEqual([again.status, again.body], [422, { valid: false, msg: 'limit_reached' }]);
    assert.equal((await redeem('HWONCE', pressKey)).status, 200);
  });

  it('takes a code with "/" and a blank as one path segment', async () => {
    const { status, body } = await redeem('HW/DOCK 7', attendeeKey);
    assert.deepEqual([status, body.voucher.title], [200, 'Dock 7 visit']);
    // A code cut at its slash would arrive as "HW", which has to stay unknown.
    assert.equal((await redeem('HW', attendeeKey)).status, 404);
  });
});
