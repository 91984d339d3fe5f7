import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { finalize } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import type { EventDetails } from '../../../core/models/event';
import { EventDataService } from '../../../core/sync/event-data.service';
import { EventRowComponent } from '../event-row/event-row.component';
import { ListPageHeaderComponent } from '../list-page/list-page-header.component';
import { NoEventsNoticeComponent } from '../list-page/no-events-notice.component';
import { FULL_LIST_CHROME_PX, homeLayout } from '../home-layout';

/**
 * The full list of the signed-in user's events: online from the REST service in the order of
 * its answer, offline every event stored on the device. Signed out it lists nothing.
 * The loading overlay is the root's, bound to the same counted flag of `Globals`.
 * Checked by default: it reads that flag.
 */
@Component({
  selector: 'my-events-all',
  imports: [ListPageHeaderComponent, NoEventsNoticeComponent, EventRowComponent],
  templateUrl: './my-events-all.component.html',
  styleUrl: './my-events-all.component.scss',
})
export class MyEventsAllComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventData = inject(EventDataService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly layout = homeLayout(this.globals);

  readonly listMyEvents = signal<EventDetails[]>([]);
  /** Whether the list has been asked for and not yet answered. */
  readonly isListLoading = signal(false);

  ngOnInit(): void {
    if (!this.globals.auth.loggedIn) {
      return;
    }
    this.globals.setIsLoading(true);
    this.isListLoading.set(true);
    const done = () => {
      this.isListLoading.set(false);
      this.globals.setIsLoading(false);
    };
    if (this.globals.isOnline()) {
      // `finalize` lowers the overlay once: on the answer, on a failure, or when the page goes.
      this.api.events
        .getUserAll()
        .pipe(finalize(done), takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply) => this.listMyEvents.set(reply?.data ?? []),
          error: () => undefined,
        });
      return;
    }
    void this.eventData
      .getSavedEvents()
      .then((events) => this.listMyEvents.set(events))
      .catch(() => undefined)
      .finally(done);
  }

  /** The list area's height on a short phone screen; no explicit height elsewhere. */
  get listHeight(): string | null {
    return this.layout.isShortPhone
      ? `${this.globals.getWindowHeight() - FULL_LIST_CHROME_PX}px`
      : null;
  }

  /** "No events found" shows on phone-sized screens only, once nothing is loading. */
  get showsNoEvents(): boolean {
    return (
      this.globals.isMobile &&
      !this.listMyEvents().length &&
      !this.globals.isLoading &&
      !this.isListLoading()
    );
  }

  back(): void {
    void this.router.navigateByUrl('/');
  }
}
