import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The broadcasts of a menu item with the action "broadcasts". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'event-broadcasts-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventBroadcastsComponent {}
