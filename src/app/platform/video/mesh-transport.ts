/*
 * Connects a room to the video service over a WebSocket and keeps one peer connection for each
 * other participant. `connect` opens the socket, sends the token and waits for the service's
 * reply, from which the room and the first peers are made; after that, incoming frames are routed
 * to the room, to a peer or to a waiting publish. Local publications are kept in `outgoing`, so
 * peers that exist and peers that come later are given the same media. However the connection
 * ends, the socket's close event is what reports it to the room.
 */
import type { MediaDeviceAccess } from '../media-devices';
import { parseJsonFrame, sendJsonFrame } from '../realtime';
import { VideoCallError, type ConnectOptions } from '../video-call';
import {
  Room,
  type CallTransport,
  type LocalPublication,
  type ParticipantInfo,
  type PublicationInfo,
  type RoomWelcome,
} from './call-room';
import { MeshPeer, type PeerSignal } from './mesh-peer';
import { SpeakerLevel } from './speaker-level';

/** A frame of the service (server/video/README.md). */
interface ServiceFrame {
  type?: string;
  error?: { code?: unknown; message?: unknown };
  ref?: number;
  from?: string;
  sid?: string | null;
  participant?: ParticipantInfo;
  track?: PublicationInfo;
  trackSid?: string;
  enabled?: boolean;
  data?: PeerSignal;
}

interface Outgoing {
  publication: LocalPublication;
  /** Each publication travels in a stream of its own: the others know it by the stream's id. */
  stream: MediaStream;
}

/**
 * The fields come from the wire and are checked one by one: `{ code: 42, message: '' }` becomes
 * `service_error` with the fallback text.
 */
const errorOf = (error: ServiceFrame['error'], fallback: string): VideoCallError =>
  new VideoCallError(
    typeof error?.code === 'string' ? error.code : 'service_error',
    typeof error?.message === 'string' && error.message ? error.message : fallback,
  );

/**
 * The room's transport over WebRTC: one peer connection per other participant, signalled
 * through the service's WebSocket, which also carries the announcements of publications.
 */
export class MeshTransport implements CallTransport {
  private room: Room | undefined;
  private ownSid = '';
  private readonly peers = new Map<string, MeshPeer>();
  private readonly outgoing = new Map<string, Outgoing>();
  /**
   * Publishes awaiting their reply, by the `ref` sent with them. An entry leaves when the reply
   * comes or when the transport closes.
   */
  private readonly acks = new Map<number, { resolve(): void; reject(error: unknown): void }>();
  private lastRef = 0;
  /**
   * Kept from a `disconnected` frame until the socket closes, when it is handed to the room as the
   * reason.
   */
  private endReason: VideoCallError | undefined;
  private isClosing = false;
  private readonly levels: SpeakerLevel | undefined;
  /**
   * Set only while `connect` waits for its reply. Its presence tells `socketClosed` that the
   * attempt failed, as opposed to a room being lost.
   */
  private settle: { welcomed(room: Room): void; refused(error: VideoCallError): void } | undefined;

  private constructor(
    private readonly socket: WebSocket,
    private readonly iceServers: RTCIceServer[],
    private readonly media: MediaDeviceAccess,
    private readonly options: ConnectOptions,
  ) {
    this.levels = options.dominantSpeaker
      ? new SpeakerLevel(media, (level) => this.send({ type: 'level', level }))
      : undefined;
  }

  /** Connects with the token and publishes the options' tracks, in order. */
  static async connect(
    url: string,
    iceServers: RTCIceServer[],
    media: MediaDeviceAccess,
    token: string,
    options: ConnectOptions,
  ): Promise<Room> {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch {
      // The constructor throws at once for an address it cannot parse; an unreachable service
      // shows up later, as a close event.
      throw new VideoCallError('unreachable', 'The video service address is not valid.');
    }
    const transport = new MeshTransport(socket, iceServers, media, options);
    const room = await new Promise<Room>((resolve, reject) => {
      transport.settle = { welcomed: resolve, refused: reject };
      socket.addEventListener('open', () =>
        transport.send({ type: 'connect', token, dominantSpeaker: options.dominantSpeaker }),
      );
      socket.addEventListener('message', (event) => transport.receive(event.data));
      socket.addEventListener('close', () => transport.socketClosed());
    });
    try {
      // One at a time: each track waits for the one before, and the first failure leaves the room
      // and fails the whole connect.
      for (const track of options.tracks) {
        await room.localParticipant.publishTrack(track);
      }
    } catch (error) {
      room.disconnect();
      throw error;
    }
    return room;
  }

