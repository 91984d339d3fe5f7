import type { EventDb } from '../core/database/event-database.service';
import type { EventDatabaseService } from '../core/database/event-database.service';
import { tableVersion } from '../shell/lists/table-versions';

/** The rows of one reading of the table, and what was made of them. */
interface Reading<Row> {
  db: EventDb;
  version: number;
  rows: Promise<readonly Row[]>;
  made: Map<string, Promise<unknown>>;
}

/**
 * The rows of one table of the open event in memory, for the lists that open again and again:
 * the table is read again only once it has been written since the last reading (a
 * synchronisation, a new database), and what is made of the rows is made once per reading.
 * Readers get shared rows: they copy a row before changing it.
 */
export class TableCopy<Row> {
  private reading: Reading<Row> | undefined;

  constructor(
    private readonly eventDatabase: EventDatabaseService,
    private readonly table: string,
    private readonly read: (db: EventDb) => Promise<readonly Row[]>,
  ) {}

  rows(): Promise<readonly Row[]> {
    return this.current().rows;
  }

  /** What `make` makes of the rows of the current reading, made once per reading for the key. */
  made<T>(key: string, make: (rows: readonly Row[]) => T): Promise<T> {
    const reading = this.current();
    let made = reading.made.get(key) as Promise<T> | undefined;
    if (!made) {
      made = reading.rows.then(make);
      reading.made.set(key, made);
    }
    return made;
  }

  private current(): Reading<Row> {
    const db = this.eventDatabase.db;
    // Taken before the reading: a write during it makes the next caller read again.
    const version = tableVersion(db, this.table);
    const reading = this.reading;
    if (reading && reading.db === db && reading.version === version) {
      return reading;
    }
    const rows = this.read(db);
    const fresh: Reading<Row> = { db, version, rows, made: new Map() };
    this.reading = fresh;
    // A failed reading is not kept: the next caller tries again.
    rows.catch(() => {
      if (this.reading === fresh) {
        this.reading = undefined;
      }
    });
    return fresh;
  }
}
