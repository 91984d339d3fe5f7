import { ChangeDetectionStrategy, Component } from '@angular/core';
import { routeParam } from '../../core/routing/route-param';

/** All results of an event search. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'search-all-result',
  template: '',
  host: { '[attr.data-word]': 'word()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchAllResultComponent {
  /** Followed while the router reuses this screen. */
  readonly word = routeParam('word');
}
