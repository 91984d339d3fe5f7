import type { SyncedRow } from '../../core/models/synced-row';

/** How a list tells its rows apart and knows when one has changed. */
export interface RowIdentity<Row> {
  /** The row's identity within its table, such as its `id`. */
  key(row: Row): PropertyKey;
  /**
   * The row's data version: a value kept for a row serves while the version stays the same.
   * A row without one (undefined) has its value worked out at every call.
   */
  version(row: Row): unknown;
}

/**
 * The identity of synchronised rows: their `id`, and as version their last change date. The
 * synchronisation puts a changed row whole with a later date, so a new date means new content.
 */
export const SYNCED_ROW_IDENTITY: RowIdentity<SyncedRow> = {
  key: (row) => row.id,
  version: (row) => row._meta?.actionDate,
};

/**
 * A value worked out from each row of a list (a search text, display fields, a sort key) and
 * kept per row key for as long as the row's version stays the same. Lists read their rows
 * afresh from the database each time they open; held by a service that outlives the screen,
 * the cache lets the next reading of an unchanged row reuse the value instead of working it
 * out again. It keeps values only, never the rows themselves.
 *
 * One cache serves one scope: what the values depend on beyond the row (the event's database,
 * the language shown, the zone). Its owner makes a new cache when the scope changes.
 */
export class RowCache<Row, Value> {
  private readonly values = new Map<PropertyKey, { version: unknown; value: Value }>();

  constructor(
    private readonly identity: RowIdentity<Row>,
    private readonly compute: (row: Row) => Value,
  ) {}

  /** Whether the row's value is kept for its present version. */
  has(row: Row): boolean {
    const version = this.identity.version(row);
    return version !== undefined && this.values.get(this.identity.key(row))?.version === version;
  }

  /** The row's value: the kept one while its version is unchanged, otherwise worked out now. */
  get(row: Row): Value {
    const version = this.identity.version(row);
    if (version === undefined) {
      return this.compute(row);
    }
    const key = this.identity.key(row);
    const kept = this.values.get(key);
    if (kept && kept.version === version) {
      return kept.value;
    }
    const value = this.compute(row);
    this.values.set(key, { version, value });
    return value;
  }
}
