import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { connectVideo, signedIn } from '../video/test-clients';

const ATTENDEE = 1; // administers the booth "hw101portbooth" of organisation 301
const PRESS = 2;
const TRAVELLER = 5;
const BOOTH = 'hw101portbooth';

/**
 * The part of a realtime message that the tests compare. At run time waiting is undefined for a
 * payload without videocallsStatus, despite its type.
 */
interface Published {
  room: string;
  event: string;
  waiting: number;
}

describe('booth video calls', () => {
  let standIn: StandIn;
  let published: Published[] = [];

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    const publish = standIn.context.publish;
    // Records first and then forwards, so connected clients still get the message. This relies on
    // senders reading publish from the context when they send; a reference taken earlier would
    // bypass the record.
    standIn.context.publish = (room, data) => {
      const { event, data: payload } = data as { event: string; data: any };
      published.push({ room, event, waiting: payload?.videocallsStatus?.waiting });
      publish?.(room, data);
    };
  });
  after(() => standIn.close());
  beforeEach(() => {
    standIn.context.video!.reset();
    standIn.context.boothCalls.reset();
    // Emptied last, so that anything the two resets publish while they run does not count towards
    // the next test.
    published = [];
  });

  // Without a user id the request carries no session headers, which is how the signed-out cases
  // are made.
  const post = (path: string, userId: number | undefined, body: unknown = {}) =>
    fetch(`${standIn.apiUrl}${path}`, {
      method: 'POST',
      headers: userId ? signedIn(standIn, userId) : { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Checks the status here, so a failed setup shows up at once and not as a missing reference
  // later. It also leaves one "new-videocall-waiting" message in the record.
  const startCall = async (userId = PRESS): Promise<string> => {
    const response = await post('/events/101/organisations/301/videocalls', userId);
    assert.equal(response.status, 200);
    return ((await response.json()) as { providerReference: string }).providerReference;
  };
  // The identity is left untyped so that the join cases can also send text such as '301' or the
  // booth's hash.
  const asAgent = (identity: unknown = 301) => ({ identityType: 'organisation', identity });
  // Does not check the status, so it suits joins that are expected to succeed; refusals are tested
  // with post directly.
  const tokenOf = async (reference: string, userId: number, body: unknown = {}) => {
    const response = await post(`/videocalls/${reference}/join`, userId, body);
    return ((await response.json()) as { token: string }).token;
  };
  const listed = async () => {
    const response = await fetch(`${standIn.url}/__control/booths/${BOOTH}/calls`);
    return ((await response.json()) as { data: Record<string, any>[] }).data;
  };
  const statusOf = async (reference: string) =>
    (await listed()).find((call) => call['providerReference'] === reference)?.['status'];
  /** Resolves once the booth's room has heard of that event. */
  const heard = async (event: string) => {
    // Waiting on setImmediate gives the event loop a turn to handle sockets and timers; awaiting a
    // resolved promise would starve them. The loop has no limit of its own and matches by event
    // name alone, so it also returns at once for a message recorded earlier in the test.
    while (!published.some((message) => message.event === event)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('creates a waiting call of the visitor, tells the booth and counts it', async () => {
    const response = await post('/events/101/organisations/301/videocalls', PRESS);
    const call = (await response.json()) as Record<string, any>;
    assert.match(call['providerReference'], /^BC[0-9a-f]{24}$/);
    assert.equal(call['status'], 'waiting');
    // An unreadable date parses to NaN, which fails this comparison too.
    assert.ok(Math.abs(Date.parse(call['createdAt']) - Date.now()) < 60_000);
    assert.deepEqual(call['participants'], [{ firstName: 'Piet', lastName: 'Jansen' }]);
    // Two calls already wait after a reset, so the new one makes 3. Comparing the whole list also
    // proves that just one message went out, and that it was published before the answer arrived.
    assert.deepEqual(published, [
      { room: `o${BOOTH}`, event: 'new-videocall-waiting', waiting: 3 },
    ]);
    const booth = await fetch(`${standIn.apiUrl}/organisations/${BOOTH}`, {
      headers: signedIn(standIn, ATTENDEE),
    });
    assert.deepEqual(((await booth.json()) as any).videocallsStatus, { waiting: 3 });
    // The newest call is listed first.
    assert.equal((await listed())[0]['providerReference'], call['providerReference']);
  });

  // Columns: name, path, user, expected status and expected msgCode. An empty code means that only
  // the status is checked.
  const refusedStarts: [string, string, number | undefined, number, string][] = [
    ['signed out', '/events/101/organisations/301/videocalls', undefined, 401, ''],
    ['an unknown event', '/events/999/organisations/301/videocalls', PRESS, 404, 'event_not_found'],
    [
      'a private event without a role',
      '/events/102/organisations/301/videocalls',
      PRESS,
      403,
      'not_public',
    ],
    [
      'an organisation not in the event',
      '/events/101/organisations/999/videocalls',
      PRESS,
      404,
      'organisation_not_found',
    ],
    [
      'an exhibitor without video calls',
      '/events/101/organisations/302/videocalls',
      PRESS,
      403,
      'videocalls_disabled',
    ],
  ];

  it('refuses to start a call:', async (t) => {
    for (const [what, path, userId, status, code] of refusedStarts) {
      await t.test(what, async () => {
        const response = await post(path, userId);
        const body = (await response.json()) as Record<string, string>;
        assert.equal(response.status, status);
        if (code) {
          assert.deepEqual([body['msgCode'], typeof body['msg']], [code, 'string']);
        }
        // A refused start must not alert the booth.
        assert.deepEqual(published, []);
      });
    }
  });

  // Same columns, with the join's body after the user. An empty body joins as the visitor; an
  // organisation identity needs an administrator of that booth. The number may come as text, but
  // the hash is malformed (400), not merely forbidden (403).
  const joins: [string, number | undefined, unknown, number, string][] = [
    ['the visitor as themselves', PRESS, {}, 200, ''],
    ['another user as themselves', TRAVELLER, {}, 403, 'not_call_visitor'],
    ["the booth's administrator for the organisation", ATTENDEE, asAgent(301), 200, ''],
    ['with the id as text', ATTENDEE, asAgent('301'), 200, ''],
    ["with the booth's hash for an id", ATTENDEE, asAgent(BOOTH), 400, 'invalid_identity'],
    ['for another organisation', ATTENDEE, asAgent(302), 403, 'not_booth_admin'],
    [
      'for the organisation by someone who does not administer it',
      PRESS,
      asAgent(301),
      403,
      'not_booth_admin',
    ],
    [
      'under an unknown identity type',
      ATTENDEE,
      { identityType: 'user', identity: 1 },
      400,
      'invalid_identity_type',
    ],
    ['signed out', undefined, {}, 401, ''],
  ];

  it('answers a join of a waiting call:', async (t) => {
    for (const [what, userId, body, status, code] of joins) {
      await t.test(what, async () => {
        // A new call for each row, so that one join cannot influence the next.
        const reference = await startCall();
        const response = await post(`/videocalls/${reference}/join`, userId, body);
        const answer = (await response.json()) as Record<string, string>;
        assert.equal(response.status, status);
        if (status === 200) {
          assert.match(answer['token'], /^[\w-]{20,}$/);
        } else if (code) {
          assert.equal(answer['msgCode'], code);
        }
      });
    }
  });

  it('refuses a join of an unknown or finished call', async () => {
    assert.equal((await post('/videocalls/BCnosuchcall/join', PRESS)).status, 404);
    const reference = await startCall();
    const visitor = await connectVideo(standIn, await tokenOf(reference, PRESS));
    visitor.client.socket.close();
    // The join below must not be sent before the server has noticed the closed socket, or the call
    // would still be open.
    await heard('videocall-finished');
    // The administrator was entitled to join, so the 403 comes from the call's state and not from
    // the identity.
    const again = await post(`/videocalls/${reference}/join`, ATTENDEE, asAgent());
    assert.deepEqual(
      [again.status, ((await again.json()) as any).msgCode],
      [403, 'videocall_finished'],
    );
  });

  it('starts the call when the agent connects and finishes it when both have gone', async () => {
    const reference = await startCall();
    const visitor = await connectVideo(standIn, await tokenOf(reference, PRESS));
    // The room is named after the call's reference, and the visitor's identity is the user id as
    // text.
    assert.deepEqual([visitor.answer['room'].name, visitor.answer['identity']], [reference, '2']);
    assert.equal(await statusOf(reference), 'waiting');
    const agent = await connectVideo(standIn, await tokenOf(reference, ATTENDEE, asAgent()));
    // The one participant reported to the agent is the visitor, who connected first.
    assert.equal(agent.answer['participants'].length, 1);
    assert.equal(await statusOf(reference), 'started');
    agent.client.socket.close();
    // Once the visitor hears of the departure, the server has handled it, so the status read next
    // is meaningful.
    await visitor.client.next('participant-disconnected');
    assert.equal(await statusOf(reference), 'started', 'the visitor is still there');
    visitor.client.socket.close();
    await heard('videocall-finished');
    assert.equal(await statusOf(reference), 'finished');
    // Starting takes the call out of the waiting count, from 3 to 2; finishing it later therefore
    // leaves the count at 2.
    assert.deepEqual(
      published.map(({ event, waiting }) => [event, waiting]),
      [
        ['new-videocall-waiting', 3],
        ['videocall-started', 2],
        ['videocall-finished', 2],
      ],
    );
  });

  it('finishes an unanswered call when its visitor leaves, not when the visitor connects again', async () => {
    const reference = await startCall();
    const first = await connectVideo(standIn, await tokenOf(reference, PRESS));
    const second = await connectVideo(standIn, await tokenOf(reference, PRESS));
    // The second connection has the same identity and pushes out the first. That must not count as
    // the visitor leaving, so the call still waits.
    assert.equal((await first.client.next('disconnected'))['error'].code, 'duplicate_identity');
    assert.equal(await statusOf(reference), 'waiting');
    second.client.socket.close();
    await heard('videocall-finished');
    // This call was never answered, so here it is finishing that lowers the count from 3 to 2.
    assert.deepEqual(published.at(-1), {
      room: `o${BOOTH}`,
      event: 'videocall-finished',
      waiting: 2,
    });
  });

  it('finishes a call that nobody connects to', async () => {
    // Set before the call is started, so that the real expiry runs within 30 ms of test time. No
    // token is requested at all.
    standIn.context.boothCalls.unusedCallMs = 30;
    const unused = await startCall();
    await heard('videocall-finished');
    assert.equal(await statusOf(unused), 'finished');
  });
});
