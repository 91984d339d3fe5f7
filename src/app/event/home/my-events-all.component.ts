import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The full list of the user's events. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'my-events-all',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyEventsAllComponent {}
