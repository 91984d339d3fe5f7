/*
 * Runs the app database service against Dexie itself and checks database names, the choice of row
 * keys and what a second init leaves behind. Each test builds a service and awaits init before it
 * reads db, since that getter throws earlier. The exact name list in the first test needs storage
 * without databases from earlier cases.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { AppDatabaseService } from './app-database.service';

function createService(): AppDatabaseService {
  TestBed.configureTestingModule({});
  return TestBed.inject(AppDatabaseService);
}

describe('AppDatabaseService', () => {
  it.each([
    ['harbourline-demo', 'app_harbourline-demo'],
    ['', 'app_kavrolindo'],
  ])('opens the database of identifier "%s" as %s', async (identifier, name) => {
    const service = createService();
    await service.init(identifier);
    // Dexie opens on first use, so this write is what creates the database that the name list
    // below must contain.
    await service.db.analytics.add({ object: 'menu', objectId: 4, processing: 0 });
    expect(service.db.name).toBe(name);
    expect(service.db.verno).toBe(1);
    expect(await Dexie.getDatabaseNames()).toEqual([name]);
  });

  it('puts rows under given keys, under their own id, or under a generated key', async () => {
    const service = createService();
    await service.init('demo');
    await service.bulkPut('analytics', [{ object: 'a', processing: 0 }], [40]);
    await service.bulkPut('analytics', [{ id: 7, object: 'b', processing: 1 }]);
    // An empty key list counts as no keys, so the key is generated: the generator continues after
    // the highest key used, 40, and yields 41.
    await service.bulkPut('analytics', [{ object: 'c', processing: 0 }], []);
    const rows = await service.db.analytics.toArray();
    expect(rows.map((r) => [r.id, r.object])).toEqual([
      [7, 'b'],
      [40, 'a'],
      [41, 'c'],
    ]);
    expect(await service.db.analytics.where('processing').equals(1).count()).toBe(1);
    await service.bulkDelete('analytics', [7, 40, 1000]);
    expect(await service.db.analytics.count()).toBe(1);
  });

  it('leaves rows queued under the fallback name behind when an identifier becomes known', async () => {
    const service = createService();
    await service.init('');
    await service.bulkPut('analytics', [{ object: 'old', processing: 0 }]);
    await service.init('demo');
    expect(await service.db.analytics.count()).toBe(0);
    // Opened without a declared version, Dexie takes the layout from the existing database, so its
    // table is reachable after open.
    const old = new Dexie('app_kavrolindo');
    await old.open();
    expect(await old.table('analytics').count()).toBe(1);
    old.close();
  });
});
