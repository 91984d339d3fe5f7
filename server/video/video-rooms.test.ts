import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { connectVideo, signedIn, useVideoStandIn, videoControl } from './test-clients';

const ATTENDEE = 1; // a role in 101 and in the private 102
const PRESS = 2; // a role in 101 only

describe('video room records', () => {
  const standIn = useVideoStandIn();

  // Without a user id the request carries no key and counts as signed out; with one, a fresh key
  // is issued for each call.
  const get = (path: string, userId?: number) =>
    fetch(`${standIn().apiUrl}${path}`, { headers: userId ? signedIn(standIn(), userId) : {} });
  const join = (hash: string, userId?: number) =>
    fetch(`${standIn().apiUrl}/videorooms/${hash}/participants`, {
      method: 'POST',
      headers: userId ? signedIn(standIn(), userId) : { 'Content-Type': 'application/json' },
      body: '{}',
    });
  // Ids count up from 100, so a count of 3 enters 100, 101 and 102. Repeating it in the same room
  // replaces those entries and does not add more.
  const occupy = async (hash: string, count: number) => {
    for (let id = 100; id < 100 + count; id++) {
      await fetch(`${standIn().url}/__control/video/records/${hash}/occupants`, {
        method: 'POST',
        body: JSON.stringify({ id, profile: { firstName: `Guest ${id}` } }),
      });
    }
  };

  it("lists an event's rooms with their participants, nothing of what only the service knows", async () => {
    const response = await get('/events/101/videorooms');
    const { data } = (await response.json()) as { data: Record<string, unknown>[] };
    // The order numbers 3, 1, 2, 4, 5 show that the list keeps the fixtures' order and is not
    // sorted by `order`. A room without a limit field stays without one.
    assert.deepEqual(
      data.map((room) => [room['hash'], room['order'], room['limit'], room['hidden'] ?? false]),
      [
        ['hw26pier', 3, 0, false],
        ['hw26lounge', 1, 10, false],
        ['hw26press', 2, 3, false],
        ['hw26crew', 4, undefined, true],
        ['hw26workshop', 5, 0, false],
      ],
    );
    assert.ok(
      data.every(
        (room) =>
          Array.isArray(room['participants']) && !('closed' in room) && !('occupants' in room),
      ),
    );
    assert.deepEqual(data[1]['conversation'], { hash: 'hw26loungechat' });
  });

  it("starts each room with its fixture's occupants, also after people came and went", async () => {
    const ids = async () =>
      (
        (await (await get('/videorooms/hw26pier')).json()) as { participants: { id: number }[] }
      ).participants.map((participant) => participant.id);
    assert.deepEqual(await ids(), [517, 9201, 9202]);
    await occupy('hw26pier', 1);
    await fetch(`${standIn().url}/__control/video/records/hw26pier/occupants/9201`, {
      method: 'DELETE',
    });
    // Guest 100 was appended at the end and 9201 taken out, while the others kept their places.
    assert.deepEqual(await ids(), [517, 9202, 100]);
    // Resetting in mid-test shows that the changes above touched the store's copy and not the
    // fixture's own occupants.
    standIn().context.videoRooms.reset();
    assert.deepEqual(await ids(), [517, 9201, 9202]);
  });

  // Each row holds the subtest's name, the path, the user (undefined: signed out) and the expected
  // status.
  const reads: [string, string, number | undefined, number][] = [
    ['the rooms of a public event, signed out', '/events/101/videorooms', undefined, 200],
    ['the rooms of a private event, signed out', '/events/102/videorooms', undefined, 403],
    ['the rooms of a private event, without a role', '/events/102/videorooms', PRESS, 403],
    ['the rooms of a private event, with a role', '/events/102/videorooms', ATTENDEE, 200],
    ['the rooms of an unknown event', '/events/999/videorooms', ATTENDEE, 404],
    ['a room of a public event, signed out', '/videorooms/hw26lounge', undefined, 200],
    ['a room of a private event, without a role', '/videorooms/hw102board', PRESS, 403],
    ['a room of a private event, with a role', '/videorooms/hw102board', ATTENDEE, 200],
    ['an unknown room', '/videorooms/nosuchroom', ATTENDEE, 404],
  ];

  it('reads rooms as the event may be read:', async (t) => {
    for (const [what, path, userId, status] of reads) {
      await t.test(what, async () => assert.equal((await get(path, userId)).status, status));
    }
  });

  // The request is wrapped in a function because the table is built before the server runs; it is
  // sent when the row's turn comes. The last entry checks the answer's body, which matters where a
  // refusal comes with status 200, as for a closed room.
  const joins: [string, () => Promise<Response>, number, (body: any) => void][] = [
    ['signed out', () => join('hw26lounge'), 401, () => undefined],
    [
      'a private event without a role',
      () => join('hw102board', PRESS),
      403,
      (body) => assert.equal(body.msgCode, 'not_public'),
    ],
    ['an unknown room', () => join('nosuchroom', ATTENDEE), 404, () => undefined],
    [
      'a closed room',
      () => join('hw26workshop', ATTENDEE),
      200,
      (body) => assert.deepEqual(body, { error: true, msg: 'This video room is closed.' }),
    ],
    [
      'a room ended at the service',
      async () => {
        // Ending the room at the service must also show in the REST answer: the next join is
        // refused although nobody closed the record directly.
        await videoControl(standIn(), 'POST', 'rooms/hw26lounge/end');
        return join('hw26lounge', ATTENDEE);
      },
      200,
      (body) => assert.equal(body.error, true),
    ],
    [
      'a room of limit 3 with 3 in it',
      async () => {
        // The limit is reached at equality: 3 participants against a limit of 3 is full, so the
        // user would be the fourth.
        await occupy('hw26press', 3);
        return join('hw26press', ATTENDEE);
      },
      403,
      (body) =>
        assert.deepEqual(body, {
          code: 403,
          msg: 'not_authorized',
          message: 'Limit for room is reached',
        }),
    ],
    [
      'a room of limit 3 with 2 in it',
      async () => {
        // With 2 of 3 places taken, one is left and the join gets its token.
        await occupy('hw26press', 2);
        return join('hw26press', ATTENDEE);
      },
      200,
      (body) => assert.match(body.token, /^[\w-]{20,}$/),
    ],
    [
      'a room without a limit',
      async () => {
        // This room has no limit field, which the store reads as 0, meaning unlimited, so 12
        // occupants do not stop the join.
        await occupy('hw26crew', 12);
        return join('hw26crew', PRESS);
      },
      200,
      (body) => assert.ok(body.token),
    ],
  ];

  it('answers a join:', async (t) => {
    for (const [what, send, status, check] of joins) {
      await t.test(what, async () => {
        // Each row needs the fixtures' state. If the three guests of the full room stayed,
        // entering 100 and 101 for the next row would just replace them, leaving 3 in the room and
        // a 403 instead of the token.
        standIn().context.video!.reset();
        standIn().context.videoRooms.reset();
        const response = await send();
        assert.equal(response.status, status);
        check(await response.json());
      });
    }
  });

  it('gives a token that connects to that room as the user, and only once', async () => {
    const { token } = (await (await join('hw102board', ATTENDEE)).json()) as { token: string };
    const first = await connectVideo(standIn(), token);
    // The identity is the user id as text, so user 1 appears as "1".
    assert.deepEqual([first.answer['identity'], first.answer['room'].name], ['1', 'hw102board']);
    // The first connection is still open here, so the refusal concerns the token's second use and
    // not a user who has left.
    const again = await connectVideo(standIn(), token);
    assert.equal(again.answer['error'].code, 'token_used');
    first.client.socket.close();
  });

  /** Joins the realtime room as the user; the join answer's error code, or undefined. */
  async function joinRealtimeRoom(room: string, userId?: number): Promise<string | undefined> {
    const url = new URL(standIn().realtimeUrl);
    url.searchParams.set('channel', standIn().context.options.realtimeChannel);
    const socket = new WebSocket(url);
    const frames: Record<string, any>[] = [];
    const waiters: (() => void)[] = [];
    // The listener is attached right after the socket is created, so the "open" frame cannot
    // arrive unheard. `splice(0)` empties the list before waking, and a waiter that finds nothing
    // for itself can queue again.
    socket.on('message', (raw) => {
      frames.push(JSON.parse(raw.toString()));
      waiters.splice(0).forEach((wake) => wake());
    });
    // Takes the oldest stored frame of the type. A frame of another type also wakes it, hence the
    // loop: it looks again and goes back to waiting.
    const next = async (type: string) => {
      for (;;) {
        const index = frames.findIndex((frame) => frame['type'] === type);
        if (index >= 0) {
          return frames.splice(index, 1)[0];
        }
        await new Promise<void>((wake) => waiters.push(wake));
      }
    };
    // The steps must keep this order: the "open" frame brings the client id, the token is
    // requested for that id, and the join follows once authentication is answered.
    const { clientId } = await next('open');
    // A signed-out visitor asks for a token as well, just without a key; the event's access rules
    // are then tested at the join.
    const response = await fetch(`${standIn().apiUrl}/websockets/authentication`, {
      method: 'POST',
      headers: userId ? signedIn(standIn(), userId) : { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientId }),
    });
    socket.send(JSON.stringify({ type: 'authenticate', token: (await response.json()).token }));
    await next('authenticate');
    socket.send(JSON.stringify({ type: 'join', room, ref: 1 }));
    const answer = await next('join');
    socket.close();
    return answer['error']?.code;
  }

  // Each row gives the name, the realtime room, the user and the expected error code, where
  // undefined means that the join was accepted.
  const presenceRooms: [string, string, number | undefined, string | undefined][] = [
    ['of a public event, signed out', 'vrhw26lounge', undefined, undefined],
    ['of a private event, without a role', 'vrhw102board', PRESS, 'no_event_access'],
    ['of a private event, signed out', 'vrhw102board', undefined, 'no_event_access'],
    ['of a private event, with a role', 'vrhw102board', ATTENDEE, undefined],
    ['of no room', 'vrnosuchroom', ATTENDEE, 'unknown_room'],
  ];

  it('opens the presence room "vr" + hash as its event:', async (t) => {
    for (const [what, room, userId, refusal] of presenceRooms) {
      await t.test(what, async () => assert.equal(await joinRealtimeRoom(room, userId), refusal));
    }
  });
});
