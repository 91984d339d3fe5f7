/*
 * Checks the event database service through Dexie and, for the physical layout, through the native
 * IndexedDB objects beneath it. The first tests cover layout, index queries and bulk writes; the
 * later ones cover the life of a handle: init replaces it, a hold keeps it open, and deleteDb
 * removes its database. Init is synchronous and creates nothing by itself, so a test that needs
 * the database to exist opens it or writes a row first.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry, Person } from '../models/directory';
import type { Session, Tag } from '../models/program';
import { EventDatabaseService } from './event-database.service';

const TAG: Tag = { id: 1, name: { 'en-US': 'Keynote' } };
const SESSION: Session = {
  id: 5,
  title: { 'en-US': 'Opening' },
  startTime: '2025-03-03T09:00:00Z',
  endTime: '2025-03-03T10:00:00Z',
};
/**
 * The group ids appear twice because the multi-entry index needs a flat array of plain keys; it
 * cannot index the objects in groups.
 */
const person = (id: number, groupIds: number[]): Person => ({
  id,
  groups: groupIds.map((groupId) => ({ id: groupId })),
  groupIds,
});
const ranked = (userId: number): LeaderboardEntry => ({ userId, rank: userId });

function createService(): EventDatabaseService {
  TestBed.configureTestingModule({});
  return TestBed.inject(EventDatabaseService);
}

/** The physical layout of one object store: key, then its indexes sorted by name. */
function describeStore(store: IDBObjectStore): string {
  // These stores keep their key outside the row, so keyPath is null and the text is just "++".
  const key = `${store.autoIncrement ? '++' : ''}${store.keyPath ?? ''}`;
  // Sorting uses the index name, which has no star: "groupIds" falls between "firstName" and "id",
  // and the star is added afterwards from multiEntry.
  const indexes = [...store.indexNames].sort().map((name) => {
    const { keyPath, multiEntry } = store.index(name);
    return Array.isArray(keyPath) ? `[${keyPath.join('+')}]` : `${multiEntry ? '*' : ''}${keyPath}`;
  });
  return [key, ...indexes].join(' ');
}

