/*
 * Hands the shared paged list a loader that asks the API for one page of events, and keeps neither
 * events nor a page number itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { PageLoader } from '../paged-events/event-pager';
import { PagedEventsComponent } from '../paged-events/paged-events.component';

/** All events of the application, latest start first, 20 a page. */
@Component({
  selector: 'app-browse-events',
  imports: [PagedEventsComponent],
  template: '<paged-events [load]="load" />',
  styleUrl: '../paged-events/paged-page-host.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBrowseEventsComponent {
  private readonly api = inject(ApiService);
  /**
   * An arrow function, so `this` is still the component when the list calls `load` on its own.
   */
  readonly load: PageLoader = (page) => this.api.events.getAllByPages(page);
}
