/*
 * Exercises the app-wide `Globals` service through its public methods, one fresh instance per test
 * from the test injector. The bus tests subscribe first and then send, because delivery is
 * synchronous and nothing is replayed. The overlay tests run on fake timers, since both the
 * start/end count and the forced stop are applied in 0 ms timeouts. The rest covers the capped
 * page history, the string helpers and the connection listeners, which live as long as the
 * injector that created the service.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from './globals';
import type { AppMessage, PageHistoryItem } from './app-message';

/**
 * Call this once per test: `TestBed` accepts no further configuration after the first `inject`,
 * which is also the moment the `Globals` constructor runs.
 */
function createGlobals(): Globals {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  return TestBed.inject(Globals);
}

/**
 * Builds a history item whose number appears in `objectId`, `id` and `url`, so an assertion on
 * `objectId` alone tells which items survived and in what order.
 */
const page = (n: number): PageHistoryItem => ({
  featureId: 0,
  object: 'e',
  objectId: n,
  id: n,
  url: `/e/${n}`,
});

describe('Globals message bus', () => {
  it('delivers synchronously, in subscription order, and only to current listeners', () => {
    const globals = createGlobals();
    const seen: string[] = [];
    globals.getMessages().subscribe((m) => seen.push(`a:${m.action}`));
    // Sent while only listener a is subscribed. Listener b never sees it, because a plain
    // `Subject` keeps nothing for later subscribers.
    globals.sendMessage({ action: 'before-b' });
    globals.getMessages().subscribe((m) => seen.push(`b:${m.action}`));
    globals.sendMessage({ action: 'x' });
    expect(seen).toEqual(['a:before-b', 'a:x', 'b:x']);
  });

  it('delivers a message sent by a listener to everyone before the first delivery ends', () => {
    const globals = createGlobals();
    const seen: string[] = [];
    globals.getMessages().subscribe((m: AppMessage) => {
      seen.push(`1:${m.action}`);
      // Sending from inside a listener starts a nested delivery that runs to its end before the
      // outer one goes on. Listener 2 therefore gets "pong" before the "ping" that caused it, so
      // listeners cannot rely on seeing a cause before its effect.
      if (m.action === 'ping') globals.sendMessage({ action: 'pong' });
    });
    globals.getMessages().subscribe((m) => seen.push(`2:${m.action}`));
    globals.sendMessage({ action: 'ping' });
    expect(seen).toEqual(['1:ping', '1:pong', '2:pong', '2:ping']);
  });

  it('hands the very auth record to auth listeners, without replay', () => {
    const globals = createGlobals();
    // This push has no listener yet and is lost, which is why only one record is expected below.
    globals.setAuth();
    const received: unknown[] = [];
    globals.getAuth().subscribe((a) => received.push(a));
    globals.auth.loggedIn = true;
    globals.setAuth();
    expect(received).toHaveLength(1);
    // Identity, not equality: listeners hold the same object as `globals.auth`, so later changes
    // to its fields show through to them without another push.
    expect(received[0]).toBe(globals.auth);
  });
});

describe('Globals.whenAppLoaded', () => {
  it('resolves on the first "app-loaded" and sets the flag', async () => {
    const globals = createGlobals();
    let resolved = false;
    void globals.whenAppLoaded().then(() => (resolved = true));
    globals.sendMessage({ action: 'something-else' });
    // One microtask turn is enough for a `then` callback to run if the promise had been resolved,
    // so a still false flag proves that other actions are ignored.
    await Promise.resolve();
    expect(resolved).toBe(false);
    globals.sendMessage({ action: 'app-loaded' });
    await Promise.resolve();
    expect(resolved).toBe(true);
    // Nothing else in this test sets the flag; the subscriber inside `whenAppLoaded` does so just
    // before it resolves.
    expect(globals.app.loaded).toBe(true);
  });

  it('resolves at once after start-up', async () => {
    const globals = createGlobals();
    // With the flag already set no message is needed. Waiting for "app-loaded" here would hang,
    // since it is not sent again.
    globals.app.loaded = true;
    await expect(globals.whenAppLoaded()).resolves.toBeUndefined();
  });
});

