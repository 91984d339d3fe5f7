import { afterRenderEffect, type ElementRef, type Signal } from '@angular/core';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import type { ListEntries, ListEntry } from './list-entries';

const TAB_SCROLL_DELAY_MS = 4;
const ESTIMATED_HEIGHT: Record<ListEntry['kind'], number> = {
  banner: 52,
  divider: 44,
  session: 78,
};

/**
 * An entry's height: the one its resize report gives, otherwise the one it has now. The
 * library's own answer without a report is the height last stored for the entry's key, which
 * is stale once the entry's content or width has changed.
 */
function entryHeight(element: HTMLElement, report: ResizeObserverEntry | undefined): number {
  const box = report?.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : element.offsetHeight;
}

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
    const entries = () => list().entries;
    this.virtualizer = injectVirtualizer(() => ({
      scrollElement: scroller(),
      count: entries().length,
      estimateSize: (index: number) => ESTIMATED_HEIGHT[entries()[index]?.kind ?? 'session'],
      getItemKey: (index: number) => entries()[index]?.key ?? index,
      overscan: 4,
      measureElement: entryHeight,
      // The list's signals redraw the page through its own change detection. The library's extra
      // tick, queued from resize reports outside Angular's zone, entered the zone while it ran
      // and so set off a second tick inside the first.
      useApplicationRefTick: false,
    }));
    // After the render, when each drawn entry carries its current "data-index": the library
    // reads it to file the height under the entry's key and to watch the entry's resizes.
    afterRenderEffect(() => {
      for (const entry of drawnEntries()) {
        this.virtualizer.measureElement(entry.nativeElement);
      }
    });
  }

  /** Brings the session's entry to the top of the list. */
  toSession(sessionId: number): void {
    const index = this.list().indexOfSession.get(Number(sessionId));
    if (index !== undefined) {
      this.virtualizer.scrollToIndex(index, { align: 'start' });
    }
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
