import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The window of one private conversation. It is built with its own screens; until then it shows nothing. */
@Component({
  selector: 'messenger',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessengerComponent {}
