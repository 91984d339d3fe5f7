/*
 * Plays a session's video and keeps the player in step with changed inputs, livestream messages
 * and the player's own events. The player is created once the view exists, because it needs the
 * video element; input changes before that are ignored, and the asset's status is read at that
 * point instead. Starting and stopping run through enableStream and disableStream, both guarded by
 * videoActive, so a repeated switch does nothing. Chapter jumps come in from ChaptersService, and
 * the playback time and the end of the video go back out through it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { SessionVideo } from '../../core/models/program';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { VideoPlayer, VideoPlayers } from '../../platform/video-player';
import { ChaptersService } from '../video-chapters/chapters.service';
import { hasUsableReference, videoSourceOf } from './video-sources';

type LivestreamEvent = 'livestream-active' | 'livestream-disabled';

interface LivestreamMessageData {
  event?: unknown;
  data?: { assets?: { videoId?: unknown }[] } | null;
}

/**
 * NaN, the infinities, null and the empty string are no id, but 0 is one. The room names and the
 * asset comparison in livestreamEventOf rely on this.
 */
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/**
 * The built-in player of a session's stream or recording. It shows a cover while the stream is
 * off, follows the livestream switches of the event's and the session's rooms, obeys the chapter
 * strip's jumps and tells the strip where it is.
 */
