import { Component } from '@angular/core';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';

/** The booked sessions of a menu item with the action "bookings". Until its content is built it shows the screen's toolbar alone, which reads the app state. */
@Component({
  selector: 'bookings-component',
  imports: [FeatureToolbarComponent],
  template: '<feature-toolbar />',
})
export class BookingsComponent {}
