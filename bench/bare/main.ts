import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { BareWallComponent } from './wall';

/**
 * The smallest Angular page, built like the application: the yardstick of the benchmark. With
 * the wall's settings in `window.__benchWall`, the first posts of a wall as plain blocks.
 */
@Component({
  selector: 'app-root',
  imports: [BareWallComponent],
  template: `<div class="root-container">
    @if (wall) {
      <bare-wall />
    }
    ready
  </div>`,
})
class BareComponent {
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
