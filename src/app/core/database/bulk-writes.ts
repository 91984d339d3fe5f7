import type Dexie from 'dexie';
import type { IndexableType, IndexableTypeArrayReadonly } from 'dexie';

/**
 * Stores the rows in one bulk put. With keys, each row goes under its key: for a table whose
 * key lives in the row, the key is written into that field of a copy. Without keys (or an
 * empty list), rows keep the key they carry; rows without one get a generated key.
 */
export async function bulkPutRows(
  db: Dexie,
  table: string,
  rows: readonly unknown[],
  keys?: readonly unknown[],
): Promise<void> {
  const target = db.table(table);
  if (!keys || keys.length === 0) {
    await target.bulkPut(rows as unknown[]);
    return;
  }
  if (keys.length !== rows.length) {
    throw new Error(`bulkPut on "${table}": ${rows.length} rows but ${keys.length} keys`);
  }
  const keyPath = target.schema.primKey.keyPath;
  if (typeof keyPath === 'string' && keyPath) {
    await target.bulkPut(rows.map((row, i) => ({ ...(row as object), [keyPath]: keys[i] })));
    return;
  }
  await target.bulkPut(rows as unknown[], keys as IndexableTypeArrayReadonly);
}

/** Removes the rows with these keys; keys without a row are ignored. */
export async function bulkDeleteRows(
  db: Dexie,
  table: string,
  keys: readonly unknown[],
): Promise<void> {
  await db.table(table).bulkDelete(keys as IndexableType[]);
}
