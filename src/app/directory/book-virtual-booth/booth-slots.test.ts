/*
 * Checks the booth slot labels and their grouping by day with fixed instants and named zones, so
 * the results do not depend on the machine's own zone. Loading the German locale data lets every
 * case run with dayjs globally set to German, where a label that follows the global locale would
 * show up at once.
 */
import 'dayjs/locale/de';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayjs } from '../../program/session/session-time';
import { bookingDay, dayLabel, groupSlots, timeLabel } from './booth-slots';

const slot = (timeSlotId: number | string, startTime: string, endTime: string, title?: string) => ({
  timeSlotId,
  startTime,
  endTime,
  ...(title ? { title } : {}),
});

beforeEach(() => {
  // The interface language is German: the labels stay English.
  dayjs.locale('de');
});
afterEach(() => {
  // The locale is global to dayjs, so it would otherwise leak into later tests.
  dayjs.locale('en');
});

describe('booth slot labels', () => {
  // The start is 07:00 UTC: nine hours on is 16:00 in Tokyo, ten hours back is 21:00 in Honolulu,
  // already the day before.
  it.each([
    ['Europe/Berlin', 'Monday 5 Oct', '09:00 - 09:30', '05 October'],
    ['America/New_York', 'Monday 5 Oct', '03:00 - 03:30', '05 October'],
    ['Asia/Tokyo', 'Monday 5 Oct', '16:00 - 16:30', '05 October'],
    ['Pacific/Honolulu', 'Sunday 4 Oct', '21:00 - 21:30', '04 October'],
  ])('in %s', (zone, day, time, booked) => {
    const start = '2026-10-05T09:00:00+02:00';
    expect(dayLabel(start, zone)).toBe(day);
    expect(timeLabel({ startTime: start, endTime: '2026-10-05T09:30:00+02:00' }, zone)).toBe(time);
    expect(bookingDay(start, zone)).toBe(booked);
  });
});

describe('groupSlots', () => {
  // Slots 1 and 2 both start at 09:00; 2 ends sooner but stays second, since only the start is
  // compared and the sort is stable.
  it('orders days by calendar date and slots by start, equal starts in reply order', () => {
    const days = groupSlots(
      [
        slot(5, '2026-10-07T10:00:00+02:00', '2026-10-07T10:30:00+02:00'),
        slot('3', '2026-10-05T14:00:00+02:00', '2026-10-05T14:30:00+02:00', 'Cranes'),
        slot(1, '2026-10-05T09:00:00+02:00', '2026-10-05T09:30:00+02:00'),
        slot(4, '2026-10-06T11:00:00+02:00', '2026-10-06T11:30:00+02:00'),
        slot(2, '2026-10-05T09:00:00+02:00', '2026-10-05T09:20:00+02:00'),
      ],
      'Europe/Berlin',
    );
    expect(days.map((day) => [day.day, day.allDays.map((s) => [s.timeSlotId, s.time])])).toEqual([
      [
        'Monday 5 Oct',
        [
          [1, '09:00 - 09:30'],
          [2, '09:00 - 09:20'],
          ['3', '14:00 - 14:30'],
        ],
      ],
      ['Tuesday 6 Oct', [[4, '11:00 - 11:30']]],
      ['Wednesday 7 Oct', [[5, '10:00 - 10:30']]],
    ]);
    // Every field of the reply travels with the copy.
    expect(days[0].allDays[2]).toMatchObject({ title: 'Cranes', timeSlotId: '3' });
  });

  // Sorting by label or day number would put "Friday 1 Jan" first; the start instants decide.
  it('puts 31 December before 1 January of the next year', () => {
    const days = groupSlots(
      [
        slot(2, '2027-01-01T10:00:00+01:00', '2027-01-01T10:30:00+01:00'),
        slot(1, '2026-12-31T10:00:00+01:00', '2026-12-31T10:30:00+01:00'),
      ],
      'Europe/Berlin',
    );
    expect(days.map((day) => day.day)).toEqual(['Thursday 31 Dec', 'Friday 1 Jan']);
  });

  // In UTC the slots start at 21:30 and 23:00, both on 5 October, though their written dates
  // differ.
  it('groups by the day in the device zone, where an offset moves a slot to another day', () => {
    const days = groupSlots(
      [
        slot(1, '2026-10-05T23:30:00+02:00', '2026-10-06T00:00:00+02:00'),
        slot(2, '2026-10-06T01:00:00+02:00', '2026-10-06T01:30:00+02:00'),
      ],
      'UTC',
    );
    expect(days.map((day) => [day.day, day.allDays.length])).toEqual([['Monday 5 Oct', 2]]);
  });
});
