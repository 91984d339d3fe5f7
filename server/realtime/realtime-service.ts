import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { StandInContext } from '../context';
import { eventRoomAccess, userRoomAccess, type RoomAccess, type RoomRefusal } from './room-access';

/** What the control interface shows of one connected client. */
export interface RealtimeClientInfo {
  clientId: string;
  authenticated: boolean;
  /** The user the client authenticated as; null when it authenticated as nobody. */
  userId: number | null;
  rooms: string[];
}

interface Session {
  clientId: string;
  socket: WebSocket;
  authenticated: boolean;
  userId: number | null;
  rooms: Set<string>;
  /** Tokens issued to this client and not used yet. */
  unusedTokens: Set<string>;
}

interface IssuedToken {
  clientId: string;
  userId: number | null;
}

interface ClientFrame {
  type?: unknown;
  token?: unknown;
  room?: unknown;
  ref?: unknown;
}

/** Close code of a connection that the service ended (also the forced close of tests). */
export const CLOSED_BY_SERVICE = 4000;
/** Close code after a handshake for another channel. */
export const UNKNOWN_CHANNEL = 4004;

const ROOM_NAME = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_FRAME_BYTES = 64 * 1024;

export interface RealtimeServiceOptions {
  /** Path of the WebSocket endpoint on the listener. */
  path?: string;
  /** Who may join which room, checked on each join and again on each authentication. */
  roomAccess?: RoomAccess;
  /** Rooms one client may be in at once. */
  maxRooms?: number;
  /** Tokens one client may hold without using them. */
  maxUnusedTokens?: number;
}

/** A screen joins a handful of rooms; hundreds mean a client that never leaves any. */
export const MAX_ROOMS_PER_CLIENT = 200;
/** The application uses each token at once; a few may be lost to requests that overlap. */
export const MAX_UNUSED_TOKENS_PER_CLIENT = 5;

/**
 * The stand-in of the realtime messaging service: one channel with named rooms, reached by
 * WebSocket at `path` of the REST listener. Clients only listen; messages come from `publish`.
 * The protocol is described in README.md beside this file.
 */
