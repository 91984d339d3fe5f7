import { signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime } from 'rxjs';
import type { Globals } from '../../core/globals/globals';

const SEARCH_DEBOUNCE_MS = 300;
const TOOLBAR_HEIGHT = 50;
const TOOLBAR_WITH_SEARCH_ROW_HEIGHT = 100;

/**
 * The search of a directory list's toolbar: the text as typed, searched 300 ms after its last
 * change, and on phone-sized screens whether the search row is open. Made in the list's
 * injection context; the list does the search itself.
 */
export class ListSearchState {
  /** The text of the field, as typed. */
  readonly query = signal('');
  /** Phone-sized screens: the search row is open. */
  readonly rowOpen = signal(false);
  private readonly changes = new Subject<void>();

  constructor(
    private readonly globals: Globals,
    private readonly search: () => void,
  ) {
    this.changes
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe(() => this.search());
  }

  /** A change of the field's text. */
  type(text: string): void {
    this.query.set(text);
    this.changes.next();
  }

  /** The clear button: an empty text, searched like any change. */
  clear(): void {
    this.type('');
  }

  /**
   * Opens or closes the search row, with the toolbar's height to match; closing with a text
   * empties it and searches at once, so the whole list shows again.
   */
  toggleRow(): void {
    const open = !this.rowOpen();
    this.globals.initView({
      topToolbarHeight: open ? TOOLBAR_WITH_SEARCH_ROW_HEIGHT : TOOLBAR_HEIGHT,
    });
    this.rowOpen.set(open);
    if (!open && this.query()) {
      this.query.set('');
      this.search();
    }
  }
}
