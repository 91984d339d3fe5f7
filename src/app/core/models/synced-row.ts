/** Synchronisation data on every synchronised row and object. */
export interface SyncMeta {
  /** "d" for a deleted row; any other value or none for a stored one. */
  actionType?: string;
  /** Date text of the last change. */
  actionDate?: string;
}

/** A text per language code; shown in `chosenLanguage` of the open event. */
export type MultilingualText = Record<string, string>;

/** What every row of a synchronised component carries. */
export interface SyncedRow {
  id: number;
  /** Rows without it are skipped by the synchronisation. */
  _meta?: SyncMeta;
}

/** A reply that wraps its list in `data`. */
export interface DataList<T> {
  data: T[];
}

/** Reply of a component read: the rows changed since the query's `sync` date, or all rows. */
export type ChangedRows<T> = DataList<T>;

/**
 * A field the server sends as a flag in one of several forms (true, 1, "true"); readers test
 * its truth value only.
 */
export type Flag = boolean | number | string | null;
