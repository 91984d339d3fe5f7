/*
 * Wraps one client of a video call so that a test can steer it with names and strings and read
 * back plain records. Connecting hooks listeners onto the room, its participants and their track
 * publications; each report is appended to one event log, and every addition wakes the pending
 * waits. Local tracks are kept by name, which is how the later calls to publish, disable, restart
 * or describe them find them. Publishing needs a successful connect first, while tracks can be
 * created without one. Remote media is attached to elements in the page, and only an attached
 * track can be checked for playing.
 */
import type { MediaDeviceAccess, MediaDeviceKind } from '../app/platform/media-devices';
import type {
  CallRoom,
  CallTrackKind,
  LocalCallTrack,
  RemoteCallParticipant,
  RemoteTrackPublication,
  VideoCalling,
} from '../app/platform/video-call';

/**
 * These concern other participants' tracks. Publishing and subscribing are separate steps: a
 * published track has media to attach only once it is subscribed.
 */
type TrackEventType =
  | 'trackPublished'
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'trackUnpublished'
  | 'trackDisabled'
  | 'trackEnabled';

/** What a client of the video-calling port saw, as plain records (they cross into tests). */
export type ProbeEvent =
  | { type: 'participantConnected' | 'participantDisconnected'; identity: string; sid: string }
  | {
      type: TrackEventType;
      identity: string;
      sid: string;
      trackSid: string;
      name: string;
      kind: CallTrackKind;
    }
  | { type: 'dominantSpeakerChanged'; identity: string | null; sid: string | null }
  | { type: 'disconnected'; code: string | null; message: string | null };

/**
 * Someone already in the room at the moment of connecting. This is a snapshot: later arrivals and
 * tracks appear only in the event log.
 */
export interface PresentParticipant {
  sid: string;
  identity: string;
  publications: { name: string; kind: CallTrackKind }[];
}

/**
 * A refused connection is returned as a value, not thrown, so a caller tells the two apart by the
 * presence of `error`.
 */
export type ProbeConnectResult =
  | { sid: string; identity: string; room: string; present: PresentParticipant[] }
  | { error: { code: string | null; message: string } };

export interface ProbeConnectOptions {
  /**
   * Taken as false when left out.
   */
  dominantSpeaker?: boolean;
  /** Captured and published while connecting, in this order. */
  publish?: ('camera' | 'microphone')[];
}

/** A local track as the probe reports it. */
export interface ProbeTrack {
  name: string;
  /**
   * Null as long as the track is not among the room's published local tracks.
   */
  trackSid: string | null;
  /**
   * Null when the media track's settings name no device.
   */
  deviceId: string | null;
  /** The id of the media track it carries now. */
  mediaId: string;
}

/**
 * Drives one client of the video-calling port and records everything it reports. The same
 * probe runs on the in-memory double in unit tests and on the browser's mesh in end-to-end
 * tests (there on `window.__e2e.videoProbe`).
 */
export class VideoCallProbe {
  /**
   * In order of arrival and never shortened, so waits also count events that came before they
   * began.
   */
  readonly events: ProbeEvent[] = [];
  /**
   * Set only by a successful connect, and kept after a disconnect.
   */
  private room: CallRoom | undefined;
  /**
   * Keyed by track name: a second track of the same name takes the entry over. Unpublishing does
   * not remove a track from here.
   */
  private readonly locals = new Map<string, LocalCallTrack>();
  /**
   * Checks of the waits still open; each runs again whenever an event is recorded.
   */
  private readonly waiters: (() => void)[] = [];
  /**
   * Keyed by identity and track name with a blank between, the same text that marks the element in
   * the page.
   */
  private readonly elements = new Map<string, HTMLMediaElement>();

  constructor(
    private readonly calling: VideoCalling,
    private readonly media: MediaDeviceAccess,
    /** How long `waitFor` waits before it fails; 0: for ever (the test's own limit ends it). */
    private readonly timeoutMs = 0,
  ) {}

