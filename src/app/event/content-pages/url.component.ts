import { Component } from '@angular/core';
import {
  FeatureToolbarComponent,
  TOOLBAR_ONLY_SCREEN_HOST,
} from '../feature-toolbar/feature-toolbar.component';

/** The outside web address of a menu item with the action "url", shown inside the page. Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'url-component',
  imports: [FeatureToolbarComponent],
  host: TOOLBAR_ONLY_SCREEN_HOST,
  template: '<feature-toolbar />',
})
export class UrlComponent {}
