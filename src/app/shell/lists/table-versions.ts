import Dexie from 'dexie';

// Writes seen per "database/table" since the first look.
const writes = new Map<string, number>();
let listening = false;

/** "idb://event_12/people/lastName" names the table "event_12/people". */
function tableOf(part: string): string | undefined {
  const [database, table] = part.replace(/^idb:\/\//, '').split('/');
  return database && table ? `${database}/${table}` : undefined;
}

function listen(): void {
  if (listening) {
    return;
  }
  listening = true;
  Dexie.on('storagemutated', (parts) => {
    const tables = new Set(Object.keys(parts).map(tableOf));
    for (const table of tables) {
      if (table) {
        writes.set(table, (writes.get(table) ?? 0) + 1);
      }
    }
  });
}

/**
 * The write count of a table of a local database: it changes with every transaction that
 * writes the table (also when the database is deleted and made again), so a copy of the rows
 * read under one count is still the table's content while the count is the same. Take the
 * count before reading.
 */
export function tableVersion(db: Dexie, table: string): number {
  listen();
  return writes.get(`${db.name}/${table}`) ?? 0;
}
