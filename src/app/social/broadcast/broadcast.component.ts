import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The viewer of the one open broadcast. It is built with its own screens; until then it shows nothing. */
@Component({
  selector: 'broadcast',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BroadcastComponent {}
