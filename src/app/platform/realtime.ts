import { Injectable, inject } from '@angular/core';
import { PLATFORM_SETTINGS } from './platform-settings';

/** Events of a realtime client. */
export interface RealtimeClientEvents {
  /** The channel handshake is done and `clientId` is known; or it failed with `error`. */
  open: (error?: unknown) => void;
  /** The answer to `authenticate`: no error when the service took the token. */
  authenticate: (error?: unknown) => void;
  error: (error: unknown) => void;
  /** The client restored its own connection after an abnormal loss and joined its rooms again. */
  reconnect: () => void;
  /** The connection ended and the client will not restore it. */
  close: () => void;
}

/** Events of one room subscription. */
export interface RealtimeRoomEvents {
  /** The room was joined, or could not be joined (`error`). */
  open: (error?: unknown) => void;
  message: (message: { data: unknown }) => void;
}

type HandlerMap<E> = { [K in keyof E]: (...args: any[]) => void };

/** Named events whose handlers can be removed again. */
export class RealtimeEmitter<E extends HandlerMap<E>> {
  private readonly handlers = new Map<keyof E, E[keyof E][]>();

  on<K extends keyof E>(event: K, handler: E[K]): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  off<K extends keyof E>(event: K, handler: E[K]): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((known) => known !== handler),
    );
  }

  offAll(): void {
    this.handlers.clear();
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler(...args);
    }
  }
}

/** A subscription to one room of the channel. */
export interface RealtimeRoom {
  readonly name: string;
  on<K extends keyof RealtimeRoomEvents>(event: K, handler: RealtimeRoomEvents[K]): void;
  off<K extends keyof RealtimeRoomEvents>(event: K, handler: RealtimeRoomEvents[K]): void;
}

/** A client of the realtime messaging service, bound to one channel. */
export interface RealtimeClient {
  /** The service's name for this client; known from "open" on. */
  readonly clientId: string | undefined;
  on<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): void;
  off<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): void;
  authenticate(token: string): void;
  /**
   * Joins the room, at once when authenticated, else once an authentication succeeds. A second
   * subscription to the same room replaces the first, so each message is delivered once.
   */
  subscribe(room: string): RealtimeRoom;
  unsubscribe(room: string): void;
  /** Ends the connection; "close" follows. */
  close(): void;
}

/** The realtime messaging service: one channel with named rooms. */
export abstract class RealtimeMessaging {
  /** False when no client can be had (its code could not be loaded). */
  abstract readonly isAvailable: boolean;
  /** A client of the channel; it connects at once. */
  abstract createClient(channelId: string): RealtimeClient;
}

class RoomHandle extends RealtimeEmitter<RealtimeRoomEvents> implements RealtimeRoom {
  constructor(readonly name: string) {
    super();
  }
}

/** Room bookkeeping shared by the implementations: joins wait for the first authentication. */
abstract class RoomKeepingClient extends RealtimeEmitter<RealtimeClientEvents> {
  clientId: string | undefined;
  protected isAuthenticated = false;
  protected readonly rooms = new Map<string, RoomHandle>();
  private readonly waitingRooms = new Set<string>();

  subscribe(room: string): RealtimeRoom {
    this.rooms.get(room)?.offAll();
    const handle = new RoomHandle(room);
    this.rooms.set(room, handle);
    if (this.isAuthenticated) {
      this.sendJoin(handle);
    } else {
      this.waitingRooms.add(room);
    }
    return handle;
  }

  unsubscribe(room: string): void {
    this.rooms.get(room)?.offAll();
    this.rooms.delete(room);
    if (this.waitingRooms.delete(room)) {
      return;
    }
    if (this.isAuthenticated) {
      this.sendLeave(room);
    }
  }

  protected authenticated(): void {
    this.isAuthenticated = true;
    for (const room of this.waitingRooms) {
      const handle = this.rooms.get(room);
      if (handle) {
        this.sendJoin(handle);
      }
    }
    this.waitingRooms.clear();
  }

  /** Releases every room handle: a closed client delivers nothing more. */
  protected releaseRooms(): void {
    for (const handle of this.rooms.values()) {
      handle.offAll();
    }
    this.rooms.clear();
    this.waitingRooms.clear();
  }

  protected abstract sendJoin(handle: RoomHandle): void;
  protected abstract sendLeave(room: string): void;
}

/** Sends a frame of a JSON protocol when the socket is open; nothing otherwise. */
export function sendJsonFrame(socket: WebSocket | undefined, frame: Record<string, unknown>): void {
  if (socket?.readyState === WebSocket.OPEN) {
    socket.send(JSON.stringify(frame));
  }
}

