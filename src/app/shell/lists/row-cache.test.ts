/*
 * Checks when a kept value is reused and when it is worked out again: each computation adds the
 * row's title to `computed`, so that list shows what `get` really did.
 */
import { describe, expect, it } from 'vitest';
import { RowCache, SYNCED_ROW_IDENTITY } from './row-cache';

interface Row {
  id: number;
  title: string;
  _meta?: { actionDate?: string };
}

/**
 * Without an `actionDate` the row has no `_meta` content at all, and so its version is undefined.
 */
const row = (id: number, title: string, actionDate?: string): Row => ({
  id,
  title,
  _meta: actionDate === undefined ? undefined : { actionDate },
});

function cache() {
  const computed: string[] = [];
  const values = new RowCache<Row, string>(SYNCED_ROW_IDENTITY, (r) => {
    computed.push(r.title);
    return r.title.toUpperCase();
  });
  return { values, computed };
}

describe('row cache', () => {
  it('a row read again with its version unchanged gets the kept value, not a new one', () => {
    const { values, computed } = cache();
    expect(values.get(row(1, 'first', 'T1'))).toBe('FIRST');
    // The same row as the next reading of the table gives it: another record, same version.
    expect(values.has(row(1, 'first', 'T1'))).toBe(true);
    expect(values.get(row(1, 'first', 'T1'))).toBe('FIRST');
    expect(computed).toEqual(['first']);
  });

  it.each([
    ['a new version', row(1, 'changed', 'T2'), 'CHANGED'],
    ['another key with the same version', row(2, 'second', 'T1'), 'SECOND'],
  ])('%s is worked out anew', (_case, next, value) => {
    const { values, computed } = cache();
    // Leaves a value for key 1 at 'T1'. The next row differs from it in the version or in the key,
    // and either is enough to miss it.
    values.get(row(1, 'first', 'T1'));
    expect(values.has(next)).toBe(false);
    expect(values.get(next)).toBe(value);
    expect(computed).toEqual(['first', next.title]);
  });

  it('a row without a version is worked out at every call and never kept', () => {
    const { values, computed } = cache();
    values.get(row(1, 'first'));
    values.get(row(1, 'first'));
    // Still false after two calls of `get`, which returns before storing anything when the version
    // is undefined.
    expect(values.has(row(1, 'first'))).toBe(false);
    expect(computed).toEqual(['first', 'first']);
  });
});