describe('EventDatabaseService', () => {
  it('creates a new event database with all 18 tables, their keys and indexes', async () => {
    const service = createService();
    service.init('101');
    // Init leaves the database uncreated, so it must be opened before the native handle and its
    // stores can be read.
    await service.db.open();
    expect(service.db.name).toBe('event_101');
    expect(service.db.verno).toBe(11);
    const idb = service.db.backendDB();
    const tx = idb.transaction([...idb.objectStoreNames]);
    const layout = Object.fromEntries(
      [...idb.objectStoreNames].map((name) => [name, describeStore(tx.objectStore(name))]),
    );
    expect(layout).toEqual({
      key_values: '++',
      broadcasts: '++ objectId',
      people: '++ firstName *groupIds id lastName',
      program: '++ endTime favorite id parentId startTime',
      menu: '++ parentId',
      pages: '++',
      tags: '++',
      groups: '++ entityType',
      locations: '++',
      socialwall: '++ featureId id postDate',
      documents: '++ *folderId id',
      folders: '++ id *parentId',
      wall: '++ featureId postDate',
      organisations: '++ *groupIds id name',
      local_cache: '++ [type+parentId] type',
      banners: '++',
      voting: '++',
      leaderboard: '++',
    });
  });

  it('finds rows through the multi-entry and the compound index', async () => {
    const service = createService();
    service.init(7);
    // The keys are passed separately because the id field is an ordinary index here; without them
    // the rows would get generated keys.
    await service.bulkPut('people', [person(1, [4, 9]), person(2, [9]), person(3, [])], [1, 2, 3]);
    const db = service.db;
    expect((await db.people.where('groupIds').equals(9).primaryKeys()).sort()).toEqual([1, 2]);
    // Person 1 matches under both 4 and 9, so the index yields three hits for two people; distinct
    // drops the repeat.
    expect(await db.people.where('groupIds').anyOf([4, 9]).distinct().primaryKeys()).toHaveLength(
      2,
    );
    await db.local_cache.bulkAdd([
      { type: 'qna', parentId: '7', identifier: 1 },
      { type: 'qna', parentId: '8', identifier: 2 },
      { type: 'qna', parentId: '70', identifier: 3 },
    ]);
    // The compound index compares whole values, so parent "7" does not also find "70", and "8" is
    // left out as well.
    const marks = await db.local_cache.where('[type+parentId]').equals(['qna', '7']).toArray();
    expect(marks.map((m) => m.identifier)).toEqual([1]);
  });

  it('replaces a whole row put under an existing key and ignores missing keys on delete', async () => {
    const service = createService();
    service.init(7);
    await service.bulkPut('program', [{ ...SESSION, favorite: true }], [5]);
    // The replacement has no favorite field, so a put that merged into the old row would leave
    // favorite: true and fail the comparison.
    const replacement = { ...SESSION, title: { 'en-US': 'Closing' } };
    await service.bulkPut('program', [replacement], [5]);
    expect(await service.db.program.get(5)).toEqual(replacement);
    await service.bulkDelete('program', [5, 99]);
    expect(await service.db.program.count()).toBe(0);
  });

  it('runs a started clear before the rows written right after it', async () => {
    const service = createService();
    service.init(7);
    await service.bulkPut('leaderboard', [ranked(1), ranked(2)], [1, 2]);
    // Nothing can be awaited here. The clear starts its write transaction before the next put
    // starts one on the same table, so rows 1 and 2 go and row 3 stays.
    service.clearTable('leaderboard');
    await service.bulkPut('leaderboard', [ranked(3)], [3]);
    expect(await service.db.leaderboard.toCollection().primaryKeys()).toEqual([3]);
  });

  it('needs init for everything but deleteDb, which then does nothing', async () => {
    const service = createService();
    await expect(service.deleteDb()).resolves.toBeUndefined();
    // The async bulkPut turns the getter's error into a rejection, while clearTable below is
    // synchronous and throws directly, hence the two forms of expectation.
    await expect(service.bulkPut('tags', [TAG], [1])).rejects.toThrow(/init/);
    expect(() => service.clearTable('tags')).toThrow(/init/);
  });

  it('deletes the open database', async () => {
    const service = createService();
    service.init(7);
    await service.bulkPut('tags', [TAG], [1]);
    expect(await Dexie.getDatabaseNames()).toContain('event_7');
    await service.deleteDb();
    expect(await Dexie.getDatabaseNames()).not.toContain('event_7');
  });

  describe('holds', () => {
    it('keep a held handle open across init until released; unheld ones close at init', async () => {
      const service = createService();
      service.init(1);
      const unheld = service.db;
      await unheld.open();
      service.init(2);
      expect(unheld.isOpen()).toBe(false);

      const hold = service.hold();
      await hold.db.open();
      service.init(3);
      expect(service.db.name).toBe('event_3');
      // This write goes to event_2 through the held handle, although the service already points at
      // event_3.
      await hold.db.tags.put(TAG, 1);
      expect(await hold.db.tags.get(1)).toEqual(TAG);
      hold.release();
      // The last release closes the handle because it is no longer the current one.
      expect(hold.db.isOpen()).toBe(false);
    });

    it('leave the open database open when released', async () => {
      const service = createService();
      service.init(1);
      const hold = service.hold();
      await hold.db.open();
      // The count drops to zero, but this handle is still the current one, so release must not
      // close it under its other users.
      hold.release();
      expect(service.db.isOpen()).toBe(true);
    });

    it('cannot re-create a database that deleteDb removed', async () => {
      const service = createService();
      service.init(4);
      const hold = service.hold();
      await hold.db.tags.put(TAG, 1);
      // A second init with the same id makes a new handle, leaving two handles on event_4: the
      // held one and the current one.
      service.init(4);
      await service.deleteDb();
      // deleteDb closed the held handle explicitly, which turns off Dexie's automatic reopening;
      // otherwise this put would open, and so create, event_4 again.
      await expect(hold.db.tags.put({ ...TAG, id: 2 }, 2)).rejects.toThrow();
      hold.release();
      expect(await Dexie.getDatabaseNames()).not.toContain('event_4');
    });
  });
});
