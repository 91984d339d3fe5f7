import { afterRenderEffect, type ElementRef, type Signal } from '@angular/core';
import { injectVirtualizer } from '@tanstack/angular-virtual';

type Key = string | number;

/** What a virtual list of entries of unequal height needs of its host. */
export interface VirtualListOptions<Entry> {
  /** The element that scrolls. */
  scroller: Signal<ElementRef<HTMLElement> | undefined>;
  /** Every entry of the list, in display order. */
  entries: Signal<readonly Entry[]>;
  /**
   * The elements of the entries drawn at the moment (a `viewChildren` query), each carrying its
   * entry's index in the attribute "data-index".
   */
  drawnEntries: Signal<readonly ElementRef<HTMLElement>[]>;
  /**
   * The entry's identity, for a list whose entries should keep their elements and heights
   * wherever they move (a feed that grows at its top). Without it each place in the list keeps
   * its element, which shows whatever entry comes to that place: a list replaced whole (another
   * day, another search) then makes no element anew.
   */
  keyOf?(entry: Entry): string | number;
  /** The height an entry is taken to have until it has been drawn; undefined past the end. */
  estimateSize(entry: Entry | undefined): number;
  /** Entries drawn beyond each end of the view; 4 when not given. */
  overscan?: number;
}

/**
 * An entry's height: the one its resize report gives, otherwise the one it has now. The
 * library's own answer without a report is the height last stored for the entry's key, which
 * is stale once the entry's content or width has changed.
 */
export function entryHeight(element: HTMLElement, report: ResizeObserverEntry | undefined): number {
  const box = report?.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : element.offsetHeight;
}

/**
 * A virtual list (`@tanstack/angular-virtual`) of entries of unequal height, made in the host's
 * injection context. Only the entries in view are drawn; each element is measured once for each
 * entry it shows, after the render that first draws the entry in it, and then by its resize reports whenever its height changes
 * (a narrower list, a line added, another entry shown in it). Elements already measured are not
 * measured again at each render, which would force the browser to lay the page out at every
 * change.
 *
 * The host draws `getVirtualItems()` inside an element as high as `getTotalSize()`, each item
 * as an element `#entry` with `[attr.data-index]="item.index"`, tracked by `item.key` and moved
 * to `item.start`, and passes those elements as `drawnEntries`.
 */
export function injectVirtualList<Entry>(options: VirtualListOptions<Entry>) {
  const keyAt = (entries: readonly Entry[], index: number): Key =>
    options.keyOf && index < entries.length ? options.keyOf(entries[index]) : index;
  const virtualizer = injectVirtualizer(() => {
    const entries = options.entries();
    return {
      scrollElement: options.scroller(),
      count: entries.length,
      estimateSize: (index: number) => options.estimateSize(entries[index]),
      getItemKey: (index: number) => keyAt(entries, index),
      overscan: options.overscan ?? 4,
      measureElement: entryHeight,
      // The list's signals redraw the page through its own change detection. The library's extra
      // tick, queued from resize reports outside Angular's zone, entered the zone while it ran
      // and so set off a second tick inside the first.
      useApplicationRefTick: false,
    };
  });
  // The key each drawn element was last measured for. A list may show another entry in an
  // element it keeps (its rows tracked by place, not by entry): the element is then measured
  // again, filed under its new key and watched for it, and no longer filed under the old key,
  // whose next element would otherwise stop the watching of this one.
  const measuredFor = new WeakMap<HTMLElement, Key>();
  afterRenderEffect(() => {
    virtualizer.getVirtualItems();
    const entries = options.entries();
    for (const { nativeElement } of options.drawnEntries()) {
      const key = keyAt(entries, Number(nativeElement.getAttribute('data-index')));
      const before = measuredFor.get(nativeElement);
      if (before === key) {
        continue;
      }
      if (before !== undefined && virtualizer.elementsCache.get(before) === nativeElement) {
        virtualizer.elementsCache.delete(before);
      }
      measuredFor.set(nativeElement, key);
      virtualizer.measureElement(nativeElement);
    }
  });
  return virtualizer;
}
