import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  input,
  linkedSignal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { VirtualItem } from '@tanstack/angular-virtual';
import { injectVirtualList } from '../../shell/lists/virtual-list';
import { type ListHeaderRow, directoryRowKeys, isListHeader } from '../directory-records';
import { keepSlots } from './row-slots';

// What a header band measures: its padding, a line of 13 px text and the border below.
const HEADER_HEIGHT = 24;

/** What a drawn row's template is given: the row as `$implicit`. */
export interface DirectoryRowContext<Row> {
  $implicit: Row;
}

/**
 * The scrolling part of a directory list: a virtual list of its rows, records and headers of
 * unequal height, each drawn by the list's row template (its content), and the empty state
 * when the list says so. Only the rows in view are drawn.
 */
@Component({
  selector: 'directory-list-frame',
  imports: [NgTemplateOutlet, TranslatePipe],
  templateUrl: './directory-list-frame.component.html',
  styleUrl: './directory-list-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryListFrameComponent<Row extends { id: number } | ListHeaderRow> {
  readonly rows = input.required<readonly Row[]>();
  /** The id of the scrolling element. */
  readonly listId = input.required<string>();
  /** The icon classes of the empty state. */
  readonly emptyIcon = input.required<string>();
  readonly showsEmptyState = input(false);
  /** The height a record is taken to have until it is drawn. */
  readonly recordHeight = input.required<number>();
  /** The key of a record, where records of two kinds may share an id. */
  readonly recordKey = input<(row: Row) => string | number>();

  readonly rowTemplate = contentChild.required<TemplateRef<DirectoryRowContext<Row>>>(TemplateRef);

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly entryElements = viewChildren<ElementRef<HTMLElement>>('entry');
  readonly list = injectVirtualList<Row>({
    scroller: this.scroller,
    entries: this.rows,
    drawnEntries: this.entryElements,
    keyOf: ((headerKeys) => (row: Row) => {
      const recordKey = this.recordKey();
      return recordKey && !isListHeader(row) ? recordKey(row) : headerKeys(row);
    })(directoryRowKeys()),
    estimateSize: (row) => (row && isListHeader(row) ? HEADER_HEIGHT : this.recordHeight()),
  });

  /**
   * The items in view, each with the slot its row is tracked by: a scroll shows other items in
   * the rows already drawn rather than destroying and making them anew, which at every step
   * left the garbage of a whole screen of rows.
   */
  private readonly slotted = linkedSignal<
    readonly VirtualItem[],
    { slots: Map<number, number>; drawn: { entry: VirtualItem; slot: number }[] }
  >({
    source: () => this.list.getVirtualItems(),
    computation: (items, previous) => {
      const slots = keepSlots(
        previous?.value.slots ?? new Map(),
        items.map((item) => item.index),
      );
      return { slots, drawn: items.map((entry) => ({ entry, slot: slots.get(entry.index)! })) };
    },
  });
  readonly drawnEntries = computed(() => this.slotted().drawn);

  /** Back to the first row. */
  scrollToTop(): void {
    this.list.scrollToOffset(0);
  }
}
