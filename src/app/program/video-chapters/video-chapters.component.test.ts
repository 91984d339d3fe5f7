/*
 * Drives the chapter strip from both sides: clicks in its rendered view, and player times and ends
 * sent through the shared ChaptersService. Results are read from the marked entry in the DOM, from
 * the video ids the strip emits (`switches`) and from the seconds it sends to the player
 * (`jumps`). The strip postpones its jumps and scrolls with zero-delay timers and throttles player
 * times, so the tests run on fake timers, and a click or an end is usually followed by `render()`
 * before its effects are checked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { screen, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../core/globals/globals';
import type { EventDetails } from '../../core/models/event';
import type { SessionVideo, VideoChapter } from '../../core/models/program';
import { sessionVideo } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ChaptersService } from './chapters.service';
import { AppVideoChaptersComponent } from './video-chapters.component';

/**
 * The spread comes last, so given fields win over the defaults: `{ id: 3, startTimeSeconds: 600 }`
 * keeps id 3 and is named "Chapter 600". Without an id, chapters are numbered from 1.
 */
const video = (id: number, chapters: Partial<VideoChapter>[] = []): SessionVideo =>
  sessionVideo(id, {
    chapters: chapters.map((chapter, index) => ({
      id: index + 1,
      name: `Chapter ${chapter.startTimeSeconds}`,
      startTimeSeconds: 0,
      ...chapter,
    })),
  });

// Chapter 2 of the first video shares its id with the second video.
const TWO_VIDEOS = [
  video(1, [
    { id: 2, startTimeSeconds: 0 },
    { id: 3, startTimeSeconds: 600 },
  ]),
  video(2),
];

