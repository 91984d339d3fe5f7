/*
 * Plays the video-calling service inside one process, so that clients and scripted participants
 * can meet in rooms without a network. A connect checks the token, builds a `Room` from a snapshot
 * of the members and enters the newcomer; the room's own actions then come back to the service
 * through its `MemoryTransport`. The service changes its state at once but tells clients about it
 * in later tasks, in the order of the changes. Scripted participants call the same service methods
 * directly, and receive no messages themselves.
 */
import type { MediaDeviceAccess } from './media-devices';
import { FakeMediaStreamTrack, MemoryMediaDevices } from './media-devices.memory';
import {
  VideoCallError,
  type CallRoom,
  type CallTrackKind,
  type ConnectOptions,
} from './video-call';
import {
  Room,
  type CallTransport,
  type LocalPublication,
  type ParticipantInfo,
  type PublicationInfo,
} from './video/call-room';
import { CapturingVideoCalling } from './video/call-tracks';

/** A token lives five minutes, as the service's do. */
export const MEMORY_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

interface IssuedToken {
  room: string;
  identity: string;
  issuedAt: number;
  /**
   * Set by the first connect that is accepted and not cleared again, so a token admits one
   * connection.
   */
  used: boolean;
}

interface Published {
  info: PublicationInfo;
  /** The media the others receive; undefined while it is not sent. */
  media?: MediaStreamTrack;
}

abstract class Member {
  readonly publications = new Map<string, Published>();

  protected constructor(
    readonly sid: string,
    readonly identity: string,
  ) {}

  /**
   * Each publication's info is copied, so a snapshot waiting for delivery does not change when a
   * track is enabled or disabled meanwhile. The media is left out and has to be sent separately.
   */
  info(): ParticipantInfo {
    return {
      sid: this.sid,
      identity: this.identity,
      publications: [...this.publications.values()].map(({ info }) => ({ ...info })),
    };
  }
}

class ClientMember extends Member {
  /**
   * Undefined until `connect` has built it; `deliver` drops messages for a member without one.
   */
  room: Room | undefined;

  constructor(sid: string, identity: string) {
    super(sid, identity);
  }
}

/** When a scripted participant's media reaches the others. */
export type ScriptedSubscription = 'at once' | 'later' | 'never';

export interface ScriptedTrack {
  kind: CallTrackKind;
  name?: string;
  enabled?: boolean;
  subscribed?: ScriptedSubscription;
}

let lastSid = 0;
/**
 * The counter is shared by the whole module, so sids and tokens stay distinct even between
 * services. With the prefix "PA" and a count of 3 the result is `PA000003`.
 */
const newSid = (prefix: string) => `${prefix}${(++lastSid).toString().padStart(6, '0')}`;

/** A track that a scripted participant publishes. */
export class ScriptedPublication {
  readonly media: FakeMediaStreamTrack;

  constructor(
    private readonly owner: ScriptedParticipant,
    readonly info: PublicationInfo,
  ) {
    this.media = new FakeMediaStreamTrack(info.kind, info.name, {
      deviceId: `remote-${info.trackSid}`,
      ...(info.kind === 'video' ? { width: 1280, height: 720 } : {}),
    });
  }

  get trackSid(): string {
    return this.info.trackSid;
  }

  /** The media reaches the others now. */
  subscribe(): void {
    this.owner.service.sendMedia(
      this.owner,
      this.trackSid,
      this.media as unknown as MediaStreamTrack,
    );
  }

  /** The media stops reaching the others; the publication stays. */
  unsubscribe(): void {
    this.owner.service.stopMedia(this.owner, this.trackSid);
  }

  disable(): void {
    this.owner.service.setEnabled(this.owner, this.trackSid, false);
  }

  enable(): void {
    this.owner.service.setEnabled(this.owner, this.trackSid, true);
  }

  unpublish(): void {
    this.owner.service.unpublish(this.owner, this.trackSid);
  }
}

/** A participant that a test plays: it announces what the test says and sends fake media. */
export class ScriptedParticipant extends Member {
  constructor(
    readonly service: MemoryVideoService,
    readonly roomName: string,
    identity: string,
  ) {
    super(newSid('PA'), identity);
  }