  /**
   * Tracks are captured before the try block, so a failed capture rejects this promise, while a
   * failed connection resolves with an error record.
   */
  async connect(token: string, options: ProbeConnectOptions = {}): Promise<ProbeConnectResult> {
    const tracks: LocalCallTrack[] = [];
    for (const kind of options.publish ?? []) {
      // Awaited one by one, so that ['microphone', 'camera'] gives an audio track and then a video
      // track.
      tracks.push(await this.createTrack(kind === 'camera' ? 'video' : 'audio'));
    }
    try {
      this.room = await this.calling.connect(token, {
        tracks,
        dominantSpeaker: options.dominantSpeaker ?? false,
      });
    } catch (error) {
      // An error without a code reports null, and one without a message is turned into text as a
      // whole.
      const { code, message } = error as { code?: string; message?: string };
      return { error: { code: code ?? null, message: message ?? String(error) } };
    }
    // Nothing is awaited between connecting, following and building the result, so the list of
    // those present and the listeners start from the same moment.
    this.follow(this.room);
    return {
      sid: this.room.localParticipant.sid,
      identity: this.room.localParticipant.identity,
      room: this.room.name,
      present: [...this.room.participants.values()].map((participant) => ({
        sid: participant.sid,
        identity: participant.identity,
        publications: [...participant.tracks.values()].map(({ trackName, kind }) => ({
          name: trackName,
          kind,
        })),
      })),
    };
  }

  /** The ids of the devices of that kind, in the platform's order. */
  async deviceIds(kind: MediaDeviceKind): Promise<string[]> {
    return (await this.media.listDevices())
      .filter((device) => device.kind === kind)
      .map((device) => device.deviceId);
  }

  /** A local track of that kind on the preferred device, kept under its name. */
  async createTrack(kind: CallTrackKind, deviceId?: string): Promise<LocalCallTrack> {
    // The kind not wanted is passed as false. For 'video' on device 'cam2' that is audio: false
    // and video: { deviceId: 'cam2' }, so the first track returned is the one asked for.
    const [track] = await this.calling.createLocalTracks({
      audio: kind === 'audio' && { deviceId },
      video: kind === 'video' && { deviceId },
    });
    this.locals.set(track.name, track);
    return track;
  }

  /**
   * Creates the track without publishing it, and returns a plain record in place of the live track
   * object.
   */
  async createTrackOn(kind: CallTrackKind, deviceId?: string): Promise<ProbeTrack> {
    return this.describe(await this.createTrack(kind, deviceId));
  }

  async publishCamera(deviceId?: string): Promise<ProbeTrack> {
    return this.publish(await this.createTrack('video', deviceId));
  }

  async publishMicrophone(): Promise<ProbeTrack> {
    return this.publish(await this.createTrack('audio'));
  }

  async publishScreen(): Promise<ProbeTrack> {
    // The captured stream's first video track is wrapped under the fixed name "screen", which is
    // the name to pass to `unpublish` or `disable` afterwards.
    const stream = await this.media.captureScreen({ width: 1280, height: 720 });
    const track = await this.calling.createLocalVideoTrack(stream.getVideoTracks()[0], {
      name: 'screen',
      logLevel: 'warn',
    });
    this.locals.set(track.name, track);
    return this.publish(track);
  }

  async unpublish(name: string): Promise<void> {
    // Without a room this does nothing, and the name is not even looked up. With one, an unknown
    // name rejects.
    this.room?.localParticipant.unpublishTrack(this.local(name));
  }

  async disable(name: string): Promise<void> {
    // Since the method is async, an unknown name comes back as a rejected promise, not as an
    // immediate throw.
    this.local(name).disable();
  }

  async enable(name: string): Promise<void> {
    this.local(name).enable();
  }

  async restart(name: string, deviceId: string): Promise<ProbeTrack> {
    const track = this.local(name);
    await track.restart(deviceId);
    // Described after the restart, so the device and media ids are those of the media the track
    // carries now.
    return this.describe(track);
  }

  /** Every local track the probe made, in order. */
  async localTracks(): Promise<ProbeTrack[]> {
    // A map keeps insertion order; a name used again holds its first place but shows the newer
    // track.
    return [...this.locals.values()].map((track) => this.describe(track));
  }

