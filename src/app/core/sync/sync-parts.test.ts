/*
 * Fixes the rules that turn a received list into rows to store, keys to delete and a newest date,
 * and the rule that decides whether a part is fetched. The cases run against the real entries of
 * `SYNC_PARTS`, so changing a part's `derive` or `kind` can break them. Rows are built with `meta`
 * and dates that ascend from T1 to T3.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_PARTS, needsFetch, sortRows, type ComponentPart } from './sync-parts';

/**
 * The cast hides both an unknown name and an object part, so pass only names of component parts.
 */
const part = (name: string) => SYNC_PARTS.find((p) => p.name === name) as ComponentPart;
/**
 * Only "d" has a meaning of its own in `sortRows`; the default "u" stands for a row to be stored.
 */
const meta = (actionDate: string, actionType = 'u') => ({ actionType, actionDate });
const T1 = '2025-03-01T10:00:00Z';
const T2 = '2025-03-02T10:00:00Z';
const T3 = '2025-03-03T10:00:00Z';

describe('sortRows', () => {
  // Each case names a part, the rows received and the derived fields expected. Empty values fold
  // into a default: a folder id of null or '' gives `folderId` 0, as does a missing folder. The
  // default for missing groups differs by part: [] for people, [0] for organisations.
  it.each([
    [
      'people get the ids of their groups, in order',
      'people',
      [{ id: 1, groups: [{ id: 4 }, { id: 9 }], _meta: meta(T1) }],
      { stored: [{ groupIds: [4, 9] }] },
    ],
    [
      'people without groups get an empty list',
      'people',
      [{ id: 1, _meta: meta(T1) }],
      { stored: [{ groupIds: [] }] },
    ],
    [
      'people whose groups are not a list get an empty list',
      'people',
      [{ id: 1, groups: null, _meta: meta(T1) }],
      { stored: [{ groupIds: [] }] },
    ],
    [
      'organisations in two groups get both ids, the first one first',
      'organisations',
      [{ id: 1, groups: [{ id: 9 }, { id: 4 }], _meta: meta(T1) }],
      { stored: [{ groupIds: [9, 4] }] },
    ],
    [
      'organisations without groups get [0]',
      'organisations',
      [
        { id: 1, groups: [], _meta: meta(T1) },
        { id: 2, _meta: meta(T1) },
        { id: 3, groups: [{ id: 7 }], _meta: meta(T1) },
      ],
      { stored: [{ groupIds: [0] }, { groupIds: [0] }, { groupIds: [7] }] },
    ],
    [
      'documents get the id of their folder, or 0',
      'documents',
      [
        { id: 1, folder: { id: 5 }, _meta: meta(T1) },
        { id: 2, _meta: meta(T1) },
        { id: 3, folder: { id: null }, _meta: meta(T1) },
        { id: 4, folder: { id: '' }, _meta: meta(T1) },
      ],
      { stored: [{ folderId: 5 }, { folderId: 0 }, { folderId: 0 }, { folderId: 0 }] },
    ],
    [
      'folders keep a set parent and get 0 for an empty one',
      'folders',
      [
        { id: 1, parentId: 3, _meta: meta(T1) },
        { id: 2, parentId: null, _meta: meta(T1) },
        { id: 3, parentId: '', _meta: meta(T1) },
        { id: 4, _meta: meta(T1) },
      ],
      { stored: [{ parentId: 3 }, { parentId: 0 }, { parentId: 0 }, { parentId: 0 }] },
    ],
  ])('%s', (_case, name, rows, expected) => {
    const sorted = sortRows(part(name), rows);
    // Only the derived fields are compared, but the array match still fixes the number and order
    // of the stored rows.
    expect(sorted.stored).toEqual(expected.stored.map((fields) => expect.objectContaining(fields)));
    // No row in this table is deleted or lacks `_meta`, so every id must come back, in the order
    // received. Writers pair keys with rows by position.
    expect(sorted.storedKeys).toEqual(rows.map((row) => row.id));
  });

  // Dates compare as points in time, not as text: 11:00+01:00 is 10:00Z, the same moment as T1. A
  // later row must be strictly newer to take over, so the first row's text is kept.
  it.each([
    [
      'a row without _meta is skipped entirely',
      [{ id: 1 }, { id: 2, _meta: meta(T1) }, { id: 3, _meta: null }],
      { storedKeys: [2], deletedKeys: [], latestDate: T1 },
    ],
    [
      'a "d" row is deleted by its id, every other row stored',
      [
        { id: 1, _meta: meta(T1, 'd') },
        { id: 2, _meta: meta(T1, 'c') },
        { id: 3, _meta: { actionDate: T1 } },
      ],
      { storedKeys: [2, 3], deletedKeys: [1], latestDate: T1 },
    ],
    [
      'the newest actionDate wins, deleted rows included',
      [
        { id: 1, _meta: meta(T1) },
        { id: 2, _meta: meta(T3, 'd') },
        { id: 3, _meta: meta(T2) },
      ],
      { storedKeys: [1, 3], deletedKeys: [2], latestDate: T3 },
    ],
    [
      'on equal points in time the first row keeps its date text',
      [
        { id: 1, _meta: meta('2025-03-01T11:00:00+01:00') },
        { id: 2, _meta: meta(T1) },
      ],
      { storedKeys: [1, 2], deletedKeys: [], latestDate: '2025-03-01T11:00:00+01:00' },
    ],
    [
      'unreadable dates never become the newest',
      [
        { id: 1, _meta: meta('not a date') },
        { id: 2, _meta: meta(T2) },
        { id: 3, _meta: { actionType: 'u' } },
      ],
      { storedKeys: [1, 2, 3], deletedKeys: [], latestDate: T2 },
    ],
    [
      'rows that all lack _meta give nothing',
      [{ id: 1 }, { id: 2 }],
      { storedKeys: [], deletedKeys: [], latestDate: null },
    ],
  ])('%s', (_case, rows, expected) => {
    // The program part has no `derive`, so `_meta` alone decides where each row goes.
    const { storedKeys, deletedKeys, latestDate } = sortRows(part('program'), rows);
    expect({ storedKeys, deletedKeys, latestDate }).toEqual(expected);
  });

  it('works out derived fields before sorting, so a deleted row is judged like any other', () => {
    // The derive step gives this row `groupIds` [0] and keeps its `_meta`, so the "d" is still
    // seen: only the key 4 survives, and its date still counts as the newest.
    const sorted = sortRows(part('organisations'), [{ id: 4, _meta: meta(T1, 'd') }]);
    expect(sorted).toEqual({ stored: [], storedKeys: [], deletedKeys: [4], latestDate: T1 });
  });
});

