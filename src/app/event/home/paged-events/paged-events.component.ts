import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../../core/globals/globals';
import { EventRowComponent } from '../event-row/event-row.component';
import { ListPageHeaderComponent } from '../list-page/list-page-header.component';
import { NoEventsNoticeComponent } from '../list-page/no-events-notice.component';
import { FULL_LIST_CHROME_PX, homeLayout } from '../home-layout';
import { EventPager, PageLoader } from './event-pager';

/**
 * A full page of events read 20 at a time with "Show more": all events, or the results of a
 * search. A new loader starts a fresh list at page 1.
 * Checked by default: it reads the loading flag of `Globals`.
 */
@Component({
  selector: 'paged-events',
  imports: [TranslatePipe, ListPageHeaderComponent, NoEventsNoticeComponent, EventRowComponent],
  templateUrl: './paged-events.component.html',
  styleUrl: './paged-events.component.scss',
})
export class PagedEventsComponent {
  readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly layout = homeLayout(this.globals);

  /** Asks for one page of the list. */
  readonly load = input.required<PageLoader>();
  readonly pager = signal<EventPager | undefined>(undefined);

  constructor() {
    effect((onCleanup) => {
      const pager = new EventPager(this.load(), this.globals);
      untracked(() => {
        this.pager.set(pager);
        pager.start();
      });
      onCleanup(() => pager.stop());
    });
  }

  /** On a short phone screen of a public multi-event application: the window less 104 px. */
  get listHeight(): string | null {
    return this.layout.isShortPublicPhone
      ? `${this.globals.getWindowHeight() - FULL_LIST_CHROME_PX}px`
      : null;
  }

  /** "No events found" on phone-sized screens, once the first page has come empty. */
  get showsNoEvents(): boolean {
    const pager = this.pager();
    return (
      this.globals.isMobile &&
      !!pager &&
      !pager.events().length &&
      !pager.isFirstPageLoading() &&
      !this.globals.isLoading
    );
  }

  showNextPage(): void {
    this.pager()?.showNextPage();
  }

  back(): void {
    void this.router.navigateByUrl('/');
  }
}
