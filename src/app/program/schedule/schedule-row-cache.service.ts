import { Injectable } from '@angular/core';
import type Dexie from 'dexie';
import type { SearchTexts } from '../../shell/lists/list-search';
import type { Session } from '../session/session';
import type { PreparedRow } from './schedule-list';

/** A row as a list screen keeps it: the session record and what was worked out from it. */
export interface KeptRow {
  readonly session: Session;
}

/**
 * Whether a stored session is the kept record's data version: the same last change date (a
 * synchronised change writes the row whole with a later one) and the same `favorite` flag,
 * which the app writes into the table by itself.
 */
function isSameVersion(kept: Session, stored: Session): boolean {
  const version = kept._meta?.actionDate;
  return (
    version !== undefined &&
    version === stored._meta?.actionDate &&
    kept.favorite === stored.favorite
  );
}

/**
 * The rows of the last reading of one scope (an event database, a zone, search texts), for the
 * next opening to take up again while the table has not been written since: a session read
 * anew at its same version keeps the row made for it (its day, start, display fields, dividers
 * and list entry), and a reading that finds every row as kept gets the kept list itself, so
 * that what was worked out per list of rows (orders, day groups, day tabs, day lists) serves it
 * too.
 */
export class KeptScheduleRows<Row extends KeptRow> {
  private list: readonly Row[] = [];
  private byId = new Map<number, Row>();
  /** The table's write count taken before the reading of the list (`tableVersion`). */
  private tableVersion: number | undefined;

  /** Whether a reading begun at that write count of the table may take up the kept rows. */
  isCurrent(tableVersion: number): boolean {
    return tableVersion === this.tableVersion;
  }

  /** The kept row of the stored session, while the session is at the version it was made for. */
  rowFor(stored: Session): Row | undefined {
    const kept = this.byId.get(stored.id);
    return kept && isSameVersion(kept.session, stored) ? kept : undefined;
  }

  /**
   * The rows of a reading begun at that write count, in key order: the kept list when they are
   * its rows; otherwise they are kept in its place.
   */
  adopt(rows: readonly Row[], tableVersion: number): readonly Row[] {
    const kept = this.list;
    if (
      tableVersion === this.tableVersion &&
      rows.length === kept.length &&
      rows.every((row, at) => row === kept[at])
    ) {
      return kept;
    }
    this.list = rows;
    this.tableVersion = tableVersion;
    this.byId = new Map(rows.map((row) => [row.session.id, row]));
    return rows;
  }
}

/**
 * The schedule's rows kept from one opening to the next, for the open event's database, the
 * zone the days are taken in and the search texts the rows read: one scope at a time, as the
 * app shows one event in one zone and language. A screen still reads the table at each
 * opening; what it finds unchanged it does not work out again.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleRowCacheService {
  private kept:
    | {
        db: Dexie;
        zone: string;
        texts: SearchTexts<PreparedRow>;
        rows: KeptScheduleRows<KeptRow>;
      }
    | undefined;

  /** The kept rows of that scope; those of another scope are let go. */
  rowsOf<Row extends KeptRow>(
    db: Dexie,
    zone: string,
    texts: SearchTexts<PreparedRow>,
  ): KeptScheduleRows<Row> {
    const kept = this.kept;
    if (kept?.db === db && kept.zone === zone && kept.texts === texts) {
      return kept.rows as KeptScheduleRows<Row>;
    }
    const rows = new KeptScheduleRows<Row>();
    this.kept = { db, zone, texts, rows };
    return rows;
  }
}
