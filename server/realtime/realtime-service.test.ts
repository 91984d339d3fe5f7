import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../stand-in';
import { CLOSED_BY_SERVICE, UNKNOWN_CHANNEL } from './realtime-service';

type Frame = Record<string, any>;

/** A test client: a socket and the frames it received, in order. */
interface TestClient {
  socket: WebSocket;
  clientId: string;
  next(type: string): Promise<Frame>;
  send(frame: Frame): void;
  closed: Promise<number>;
}

function connect(standIn: StandIn, channel = standIn.context.options.realtimeChannel) {
  const url = new URL(standIn.realtimeUrl);
  url.searchParams.set('channel', channel);
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  const waiting: { type: string; resolve: (frame: Frame) => void }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    const index = waiting.findIndex((w) => w.type === frame['type']);
    if (index >= 0) {
      waiting.splice(index, 1)[0].resolve(frame);
    } else {
      frames.push(frame);
    }
  });
  const next = (type: string) => {
    const index = frames.findIndex((f) => f['type'] === type);
    if (index >= 0) {
      return Promise.resolve(frames.splice(index, 1)[0]);
    }
    return new Promise<Frame>((resolve) => waiting.push({ type, resolve }));
  };
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return { socket, next, closed, frames };
}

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

async function requestToken(standIn: StandIn, clientId: unknown, apiKey?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (apiKey) {
    headers['Authorization'] = `Basic ${Buffer.from(`:${apiKey}`).toString('base64')}`;
  }
  return fetch(`${standIn.apiUrl}/websockets/authentication`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ clientId }),
  });
}

async function authenticate(standIn: StandIn, client: TestClient, apiKey?: string) {
  const { token } = await (await requestToken(standIn, client.clientId, apiKey)).json();
  client.send({ type: 'authenticate', token });
  return client.next('authenticate');
}

async function join(client: TestClient, room: string): Promise<Frame> {
  client.send({ type: 'join', room, ref: room });
  return client.next('join');
}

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
    open.forEach((c) => c.socket.terminate());
    await standIn.close();
  });

  it('refuses a connection for another channel', async () => {
    const { next, closed } = connect(standIn, 'SomeOtherChannel');
    assert.equal((await next('open'))['error'].code, 'unknown_channel');
    assert.equal(await closed, UNKNOWN_CHANNEL);
  });

  it('issues tokens only for a connected clientId, as a 400 error otherwise', async () => {
    for (const clientId of ['not-connected', undefined, 42]) {
      const response = await requestToken(standIn, clientId);
      assert.equal(response.status, 400, String(clientId));
      assert.equal((await response.json()).msgCode, 'invalid_client');
    }
  });

  it('refuses a token request signed with a key that is not valid', async () => {
    const response = await requestToken(standIn, (await client()).clientId, 'stale-key');
    assert.equal(response.status, 401);
    assert.deepEqual(await response.json(), { message: 'Invalid credentials.' });
  });

  it('authenticates only with a token issued to this very client, once', async () => {
    const [a, b] = [await client(), await client()];
    const { token } = await (await requestToken(standIn, a.clientId)).json();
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
    assert.equal((await join(c, 'e1'))['error'].code, 'not_authenticated');
    await authenticate(standIn, c);
    const joined = await join(c, 'e1');
    assert.deepEqual(joined, { type: 'join', room: 'e1', ref: 'e1' });
    assert.deepEqual(roomsOf(standIn, c), ['e1']);
  });

  it('keeps the user room "u" + id for a token of that user', async () => {
    const userA = 101;
    const userB = 102;
    const keyA = standIn.context.apiKeys.issue(userA);
    const ofA = await client();
    await authenticate(standIn, ofA, keyA);
    const ofNobody = await client();
    await authenticate(standIn, ofNobody);
    const cases: [TestClient, string, string | undefined][] = [
      [ofA, `u${userA}`, undefined],
      [ofA, `u${userB}`, 'forbidden'],
      [ofA, 'u', 'forbidden'],
      [ofNobody, `u${userA}`, 'forbidden'],
      [ofNobody, 'unull', 'forbidden'],
      [ofNobody, 'e5/../u101', 'invalid_room'],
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
    await join(c, 'e9');
    await authenticate(standIn, c, keyB);
    assert.deepEqual(roomsOf(standIn, c), ['e9']);
    await join(c, 'u202');
    await authenticate(standIn, c);
    assert.deepEqual(roomsOf(standIn, c), ['e9']);
  });

  it('never lets a client publish; publishing reaches each joined client once', async () => {
    const [sender, listener, outsider] = [await client(), await client(), await client()];
    for (const c of [sender, listener, outsider]) {
      await authenticate(standIn, c);
    }
    await join(sender, 'c3');
    await join(listener, 'c3');
    sender.send({ type: 'publish', room: 'c3', data: 'from a client' });
    assert.equal((await sender.next('publish'))['error'].code, 'not_allowed');
    const response = await fetch(`${standIn.url}/__control/realtime/publish`, {
      method: 'POST',
      body: JSON.stringify({ room: 'c3', data: { event: 'new' } }),
    });
    assert.deepEqual(await response.json(), { delivered: 2 });
    assert.deepEqual(await listener.next('message'), {
      type: 'message',
      room: 'c3',
      data: { event: 'new' },
    });
    assert.deepEqual((await sender.next('message'))['data'], { event: 'new' });
    listener.send({ type: 'leave', room: 'c3' });
    await listener.next('leave');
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
    assert.equal((await c.next('error'))['error'].code, 'forced');
    assert.deepEqual(await control('close'), { affected: 1 });
    assert.equal(await c.closed, CLOSED_BY_SERVICE);
    const tokenAfterClose = await requestToken(standIn, c.clientId, key);
    assert.equal(tokenAfterClose.status, 400);
  });
});