  publish(track: ScriptedTrack): ScriptedPublication {
    const info: PublicationInfo = {
      trackSid: newSid('TR'),
      name: track.name ?? `${track.kind}-${this.identity}`,
      kind: track.kind,
      enabled: track.enabled ?? true,
    };
    // The track's own sid serves as its stream id, so no two scripted tracks share a stream.
    info.streamId = info.trackSid;
    const publication = new ScriptedPublication(this, info);
    // Must come before `subscribe()`, since `sendMedia` ignores a track that is not registered
    // yet. The service keeps this same `info` object, so enabling or disabling the track also
    // shows in the publication's `info`.
    this.service.publish(this, info);
    // "later" and "never" both send nothing here; the media flows once the test calls
    // `subscribe()` itself.
    if ((track.subscribed ?? 'at once') === 'at once') {
      publication.subscribe();
    }
    return publication;
  }

  /** Leaves; with `unsubscribeFirst` (the default) its tracks go before it does. */
  disconnect(options: { unsubscribeFirst?: boolean } = {}): void {
    this.service.leave(this, options.unsubscribeFirst ?? true);
  }
}

interface ServiceRoom {
  /**
   * In join order. Removal puts a new array in place instead of changing this one.
   */
  members: Member[];
  ended: boolean;
  dominantSpeaker: string | null;
}

/**
 * The video-calling service in memory: tokens, rooms of connected clients and scripted
 * participants, the dominant speaker, a failing connect and an ended room. Everything it
 * tells a client arrives in a later task, as over a network.
 */
export class MemoryVideoService {
  /** Most participants of one room. */
  cap = 8;
  /**
   * Replaceable clock, used both for the default issue time and for the expiry check, so a test
   * can age tokens without waiting.
   */
  now: () => number = () => Date.now();
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly rooms = new Map<string, ServiceRoom>();
  private nextFailure: string | undefined;

  issueToken(room: string, identity: string, issuedAt = this.now()): string {
    const token = `token-${newSid('')}-${room}-${identity}`;
    this.tokens.set(token, { room, identity, issuedAt, used: false });
    return token;
  }

  /** The next connect fails with this message. */
  failNextConnect(message: string): void {
    this.nextFailure = message;
  }

  /** Everyone is disconnected and the room's tokens are refused from now on. */
  endRoom(name: string): void {
    const room = this.roomOf(name);
    room.ended = true;
    // Each client is taken out first and then told of the end directly, because a broadcast no
    // longer reaches it. With A and B in the room, B hears that A left before it hears that the
    // room ended.
    for (const member of [...room.members]) {
      this.remove(room, member, false);
      if (member instanceof ClientMember) {
        this.deliver(member, (to) =>
          to.ended(new VideoCallError('room_ended', 'The room has ended.')),
        );
      }
    }
  }

  setDominantSpeaker(name: string, sid: string | null): void {
    const room = this.roomOf(name);
    room.dominantSpeaker = sid;
    this.broadcast(room, undefined, (to) => to.dominantSpeakerChanged(sid));
  }

  /**
   * Enters without a token and without the checks of `connect`, but counts towards `cap` for
   * clients that connect later.
   */
  addParticipant(roomName: string, identity: string): ScriptedParticipant {
    const participant = new ScriptedParticipant(this, roomName, identity);
    this.enter(this.roomOf(roomName), participant);
    return participant;
  }

  /** Who is in the room, in join order. */
  membersOf(name: string): { sid: string; identity: string }[] {
    return this.roomOf(name).members.map(({ sid, identity }) => ({ sid, identity }));
  }

