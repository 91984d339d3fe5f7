import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The people directory of a menu item with the action "people". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'people-list',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeopleListComponent {}
