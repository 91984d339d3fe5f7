import { Injectable } from '@angular/core';
import type Dexie from 'dexie';
import { bulkDeleteRows, bulkPutRows } from './bulk-writes';
import { databaseLibrary } from './database-library';
import type { EventRow, EventTables } from './event-tables';

/** Layout version of every event database. */
export const EVENT_DB_VERSION = 11;

/** Name prefix of the event databases: "event_" followed by the event id. */
export const EVENT_DB_PREFIX = 'event_';

/** The tables of an event database and their schema texts (primary key first, then indexes). */
export const EVENT_DB_SCHEMA = {
  key_values: '++',
  broadcasts: '++, objectId',
  people: '++,id,firstName,lastName,*groupIds',
  program: '++,startTime,endTime,parentId,favorite,id',
  menu: '++,parentId',
  pages: '++',
  tags: '++',
  groups: '++,entityType',
  locations: '++',
  socialwall: '++,featureId,id,postDate',
  documents: '++,id,*folderId',
  folders: '++,id,*parentId',
  wall: '++,featureId,postDate',
  organisations: '++,id,name,*groupIds',
  local_cache: '++, type, [type+parentId]',
  banners: '++',
  voting: '++',
  leaderboard: '++',
} as const;

export type EventTableName = keyof typeof EVENT_DB_SCHEMA;

/** An open event database; its tables are reachable by name (`db.program`). */
export type EventDb = Dexie & { [T in EventTableName]: EventTables[T] };

/**
 * Opens (without creating it yet) the database of one event with the current layout, once the
 * database library is loaded.
 */
export function openEventDb(eventId: string | number): EventDb {
  const Library = databaseLibrary();
  const db = new Library(EVENT_DB_PREFIX + eventId) as EventDb;
  db.version(EVENT_DB_VERSION).stores(EVENT_DB_SCHEMA);
  return db;
}

/** A hold on a database handle: it stays open, also after `init` moved on, until released. */
export interface DatabaseHold {
  readonly db: EventDb;
  release(): void;
}

/**
 * Holds the database of the open event. Screens read and write its tables through `db`;
 * the service itself only opens, writes in bulk, clears and deletes.
 */
@Injectable({ providedIn: 'root' })
export class EventDatabaseService {
  private current: EventDb | undefined;
  private readonly holds = new Map<EventDb, number>();

  /** The database of the open event. Throws before the first `init`. */
  get db(): EventDb {
    if (!this.current) {
      throw new Error('[EventDatabaseService] no event database: init() was not called');
    }
    return this.current;
  }

  /**
   * Points `db` at the database "event_" + id; the database is created on first use. The
   * database library must be loaded.
   */
  init(eventId: string | number): void {
    const previous = this.current;
    this.current = openEventDb(eventId);
    if (previous && !this.holds.has(previous)) {
      previous.close();
    }
  }

  /**
   * Takes a hold on the open database for a piece of work that must finish on it, such as a
   * synchronisation: a later `init` leaves this handle open until the hold is released.
   */
  hold(): DatabaseHold {
    const db = this.db;
    this.holds.set(db, (this.holds.get(db) ?? 0) + 1);
    let released = false;
    return {
      db,
      release: () => {
        if (released) {
          return;
        }
        released = true;
        const left = (this.holds.get(db) ?? 1) - 1;
        if (left > 0) {
          this.holds.set(db, left);
          return;
        }
        this.holds.delete(db);
        if (db !== this.current) {
          db.close();
        }
      },
    };
  }

  /** Stores the rows under their keys (replacing whole rows with the same key). */
  async bulkPut<T extends EventTableName>(
    table: T,
    rows: readonly EventRow<T>[],
    keys?: readonly unknown[],
  ): Promise<void> {
    await bulkPutRows(this.db, table, rows, keys);
  }

  /** Removes the rows with these keys; missing keys are ignored. */
  async bulkDelete(table: EventTableName, keys: readonly unknown[]): Promise<void> {
    await bulkDeleteRows(this.db, table, keys);
  }

  /**
   * Starts emptying the table and reports nothing. Writes to one table run in the order they
   * were started, so rows put right after this call are kept.
   */
  clearTable(table: EventTableName): void {
    this.db
      .table(table)
      .clear()
      .catch(() => undefined);
  }

  /** Deletes the open database; without one does nothing. */
  async deleteDb(): Promise<void> {
    const current = this.current;
    if (!current) {
      return;
    }
    // A held handle of the same database would otherwise reopen it, and so re-create it, at
    // its next write.
    for (const held of this.holds.keys()) {
      if (held !== current && held.name === current.name) {
        held.close();
      }
    }
    await current.delete();
  }
}
