import { Component } from '@angular/core';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../../event/feature-toolbar/feature-toolbar.component';

/** The exhibitor directory of a menu item with the action "organisations". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'organisations-list',
  imports: [FeatureToolbarComponent],
  host: TOOLBAR_ONLY_SCREEN_HOST,
  template: '<feature-toolbar />',
})
export class OrganisationsListComponent {}
