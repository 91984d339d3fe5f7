import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { apiCall } from '../http/api-call';
import { startStandIn, type StandIn } from '../stand-in';

describe('My Program routes', () => {
  let standIn: StandIn;
  let attendeeKey: string;
  let pressKey: string;
  let outsiderKey: string;

  const call = (method: string, path: string, key?: string) => apiCall(standIn, method, path, key);
  // Looks at no status: an error answer has no `data` and ends in a TypeError here, so use it only
  // where the read must succeed.
  const listOf = async (key: string, eventId = 101) =>
    (await call('GET', `/events/${eventId}/sessions/myprogram`, key)).body.data.map(
      (entry: { objectId: number }) => entry.objectId,
    );

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendeeKey = standIn.context.apiKeys.issue(1);
    pressKey = standIn.context.apiKeys.issue(2);
    outsiderKey = standIn.context.apiKeys.issue(77);
  });
  // Puts back the event data only; the keys issued once above must stay usable through every
  // reset.
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('lists each user its own sessions: the demo attendee starts with three', async () => {
    assert.deepEqual(await listOf(attendeeKey), [1001, 1006, 1010]);
    assert.deepEqual(await listOf(pressKey), []);
  });

  it('adds and removes a session; a second add or remove changes nothing', async () => {
    // The repeated method is the point: both calls must answer 200, and 1007 must then be listed
    // once, not twice.
    for (const method of ['POST', 'POST']) {
      assert.equal(
        (await call(method, '/events/101/sessions/1007/myprogram', pressKey)).status,
        200,
      );
    }
    assert.deepEqual(await listOf(pressKey), [1007]);
    assert.deepEqual(await listOf(attendeeKey), [1001, 1006, 1010], 'another user is untouched');
    for (const method of ['DELETE', 'DELETE']) {
      assert.equal(
        (await call(method, '/events/101/sessions/1007/myprogram', pressKey)).status,
        200,
      );
    }
    assert.deepEqual(await listOf(pressKey), []);
  });

  // Columns: test name, "METHOD path", who asks, status, `msgCode`. The asker is a name and not a
  // key because this table is built while `describe` runs, before the `before` hook has issued any
  // key.
  const refusals: [string, string, string | undefined, number, string | undefined][] = [
    ['no key', 'GET /events/101/sessions/myprogram', undefined, 401, undefined],
    ['no key, POST', 'POST /events/101/sessions/1001/myprogram', undefined, 401, undefined],
    [
      'an event the user cannot read',
      'GET /events/102/sessions/myprogram',
      'outsider',
      403,
      'not_public',
    ],
    ['an unknown event', 'GET /events/999/sessions/myprogram', 'attendee', 404, 'event_not_found'],
    [
      'an unknown session',
      'POST /events/101/sessions/4242/myprogram',
      'attendee',
      404,
      'session_not_found',
    ],
    [
      'a deleted session',
      'DELETE /events/101/sessions/1020/myprogram',
      'attendee',
      404,
      'session_not_found',
    ],
  ];
  for (const [what, request, who, status, code] of refusals) {
    it(`refuses ${what} with ${status}`, async () => {
      const [method, path] = request.split(' ');
      // Any other name falls through to no key at all, so a new kind of user in the table needs
      // its own branch here.
      const key = who === 'attendee' ? attendeeKey : who === 'outsider' ? outsiderKey : undefined;
      const answer = await call(method, path, key);
      assert.equal(answer.status, status);
      // A 401 is recognised by its message, which is why those rows leave the code undefined.
      if (status === 401) {
        assert.equal(answer.body.message, 'Invalid credentials.');
      } else {
        assert.equal(answer.body.msgCode, code);
      }
    });
  }

  it('a session deleted on the server leaves the list', async () => {
    await fetch(`${standIn.url}/__control/events/101/changes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ op: 'delete', component: 'program', id: 1006 }]),
    });
    // The demo list was 1001, 1006, 1010; the remaining two keep their order.
    assert.deepEqual(await listOf(attendeeKey), [1001, 1010]);
  });

  it("the control interface reads and sets a user's My Program", async () => {
    const control = `${standIn.url}/__control/events/101/myprogram/1`;
    const put = await fetch(control, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([1005, 1002]),
    });
    assert.equal(put.status, 200);
    // 1005 before 1002 shows that the order sent is kept, not sorted. The 1 ending the control
    // path is the user `attendeeKey` was issued for.
    assert.deepEqual(await (await fetch(control)).json(), { sessionIds: [1005, 1002] });
    assert.deepEqual(await listOf(attendeeKey), [1005, 1002]);
  });
});
