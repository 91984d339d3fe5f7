export type CallTrackKind = 'audio' | 'video';

/** How much a track writes to the console about itself. */
export type CallLogLevel = 'debug' | 'info' | 'warn' | 'error' | 'off';

/** Named events whose handlers can be removed again. */
export interface CallEvents<E> {
  on<K extends keyof E>(event: K, handler: E[K]): void;
  off<K extends keyof E>(event: K, handler: E[K]): void;
}

/** A refusal or an end of the video-calling service: `code` names it, `message` says it. */
export class VideoCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'VideoCallError';
  }
}

/** Audio or video of one participant. */
export interface CallTrack {
  readonly kind: CallTrackKind;
  /** The publisher's name for it; a shared screen is named "screen". */
  readonly name: string;
  readonly isEnabled: boolean;
  /** The media it carries (replaced when a local track restarts). */
  readonly mediaStreamTrack: MediaStreamTrack;
  /** Plays it in `element`, or in a new audio or video element; that element. */
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  /** Stops playing it everywhere; the elements it played in, which stay in the page. */
  detach(): HTMLMediaElement[];
}

/** A track of this device: camera, microphone or screen. */
export interface LocalCallTrack extends CallTrack {
  readonly isStopped: boolean;
  /** Sends the media again; the others see the track enabled. */
  enable(): void;
  /** Sends black or silence instead; the others see the track disabled. */
  disable(): void;
  /** Ends the capture for good. */
  stop(): void;
  /** Captures anew on exactly that device; its publications stay as they are. */
  restart(deviceId: string): Promise<void>;
}

export interface RemoteCallTrack extends CallTrack {
  /** The publication's `trackSid`. */
  readonly sid: string;
}

export interface RemotePublicationEvents {
  /** The media arrived: `track` plays it. Comes after the publication's "trackPublished". */
  subscribed: (track: RemoteCallTrack) => void;
  /** The media is gone. Comes before the publication's "trackUnpublished". */
  unsubscribed: (track: RemoteCallTrack) => void;
}

/** A track that another participant publishes. */
export interface RemoteTrackPublication extends CallEvents<RemotePublicationEvents> {
  readonly trackSid: string;
  readonly trackName: string;
  readonly kind: CallTrackKind;
  readonly isTrackEnabled: boolean;
  readonly isSubscribed: boolean;
  /** The track once subscribed, else null. */
  readonly track: RemoteCallTrack | null;
}

export interface RemoteParticipantEvents {
  trackPublished: (publication: RemoteTrackPublication) => void;
  trackUnpublished: (publication: RemoteTrackPublication) => void;
  trackDisabled: (publication: RemoteTrackPublication) => void;
  trackEnabled: (publication: RemoteTrackPublication) => void;
}

/** Another participant of the room. */
export interface RemoteCallParticipant extends CallEvents<RemoteParticipantEvents> {
  /** The service's id of this participant's connection. */
  readonly sid: string;
  /** Who it is: the user id as text. */
  readonly identity: string;
  /** Its publications by `trackSid`, in publishing order. */
  readonly tracks: ReadonlyMap<string, RemoteTrackPublication>;
}

/** A track that this device publishes. */
export interface LocalTrackPublication {
  readonly trackSid: string;
  readonly trackName: string;
  readonly kind: CallTrackKind;
  readonly track: LocalCallTrack;
  unpublish(): void;
}

export interface LocalCallParticipant {
  readonly sid: string;
  readonly identity: string;
  /** Every publication by `trackSid`. */
  readonly tracks: ReadonlyMap<string, LocalTrackPublication>;
  readonly audioTracks: ReadonlyMap<string, LocalTrackPublication>;
  readonly videoTracks: ReadonlyMap<string, LocalTrackPublication>;
  /** Publishes the track (once: publishing it again gives the same publication). */
  publishTrack(track: LocalCallTrack): Promise<LocalTrackPublication>;
  /** Stops publishing it; its publication, or undefined when it was not published. */
  unpublishTrack(track: LocalCallTrack): LocalTrackPublication | undefined;
}

export interface CallRoomEvents {
  participantConnected: (participant: RemoteCallParticipant) => void;
  participantDisconnected: (participant: RemoteCallParticipant) => void;
  /** Only with dominant-speaker detection; null when nobody is named. */
  dominantSpeakerChanged: (participant: RemoteCallParticipant | null) => void;
  /** The connection ended: by `disconnect`, or by the service with the reason. */
  disconnected: (error?: VideoCallError) => void;
  error: (error: VideoCallError) => void;
}

/** A connection to one room of the video-calling service. */
export interface CallRoom extends CallEvents<CallRoomEvents> {
  readonly name: string;
  readonly sid: string;
  readonly state: 'connected' | 'disconnected';
  readonly localParticipant: LocalCallParticipant;
  /** The others by sid, in the order they joined. */
  readonly participants: ReadonlyMap<string, RemoteCallParticipant>;
  readonly dominantSpeaker: RemoteCallParticipant | null;
  disconnect(): void;
}

export interface ConnectOptions {
  /** Published while connecting, in this order. */
  tracks: LocalCallTrack[];
  /** Report who speaks loudest ("dominantSpeakerChanged"). */
  dominantSpeaker: boolean;
}

/** A device to capture on, asked for as a preference: another of its kind may be opened. */
export interface DeviceWish {
  deviceId?: string;
}

export interface LocalTracksRequest {
  audio?: DeviceWish | false;
  video?: DeviceWish | false;
}

export interface LocalVideoTrackOptions {
  name: string;
  logLevel: CallLogLevel;
}

/**
 * The client of the outside video-calling service. Events come after the call that caused
 * them has returned; a publication's "trackPublished" comes before its "subscribed", and
 * "unsubscribed" before "trackUnpublished".
 */
export abstract class VideoCalling {
  /** The room that the token names; fails with a `VideoCallError` whose message says why. */
  abstract connect(token: string, options: ConnectOptions): Promise<CallRoom>;
  /** Captures the kinds asked for and makes a local track of each. */
  abstract createLocalTracks(request: LocalTracksRequest): Promise<LocalCallTrack[]>;
  /** A local video track of a media track the caller captured (a screen, for instance). */
  abstract createLocalVideoTrack(
    track: MediaStreamTrack,
    options: LocalVideoTrackOptions,
  ): Promise<LocalCallTrack>;
}
