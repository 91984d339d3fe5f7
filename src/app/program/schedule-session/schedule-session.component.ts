import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The page of one session. Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'schedule-session',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  host: { '[attr.data-session-id]': 'sessionId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleSessionComponent {
  /** Followed while the router reuses this screen. */
  readonly sessionId = routeParam('sessionId');
}
