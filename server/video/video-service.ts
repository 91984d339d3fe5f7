/*
 * Keeps rooms of participants in memory and relays their frames over WebSockets taken from an
 * existing HTTP server. A socket passes through `upgrade` and `accept`, joins a room with a token
 * in `connect`, and has its later frames handled by `act`. The control methods for tests run
 * through the same `enter`, `end` and `act` steps, so a participant without a socket is announced
 * like a connected one. Membership changes go through `enter` and `leave`, which also tell the
 * others and call the hooks; `reset` is the exception and drops the rooms outright. Handling a
 * frame awaits nothing, so one frame is finished before the next begins.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { DominantSpeaker } from './dominant-speaker';
import { publicationOf, refusal, type Publication, type Refusal } from './video-frames';
import { VideoTokens } from './video-tokens';

/** Most participants of one room: every one holds a connection to every other. */
export const DEFAULT_ROOM_CAP = 8;
/** Close code of a connection that the service ended. */
export const ENDED_BY_SERVICE = 4000;
/**
 * 262,144 bytes. The WebSocket server raises an error on a longer message, and the socket's
 * `error` handler then terminates it.
 */
const MAX_FRAME_BYTES = 256 * 1024;
/** A camera, a microphone and a screen are three; dozens mean a client that never unpublishes. */
const MAX_PUBLICATIONS = 16;

/**
 * Someone in a room. Among those with a socket an identity occurs once per room, since a new
 * connection ends the older one; test participants may repeat an identity.
 */
interface Participant {
  sid: string;
  identity: string;
  /**
   * Keyed by `trackSid`, in the order of publishing.
   */
  publications: Map<string, Publication>;
  /** Connected clients have a socket; test participants only announce. */
  socket?: WebSocket;
  /**
   * Taken from the connect frame, where just a literal `true` counts; false for test participants.
   */
  wantsDominantSpeaker: boolean;
}

interface ServiceRoom {
  name: string;
  sid: string;
  /**
   * In order of entry. `leave` puts a new array here instead of changing the old one, so do not
   * hold on to it across a departure.
   */
  participants: Participant[];
  /**
   * Never goes back to false; the name becomes usable again when `reset` drops the room.
   */
  ended: boolean;
  speaker: DominantSpeaker;
  /** Set by the control interface: reported levels no longer change the speaker. */
  isSpeakerPinned: boolean;
}

/** What the room records learn of the service: who entered and who left which room. */
export interface VideoServiceHooks {
  /**
   * Called once the participant is in the room's list.
   */
  entered(room: string, identity: string): void;
  /**
   * Called once the participant is off the list and the others have been told. Neither hook is
   * awaited.
   */
  left(room: string, identity: string): void;
}

/**
 * The view of a participant given to the control interface: the socket is reduced to `isTest`, and
 * the tracks become a plain array.
 */
export interface ParticipantState {
  sid: string;
  identity: string;
  isTest: boolean;
  publications: Publication[];
}

/**
 * Eight random bytes give 16 hex digits, so a participant's sid is `PA` and 16 digits.
 */
const newSid = (prefix: string) => prefix + randomBytes(8).toString('hex');

/**
 * A parsed object whose fields nobody has checked yet; the `unknown` types make each handler test
 * a field before using it.
 */
interface ClientFrame {
  type?: unknown;
  [field: string]: unknown;
}

/**
 * The stand-in of the video-calling service: rooms of participants who announce their
 * publications and exchange the signals of their peer connections through it, reached by
 * WebSocket at `path` of the REST listener. The protocol is described in README.md beside it.
 */
