/*
 * Checks that code is fetched once however often it is asked for, that a failed fetch can be
 * repeated, and that bus messages which come too early are replayed in order. The fetches are
 * mocks, so a test picks the outcome and counts the calls. For the message-driven part, `setUp`
 * uses a plain `Subject` as the bus and writes messages and indicator changes into one list,
 * `heard`, which makes the order between the two testable.
 */
import type { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from '../globals/app-message';
import type { Globals } from '../globals/globals';
import { MessageOpenedPart, OnDemandPart } from './on-demand-part';

afterEach(() => vi.useRealTimers());

describe('OnDemandPart', () => {
  it('fetches once for overlapping loads, and not again once loaded', async () => {
    const fetchCode = vi.fn(async () => ({}));
    const part = new OnDemandPart(fetchCode);
    // Both calls run before the fetch can settle, so the second gets the pending promise of the
    // first; the third `load` below answers from `isLoaded`.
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
    // Without `requestIdleCallback`, `whenIdle` falls back to a 1 ms `setTimeout`. The object must
    // be built after the fake timers are installed, or it would hold the real functions.
    const win = { setTimeout, clearTimeout } as unknown as Window;
    const fetchCode = vi.fn(async () => ({}));
    new OnDemandPart(fetchCode).loadWhenIdle(win);
    const cancel = new OnDemandPart(fetchCode).loadWhenIdle(win);
    cancel();
    await vi.runAllTimersAsync();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });
});

describe('MessageOpenedPart', () => {
  function setUp(fetchCode: () => Promise<unknown>) {
    const bus = new Subject<AppMessage>();
    const heard: string[] = [];
    // Subscribed before the part listens, so a message is noted ahead of the `loading true` it
    // causes.
    bus.subscribe((message) => heard.push(`${message.action} ${message['id'] ?? ''}`.trim()));
    const globals = {
      getMessages: () => bus.asObservable(),
      sendMessage: (message: AppMessage) => bus.next(message),
      setIsLoading: (isLoading: boolean) => heard.push(`loading ${isLoading}`),
    } as unknown as Globals;
    // The callback is never run, so the part keeps listening for the whole test.
    const destroyRef = { onDestroy: () => () => undefined } as unknown as DestroyRef;
    const part = new MessageOpenedPart(fetchCode, ['open-box', 'close-box']);
    part.listen(globals, destroyRef);
    return { part, globals, heard };
  }

  it('fetches at the first opening with the indicator raised, then sends what came before again, in order', async () => {
    const fetchCode = vi.fn(async () => ({}));
    const { part, globals, heard } = setUp(fetchCode);
    globals.sendMessage({ action: 'other' });
    expect([fetchCode.mock.calls.length, part.isAsked()]).toEqual([0, false]);
    globals.sendMessage({ action: 'open-box', id: 1 });
    expect(part.isAsked()).toBe(true);
    // The fetch is still pending and the indicator is up, so this message only joins the queue.
    globals.sendMessage({ action: 'close-box', id: 2 });
    expect(await part.load()).toBe(true);
    // Loaded but not placed yet: it waits without raising the indicator again.
    globals.sendMessage({ action: 'open-box', id: 3 });
    expect(fetchCode).toHaveBeenCalledTimes(1);
    // Empties the array in place, because the bus subscriber keeps pushing to this same one.
    heard.length = 0;
    part.placed(globals);
    // Once placed, the part no longer queues messages, so this one is heard once; the second
    // `placed` returns early and replays nothing.
    globals.sendMessage({ action: 'open-box', id: 4 });
    part.placed(globals);
    expect(heard).toEqual([
      'loading false',
      'open-box 1',
      'close-box 2',
      'open-box 3',
      'open-box 4',
    ]);
  });

  it('raises no indicator for an opening once its code came ahead', async () => {
    const { part, globals, heard } = setUp(async () => ({}));
    await part.load();
    globals.sendMessage({ action: 'open-box', id: 1 });
    part.placed(globals);
    // The first entry is the message as sent, the second its replay.
    expect(heard).toEqual(['open-box 1', 'open-box 1']);
  });

  it('drops what came before a failed fetch; the next opening fetches again', async () => {
    const fetchCode = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({});
    const { part, globals, heard } = setUp(fetchCode);
    globals.sendMessage({ action: 'open-box', id: 1 });
    await vi.waitFor(() => expect(part.hasFailed()).toBe(true));
    // The failure has emptied the queue and lowered the indicator, so this message raises it again
    // and only id 2 is replayed.
    globals.sendMessage({ action: 'open-box', id: 2 });
    await vi.waitFor(() => expect(part.isLoaded()).toBe(true));
    part.placed(globals);
    expect(heard).toEqual([
      'open-box 1',
      'loading true',
      'loading false',
      'open-box 2',
      'loading true',
      'loading false',
      'open-box 2',
    ]);
  });
});
