import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** The page of one exhibitor. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'app-organisation-details',
  template: '',
  host: { '[attr.data-organisation-id]': 'organisationId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppOrganisationDetailsComponent {
  /** Followed while the router reuses this screen. */
  readonly organisationId = routeParam('organisationId');
}
