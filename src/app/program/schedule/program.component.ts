import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The schedule of a menu item with the action "program". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'schedule-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgramComponent {}
