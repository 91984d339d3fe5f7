import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, filter, throttleTime } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import type { SessionVideo } from '../../core/models/program';
import { TimePipe } from '../pipes/time.pipe';
import { ChaptersService } from './chapters.service';
import { ChapterEntry, chapterEntries, chaptersOf, playingEntryKey } from './chapter-entries';

/** Player times closer together than this move the mark once. */
const TIME_THROTTLE_MS = 2000;
/** The first second of a video tells nothing about the chapter (a player starting up). */
const IGNORED_START_SECONDS = 1;

/**
 * The chapter strip under a session's video: the chapters of all its videos in one list, the
 * one playing marked from the player's time; choosing an entry switches the video where needed
 * and jumps to its start, and the end of a video moves on to the next entry.
 */
@Component({
  selector: 'app-video-chapters',
  imports: [TimePipe, TranslatePipe],
  templateUrl: './video-chapters.component.html',
  styleUrl: './video-chapters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVideoChaptersComponent implements OnChanges {
  /** The session's shown videos, in order. */
  readonly videos = input<SessionVideo[]>([]);
  /** The id of the video to show. */
  readonly videoChanged = output<number>();

  readonly chapters = signal<ChapterEntry[]>([]);
  readonly currentVideo = signal<SessionVideo | undefined>(undefined);
  readonly currentChapter = signal<ChapterEntry | undefined>(undefined);
  readonly isFirstChapter = signal(true);
  readonly isLastChapter = signal(false);
  readonly isCollapsed = signal(true);
  readonly hasVideosLongerThanAnHour = signal(false);
  readonly oneVideoOneChapter = signal(false);
  readonly isShown = computed(() => this.chapters().length >= 2 || this.oneVideoOneChapter());
  readonly timeMode = computed(() =>
    this.hasVideosLongerThanAnHour() ? 'defaultHours' : undefined,
  );

  private readonly service = inject(ChaptersService);
  private readonly globals = inject(Globals);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private listeners?: Subscription;
  private videoIds: number[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.listeners?.unsubscribe();
      this.timers.forEach(clearTimeout);
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['videos']) {
      this.initialise();
    }
  }

  isCurrent(entry: ChapterEntry): boolean {
    return this.currentChapter()?.key === entry.key;
  }

  /** Makes the entry current, switches to its video when needed, then jumps to its start. */
  choose(entry: ChapterEntry): void {
    this.makeCurrent(entry);
    if (entry.videoId !== this.currentVideo()?.id) {
      this.switchVideo(entry.videoId);
    }
    // The page hands the new video to the player first; the jump must reach that player.
    this.later(() => this.service.currentChapterTime$.next(entry.startTimeSeconds));
    this.scrollCurrentIntoView();
  }

  previous(): void {
    const entries = this.chapters();
    const index = this.currentIndex();
    // Before the first chapter of a video, the entry before lies before that video.
    const before = index >= 0 ? index - 1 : this.firstIndexOfCurrentVideo() - 1;
    if (before >= 0) {
      this.choose(entries[before]);
    }
  }

  next(): void {
    const entries = this.chapters();
    const index = this.currentIndex();
    let after: number;
    if (this.isFirstChapter()) {
      after = 1;
    } else {
      // Before the first chapter of a video, the next entry is that first chapter.
      after = index >= 0 ? index + 1 : this.firstIndexOfCurrentVideo();
    }
    if (after >= 0 && after < entries.length) {
      this.choose(entries[after]);
    }
  }

  toggleCollapsed(): void {
    this.isCollapsed.update((collapsed) => !collapsed);
    this.scrollCurrentIntoView();
  }

  private initialise(): void {
    const videos = this.videos() ?? [];
    const entries = chapterEntries(videos, this.globals.currentEvent?.chosenLanguage);
    this.chapters.set(entries);
    this.isLastChapter.set(entries.length === 1);
    // The page hands over a new list of the same videos when it switches one: the strip still
    // follows the video that plays. Another session's videos start from the first.
    const playing = this.currentVideo()?.id;
    const sameVideos =
      videos.length === this.videoIds.length &&
      videos.every((video, index) => video.id === this.videoIds[index]);
    this.videoIds = videos.map((video) => video.id);
    this.currentVideo.set(
      (sameVideos && videos.find((video) => video.id === playing)) || videos[0],
    );
    this.hasVideosLongerThanAnHour.set(entries.some((entry) => entry.startTimeSeconds >= 3600));
    this.oneVideoOneChapter.set(videos.length === 1 && chaptersOf(videos[0]).length === 1);

    this.listeners?.unsubscribe();
    this.listeners = new Subscription();
    this.listeners.add(
      this.service.videoTimeUpdated$
        .pipe(
          throttleTime(TIME_THROTTLE_MS),
          filter((seconds) => seconds > IGNORED_START_SECONDS),
        )
        .subscribe((seconds) => this.followTime(seconds)),
    );
    this.listeners.add(this.service.videoEnded$.subscribe(() => this.moveToNextEntry()));
  }

  private followTime(seconds: number): void {
    const video = this.currentVideo();
    const current = this.currentChapter();
    if (!video || (current?.isWholeVideo && current.videoId === video.id)) {
      return;
    }
    const key = playingEntryKey(video, seconds);
    const entry = this.chapters().find((candidate) => candidate.key === key);
    if (!entry) {
      this.makeVideoStartCurrent();
    } else if (entry.key !== current?.key) {
      this.makeCurrent(entry);
      if (!entry.isWholeVideo) {
        this.scrollCurrentIntoView();
      }
    }
  }

  private moveToNextEntry(): void {
    const next = this.chapters()[this.currentIndex() + 1];
    if (!next) {
      return;
    }
    this.switchVideo(next.videoId);
    this.later(() => {
      this.makeCurrent(next);
      this.scrollCurrentIntoView();
      this.service.currentChapterTime$.next(next.startTimeSeconds);
    });
  }

  private switchVideo(videoId: number): void {
    this.currentVideo.set(this.videos().find((video) => video.id === videoId));
    this.videoChanged.emit(videoId);
  }

  private makeCurrent(entry: ChapterEntry): void {
    const entries = this.chapters();
    const index = entries.findIndex((candidate) => candidate.key === entry.key);
    this.currentChapter.set(entries[index] ?? entry);
    this.isFirstChapter.set(index === 0);
    this.isLastChapter.set(index === entries.length - 1);
  }

  /** The time lies before the video's first chapter: no entry plays. */
  private makeVideoStartCurrent(): void {
    this.currentChapter.set(undefined);
    this.isFirstChapter.set(false);
    this.isLastChapter.set(false);
  }

  private currentIndex(): number {
    const key = this.currentChapter()?.key;
    return key === undefined ? -1 : this.chapters().findIndex((entry) => entry.key === key);
  }

  private firstIndexOfCurrentVideo(): number {
    const videoId = this.currentVideo()?.id;
    return this.chapters().findIndex((entry) => entry.videoId === videoId);
  }

  private scrollCurrentIntoView(): void {
    if (!this.isCollapsed()) {
      return;
    }
    // Found by its key: the view may not have moved the mark "current" to it yet.
    const key = this.currentChapter()?.key;
    if (key === undefined) {
      return;
    }
    this.later(() =>
      [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-entry]')]
        .find((element) => element.dataset['entry'] === key)
        ?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'end' }),
    );
  }

  private later(task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, 0);
    this.timers.add(timer);
  }
}
