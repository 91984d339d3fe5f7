import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The social wall of a menu item with the action "socialwall". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'social-wall-list',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialWallListComponent {}