/** A frame of a JSON protocol, or undefined for text that is not JSON. */
export function parseJsonFrame<T>(text: unknown): T | undefined {
  try {
    return (JSON.parse(String(text)) as T) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A frame of the stand-in's protocol (server/realtime/README.md). */
interface ServiceFrame {
  type?: string;
  clientId?: string;
  room?: string;
  ref?: number;
  data?: unknown;
  error?: unknown;
}

/** A client speaking the realtime JSON protocol over one WebSocket. It never reconnects itself. */
export class WebSocketRealtimeClient extends RoomKeepingClient implements RealtimeClient {
  private socket: WebSocket | undefined;
  private isClosing = false;
  private hasEnded = false;
  private lastRef = 0;
  private readonly joinsInFlight = new Map<number, RoomHandle>();

  constructor(url: string, channelId: string) {
    super();
    try {
      const address = new URL(url);
      address.searchParams.set('channel', channelId);
      this.socket = new WebSocket(address);
    } catch (error) {
      // A broken address must not break the caller; it learns of it through the events.
      setTimeout(() => {
        this.emit('error', error);
        this.end();
      }, 0);
      return;
    }
    this.socket.addEventListener('message', (event) => this.receive(event.data));
    this.socket.addEventListener('error', () => {
      if (!this.isClosing) {
        this.emit('error', new Error('realtime connection failed'));
      }
    });
    this.socket.addEventListener('close', () => this.end());
  }

  authenticate(token: string): void {
    this.send({ type: 'authenticate', token });
  }

  close(): void {
    if (this.hasEnded) {
      return;
    }
    this.isClosing = true;
    this.socket?.close(1000);
  }

  protected sendJoin(handle: RoomHandle): void {
    const ref = ++this.lastRef;
    this.joinsInFlight.set(ref, handle);
    this.send({ type: 'join', room: handle.name, ref });
  }

  protected sendLeave(room: string): void {
    this.send({ type: 'leave', room });
  }

  private send(frame: Record<string, unknown>): void {
    sendJsonFrame(this.socket, frame);
  }

  private receive(text: unknown): void {
    const frame = parseJsonFrame<ServiceFrame>(text);
    switch (frame?.type) {
      case 'open':
        if (!frame.error) {
          this.clientId = frame.clientId;
        }
        this.emit('open', frame.error);
        break;
      case 'authenticate':
        if (!frame.error) {
          this.authenticated();
        }
        this.emit('authenticate', frame.error);
        break;
      case 'join': {
        const handle = this.joinsInFlight.get(frame.ref ?? -1);
        this.joinsInFlight.delete(frame.ref ?? -1);
        handle?.emit('open', frame.error);
        break;
      }
      case 'message':
        this.rooms.get(String(frame.room))?.emit('message', { data: frame.data });
        break;
      case 'error':
        this.emit('error', frame.error);
        break;
    }
  }

  private end(): void {
    if (this.hasEnded) {
      return;
    }
    this.hasEnded = true;
    this.releaseRooms();
    this.joinsInFlight.clear();
    this.emit('close');
  }
}

/** The browser's realtime client: WebSocket to `realtimeUrl` of the settings. */
@Injectable()
export class BrowserRealtimeMessaging extends RealtimeMessaging {
  private readonly url = inject(PLATFORM_SETTINGS).realtimeUrl;

  get isAvailable(): boolean {
    return typeof WebSocket === 'function';
  }

  createClient(channelId: string): RealtimeClient {
    return new WebSocketRealtimeClient(this.url, channelId);
  }
}

/**
 * In-memory client for tests: it records what the application asks and reports only what the
 * test makes it report. `close()` reports "close" at once.
 */
export class MemoryRealtimeClient extends RoomKeepingClient implements RealtimeClient {
  readonly tokens: string[] = [];
  /** Every join sent to the service, in order. */
  readonly joinRequests: string[] = [];
  readonly joinedRooms = new Set<string>();
  isClosed = false;

  constructor(readonly channelId: string) {
    super();
  }

  authenticate(token: string): void {
    this.tokens.push(token);
  }

  close(): void {
    if (!this.isClosed) {
      this.isClosed = true;
      this.ended();
    }
  }

  /** The handshake is done. */
  open(clientId: string, error?: unknown): void {
    this.clientId = error ? undefined : clientId;
    this.emit('open', error);
  }

  acceptAuthentication(): void {
    this.authenticated();
    this.emit('authenticate');
  }

  refuseAuthentication(error: unknown): void {
    this.emit('authenticate', error);
  }

  fail(error: unknown = new Error('connection error')): void {
    this.emit('error', error);
  }

  reconnected(): void {
    this.emit('reconnect');
  }

  /** The service ended the connection. */
  closeFromService(): void {
    this.isClosed = true;
    this.ended();
  }

  /** A message of a joined room; returns whether anyone had the room. */
  deliver(room: string, data: unknown): boolean {
    const handle = this.joinedRooms.has(room) ? this.rooms.get(room) : undefined;
    handle?.emit('message', { data });
    return !!handle;
  }

  refuseJoin(room: string, error: unknown): void {
    this.joinedRooms.delete(room);
    this.rooms.get(room)?.emit('open', error);
  }

  protected sendJoin(handle: RoomHandle): void {
    this.joinRequests.push(handle.name);
    this.joinedRooms.add(handle.name);
  }

  protected sendLeave(room: string): void {
    this.joinedRooms.delete(room);
  }

  private ended(): void {
    this.releaseRooms();
    this.joinedRooms.clear();
    this.emit('close');
  }
}

/** In-memory realtime service for tests: hands out `MemoryRealtimeClient`s. */
export class MemoryRealtimeMessaging extends RealtimeMessaging {
  isAvailable = true;
  readonly clients: MemoryRealtimeClient[] = [];

  get latest(): MemoryRealtimeClient | undefined {
    return this.clients[this.clients.length - 1];
  }

  createClient(channelId: string): RealtimeClient {
    const client = new MemoryRealtimeClient(channelId);
    this.clients.push(client);
    return client;
  }
}
