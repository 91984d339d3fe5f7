import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** The page of one video room. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'videoroom-details',
  template: '',
  host: { '[attr.data-videoroom-hash]': 'videoroomHash()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoroomDetailsComponent {
  /** Followed while the router reuses this screen. */
  readonly videoroomHash = routeParam('videoroomHash');
}
