import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The meeting days of the booth, with the time slots of one day in its outlet. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'app-meeting-slots',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMeetingSlotsComponent {}
