import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The points leaderboard of a menu item with the action "leaderboard". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'app-leaderboard',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLeaderboardComponent {}
