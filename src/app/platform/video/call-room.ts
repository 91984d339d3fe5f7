/*
 * Keeps the state of one call room and translates between a transport and the events of the
 * video-call port. Reports from the transport enter through the methods of `Room`, which update
 * the maps of participants and publications and then emit the matching event. In the other
 * direction, the local participant publishes tracks through the same transport and watches each
 * published track so that changes to it are passed on. Remote media and its announcement may come
 * in either order, so a room pairs them by participant and stream id before it reports a
 * subscription.
 */
import { RealtimeEmitter } from '../realtime';
import type { MediaDeviceAccess } from '../media-devices';
import {
  VideoCallError,
  type CallRoom,
  type CallRoomEvents,
  type CallTrackKind,
  type LocalCallParticipant,
  type LocalCallTrack,
  type LocalTrackPublication,
  type RemoteCallParticipant,
  type RemoteParticipantEvents,
  type RemotePublicationEvents,
  type RemoteTrackPublication,
} from '../video-call';
import { LocalTrack, RemoteTrack, type LocalTrackWatcher } from './call-tracks';

/** A publication as the service announces it. */
export interface PublicationInfo {
  trackSid: string;
  name: string;
  kind: CallTrackKind;
  enabled: boolean;
  /** The id of the media stream that carries it; absent when no media is sent. */
  streamId?: string;
}

/** A participant as the service announces it. */
export interface ParticipantInfo {
  sid: string;
  identity: string;
  publications: PublicationInfo[];
}

/** How a room reaches the service and the other participants. */
export interface CallTransport {
  /** Announces the publication and sends its media; resolves once the service took it. */
  publish(publication: LocalPublication): Promise<void>;
  unpublish(publication: LocalPublication): void;
  /**
   * Called through the watcher of a published track, as is `mediaReplaced`, so neither is called
   * before `publish` has resolved.
   */
  enabledChanged(publication: LocalPublication): void;
  mediaReplaced(publication: LocalPublication): void;
  /**
   * Called at most once by a room, since both ways of ending it check the state first.
   */
  close(): void;
}

class RemotePublication
  extends RealtimeEmitter<RemotePublicationEvents>
  implements RemoteTrackPublication
{
  track: RemoteTrack | null = null;
  /**
   * Starts from the announcement and is then kept current by the room; `info.enabled` keeps the
   * value first announced.
   */
  isTrackEnabled: boolean;

  constructor(readonly info: PublicationInfo) {
    super();
    this.isTrackEnabled = info.enabled;
  }

  get trackSid(): string {
    return this.info.trackSid;
  }

  get trackName(): string {
    return this.info.name;
  }

  get kind(): CallTrackKind {
    return this.info.kind;
  }

  get isSubscribed(): boolean {
    return this.track !== null;
  }
}

class RemoteParticipant
  extends RealtimeEmitter<RemoteParticipantEvents>
  implements RemoteCallParticipant
{
  readonly tracks = new Map<string, RemotePublication>();

  constructor(
    readonly sid: string,
    readonly identity: string,
  ) {
    super();
  }
}

/**
 * A handle on one published track. Unpublishing goes through the participant, which owns the map
 * entry, the watcher and the call to the transport.
 */
export class LocalPublication implements LocalTrackPublication {
  constructor(
    readonly trackSid: string,
    readonly track: LocalTrack,
    private readonly participant: LocalParticipant,
  ) {}

  get trackName(): string {
    return this.track.name;
  }

  get kind(): CallTrackKind {
    return this.track.kind;
  }

  unpublish(): void {
    this.participant.unpublishTrack(this.track);
  }
}

/**
 * The counter keeps ids apart when several are made in the same millisecond; the random part, at
 * most six characters, separates those of different clients.
 */
