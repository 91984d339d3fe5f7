/*
 * Drives the realtime service end to end, over real WebSockets and HTTP requests. A client waits
 * for its "open" frame, requests a token for the clientId in it, sends that token in an
 * "authenticate" frame and then joins rooms, awaiting the answer of each step by frame type. One
 * server in test mode serves the whole suite, so its events and keys are shared state: tests open
 * their own clients, and the test that edits an event resets the events at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../stand-in';
import {
  CLOSED_BY_SERVICE,
  MAX_ROOMS_PER_CLIENT,
  MAX_UNUSED_TOKENS_PER_CLIENT,
  UNKNOWN_CHANNEL,
} from './realtime-service';

type Frame = Record<string, any>;

/** A test client: a socket and the frames it received, in order. */
interface TestClient {
  socket: WebSocket;
  clientId: string;
  /**
   * Takes the oldest unread frame of this type or waits for one; frames of other types stay
   * queued. There is no timeout, so a frame that never comes leaves the promise pending.
   */
  next(type: string): Promise<Frame>;
  send(frame: Frame): void;
  /**
   * Resolves with the close code. The listener is attached at connection time, so a close that
   * happens before anyone awaits this is not missed.
   */
  closed: Promise<number>;
}

/**
 * Returns at once, without waiting for "open", so a test can also watch a connection being
 * refused. The listeners are attached in the same turn that creates the socket, before any frame
 * can arrive.
 */
function connect(standIn: StandIn, channel = standIn.context.options.realtimeChannel) {
  const url = new URL(standIn.realtimeUrl);
  url.searchParams.set('channel', channel);
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  const waiting: { type: string; resolve: (frame: Frame) => void }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    // A frame goes to the oldest waiter for its type, and into the queue only when there is none.
    // Hence the queue never holds a type that somebody is waiting for.
    const index = waiting.findIndex((w) => w.type === frame['type']);
    if (index >= 0) {
      waiting.splice(index, 1)[0].resolve(frame);
    } else {
      frames.push(frame);
    }
  });
  const next = (type: string) => {
    // With "open" and "message" queued, next('message') removes the second entry and leaves "open"
    // for a later call.
    const index = frames.findIndex((f) => f['type'] === type);
    if (index >= 0) {
      return Promise.resolve(frames.splice(index, 1)[0]);
    }
    return new Promise<Frame>((resolve) => waiting.push({ type, resolve }));
  };
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return { socket, next, closed, frames };
}

/**
 * The clientId is known only from the "open" frame, so that frame must be awaited first. A refused
 * connection gets an "open" frame too, carrying an error, which is why its absence is asserted.
 */
async function openClient(standIn: StandIn): Promise<TestClient> {
  const { socket, next, closed } = connect(standIn);
  const open = await next('open');
  assert.equal(open['error'], undefined);
  return {
    socket,
    clientId: open['clientId'],
    next,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
  };
}

/**
 * The id is typed unknown so that tests can send wrong ones; JSON.stringify drops an undefined id,
 * which makes the body {}. Without a key there is no Authorization header and the request is
 * anonymous.
 */
async function requestToken(standIn: StandIn, clientId: unknown, apiKey?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (apiKey) {
    // Basic credentials with an empty user name and the key as password, hence the leading colon.
    headers['Authorization'] = `Basic ${Buffer.from(`:${apiKey}`).toString('base64')}`;
  }
  return fetch(`${standIn.apiUrl}/websockets/authentication`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ clientId }),
  });
}

/**
 * Gets a token over HTTP and spends it over the socket. The key decides which user the client
 * becomes; without one it is authenticated as nobody. The answer is returned unjudged, so callers
 * can inspect its error.
 */
async function authenticate(standIn: StandIn, client: TestClient, apiKey?: string) {
  const { token } = await (await requestToken(standIn, client.clientId, apiKey)).json();
  client.send({ type: 'authenticate', token });
  return client.next('authenticate');
}

/**
 * Answers are matched by type alone, so joins of one client must be awaited one at a time to pair
 * each answer with its room.
 */
async function join(client: TestClient, room: string): Promise<Frame> {
  client.send({ type: 'join', room, ref: room });
  return client.next('join');
}

/**
 * Reads the service's own list in process: undefined means the client is not listed, an empty
 * array that it is in no room.
 */
function roomsOf(standIn: StandIn, client: TestClient): string[] | undefined {
  return standIn.context.realtime!.clients().find((c) => c.clientId === client.clientId)?.rooms;
}