describe('Globals loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row is a sequence of `setIsLoading` calls. For [true, true, false] the counter goes 1, 2,
  // 1 and the overlay stays; a second false brings it to 0 and hides it. For [false, true, true]
  // it goes -1, 0, 1, so only the last call leaves the overlay visible.
  it.each([
    { calls: [true], shown: true },
    { calls: [true, true, false], shown: true },
    { calls: [true, true, false, false], shown: false },
    // The counter is not clamped: an unmatched end leaves it at -1, so the next start stays hidden.
    { calls: [false], shown: false },
    { calls: [false, true], shown: false },
    { calls: [false, true, true], shown: true },
  ])('after $calls the overlay shown is $shown', ({ calls, shown }) => {
    const globals = createGlobals();
    calls.forEach((c) => globals.setIsLoading(c));
    // The calls have only queued their timers so far, so the flag still has its initial value.
    expect(globals.isLoading).toBe(false);
    vi.runAllTimers();
    expect(globals.isLoading).toBe(shown);
  });

  it('forceStopLoading hides it after any number of starts; the next start shows it', () => {
    const globals = createGlobals();
    globals.setIsLoading(true);
    globals.setIsLoading(true);
    // This is queued behind the two starts, so the counter runs 1, 2 and is then set to 0.
    // Resetting the counter along with the flag lets the next start count from 0 to 1 again.
    globals.forceStopLoading();
    vi.runAllTimers();
    expect(globals.isLoading).toBe(false);
    globals.setIsLoading(true);
    vi.runAllTimers();
    expect(globals.isLoading).toBe(true);
  });
});

describe('Globals page history', () => {
  it('keeps the newest 40 items', () => {
    const globals = createGlobals();
    // One item more than the limit of 40: page 1 is dropped from the front, leaving 2 to 41, with
    // 41 as the current page and 40 as the previous one.
    for (let n = 1; n <= 41; n++) globals.addPageHistory(page(n));
    expect(globals.pageHistory).toHaveLength(40);
    expect(globals.pageHistory[0].objectId).toBe(2);
    expect(globals.getCurrentPage()?.objectId).toBe(41);
    expect(globals.getPreviousPage()).toMatchObject({ objectId: 40 });
  });

  it('has no previous page with one item', () => {
    const globals = createGlobals();
    expect(globals.getCurrentPage()).toBeUndefined();
    globals.addPageHistory(page(1));
    // The two getters signal absence differently: the current page is undefined on an empty
    // history, while the previous page is false with fewer than two items.
    expect(globals.getPreviousPage()).toBe(false);
  });
});

describe('Globals utilities', () => {
  it('generates version-4 UUIDs that differ within one millisecond', () => {
    const globals = createGlobals();
    // A frozen clock gives every call the same seed, so the 50 identifiers can differ only through
    // `Math.random`.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = Array.from({ length: 50 }, () => globals.generateUuid());
    for (const id of ids) {
      // The fixed 4 is the version digit. The first digit of the fourth group is computed as
      // `(digit & 3) | 8`, which yields 8, 9, a or b: a digit of 13, for example, becomes 1 and
      // then 9.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    vi.restoreAllMocks();
  });

  // Without the `u` flag `\w` covers ASCII letters, digits and "_" only. The hyphen therefore
  // splits "Jean-Luc" into two words, and "élan" starts counting at its "l". Blank text has no
  // match and gives an empty string.
  it.each([
    ['Anna Maria Louise Berg', 'AML'],
    ['anna', 'A'],
    ['Jean-Luc Picard', 'JLP'],
    ['  ', ''],
    ['élan vital', 'LV'],
  ])('initials of %j are %j', (name, initials) => {
    expect(createGlobals().getInitialsFromName(name)).toBe(initials);
  });

  it('sends "app-online" and "app-offline" once however often attached, until the application ends', () => {
    const globals = createGlobals();
    const seen: string[] = [];
    globals.getMessages().subscribe((m) => seen.push(m.action));
    globals.attachNetConnectionListeners();
    // The second call returns early; a second registration would put each action into `seen`
    // twice.
    globals.attachNetConnectionListeners();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['app-offline', 'app-online']);
    // Resetting destroys the injector and with it the window subscriptions. The bus listener above
    // is still subscribed, so an unchanged list shows that the window event no longer reaches the
    // bus.
    TestBed.resetTestingModule();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['app-offline', 'app-online']);
  });
});