let lastTrackNumber = 0;
const newTrackSid = () =>
  `TR${Date.now().toString(36)}${(++lastTrackNumber).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

class LocalParticipant implements LocalCallParticipant {
  readonly tracks = new Map<string, LocalPublication>();
  /**
   * Holds an entry only once the service took the publication; the same watcher object is needed
   * again to stop watching.
   */
  private readonly watchers = new Map<LocalPublication, LocalTrackWatcher>();

  constructor(
    readonly sid: string,
    readonly identity: string,
    private readonly transport: CallTransport,
  ) {}

  get audioTracks(): ReadonlyMap<string, LocalPublication> {
    return this.ofKind('audio');
  }

  get videoTracks(): ReadonlyMap<string, LocalPublication> {
    return this.ofKind('video');
  }

  /**
   * The publication is entered before the transport is asked, so a second call for the same track
   * finds it and returns it, even while the first is still waiting. If the transport refuses, the
   * entry is removed again and the error reaches the caller, so the track can be published anew.
   */
  async publishTrack(track: LocalCallTrack): Promise<LocalPublication> {
    const local = asLocalTrack(track);
    const known = this.publicationOf(local);
    if (known) {
      return known;
    }
    const publication = new LocalPublication(newTrackSid(), local, this);
    this.tracks.set(publication.trackSid, publication);
    try {
      await this.transport.publish(publication);
    } catch (error) {
      this.tracks.delete(publication.trackSid);
      throw error;
    }
    // `unpublishTrack` may have run during the wait and already told the transport. Watching the
    // track now would send changes for a publication that is gone, with nothing left to remove the
    // watcher.
    if (!this.tracks.has(publication.trackSid)) {
      // Unpublished while the service was taking it.
      return publication;
    }
    const watcher: LocalTrackWatcher = {
      enabledChanged: () => this.transport.enabledChanged(publication),
      mediaReplaced: () => this.transport.mediaReplaced(publication),
    };
    this.watchers.set(publication, watcher);
    local.watch(watcher);
    return publication;
  }

  /**
   * Also works while `publishTrack` is still waiting: there is no watcher yet, and the missing map
   * entry tells the waiting call not to add one.
   */
  unpublishTrack(track: LocalCallTrack): LocalPublication | undefined {
    const publication = this.publicationOf(track);
    if (!publication) {
      return undefined;
    }
    this.tracks.delete(publication.trackSid);
    const watcher = this.watchers.get(publication);
    if (watcher) {
      publication.track.unwatch(watcher);
      this.watchers.delete(publication);
    }
    this.transport.unpublish(publication);
    return publication;
  }

  private publicationOf(track: LocalCallTrack): LocalPublication | undefined {
    // Tracks are compared by identity, so two tracks of the same name and kind count as different.
    return [...this.tracks.values()].find((publication) => publication.track === track);
  }

  /**
   * Builds a new map on each read, a snapshot that later publishing does not change.
   */
  private ofKind(kind: CallTrackKind): ReadonlyMap<string, LocalPublication> {
    return new Map([...this.tracks].filter(([, publication]) => publication.kind === kind));
  }
}

/**
 * The port's interface admits any object of the right shape, but publishing needs the `watch` and
 * `unwatch` of this client's own class. Called inside the async `publishTrack`, the throw becomes
 * a rejected promise.
 */
function asLocalTrack(track: LocalCallTrack): LocalTrack {
  if (!(track instanceof LocalTrack)) {
    throw new VideoCallError('foreign_track', 'Only tracks made by this client can be published.');
  }
  return track;
}

/**
 * What a room starts from: the outer `sid` and `identity` are those of the local participant,
 * while `room.sid` is the room's own.
 */
export interface RoomWelcome {
  sid: string;
  identity: string;
  room: { name: string; sid: string };
  participants: ParticipantInfo[];
  dominantSpeaker?: string | null;
}

/**
 * A connected room: the participants and publications as the transport reports them, turned
 * into the port's events. Media that arrives before its announcement waits for it.
 */
export class Room extends RealtimeEmitter<CallRoomEvents> implements CallRoom {
  readonly name: string;
  readonly sid: string;
  readonly localParticipant: LocalParticipant;
  readonly participants = new Map<string, RemoteParticipant>();
  dominantSpeaker: RemoteParticipant | null = null;
  state: 'connected' | 'disconnected' = 'connected';
  /**
   * Media without a publication yet, by participant and stream; a later track for the same key
   * replaces the earlier one.
   */
  private readonly waitingMedia = new Map<string, MediaStreamTrack>();

  constructor(
    welcome: RoomWelcome,
    private readonly transport: CallTransport,
    private readonly media: MediaDeviceAccess,
    private readonly reportsDominantSpeaker: boolean,
  ) {
    super();
    this.name = welcome.room.name;
    this.sid = welcome.room.sid;
    this.localParticipant = new LocalParticipant(welcome.sid, welcome.identity, transport);
    // Those already present are entered without "participantConnected", so users of the room read
    // them from `participants`.
    for (const info of welcome.participants) {
      this.participants.set(info.sid, this.participantOf(info));
    }
    this.dominantSpeaker = reportsDominantSpeaker
      ? (this.participants.get(welcome.dominantSpeaker ?? '') ?? null)
      : null;
  }

  disconnect(): void {
    if (this.state === 'disconnected') {
      return;
    }
    // Set before closing, so that an `ended` the transport might report in response finds the room
    // disconnected and emits no second event.
    this.state = 'disconnected';
    this.transport.close();
    // Deferred so that the event comes after this call has returned, as the port promises.
    queueMicrotask(() => this.emit('disconnected'));
  }

  // What the transport reports.

  arrived(info: ParticipantInfo): void {
    if (this.state === 'connected' && !this.participants.has(info.sid)) {
      const participant = this.participantOf(info);
      this.participants.set(info.sid, participant);
      this.emit('participantConnected', participant);
    }
  }

  /** The participant left; with `releaseTracks` its tracks are unsubscribed and unpublished first. */
  left(sid: string, releaseTracks = true): void {
    const participant = this.participants.get(sid);
    if (!participant) {
      return;
    }
    // This must run while the participant is still in the map, because `unpublished` looks it up
    // there and would otherwise do nothing.
    if (releaseTracks) {
      for (const trackSid of [...participant.tracks.keys()]) {
        this.unpublished(sid, trackSid);
      }
    }
    this.participants.delete(sid);
    this.emit('participantDisconnected', participant);
  }

  /**
   * A repeated announcement of the same `trackSid` is ignored, so the existing publication and its
   * handlers stay in place.
   */
  published(sid: string, info: PublicationInfo): void {
    const participant = this.participants.get(sid);
    if (!participant || participant.tracks.has(info.trackSid)) {
      return;
    }
    const publication = new RemotePublication(info);
    participant.tracks.set(info.trackSid, publication);
    participant.emit('trackPublished', publication);
    const media = info.streamId ? this.waitingMedia.get(this.mediaKey(sid, info.streamId)) : null;
    if (media) {
      // Waits for a microtask so that "subscribed" follows "trackPublished", whose handlers can
      // then still register on the publication. The media stays in the waiting map until
      // `mediaArrived` takes it out.
      queueMicrotask(() => this.mediaArrived(sid, info.streamId!, media));
    }
  }

  /**
   * Unsubscribes first, while the publication is still listed, which gives the order
   * "unsubscribed" and then "trackUnpublished".
   */
  unpublished(sid: string, trackSid: string): void {
    const participant = this.participants.get(sid);
    const publication = participant?.tracks.get(trackSid);
    if (!participant || !publication) {
      return;
    }
    this.unsubscribe(publication);
    participant.tracks.delete(trackSid);
    participant.emit('trackUnpublished', publication);
  }

  enabledChanged(sid: string, trackSid: string, enabled: boolean): void {
    const participant = this.participants.get(sid);
    const publication = participant?.tracks.get(trackSid);
    // A report that changes nothing emits nothing: a second "disabled" in a row ends here.
    if (!participant || !publication || publication.isTrackEnabled === enabled) {
      return;
    }
    publication.isTrackEnabled = enabled;
    // The track keeps its own flag; without media there is none yet, and `mediaArrived` will pass
    // the current value on when it makes one.
    if (publication.track) {
      publication.track.isEnabled = enabled;
    }
    participant.emit(enabled ? 'trackEnabled' : 'trackDisabled', publication);
  }

  /**
   * Has three outcomes: media without a matching publication is stored, media for a subscribed
   * publication replaces what its track carries, and otherwise a new track is made and reported.
   */
  mediaArrived(sid: string, streamId: string, track: MediaStreamTrack): void {
    const publication = this.publicationOfStream(sid, streamId);
    if (!publication) {
      this.waitingMedia.set(this.mediaKey(sid, streamId), track);
      return;
    }
    this.waitingMedia.delete(this.mediaKey(sid, streamId));
    // The track object stays the same here, so its users keep their reference and get no second
    // "subscribed".
    if (publication.track) {
      publication.track.replaceMedia(track);
      return;
    }
    const { trackSid, name, kind } = publication.info;
    publication.track = new RemoteTrack(
      this.media,
      trackSid,
      kind,
      name,
      publication.isTrackEnabled,
      track,
    );
    publication.emit('subscribed', publication.track);
  }

  /**
   * Clears waiting media as well, so that a later announcement does not subscribe to a stream
   * already removed. The publication itself stays listed and can be subscribed again.
   */
  mediaRemoved(sid: string, streamId: string): void {
    this.waitingMedia.delete(this.mediaKey(sid, streamId));
    const publication = this.publicationOfStream(sid, streamId);
    if (publication) {
      this.unsubscribe(publication);
    }
  }

  dominantSpeakerChanged(sid: string | null): void {
    if (!this.reportsDominantSpeaker || this.state === 'disconnected') {
      return;
    }
    // A sid that is not among the participants counts as nobody, and the comparison below emits
    // only when the result differs.
    const speaker = (sid && this.participants.get(sid)) || null;
    if (speaker !== this.dominantSpeaker) {
      this.dominantSpeaker = speaker;
      this.emit('dominantSpeakerChanged', speaker);
    }
  }

  /**
   * The end as reported by the transport. Unlike `disconnect` it emits at once and passes the
   * reason on; whichever of the two comes first wins.
   */
  ended(error?: VideoCallError): void {
    if (this.state === 'disconnected') {
      return;
    }
    this.state = 'disconnected';
    this.transport.close();
    this.emit('disconnected', error);
  }

  /**
   * Reports the error only; the room stays in its current state.
   */
  failed(error: VideoCallError): void {
    this.emit('error', error);
  }

  private participantOf(info: ParticipantInfo): RemoteParticipant {
    const participant = new RemoteParticipant(info.sid, info.identity);
    // These publications are listed without "trackPublished"; their media still comes through
    // `mediaArrived`, which emits "subscribed".
    for (const publication of info.publications) {
      participant.tracks.set(publication.trackSid, new RemotePublication(publication));
    }
    return participant;
  }

  private unsubscribe(publication: RemotePublication): void {
    const track = publication.track;
    if (track) {
      // Cleared before the event, so `isSubscribed` is already false in the handlers, which get
      // the old track as their argument. A publication without a track emits nothing.
      publication.track = null;
      publication.emit('unsubscribed', track);
    }
  }

  /**
   * A publication announced without a stream id never matches, because the id looked for is a
   * string.
   */
  private publicationOfStream(sid: string, streamId: string): RemotePublication | undefined {
    const participant = this.participants.get(sid);
    return [...(participant?.tracks.values() ?? [])].find(
      (publication) => publication.info.streamId === streamId,
    );
  }

  /**
   * Stream ids are looked up per participant, so the key joins both: "P1" and "s2" give "P1 s2".
   */
  private mediaKey(sid: string, streamId: string): string {
    return `${sid} ${streamId}`;
  }
}
