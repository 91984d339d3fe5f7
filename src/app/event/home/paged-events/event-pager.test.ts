/*
 * Runs the pager on plain subjects, so each test decides when a page request answers, fails or
 * stays open. `pager` records the requests in the order they were made, and `answer` takes an
 * index into that record, not a page number. The overlay stub keeps a running balance, which must
 * be back at 0 once the first page has settled in whatever way.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../../testing/records';
import type { EventListPage } from '../../../core/models/event';
import { EventPager } from './event-pager';

/** A pager whose page requests wait until the test answers them. */
function pager() {
  const requests: { page: number; reply: Subject<EventListPage> }[] = [];
  // Each raise adds 1 and each lower takes 1 away, so a second lower would show as -1 instead of
  // passing unseen.
  const overlay = {
    counter: 0,
    setIsLoading: vi.fn((on: boolean) => (overlay.counter += on ? 1 : -1)),
  };
  const list = new EventPager((page) => {
    const reply = new Subject<EventListPage>();
    requests.push({ page, reply });
    return reply;
  }, overlay);
  // Completing matters as much as the value: the pager frees its request slot and asks for the
  // next wanted page only on completion. `pages` counts only in the answer to page 1.
  const answer = (index: number, pages: number, ids: number[]) => {
    requests[index].reply.next({ data: ids.map((id) => eventDetails({ id })), pages });
    requests[index].reply.complete();
  };
  const ids = () => list.events().map((event) => event.id);
  return { list, requests, overlay, answer, ids };
}

describe('EventPager', () => {
  it('shows one page and no more when the last page is 1', () => {
    const { list, requests, overlay, answer, ids } = pager();
    list.start();
    expect(overlay.counter).toBe(1);
    answer(0, 1, [1, 2]);
    expect(ids()).toEqual([1, 2]);
    expect(list.hasMore).toBe(false);
    expect(overlay.counter).toBe(0);
    // The wanted page 1 already equals the last page, so the call returns before it asks for
    // anything.
    list.showNextPage();
    expect(requests).toHaveLength(1);
  });

  it('pages on to the last of 3, showing more until page 3 has come', () => {
    const { list, requests, answer, ids, overlay } = pager();
    list.start();
    answer(0, 3, [1]);
    expect(list.hasMore).toBe(true);
    list.showNextPage();
    answer(1, 3, [2]);
    expect(list.hasMore).toBe(true);
    list.showNextPage();
    // Asked for, not yet come: the button stays.
    expect(list.hasMore).toBe(true);
    answer(2, 3, [3]);
    expect(list.hasMore).toBe(false);
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual([1, 2, 3]);
    // Further pages leave the overlay alone.
    expect(overlay.setIsLoading.mock.calls).toEqual([[true], [false]]);
  });

  it('sends one request at a time for quick taps and lists the pages in order', () => {
    const { list, requests, answer, ids } = pager();
    list.start();
    answer(0, 3, [1]);
    list.showNextPage();
    list.showNextPage();
    // The taps raise the wanted page from 1 to 2 and then 3; this third one finds it at the last
    // page and does nothing. Page 2 is still open, so page 3 has to wait.
    list.showNextPage();
    expect(requests.map((request) => request.page)).toEqual([1, 2]);
    // When page 2 completes, the pager sees that 3 is still wanted and asks for it without another
    // tap.
    answer(1, 3, [2]);
    expect(requests.map((request) => request.page)).toEqual([1, 2, 3]);
    answer(2, 3, [3]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(requests).toHaveLength(3);
  });

  it('asks for a failed page again at the next tap', () => {
    const { list, requests, answer, ids } = pager();
    list.start();
    answer(0, 3, [1]);
    list.showNextPage();
    list.showNextPage();
    // The second tap had raised the wanted page to 3. The failure sets it back to 1, the last page
    // that came, so nothing is retried until the next tap, which asks for page 2.
    requests[1].reply.error(new Error('offline'));
    expect(requests).toHaveLength(2);
    expect(list.hasMore).toBe(true);
    list.showNextPage();
    expect(requests.map((request) => request.page)).toEqual([1, 2, 2]);
    // Index 2 is the third request made, the repeated one for page 2.
    answer(2, 3, [2]);
    expect(ids()).toEqual([1, 2]);
  });

  it('lowers the overlay once when the first page fails, and shows no more', () => {
    const { list, requests, overlay } = pager();
    list.start();
    requests[0].reply.error(new Error('offline'));
    expect(overlay.counter).toBe(0);
    // Without a first answer the last page stays undefined, and that alone rules out more pages.
    expect(list.hasMore).toBe(false);
    expect(list.isFirstPageLoading()).toBe(false);
  });

  it('lowers the overlay when the list goes before its first page came', () => {
    const { list, requests, overlay } = pager();
    list.start();
    list.stop();
    // `stop` has unsubscribed, which lowered the overlay through `finalize`; this late answer
    // finds no subscriber and adds no events.
    requests[0].reply.next({ data: [eventDetails()], pages: 1 });
    expect(overlay.counter).toBe(0);
    expect(list.events()).toEqual([]);
  });

  it('shows no more after an empty first page', () => {
    const { list, answer } = pager();
    list.start();
    answer(0, 1, []);
    expect(list.hasMore).toBe(false);
  });
});