  async publish(publication: LocalPublication): Promise<void> {
    const { trackSid, trackName, kind, track } = publication;
    const stream = this.media.streamOf(track.mediaStreamTrack);
    // Stored before the reply is awaited, so a participant who arrives in the meantime gets this
    // publication from `addPeer`.
    this.outgoing.set(trackSid, { publication, stream });
    for (const peer of this.peers.values()) {
      peer.addPublication(trackSid, track.mediaStreamTrack, stream);
    }
    const ref = ++this.lastRef;
    const accepted = new Promise<void>((resolve, reject) =>
      this.acks.set(ref, { resolve, reject }),
    );
    this.send({
      type: 'publish',
      ref,
      track: { trackSid, name: trackName, kind, enabled: track.isEnabled, streamId: stream.id },
    });
    try {
      await accepted;
    } catch (error) {
      // The peers were given the track before the service agreed, so a refusal has to take it back
      // from them.
      this.withdraw(trackSid);
      throw error;
    }
    // The publication may have been withdrawn while the reply was on its way; its track must not
    // be measured then.
    if (kind === 'audio' && this.outgoing.has(trackSid)) {
      this.levels?.measure(track.mediaStreamTrack);
    }
  }

  unpublish(publication: LocalPublication): void {
    this.withdraw(publication.trackSid);
    this.send({ type: 'unpublish', trackSid: publication.trackSid });
    // The withdrawn publication is already out of the map, so this looks at the remaining ones:
    // measuring stops with the last audio publication.
    if (![...this.outgoing.values()].some((out) => out.publication.kind === 'audio')) {
      this.levels?.stop();
    }
  }

  enabledChanged(publication: LocalPublication): void {
    this.send({
      type: 'track-enabled',
      trackSid: publication.trackSid,
      enabled: publication.track.isEnabled,
    });
  }

  mediaReplaced(publication: LocalPublication): void {
    const media = publication.track.mediaStreamTrack;
    for (const peer of this.peers.values()) {
      peer.replaceMedia(publication.trackSid, media);
    }
    if (publication.kind === 'audio') {
      this.levels?.measure(media);
    }
  }

  close(): void {
    // Closing the socket raises its close event, which calls this method again through
    // `socketClosed`; the second call ends here.
    if (this.isClosing) {
      return;
    }
    this.isClosing = true;
    this.levels?.stop();
    for (const peer of this.peers.values()) {
      peer.close();
    }
    this.peers.clear();
    // No reply can settle these any more; without the rejection their `publish` calls would wait
    // forever.
    for (const { reject } of this.acks.values()) {
      reject(new VideoCallError('disconnected', 'The room was left.'));
    }
    this.acks.clear();
    this.socket.close(1000);
  }

  private withdraw(trackSid: string): void {
    this.outgoing.delete(trackSid);
    for (const peer of this.peers.values()) {
      peer.removePublication(trackSid);
    }
  }

  private send(frame: Record<string, unknown>): void {
    sendJsonFrame(this.socket, frame);
  }

