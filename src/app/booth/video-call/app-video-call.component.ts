import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The incoming video calls of the booth. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'app-video-call',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVideoCallComponent {}
