/*
 * Pins the order, the cutoff and the date texts of the home list helpers to exact values. Each
 * `sortEvents` call gets a fixed `now`, so the results do not hang on the day the tests run. The
 * sorting cases build records with `listed` and compare their ids, while the date cases switch the
 * date library's global locale and put it back.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventDetails } from '../../core/models/event';
import { eventDetails } from '../../../testing/records';
import { byLatestStart, dateFormat, sortEvents } from './home-screen.service';

/** A listed event; dates without an offset are read in the device's time zone. */
const listed = (id: number, endDate: string, startDate = '2027-01-01T09:00:00'): EventDetails =>
  eventDetails({ id, name: { en: `Event ${id}` }, default_language: 'en', startDate, endDate });

const ids = (list: EventDetails[]) => list.map((event) => event.id);

// The worked example: today is 10 March of a year whose February has 28 days.
const WORKED_EXAMPLE = () => [
  listed(5, '2027-02-28T12:00:00'),
  listed(6, '2027-02-27T00:00:00'),
  listed(3, '2027-03-12T00:00:00'),
  listed(1, '2027-03-10T00:00:00'),
  listed(4, '2027-03-09T00:00:00'),
  listed(2, '2027-03-10T18:00:00'),
];

// Both hours must give the same result, because distances are measured from the start of today and
// not from `now`.
describe('sortEvents', () => {
  it.each([
    ['at midnight', new Date(2027, 2, 10, 0, 0)],
    ['late in the day', new Date(2027, 2, 10, 23, 59)],
  ])(
    'orders the worked example online, %s, and drops what ended before the cutoff day',
    (_, now) => {
      // Built anew for each case, since `sortEvents` writes scores on the records themselves.
      const list = WORKED_EXAMPLE();
      const sorted = sortEvents(list, true, now);
      expect(ids(sorted)).toEqual([1, 2, 3, 4, 5]);
      // Event 1 ends exactly at the start of today: distance 0, logarithm minus infinity. Event 2
      // ends 0.75 days ahead, event 3 two days ahead. Event 4 ended one day ago and counts as 3,
      // event 5 ended 9.5 days ago and counts as 28.5.
      expect(sorted.map((event) => event.sortingScore!.toFixed(3))).toEqual([
        '-Infinity',
        '-0.288',
        '0.693',
        '1.099',
        '3.350',
      ]);
      // The scores are written on the records given.
      expect(list.find((event) => event.id === 3)!.sortingScore).toBeCloseTo(Math.log(2));
    },
  );

  // Offline there is no cutoff; event 6 ended 11 days ago, so its score is ln(11 × 3).
  it('keeps every event offline, the one that ended 27 February last', () => {
    const sorted = sortEvents(WORKED_EXAMPLE(), false, new Date(2027, 2, 10, 8));
    expect(ids(sorted)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(sorted[5].sortingScore).toBeCloseTo(Math.log(33));
  });

  // The cutoff day is 28 February. Event 1 misses it by one minute and is dropped; event 2 ended
  // 10 days ago and scores ln 30; event 3 is one day ahead and scores ln 1, which is 0.
  it('keeps an end on the cutoff day whatever the hour, and scores the rest when the first is dropped', () => {
    const list = [
      listed(1, '2027-02-27T23:59:00'),
      listed(2, '2027-02-28T00:00:00'),
      listed(3, '2027-03-11T00:00:00'),
    ];
    const sorted = sortEvents(list, true, new Date(2027, 2, 10, 12));
    expect(ids(sorted)).toEqual([3, 2]);
    expect(sorted[0].sortingScore).toBeCloseTo(0);
    expect(sorted[1].sortingScore).toBeCloseTo(Math.log(30));
  });

  // Events 2 and 4 tie at ln 2. Event 3 has a readable end, but its start alone is enough to send
  // it behind the scored ones.
  it('keeps the given order of equal scores, and puts unreadable dates last in theirs', () => {
    const list = [
      listed(1, 'someday'),
      listed(2, '2027-03-12T00:00:00'),
      listed(3, '2027-03-11T00:00:00', 'not a date'),
      listed(4, '2027-03-12T00:00:00'),
      listed(5, '2027-03-11T00:00:00'),
    ];
    const sorted = sortEvents(list, true, new Date(2027, 2, 10, 12));
    expect(ids(sorted)).toEqual([5, 2, 4, 1, 3]);
    expect(list[0].sortingScore).toBeUndefined();
  });
});

describe('byLatestStart', () => {
  it('puts the latest start first and unreadable starts last, in their order', () => {
    const list = [
      listed(1, '', '2027-01-01T09:00:00'),
      listed(2, '', 'unknown'),
      listed(3, '', '2027-05-01T09:00:00'),
      listed(4, '', ''),
      listed(5, '', '2027-03-01T09:00:00'),
    ];
    expect(ids(byLatestStart(list))).toEqual([3, 5, 1, 2, 4]);
  });
});

// Only a range across a year end uses the locale's own long format; the others have a fixed
// day-month order with translated month names.
describe('dateFormat', () => {
  // The locale is global to the library, so a German case would otherwise leak into later tests.
  afterEach(() => dayjs.locale('en'));

  it.each([
    ['en', '2027-02-28T09:00:00', '2027-03-03T17:00:00', '28 February - 3 March 2027'],
    ['en', '2027-03-03T09:00:00', '2027-03-05T17:00:00', '3 - 5 March 2027'],
    ['en', '2027-03-05T09:00:00', '2027-03-05T17:00:00', '5 - 5 March 2027'],
    ['en', '2027-12-30T09:00:00', '2028-01-02T17:00:00', 'December 30, 2027 - January 2, 2028'],
    ['de', '2027-02-28T09:00:00', '2027-03-03T17:00:00', '28 Februar - 3 März 2027'],
    ['de', '2027-03-03T09:00:00', '2027-03-05T17:00:00', '3 - 5 März 2027'],
    ['de', '2027-12-30T09:00:00', '2028-01-02T17:00:00', '30. Dezember 2027 - 2. Januar 2028'],
    ['en', 'soon', '2028-01-02T17:00:00', ''],
  ])('in %s: %s to %s gives "%s"', (locale, start, end, text) => {
    dayjs.locale(locale);
    expect(dateFormat(start, end)).toBe(text);
  });
});
