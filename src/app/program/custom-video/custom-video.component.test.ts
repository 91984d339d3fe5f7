/*
 * Mounts the video component with recording players in place of real ones and compares the calls
 * it makes on them, in order, with the cover it draws. The setup before each test provides a new
 * set of players, the addresses, the English texts and the event id; mount then creates the
 * component and hands back its player with helpers to change the input or deliver a websocket
 * message. Status reaches the component by three ways, its inputs, messages and player events, and
 * the tests check that each leaves player and cover in agreement. Chapter jumps and playback times
 * travel through the shared ChaptersService.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../../core/globals/globals';
import type { SessionVideo } from '../../core/models/program';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { RecordingVideoPlayers, VideoPlayers } from '../../platform/video-player';
import { sessionRow, sessionVideo } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ChaptersService } from '../video-chapters/chapters.service';
import { CustomVideoComponent } from './custom-video.component';

const STREAM = 'https://stream.test';
/**
 * The setting below gets a trailing slash and the stream address does not; the expected addresses
 * have exactly one slash in both cases.
 */
const THUMBNAILS = 'https://thumbs.test';

/**
 * The tests rely on video 1 having the reference "ref1" and the video id 10.
 */
const video = sessionVideo;

/**
 * LIVE and OFF are spread over a video's fields and can be combined; "as const" keeps their values
 * as literal types.
 */
const LIVE = { type: 'livestream' } as const;
const OFF = { status: 'disabled' } as const;

