import { inject, signal } from '@angular/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { SearchTexts } from '../../shell/lists/list-search';
import { ListRows } from '../../shell/lists/list-rows';
import { isDivider, type Session, type SessionListEntry } from '../session/session';
import { TimeDividerService } from '../time-divider/time-divider.service';
import { ScheduleCacheService } from './schedule-cache.service';
import { TAG_OPTIONS, tagTest } from './schedule-filters';
import {
  buildScheduleList,
  orderedRows,
  type PreparedRow,
  type ScheduleBuild,
  type ScheduleDay,
  type ScheduleFilter,
} from './schedule-list';
import { ScheduleRow } from './schedule-rows';
import type { ScheduleSelection } from './schedule-selection';
import { SearchMatches } from './search-text';

/** Whether two lists show the same: the same sessions and dividers, in the same order. */
function sameEntries(a: readonly SessionListEntry[], b: readonly SessionListEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, at) => {
      const other = b[at];
      return (
        entry === other || (isDivider(entry) && isDivider(other) && entry.value === other.value)
      );
    })
  );
}

const LOADING_DELAY_MS = 200;

/**
 * The schedule's day tabs and list: its rows in memory, read again as the data changes, and the
 * tabs and the list built from them for the page's selection. Builds overlap (a tab tap, a bus
 * message, the debounced search); only the newest one writes what the page shows, and only
 * what changed: a build that lists what is shown already leaves the page as it is. Made in the
 * page's injection context.
 */
export class ScheduleBuilds {
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly timeDivider = inject(TimeDividerService);
  private readonly texts: SearchTexts<PreparedRow>;
  private readonly rows: ListRows<Session, PreparedRow>;
  private readonly searchMatches = new SearchMatches<PreparedRow>();
  private readonly passesTags: (session: Session, selected: readonly number[]) => boolean;
  private latest = 0;
  private loadingTimerStarted = false;

  readonly scheduleDays = signal<ScheduleDay[]>([]);
  readonly sessions = signal<SessionListEntry[] | undefined>(undefined);
  readonly loadingSessions = signal(true);
  readonly loadingDelayFinished = signal(false);

  /** `zone`: the preferred one; `language`: the one the rows are searched in. */
  constructor(
    private readonly options: FeatureOptions,
    private readonly zone: string,
    language: string | undefined,
    private readonly selection: ScheduleSelection,
  ) {
    this.texts = inject(ScheduleCacheService).searchTexts(language);
    this.rows = new ListRows<Session, PreparedRow>(
      (session) => new ScheduleRow(session, zone, this.texts),
      (row) => row.session.id,
    );
    this.passesTags = tagTest(
      options[TAG_OPTIONS.fixed],
      options['schedule_filter_by_tag_operator'],
    );
  }

  /** Reads every row again; a build waits for it. */
  reloadAll(): void {
    const db = this.eventDatabase.db;
    void this.rows.loadAll(() => db.program.toArray()).catch((error) => this.logReadFailure(error));
  }

  /** Reads one row again; a build waits for it. */
  reloadOne(sessionId: number): void {
    const db = this.eventDatabase.db;
    void this.rows
      .loadOne(sessionId, () => db.program.get(sessionId))
      .catch((error) => this.logReadFailure(error));
  }

  /**
   * Builds the tabs and the list for the selection as it stands once the rows asked so far are
   * read. Answers whether it wrote them.
   */
  async rebuild(): Promise<boolean> {
    const build = ++this.latest;
    this.loadingSessions.set(true);
    if (!this.loadingTimerStarted) {
      this.loadingTimerStarted = true;
      setTimeout(() => this.loadingDelayFinished.set(true), LOADING_DELAY_MS);
    }
    try {
      await this.rows.ready;
    } catch {
      // The list keeps what it showed, and stays "loading".
      return false;
    }
    // The first search of a data version builds the search texts, in slices.
    if (this.selection.filterOptions().searchQ && build === this.latest) {
      await this.texts.prepare(this.rows.rows);
    }
    // A later build started meanwhile: it decides what the list shows.
    if (build !== this.latest) {
      return false;
    }
    const filter = this.selection.filterOptions();
    const result = this.build(filter, this.selection.searchIsShow());
    if (!filter.day && result.day) {
      this.selection.selectDay(result.day);
    }
    this.scheduleDays.set(result.scheduleDays);
    const shown = this.sessions();
    if (!shown || !sameEntries(shown, result.sessions)) {
      this.sessions.set(result.sessions);
    }
    this.loadingSessions.set(false);
    return true;
  }

  private build(filter: ScheduleFilter, searchOpen: boolean): ScheduleBuild {
    const rows = this.rows.rows;
    const query = filter.searchQ?.toLowerCase();
    const language = this.globals.currentEvent?.chosenLanguage;
    return buildScheduleList({
      rows,
      searchMatches: query
        ? this.searchMatches.match(orderedRows(rows, this.options['order_by'], language), query)
        : undefined,
      options: this.options,
      filter,
      zone: this.zone,
      now: Date.now(),
      language,
      searchOpen,
      passesTags: this.passesTags,
      addDividers: (sessions, options) => this.timeDivider.addTimeDividersTo(sessions, options),
    });
  }

  private logReadFailure(error: unknown): void {
    this.globals.log({
      message: '[ProgramComponent][getSessions] Reading the sessions failed:',
      data: error,
      level: 'error',
    });
  }
}
