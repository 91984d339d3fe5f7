import { computed, type ElementRef, type Signal } from '@angular/core';
import { injectVirtualList } from '../../shell/lists/virtual-list';
import {
  indexOfSession,
  kindOf,
  type ListEntries,
  type ListEntry,
  type ListEntryKind,
} from './list-entries';
import type { ScheduleDay } from './schedule-list';

const TAB_SCROLL_DELAY_MS = 4;
const LAYOUT_DELAY_MS = 250;
const ESTIMATED_HEIGHT: Record<ListEntryKind, number> = {
  banner: 52,
  divider: 44,
  session: 78,
};

/** The strip's scroll position that puts a tab near its middle. */
function centredTabScroll(tabLeft: number, tabWidth: number, stripWidth: number): number {
  return tabLeft - (stripWidth - tabWidth - 30) / 2 - 25;
}

/**
 * The schedule's scroll positions: the virtual list of its entries, each measured once drawn and
 * again whenever its size changes (a narrower list, a date line added), which brings a session
 * to its top, and the strip of day tabs, which centres a tab. Made in the page's injection
 * context, from the page's view queries and list.
 */
export class ScheduleScroll {
  readonly virtualizer;

  constructor(
    scroller: Signal<ElementRef<HTMLElement> | undefined>,
    drawnEntries: Signal<readonly ElementRef<HTMLElement>[]>,
    private readonly list: Signal<ListEntries>,
  ) {
    this.virtualizer = injectVirtualList<ListEntry>({
      scroller,
      entries: computed(() => list().entries),
      drawnEntries,
      // Without keys: a day, a search or a mode replaces the list whole, and its rows are drawn
      // in the elements already there.
      estimateSize: (entry) => ESTIMATED_HEIGHT[entry ? kindOf(entry) : 'session'],
    });
  }

  /** Brings the session's entry to the top of the list. */
  toSession(sessionId: number): void {
    const index = indexOfSession(this.list().entries, Number(sessionId));
    if (index !== undefined) {
      this.virtualizer.scrollToIndex(index, { align: 'start' });
    }
  }

  /** Centres the day's tab in the host's strip "#date-chooser", when the strip is there. */
  centreDayTab(host: HTMLElement, days: readonly ScheduleDay[], date: string | undefined): void {
    const strip = host.querySelector<HTMLElement>('#date-chooser');
    const index = days.findIndex((day) => day.date === date);
    if (strip && index >= 0) {
      this.centreTab(strip, index);
    }
  }

  /** Runs `settle` once the list has taken its new width (a session page opened or closed). */
  afterWidthChange(settle: () => void): void {
    setTimeout(settle, LAYOUT_DELAY_MS);
  }

  /** Centres the strip's tab at that index: the strip is measured now, scrolled a moment later. */
  centreTab(strip: HTMLElement, index: number): void {
    const width = strip.clientWidth;
    setTimeout(() => {
      const tab = strip.children[index] as HTMLElement | undefined;
      if (tab) {
        strip.scrollLeft = centredTabScroll(tab.offsetLeft, tab.offsetWidth, width);
      }
    }, TAB_SCROLL_DELAY_MS);
  }
}
