import { Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The live voting of a menu item with the action "voting". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'voting-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
})
export class VotingFeatureComponent {}
