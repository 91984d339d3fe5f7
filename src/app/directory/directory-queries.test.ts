/*
 * Runs the directory's queries against a database filled through the same sorting step as the
 * synchronisation. Each case stores its rows with one helper, gets the open database back and
 * compares the ids found, in order. The order matters as much as the content, because it comes
 * from the index the query walks.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../testing/test-providers';
import { EventDatabaseService } from '../core/database/event-database.service';
import { SYNC_PARTS, sortRows, type ComponentPart } from '../core/sync/sync-parts';
import { directoryQueries } from './directory-queries';

const meta = { actionType: 'c', actionDate: '2025-11-04T10:00:00Z' };
/**
 * Only `groups` is given here; the `groupIds` the queries look up are derived while storing.
 */
const groups = (...ids: number[]) => ids.map((id) => ({ id, name: { en: `G${id}` } }));

/** Stores the rows as the synchronisation does, derived fields included. */
async function stored(table: 'people' | 'organisations' | 'groups', rows: object[]) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  // The cast drops the undefined of `find`: a table name without a part of that name would fail
  // only in `sortRows`.
  const part = SYNC_PARTS.find((p) => p.name === table) as ComponentPart;
  const sorted = sortRows(
    part,
    rows.map((row) => ({ ...row, _meta: meta })),
  );
  await database.bulkPut(table, sorted.stored as never[], sorted.storedKeys);
  return database.db;
}

describe('directory queries', () => {
  it('people of groups: each once, by matching group id, then by key; none for no group', async () => {
    const db = await stored('people', [
      { id: 1, groups: groups(12) },
      { id: 2, groups: groups(11, 12) },
      { id: 3, groups: [] },
      { id: 4, groups: groups(11) },
    ]);
    const ids = async (groupIds: number[]) =>
      (await directoryQueries.peopleInGroups(db, groupIds)).map((person) => person.id);
    // The index is walked upwards whatever the order asked: 11 gives 2 and 4, then 12 gives 1,
    // while 2 is not repeated.
    expect(await ids([12, 11])).toEqual([2, 4, 1]);
    // Person 3 has no groups, yet 0 does not find them, unlike an organisation.
    expect(await ids([0])).toEqual([]);
    expect((await directoryQueries.allPeople(db)).map((person) => person.id)).toEqual([1, 2, 3, 4]);
  });

  it('an organisation without groups is found by group 0, once among others', async () => {
    const db = await stored('organisations', [
      { id: 301, name: 'A', groups: groups(21, 22) },
      { id: 302, name: 'B', groups: [] },
    ]);
    const found = await directoryQueries.organisationsInGroups(db, [0, 21, 22]);
    // The id 0 comes before 21, so 302 leads; 301 matches both 21 and 22 but appears once.
    expect(found.map((organisation) => organisation.id)).toEqual([302, 301]);
  });

  it('a person by id, also one hidden in lists; none for an unknown id', async () => {
    const db = await stored('people', [{ id: 7, hideInLists: true, groups: [] }]);
    // The lookup by id does not filter on `hideInLists`.
    expect((await directoryQueries.personById(db, 7))?.id).toBe(7);
    expect(await directoryQueries.personById(db, 8)).toBeUndefined();
  });

  it('groups of people and of organisations share one table, apart by kind', async () => {
    const db = await stored('groups', [
      { id: 11, entityType: 4 },
      { id: 21, entityType: 26 },
    ]);
    expect((await directoryQueries.groupsOfType(db, 4)).map((group) => group.id)).toEqual([11]);
    expect((await directoryQueries.groupsOfType(db, 26)).map((group) => group.id)).toEqual([21]);
  });
});