export class RealtimeService {
  private readonly sessions = new Map<string, Session>();
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);

  private readonly path: string;
  private readonly roomAccess: RoomAccess;
  private readonly maxRooms: number;
  private readonly maxUnusedTokens: number;

  constructor(
    private readonly server: Server,
    private readonly channel: string,
    options: RealtimeServiceOptions = {},
  ) {
    this.path = options.path ?? '/realtime';
    this.roomAccess = options.roomAccess ?? userRoomAccess;
    this.maxRooms = options.maxRooms ?? MAX_ROOMS_PER_CLIENT;
    this.maxUnusedTokens = options.maxUnusedTokens ?? MAX_UNUSED_TOKENS_PER_CLIENT;
    server.on('upgrade', this.onUpgrade);
  }

  /** Whether a client of this id is connected now. */
  hasClient(clientId: string): boolean {
    return this.sessions.has(clientId);
  }

  /**
   * A one-time token for that connected client, bound to the user (or to nobody); undefined
   * when the client already holds the most unused tokens it may.
   */
  issueToken(clientId: string, userId: number | undefined): string | undefined {
    const session = this.sessions.get(clientId);
    if (!session || session.unusedTokens.size >= this.maxUnusedTokens) {
      return undefined;
    }
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { clientId, userId: userId ?? null });
    session.unusedTokens.add(token);
    return token;
  }

  /** Sends the message to every client in the room; the number of clients reached. */
  publish(room: string, data: unknown): number {
    let reached = 0;
    for (const session of this.sessions.values()) {
      if (session.rooms.has(room)) {
        send(session.socket, { type: 'message', room, data });
        reached++;
      }
    }
    return reached;
  }

  clients(): RealtimeClientInfo[] {
    return [...this.sessions.values()].map((session) => ({
      clientId: session.clientId,
      authenticated: session.authenticated,
      userId: session.userId,
      rooms: [...session.rooms],
    }));
  }

  /** Sends an error frame to one client, or to all; the number reached. */
  forceError(clientId?: string): number {
    return this.forEachSession(clientId, (session) =>
      send(session.socket, {
        type: 'error',
        error: { code: 'forced', message: 'Error forced by the control interface.' },
      }),
    );
  }

  /** Ends the connection of one client, or of all; the number closed. */
  forceClose(clientId?: string): number {
    return this.forEachSession(clientId, (session) =>
      session.socket.close(CLOSED_BY_SERVICE, 'closed by the service'),
    );
  }

  async close(): Promise<void> {
    this.server.off('upgrade', this.onUpgrade);
    for (const session of this.sessions.values()) {
      session.socket.terminate();
    }
    this.sessions.clear();
    this.tokens.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private forEachSession(clientId: string | undefined, act: (session: Session) => void): number {
    const chosen =
      clientId === undefined
        ? [...this.sessions.values()]
        : [this.sessions.get(clientId)].filter((s): s is Session => !!s);
    chosen.forEach(act);
    return chosen.length;
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // Other paths belong to the other services of the listener (server/http/upgrades.ts).
    if (url.pathname !== this.path) {
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) =>
      this.accept(ws, url.searchParams.get('channel')),
    );
  }

  private accept(socket: WebSocket, channel: string | null): void {
    if (channel !== this.channel) {
      send(socket, {
        type: 'open',
        error: { code: 'unknown_channel', message: 'Unknown channel.' },
      });
      socket.close(UNKNOWN_CHANNEL, 'unknown channel');
      return;
    }
    const session: Session = {
      clientId: randomBytes(12).toString('hex'),
      socket,
      authenticated: false,
      userId: null,
      rooms: new Set(),
      unusedTokens: new Set(),
    };
    this.sessions.set(session.clientId, session);
    socket.on('message', (raw) => this.receive(session, raw));
    socket.on('close', () => this.forget(session));
    socket.on('error', () => socket.terminate());
    send(socket, { type: 'open', clientId: session.clientId });
  }

  private forget(session: Session): void {
    this.sessions.delete(session.clientId);
    for (const token of session.unusedTokens) {
      this.tokens.delete(token);
    }
  }

  private receive(session: Session, raw: RawData): void {
    let frame: ClientFrame;
    try {
      frame = JSON.parse(raw.toString()) as ClientFrame;
    } catch {
      send(session.socket, { type: 'invalid', error: refusal('bad_frame', 'Not a JSON frame.') });
      return;
    }
    switch (frame?.type) {
      case 'authenticate':
        return this.authenticate(session, frame.token);
      case 'join':
        return this.join(session, frame.room, frame.ref);
      case 'leave':
        return this.leave(session, frame.room);
      default:
        // Publishing included: only the service itself sends into rooms.
        send(session.socket, {
          type: typeof frame?.type === 'string' ? frame.type : 'invalid',
          error: refusal('not_allowed', 'Clients may not send this.'),
        });
    }
  }

  private authenticate(session: Session, token: unknown): void {
    const issued = typeof token === 'string' ? this.tokens.get(token) : undefined;
    if (!issued || issued.clientId !== session.clientId) {
      send(session.socket, {
        type: 'authenticate',
        error: refusal('invalid_token', 'The token is not valid for this client.'),
      });
      return;
    }
    this.tokens.delete(token as string);
    session.unusedTokens.delete(token as string);
    session.authenticated = true;
    session.userId = issued.userId;
    // Rooms belong to an identity (its user room, the events it has access to): a client that
    // now is someone else leaves the rooms that identity may not be in.
    for (const room of session.rooms) {
      if (this.roomAccess(room, session.userId)) {
        session.rooms.delete(room);
      }
    }
    send(session.socket, { type: 'authenticate' });
  }

  private join(session: Session, room: unknown, ref: unknown): void {
    const answer = { type: 'join', room, ref };
    if (typeof room !== 'string' || !ROOM_NAME.test(room)) {
      send(session.socket, { ...answer, error: refusal('invalid_room', 'Invalid room name.') });
    } else if (!session.authenticated) {
      send(session.socket, {
        ...answer,
        error: refusal('not_authenticated', 'Authenticate first.'),
      });
    } else {
      const refused = this.roomAccess(room, session.userId) ?? this.roomCapOf(session, room);
      if (refused) {
        session.rooms.delete(room);
      } else {
        session.rooms.add(room);
      }
      send(session.socket, refused ? { ...answer, error: refused } : answer);
    }
  }

  private roomCapOf(session: Session, room: string): RoomRefusal | undefined {
    return session.rooms.has(room) || session.rooms.size < this.maxRooms
      ? undefined
      : refusal('too_many_rooms', `A client may be in at most ${this.maxRooms} rooms at once.`);
  }

  private leave(session: Session, room: unknown): void {
    if (typeof room === 'string') {
      session.rooms.delete(room);
    }
    send(session.socket, { type: 'leave', room });
  }
}

function refusal(code: string, message: string): RoomRefusal {
  return { code, message };
}

function send(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === WebSocket.OPEN) {
    socket.send(JSON.stringify(frame));
  }
}

/** Starts the realtime service on the REST listener and hands it to the route groups. */
export function attachRealtimeService(ctx: StandInContext): RealtimeService {
  const service = new RealtimeService(ctx.apiServer, ctx.options.realtimeChannel, {
    roomAccess: eventRoomAccess(ctx.events, ctx.booths, ctx.videoRooms),
  });
  ctx.realtime = service;
  ctx.publish = (room, data) => void service.publish(room, data);
  ctx.onClose.push(() => service.close());
  return service;
}
