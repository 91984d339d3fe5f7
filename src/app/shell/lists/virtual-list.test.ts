/*
 * Draws a virtual list in a small host component and checks which entries are measured, and when.
 * `measuredEntries` replaces the height getters, as jsdom lays nothing out, and records the text
 * of each element whose `offsetHeight` is read; it runs before the component is created. The tests
 * then change the host's signals, wait for the render and compare the record with the entries
 * expected.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injectVirtualList } from './virtual-list';

interface Entry {
  id: number;
  title: string;
}

@Component({
  template: `<div #scroller class="scroller">
    <div [style.height.px]="list.getTotalSize()">
      @for (item of list.getVirtualItems(); track item.key) {
        <div #entry class="entry" [attr.data-index]="item.index">
          {{ entries()[item.index].title }} {{ note() }}
        </div>
      }
    </div>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHostComponent {
  readonly entries = signal<Entry[]>([1, 2, 3].map((id) => ({ id, title: `Entry ${id}` })));
  readonly note = signal('');
  /**
   * Read while the fields of a new instance are set up, so a test has to change it before
   * `createComponent`; the hook after each test sets it back.
   */
  static keyed = true;
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnEntries = viewChildren<ElementRef<HTMLElement>>('entry');
  readonly list = injectVirtualList<Entry>({
    scroller: this.scroller,
    entries: this.entries,
    drawnEntries: this.drawnEntries,
    keyOf: ListHostComponent.keyed ? (entry: Entry) => entry.id : undefined,
    // Lower than the mocked 60, so that totals tell the two apart: three entries come to 120
    // estimated and 180 measured.
    estimateSize: () => 40,
  });
}

/** Heights read from entries, as their texts; every entry is 60 px high. */
function measuredEntries(): string[] {
  const measured: string[] = [];
  // A plain function, not an arrow, since `this` has to be the element whose height is read.
  // `entryHeight` reads this getter when it has no resize report.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    measured.push(this.textContent!.trim());
    return 60;
  });
  // The scroller, which jsdom does not lay out: room for every entry.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
  return measured;
}

afterEach(() => {
  vi.restoreAllMocks();
  ListHostComponent.keyed = true;
});

describe('virtual list', () => {
  it('measures each drawn entry once, after the render that draws it, not at every render', async () => {
    const measured = measuredEntries();
    const fixture = TestBed.createComponent(ListHostComponent);
    const host = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    expect(measured).toEqual(['Entry 1', 'Entry 2', 'Entry 3']);
    // The heights measured count: the list is as high as its entries.
    expect(host.list.getTotalSize()).toBe(180);

    measured.length = 0;
    // Changes the text of every entry but none of the keys, so the render leaves nothing to
    // measure.
    host.note.set('(seen)');
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Entry 1 (seen)');
    expect(measured).toEqual([]);

    // The new entry moves the others down one place, but their keys are ids and stay with their
    // elements: only entry 7 is measured, and the total of 180 grows by its 60.
    host.entries.update((entries) => [{ id: 7, title: 'Entry 7' }, ...entries]);
    await fixture.whenStable();
    expect(measured).toEqual(['Entry 7 (seen)']);
    expect(host.list.getTotalSize()).toBe(240);
  });

  it('without keys: a list replaced whole is drawn in the same elements, none measured again', async () => {
    ListHostComponent.keyed = false;
    const measured = measuredEntries();
    const fixture = TestBed.createComponent(ListHostComponent);
    const host = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const elements = [...fixture.nativeElement.querySelectorAll('.entry')];
    measured.length = 0;

    // Without `keyOf` the keys are the places 0 to 2, the same for the new entries, so each
    // element counts as measured already.
    host.entries.set([4, 5, 6].map((id) => ({ id, title: `Entry ${id}` })));
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Entry 4');
    expect([...fixture.nativeElement.querySelectorAll('.entry')]).toEqual(elements);
    // Their resize reports tell the heights that change.
    expect(measured).toEqual([]);
  });
});
