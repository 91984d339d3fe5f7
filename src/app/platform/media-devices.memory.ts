import {
  MediaDevice,
  MediaDeviceAccess,
  type MediaDeviceKind,
  type ScreenSize,
} from './media-devices';

let lastFakeId = 0;
const nextFakeId = (prefix: string) => `${prefix}-${++lastFakeId}`;

/** The part of a media track that the application uses, for tests without real media. */
export class FakeMediaStreamTrack extends EventTarget {
  readonly id = nextFakeId('track');
  enabled = true;
  muted = false;
  readyState: MediaStreamTrackState = 'live';

  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
    private readonly settings: MediaTrackSettings,
    private readonly constraints: MediaTrackConstraints = {},
  ) {
    super();
  }

  getSettings(): MediaTrackSettings {
    return { ...this.settings };
  }

  getConstraints(): MediaTrackConstraints {
    return { ...this.constraints };
  }

  /** As in browsers, a track cannot be moved to another exact device. */
  applyConstraints(constraints: MediaTrackConstraints = {}): Promise<void> {
    const wanted = exactDeviceOf(constraints.deviceId);
    return wanted !== undefined && wanted !== this.settings.deviceId
      ? Promise.reject(new DOMException('Cannot satisfy constraints', 'OverconstrainedError'))
      : Promise.resolve();
  }

  /** Ends the capture; as in browsers, stopping it fires no "ended". */
  stop(): void {
    this.readyState = 'ended';
  }
}

/** The part of a media stream that the application uses. */
export class FakeMediaStream extends EventTarget {
  readonly id = nextFakeId('stream');
  private readonly tracks: MediaStreamTrack[];

  constructor(tracks: MediaStreamTrack[] = []) {
    super();
    this.tracks = [...tracks];
  }

  getTracks(): MediaStreamTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): MediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): MediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

export type CaptureRefusal = 'NotAllowedError' | 'NotReadableError' | 'NotFoundError';

/** Two microphones, a speaker and two cameras: the list a laptop with a headset gives. */
export const SAMPLE_DEVICES: readonly MediaDevice[] = [
  { deviceId: 'mic-built-in', kind: 'audioinput', label: 'Built-in microphone' },
  { deviceId: 'mic-headset', kind: 'audioinput', label: 'Headset microphone' },
  { deviceId: 'speaker-built-in', kind: 'audiooutput', label: 'Built-in speakers' },
  { deviceId: 'camera-front', kind: 'videoinput', label: 'Front camera' },
  { deviceId: 'camera-usb', kind: 'videoinput', label: 'USB camera' },
];

const KIND_OF_TRACK: Record<'audio' | 'video', MediaDeviceKind> = {
  audio: 'audioinput',
  video: 'videoinput',
};

function exactDeviceOf(wish: ConstrainDOMString | undefined): string | undefined {
  return wish && typeof wish === 'object' && !Array.isArray(wish) && typeof wish.exact === 'string'
    ? wish.exact
    : undefined;
}

function preferredDeviceOf(wish: ConstrainDOMString | undefined): string | undefined {
  if (typeof wish === 'string') {
    return wish;
  }
  return wish && typeof wish === 'object' && !Array.isArray(wish) && typeof wish.ideal === 'string'
    ? wish.ideal
    : undefined;
}

/**
 * In-memory media devices for tests: a scripted device list (ids and labels stay empty until a
 * capture succeeded, as before permission), device changes, and refused captures per kind.
 */
export class MemoryMediaDevices extends MediaDeviceAccess {
  isAvailable = true;
  devices: MediaDevice[];
  /** Whether the user has allowed capture; a successful capture allows it. */
  permissionGranted = false;
  /** A kind whose capture fails, with the error that the platform gives. */
  readonly refusals: { audio?: CaptureRefusal; video?: CaptureRefusal; screen?: CaptureRefusal } =
    {};
  /** Listing fails, as when the platform cannot read its devices. */
  failListing = false;
  /** Every capture request, in order. */
  readonly captures: MediaStreamConstraints[] = [];
  /** Every track handed out, in order. */
  readonly tracks: FakeMediaStreamTrack[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(devices: readonly MediaDevice[] = SAMPLE_DEVICES) {
    super();
    this.devices = [...devices];
  }

  async listDevices(): Promise<MediaDevice[]> {
    await Promise.resolve();
    if (!this.isAvailable || this.failListing) {
      throw new DOMException('The devices cannot be listed.', 'NotSupportedError');
    }
    return this.devices.map((device) =>
      this.permissionGranted ? { ...device } : { ...device, deviceId: '', label: '' },
    );
  }

  async capture(request: MediaStreamConstraints): Promise<MediaStream> {
    this.captures.push(request);
    await Promise.resolve();
    if (!request.audio && !request.video) {
      throw new TypeError('At least one of audio and video must be requested.');
    }
    const tracks: MediaStreamTrack[] = [];
    for (const kind of ['audio', 'video'] as const) {
      const wish = request[kind];
      if (!wish) {
        continue;
      }
      const refusal = this.refusals[kind];
      if (refusal) {
        throw new DOMException(`${kind} capture failed`, refusal);
      }
      tracks.push(this.trackOf(kind, wish === true ? {} : wish));
    }
    this.permissionGranted = true;
    return new FakeMediaStream(tracks) as unknown as MediaStream;
  }

  async captureScreen(size: ScreenSize): Promise<MediaStream> {
    await Promise.resolve();
    if (this.refusals.screen) {
      throw new DOMException('screen capture failed', this.refusals.screen);
    }
    const track = new FakeMediaStreamTrack('video', 'screen:0:0', {
      deviceId: 'screen:0:0',
      width: size.width,
      height: size.height,
    });
    this.tracks.push(track);
    return this.streamOf(track as unknown as MediaStreamTrack);
  }

  streamOf(track: MediaStreamTrack): MediaStream {
    return new FakeMediaStream([track]) as unknown as MediaStream;
  }

  onDeviceChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the list and tells the listeners, as plugging a device in or out does. */
  changeDevices(devices: readonly MediaDevice[]): void {
    this.devices = [...devices];
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private trackOf(kind: 'audio' | 'video', wish: MediaTrackConstraints): MediaStreamTrack {
    const ofKind = this.devices.filter((device) => device.kind === KIND_OF_TRACK[kind]);
    const exact = exactDeviceOf(wish.deviceId);
    const preferred = preferredDeviceOf(wish.deviceId);
    const device =
      exact !== undefined
        ? ofKind.find((candidate) => candidate.deviceId === exact)
        : (ofKind.find((candidate) => candidate.deviceId === preferred) ?? ofKind[0]);
    if (!device) {
      throw new DOMException(
        `no ${KIND_OF_TRACK[kind]} to capture`,
        exact !== undefined ? 'OverconstrainedError' : 'NotFoundError',
      );
    }
    const size =
      kind === 'video'
        ? { width: numberOf(wish.width) ?? 640, height: numberOf(wish.height) ?? 480 }
        : {};
    const track = new FakeMediaStreamTrack(
      kind,
      device.label,
      { deviceId: device.deviceId, ...size },
      wish,
    );
    this.tracks.push(track);
    return track as unknown as MediaStreamTrack;
  }
}

function numberOf(wish: ConstrainULong | undefined): number | undefined {
  if (typeof wish === 'number') {
    return wish;
  }
  return typeof wish?.ideal === 'number' ? wish.ideal : undefined;
}
