import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { routeParam } from '../../core/routing/route-param';

/** The booth-management shell: the pages of one administered booth in its outlet. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'booth-management',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  host: { '[attr.data-organisation-hash]': 'organisationHash()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoothManagementComponent {
  /** Followed while the router reuses this screen. */
  readonly organisationHash = routeParam('organisationHash');
}
