import type { EventDb } from '../../core/database/event-database.service';
import type { Session } from '../session/session';
import { ZoneClock, instantOf } from '../session/session-time';
import type { PreparedRow } from './schedule-list';
import { searchTextOf } from './search-text';

/**
 * The schedule's copy of the table `program`, in memory: a build that read the table would
 * take too long for a large programme. Each row's day, start and search text are worked out once
 * per data version, that is when the row is read, so a keystroke's build reads nothing from the
 * database. Reads run one after the other, in the order asked.
 */
export class ScheduleRows {
  private prepared: PreparedRow[] = [];
  private reads: Promise<void> = Promise.resolve();
  private readonly clock: ZoneClock;

  /** `language`: the one the titles and descriptions are searched in. */
  constructor(
    zone: string,
    private readonly language: string | undefined,
  ) {
    this.clock = new ZoneClock(zone);
  }

  /** The rows in ascending `id`, as of the last read that finished. */
  get rows(): readonly PreparedRow[] {
    return this.prepared;
  }

  /** Settles when every read asked so far has; rejects when the last one failed. */
  get ready(): Promise<void> {
    return this.reads;
  }

  /** Reads the whole table again. */
  loadAll(db: EventDb): Promise<void> {
    return this.queue(async () => {
      const sessions: Session[] = await db.program.toArray();
      const before = new Map(this.prepared.map((row) => [row.session.id, row]));
      this.prepared = sessions.map((session) => this.prepare(session, before.get(session.id)));
    });
  }

  /** Reads one row again; a row no longer stored leaves the list. */
  loadOne(db: EventDb, id: number): Promise<void> {
    return this.queue(async () => {
      const session: Session | undefined = await db.program.get(id);
      const rows = [...this.prepared];
      const at = rows.findIndex((row) => row.session.id >= id);
      const found = at >= 0 && rows[at].session.id === id;
      if (session) {
        rows.splice(
          at < 0 ? rows.length : at,
          found ? 1 : 0,
          this.prepare(session, found ? rows[at] : undefined),
        );
      } else if (found) {
        rows.splice(at, 1);
      }
      this.prepared = rows;
    });
  }

  private queue(read: () => Promise<void>): Promise<void> {
    this.reads = this.reads.catch(() => undefined).then(read);
    return this.reads;
  }

  /** `before`: the row as read last time; its search text serves while the row is unchanged. */
  private prepare(session: Session, before?: PreparedRow): PreparedRow {
    const ms = instantOf(session.startTime);
    const sameVersion =
      before?.session._meta?.actionDate !== undefined &&
      before.session._meta.actionDate === session._meta?.actionDate;
    return {
      session,
      day: ms === undefined ? undefined : this.clock.dayKey(ms),
      start: ms === undefined ? undefined : Math.floor(ms / 1000),
      searchText: sameVersion ? before.searchText : searchTextOf(session, this.language),
    };
  }
}
