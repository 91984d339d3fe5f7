/*
 * Drives the toast list on a fake clock, so that display times of up to half an hour pass at once
 * and can be checked to the millisecond. Each case starts with a fresh service, adds toasts, moves
 * the clock and reads the public list, where position 0 is the toast added last. Clock steps add
 * up within a case, and each toast's timers count from its own add.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowlOptions, GrowlsService } from './growls.service';

const generic = (title: string) => ({ type: 'generic', data: { title, content: '' } });
const titles = (service: GrowlsService) => service.growls.map((growl) => growl.data.title);

describe('GrowlsService', () => {
  let service: GrowlsService;

  beforeEach(() => {
    // Must run before the first add: a timer set on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    service = new GrowlsService();
  });
  afterEach(() => vi.useRealTimers());

  it('puts a new toast first, hidden, and shows and numbers every toast 50 ms later', () => {
    service.add(generic('first'));
    vi.advanceTimersByTime(50);
    service.add(generic('second'));
    const [second, first] = service.growls;
    expect(second.id).toMatch(/^[0-9a-z]+$/);
    expect(second.id).not.toBe(first.id);
    // The first toast's show timer fired at 50 ms, before this add, so the second stays hidden
    // until its own fires at 100 ms.
    expect(second.visible).toBe(false);
    vi.advanceTimersByTime(49);
    expect(second.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.growls.map((growl) => [growl.visible, growl.index])).toEqual([
      [true, 0],
      [true, 1],
    ]);
  });

  it.each<[string, GrowlOptions | undefined, number]>([
    ['a default toast', undefined, 8000],
    ['the offline notice', { timeout: 3000 }, 3000],
    ['an appointment reminder', { timeout: 1800000 }, 1800000],
  ])('shows %s for its time, then lets it leave and removes it 50 ms later', (_, options, time) => {
    service.add(generic('toast'), options);
    vi.advanceTimersByTime(time - 1);
    expect(service.growls[0].visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.growls).toHaveLength(1);
    expect(service.growls[0].visible).toBe(false);
    vi.advanceTimersByTime(49);
    expect(service.growls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(service.growls).toEqual([]);
  });

  it('drops the oldest of six at once, so five stay', () => {
    for (const title of ['1', '2', '3', '4', '5']) {
      service.add(generic(title));
      // Five adds take 500 ms, far below the default 8000, so a toast missing afterwards went by
      // the limit and not by its time.
      vi.advanceTimersByTime(100);
    }
    service.add(generic('6'));
    expect(titles(service)).toEqual(['6', '5', '4', '3', '2']);
  });

  it('with removeMoreThan 1 removes only the toast right after the new one', () => {
    for (const title of ['old', 'middle', 'newest']) {
      service.add(generic(title));
    }
    // The list reads message, newest, middle, old when position 1 is cut, so the toast before the
    // new one goes and the older two stay.
    service.add(generic('message'), { removeMoreThan: 1 });
    expect(titles(service)).toEqual(['message', 'middle', 'old']);
  });

  it('lets the timers of a toast removed by the user find nothing and touch no other toast', () => {
    service.add(generic('tapped'));
    vi.advanceTimersByTime(1000);
    service.add(generic('later'));
    vi.advanceTimersByTime(50);
    service.remove(service.getIndexForId(service.growls[1].id));
    expect(titles(service)).toEqual(['later']);
    // Moves the clock from 1050 to 8100 ms, past the moments at 8000 and 8050 when the tapped
    // toast would have left; the later one, added at 1000, stays until 9000.
    vi.advanceTimersByTime(7000 + 50);
    expect(titles(service)).toEqual(['later']);
    expect(service.growls[0].visible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(service.growls).toEqual([]);
  });

  it('shows a leaving toast again on a quick add and still removes it on time', () => {
    service.add(generic('leaving'));
    vi.advanceTimersByTime(7980);
    // Its show timer is due at 8030 ms, inside the slide-out of the first toast from 8000 to 8050,
    // and it shows all toasts in the list. The removal at 8050 looks the toast up by id and
    // ignores `visible`, so it still happens.
    service.add(generic('quick'));
    vi.advanceTimersByTime(20);
    const leaving = service.growls[1];
    expect(leaving.visible).toBe(false);
    vi.advanceTimersByTime(30);
    expect(leaving.visible).toBe(true);
    vi.advanceTimersByTime(19);
    expect(titles(service)).toEqual(['quick', 'leaving']);
    vi.advanceTimersByTime(1);
    expect(titles(service)).toEqual(['quick']);
    expect(service.growls[0].index).toBe(0);
  });

  it('removes by position without re-indexing; the next add numbers them again', () => {
    for (const title of ['c', 'b', 'a']) {
      service.add(generic(title));
    }
    vi.advanceTimersByTime(50);
    service.remove(0);
    expect(service.growls.map((growl) => growl.index)).toEqual([1, 2]);
    // Two toasts are left, so position 5 is out of range and the call changes nothing.
    service.remove(5);
    expect(service.growls).toHaveLength(2);
    service.add(generic('new'));
    vi.advanceTimersByTime(50);
    expect(service.growls.map((growl) => growl.index)).toEqual([0, 1, 2]);
  });

  it('finds a toast by id, and answers -1 once it is gone', () => {
    service.add(generic('x'));
    const { id } = service.growls[0];
    expect(service.getIndexForId(id)).toBe(0);
    service.remove(0);
    expect(service.getIndexForId(id)).toBe(-1);
  });
});