  private receive(text: unknown): void {
    const frame = parseJsonFrame<ServiceFrame>(text);
    if (!frame) {
      return;
    }
    if (frame.type === 'connect') {
      this.connectAnswered(frame);
      return;
    }
    const room = this.room;
    // Until the connect reply has made the room, other frames have nowhere to go and are dropped.
    if (!room) {
      return;
    }
    const from = frame.from ?? '';
    switch (frame.type) {
      case 'participant-connected':
        if (frame.participant) {
          // The newcomer makes the first offer, so this side only waits. Its peer exists before
          // the room hears of the arrival, ready for the signals that follow.
          this.addPeer(frame.participant.sid, false);
          room.arrived(frame.participant);
        }
        break;
      case 'participant-disconnected':
        this.peers.get(frame.sid ?? '')?.close();
        this.peers.delete(frame.sid ?? '');
        room.left(frame.sid ?? '');
        break;
      case 'track-published':
        if (frame.track) {
          room.published(from, frame.track);
        }
        break;
      case 'track-unpublished':
        room.unpublished(from, frame.trackSid ?? '');
        break;
      case 'track-enabled':
        room.enabledChanged(from, frame.trackSid ?? '', frame.enabled === true);
        break;
      case 'signal':
        if (frame.data) {
          this.peers.get(from)?.receive(frame.data);
        }
        break;
      case 'dominant-speaker':
        room.dominantSpeakerChanged(frame.sid ?? null);
        break;
      case 'publish':
        this.acknowledged(frame);
        break;
      case 'disconnected':
        // Only the reason is noted here; the room ends when the socket closes.
        this.endReason = errorOf(frame.error, 'The service ended the connection.');
        break;
      default:
        // An unlisted type matters only if it carries an error, which is reported without ending
        // the room.
        if (frame.error) {
          room.failed(errorOf(frame.error, 'The service refused a request.'));
        }
    }
  }

  private connectAnswered(frame: ServiceFrame): void {
    const settle = this.settle;
    // Cleared first, so a repeated reply is ignored and a later close counts as the end of a room.
    this.settle = undefined;
    if (!settle) {
      return;
    }
    if (frame.error) {
      this.isClosing = true;
      this.socket.close(1000);
      settle.refused(errorOf(frame.error, 'The service refused the connection.'));
      return;
    }
    const welcome = frame as unknown as RoomWelcome;
    // `addPeer` compares against this sid and the peers' callbacks look up `room`, so both are set
    // before any peer is made.
    this.ownSid = welcome.sid;
    this.room = new Room(welcome, this, this.media, this.options.dominantSpeaker);
    // Those present wait for this newcomer's first offer.
    for (const participant of welcome.participants) {
      this.addPeer(participant.sid, true);
    }
    settle.welcomed(this.room);
  }

  private acknowledged(frame: ServiceFrame): void {
    // Refs start at 1, so a frame without one looks up -1 and finds nothing.
    const ack = this.acks.get(frame.ref ?? -1);
    this.acks.delete(frame.ref ?? -1);
    if (frame.error) {
      ack?.reject(errorOf(frame.error, 'The service refused the publication.'));
    } else {
      ack?.resolve();
    }
  }

  private addPeer(sid: string, opens: boolean): void {
    // A second peer for the same sid would replace a working connection, and the own sid needs
    // none.
    if (this.peers.has(sid) || sid === this.ownSid) {
      return;
    }
    // Both ends compare the same two sids from opposite sides, so exactly one is polite: between
    // `a` and `b`, it is `a`.
    const peer = new MeshPeer({
      polite: this.ownSid < sid,
      opens,
      iceServers: this.iceServers,
      send: (data) => this.send({ type: 'signal', to: sid, data }),
      mediaArrived: (streamId, track) => this.room?.mediaArrived(sid, streamId, track),
      mediaRemoved: (streamId) => this.room?.mediaRemoved(sid, streamId),
    });
    this.peers.set(sid, peer);
    // Gives a late peer everything already published: the track's current media, which a restart
    // may have replaced, in the original stream, whose id was announced.
    for (const [trackSid, { publication, stream }] of this.outgoing) {
      peer.addPublication(trackSid, publication.track.mediaStreamTrack, stream);
    }
  }

  private socketClosed(): void {
    if (this.settle) {
      const settle = this.settle;
      this.settle = undefined;
      settle.refused(new VideoCallError('unreachable', 'The video service could not be reached.'));
      return;
    }
    // Read before `close()`, which sets the flag: afterwards a lost connection would look like a
    // deliberate leave.
    const wasLeaving = this.isClosing;
    this.close();
    // The service's own reason comes first; a deliberate leave passes `undefined`, and any other
    // close is `connection_lost`.
    this.room?.ended(
      this.endReason ??
        (wasLeaving
          ? undefined
          : new VideoCallError('connection_lost', 'The connection to the video service was lost.')),
    );
  }
}
