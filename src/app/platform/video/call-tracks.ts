import type { MediaDeviceAccess } from '../media-devices';
import {
  VideoCalling,
  type CallLogLevel,
  type CallTrackKind,
  type LocalCallTrack,
  type LocalTracksRequest,
  type LocalVideoTrackOptions,
  type RemoteCallTrack,
} from '../video-call';

/** Plays one media track in elements of the page. */
abstract class PlayedTrack {
  private readonly elements = new Set<HTMLMediaElement>();

  protected constructor(
    protected readonly media: MediaDeviceAccess,
    readonly kind: CallTrackKind,
    readonly name: string,
  ) {}

  abstract readonly mediaStreamTrack: MediaStreamTrack;

  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const target = element ?? document.createElement(this.kind);
    target.autoplay = true;
    target.setAttribute('playsinline', '');
    if (this.kind === 'video') {
      // A stream of one video track has no sound; a muted element may always start playing.
      target.muted = true;
    }
    target.srcObject = this.media.streamOf(this.mediaStreamTrack);
    this.elements.add(target);
    return target;
  }

  detach(): HTMLMediaElement[] {
    const elements = [...this.elements];
    this.elements.clear();
    for (const element of elements) {
      element.srcObject = null;
    }
    return elements;
  }

  /** Points every element at the new media. */
  protected replayAll(): void {
    for (const element of this.elements) {
      element.srcObject = this.media.streamOf(this.mediaStreamTrack);
    }
  }
}

/** What a published local track tells the connections that send it. */
export interface LocalTrackWatcher {
  enabledChanged(track: LocalTrack): void;
  mediaReplaced(track: LocalTrack, previous: MediaStreamTrack): void;
}

const LOG_LEVELS: CallLogLevel[] = ['debug', 'info', 'warn', 'error', 'off'];

export class LocalTrack extends PlayedTrack implements LocalCallTrack {
  private readonly watchers = new Set<LocalTrackWatcher>();
  private stopped = false;

  constructor(
    media: MediaDeviceAccess,
    public mediaStreamTrack: MediaStreamTrack,
    name: string = mediaStreamTrack.id,
    private readonly logLevel: CallLogLevel = 'warn',
  ) {
    super(media, mediaStreamTrack.kind === 'audio' ? 'audio' : 'video', name);
    this.mediaStreamTrack.addEventListener?.('ended', this.onEnded);
  }

  get isEnabled(): boolean {
    return this.mediaStreamTrack.enabled;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  enable(): void {
    this.setEnabled(true);
  }

  disable(): void {
    this.setEnabled(false);
  }

  stop(): void {
    this.stopped = true;
    this.mediaStreamTrack.removeEventListener?.('ended', this.onEnded);
    this.mediaStreamTrack.stop();
  }

  async restart(deviceId: string): Promise<void> {
    const previous = this.mediaStreamTrack;
    // A live track cannot be moved to another exact device (the platform refuses it as
    // overconstrained): capture anew with the constraints it had, on that device.
    const constraints = { ...(previous.getConstraints?.() ?? {}), deviceId: { exact: deviceId } };
    let stream: MediaStream;
    try {
      stream = await this.media.capture({ [this.kind]: constraints });
    } catch (error) {
      this.log('error', `restart on ${deviceId} failed`, error);
      throw error;
    }
    const [next] = this.kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks();
    next.enabled = previous.enabled;
    previous.removeEventListener?.('ended', this.onEnded);
    next.addEventListener?.('ended', this.onEnded);
    this.mediaStreamTrack = next;
    this.stopped = false;
    this.replayAll();
    for (const watcher of [...this.watchers]) {
      watcher.mediaReplaced(this, previous);
    }
    previous.stop();
  }

  watch(watcher: LocalTrackWatcher): void {
    this.watchers.add(watcher);
  }

  unwatch(watcher: LocalTrackWatcher): void {
    this.watchers.delete(watcher);
  }

  private setEnabled(enabled: boolean): void {
    if (this.mediaStreamTrack.enabled === enabled) {
      return;
    }
    this.mediaStreamTrack.enabled = enabled;
    for (const watcher of [...this.watchers]) {
      watcher.enabledChanged(this);
    }
  }

  // The platform ended the capture (a device unplugged, a share stopped in the browser's bar).
  private readonly onEnded = () => this.log('warn', 'the capture ended');

  private log(level: CallLogLevel, text: string, detail?: unknown): void {
    if (LOG_LEVELS.indexOf(level) < LOG_LEVELS.indexOf(this.logLevel)) {
      return;
    }
    const line = `[video-call][${this.kind} ${this.name}] ${text}`;
    if (level === 'error') {
      console.error(line, detail ?? '');
    } else {
      console.warn(line, detail ?? '');
    }
  }
}

export class RemoteTrack extends PlayedTrack implements RemoteCallTrack {
  isEnabled: boolean;

  constructor(
    media: MediaDeviceAccess,
    readonly sid: string,
    kind: CallTrackKind,
    name: string,
    enabled: boolean,
    private received: MediaStreamTrack,
  ) {
    super(media, kind, name);
    this.isEnabled = enabled;
  }

  get mediaStreamTrack(): MediaStreamTrack {
    return this.received;
  }

  /** The publisher's media changed under the same publication. */
  replaceMedia(track: MediaStreamTrack): void {
    this.received = track;
    this.replayAll();
  }
}

/**
 * Captures what the request asks for and wraps each track. A named device is a preference:
 * it is asked for exactly first (a browser's own choice may ignore a mere wish), and when it
 * is not there the platform's choice of that kind is taken.
 */
export async function captureLocalTracks(
  media: MediaDeviceAccess,
  request: LocalTracksRequest,
): Promise<LocalTrack[]> {
  const wish = (
    device: LocalTracksRequest['audio'],
    strength: 'exact' | 'ideal',
  ): MediaTrackConstraints | boolean => {
    if (!device) {
      return false;
    }
    return device.deviceId ? { deviceId: { [strength]: device.deviceId } } : true;
  };
  if (!request.audio && !request.video) {
    return [];
  }
  const capture = (strength: 'exact' | 'ideal') =>
    media.capture({ audio: wish(request.audio, strength), video: wish(request.video, strength) });
  let stream: MediaStream;
  try {
    stream = await capture('exact');
  } catch (error) {
    const named =
      !!(request.audio && request.audio.deviceId) || !!(request.video && request.video.deviceId);
    if (!named || (error as { name?: string })?.name !== 'OverconstrainedError') {
      throw error;
    }
    stream = await capture('ideal');
  }
  return stream.getTracks().map((track) => new LocalTrack(media, track));
}

/** The part of a client that makes local tracks: the same whatever carries the call. */
export abstract class CapturingVideoCalling extends VideoCalling {
  protected abstract readonly media: MediaDeviceAccess;

  createLocalTracks(request: LocalTracksRequest): Promise<LocalCallTrack[]> {
    return captureLocalTracks(this.media, request);
  }

  createLocalVideoTrack(
    track: MediaStreamTrack,
    options: LocalVideoTrackOptions,
  ): Promise<LocalCallTrack> {
    return Promise.resolve(new LocalTrack(this.media, track, options.name, options.logLevel));
  }
}