  async disconnect(): Promise<void> {
    // Does nothing if no connection was ever made.
    this.room?.disconnect();
  }

  async allEvents(): Promise<ProbeEvent[]> {
    // A copy, so the caller's list does not grow with later events.
    return [...this.events];
  }

  /** The `nth` event (from 1) with these fields, once it has come. */
  waitFor(match: Partial<ProbeEvent>, nth = 1): Promise<ProbeEvent> {
    // Searches the whole log afresh each time and compares the given fields strictly. With { type:
    // 'trackPublished', name: 'screen' } and nth 2, the first such event is passed over and index
    // 1 of the matches is returned, or undefined while there is only one.
    const found = () =>
      this.events.filter((event) =>
        Object.entries(match).every(
          ([key, value]) => (event as Record<string, unknown>)[key] === value,
        ),
      )[nth - 1];
    return new Promise((resolve, reject) => {
      // A limit of 0 sets no timer, and clearing an undefined timer later has no effect.
      const timer =
        this.timeoutMs > 0
          ? setTimeout(
              () =>
                reject(
                  new Error(
                    `no ${JSON.stringify(match)} (#${nth}) in ${JSON.stringify(this.events)}`,
                  ),
                ),
              this.timeoutMs,
            )
          : undefined;
      const check = () => {
        const event = found();
        if (event) {
          clearTimeout(timer);
          resolve(event);
        } else {
          // Each run takes the check off the list, so an unmet one has to put itself back to see
          // the next event.
          this.waiters.push(check);
        }
      };
      // The event may be in the log already, so the first look does not wait for a new one.
      check();
    });
  }

  /** Plays the other's subscribed track in a new element; the id of the media it plays. */
  async attachRemote(identity: string, name: string): Promise<string | null> {
    // Null covers three cases: an unknown participant, an unknown track name, and a track that is
    // published but not subscribed yet.
    const publication = this.remotePublication(identity, name);
    if (!publication?.track) {
      return null;
    }
    const element = publication.track.attach();
    // Becomes the attribute data-probe, by which a test can find the element in the page.
    element.dataset['probe'] = `${identity} ${name}`;
    document.body.append(element);
    this.elements.set(`${identity} ${name}`, element);
    const stream = element.srcObject as MediaStream | null;
    return stream?.getTracks()[0]?.id ?? null;
  }

  /** Resolves once the attached video has a size and its time moves on. */
  whenPlaying(identity: string, name: string): Promise<{ width: number; height: number }> {
    // Meant for video: an audio element has no videoWidth, so the check below could never succeed
    // for it.
    const element = this.elements.get(`${identity} ${name}`) as HTMLVideoElement | undefined;
    if (!element) {
      return Promise.reject(new Error(`nothing attached for ${identity} ${name}`));
    }
    return new Promise((resolve, reject) => {
      // Playing is measured from here. If the time stands at 3.2 now, it has to pass 3.2; a frozen
      // picture with a valid size is not enough.
      const started = element.currentTime;
      const timer =
        this.timeoutMs > 0
          ? setTimeout(() => {
              // The state is read when the limit is reached, so the message tells a missing size
              // from a stalled clock or a muted or ended track.
              const track = (element.srcObject as MediaStream | null)?.getTracks()[0];
              reject(
                new Error(
                  `${identity} ${name} does not play: size ${element.videoWidth}, ready ${element.readyState}, ` +
                    `time ${element.currentTime}, track ${track?.readyState} ${track?.muted ? 'muted' : 'unmuted'}`,
                ),
              );
            }, this.timeoutMs)
          : undefined;
      const check = () => {
        if (element.videoWidth > 0 && element.currentTime > started) {
          clearTimeout(timer);
          element.removeEventListener('timeupdate', check);
          resolve({ width: element.videoWidth, height: element.videoHeight });
        }
      };
      // The browser fires this event as the playback time changes, so no polling is needed.
      element.addEventListener('timeupdate', check);
      check();
    });
  }

  private async publish(track: LocalCallTrack): Promise<ProbeTrack> {
    // Requires an earlier successful connect. Waiting for the publication first lets the
    // description find the track's sid.
    await this.room!.localParticipant.publishTrack(track);
    return this.describe(track);
  }

