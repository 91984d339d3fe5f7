/*
 * Checks when preloads start, in what order and how many at once, and that the router's strategy
 * completes whatever the outcome of the load. Time is faked, so `vi.runAllTimersAsync()` plays the
 * part of the browser becoming idle: a fetch that was scheduled starts only then. Holds delay the
 * scheduling itself, and fetches settled by hand keep places occupied for as long as a test needs.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowRef } from '../globals/window-ref';
import { IdlePreloading, ScreenPreloads } from './screen-preloads';

/** A fetch the test settles by hand. */
function pendingFetch() {
  // Assigned only when `fetch` is called, so a test must let the fetch start before settling it.
  // The returned wrapper reads the variable at call time for the same reason.
  let settle!: (failed: boolean) => void;
  const fetch = vi.fn(
    () =>
      new Promise<void>(
        (resolve, reject) => (settle = (failed) => (failed ? reject() : resolve())),
      ),
  );
  return { fetch, settle: (failed = false) => settle(failed) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A window that cannot tell when it is idle: the browser's next task stands in.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: WindowRef,
        useValue: {
          nativeWindow: {
            // Passes on to the global timer faked above, so the 1 ms timer of `whenIdle` fires
            // only when a test runs the timers.
            setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
            clearTimeout: (handle: number) => clearTimeout(handle),
          },
        },
      },
    ],
  });
});
afterEach(() => vi.useRealTimers());

describe('ScreenPreloads', () => {
  it('fetches nothing until every hold is released, then when the browser is idle', async () => {
    const preloads = TestBed.inject(ScreenPreloads);
    const releaseRoot = preloads.holdBack();
    const releaseShell = preloads.holdBack();
    const fetch = vi.fn(async () => undefined);
    const done = preloads.preload(fetch);
    // Two holds are open, so this leaves one. If the repeat below counted too, the number would
    // reach 0 and the fetch would start too early.
    releaseRoot();
    // A second release of the same hold counts once.
    releaseRoot();
    await vi.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();
    expect(preloads.isSettled).toBe(false);
    releaseShell();
    // The last release schedules the fetch but does not call it. The place is already taken at
    // that moment, which is why `isSettled` stays false with an empty queue.
    expect(fetch).not.toHaveBeenCalled();
    expect(preloads.isSettled).toBe(false);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBeUndefined();
    expect(preloads.isSettled).toBe(true);
  });

  it('runs three fetches at a time in the order asked; a failed one frees its place', async () => {
    const preloads = TestBed.inject(ScreenPreloads);
    const fetches = Array.from({ length: 5 }, pendingFetch);
    const done = fetches.map(({ fetch }) => preloads.preload(fetch));
    // Lists the indexes of the fetches called so far.
    const started = () => fetches.flatMap(({ fetch }, i) => (fetch.mock.calls.length ? [i] : []));
    await vi.runAllTimersAsync();
    expect(started()).toEqual([0, 1, 2]);
    // The rejection is swallowed and `running` drops from 3 to 2, so fetch 3 moves up while fetch
    // 4 keeps waiting.
    fetches[1].settle(true);
    await vi.runAllTimersAsync();
    expect(started()).toEqual([0, 1, 2, 3]);
    // The preloading never rejects: the screen is fetched again when it is opened.
    await expect(done[1]).resolves.toBeUndefined();
    fetches[2].settle();
    await vi.runAllTimersAsync();
    expect(started()).toEqual([0, 1, 2, 3, 4]);
    for (const index of [0, 3]) {
      fetches[index].settle();
    }
    await vi.runAllTimersAsync();
    // One fetch still runs.
    expect(preloads.isSettled).toBe(false);
    fetches[4].settle();
    await vi.runAllTimersAsync();
    expect(preloads.isSettled).toBe(true);
  });

  it('fetches the screens nearest the top of the page tree first, in the order asked', async () => {
    const preloads = TestBed.inject(ScreenPreloads);
    // Without this hold the first preload would leave the queue as soon as it was asked for, and
    // the depths could not reorder anything.
    const release = preloads.holdBack();
    const started: string[] = [];
    const fetchOf = (name: string) => async () => void started.push(name);
    for (const [name, depth] of [
      ['menu screen', 2],
      ['home', 0],
      ['event page', 1],
      ['booth', 0],
    ] as const) {
      // Each entry goes in before the first deeper one: `home` before `menu screen`, `event page`
      // between them, then `booth` (0) after `home` (0) but before `event page` (1).
      void preloads.preload(fetchOf(name), depth);
    }
    release();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['home', 'booth', 'event page', 'menu screen']);
  });

  it('a hold taken once the first screen was drawn holds nothing back', async () => {
    const preloads = TestBed.inject(ScreenPreloads);
    // Taking and releasing one hold brings the count back to 0, which marks the first screen as
    // drawn for good. The next hold is never released, yet the fetch runs.
    preloads.holdBack()();
    preloads.holdBack();
    const fetch = vi.fn(async () => undefined);
    void preloads.preload(fetch);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a wait for the first screen that is cancelled never starts; one cancelled later stops what it started', () => {
    const preloads = TestBed.inject(ScreenPreloads);
    const release = preloads.holdBack();
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const cancelBefore = preloads.afterFirstScreen(start);
    const cancelAfter = preloads.afterFirstScreen(start);
    // The cancelled wait stays in the list, but its flag keeps `start` from running at the
    // release; the single call comes from the other wait.
    cancelBefore();
    release();
    expect(start).toHaveBeenCalledTimes(1);
    cancelAfter();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('IdlePreloading', () => {
  it.each([
    ['has loaded', false],
    ['has failed to load', true],
  ])('completes once the route %s', async (_case, fails) => {
    const loading = new Subject<unknown>();
    let isComplete = false;
    // The empty route is not in the router's table, so its depth falls back to 0.
    TestBed.inject(IdlePreloading)
      .preload({} as Route, () => loading)
      .subscribe({ complete: () => (isComplete = true) });
    await vi.runAllTimersAsync();
    expect(isComplete).toBe(false);
    if (fails) {
      loading.error(new TypeError('Failed to fetch dynamically imported module'));
    } else {
      loading.next({});
      // The load counts as finished only at completion, since `lastValueFrom` does not resolve on
      // a value alone.
      loading.complete();
    }
    await vi.runAllTimersAsync();
    expect(isComplete).toBe(true);
  });
});
