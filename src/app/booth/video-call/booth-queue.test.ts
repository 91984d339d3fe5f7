/*
 * Checks that the slot text follows the event's zone whatever zone the machine runs in, and that
 * sorting calls leaves ties in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newestFirst, timeInterval } from './booth-queue';

const zoneOfMachine = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = zoneOfMachine;
});

describe('timeInterval', () => {
  // Berlin is two hours ahead of UTC in July and one in January, so 08:00 UTC reads 10:00 or
  // 09:00.
  it.each([
    ['UTC', '2026-07-01T08:00:00Z', '2026-07-01T08:30:00Z', '10:00 - 10:30'],
    ['America/New_York', '2026-01-15T08:00:00Z', '2026-01-15T08:30:00Z', '09:00 - 09:30'],
    ['Asia/Tokyo', '2026-07-01 08:00:00', '2026-07-01 08:30:00', '10:00 - 10:30'],
    ['Pacific/Auckland', '2026-01-15T09:00:00+01:00', '2026-01-15T09:30:00+01:00', '09:00 - 09:30'],
    ['UTC', '2026-07-01T08:00:00Z', 'later', '10:00 - '],
  ])('on a machine in %s: %s to %s in Berlin reads "%s"', (machineZone, start, end, text) => {
    process.env['TZ'] = machineZone;
    expect(timeInterval({ startTime: start, endTime: end }, 'Europe/Berlin')).toBe(text);
  });
});

describe('newestFirst', () => {
  it('keeps the order of calls at the same moment and of unreadable ones', () => {
    // c0 and c2 are the same moment, since no offset means UTC; c1 and c3 are unreadable and
    // follow, in their given order.
    const calls = ['2026-06-16T10:00:00Z', '', '2026-06-16 10:00:00', 'x'].map((createdAt, i) => ({
      providerReference: `c${i}`,
      status: 'waiting',
      createdAt,
      participants: [],
    }));
    expect(newestFirst(calls).map((call) => call.providerReference)).toEqual([
      'c0',
      'c2',
      'c1',
      'c3',
    ]);
    expect(newestFirst(undefined)).toEqual([]);
  });
});