  private describe(track: LocalCallTrack): ProbeTrack {
    // Found by the track object itself, not by its name, so a published track that shares its name
    // with another is not mistaken for it.
    const publication = [...(this.room?.localParticipant.tracks.values() ?? [])].find(
      (known) => known.track === track,
    );
    return {
      name: track.name,
      trackSid: publication?.trackSid ?? null,
      deviceId: track.mediaStreamTrack.getSettings().deviceId ?? null,
      mediaId: track.mediaStreamTrack.id,
    };
  }

  private local(name: string): LocalCallTrack {
    const track = this.locals.get(name);
    // Fails with the name, so that a typing mistake in a test is not passed on to the client as
    // undefined.
    if (!track) {
      throw new Error(`no local track "${name}"`);
    }
    return track;
  }

  private remotePublication(identity: string, name: string): RemoteTrackPublication | undefined {
    // The participant is matched by identity and then the publication by track name; the first
    // match counts.
    const participant = [...(this.room?.participants.values() ?? [])].find(
      (known) => known.identity === identity,
    );
    return [...(participant?.tracks.values() ?? [])].find((known) => known.trackName === name);
  }

  private record(event: ProbeEvent): void {
    // The event must be in the log before the checks run, because they read the log and are not
    // handed the event.
    this.events.push(event);
    // The list is emptied before the checks run, since an unmet check adds itself again. Looping
    // over the live list would meet that check again and never end. With two waits and one
    // fulfilled, one is left afterwards.
    for (const waiter of this.waiters.splice(0)) {
      waiter();
    }
  }

  private follow(room: CallRoom): void {
    // Those already in the room are followed without a 'participantConnected' record; the connect
    // result lists them instead.
    room.participants.forEach((participant) => this.followParticipant(participant));
    room.on('participantConnected', (participant) => {
      this.record({ type: 'participantConnected', ...who(participant) });
      this.followParticipant(participant);
    });
    room.on('participantDisconnected', (participant) =>
      this.record({ type: 'participantDisconnected', ...who(participant) }),
    );
    // Identity and sid are both null when no participant is dominant.
    room.on('dominantSpeakerChanged', (participant) =>
      this.record({
        type: 'dominantSpeakerChanged',
        identity: participant?.identity ?? null,
        sid: participant?.sid ?? null,
      }),
    );
    // Code and message are null when the room ends without an error.
    room.on('disconnected', (error) =>
      this.record({
        type: 'disconnected',
        code: error?.code ?? null,
        message: error?.message ?? null,
      }),
    );
  }

  private followParticipant(participant: RemoteCallParticipant): void {
    const note = (type: TrackEventType, publication: RemoteTrackPublication) =>
      this.record({
        type,
        ...who(participant),
        trackSid: publication.trackSid,
        name: publication.trackName,
        kind: publication.kind,
      });
    // Subscription is reported by each publication, not by the participant, so every publication
    // needs its own two listeners.
    const followPublication = (publication: RemoteTrackPublication) => {
      publication.on('subscribed', () => note('trackSubscribed', publication));
      publication.on('unsubscribed', () => note('trackUnsubscribed', publication));
    };
    // Tracks published before this participant was followed get listeners but no 'trackPublished'
    // record.
    participant.tracks.forEach(followPublication);
    participant.on('trackPublished', (publication) => {
      // Recorded before the listeners are added, so in the log 'trackPublished' stands ahead of
      // the same track's 'trackSubscribed'.
      note('trackPublished', publication);
      followPublication(publication);
    });
    participant.on('trackUnpublished', (publication) => note('trackUnpublished', publication));
    participant.on('trackDisabled', (publication) => note('trackDisabled', publication));
    participant.on('trackEnabled', (publication) => note('trackEnabled', publication));
  }
}

/**
 * Reduces a live participant to the two strings a record may carry; spread into the participant
 * and track events above.
 */
const who = (participant: RemoteCallParticipant) => ({
  identity: participant.identity,
  sid: participant.sid,
});
