import { Component } from '@angular/core';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../feature-toolbar/feature-toolbar.component';

/** The content page of a menu item with the action "page". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'page-component',
  imports: [FeatureToolbarComponent],
  host: TOOLBAR_ONLY_SCREEN_HOST,
  template: '<feature-toolbar />',
})
export class PageComponent {}
