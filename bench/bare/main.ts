import { Component, provideZoneChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { BareWallComponent } from './wall';

/** One plain row of the programme yardstick. */
interface PlainRow {
  time: string;
  title: string;
}

/**
 * The smallest Angular page, built like the application: the yardstick of the benchmark.
 * With the programme days of the speed figures in `window.__benchDays`, it draws the chosen
 * day's entries as plain rows, all of them, and a tab per day; with `window.__benchWall`, the
 * first posts of a wall as plain blocks.
 */
@Component({
  selector: 'app-root',
  imports: [BareWallComponent],
  template: `<div class="root-container">
    @if (wall) {
      <bare-wall />
    }
    @for (day of days; track $index) {
      <button type="button" class="day-tab" (click)="shown.set($index)">{{ $index }}</button>
    }
    @for (row of days[shown()] ?? []; track $index) {
      <div class="plain-row">
        <div>{{ row.time }}</div>
        <div>{{ row.title }}</div>
      </div>
    }
    ready
  </div>`,
})
class BareComponent {
  readonly days: PlainRow[][] = (window as { __benchDays?: PlainRow[][] }).__benchDays ?? [];
  readonly shown = signal(0);
  /** With the wall's settings in `window.__benchWall`, the wall yardstick. */
  readonly wall = !!(window as { __benchWall?: unknown }).__benchWall;
}

if ((window as { __benchPeople?: unknown }).__benchPeople) {
  void import('./people-page').then((page) => page.bootstrapPeoplePage());
} else {
  bootstrapApplication(BareComponent, {
    providers: [provideZoneChangeDetection({ eventCoalescing: true })],
  }).catch((error) => console.error(error));
}
