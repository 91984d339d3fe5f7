import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The event start page: the page of an event whose address names no menu item. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'event-home',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventHomeComponent {}
