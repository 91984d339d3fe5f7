import { inject, signal } from '@angular/core';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { SearchTexts } from '../../shell/lists/list-search';
import { isDivider, type Session, type SessionListEntry } from '../session/session';
import { TimeDividerService } from '../time-divider/time-divider.service';
import { ScheduleCacheService } from './schedule-cache.service';
import { TAG_OPTIONS, tagTest } from './schedule-filters';
import {
  buildScheduleList,
  searchableRows,
  type PreparedRow,
  type ScheduleBuild,
  type ScheduleBuildInput,
  type ScheduleDay,
  type ScheduleFilter,
} from './schedule-list';
import { ScheduleRows } from './schedule-rows';
import type { ScheduleSelection } from './schedule-selection';
import { SearchMatches } from './search-text';

/** Whether two lists show the same: the same sessions and dividers, in the same order. */
function sameEntries(a: readonly SessionListEntry[], b: readonly SessionListEntry[]): boolean {
  return (
    a === b ||
    (a.length === b.length &&
      a.every((entry, at) => {
        const other = b[at];
        return (
          entry === other || (isDivider(entry) && isDivider(other) && entry.value === other.value)
        );
      }))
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
  private readonly timeDivider = inject(TimeDividerService);
  private readonly texts: SearchTexts<PreparedRow>;
  private readonly rows: ScheduleRows;
  private readonly searchMatches = new SearchMatches<PreparedRow>();
  private readonly passesTags: (session: Session, selected: readonly number[]) => boolean;
  private loadingTimerStarted = false;
  /** The last build and what it was built from. */
  private last:
    | {
        rows: readonly PreparedRow[];
        matches: readonly PreparedRow[] | undefined;
        selection: string;
        result: ScheduleBuild;
      }
    | undefined;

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
    this.rows = new ScheduleRows(zone, this.texts, 'ProgramComponent');
    this.passesTags = tagTest(
      options[TAG_OPTIONS.fixed],
      options['schedule_filter_by_tag_operator'],
    );
  }

  /** Reads every row again; a build waits for it. */
  reloadAll(): void {
    this.rows.reloadAll();
  }

  /** Reads one row again; a build waits for it. */
  reloadOne(sessionId: number): void {
    this.rows.reloadOne(sessionId);
  }

  /**
   * Starts building the search texts of the rows read so far, in slices, so that the first
   * search's answer finds them ready.
   */
  prepareSearch(): void {
    void this.texts.prepare(this.rows.rows);
  }

  /**
   * Builds the tabs and the list for the selection as it stands once the rows asked so far are
   * read. Answers whether it wrote them.
   */
  async rebuild(): Promise<boolean> {
    const newest = this.rows.startBuild();
    this.loadingSessions.set(true);
    if (!this.loadingTimerStarted) {
      this.loadingTimerStarted = true;
      setTimeout(() => this.loadingDelayFinished.set(true), LOADING_DELAY_MS);
    }
    const isNewest = await newest;
    if (!isNewest) {
      // The list keeps what it showed, and stays "loading".
      return false;
    }
    // The first search of a data version builds the search texts, in slices.
    if (this.selection.filterOptions().searchQ && isNewest()) {
      await this.texts.prepare(this.rows.rows);
    }
    // A later build started meanwhile: it decides what the list shows.
    if (!isNewest()) {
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
    const input = this.buildInput(filter, searchOpen);
    const query = filter.searchQ?.toLowerCase();
    const matches = query ? this.searchMatches.match(searchableRows(input), query) : undefined;
    // A key that leaves the same matches, with all else as it was, lists what is shown: past
    // the matches, only whether there is a query counts. My Program is built afresh: its flags
    // change in the rows themselves.
    const selection = JSON.stringify([
      { ...filter, searchQ: !!query },
      searchOpen,
      this.options['default_state'],
    ]);
    const last = this.last;
    if (
      last?.rows === input.rows &&
      last.matches === matches &&
      last.selection === selection &&
      this.options['default_state'] !== 'myprogram'
    ) {
      return last.result;
    }
    const result = buildScheduleList({ ...input, searchMatches: matches });
    this.last = { rows: input.rows, matches, selection, result };
    return result;
  }

  private buildInput(filter: ScheduleFilter, searchOpen: boolean): ScheduleBuildInput {
    return {
      rows: this.rows.rows,
      options: this.options,
      filter,
      zone: this.zone,
      now: Date.now(),
      language: this.globals.currentEvent?.chosenLanguage,
      searchOpen,
      passesTags: this.passesTags,
      addDividers: (sessions, options) => this.timeDivider.addTimeDividersTo(sessions, options),
    };
  }
}