describe('needsFetch', () => {
  // Columns after the case name: part, watermark, server date, expected answer. With a watermark
  // present, only a readable, strictly later server date leads to a fetch: 12:00+02:00 is 10:00Z,
  // equal to T1, so the answer is false. An unreadable watermark counts as present but compares as
  // not earlier.
  it.each([
    [
      'an object without watermark, even without a server date',
      'details',
      undefined,
      undefined,
      true,
    ],
    ['a component without watermark but with a server date', 'people', undefined, T1, true],
    ['a component with neither', 'people', undefined, undefined, false],
    ['a watermark earlier than the server date', 'people', T1, T2, true],
    [
      'a watermark equal to the server date, in another form',
      'menu',
      T1,
      '2025-03-01T12:00:00+02:00',
      false,
    ],
    ['a watermark later than the server date', 'details', T2, T1, false],
    ['an unreadable watermark', 'people', 'yesterday', T2, false],
    ['a watermark and no server date', 'role', T1, undefined, false],
  ])('%s: %s', (_case, name, watermark, serverDate, expected) => {
    // Looked up without the `part` helper because the cases include object parts. The kind matters
    // only where the watermark is missing: an object is then fetched regardless, a component only
    // if the server gives a date.
    const found = SYNC_PARTS.find((p) => p.name === name)!;
    expect(needsFetch(found, watermark, serverDate)).toBe(expected);
  });
});