@Component({
  selector: 'custom-video',
  imports: [TranslatePipe],
  templateUrl: './custom-video.component.html',
  styleUrl: './custom-video.component.scss',
  host: { class: 'custom-video', '[attr.data-video-id]': 'options()?.id' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomVideoComponent implements AfterViewInit, OnChanges {
  /** The video to play; only its first asset counts. */
  readonly options = input<SessionVideo>();
  /** The session the video belongs to: its room's livestream messages count. */
  readonly session = input<{ id: number }>();

  readonly videoInitialised = signal(false);
  readonly videoActive = signal(false);
  readonly videoVisible = signal(false);
  /**
   * False until the first enableStream and kept by disableStream, so that ngOnChanges can tell
   * another video from a new status of the same one.
   */
  readonly lastVideoId = signal<number | false>(false);

  readonly asset = computed(() => this.options()?.assets?.[0]);
  readonly hasReference = computed(() => hasUsableReference(this.asset()));
  /**
   * enableStream sets videoVisible even for an asset without a playable reference, so the second
   * condition is what keeps the cover on there.
   */
  readonly isCovered = computed(() => !this.videoVisible() || !this.hasReference());
  readonly inactivePoster = computed(() => this.asset()?.metaData?.inactive_poster || '');

  private readonly globals = inject(Globals);
  private readonly settings = inject(APP_SETTINGS);
  private readonly players = inject(VideoPlayers);
  private readonly chapters = inject(ChaptersService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly videoElement = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private player?: VideoPlayer;

  constructor() {
    // Clearing the field also makes whileCurrent drop late events, and makes enableStream and
    // jumpTo return early.
    this.destroyRef.onDestroy(() => {
      this.player?.dispose();
      this.player = undefined;
    });
  }

  ngAfterViewInit(): void {
    this.chapters.currentChapterTime$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((seconds) => this.jumpTo(seconds));
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onMessage(message));

    this.player?.dispose();
    const player = this.players.create(this.videoElement().nativeElement, {
      autoplay: false,
      controls: true,
      fluid: true,
      hideInControlBar: ['pictureInPictureToggle', 'remainingTimeDisplay'],
    });
    this.player = player;
    this.videoInitialised.set(true);
    // A disposed player's late events are not this page's business.
    const whileCurrent = (handler: () => void) => () => {
      if (this.player === player) {
        handler();
      }
    };
    player.on(
      'ended',
      whileCurrent(() => this.chapters.videoEnded$.next()),
    );
    player.on(
      'timeupdate',
      whileCurrent(() => this.chapters.videoTimeUpdated$.next(player.currentTime())),
    );
    // Hiding and pausing come first because disableStream returns at once when videoActive is
    // already false. When it is true, disableStream clears it, so a later switch to active can
    // load the source again.
    player.on(
      'error',
      whileCurrent(() => {
        this.videoVisible.set(false);
        player.pause();
        this.disableStream();
      }),
    );
    if (this.asset()?.status === 'active') {
      this.enableStream();
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this for the first inputs before the view exists; ngAfterViewInit then starts
    // the video if its status is active.
    if (!changes['options'] || !this.videoInitialised()) {
      return;
    }
    // Another video needs the stop first: while videoActive is true, enableStream returns early
    // and the player would stay on the previous source.
    if (this.options()?.id !== this.lastVideoId()) {
      this.disableStream();
      this.enableStream();
    } else if (this.asset()?.status === 'disabled') {
      this.disableStream();
    } else if (this.asset()?.status === 'active') {
      this.enableStream();
    }
  }

  private enableStream(): void {
    const player = this.player;
    if (this.videoActive() || !player) {
      return;
    }
    this.videoActive.set(true);
    this.lastVideoId.set(this.options()?.id ?? false);
    const asset = this.asset();
    const source = videoSourceOf(asset, this.settings);
    if (source) {
      player.setSource({ src: source.src, type: source.type });
      if (source.poster) {
        player.setPoster(source.poster);
      }
    }
    this.videoVisible.set(true);
    // Autoplay is asked for only when a livestream is on. For a recording this method leaves the
    // start to the controls or to a chapter jump.
    if (asset?.type === 'livestream' && asset.status === 'active') {
      player.enableAutoplay();
    }
  }

  private disableStream(): void {
    if (!this.videoActive()) {
      return;
    }
    this.videoActive.set(false);
    this.videoVisible.set(false);
    this.player?.pause();
  }

  private jumpTo(seconds: number): void {
    const player = this.player;
    // A livestream that is on ignores jumps, so the viewer is not moved away from the live
    // picture. A recording follows them even while paused, since play() comes after the new time.
    if (!player || (this.asset()?.type === 'livestream' && this.videoActive())) {
      return;
    }
    player.setCurrentTime(seconds);
    player.play();
  }

  private onMessage(message: AppMessage): void {
    switch (this.livestreamEventOf(message)) {
      case 'livestream-active':
        this.enableStream();
        return;
      case 'livestream-disabled':
        this.disableStream();
        return;
    }
  }

  /**
   * The livestream switch a message carries for this asset. Only the open event's room and this
   * session's room count, and only a named `videoId` equal to the asset's: a switch heard in an
   * earlier session's room or a chat must not start or stop this stream.
   */
  private livestreamEventOf(message: AppMessage): LivestreamEvent | undefined {
    if (message.action !== 'websocket-message') {
      return undefined;
    }
    // With event 101 and session 7 the rooms are "e101" and "s7", so a message on "s8" is dropped.
    // An id that is not set adds no room, which keeps a name like "eundefined" from ever matching.
    const rooms = [];
    if (isId(this.globals.eventId)) {
      rooms.push(`e${this.globals.eventId}`);
    }
    const sessionId = this.session()?.id;
    if (isId(sessionId)) {
      rooms.push(`s${sessionId}`);
    }
    if (!rooms.includes(message['channel'] as string)) {
      return undefined;
    }
    const data = message['data'] as LivestreamMessageData | undefined;
    const event = data?.event;
    if (event !== 'livestream-active' && event !== 'livestream-disabled') {
      return undefined;
    }
    const named = data?.data?.assets?.[0]?.videoId;
    const own = this.asset()?.videoId;
    // Both ids are compared as text, so 42 and "42" match. The isId checks come first because two
    // missing ids would otherwise both read "undefined" and count as equal.
    return isId(named) && isId(own) && String(named) === String(own) ? event : undefined;
  }
}
