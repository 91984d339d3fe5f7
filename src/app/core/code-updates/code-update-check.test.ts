/*
 * Drives update checks through Globals against a scripted update service and an in-memory native
 * store, on fake time. The table gives each check a script, a starting mark and installNow, then
 * compares the number of synchronisations and restarts, the mark left behind and the moment the
 * check resolved. Two further tests cover the options sent to the service and a check that follows
 * a recorded stall.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { CodeUpdates, ScriptedCodeUpdates, ScriptedStep } from '../../platform/code-updates';
import { MemoryNativeStore, NativeKeyValueStore } from '../../platform/native-store';
import { Globals } from '../globals/globals';

const MARK = 'codepush-restarts';

/**
 * Without a mark the store holds no item at all, which the check treats as unmarked just like 0.
 */
function setUp(scripts: ScriptedStep[][], mark?: number) {
  const updates = new ScriptedCodeUpdates({ label: 'v4', description: '1.0.0 (4)' });
  updates.scripts.push(...scripts);
  const store = new MemoryNativeStore();
  if (mark !== undefined) {
    store.items.set(MARK, mark);
  }
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform('ios'),
      { provide: CodeUpdates, useValue: updates },
      { provide: NativeKeyValueStore, useValue: store },
    ],
  });
  return { globals: TestBed.inject(Globals), updates, store };
}

beforeEach(() => {
  // The stall limit is 10 s per attempt, so real timers would make the stalled cases take 20 s
  // each.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Case {
  scripts: ScriptedStep[][];
  mark?: number;
  installNow: boolean;
  /** Synchronisations asked for. */
  syncs: number;
  restarts: number;
  /**
   * Undefined means the check wrote no mark, as opposed to 0, which an up-to-date answer writes.
   */
  markAfter: number | undefined;
  /** When the check resolved, in ms after it started. */
  endsAt: number;
}

/**
 * Announces a check and then falls silent, which starts the stall timer and lets it run out. A
 * retry then waits another 10 s, hence 20000 ms and two synchronisations in the stalled cases.
 */
const stall: ScriptedStep[] = ['checking-for-update'];

describe('checkForCodebaseUpdates', () => {
  it.each<[string, Case]>([
    [
      'up to date: clears the mark',
      { scripts: [], mark: 1, installNow: false, syncs: 1, restarts: 0, markAfter: 0, endsAt: 0 },
    ],
    [
      'an update installed ends the check and keeps the mark',
      {
        scripts: [['checking-for-update', 'downloading-package', 'update-installed']],
        mark: 1,
        installNow: false,
        syncs: 1,
        restarts: 0,
        markAfter: 1,
        endsAt: 0,
      },
    ],
    [
      'an error ends the check quietly',
      {
        scripts: [['checking-for-update', { pauseMs: 3000 }, 'error']],
        installNow: true,
        syncs: 1,
        restarts: 0,
        markAfter: undefined,
        endsAt: 3000,
      },
    ],
    [
      'a stall retries once; the second stall gives up and records the mark',
      { scripts: [stall], installNow: false, syncs: 2, restarts: 0, markAfter: 1, endsAt: 20000 },
    ],
    [
      'stalled twice with installNow and no mark: restarts',
      { scripts: [stall], installNow: true, syncs: 2, restarts: 1, markAfter: 1, endsAt: 20000 },
    ],
    [
      'stalled twice with installNow and the mark 1: no second restart',
      {
        scripts: [stall],
        mark: 1,
        installNow: true,
        syncs: 2,
        restarts: 0,
        markAfter: 1,
        endsAt: 20000,
      },
    ],
    [
      'downloading within 10 s is not cut short',
      {
        scripts: [
          [
            'checking-for-update',
            { pauseMs: 9000 },
            'downloading-package',
            { pauseMs: 30000 },
            'installing-update',
            { pauseMs: 5000 },
            'update-installed',
          ],
        ],
        installNow: true,
        syncs: 1,
        restarts: 0,
        markAfter: undefined,
        endsAt: 44000,
      },
    ],
  ])('%s', async (_name, expected) => {
    const { globals, updates, store } = setUp(expected.scripts, expected.mark);
    const startedAt = Date.now();
    let endedAt: number | undefined;
    void globals.checkForCodebaseUpdates(expected.installNow).then(() => (endedAt = Date.now()));
    // Has to exceed the longest case, 9000 + 30000 + 5000 = 44000 ms. There the download begins 1
    // s before the limit and stops the timer, so the 30 s pause that follows is no stall.
    await vi.advanceTimersByTimeAsync(60000);
    // If the check had not resolved by now, endedAt would be undefined and the difference NaN,
    // which fails the comparison.
    expect(endedAt! - startedAt).toBe(expected.endsAt);
    expect(updates.syncRequests.length).toBe(expected.syncs);
    expect(updates.restarts).toBe(expected.restarts);
    expect(store.items.get(MARK)).toBe(expected.markAfter);
  });

  it('asks for an immediate install only with installNow; mandatory updates always at once', async () => {
    const { globals, updates } = setUp([]);
    // Chained so the second check starts after the first has ended, which fixes the order of the
    // two requests.
    await globals.checkForCodebaseUpdates(true).then(() => globals.checkForCodebaseUpdates());
    expect(updates.syncRequests).toEqual([
      {
        installMode: 'immediate',
        mandatoryInstallMode: 'immediate',
        minimumBackgroundDuration: 120,
      },
      {
        installMode: 'on-next-resume',
        mandatoryInstallMode: 'immediate',
        minimumBackgroundDuration: 120,
      },
    ]);
  });

  it('a later stalled check, after the mark was recorded, does not restart', async () => {
    const { globals, updates, store } = setUp([stall]);
    // With installNow false the double stall records the mark but does not restart.
    const first = globals.checkForCodebaseUpdates(false);
    await vi.advanceTimersByTimeAsync(20000);
    await first;
    expect(store.items.get(MARK)).toBe(1);
    // The plug-in is still stuck: every later synchronisation hears "in progress".
    const second = globals.checkForCodebaseUpdates(true);
    // Covers both attempts of the second check. It read the mark 1 at its start, so it gives up
    // without a restart even though installNow is true.
    await vi.advanceTimersByTimeAsync(20000);
    await second;
    expect(updates.restarts).toBe(0);
  });
});