  async connect(token: string, options: ConnectOptions, media: MediaDeviceAccess): Promise<Room> {
    // Puts even a refusal into a later task, as a network answer would be.
    await nextTask();
    const issued = this.tokens.get(token);
    const refusal = this.refusalOf(issued);
    if (refusal) {
      throw refusal;
    }
    // Set only once nothing refuses the connect, so a refused token is not spent.
    issued!.used = true;
    const room = this.roomOf(issued!.room);
    const older = room.members.find(
      (member) => member instanceof ClientMember && member.identity === issued!.identity,
    );
    // The older connection goes before the welcome is built, so the newcomer neither finds it in
    // the list nor hears it leave. A scripted participant with the same identity stays.
    if (older) {
      this.remove(room, older, true);
      this.deliver(older as ClientMember, (to) =>
        to.ended(new VideoCallError('duplicate_identity', 'Connected again elsewhere.')),
      );
    }
    const member = new ClientMember(newSid('PA'), issued!.identity);
    // Taken before the newcomer enters, so it does not list itself. Nothing is awaited between
    // here and `enter`, so no one can join or leave unnoticed in between.
    const welcome = {
      sid: member.sid,
      identity: member.identity,
      room: { name: issued!.room, sid: `RM-${issued!.room}` },
      participants: room.members.map((other) => other.info()),
      dominantSpeaker: room.dominantSpeaker,
    };
    member.room = new Room(
      welcome,
      new MemoryTransport(this, member),
      media,
      options.dominantSpeaker,
    );
    // The welcome describes publications but carries no media, so media already being sent is
    // delivered on its own. `member.room` must be set by now, or `deliver` would drop it.
    for (const other of room.members) {
      for (const [trackSid, published] of other.publications) {
        if (published.media) {
          this.deliver(member, (to) =>
            to.mediaArrived(other.sid, trackSid, published.media as MediaStreamTrack),
          );
        }
      }
    }
    this.enter(room, member);
    // Follows `enter` because the service ignores a publish from a member that is in no room.
    for (const track of options.tracks) {
      await member.room.localParticipant.publishTrack(track);
    }
    return member.room;
  }

  // What members do.

  publish(member: Member, info: PublicationInfo, media?: MediaStreamTrack): void {
    const room = this.roomOfMember(member);
    if (!room) {
      return;
    }
    member.publications.set(info.trackSid, { info });
    // `setEnabled` later changes the stored info in place; the copy keeps the announcement as it
    // was at publishing, and the change arrives as its own message.
    const announced = { ...info };
    this.broadcast(room, member, (to) => to.published(member.sid, announced));
    if (media) {
      // Sent after the announcement, so receivers know the publication before its media arrives.
      this.sendMedia(member, info.trackSid, media);
    }
  }

  sendMedia(member: Member, trackSid: string, media: MediaStreamTrack): void {
    const room = this.roomOfMember(member);
    const published = member.publications.get(trackSid);
    if (room && published) {
      // Stored as well as broadcast, so that clients connecting later receive it too. A second
      // call for the same track replaces the media.
      published.media = media;
      this.broadcast(room, member, (to) => to.mediaArrived(member.sid, trackSid, media));
    }
  }

  stopMedia(member: Member, trackSid: string): void {
    const room = this.roomOfMember(member);
    const published = member.publications.get(trackSid);
    if (room && published?.media) {
      published.media = undefined;
      this.broadcast(room, member, (to) => to.mediaRemoved(member.sid, trackSid));
    }
  }

  setEnabled(member: Member, trackSid: string, enabled: boolean): void {
    const room = this.roomOfMember(member);
    const published = member.publications.get(trackSid);
    if (room && published) {
      published.info.enabled = enabled;
      this.broadcast(room, member, (to) => to.enabledChanged(member.sid, trackSid, enabled));
    }
  }

  unpublish(member: Member, trackSid: string): void {
    const room = this.roomOfMember(member);
    // `delete` returns false for an unknown sid, so a repeated unpublish announces nothing.
    if (room && member.publications.delete(trackSid)) {
      this.broadcast(room, member, (to) => to.unpublished(member.sid, trackSid));
    }
  }

  leave(member: Member, releaseTracks: boolean): void {
    const room = this.roomOfMember(member);
    // A member already removed by `endRoom` or by a newer connection is in no room, so leaving
    // again does nothing.
    if (room) {
      this.remove(room, member, releaseTracks);
    }
  }

  private refusalOf(issued: IssuedToken | undefined): VideoCallError | undefined {
    const failure = this.nextFailure;
    if (failure !== undefined) {
      // Cleared on use, so one connect fails and the next is judged by its token. It is used up
      // even when that token was bad anyway.
      this.nextFailure = undefined;
      return new VideoCallError('connect_failed', failure);
    }
    if (!issued) {
      return new VideoCallError('invalid_token', 'The token is not valid.');
    }
    if (issued.used) {
      return new VideoCallError('token_used', 'The token was used already.');
    }
    // An age of exactly 300000 ms still passes; 300001 ms is refused.
    if (this.now() - issued.issuedAt > MEMORY_TOKEN_LIFETIME_MS) {
      return new VideoCallError('token_expired', 'The token has expired.');
    }
    const room = this.roomOf(issued.room);
    if (room.ended) {
      return new VideoCallError('room_ended', 'The room has ended.');
    }
    // The client about to be replaced is not counted. In a room of 8 that holds client "1", a new
    // connect as "1" counts 7 others and gets in, while one as "9" counts 8 and is refused.
    const others = room.members.filter(
      (member) => !(member instanceof ClientMember && member.identity === issued.identity),
    );
    return others.length >= this.cap
      ? new VideoCallError('room_full', `The room is full: at most ${this.cap} participants.`)
      : undefined;
  }