export class VideoService {
  readonly tokens: VideoTokens;
  cap = DEFAULT_ROOM_CAP;
  /**
   * By room name. Rooms appear when first asked for and stay when empty, which keeps their sid and
   * their ended mark until `reset`.
   */
  private readonly rooms = new Map<string, ServiceRoom>();
  private nextFailure: string | undefined;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /**
   * Held in a field because `close` must pass the very same function to `off` to remove it.
   */
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);
  private readonly path: string;

  constructor(
    private readonly server: Server,
    private readonly hooks: VideoServiceHooks,
    options: { path?: string; now?: () => number } = {},
  ) {
    this.path = options.path ?? '/video';
    this.now = options.now ?? Date.now;
    // Reads the clock through `this.now`, so the age of tokens and the times of level reports
    // follow the same source.
    this.tokens = new VideoTokens(() => this.now());
    server.on('upgrade', this.onUpgrade);
  }

  private readonly now: () => number;

  // Control of tests.

  /** The next connect is refused with this message. */
  failNextConnect(message: string): void {
    // A second call before any connect replaces the message; at most one failure is waiting.
    this.nextFailure = message;
  }

  /** Ends the room: everyone is disconnected, its tokens are refused from now on. */
  endRoom(name: string): number {
    // An unknown name creates the room, so a room can be ended before anyone has entered it; the
    // result is then 0.
    const room = this.roomOf(name);
    // Set before the disconnects, because the `left` hook runs during the loop and should already
    // find the room ended.
    room.ended = true;
    // `end` replaces the room's list at each step. Working from this copy also keeps the count:
    // with three present it returns 3, although the room is empty by then.
    const participants = [...room.participants];
    for (const participant of participants) {
      this.end(room, participant, 'room_ended', 'The room has ended.');
    }
    return participants.length;
  }

  /**
   * Adds a participant without a socket. It counts towards the cap like any other, but unlike a
   * connect it does not end someone with the same identity. A refusal is returned, not thrown, so
   * the caller has to look for `code`.
   */
  addTestParticipant(name: string, identity: string): Participant | Refusal {
    const room = this.roomOf(name);
    if (room.ended) {
      return refusal('room_ended', 'The room has ended.');
    }
    if (room.participants.length >= this.cap) {
      return refusal('room_full', `The room is full: at most ${this.cap} participants.`);
    }
    const participant: Participant = {
      sid: newSid('PA'),
      identity,
      publications: new Map(),
      wantsDominantSpeaker: false,
    };
    this.enter(room, participant);
    return participant;
  }

  /** A participant of the room by sid: a test one when `testOnly`. */
  participantOf(name: string, sid: string, testOnly = false): Participant | undefined {
    // Looks in the map directly: asking about an unknown room must not create it.
    return this.rooms
      .get(name)
      ?.participants.find((known) => known.sid === sid && (!testOnly || !known.socket));
  }

  /** What a participant announces, as if it had sent the frame itself. */
  announce(name: string, participant: Participant, frame: ClientFrame): Refusal | undefined {
    // `act` does not check membership, so the caller has to pass a participant of this very room.
    return this.act(this.roomOf(name), participant, frame);
  }

  removeParticipant(name: string, sid: string): boolean {
    const room = this.rooms.get(name);
    const participant = room?.participants.find((known) => known.sid === sid);
    if (!room || !participant) {
      return false;
    }
    this.end(room, participant, 'removed', 'Removed from the room.');
    return true;
  }

  /** Names the dominant speaker (null: nobody) and keeps it until the control names another. */
  setDominantSpeaker(name: string, sid: string | null): void {
    const room = this.roomOf(name);
    // Set for `null` too, so "nobody" also holds against later levels. Nothing but `reset` lifts
    // it.
    room.isSpeakerPinned = true;
    this.nameSpeaker(room, sid);
  }

  isEnded(name: string): boolean {
    return this.rooms.get(name)?.ended ?? false;
  }

  roomState(name: string): {
    ended: boolean;
    dominantSpeaker: string | null;
    participants: ParticipantState[];
  } {
    // An unknown name yields a new, empty room, not an error. The publications in the result are
    // the live objects, so a later `track-enabled` shows in them.
    const room = this.roomOf(name);
    return {
      ended: room.ended,
      dominantSpeaker: room.speaker.current,
      participants: room.participants.map((participant) => ({
        sid: participant.sid,
        identity: participant.identity,
        isTest: !participant.socket,
        publications: [...participant.publications.values()],
      })),
    };
  }

  /** No rooms, no tokens, the usual cap: as at the start. */
  reset(): void {
    for (const room of this.rooms.values()) {
      for (const participant of room.participants) {
        // Drops the connection without a closing frame. The `close` events come later and still
        // find the participant in the old room object, so the `left` hook is called for connected
        // participants after the reset; test participants get no such call.
        participant.socket?.terminate();
      }
    }
    this.rooms.clear();
    this.tokens.clear();
    this.cap = DEFAULT_ROOM_CAP;
    this.nextFailure = undefined;
  }

  async close(): Promise<void> {
    // Stops taking new sockets before the present ones are dropped, so none can join in between.
    this.server.off('upgrade', this.onUpgrade);
    this.reset();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  // The protocol.

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // `request.url` is just a path, so the parser needs some base; only the pathname is read, and
    // `/video?a=1` still matches `/video`.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // Leaves the socket untouched, so another `upgrade` listener of the same server can take it.
    if (url.pathname !== this.path) {
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private accept(socket: WebSocket): void {
    // What this socket has joined. It stays undefined after a refused connect, and then further
    // frames are answered with `not_connected`.
    let joined: { room: ServiceRoom; participant: Participant } | undefined;
    socket.on('message', (raw) => {
      const frame = parseFrame(raw);
      if (!frame) {
        send(socket, { type: 'invalid', error: refusal('bad_frame', 'Not a JSON frame.') });
      } else if (frame.type === 'connect') {
        // A second connect is refused but leaves the first one standing.
        if (joined) {
          send(socket, {
            type: 'connect',
            error: refusal('already_connected', 'Connected already.'),
          });
        } else {
          // Runs to its end before the next message is handled, so a frame sent right after the
          // connect finds `joined` set.
          joined = this.connect(socket, frame);
        }
      } else if (!joined) {
        send(socket, { type: typeOf(frame), error: refusal('not_connected', 'Connect first.') });
      } else {
        const refused = this.act(joined.room, joined.participant, frame);
        if (refused) {
          // The error carries the frame's own type and `ref`, so the client can tell which request
          // failed. A missing `ref` simply drops out of the JSON.
          send(socket, { type: typeOf(frame), ref: frame['ref'], error: refused });
        }
      }
    });
    socket.on('close', () => {
      // `end` takes the participant off the list before it closes the socket. Without this check
      // the exit would then be announced, and the hook called, a second time.
      if (joined && joined.room.participants.includes(joined.participant)) {
        this.leave(joined.room, joined.participant);
      }
    });
    // An `error` event without a listener would throw. Terminating leads to `close`, where the
    // participant leaves the room.
    socket.on('error', () => socket.terminate());
  }

  private connect(
    socket: WebSocket,
    frame: ClientFrame,
  ): { room: ServiceRoom; participant: Participant } | undefined {
    // Sends before closing, since `send` drops frames for a socket that is no longer open.
    const refuse = (error: Refusal) => {
      send(socket, { type: 'connect', error });
      socket.close(ENDED_BY_SERVICE, error.code);
      return undefined;
    };
    const failure = this.nextFailure;
    if (failure !== undefined) {
      // Cleared here so that one connect fails and the next goes through. The token has not been
      // looked at and can be used again.
      this.nextFailure = undefined;
      return refuse(refusal('connect_failed', failure));
    }
    // The room and the identity come from the token alone.
    const checked = this.tokens.check(frame['token']);
    if ('code' in checked) {
      return refuse(checked);
    }
    const room = this.roomOf(checked.room);
    if (room.ended) {
      return refuse(refusal('room_ended', 'The room has ended.'));
    }
    // Searches among connected participants; a test participant with the same identity stays.
    const older = room.participants.find(
      (known) => known.socket && known.identity === checked.identity,
    );
    // The place of the connection about to be replaced counts as free. With a cap of 8 and eight
    // present, a returning identity gets 8 - 1 = 7 and is let in, while a new one gets 8 and is
    // refused.
    if (room.participants.length - (older ? 1 : 0) >= this.cap) {
      return refuse(refusal('room_full', `The room is full: at most ${this.cap} participants.`));
    }
    // Spent after the last check, so a token refused because the room is full still works once
    // there is space.
    this.tokens.useUp(frame['token'] as string);
    if (older) {
      // Must come before the list of those present is taken, or the newcomer would be shown its
      // own former connection.
      this.end(room, older, 'duplicate_identity', 'Connected again elsewhere.');
    }
    const participant: Participant = {
      sid: newSid('PA'),
      identity: checked.identity,
      publications: new Map(),
      socket,
      wantsDominantSpeaker: frame['dominantSpeaker'] === true,
    };
    // Taken before `enter`, so the newcomer is not in its own list.
    const present = room.participants.map(infoOf);
    this.enter(room, participant);
    send(socket, {
      type: 'connect',
      sid: participant.sid,
      identity: participant.identity,
      room: { name: room.name, sid: room.sid },
      participants: present,
      dominantSpeaker: participant.wantsDominantSpeaker ? room.speaker.current : null,
    });
    return { room, participant };
  }

  /** A frame of a connected participant; the refusal when it is not taken. */
  private act(
    room: ServiceRoom,
    participant: Participant,
    frame: ClientFrame,
  ): Refusal | undefined {
    // Whatever sender a frame names, the service relays it as the participant's own.
    const from = participant.sid;
    switch (frame.type) {
      case 'publish': {
        const publication = publicationOf(frame['track']);
        if ('code' in publication) {
          return publication;
        }
        // Applies to tracks published at the moment; after an `unpublish` the same sid may be used
        // again.
        if (participant.publications.has(publication.trackSid)) {
          return refusal('duplicate_track', 'That track is published already.');
        }
        if (participant.publications.size >= MAX_PUBLICATIONS) {
          return refusal('too_many_tracks', `At most ${MAX_PUBLICATIONS} tracks at once.`);
        }
        participant.publications.set(publication.trackSid, publication);
        this.broadcast(room, participant, { type: 'track-published', from, track: publication });
        // Test participants have no socket to acknowledge to. `unpublish` and `track-enabled` send
        // no acknowledgement at all; their sender hears back only when refused.
        if (participant.socket) {
          send(participant.socket, { type: 'publish', ref: frame['ref'] });
        }
        return undefined;
      }
      case 'unpublish': {
        const trackSid = String(frame['trackSid']);
        if (!participant.publications.delete(trackSid)) {
          return refusal('unknown_track', 'No such track.');
        }
        this.broadcast(room, participant, { type: 'track-unpublished', from, trackSid });
        return undefined;
      }
      case 'track-enabled': {
        const publication = participant.publications.get(String(frame['trackSid']));
        // Only a real boolean is taken: the string "false" is refused and leaves the track as it
        // was.
        if (!publication || typeof frame['enabled'] !== 'boolean') {
          return refusal('unknown_track', 'No such track, or no "enabled".');
        }
        // Changes the stored object, so those who join later see the new state in their list.
        publication.enabled = frame['enabled'];
        const { trackSid, enabled } = publication;
        this.broadcast(room, participant, { type: 'track-enabled', from, trackSid, enabled });
        return undefined;
      }
      case 'signal': {
        // Searches this room alone, and skips test participants and the sender.
        const to = room.participants.find(
          (known) => known.sid === frame['to'] && known.socket && known !== participant,
        );
        const data = frame['data'];
        // The data is passed on unread; it only has to be an object, and anything else is refused
        // with the same code as an unknown receiver.
        if (!to || !data || typeof data !== 'object') {
          return refusal('unknown_participant', 'No such participant to signal.');
        }
        send(to.socket!, { type: 'signal', from, data });
        return undefined;
      }
      case 'level': {
        const level = frame['level'];
        // Both ends count, so 0 and 1 are taken. The negated range also turns away NaN, which a
        // plain `level < 0 || level > 1` would let through.
        if (typeof level !== 'number' || !(level >= 0 && level <= 1)) {
          return refusal('invalid_level', 'A level is a number from 0 to 1.');
        }
        // In a pinned room the level is not even recorded. Undefined means no change of speaker,
        // as opposed to `null`, which names nobody.
        const speaker = room.isSpeakerPinned
          ? undefined
          : room.speaker.report(from, level, this.now());
        if (speaker !== undefined) {
          this.nameSpeaker(room, speaker);
        }
        return undefined;
      }
      default:
        return refusal('not_allowed', 'Clients may not send this.');
    }
  }

  private enter(room: ServiceRoom, participant: Participant): void {
    this.broadcast(room, participant, {
      type: 'participant-connected',
      participant: infoOf(participant),
    });
    room.participants.push(participant);
    this.hooks.entered(room.name, participant.identity);
  }

  private leave(room: ServiceRoom, participant: Participant): void {
    // Compares objects, not identities, so another participant with the same identity is kept.
    room.participants = room.participants.filter((known) => known !== participant);
    this.broadcast(room, participant, { type: 'participant-disconnected', sid: participant.sid });
    if (room.speaker.forget(participant.sid) || room.speaker.current === participant.sid) {
      // The one leaving is already off the list, so this reaches those who remain. A pinned room
      // stays pinned, with nobody named.
      this.nameSpeaker(room, null);
    }
    this.hooks.left(room.name, participant.identity);
  }

  private end(room: ServiceRoom, participant: Participant, code: string, message: string): void {
    // First, so that the `close` event caused below finds the participant gone and does nothing
    // more. For a test participant this is all there is.
    this.leave(room, participant);
    if (participant.socket) {
      send(participant.socket, { type: 'disconnected', error: refusal(code, message) });
      participant.socket.close(ENDED_BY_SERVICE, code);
    }
  }

  private nameSpeaker(room: ServiceRoom, sid: string | null): void {
    // Stored here for names set by the control, which did not come from a report. The frame goes
    // out even if the name is the same as before.
    room.speaker.current = sid;
    for (const participant of room.participants) {
      if (participant.socket && participant.wantsDominantSpeaker) {
        send(participant.socket, { type: 'dominant-speaker', sid });
      }
    }
  }

  /**
   * Reaches connected participants other than `except`, so a sender does not get its own
   * announcement back.
   */
  private broadcast(room: ServiceRoom, except: Participant, frame: Record<string, unknown>): void {
    for (const participant of room.participants) {
      if (participant !== except && participant.socket) {
        send(participant.socket, frame);
      }
    }
  }

  /**
   * Finds or creates the room. Methods that must not create one, such as `isEnded`, read the map
   * themselves.
   */
  private roomOf(name: string): ServiceRoom {
    let room = this.rooms.get(name);
    if (!room) {
      room = {
        name,
        sid: newSid('RM'),
        participants: [],
        ended: false,
        speaker: new DominantSpeaker(),
        isSpeakerPinned: false,
      };
      this.rooms.set(name, room);
    }
    return room;
  }
}

/**
 * The form in which a participant goes over the wire; a Map would turn into an empty object in
 * JSON, hence the array.
 */
function infoOf(participant: Participant): Record<string, unknown> {
  return {
    sid: participant.sid,
    identity: participant.identity,
    publications: [...participant.publications.values()],
  };
}

function parseFrame(raw: RawData): ClientFrame | undefined {
  try {
    const frame = JSON.parse(raw.toString()) as unknown;
    // Valid JSON is not enough: `null`, `5` and `[]` all parse, yet none is a frame.
    return frame && typeof frame === 'object' && !Array.isArray(frame)
      ? (frame as ClientFrame)
      : undefined;
  } catch {
    return undefined;
  }
}

const typeOf = (frame: ClientFrame) => (typeof frame.type === 'string' ? frame.type : 'invalid');

function send(socket: WebSocket, frame: Record<string, unknown>): void {
  // A participant can still be listed while its socket is closing; a frame for it is dropped
  // without a word.
  if (socket.readyState === WebSocket.OPEN) {
    socket.send(JSON.stringify(frame));
  }
}
