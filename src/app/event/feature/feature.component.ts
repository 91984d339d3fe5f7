import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { routeParam } from '../../core/routing/route-param';

/** The feature host: the screen of one menu item, with the pages below it in its outlet. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'app-feature',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  host: { '[attr.data-feature-id]': 'featureId()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureComponent {
  /** Followed while the router reuses this screen. */
  readonly featureId = routeParam('featureId');
}
