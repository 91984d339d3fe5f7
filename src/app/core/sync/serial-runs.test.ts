/*
 * Drives `SerialRuns` through chosen interleavings of asks, results and ends. Jobs finish only
 * when a test settles their deferreds, so no outcome depends on real timing. `started` and `ends`
 * fill in start order, and the indexes in the tests follow that order, not the order of asking.
 */
import { describe, expect, it } from 'vitest';
import { SerialRuns } from './serial-runs';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Runs whose result and end the test decides, one pair per started job. */
function controlledRuns() {
  const started: { job: string; result: ReturnType<typeof deferred<string>> }[] = [];
  const ends: ReturnType<typeof deferred<void>>[] = [];
  const runs = new SerialRuns<string, string>(
    (job) => {
      const result = deferred<string>();
      const end = deferred<void>();
      started.push({ job, result });
      ends.push(end);
      return { result: result.promise, settled: end.promise };
    },
    (_waiting, later) => later,
  );
  // A timer fires after the queued promise callbacks, so chained `then` steps have run by the time
  // this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return { runs, started, ends, flush };
}

describe('SerialRuns', () => {
  it('runs one job per key at a time; asks made meanwhile share one later run, the newest job', async () => {
    const { runs, started, ends, flush } = controlledRuns();
    const first = runs.ask('event_1', 'a');
    const second = runs.ask('event_1', 'b');
    const third = runs.ask('event_1', 'c');
    const other = runs.ask('event_2', 'x');
    // An idle key starts its job inside `ask` itself, so no flush is needed; "x" has its own key
    // and takes index 1.
    expect(started.map((s) => s.job)).toEqual(['a', 'x']);

    // The first result is known, but its writes still go on: the next run waits for them.
    started[0].result.resolve('A');
    expect(await first).toBe('A');
    await flush();
    expect(started.map((s) => s.job)).toEqual(['a', 'x']);
    ends[0].resolve();
    await flush();
    // The fold returns the later job, so "c" replaces "b", which never starts.
    expect(started.map((s) => s.job)).toEqual(['a', 'x', 'c']);

    started[2].result.resolve('C');
    expect(await Promise.all([second, third])).toEqual(['C', 'C']);
    started[1].result.resolve('X');
    expect(await other).toBe('X');
  });

  it('starts the next run after a failed one, and a fresh run once the key is idle', async () => {
    const { runs, started, ends, flush } = controlledRuns();
    const failing = runs.ask('event_1', 'a');
    const next = runs.ask('event_1', 'b');
    started[0].result.reject(new Error('broken'));
    await expect(failing).rejects.toThrow('broken');
    // A rejected end still counts as settled, so "b" starts.
    ends[0].reject(new Error('write failed'));
    await flush();
    started[1].result.resolve('B');
    ends[1].resolve();
    expect(await next).toBe('B');

    await flush();
    const later = runs.ask('event_1', 'c');
    // With "b" settled and nothing waiting, the key's lane is gone, so "c" starts synchronously.
    expect(started.map((s) => s.job)).toEqual(['a', 'b', 'c']);
    started[2].result.resolve('C');
    expect(await later).toBe('C');
  });
});
