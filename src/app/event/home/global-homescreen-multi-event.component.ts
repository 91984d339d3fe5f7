import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The body of the multi-event home: the public or the private home. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'global-homescreen-multi-event',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlobalHomescreenMultiEventComponent {}
