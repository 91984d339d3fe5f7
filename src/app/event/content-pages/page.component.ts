import { Component } from '@angular/core';
import { FeatureToolbarComponent } from '../feature-toolbar/feature-toolbar.component';

/** The content page of a menu item with the action "page". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'page-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
})
export class PageComponent {}
