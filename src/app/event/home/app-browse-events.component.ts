import { ChangeDetectionStrategy, Component } from '@angular/core';

/** All events, page by page. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'app-browse-events',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBrowseEventsComponent {}
