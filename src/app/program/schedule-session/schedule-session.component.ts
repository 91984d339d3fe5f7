import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { routeParam } from '../../core/routing/route-param';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../../event/feature-toolbar/feature-toolbar.component';

/**
 * The page of one session. Until its content is built it shows the screen's toolbar alone,
 * which reads the app state; each session it shows narrows the schedule beside it.
 */
@Component({
  selector: 'schedule-session',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  host: { ...TOOLBAR_ONLY_SCREEN_HOST, '[attr.data-session-id]': 'sessionId()' },
})
export class ScheduleSessionComponent {
  /** Followed while the router reuses this screen. */
  readonly sessionId = routeParam('sessionId');

  constructor() {
    const globals = inject(Globals);
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe(() => globals.sendMessage({ action: 'collapseSchedule' }));
  }
}
