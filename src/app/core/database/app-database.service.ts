import { Injectable } from '@angular/core';
import type { Dexie, Table } from 'dexie';
import type { QueuedPageView } from '../analytics/page-view';
import { bulkDeleteRows, bulkPutRows } from './bulk-writes';
import { loadDatabaseLibrary } from './database-library';

/** Layout version of the app database. */
export const APP_DB_VERSION = 1;

/** Identifier used in the database name while no application identifier is known. */
export const FALLBACK_APP_IDENTIFIER = 'kavrolindo';

export const APP_DB_SCHEMA = {
  analytics: '++id, processing',
} as const;

export type AppTableName = keyof typeof APP_DB_SCHEMA;

interface AppTables {
  analytics: Table<QueuedPageView, number>;
}

/** The open app database; `analytics` queues page views. */
export type AppDb = Dexie & { [T in AppTableName]: AppTables[T] };

/** Holds the app database "app_" + the application identifier. */
@Injectable({ providedIn: 'root' })
export class AppDatabaseService {
  private current: AppDb | undefined;

  /** The open app database. Throws before `init`. */
  get db(): AppDb {
    if (!this.current) {
      throw new Error('[AppDatabaseService] no app database: init() was not called');
    }
    return this.current;
  }

  /** Points `db` at "app_" + identifier ("app_kavrolindo" without one). */
  async init(appIdentifier: string): Promise<void> {
    const Library = await loadDatabaseLibrary();
    const db = new Library(`app_${appIdentifier || FALLBACK_APP_IDENTIFIER}`) as AppDb;
    db.version(APP_DB_VERSION).stores(APP_DB_SCHEMA);
    this.current?.close();
    this.current = db;
  }

  /**
   * With keys, the rows go under those keys; otherwise each row keeps the key in its `id`
   * field, and rows without one get a new generated key.
   */
  async bulkPut(table: AppTableName, rows: readonly unknown[], keys?: readonly unknown[]) {
    await bulkPutRows(this.db, table, rows, keys);
  }

  async bulkDelete(table: AppTableName, keys: readonly unknown[]): Promise<void> {
    await bulkDeleteRows(this.db, table, keys);
  }
}
