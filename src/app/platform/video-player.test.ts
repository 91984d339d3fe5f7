/*
 * These tests run the video.js adapter against a scripted library, so nothing is downloaded or
 * played. A fake library records the options, calls and handlers of each player it makes, and a
 * subclass of the player factory hands out prepared load results in place of the dynamic import.
 * Each test creates players, waits for the pending promises to settle, and then compares what the
 * fake recorded with what was asked for. They cover the queue of early calls, the forwarding of
 * events, disposal before loading, and a repeated load after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  VIDEO_PLAYER_STYLESHEET,
  VideoJsLibrary,
  VideoJsPlayers,
  VideoPlayerOptions,
} from './video-player';

const OPTIONS: VideoPlayerOptions = {
  autoplay: false,
  controls: true,
  fluid: true,
  hideInControlBar: ['pictureInPictureToggle', 'remainingTimeDisplay'],
};

/** A stand-in of the library: records what players are made with and what they are told. */
function fakeLibrary() {
  const made: { options: unknown; calls: string[]; handlers: Map<string, () => void> }[] = [];
  const videojs = ((_element: Element, options: unknown) => {
    const player = { options, calls: [] as string[], handlers: new Map<string, () => void>() };
    made.push(player);
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // Only the first argument is kept, as JSON, so a call without arguments is recorded by its
        // bare name, such as "play".
        player.calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
        // Playing is refused as a browser does without a user gesture; the adapter has to swallow
        // this rejection, or it would surface as an unhandled one.
        return name === 'play' ? Promise.reject(new Error('NotAllowedError')) : undefined;
      };
    return {
      on: (event: string, handler: () => void) => player.handlers.set(event, handler),
      src: record('src'),
      poster: record('poster'),
      autoplay: record('autoplay'),
      play: record('play'),
      pause: record('pause'),
      // Reading gives a fixed 7 and is not recorded; only setting the time leaves an entry in the
      // calls.
      currentTime: (seconds?: number) => {
        if (seconds === undefined) {
          return 7;
        }
        player.calls.push(`currentTime ${seconds}`);
        return seconds;
      },
      dispose: record('dispose'),
    };
  }) as unknown as VideoJsLibrary;
  return { videojs, made };
}

/**
 * Gives out the prepared answers in order; `loads` is both the index of the next answer and the
 * number of loads started.
 */
class ScriptedPlayers extends VideoJsPlayers {
  loads = 0;
  constructor(private readonly answers: Promise<VideoJsLibrary>[]) {
    super();
  }
  protected override importLibrary(): Promise<VideoJsLibrary> {
    return this.answers[this.loads++] ?? Promise.reject(new Error('no more answers'));
  }
}

/**
 * A timer runs after the promise callbacks already queued, so the load has been handled once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('video.js players', () => {
  // The document outlives a test, and a leftover link would keep the next test from adding its
  // own.
  afterEach(() => document.head.querySelector(`link[href="${VIDEO_PLAYER_STYLESHEET}"]`)?.remove());

  // The base class calls `inject` in a field initializer, which needs an injection context.
  const make = (answers: Promise<VideoJsLibrary>[]) =>
    TestBed.runInInjectionContext(() => new ScriptedPlayers(answers));

  it('loads the library and its stylesheet once, and replays the calls made meanwhile', async () => {
    const { videojs, made } = fakeLibrary();
    const players = make([Promise.resolve(videojs)]);
    const player = players.create(document.createElement('video'), OPTIONS);
    player.setSource({ src: 'https://s.test/a', type: 'application/x-mpegURL' });
    player.enableAutoplay();
    player.setCurrentTime(4);
    player.play();
    expect(player.currentTime()).toBe(0);
    // Made while the first load is still pending, so it has to share that load.
    players.create(document.createElement('video'), OPTIONS);
    await settle();

    expect(players.loads).toBe(1);
    expect(document.head.querySelectorAll(`link[href="${VIDEO_PLAYER_STYLESHEET}"]`)).toHaveLength(
      1,
    );
    expect(made[0].options).toEqual({
      autoplay: false,
      controls: true,
      fluid: true,
      sources: [],
      controlBar: { pictureInPictureToggle: false, remainingTimeDisplay: false },
    });
    expect(made[0].calls).toEqual([
      'src {"src":"https://s.test/a","type":"application/x-mpegURL"}',
      'autoplay true',
      'currentTime 4',
      'play',
    ]);
    // The 7 comes from the fake, which shows that reads now reach the library player.
    expect(player.currentTime()).toBe(7);
  });

  it('passes the library events on until the player is disposed', async () => {
    const { videojs, made } = fakeLibrary();
    const player = make([Promise.resolve(videojs)]).create(
      document.createElement('video'),
      OPTIONS,
    );
    const heard: string[] = [];
    player.on('timeupdate', () => heard.push('timeupdate'));
    player.on('ended', () => heard.push('ended'));
    await settle();
    made[0].handlers.get('timeupdate')!();
    made[0].handlers.get('ended')!();
    player.dispose();
    // The fake still holds its handler after disposal, so this checks that the adapter itself
    // stays silent.
    made[0].handlers.get('timeupdate')!();
    expect(heard).toEqual(['timeupdate', 'ended']);
    expect(made[0].calls).toEqual(['dispose']);
  });

  it('makes no player when disposed before the library arrived', async () => {
    const { videojs, made } = fakeLibrary();
    const player = make([Promise.resolve(videojs)]).create(
      document.createElement('video'),
      OPTIONS,
    );
    player.setSource({ src: 'https://s.test/a', type: 'application/x-mpegURL' });
    player.dispose();
    await settle();
    // The queued source is dropped too, since no player is ever built to receive it.
    expect(made).toEqual([]);
  });

  it('reports a failed load as an error, and the next player tries the load again', async () => {
    const { videojs, made } = fakeLibrary();
    const players = make([Promise.reject(new Error('chunk failed')), Promise.resolve(videojs)]);
    const first = players.create(document.createElement('video'), OPTIONS);
    const errors: string[] = [];
    // Registering after `create` is early enough, because the rejection is delivered in a later
    // microtask.
    first.on('error', () => errors.push('error'));
    await settle();
    expect(errors).toEqual(['error']);

    players.create(document.createElement('video'), OPTIONS);
    await settle();
    expect(players.loads).toBe(2);
    // The one player belongs to the second `create`; the first stays without one even though the
    // library loaded later.
    expect(made).toHaveLength(1);
  });
});