  private enter(room: ServiceRoom, member: Member): void {
    const info = member.info();
    // Announced before the member is added, so it gets no notice of its own arrival.
    this.broadcast(room, undefined, (to) => to.arrived(info));
    room.members.push(member);
  }

  private remove(room: ServiceRoom, member: Member, releaseTracks: boolean): void {
    room.members = room.members.filter((other) => other !== member);
    this.broadcast(room, member, (to) => to.left(member.sid, releaseTracks));
    // Keeps the room from naming a speaker who has gone; the remaining clients hear of the
    // departure first and then of the change to null.
    if (room.dominantSpeaker === member.sid) {
      this.setDominantSpeaker(this.nameOf(room), null);
    }
  }

  private broadcast(room: ServiceRoom, except: Member | undefined, act: (to: Room) => void): void {
    for (const member of room.members) {
      if (member !== except && member instanceof ClientMember) {
        this.deliver(member, act);
      }
    }
  }

  private deliver(member: ClientMember, act: (to: Room) => void): void {
    const room = member.room;
    if (room) {
      // Timers of equal delay run in the order they were set, which keeps messages in sequence.
      // Those already queued still arrive after the member has left.
      setTimeout(() => act(room), 0);
    }
  }

  private roomOf(name: string): ServiceRoom {
    // Rooms come into being when first named and are not deleted, so an ended room stays ended.
    let room = this.rooms.get(name);
    if (!room) {
      room = { members: [], ended: false, dominantSpeaker: null };
      this.rooms.set(name, room);
    }
    return room;
  }

  private roomOfMember(member: Member): ServiceRoom | undefined {
    return [...this.rooms.values()].find((room) => room.members.includes(member));
  }

  private nameOf(room: ServiceRoom): string {
    return [...this.rooms].find(([, known]) => known === room)![0];
  }
}

class MemoryTransport implements CallTransport {
  constructor(
    private readonly service: MemoryVideoService,
    private readonly member: ClientMember,
  ) {}

  async publish(publication: LocalPublication): Promise<void> {
    // The publication's fields are read after this pause, so a track disabled right after the call
    // is announced as disabled.
    await Promise.resolve();
    const { trackSid, trackName, kind, track } = publication;
    this.service.publish(
      this.member,
      { trackSid, name: trackName, kind, enabled: track.isEnabled, streamId: trackSid },
      track.mediaStreamTrack,
    );
  }

  unpublish(publication: LocalPublication): void {
    this.service.unpublish(this.member, publication.trackSid);
  }

  enabledChanged(publication: LocalPublication): void {
    this.service.setEnabled(this.member, publication.trackSid, publication.track.isEnabled);
  }

  mediaReplaced(publication: LocalPublication): void {
    // The new media goes out under the same track sid, so receivers see media arrive again and no
    // unpublish.
    this.service.sendMedia(this.member, publication.trackSid, publication.track.mediaStreamTrack);
  }

  close(): void {
    this.service.leave(this.member, true);
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The video-calling client over a `MemoryVideoService`: one service can hold many clients. */
export class MemoryVideoCalling extends CapturingVideoCalling {
  /** Every room connected through this client, in order. */
  readonly rooms: CallRoom[] = [];

  /**
   * Clients meet only when given the same service; with the defaults a client gets a service and
   * devices of its own.
   */
  constructor(
    readonly service = new MemoryVideoService(),
    readonly media: MediaDeviceAccess = new MemoryMediaDevices(),
  ) {
    super();
  }

  async connect(token: string, options: ConnectOptions): Promise<CallRoom> {
    const room = await this.service.connect(token, options, this.media);
    // Reached only when the connect succeeds, so refused attempts leave no entry.
    this.rooms.push(room);
    return room;
  }
}
