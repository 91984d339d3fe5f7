import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { RealtimeClientInfo } from '../server/realtime/realtime-service';
import type { StandIn } from '../server/stand-in';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * The shape of the answer depends on the action: publish reports how many clients were reached,
 * close how many were affected.
 */
async function control(standIn: StandIn, action: string, body: unknown): Promise<any> {
  const response = await fetch(`${standIn.url}/__control/realtime/${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return response.json();
}

async function listClients(standIn: StandIn): Promise<RealtimeClientInfo[]> {
  return (await fetch(`${standIn.url}/__control/realtime/clients`)).json();
}

/** Collects the "websocket-message" bus messages of the page. */
function recordRoomMessages(page: Page): Promise<void> {
  return page.evaluate(() => {
    const hook = (window as any).__e2e;
    hook.roomMessages = [];
    hook.globals.getMessages().subscribe((message: any) => {
      if (message.action === 'websocket-message') {
        // Only these two fields are kept, so that the exact comparisons in the test do not depend
        // on the rest of the message.
        hook.roomMessages.push({ channel: message.channel, data: message.data });
      }
    });
  });
}

const roomMessages = (page: Page): Promise<{ channel: string; data: any }[]> =>
  page.evaluate(() => (window as any).__e2e.roomMessages);

/**
 * The strict comparison turns a value that is not set yet into false.
 */
const isConnected = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as any).__e2e.globals.wsConnected === true);

describe('realtime connection', () => {
  const suite = setUpSuite();

  it('authenticates signed out, delivers a room message once and rebuilds after a forced close', async () => {
    suite.standIn.control.reset();
    const { page, context, console: lines } = await suite.open();
    await waitForLoaded(page);
    await until('the connection to authenticate', () => isConnected(page));

    // Clients still authenticating are left out. The array is returned only when it holds exactly
    // one client, which is then unpacked.
    const [client] = await until('one authenticated client', async () => {
      const clients = (await listClients(suite.standIn)).filter((c) => c.authenticated);
      return clients.length === 1 && clients;
    });
    assert.equal(client.userId, null);
    const [tokenRequest] = suite.standIn.control.find('/v1/websockets/authentication', 'POST');
    // The token must be requested for the very client that the server lists, and without an
    // authorization header, as nobody is signed in.
    assert.deepEqual(JSON.parse(tokenRequest.body), { clientId: client.clientId });
    assert.equal(tokenRequest.headers['authorization'], undefined);

    // Recording starts before the room is joined, so that no room message can be missed.
    await recordRoomMessages(page);
    await page.evaluate(() => (window as any).__e2e.websockets.subscribe('e101'));
    await until('the room to be joined', async () =>
      (await listClients(suite.standIn)).some((c) => c.rooms.includes('e101')),
    );
    assert.deepEqual(
      await control(suite.standIn, 'publish', { room: 'e101', data: { event: 'update' } }),
      {
        delivered: 1,
      },
    );
    // A second message marks the end: once it is there, a duplicate of the first would be too.
    await control(suite.standIn, 'publish', { room: 'e101', data: { event: 'marker' } });
    await until('both messages', async () => (await roomMessages(page)).length >= 2);
    // The exact list shows that the first message came once and that the order was kept.
    assert.deepEqual(await roomMessages(page), [
      { channel: 'e101', data: { event: 'update' } },
      { channel: 'e101', data: { event: 'marker' } },
    ]);

    const closedAt = Date.now();
    assert.deepEqual(await control(suite.standIn, 'close', { clientId: client.clientId }), {
      affected: 1,
    });
    await until('the link to be marked down', async () => !(await isConnected(page)));
    // The closed client is excluded by its id. The test does not subscribe again, so the
    // application must have rejoined the room by itself.
    const [rebuilt] = await until('a fresh client that joined the room again', async () => {
      const clients = (await listClients(suite.standIn)).filter(
        (c) => c.clientId !== client.clientId && c.authenticated && c.rooms.includes('e101'),
      );
      return clients.length === 1 && clients;
    });
    // The time runs from just before the close, and a reconnection without a pause would stay well
    // below 900 ms.
    assert.ok(Date.now() - closedAt >= 900, 'the rebuild waits for the back-off');
    assert.equal(rebuilt.userId, null);
    await until('the link to be up again', () => isConnected(page));

    await control(suite.standIn, 'publish', { room: 'e101', data: { event: 'after' } });
    // The page was not reloaded, so the first two messages are still in the list and the new one
    // is the third.
    await until(
      'the message after the rebuild',
      async () => (await roomMessages(page)).length >= 3,
    );
    assert.deepEqual((await roomMessages(page)).at(-1), {
      channel: 'e101',
      data: { event: 'after' },
    });
    // Even the forced close must leave no console line about the connection.
    assert.deepEqual(
      lines.filter((line) => /websockets|WS:/.test(line)),
      [],
    );
    await context.close();
  });
});