describe('app-video-chapters', () => {
  let chapters: ChaptersService;
  let jumps: number[];

  beforeEach(() => {
    // Installed before a strip is mounted, so that its timeouts and the two-second throttle both
    // run on the clock the tests advance.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      view_all_chapters: 'View all chapters',
      hide_chapters: 'Hide chapters',
      chapter_previous: 'Previous chapter',
      chapter_next: 'Next chapter',
    });
    translate.use('en');
    TestBed.inject(Globals).currentEvent = { chosenLanguage: 'en' } as EventDetails;
    chapters = TestBed.inject(ChaptersService);
    jumps = [];
    // Subscribed before a strip exists, because the subject keeps no value for late listeners.
    chapters.currentChapterTime$.subscribe((seconds) => jumps.push(seconds));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Mounts a strip and returns helpers bound to it. The host is attached to the document body
  // because `screen` searches there; the first `detectChanges` hands over the videos, which makes
  // the strip subscribe to the player's subjects.
  function mount(videos: SessionVideo[], { expanded = false } = {}) {
    const fixture = TestBed.createComponent(AppVideoChaptersComponent);
    const switches: number[] = [];
    fixture.componentInstance.videoChanged.subscribe((id) => switches.push(id));
    fixture.componentRef.setInput('videos', videos);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    document.body.appendChild(host);
    // Advancing by 0 ms runs the postponed jumps and scrolls without using up any of the throttle
    // window; the view is refreshed only after that.
    const render = () => {
      vi.advanceTimersByTime(0);
      fixture.detectChanges();
    };
    if (expanded) {
      screen.getByRole('button', { name: 'View all chapters' }).click();
      render();
    }
    const entries = () =>
      [...host.querySelectorAll('li')].map((item) =>
        [...item.querySelectorAll('span')].map((part) => part.textContent!.trim()).join(' '),
      );
    const current = () =>
      host.querySelector('li.current')?.querySelector('.name')?.textContent?.trim();
    const arrows = () =>
      host.querySelectorAll('.arrow').length === 0
        ? []
        : [...host.querySelectorAll('.arrow')].map((arrow) => arrow.getAttribute('aria-label'));
    const play = (seconds: number) => {
      chapters.videoTimeUpdated$.next(seconds);
      render();
    };
    return { fixture, host, switches, render, entries, current, arrows, play };
  }

  // `mount` adds hosts straight to the body, where a leftover strip could give `screen` a second
  // matching button.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A single video without chapters still yields one whole-video entry, but the strip stays
  // hidden: it needs two entries, or one video with exactly one chapter. In that last case the
  // entry is both first and last, so neither arrow appears.
  it.each([
    ['one video with one chapter', [video(1, [{ startTimeSeconds: 0 }])], 1],
    ['one video without chapters', [video(1)], 0],
    ['two videos without chapters', [video(1), video(2)], 2],
  ])('%s shows %d entries', (_case, videos, count) => {
    const { host, arrows } = mount(videos);
    expect(host.querySelectorAll('li')).toHaveLength(count);
    expect(host.querySelector('.chapters') !== null).toBe(count > 0);
    if (count === 1) {
      expect(arrows()).toEqual([]);
    }
  });

  // The empty name of the second chapter falls back to its session's title, read in the event's
  // chosen language, "en".
  it('lists the chapters of every video and a video without chapters as one entry', () => {
    const videos = [
      video(1, [
        { id: 2, startTimeSeconds: 0, name: 'Welcome' },
        { id: 3, startTimeSeconds: 65, name: '', session: { title: { en: 'The panel' } } },
      ]),
      video(2),
    ];
    const { entries } = mount(videos, { expanded: true });
    expect(entries()).toEqual(['00:00 Welcome', '01:05 The panel', '00:00 Video 2']);
  });

  // 3700 s reaches the 3600 s limit, which changes the format for the whole strip: 65 s becomes
  // 00:01:05 instead of 01:05, and 3700 s is 1 h 1 min 40 s.
  it('writes every time with hours once one entry starts after an hour', () => {
    const { entries } = mount(
      [
        video(1, [
          { startTimeSeconds: 65, name: 'A' },
          { startTimeSeconds: 3700, name: 'B' },
        ]),
      ],
      { expanded: true },
    );
    expect(entries()).toEqual(['00:01:05 A', '01:01:40 B']);
  });

  it('switches to the video of a chosen entry, then jumps to its start, marking it alone', () => {
    const { host, switches, render, entries, current, play } = mount(TWO_VIDEOS, {
      expanded: true,
    });
    within(host).getByText('Video 2').click();
    expect(switches).toEqual([2]);
    // The switch is emitted during the click, while the jump waits for a timer, so that it reaches
    // the player after the new video does.
    expect(jumps).toEqual([]);
    render();
    expect(jumps).toEqual([0]);
    expect(entries()[2]).toBe('00:00 now playing Video 2');
    // Video 2 and the chapter with id 2 must not both be marked: entries are compared by key, here
    // "2:video" against "1:chapter-2".
    expect(host.querySelectorAll('.now-playing')).toHaveLength(1);

    // The second video has no chapters: its times keep its own entry marked.
    play(700);
    expect(current()).toBe('Video 2');
  });

  // The copies are new objects with the same ids in the same order, which is what the strip
  // compares. If it fell back to the first video, second 700 would mark "Chapter 600".
  it('follows the chosen video when the page hands over a new list of the same videos', () => {
    const { fixture, host, render, current, play } = mount(TWO_VIDEOS, { expanded: true });
    within(host).getByText('Video 2').click();
    render();
    fixture.componentRef.setInput(
      'videos',
      TWO_VIDEOS.map((video) => ({ ...video })),
    );
    fixture.detectChanges();
    play(700);
    expect(current()).toBe('Video 2');
  });

  // Video 2 is in both lists, yet the id sequence changed from 1, 2 to 5, 2, so the strip starts
  // over at video 5.
  it('starts from the first video of another list', () => {
    const { fixture, host, render, current, play } = mount(TWO_VIDEOS, { expanded: true });
    within(host).getByText('Video 2').click();
    render();
    fixture.componentRef.setInput('videos', [
      video(5, [{ id: 1, startTimeSeconds: 0, name: 'Intro' }]),
      video(2),
    ]);
    fixture.detectChanges();
    play(700);
    expect(current()).toBe('Intro');
  });

  it('jumps within the video without switching it', () => {
    const { host, switches, render } = mount(TWO_VIDEOS, { expanded: true });
    within(host).getByText('Chapter 600').click();
    render();
    expect(switches).toEqual([]);
    expect(jumps).toEqual([600]);
  });

  describe('following the player', () => {
    // The first time passes and opens a 2000 ms window. The 5 sent at 500 ms is dropped and not
    // delivered later; the one sent at 2100 ms passes and marks the chapter starting at 0.
    it('marks the chapter playing, at most once per two seconds', () => {
      const { current, play } = mount(TWO_VIDEOS);
      play(700);
      expect(current()).toBe('Chapter 600');
      vi.advanceTimersByTime(500);
      play(5);
      expect(current()).toBe('Chapter 600');
      vi.advanceTimersByTime(1600);
      play(5);
      expect(current()).toBe('Chapter 0');
    });

    // The throttle stands before the filter, so the discarded 1 still opens a window at 0 ms. It
    // swallows the 700 sent at 1000 ms; the one at 2000 ms gets through.
    it('drops the first second, which still holds back the times of its window', () => {
      const { current, play } = mount(TWO_VIDEOS);
      play(1);
      expect(current()).toBeUndefined();
      vi.advanceTimersByTime(1000);
      play(700);
      expect(current()).toBeUndefined();
      vi.advanceTimersByTime(1000);
      play(700);
      expect(current()).toBe('Chapter 600');
    });

    // The scroll timer runs before the view is refreshed, when the new entry doesn't carry the
    // "current" class yet. The strip must find its element by key.
    it('scrolls the strip to the newly marked entry, not to the one marked before', () => {
      const scrolled: string[] = [];
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this.textContent!.trim());
      };
      try {
        const { play } = mount(TWO_VIDEOS);
        play(700);
        expect(scrolled).toEqual(['Chapter 600']);
      } finally {
        // Removes the recording method from the shared prototype even when the expectation fails,
        // so later tests don't call it.
        delete (Element.prototype as Partial<Element>).scrollIntoView;
      }
    });

    // Second 5 passes the start-up filter but lies before the chapter at 10, so no entry is
    // current and the strip counts as neither at its first nor its last entry.
    it('marks nothing before the first chapter and offers both arrows', () => {
      const { current, arrows, play } = mount([
        video(1, [{ startTimeSeconds: 10 }, { startTimeSeconds: 600 }]),
      ]);
      play(5);
      expect(current()).toBeUndefined();
      expect(arrows()).toEqual(['Previous chapter', 'Next chapter']);
    });
  });

  describe('arrows', () => {
    // Nothing is current yet, but the strip starts out flagged as being at its first entry, so
    // "next" goes to index 1, not 0.
    it('offers only the right arrow at the start, which chooses the second entry', () => {
      const { arrows, render, host, current } = mount(TWO_VIDEOS);
      expect(arrows()).toEqual(['Next chapter']);
      within(host).getByRole('button', { name: 'Next chapter' }).click();
      render();
      expect(current()).toBe('Chapter 600');
      expect(jumps).toEqual([600]);
      expect(arrows()).toEqual(['Previous chapter', 'Next chapter']);
    });

    // The entries are chapter 0, chapter 600 and video 2. Stepping to index 2 and back to 1
    // crosses the video border twice, hence the switches 2 and 1 and the jumps 600, 0, 600.
    it('goes back one entry, and on the last entry hides the right arrow', () => {
      const { arrows, render, host, current, switches } = mount(TWO_VIDEOS);
      const next = () => within(host).getByRole('button', { name: 'Next chapter' }).click();
      next();
      render();
      next();
      render();
      expect(current()).toBe('Video 2');
      expect(switches).toEqual([2]);
      expect(arrows()).toEqual(['Previous chapter']);

      within(host).getByRole('button', { name: 'Previous chapter' }).click();
      render();
      expect(current()).toBe('Chapter 600');
      expect(switches).toEqual([2, 1]);
      expect(jumps).toEqual([600, 0, 600]);
    });
  });

  describe('the end of a video', () => {
    // With no current entry the index is -1, so the first end leads to entry 0. The mark moves
    // only in the postponed task, so each end needs a `render()` before the next, or the same
    // entry would be picked again.
    it('moves to the next entry, announcing its video also when it is the same', () => {
      const { switches, render, current } = mount(TWO_VIDEOS);
      chapters.videoEnded$.next();
      expect(switches).toEqual([1]);
      render();
      expect(current()).toBe('Chapter 0');
      expect(jumps).toEqual([0]);

      chapters.videoEnded$.next();
      render();
      chapters.videoEnded$.next();
      render();
      expect(switches).toEqual([1, 1, 2]);
      expect(current()).toBe('Video 2');
      expect(jumps).toEqual([0, 600, 0]);
    });

    it('does nothing after the last entry', () => {
      const { host, switches, render, current } = mount(TWO_VIDEOS, { expanded: true });
      within(host).getByText('Video 2').click();
      render();
      chapters.videoEnded$.next();
      render();
      expect(switches).toEqual([2]);
      expect(jumps).toEqual([0]);
      expect(current()).toBe('Video 2');
    });
  });

  // Each new list makes the strip subscribe afresh. Had the old subscription stayed, one end would
  // emit the switch twice.
  it('keeps one listener of each kind across a change of videos, and none once destroyed', () => {
    const { fixture, switches, render } = mount(TWO_VIDEOS);
    fixture.componentRef.setInput('videos', [...TWO_VIDEOS]);
    fixture.detectChanges();
    chapters.videoEnded$.next();
    render();
    expect(switches).toEqual([1]);
    expect(jumps).toEqual([0]);

    fixture.destroy();
    chapters.videoEnded$.next();
    vi.advanceTimersByTime(0);
    expect(switches).toEqual([1]);
    expect(jumps).toEqual([0]);
  });

  it('flips between one entry at a time and the whole list', () => {
    const { host, render } = mount(TWO_VIDEOS);
    expect(host.querySelector('.choose')).toBeNull();
    screen.getByRole('button', { name: 'View all chapters' }).click();
    render();
    expect(host.querySelectorAll('.choose')).toHaveLength(3);
    screen.getByRole('button', { name: 'Hide chapters' }).click();
    render();
    expect(host.querySelector('.choose')).toBeNull();
  });
});
