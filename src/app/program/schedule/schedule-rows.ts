import { inject } from '@angular/core';
import { EventDatabaseService, type EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { SearchTexts } from '../../shell/lists/list-search';
import { ListRows } from '../../shell/lists/list-rows';
import { tableVersion as tableVersionOf } from '../../shell/lists/table-versions';
import type { Session } from '../session/session';
import { instantOf, zoneClock } from '../session/session-time';
import type { PreparedRow } from './schedule-list';
import { ScheduleRowCacheService, type KeptScheduleRows } from './schedule-row-cache.service';

/**
 * A session as every build of the schedule reads it: its day and start in the preferred zone,
 * worked out as the row is read, and its search text, looked up in the texts kept between
 * openings only when a search reads it.
 */
export class ScheduleRow implements PreparedRow {
  readonly day: string | undefined;
  readonly start: number | undefined;
  private text: string | undefined;
  private lastDay: string | null | undefined;

  constructor(
    readonly session: Session,
    private readonly zone: string,
    private readonly texts: SearchTexts<PreparedRow>,
  ) {
    const ms = instantOf(session.startTime);
    this.day = ms === undefined ? undefined : zoneClock(zone).dayKey(ms);
    this.start = ms === undefined ? undefined : Math.floor(ms / 1000);
  }

  get searchText(): string {
    // A row is read anew for each version of its session: the text found stays its own.
    this.text ??= this.texts.textOf(this);
    return this.text;
  }

  /**
   * The calendar date in the preferred zone that its end, to the second, closes: an end at
   * midnight closes the day before. None without a readable end.
   */
  get endDay(): string | undefined {
    if (this.lastDay === undefined) {
      const ms = instantOf(this.session.endTime);
      this.lastDay =
        ms === undefined ? null : zoneClock(this.zone).dayKey(Math.floor(ms / 1000) * 1000 - 1);
    }
    return this.lastDay ?? undefined;
  }
}

/**
 * A list screen's sessions in memory, one `ScheduleRow` each, read from the table `program`
 * for each data version: all of them, or one that changed. A session read at the version of a
 * row kept from an earlier reading (`ScheduleRowCacheService`) takes up that row, and a
 * reading that changes nothing gives the kept list. Builds overlap (a tab tap, a bus message,
 * a search); each starts with `startBuild`, which waits for the reads asked so far and tells
 * the build whether a later one has started since: only the newest writes what the page
 * shows. Made in the page's injection context.
 */
export class ScheduleRows {
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly cache = inject(ScheduleRowCacheService);
  private readonly list: ListRows<Session, ScheduleRow>;
  private latest = 0;
  /** The kept rows of the scope of the last read begun, and its table write count. */
  private kept: { rows: KeptScheduleRows<ScheduleRow>; tableVersion: number } | undefined;
  /** The read under way is the screen's first reading, of an unwritten table: it takes up rows. */
  private takesUpRows = false;
  private firstRead = true;
  /** The last list read, and what it was taken as. */
  private read: { rows: readonly ScheduleRow[]; adopted: readonly ScheduleRow[] } | undefined;

  /** `zone`: the page's; `logSource`: the page's name in the log. */
  constructor(
    private readonly zone: string,
    private readonly texts: SearchTexts<PreparedRow>,
    private readonly logSource: string,
  ) {
    this.list = new ListRows<Session, ScheduleRow>(
      (session) =>
        (this.takesUpRows ? this.kept?.rows.rowFor(session) : undefined) ??
        new ScheduleRow(session, zone, texts),
      (row) => row.session.id,
    );
  }

  /** Every session in ascending `id`, as of the last read that finished. */
  get rows(): readonly ScheduleRow[] {
    const rows = this.list.rows;
    if (this.read?.rows !== rows) {
      const kept = this.kept;
      this.read = { rows, adopted: kept ? kept.rows.adopt(rows, kept.tableVersion) : rows };
    }
    return this.read.adopted;
  }

  /** Reads every row again; a build waits for it. */
  reloadAll(): void {
    const db = this.eventDatabase.db;
    void this.list
      .loadAll(() => this.readFrom(db, () => db.program.toArray()))
      .catch((error) => this.logReadFailure(error));
  }

  /** Reads one row again; a build waits for it. */
  reloadOne(sessionId: number): void {
    const db = this.eventDatabase.db;
    void this.list
      .loadOne(sessionId, () => this.readFrom(db, () => db.program.get(sessionId)))
      .catch((error) => this.logReadFailure(error));
  }

  /**
   * Starts a build: settles once the reads asked so far have, with a test of whether this is
   * still the newest build; undefined when the last read failed.
   */
  async startBuild(): Promise<(() => boolean) | undefined> {
    const build = ++this.latest;
    try {
      await this.list.ready;
    } catch {
      return undefined;
    }
    return () => build === this.latest;
  }

  /**
   * A read of the database, run when the reads before it have finished. Only the screen's
   * first reading takes up kept rows, and only while the table has not been written since they
   * were read; later readings (a synchronisation, a sign-in) make every row anew.
   */
  private readFrom<T>(db: EventDb, read: () => Promise<T>): Promise<T> {
    // The reading before this one is kept, with its own write count, before this one starts.
    void this.rows;
    // Taken before the reading: a write during it keeps the next opening from taking it up.
    const tableVersion = tableVersionOf(db, 'program');
    const rows = this.cache.rowsOf<ScheduleRow>(db, this.zone, this.texts);
    this.kept = { rows, tableVersion };
    this.takesUpRows = this.firstRead && rows.isCurrent(tableVersion);
    this.firstRead = false;
    return read();
  }

  private logReadFailure(error: unknown): void {
    this.globals.log({
      message: `[${this.logSource}][getSessions] Reading the sessions failed:`,
      data: error,
      level: 'error',
    });
  }
}
