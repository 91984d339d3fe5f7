import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** The page of one person of the event. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'person-detail',
  template: '',
  host: { '[attr.data-person-id]': 'personId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonDetailComponent {
  /** Followed while the router reuses this screen. */
  readonly personId = routeParam('personId');
}
