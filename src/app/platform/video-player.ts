import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a player is made with. */
export interface VideoPlayerOptions {
  autoplay: boolean;
  controls: boolean;
  /** Full width of its container, the video's aspect ratio kept. */
  fluid: boolean;
  /** Which buttons and displays the control bar leaves out. */
  hideInControlBar: ('pictureInPictureToggle' | 'remainingTimeDisplay')[];
}

/** The events a session page listens to; "error" also stands for a library that failed to load. */
export type VideoPlayerEvent = 'timeupdate' | 'ended' | 'error';

/** One adaptive (HLS) player on a video element. */
export interface VideoPlayer {
  on(event: VideoPlayerEvent, handler: () => void): void;
  setSource(source: { src: string; type: string }): void;
  setPoster(url: string): void;
  enableAutoplay(): void;
  play(): void;
  pause(): void;
  /** Seconds from the start; 0 until the player is ready. */
  currentTime(): number;
  setCurrentTime(seconds: number): void;
  /** Removes the player and its element; nothing is emitted afterwards. */
  dispose(): void;
}

/** Makes players: the adaptive streaming library of the browser, a recording double in tests. */
export abstract class VideoPlayers {
  abstract create(element: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayer;
}

/** The library's stylesheet, copied among the application's files by the build. */
export const VIDEO_PLAYER_STYLESHEET = 'vendor/video-js/video-js.min.css';

export type VideoJsLibrary = typeof import('video.js').default;
type Library = VideoJsLibrary;
type LibraryPlayer = ReturnType<Library>;

/**
 * video.js 8, with its HLS streaming over Media Source Extensions (and the video element's own
 * HLS where those are missing, as in the iOS web view). The library and its stylesheet are
 * loaded when the first player is made, so they stay out of the start of the application; until
 * then the calls wait in order.
 */
@Injectable()
export class VideoJsPlayers extends VideoPlayers {
  private readonly document = inject(DOCUMENT);
  private library?: Promise<Library>;

  create(element: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayer {
    return new VideoJsPlayer(this.load(), element, options);
  }

  private load(): Promise<Library> {
    if (!this.library) {
      this.addStylesheet();
      this.library = this.importLibrary();
      // A failed load is tried again by the next player, not remembered for good.
      this.library.catch(() => (this.library = undefined));
    }
    return this.library;
  }

  protected importLibrary(): Promise<Library> {
    return import('video.js').then((module) => module.default);
  }

  private addStylesheet(): void {
    if (this.document.querySelector(`link[href="${VIDEO_PLAYER_STYLESHEET}"]`)) {
      return;
    }
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = VIDEO_PLAYER_STYLESHEET;
    this.document.head.appendChild(link);
  }
}

class VideoJsPlayer implements VideoPlayer {
  private player?: LibraryPlayer;
  private waiting: ((player: LibraryPlayer) => void)[] = [];
  private readonly handlers = new Map<VideoPlayerEvent, (() => void)[]>();
  private isDisposed = false;

  constructor(library: Promise<Library>, element: HTMLVideoElement, options: VideoPlayerOptions) {
    library.then(
      (videojs) => {
        if (this.isDisposed) {
          return;
        }
        const controlBar = Object.fromEntries(
          options.hideInControlBar.map((name) => [name, false]),
        );
        const player = videojs(element, {
          autoplay: options.autoplay,
          controls: options.controls,
          fluid: options.fluid,
          sources: [],
          controlBar,
        });
        for (const event of ['timeupdate', 'ended', 'error'] as const) {
          player.on(event, () => this.emit(event));
        }
        this.player = player;
        for (const call of this.waiting) {
          call(player);
        }
        this.waiting = [];
      },
      () => this.emit('error'),
    );
  }

  on(event: VideoPlayerEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  setSource(source: { src: string; type: string }): void {
    this.run((player) => player.src(source));
  }

  setPoster(url: string): void {
    this.run((player) => player.poster(url));
  }

  enableAutoplay(): void {
    this.run((player) => player.autoplay(true));
  }

  play(): void {
    // A refused start (no user gesture yet) leaves the big play button to the user.
    this.run((player) => void player.play()?.catch(() => undefined));
  }

  pause(): void {
    this.run((player) => player.pause());
  }

  currentTime(): number {
    return this.player?.currentTime() ?? 0;
  }

  setCurrentTime(seconds: number): void {
    this.run((player) => player.currentTime(seconds));
  }

  dispose(): void {
    this.isDisposed = true;
    this.handlers.clear();
    this.waiting = [];
    this.player?.dispose();
    this.player = undefined;
  }

  private run(call: (player: LibraryPlayer) => void): void {
    if (this.isDisposed) {
      return;
    }
    if (this.player) {
      call(this.player);
    } else {
      this.waiting.push(call);
    }
  }

  private emit(event: VideoPlayerEvent): void {
    for (const handler of this.handlers.get(event) ?? []) {
      handler();
    }
  }
}

/** One call a recording player received, in order. */
export type RecordedPlayerCall =
  | { call: 'setSource'; src: string; type: string }
  | { call: 'setPoster'; url: string }
  | { call: 'enableAutoplay' | 'play' | 'pause' | 'dispose' }
  | { call: 'setCurrentTime'; seconds: number };

/** A player that records its calls and emits its events on command, for tests. */
export class RecordingVideoPlayer implements VideoPlayer {
  readonly calls: RecordedPlayerCall[] = [];
  time = 0;
  isDisposed = false;
  private readonly handlers = new Map<VideoPlayerEvent, (() => void)[]>();

  constructor(
    readonly element: HTMLVideoElement,
    readonly options: VideoPlayerOptions,
  ) {}

  /** Emits the event to the handlers, also after `dispose`, so that users must stop listening. */
  emit(event: VideoPlayerEvent, time?: number): void {
    if (time !== undefined) {
      this.time = time;
    }
    for (const handler of this.handlers.get(event) ?? []) {
      handler();
    }
  }

  /** The source set last, if any. */
  get source(): { src: string; type: string } | undefined {
    const calls = this.calls.filter((call) => call.call === 'setSource');
    const last = calls.at(-1);
    return last && { src: last.src, type: last.type };
  }

  called(name: RecordedPlayerCall['call']): boolean {
    return this.calls.some((call) => call.call === name);
  }

  on(event: VideoPlayerEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  setSource(source: { src: string; type: string }): void {
    this.calls.push({ call: 'setSource', ...source });
  }

  setPoster(url: string): void {
    this.calls.push({ call: 'setPoster', url });
  }

  enableAutoplay(): void {
    this.calls.push({ call: 'enableAutoplay' });
  }

  play(): void {
    this.calls.push({ call: 'play' });
  }

  pause(): void {
    this.calls.push({ call: 'pause' });
  }

  currentTime(): number {
    return this.time;
  }

  setCurrentTime(seconds: number): void {
    this.time = seconds;
    this.calls.push({ call: 'setCurrentTime', seconds });
  }

  dispose(): void {
    this.isDisposed = true;
    this.calls.push({ call: 'dispose' });
  }
}

/** Hands out recording players; `players` holds every one made, newest last. */
export class RecordingVideoPlayers extends VideoPlayers {
  readonly players: RecordingVideoPlayer[] = [];

  create(element: HTMLVideoElement, options: VideoPlayerOptions): VideoPlayer {
    const player = new RecordingVideoPlayer(element, options);
    this.players.push(player);
    return player;
  }

  get last(): RecordingVideoPlayer | undefined {
    return this.players.at(-1);
  }
}
