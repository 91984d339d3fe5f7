import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** The page of one session. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'schedule-session',
  template: '',
  host: { '[attr.data-session-id]': 'sessionId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleSessionComponent {
  /** Followed while the router reuses this screen. */
  readonly sessionId = routeParam('sessionId');
}
