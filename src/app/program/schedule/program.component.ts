import { Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The schedule of a menu item with the action "program". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'schedule-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
})
export class ProgramComponent {}