describe('custom-video', () => {
  // Replaced before each test, so recorded calls never carry over from one test to the next.
  let players: RecordingVideoPlayers;

  beforeEach(() => {
    players = new RecordingVideoPlayers();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        { provide: VideoPlayers, useValue: players },
        {
          provide: APP_SETTINGS,
          useValue: { ...readAppSettings(), streamUrl: STREAM, thumbnailUrl: `${THUMBNAILS}/` },
        },
      ],
    });
    // Real sentences are loaded because the cover tests compare the translated text, not the keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      stream_not_active: 'This stream is not active at this moment.',
      video_not_finished_processing: 'This video has not finished processing yet.',
    });
    translate.use('en');
    // Makes "e101" the event room whose messages the component accepts.
    TestBed.inject(Globals).eventId = '101';
  });

  // The default session 7 makes "s7" the session room. Inputs are set before the first render, so
  // the calls recorded by then are those of the starting state.
  function mount(options: SessionVideo, sessionId = 7) {
    const fixture = TestBed.createComponent(CustomVideoComponent);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('session', sessionRow(sessionId));
    fixture.detectChanges();
    // Read after the first render, when the component has made its player.
    const player = players.last!;
    const host: HTMLElement = fixture.nativeElement;
    // A function, not a stored element, because the cover comes and goes with the state.
    const cover = () => host.querySelector('[data-cover]');
    const change = (next: SessionVideo) => {
      fixture.componentRef.setInput('options', next);
      fixture.detectChanges();
    };
    // Wraps an event the way the bus carries websocket messages, then renders so that the cover is
    // up to date.
    const hear = (channel: string, event: string, data: unknown) => {
      TestBed.inject(Globals).sendMessage({
        action: 'websocket-message',
        channel,
        data: { event, data },
      });
      fixture.detectChanges();
    };
    return { fixture, player, host, cover, change, hear };
  }

  it('makes one player on its video element with controls and without two of the buttons', () => {
    const { player } = mount(video(1));
    expect(players.players).toHaveLength(1);
    expect(player.element.tagName).toBe('VIDEO');
    expect(player.element.hasAttribute('controls')).toBe(true);
    expect(player.element.hasAttribute('playsinline')).toBe(true);
    expect(player.element.getAttribute('preload')).toBe('none');
    expect(player.options).toEqual({
      autoplay: false,
      controls: true,
      fluid: true,
      hideInControlBar: ['pictureInPictureToggle', 'remainingTimeDisplay'],
    });
  });

  // Each row holds the video, the complete list of expected calls and the cover text. An empty
  // text fits both no cover and a cover without words, which the last assertion tells apart.
  it.each([
    [
      'an active livestream plays at once',
      video(1, LIVE),
      [
        { call: 'setSource', src: `${STREAM}/ref1`, type: 'application/x-mpegURL' },
        { call: 'setPoster', url: `${THUMBNAILS}/ref1/thumbnail.jpg` },
        { call: 'enableAutoplay' },
      ],
      '',
    ],
    [
      'a recording waits for the user',
      video(2),
      [
        { call: 'setSource', src: `${STREAM}/ref2`, type: 'application/x-mpegURL' },
        { call: 'setPoster', url: `${THUMBNAILS}/ref2/thumbnail.jpg` },
      ],
      '',
    ],
    [
      'a disabled stream without a poster says so',
      video(3, { ...LIVE, ...OFF }),
      [],
      'This stream is not active at this moment.',
    ],
    [
      'an HLS address of "vimeo" is its own source, without a poster',
      video(4, { providerType: 'vimeo', reference: 'https://player.test/4.m3u8' }),
      [{ call: 'setSource', src: 'https://player.test/4.m3u8', type: 'application/x-mpegURL' }],
      '',
    ],
    [
      '"vimeo" without a reference is still processing',
      video(5, { providerType: 'vimeo', reference: '' }),
      [],
      'This video has not finished processing yet.',
    ],
    ['a reference of two segments is no source', video(6, { reference: 'a/../b' }), [], ''],
    ['a reference that is a query is no source', video(6, { reference: 'a?x=1' }), [], ''],
    [
      'a "vimeo" script address is no source',
      video(6, { providerType: 'vimeo', reference: 'javascript:alert(1)' }),
      [],
      'This video has not finished processing yet.',
    ],
  ])('%s', (_case, options, calls, coverText) => {
    const { player, cover } = mount(options);
    // Compares the whole list, so an additional, missing or reordered call fails the row.
    expect(player.calls).toEqual(calls);
    expect(cover()?.textContent?.trim() ?? '').toBe(coverText);
    // The cover is there exactly when the player got no call. The reference "a/../b", for example,
    // yields no calls and a cover with no text.
    expect(cover() !== null).toBe(calls.length === 0);
  });

  // With a poster the picture replaces the sentence, hence the empty text.
  it('covers a disabled stream with its inactive poster and sets no source', () => {
    const { player, cover } = mount(
      video(1, { ...LIVE, ...OFF, metaData: { inactive_poster: 'media/poster.jpg' } }),
    );
    expect(cover()!.querySelector('img')!.getAttribute('src')).toBe('media/poster.jpg');
    expect(cover()!.textContent!.trim()).toBe('');
    expect(player.source).toBeUndefined();
  });

  describe('input changes', () => {
    // A different video is loaded even though it is disabled; status alone does not keep the cover
    // on after such a change.
    it('sets and uncovers another video whatever its status', () => {
      const { player, cover, change } = mount(video(1));
      change(video(2, OFF));
      // Skips the two calls of mounting a recording, setSource and setPoster, and leaves those of
      // the change.
      expect(player.calls.slice(2)).toEqual([
        { call: 'pause' },
        { call: 'setSource', src: `${STREAM}/ref2`, type: 'application/x-mpegURL' },
        { call: 'setPoster', url: `${THUMBNAILS}/ref2/thumbnail.jpg` },
      ]);
      expect(cover()).toBeNull();
    });

    // Mounting a disabled video sets no source, so the next input change sets one although the
    // video and its status are the same.
    it('sets the first source of a video that was disabled at the start', () => {
      const { player, cover, change } = mount(video(1, OFF));
      change(video(1, OFF));
      expect(player.source?.src).toBe(`${STREAM}/ref1`);
      expect(cover()).toBeNull();
    });

    it('switches the same video off and on again by its status', () => {
      const { fixture, player, cover, change } = mount(video(1, LIVE));
      change(video(1, { ...LIVE, ...OFF }));
      expect(player.calls.at(-1)).toEqual({ call: 'pause' });
      expect(cover()!.textContent!.trim()).toBe('This stream is not active at this moment.');
      expect(fixture.componentInstance.videoActive()).toBe(false);

      change(video(1, LIVE));
      // One source from mounting and one from switching on again: the stream is loaded anew, not
      // just resumed.
      expect(player.calls.filter((call) => call.call === 'setSource')).toHaveLength(2);
      expect(player.calls.at(-1)).toEqual({ call: 'enableAutoplay' });
      expect(cover()).toBeNull();
    });
  });

  describe('livestream messages', () => {
    // The id is untyped because the tests send it as a number, as a string and not at all.
    const payload = (videoId?: unknown) => ({ assets: [{ videoId }] });

    // Off comes as the number 10 through the event room, on as the string "10" through the session
    // room; both must match the same video.
    it('switches off and on through the event room and the session room', () => {
      const { player, cover, hear } = mount(video(1, LIVE));
      hear('e101', 'livestream-disabled', payload(10));
      expect(player.calls.at(-1)).toEqual({ call: 'pause' });
      expect(cover()).not.toBeNull();

      hear('s7', 'livestream-active', payload('10'));
      expect(player.calls.at(-2)).toEqual({
        call: 'setPoster',
        url: `${THUMBNAILS}/ref1/thumbnail.jpg`,
      });
      expect(player.calls.at(-1)).toEqual({ call: 'enableAutoplay' });
      expect(cover()).toBeNull();
    });

    // Each row spoils one part of a message that would otherwise switch the stream on: the room,
    // the video id or the payload.
    it.each([
      ['an earlier session room', 's6', payload(10)],
      ['a chat room', 'cabc123', payload(10)],
      ['another event room', 'e102', payload(10)],
      ['another video', 'e101', payload(11)],
      ['no video id', 'e101', payload(undefined)],
      ['no assets', 'e101', {}],
      ['no payload', 'e101', undefined],
    ])('ignores a switch from %s', (_case, channel, data) => {
      // Starting disabled leaves the call list empty, so any reaction to the message would show up
      // in it.
      const { player, hear } = mount(video(1, { ...LIVE, ...OFF }));
      hear(channel, 'livestream-active', data);
      expect(player.calls).toEqual([]);
    });

    // Both ids are undefined here, so a bare equality check would take them for the same video.
    it('does not let a message without a video id match an asset without one', () => {
      const { player, hear } = mount(video(1, { ...LIVE, ...OFF, videoId: undefined }));
      hear('e101', 'livestream-active', payload(undefined));
      expect(player.calls).toEqual([]);
    });
  });

  // After an error the cover shows the inactive text although the input still says the stream is
  // on. The start message then loads the source a second time, after the one from mounting.
  it('covers and pauses on a player error, and a livestream start sets the source again', () => {
    const { fixture, player, cover, hear } = mount(video(1, LIVE));
    player.emit('error');
    fixture.detectChanges();
    expect(player.calls.at(-1)).toEqual({ call: 'pause' });
    expect(cover()!.textContent!.trim()).toBe('This stream is not active at this moment.');

    hear('e101', 'livestream-active', { assets: [{ videoId: 10 }] });
    expect(player.calls.filter((call) => call.call === 'setSource')).toHaveLength(2);
    expect(cover()).toBeNull();
  });

  describe('chapter jumps', () => {
    // Pushes a time in seconds into the service's subject, the path by which a chapter choice
    // reaches the video.
    const jump = (seconds: number) =>
      TestBed.inject(ChaptersService).currentChapterTime$.next(seconds);

    it('seeks a recording and plays it', () => {
      const { player } = mount(video(1));
      jump(8);
      expect(player.calls.slice(-2)).toEqual([
        { call: 'setCurrentTime', seconds: 8 },
        { call: 'play' },
      ]);
    });

    // The same jump is sent twice: it adds no call while the stream is on air, and seeks and plays
    // once a message has switched the stream off.
    it('leaves a livestream on air alone, and seeks it once it is off', () => {
      const { player, hear } = mount(video(1, LIVE));
      // Mounting has already recorded calls, so the count is compared instead of expecting an
      // empty list.
      const before = player.calls.length;
      jump(8);
      expect(player.calls).toHaveLength(before);

      hear('e101', 'livestream-disabled', { assets: [{ videoId: 10 }] });
      jump(8);
      expect(player.calls.slice(-2)).toEqual([
        { call: 'setCurrentTime', seconds: 8 },
        { call: 'play' },
      ]);
    });
  });

  // The listeners subscribe before mounting, so they miss nothing the component reports.
  it('tells the chapter strip its time and its end until it is destroyed, then disposes', () => {
    const chapters = TestBed.inject(ChaptersService);
    const times: number[] = [];
    let ends = 0;
    chapters.videoTimeUpdated$.subscribe((time) => times.push(time));
    chapters.videoEnded$.subscribe(() => ends++);
    const { fixture, player } = mount(video(1));

    player.emit('timeupdate', 3.25);
    player.emit('ended');
    expect(times).toEqual([3.25]);
    expect(ends).toBe(1);

    fixture.destroy();
    expect(player.calls.at(-1)).toEqual({ call: 'dispose' });
    // Player events and a chapter jump after destruction must have no effect. "dispose" staying
    // the last call shows that the error caused no pause and the jump no seek on a disposed
    // player.
    player.emit('timeupdate', 4);
    player.emit('ended');
    player.emit('error');
    chapters.currentChapterTime$.next(2);
    expect(times).toEqual([3.25]);
    expect(ends).toBe(1);
    expect(player.calls.at(-1)).toEqual({ call: 'dispose' });
  });
});
