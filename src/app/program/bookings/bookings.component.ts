import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The booked sessions of a menu item with the action "bookings". Until its content is built it shows the screen's toolbar alone. */
@Component({
  selector: 'bookings-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsComponent {}
