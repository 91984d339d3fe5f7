/*
 * Drives the realtime client through a scripted socket, with no network. A client built here picks
 * up the stubbed global `WebSocket`, and frames fed in by a test run its handlers synchronously,
 * so results can be asserted on the next line. What the client sends lands parsed in `sent`, while
 * its events are logged as short strings, which lets a test compare their order too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketRealtimeClient } from './realtime';

/** Stands in for the browser's WebSocket: records frames, and lets the test play the service. */
class FakeSocket extends EventTarget {
  /**
   * `sendJsonFrame` compares `readyState` with `WebSocket.OPEN`, which is this field once the
   * global is stubbed; without it no frame would ever be sent.
   */
  static readonly OPEN = 1;
  static last: FakeSocket;
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number | undefined;

  constructor(readonly url: string) {
    super();
    // The client creates its socket privately, so this is how a test gets hold of it.
    FakeSocket.last = this;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(code?: number): void {
    this.closedWith = code;
    this.readyState = 3;
    if (code === 1000) {
      // A browser closing a socket that is still connecting also reports an error.
      this.dispatchEvent(new Event('error'));
    }
    this.dispatchEvent(new Event('close'));
  }

  connect(): void {
    this.readyState = FakeSocket.OPEN;
  }

  receive(frame: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(frame) }));
  }
}

function openClient() {
  const client = new WebSocketRealtimeClient('ws://realtime.test/realtime', 'Chan0123456789AB');
  const socket = FakeSocket.last;
  const events: string[] = [];
  // Handlers go on before the first frame arrives, because the emitter does not replay past
  // events.
  client.on('open', (error) => events.push(error ? 'open-error' : 'open'));
  client.on('authenticate', (error) => events.push(error ? 'auth-error' : 'authenticated'));
  client.on('error', () => events.push('error'));
  client.on('close', () => events.push('close'));
  socket.connect();
  socket.receive({ type: 'open', clientId: 'c1' });
  return { client, socket, events };
}

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebSocketRealtimeClient', () => {
  it('connects to the channel and learns its clientId', () => {
    const { client, socket, events } = openClient();
    expect(new URL(socket.url).searchParams.get('channel')).toBe('Chan0123456789AB');
    expect(client.clientId).toBe('c1');
    expect(events).toEqual(['open']);
  });

  it('holds joins until authenticated and answers each join on its own handle', () => {
    const { client, socket, events } = openClient();
    const opened: string[] = [];
    client.subscribe('e1').on('open', (error) => opened.push(error ? 'e1:refused' : 'e1'));
    expect(socket.sent).toEqual([]);
    client.authenticate('tok');
    socket.receive({ type: 'authenticate' });
    expect(events).toEqual(['open', 'authenticated']);
    // The waiting join goes out when the service accepts the token, not when it is sent; `e1` is
    // the first join, so its ref is 1.
    expect(socket.sent).toEqual([
      { type: 'authenticate', token: 'tok' },
      { type: 'join', room: 'e1', ref: 1 },
    ]);
    const second = client.subscribe('u9');
    second.on('open', (error) => opened.push(error ? 'u9:refused' : 'u9'));
    // The answers come in reverse order, ref 2 before ref 1, to show that the ref picks the
    // handle.
    socket.receive({ type: 'join', room: 'u9', ref: 2, error: { code: 'forbidden' } });
    socket.receive({ type: 'join', room: 'e1', ref: 1 });
    expect(opened).toEqual(['u9:refused', 'e1']);
  });

  it('delivers a room message once to the newest subscription, and none after unsubscribe', () => {
    const { client, socket } = openClient();
    client.authenticate('tok');
    socket.receive({ type: 'authenticate' });
    const seen: unknown[] = [];
    client.subscribe('c5').on('message', (m) => seen.push(['first', m.data]));
    client.subscribe('c5').on('message', (m) => seen.push(['second', m.data]));
    socket.receive({ type: 'message', room: 'c5', data: { event: 'x' } });
    client.unsubscribe('c5');
    socket.receive({ type: 'message', room: 'c5', data: { event: 'y' } });
    expect(seen).toEqual([['second', { event: 'x' }]]);
    expect(socket.sent.at(-1)).toEqual({ type: 'leave', room: 'c5' });
  });

  it('reports a service error frame as "error", and its own close as "close" only', () => {
    const { client, socket, events } = openClient();
    socket.receive({ type: 'error', error: { code: 'forced' } });
    client.close();
    client.close();
    expect(socket.closedWith).toBe(1000);
    // The single 'error' comes from the service's frame: the one the socket raises while closing
    // is dropped because `isClosing` is set. The second `close()` returns early, so 'close'
    // appears once.
    expect(events).toEqual(['open', 'error', 'close']);
  });

  it('turns a broken address into "error" and "close" instead of throwing', () => {
    // Needed before the client is built, since its constructor schedules the two events with
    // `setTimeout`.
    vi.useFakeTimers();
    const client = new WebSocketRealtimeClient('not a url', 'Chan0123456789AB');
    const events: string[] = [];
    client.on('error', () => events.push('error'));
    client.on('close', () => events.push('close'));
    vi.advanceTimersByTime(0);
    vi.useRealTimers();
    expect(events).toEqual(['error', 'close']);
  });
});
