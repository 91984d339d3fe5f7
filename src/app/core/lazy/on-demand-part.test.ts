import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDemandPart } from './on-demand-part';

afterEach(() => vi.useRealTimers());

describe('OnDemandPart', () => {
  it('fetches once for overlapping loads, and not again once loaded', async () => {
    const fetchCode = vi.fn(async () => ({}));
    const part = new OnDemandPart(fetchCode);
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, await part.load()]).toEqual([true, true, true]);
    expect(fetchCode).toHaveBeenCalledTimes(1);
    expect(part.isLoaded()).toBe(true);
  });

  it('after a failed fetch tries again at the next load', async () => {
    const fetchCode = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({});
    const part = new OnDemandPart(fetchCode);
    expect(await part.load()).toBe(false);
    expect([part.isLoaded(), part.hasFailed()]).toEqual([false, true]);
    expect(await part.load()).toBe(true);
    expect([part.isLoaded(), part.hasFailed()]).toEqual([true, false]);
  });

  it('loads when the browser is idle, unless cancelled first', async () => {
    vi.useFakeTimers();
    const win = { setTimeout, clearTimeout } as unknown as Window;
    const fetchCode = vi.fn(async () => ({}));
    new OnDemandPart(fetchCode).loadWhenIdle(win);
    const cancel = new OnDemandPart(fetchCode).loadWhenIdle(win);
    cancel();
    await vi.runAllTimersAsync();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });
});