describe('realtime stand-in', () => {
  let standIn: StandIn;
  const open: TestClient[] = [];
  const client = async () => {
    const made = await openClient(standIn);
    open.push(made);
    return made;
  };

  before(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  after(async () => {
    // terminate() skips the closing handshake, so cleanup waits for no reply, and it does nothing
    // to a socket that a test has already seen closed.
    open.forEach((c) => c.socket.terminate());
    await standIn.close();
  });

  it('refuses a connection for another channel', async () => {
    // Uses connect() because openClient() would fail on the error. The refusal has two parts: an
    // "open" frame with the reason, then a close with its own code.
    const { next, closed } = connect(standIn, 'SomeOtherChannel');
    assert.equal((await next('open'))['error'].code, 'unknown_channel');
    assert.equal(await closed, UNKNOWN_CHANNEL);
  });

  it('issues tokens only for a connected clientId, as a 400 error otherwise', async () => {
    // Three kinds of bad id: a string nobody holds, a field left out of the body, and a number.
    for (const clientId of ['not-connected', undefined, 42]) {
      const response = await requestToken(standIn, clientId);
      assert.equal(response.status, 400, String(clientId));
      assert.equal((await response.json()).msgCode, 'invalid_client');
    }
  });

  it('refuses a token request signed with a key that is not valid', async () => {
    // The clientId is a connected one, so the key alone causes the 401; a bad key is not treated
    // as an anonymous request.
    const response = await requestToken(standIn, (await client()).clientId, 'stale-key');
    assert.equal(response.status, 401);
    assert.deepEqual(await response.json(), { message: 'Invalid credentials.' });
  });

  it('authenticates only with a token issued to this very client, once', async () => {
    const [a, b] = [await client(), await client()];
    const { token } = await (await requestToken(standIn, a.clientId)).json();
    // The wrong client tries first on purpose: its refusal must not use the token up, since the
    // rightful client succeeds with it next. Only the repeat after that success is refused.
    b.send({ type: 'authenticate', token });
    assert.equal((await b.next('authenticate'))['error'].code, 'invalid_token');
    a.send({ type: 'authenticate', token });
    assert.equal((await a.next('authenticate'))['error'], undefined);
    a.send({ type: 'authenticate', token });
    assert.equal((await a.next('authenticate'))['error'].code, 'invalid_token');
    a.send({ type: 'authenticate', token: 'made-up' });
    assert.equal((await a.next('authenticate'))['error'].code, 'invalid_token');
  });

  it('lets a client join rooms only once authenticated', async () => {
    const c = await client();
    // The early refusal leaves the connection usable, as the same client joins the same room after
    // authenticating.
    assert.equal((await join(c, 'e101'))['error'].code, 'not_authenticated');
    await authenticate(standIn, c);
    const joined = await join(c, 'e101');
    assert.deepEqual(joined, { type: 'join', room: 'e101', ref: 'e101' });
    assert.deepEqual(roomsOf(standIn, c), ['e101']);
  });

  it('keeps the user room "u" + id for a token of that user', async () => {
    const userA = 101;
    const userB = 102;
    const keyA = standIn.context.apiKeys.issue(userA);
    const ofA = await client();
    await authenticate(standIn, ofA, keyA);
    const ofNobody = await client();
    await authenticate(standIn, ofNobody);
    // Client, room and expected error code, where undefined means the join succeeds. 'unull' is
    // what "u" + id would give for a client without a user, so a plain text comparison would
    // wrongly let it in.
    const cases: [TestClient, string, string | undefined][] = [
      [ofA, `u${userA}`, undefined],
      [ofA, `u${userB}`, 'forbidden'],
      [ofA, 'u', 'forbidden'],
      [ofNobody, `u${userA}`, 'forbidden'],
      [ofNobody, 'unull', 'forbidden'],
      [ofNobody, 'e101/../u101', 'invalid_room'],
    ];
    for (const [who, room, refused] of cases) {
      assert.equal((await join(who, room))['error']?.code, refused, room);
    }
    assert.deepEqual(roomsOf(standIn, ofNobody), []);
  });

  it('drops the old user room when a client authenticates as someone else', async () => {
    const keyA = standIn.context.apiKeys.issue(201);
    const keyB = standIn.context.apiKeys.issue(202);
    const c = await client();
    await authenticate(standIn, c, keyA);
    await join(c, 'u201');
    await join(c, 'e101');
    // Authenticating again on the same socket replaces the user. Going from 201 to 202 drops u201
    // but keeps e101; going on to nobody drops u202 the same way.
    await authenticate(standIn, c, keyB);
    assert.deepEqual(roomsOf(standIn, c), ['e101']);
    await join(c, 'u202');
    await authenticate(standIn, c);
    assert.deepEqual(roomsOf(standIn, c), ['e101']);
  });

  it('lets only clients with access to an event into its rooms', async () => {
    // Event 102 is for invited people only: user 1 holds a role in it, user 2 only in 101.
    standIn.context.events.apply(102, [
      {
        op: 'put',
        component: 'program',
        row: {
          id: 2901,
          interactivity: [
            { id: 7701, type: 1, status: 'active' },
            { id: 7702, type: 2, status: 'active' },
            // The application reads the text "1" as a Q&A too; only the number 2 is a voting.
            { id: 7704, type: '1', status: 'active' },
            { id: 7705, type: '2', status: 'active' },
          ],
          conversations: [{ id: 7703, status: 'active', hash: 'chat2901' }],
        },
      },
      { op: 'put', component: 'program', row: { id: 2902 } },
      { op: 'delete', component: 'program', id: 2902 },
    ]);
    // Three levels of access to event 102: no user at all, a user without a role in it, and a user
    // with one.
    const ofNobody = await client();
    await authenticate(standIn, ofNobody);
    const ofUser2 = await client();
    await authenticate(standIn, ofUser2, standIn.context.apiKeys.issue(2));
    const ofUser1 = await client();
    await authenticate(standIn, ofUser1, standIn.context.apiKeys.issue(1));
    // One room for the event and one for each part of session 2901 that is tied to it. The names
    // are a prefix plus an id or hash: "c" + "chat2901" gives cchat2901, while a voting has an
    // underscore before its id.
    const privateRooms = ['e102', 's2901', 'qna7701', 'qna7704', 'voting_7702', 'cchat2901'];
    const cases: [TestClient, string, string | undefined][] = [
      ...privateRooms.map((room): [TestClient, string, string] => [
        ofNobody,
        room,
        'no_event_access',
      ]),
      ...privateRooms.map((room): [TestClient, string, string] => [
        ofUser2,
        room,
        'no_event_access',
      ]),
      ...privateRooms.map((room): [TestClient, string, undefined] => [ofUser1, room, undefined]),
      [ofNobody, 'e101', undefined],
      [ofNobody, 's1001', undefined],
      [ofNobody, 'cc0nv1001keynote', undefined],
      [ofNobody, 'e4711', 'unknown_event'],
      [ofNobody, 'e', 'unknown_event'],
      [ofNobody, 'e102x', 'unknown_event'],
      // A session's room needs the session: a deleted one is as unknown as one that never was.
      [ofNobody, 's2902', 'unknown_session'],
      [ofUser1, 's2902', 'unknown_session'],
      [ofNobody, 's999999', 'unknown_session'],
      // "2" as text is no voting: its room is tied to no event.
      [ofNobody, 'voting_7705', undefined],
      // Rooms that no session of any event holds are not an event's.
      [ofNobody, 'vr3f9a', 'unknown_room'],
      [ofNobody, 'vrhw26lounge', undefined],
      // A video room's chat is its room's event's.
      [ofNobody, 'chw26loungechat', undefined],
      [ofNobody, 'chw102boardchat', 'no_event_access'],
      [ofUser2, 'chw102boardchat', 'no_event_access'],
      [ofUser1, 'chw102boardchat', undefined],
      [ofNobody, 'qna9999', undefined],
      // A booth's room is its administrators' alone.
      [ofNobody, 'ohw101portbooth', 'forbidden'],
      [ofUser2, 'ohw101portbooth', 'forbidden'],
      [ofUser1, 'ohw101portbooth', undefined],
      [ofUser1, 'onosuchbooth', 'forbidden'],
    ];
    // Joins run strictly in sequence, because the room list checked below is compared in join
    // order.
    for (const [who, room, refused] of cases) {
      const answer = await join(who, room);
      assert.equal(answer['error']?.code, refused, room);
      if (refused) {
        assert.equal(typeof answer['error'].message, 'string');
      }
    }
    // Exactly the rooms whose expected code was undefined for this client; refused joins leave
    // nothing behind.
    assert.deepEqual(roomsOf(standIn, ofNobody), [
      'e101',
      's1001',
      'cc0nv1001keynote',
      'voting_7705',
      'vrhw26lounge',
      'chw26loungechat',
      'qna9999',
    ]);
    assert.deepEqual(roomsOf(standIn, ofUser2), []);
    // Delivered to one client: only user 1 got into e102.
    assert.equal(standIn.context.realtime!.publish('e102', { event: 'update' }), 1);
    // Takes back the rows put into event 102, which later tests would otherwise find on the shared
    // server.
    standIn.context.events.reset();
  });

  it('drops the rooms of a private event when its client authenticates as nobody', async () => {
    const c = await client();
    await authenticate(standIn, c, standIn.context.apiKeys.issue(1));
    await join(c, 'e102');
    await join(c, 'e101');
    // No key this time, so the client becomes nobody. Rooms already joined are measured against
    // the new identity: e102 goes, while e101 is open to nobody as well and stays.
    await authenticate(standIn, c);
    assert.deepEqual(roomsOf(standIn, c), ['e101']);
    assert.equal((await join(c, 'e102'))['error'].code, 'no_event_access');
  });

  it(`keeps a client in at most ${MAX_ROOMS_PER_CLIENT} rooms`, async () => {
    const c = await client();
    await authenticate(standIn, c);
    for (let i = 0; i < MAX_ROOMS_PER_CLIENT; i++) {
      assert.equal((await join(c, `cchat${i}`))['error'], undefined);
    }
    const refused = await join(c, 'cchatmore');
    assert.equal(refused['error'].code, 'too_many_rooms');
    assert.match(refused['error'].message, new RegExp(String(MAX_ROOMS_PER_CLIENT)));
    // Joining a room the client is already in works even at the limit, as it takes no further
    // place.
    assert.equal((await join(c, 'cchat0'))['error'], undefined);
    // Leaving one room frees one place, so the room refused a moment ago now fits and the count is
    // back at the maximum.
    c.send({ type: 'leave', room: 'cchat0' });
    await c.next('leave');
    assert.equal((await join(c, 'cchatmore'))['error'], undefined);
    assert.equal(roomsOf(standIn, c)?.length, MAX_ROOMS_PER_CLIENT);
  });

  it(`issues at most ${MAX_UNUSED_TOKENS_PER_CLIENT} unused tokens to a client`, async () => {
    const c = await client();
    const tokens: string[] = [];
    for (let i = 0; i < MAX_UNUSED_TOKENS_PER_CLIENT; i++) {
      const response = await requestToken(standIn, c.clientId);
      assert.equal(response.status, 200);
      tokens.push((await response.json()).token);
    }
    const refused = await requestToken(standIn, c.clientId);
    assert.equal(refused.status, 429);
    assert.equal((await refused.json()).msgCode, 'too_many_tokens');
    // Another client's allowance is its own.
    assert.equal((await requestToken(standIn, (await client()).clientId)).status, 200);
    // Spending a token frees one place, and it need not be the oldest: the third is used here. The
    // next request therefore succeeds and the one after it is refused again.
    c.send({ type: 'authenticate', token: tokens[2] });
    assert.equal((await c.next('authenticate'))['error'], undefined);
    assert.equal((await requestToken(standIn, c.clientId)).status, 200);
    assert.equal((await requestToken(standIn, c.clientId)).status, 429);
  });

  it('never lets a client publish; publishing reaches each joined client once', async () => {
    const [sender, listener, outsider] = [await client(), await client(), await client()];
    for (const c of [sender, listener, outsider]) {
      await authenticate(standIn, c);
    }
    await join(sender, 'c3');
    await join(listener, 'c3');
    // Had this frame been passed on, the listener's first "message" below would hold 'from a
    // client', since next() returns the oldest one.
    sender.send({ type: 'publish', room: 'c3', data: 'from a client' });
    assert.equal((await sender.next('publish'))['error'].code, 'not_allowed');
    const response = await fetch(`${standIn.url}/__control/realtime/publish`, {
      method: 'POST',
      body: JSON.stringify({ room: 'c3', data: { event: 'new' } }),
    });
    // Two, because the sender is a member of c3 like the listener; the outsider is authenticated
    // but never joined.
    assert.deepEqual(await response.json(), { delivered: 2 });
    assert.deepEqual(await listener.next('message'), {
      type: 'message',
      room: 'c3',
      data: { event: 'new' },
    });
    assert.deepEqual((await sender.next('message'))['data'], { event: 'new' });
    listener.send({ type: 'leave', room: 'c3' });
    await listener.next('leave');
    // Only the sender is left in the room after the listener has left.
    assert.equal(standIn.context.realtime!.publish('c3', 'second'), 1);
  });

  it('lists clients and forces an error or a close through the control interface', async () => {
    const key = standIn.context.apiKeys.issue(301);
    const c = await client();
    await authenticate(standIn, c, key);
    await join(c, 'u301');
    const listed = await (await fetch(`${standIn.url}/__control/realtime/clients`)).json();
    assert.deepEqual(
      listed.find((entry: Frame) => entry['clientId'] === c.clientId),
      { clientId: c.clientId, authenticated: true, userId: 301, rooms: ['u301'] },
    );
    const control = (action: string) =>
      fetch(`${standIn.url}/__control/realtime/${action}`, {
        method: 'POST',
        body: JSON.stringify({ clientId: c.clientId }),
      }).then((response) => response.json());
    assert.deepEqual(await control('error'), { affected: 1 });
    // A forced error leaves the connection open, as the close that follows still finds this client
    // to affect.
    assert.equal((await c.next('error'))['error'].code, 'forced');
    assert.deepEqual(await control('close'), { affected: 1 });
    assert.equal(await c.closed, CLOSED_BY_SERVICE);
    // The key is still the user's own, so the 400 comes from the clientId, which stops counting as
    // connected once its socket is closed.
    const tokenAfterClose = await requestToken(standIn, c.clientId, key);
    assert.equal(tokenAfterClose.status, 400);
  });
});
