import { Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The page of one session. Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'schedule-session',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  host: { '[attr.data-session-id]': 'sessionId()' },
})
export class ScheduleSessionComponent {
  /** Followed while the router reuses this screen. */
  readonly sessionId = routeParam('sessionId');
}
