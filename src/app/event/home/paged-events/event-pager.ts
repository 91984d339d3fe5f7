import { signal } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';
import type { EventDetails, EventListPage } from '../../../core/models/event';

/** Asks for one page of a list; pages count from 1. */
export type PageLoader = (page: number) => Observable<EventListPage>;

/** What the pager needs of the loading overlay: one raise and one lower for the first page. */
export interface LoadingOverlay {
  setIsLoading(isLoading: boolean): void;
}

/**
 * A list of events read page by page. One page request runs at a time and pages are appended
 * in page order; `page` is the last page that came, so a failed page is asked for again at
 * the next request. Each `showNextPage` asks for one more page: taps made while a page is on
 * its way are served one after the other. Only the first page raises the loading overlay.
 */
export class EventPager {
  readonly events = signal<EventDetails[]>([]);
  /** The last page that came; 0 before the first. */
  readonly page = signal(0);
  /** The number of the last page, from the first page's answer. */
  readonly maxPage = signal<number | undefined>(undefined);
  /** The first page is on its way. */
  readonly isFirstPageLoading = signal(false);

  private wantedPage = 0;
  private request: Subscription | undefined;

  constructor(
    private readonly load: PageLoader,
    private readonly overlay: LoadingOverlay,
  ) {}

  /** Asks for page 1. */
  start(): void {
    this.wantedPage = 1;
    this.isFirstPageLoading.set(true);
    this.overlay.setIsLoading(true);
    this.askNext();
  }

  /** Asks for the page after the last one asked for, unless the last page has come. */
  showNextPage(): void {
    const last = this.maxPage();
    if (last === undefined || this.wantedPage >= last) {
      return;
    }
    this.wantedPage++;
    this.askNext();
  }

  /** Whether pages beyond those that came are left: "Show more" shows while they are. */
  get hasMore(): boolean {
    const last = this.maxPage();
    return last !== undefined && this.page() < last && this.events().length > 0;
  }

  /** Drops the request on its way; the overlay is lowered if the first page was due. */
  stop(): void {
    this.request?.unsubscribe();
    this.request = undefined;
  }

  private askNext(): void {
    if (this.request || this.page() >= this.wantedPage) {
      return;
    }
    const next = this.page() + 1;
    const first = next === 1;
    let request = this.load(next);
    if (first) {
      // Lowered exactly once: on the answer, on a failure, or when the list goes.
      request = request.pipe(
        finalize(() => {
          this.isFirstPageLoading.set(false);
          this.overlay.setIsLoading(false);
        }),
      );
    }
    // The marker is set before subscribing: an answer may come at once.
    const marker = new Subscription();
    this.request = marker;
    const settled = () => {
      if (this.request === marker) {
        this.request = undefined;
      }
    };
    let answered = false;
    marker.add(
      request.subscribe({
        next: (reply) => {
          answered = true;
          if (first) {
            this.maxPage.set(Number(reply?.pages) || 1);
          }
          this.events.update((events) => [...events, ...(reply?.data ?? [])]);
          this.page.set(next);
        },
        error: () => {
          // Taps made meanwhile go with it; the next tap asks for this page again.
          this.wantedPage = this.page();
          settled();
        },
        complete: () => {
          settled();
          if (!answered) {
            // Nothing came: counted as a failure, not asked for again by itself.
            this.wantedPage = this.page();
            return;
          }
          this.askNext();
        },
      }),
    );
  }
}
