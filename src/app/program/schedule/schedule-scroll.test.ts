import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScheduleScroll } from './schedule-scroll';

/** A strip of tabs 100 px wide each, side by side, with the layout jsdom does not do. */
function strip(width: number, tabs: number): HTMLElement {
  const element = document.createElement('nav');
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  for (let index = 0; index < tabs; index++) {
    const tab = document.createElement('button');
    Object.defineProperties(tab, {
      offsetLeft: { value: index * 100 },
      offsetWidth: { value: 100 },
    });
    element.append(tab);
  }
  return element;
}

function scroll(): ScheduleScroll {
  return TestBed.runInInjectionContext(
    () =>
      new ScheduleScroll(
        signal(undefined),
        signal([]),
        signal({ entries: [], indexOfSession: new Map() }),
      ),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('centring a day tab', () => {
  // The tab's left offset less (strip width - tab width - 30) / 2, less 25.
  it.each([
    ['a tab far right in a narrow strip', 400, 6, 440],
    ['the same tab in a wide strip', 1000, 6, 140],
    ['the first tab: a place before the start, which the browser takes as 0', 400, 0, -160],
  ])('%s', (_case, width, index, scrollLeft) => {
    vi.useFakeTimers();
    const tabs = strip(width, 8);
    const setScroll = vi.spyOn(tabs, 'scrollLeft', 'set');
    scroll().centreTab(tabs, index);
    // The width as it was at the call counts, not the one a moment later.
    Object.defineProperty(tabs, 'clientWidth', { value: width * 2 });
    vi.advanceTimersByTime(3);
    expect(setScroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setScroll).toHaveBeenCalledExactlyOnceWith(scrollLeft);
  });

  it('a tab that is gone by then: no scroll', () => {
    vi.useFakeTimers();
    const tabs = strip(400, 3);
    const setScroll = vi.spyOn(tabs, 'scrollLeft', 'set');
    scroll().centreTab(tabs, 2);
    tabs.lastElementChild!.remove();
    vi.advanceTimersByTime(4);
    expect(setScroll).not.toHaveBeenCalled();
  });
});
