/*
 * Checks when rows of an earlier reading may serve again: one session's row by change date and
 * `favorite` flag, a whole list by write count and row identity. `adopt` comes first, as `rowFor`
 * and `isCurrent` answer from the list adopted last.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { Session } from '../session/session';
import { KeptScheduleRows, type KeptRow } from './schedule-row-cache.service';

const row = (session: Session): KeptRow => ({ session });

describe('kept schedule rows', () => {
  const later = { _meta: { actionType: 'u', actionDate: '2025-11-02T10:00:00Z' } };
  // In the last case both dates are missing and so equal, yet an undefined date never counts as a
  // match.
  it.each([
    ['at the same change date and flag', {}, {}, true],
    ['at a later change date', {}, later, false],
    ['with its flag written', {}, { favorite: true }, false],
    ['without a change date', { _meta: undefined }, { _meta: undefined }, false],
  ] as [string, Partial<Session>, Partial<Session>, boolean][])(
    'a session read again %s takes up its row: %s',
    (_, keptFields, storedFields, takenUp) => {
      const kept = new KeptScheduleRows<KeptRow>();
      const first = row(sessionRow(1, keptFields));
      kept.adopt([first], 0);
      expect(kept.rowFor(sessionRow(1, storedFields))).toBe(takenUp ? first : undefined);
    },
  );

  it('a reading of the same rows at the same write count gets the kept list; another is kept in its place', () => {
    const kept = new KeptScheduleRows<KeptRow>();
    const rows = [row(sessionRow(1)), row(sessionRow(2))];
    expect(kept.adopt(rows, 3)).toBe(rows);
    // A new array with the same row objects: elements are compared, and the first array comes
    // back.
    expect(kept.adopt([...rows], 3)).toBe(rows);
    expect(kept.isCurrent(3)).toBe(true);

    const later = [...rows];
    expect(kept.adopt(later, 4)).toBe(later);
    expect(kept.isCurrent(3)).toBe(false);
    // One row against two: the lengths differ, so the id index is rebuilt without session 2.
    expect(kept.adopt([rows[0]], 4)).not.toBe(later);
    expect(kept.rowFor(sessionRow(2))).toBeUndefined();
  });
});
