import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime } from 'rxjs';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { FeatureOptions } from '../../core/models/event';
import type { Location, Session, Tag } from '../session/session';
import { instantOf, zoneClock } from '../session/session-time';
import { FilterPanel } from './filter-panel';
import { LOCATION_OPTIONS, TAG_OPTIONS, fixedSelection } from './schedule-filters';
import type { ScheduleFilter } from './schedule-list';

const SEARCH_DEBOUNCE_MS = 300;

/** The page's `filterOptions`: the selection, and the list build's working flag. */
export type ScheduleFilterOptions = ScheduleFilter & { onlyRoot: boolean };

/**
 * What the schedule's list is built for: the day, the query and the tag and location selections,
 * with the filter panel that lists the tags and locations to choose from and, in the narrow
 * layout, the search row and the filter sheet. Each change takes effect at the page's next
 * build. Made in the page's injection context.
 */
export class ScheduleSelection {
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly destroyRef = inject(DestroyRef);

  readonly filterOptions = signal<ScheduleFilterOptions>({
    onlyRoot: true,
    searchQ: null,
    tags: [],
    locations: [],
  });
  readonly panel: FilterPanel;
  /** One event per change of the query the user types. */
  readonly searchChanged = new Subject<void>();
  /** Narrow layout: the search row is open. */
  readonly searchIsShow = signal(false);
  /** Narrow layout: the filter sheet is open. */
  readonly sidebarFullScreen = signal(false);

  /** The search is in use: in the narrow layout its row is open, in the wide one a query set. */
  readonly searchInUse = computed(() =>
    this.isMobile ? this.searchIsShow() : !!this.filterOptions().searchQ,
  );
  /** The narrow layout's filter badge: the sheet is closed and something is selected. */
  readonly showFilterBadge = computed(() => {
    const { tags, locations } = this.filterOptions();
    return !this.sidebarFullScreen() && (tags.length > 0 || locations.length > 0);
  });

  /** `zone`: the preferred one, which a session's day is taken in. */
  constructor(
    private readonly options: FeatureOptions,
    private readonly isMobile: boolean,
    language: string | undefined,
    private readonly zone: string,
  ) {
    this.panel = new FilterPanel(options, language);
  }

  /** Lists the panel's tags; the fixed and preselected ones join the selection. */
  async listTags(): Promise<void> {
    const rows: Tag[] = await this.eventDatabase.db.tags.toArray();
    this.change({ tags: this.panel.listTags(rows, this.filterOptions().tags) });
  }

  async listLocations(): Promise<void> {
    const rows: Location[] = await this.eventDatabase.db.locations.toArray();
    this.change({ locations: this.panel.listLocations(rows, this.filterOptions().locations) });
  }

  toggleTag(id: number | 'all'): void {
    this.change({ tags: this.panel.toggleTag(this.filterOptions().tags, id) });
  }

  toggleLocation(id: number | 'all'): void {
    this.change({ locations: this.panel.toggleLocation(this.filterOptions().locations, id) });
  }

  setQuery(searchQ: string | null): void {
    this.change({ searchQ });
  }

  selectDay(day: string | undefined): void {
    this.change({ day });
  }

  /** Selects the day the session starts on; false when it has no start or that day is shown. */
  selectDayOf(session: Session): boolean {
    const start = instantOf(session.startTime);
    if (start === undefined) {
      return false;
    }
    const day = zoneClock(this.zone).dayKey(start);
    if (day === this.filterOptions().day) {
      return false;
    }
    this.selectDay(day);
    return true;
  }

  /**
   * From now on, once a burst of typed changes has been quiet for 300 ms: back to the fixed tags
   * and locations, then `rebuild`.
   */
  startSearch(rebuild: () => void): void {
    this.searchChanged
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.change({
          tags: fixedSelection(this.options[TAG_OPTIONS.fixed]),
          locations: fixedSelection(this.options[LOCATION_OPTIONS.fixed]),
        });
        rebuild();
      });
  }

  private change(change: Partial<ScheduleFilter>): void {
    this.filterOptions.update((current) => ({ ...current, ...change }));
  }
}
