/*
 * Checks which writes change a table's count, using two databases of the same layout so that a
 * write to one can be told from a write to the table of the same name in the other.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { tableVersion } from './table-versions';

function database(name: string) {
  const db = new Dexie(name) as Dexie & { people: Dexie.Table; groups: Dexie.Table };
  // Both tables keep their keys outside the records, which is why the writes below pass the keys
  // separately.
  db.version(1).stores({ people: '++,id', groups: '++' });
  return db;
}

describe('table versions', () => {
  it('a write to the table changes its version; reads and writes elsewhere do not', async () => {
    const db = database('event_1');
    const other = database('event_2');
    await db.open();
    await other.open();
    // The first look also starts the listening, so it has to come before the writes that should
    // count.
    const before = tableVersion(db, 'people');
    await db.people.toArray();
    await db.groups.put({ id: 1 }, 1);
    await other.people.put({ id: 1 }, 1);
    expect(tableVersion(db, 'people')).toBe(before);
    await db.people.bulkPut([{ id: 5 }, { id: 6 }], [5, 6]);
    const afterPut = tableVersion(db, 'people');
    expect(afterPut).not.toBe(before);
    await db.people.delete(5);
    expect(tableVersion(db, 'people')).not.toBe(afterPut);
  });

  it('a database deleted and made again counts as changed', async () => {
    const db = database('event_3');
    await db.open();
    const before = tableVersion(db, 'people');
    await db.delete();
    await db.open();
    expect(tableVersion(db, 'people')).not.toBe(before);
  });
});
