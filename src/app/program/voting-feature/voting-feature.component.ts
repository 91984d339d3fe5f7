import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The live voting of a menu item with the action "voting". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'voting-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VotingFeatureComponent {}
