import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { routeParam } from '../../../core/routing/route-param';
import { PageLoader } from '../paged-events/event-pager';
import { PagedEventsComponent } from '../paged-events/paged-events.component';

/** Every event whose name matches the route's search text, 20 a page. */
@Component({
  selector: 'search-all-result',
  imports: [PagedEventsComponent],
  template: '<paged-events [load]="load()" />',
  styleUrl: '../paged-events/paged-page-host.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchAllResultComponent {
  private readonly api = inject(ApiService);
  /** Followed while the router reuses this screen: another text starts a fresh list. */
  readonly searchWord = routeParam('word');
  readonly load = computed<PageLoader>(() => {
    const word = this.searchWord() ?? '';
    return (page) => this.api.events.searchEvent(word, page);
  });
}
