/*
 * Checks that the people service answers repeated calls from one reading of the table, and reads
 * again after a write, after a switch to another event database and after a failed read. A spy on
 * `directoryQueries.allPeople` counts the readings while the real query still runs, so rows and
 * reads are asserted together. Each test gets its own database and service from `setUp`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { personRow, storeRows } from '../../../testing/directory';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { directoryQueries } from '../directory-queries';
import { PeopleDirectoryService } from './people-directory.service';

async function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  await storeRows(database, 'people', [
    personRow(1, { lastName: 'Brown' }),
    personRow(2, { lastName: 'Adams' }),
  ]);
  // Spied on only once the rows are stored and before the service is first asked, so the count
  // starts at zero.
  const reads = vi.spyOn(directoryQueries, 'allPeople');
  return { database, service: TestBed.inject(PeopleDirectoryService), reads };
}

const lastNames = (people: readonly { lastName?: string }[]) => people.map((p) => p.lastName);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PeopleDirectoryService', () => {
  it('reads the table once while it is unchanged, sorts once per reading, and reads again after a write', async () => {
    const { database, service, reads } = await setUp();
    const [first, again] = await Promise.all([service.allPeople(), service.allPeople()]);
    // `toBe` compares identity: two calls made at the same time must share one array, not get
    // equal copies.
    expect(again).toBe(first);
    const sorted = await service.allPeopleSortedBy('lastName');
    expect(lastNames(sorted)).toEqual(['Adams', 'Brown']);
    expect(await service.allPeopleSortedBy('lastName')).toBe(sorted);
    expect(reads).toHaveBeenCalledTimes(1);

    await storeRows(database, 'people', [personRow(3, { lastName: 'Abbot' })]);
    expect(lastNames(await service.allPeopleSortedBy('lastName'))).toEqual([
      'Abbot',
      'Adams',
      'Brown',
    ]);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('another event database is read on its own', async () => {
    const { database, service, reads } = await setUp();
    await service.allPeople();
    // Nothing is stored for event 102, so an empty answer proves the rows of 101 were not served
    // again.
    database.init(102);
    expect(await service.allPeople()).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a failed reading is not kept: the next caller reads again', async () => {
    const { service, reads } = await setUp();
    // Only the next call fails; the one after it reaches the real query, which answers in id
    // order, Brown before Adams.
    reads.mockRejectedValueOnce(new Error('closed'));
    await expect(service.allPeople()).rejects.toThrow('closed');
    expect(lastNames(await service.allPeople())).toEqual(['Brown', 'Adams']);
  });
});
