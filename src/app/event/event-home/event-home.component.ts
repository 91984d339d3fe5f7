import { Component, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import { FeatureToolbarComponent } from '../feature-toolbar/feature-toolbar.component';
import { eventTitle } from '../event-shell/event-state';

/**
 * The event start page: the page of an event whose address names no menu item. On phones its
 * toolbar carries the side menu's button and the event's name; the rest of the page is built
 * with its own screens. Checked by default: it shows `currentEvent` of `Globals`.
 */
@Component({
  selector: 'event-home',
  imports: [FeatureToolbarComponent],
  template: `@if (globals.isMobile) {
    <feature-toolbar [title]="eventName" />
  }`,
})
export class EventHomeComponent {
  readonly globals = inject(Globals);

  get eventName(): string {
    const event = this.globals.currentEvent;
    return event ? eventTitle(event) : '';
  }
}
