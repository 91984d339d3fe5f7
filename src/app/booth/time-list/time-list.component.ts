import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** The time slots of one meeting day. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'time-list',
  template: '',
  host: { '[attr.data-day]': 'day()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeListComponent {
  /** Followed while the router reuses this screen. */
  readonly day = routeParam('day');
}
