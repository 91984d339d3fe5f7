import {
  Component,
  ElementRef,
  afterRenderEffect,
  provideZoneChangeDetection,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { injectVirtualizer } from '@tanstack/angular-virtual';

/** One plain row of the people yardstick. */
export interface PlainPerson {
  name: string;
  company: string;
}

/**
 * The people yardstick: the same people as plain rows in the same virtual list, measured
 * after the render, drawn when the button is tapped. Its code is fetched only for this page,
 * so the bare page's start-up stays the smallest Angular page.
 */
@Component({
  selector: 'app-root',
  template: `<div class="root-container">
    <button type="button" class="open-list" (click)="shown.set(true)">open</button>
    <div #scroller class="plain-list" style="height: 700px; overflow-y: auto">
      <div [style.height.px]="list.getTotalSize()" style="position: relative">
        @for (item of list.getVirtualItems(); track item.key) {
          <div
            #entry
            class="plain-row"
            [attr.data-index]="item.index"
            style="position: absolute; top: 0; left: 0; width: 100%"
            [style.transform]="'translateY(' + item.start + 'px)'"
          >
            <div>{{ people[item.index].name }}</div>
            <div>{{ people[item.index].company }}</div>
          </div>
        }
      </div>
    </div>
    ready
  </div>`,
})
class BarePeopleComponent {
  readonly people: PlainPerson[] =
    (window as { __benchPeople?: PlainPerson[] }).__benchPeople ?? [];
  readonly shown = signal(false);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly entries = viewChildren<ElementRef<HTMLElement>>('entry');
  readonly list = injectVirtualizer(() => ({
    scrollElement: this.scroller(),
    count: this.shown() ? this.people.length : 0,
    estimateSize: () => 57,
    overscan: 4,
  }));

  constructor() {
    afterRenderEffect(() => {
      for (const entry of this.entries()) {
        this.list.measureElement(entry.nativeElement);
      }
    });
  }
}

export function bootstrapPeoplePage(): void {
  bootstrapApplication(BarePeopleComponent, {
    providers: [provideZoneChangeDetection({ eventCoalescing: true })],
  }).catch((error) => console.error(error));
}
