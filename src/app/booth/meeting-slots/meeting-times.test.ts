/*
 * Checks the date functions of meeting-times with fixed instants, mostly with Berlin as the
 * event's zone. The main suite runs once per device zone with the library's locale set to German,
 * so a result that leaned on the device's zone or the global locale would differ from the expected
 * text. The end of a new slot is the exception: it is written in the device's zone, and the last
 * suite holds its exact text. Device zone and locale are process-wide, so they have to be set
 * before the calls that depend on them.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoothTimeSlot } from '../../core/models/booth';
import {
  dayLabel,
  meetingDays,
  newSlotBody,
  slotsOfDay,
  todayInZone,
  withDay,
} from './meeting-times';

/**
 * On the October dates used below Berlin is two hours ahead of UTC, so 22:00Z is its midnight.
 */
const BERLIN = 'Europe/Berlin';
/**
 * Zones on both sides of Berlin, one with a half-hour offset: near midnight their calendar date
 * differs from the event's.
 */
const DEVICE_ZONES = [
  'UTC',
  'America/New_York',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Asia/Kolkata',
] as const;

let nextId = 1;
/**
 * Ids come from one counter, so no two slots share one unless a test sets it. Without an end the
 * slot ends at its start, which keeps it readable for timeSlotRow.
 */
const slot = (startTime: string, fields: Partial<BoothTimeSlot> = {}): BoothTimeSlot => ({
  timeSlotId: nextId++,
  startTime,
  endTime: fields.endTime ?? startTime,
  bookingsCount: 0,
  ...fields,
});
/**
 * Valid by default, so a test changes just the field it is about.
 */
const form = (
  fields: Partial<{ startTime: string; duration: string | number; title: string }>,
) => ({
  startTime: '09:00',
  duration: 30,
  title: '',
  ...fields,
});

const zoneOfMachine = process.env['TZ'];
afterAll(() => {
  process.env['TZ'] = zoneOfMachine;
  dayjs.locale('en');
});

describe.each(DEVICE_ZONES)('on a device in %s, the library speaking German', (deviceZone) => {
  // Set in a hook because the suite bodies all run at collection, before the first test; set
  // there, the last zone of the list would hold for every suite.
  beforeAll(() => {
    process.env['TZ'] = deviceZone;
    dayjs.locale('de');
  });

  describe('meeting days', () => {
    it('places each slot on its date in the event zone, one row per date, labels in English', () => {
      const days = meetingDays(
        [
          slot('2020-10-05T23:00:00Z', { bookingsCount: 1 }),
          slot('2020-10-05T21:30:00Z', { bookingsCount: 2 }),
          slot('2020-10-05T05:00:00'),
          slot('2020-10-05T12:00:00+02:00'),
        ],
        BERLIN,
      );
      // In Berlin the four starts are 01:00 on the 6th, then 23:30, 07:00 and 12:00 on the 5th.
      // The third has no offset and counts as UTC. The 5th thus has three slots and 0 + 2 + 0
      // bookings.
      expect(days).toEqual([
        { day: 'Monday 5 October', dayShort: '2020-10-05', slots: 3, booked: 2 },
        { day: 'Tuesday 6 October', dayShort: '2020-10-06', slots: 1, booked: 1 },
      ]);
    });

    it('orders rows by date across a year, keeps equal labels of different years apart', () => {
      const days = meetingDays(
        [
          slot('2026-10-05T08:00:00Z'),
          slot('2021-01-02T08:00:00Z'),
          slot('2020-10-05T08:00:00Z'),
          slot('2020-12-31T08:00:00Z'),
        ],
        BERLIN,
      );
      // 5 October is a Monday in both 2020 and 2026, so rows grouped by label would merge; they
      // are grouped by dayShort.
      expect(days.map((day) => [day.dayShort, day.day])).toEqual([
        ['2020-10-05', 'Monday 5 October'],
        ['2020-12-31', 'Thursday 31 December'],
        ['2021-01-02', 'Saturday 2 January'],
        ['2026-10-05', 'Monday 5 October'],
      ]);
    });

    it('gives no rows without slots and leaves out a slot whose start cannot be read', () => {
      expect(meetingDays([], BERLIN)).toEqual([]);
      expect(meetingDays([slot('soon'), slot('')], BERLIN)).toEqual([]);
    });
  });

  describe('adding a day', () => {
    // Built at collection, before the hook sets zone and locale; only its date, the 7th, matters
    // below.
    const days = meetingDays([slot('2020-10-07T08:00:00Z', { bookingsCount: 1 })], BERLIN);

    it.each([
      ['a date that has a row', '2020-10-07', ['2020-10-07']],
      ['no date', undefined, ['2020-10-07']],
      ['a text that is no date', '2020-02-31', ['2020-10-07']],
      ['an earlier date', '2020-10-05', ['2020-10-05', '2020-10-07']],
      ['a later date', '2020-10-09', ['2020-10-07', '2020-10-09']],
    ])('%s: %s', (_, date, dates) => {
      expect(withDay(days, date)?.map((day) => day.dayShort)).toEqual(dates);
    });

    it('adds an empty row labelled by the plain date, and nothing before the rows arrived', () => {
      expect(withDay([], '2020-10-05')).toEqual([
        { day: 'Monday 5 October', dayShort: '2020-10-05', slots: 0, booked: 0 },
      ]);
      // Undefined stays undefined, so a list not yet loaded is not mistaken for an empty one.
      expect(withDay(undefined, '2020-10-05')).toBeUndefined();
    });

    it.each([
      // 23:30 in Berlin is still the 5th; 00:30 is already the 6th.
      ['2020-10-05T21:30:00Z', '2020-10-05'],
      ['2020-10-05T22:30:00Z', '2020-10-06'],
    ])('at %s the event zone’s today is %s', (now, today) => {
      expect(todayInZone(BERLIN, Date.parse(now))).toBe(today);
    });
  });

  describe('the slots of a day', () => {
    it('keeps the slots starting on the date in the event zone, by instant, with their ranges', () => {
      const rows = slotsOfDay(
        [
          slot('2020-10-05T22:30:00Z'),
          slot('2020-10-05T07:00:00', { endTime: '2020-10-05T07:30:00', title: 'Demo' }),
          slot('2020-10-04T22:30:00Z', { endTime: '2020-10-04T23:00:00Z' }),
          slot('2020-10-05T06:00:00+00:00', { endTime: 'later' }),
        ],
        '2020-10-05',
        BERLIN,
      );
      // The first slot starts at 00:30 on the 6th and drops out. The third starts at 00:30 on the
      // 5th and moves ahead of the 09:00 one. The last starts on the 5th, but its unreadable end
      // gives no row.
      expect(rows.map((row) => [row.timeInterval, row.title])).toEqual([
        ['00:30 - 01:00', undefined],
        ['09:00 - 09:30', 'Demo'],
      ]);
    });

    it.each([['no date'], ['2020-10-5'], [''], [null]])(
      'a day address %s matches no slot',
      (day) => {
        expect(slotsOfDay([slot('2020-10-05T08:00:00Z')], day, BERLIN)).toEqual([]);
      },
    );

    it('labels the day screen in English from the plain date', () => {
      // "2020-13-01" fits the digit pattern but rolls over to January 2021, so it differs from its
      // own text; "x" already fails the pattern.
      expect([dayLabel('2020-10-05'), dayLabel('2020-13-01'), dayLabel('x')]).toEqual([
        'Monday 5 October',
        '',
        '',
      ]);
    });
  });

  describe('a new slot', () => {
    it('starts at the wall-clock time in the event zone and ends in the device zone', () => {
      const body = newSlotBody('2020-10-05', form({}), BERLIN)!;
      expect(body).toMatchObject({
        startTime: '2020-10-05T09:00:00+0200',
        durationInMinutes: 30,
        limit: 1,
        title: '',
      });
      expect(Date.parse(body.endTime)).toBe(Date.parse('2020-10-05T07:30:00Z'));
      // The text depends on the device's zone, so the expected value is formatted under the same
      // zone; the line before checks the instant.
      expect(body.endTime).toBe(dayjs('2020-10-05T07:30:00Z').format('YYYY-MM-DDTHH:mm:ssZ'));
    });

    // 23:45 in Berlin is 21:45Z, and 30 minutes later is 22:15Z, already the 6th there. A duration
    // of 0 is allowed and ends the slot at its start.
    it.each([
      ['23:45 for 30 minutes', '23:45', 30, '2020-10-05T23:45:00+0200', '2020-10-05T22:15:00Z'],
      ['a duration of 0', '10:00', 0, '2020-10-05T10:00:00+0200', '2020-10-05T08:00:00Z'],
      [
        'a duration as typed text',
        '10:00',
        '15',
        '2020-10-05T10:00:00+0200',
        '2020-10-05T08:15:00Z',
      ],
    ])('%s', (_, startTime, duration, start, end) => {
      const body = newSlotBody('2020-10-05', form({ startTime, duration }), BERLIN)!;
      expect([body.startTime, Date.parse(body.endTime)]).toEqual([start, Date.parse(end)]);
      expect(body.durationInMinutes).toBe(Number(duration));
    });

    it('writes a quarter-hour offset of the event zone', () => {
      expect(newSlotBody('2020-10-05', form({}), 'Asia/Kathmandu')?.startTime).toBe(
        '2020-10-05T09:00:00+0545',
      );
    });

    it('takes a start in the spring gap as the library moves it', () => {
      // 02:30 does not exist in Berlin on 29 March 2020: the library gives 03:30 summer time.
      expect(newSlotBody('2020-03-29', form({ startTime: '02:30' }), BERLIN)?.startTime).toBe(
        '2020-03-29T03:30:00+0200',
      );
    });

    it('lists a slot across midnight under its start day only', () => {
      const body = newSlotBody('2020-10-05', form({ startTime: '23:45' }), BERLIN)!;
      // The body goes back in as a slot: start and end carry different offsets on most devices,
      // yet both are read as instants.
      const created = slot(body.startTime, { endTime: body.endTime });
      expect(slotsOfDay([created], '2020-10-05', BERLIN)[0]?.timeInterval).toBe('23:45 - 00:15');
      expect(slotsOfDay([created], '2020-10-06', BERLIN)).toEqual([]);
    });

    // The empty duration needs its own check, since Number('') is 0 and would pass as a duration
    // of 0.
    it.each([
      ['a negative duration', { duration: -15 }],
      ['an empty duration', { duration: '' }],
      ['no start time', { startTime: '' }],
    ])('makes nothing of %s', (_, fields) => {
      expect(newSlotBody('2020-10-05', form(fields), BERLIN)).toBeUndefined();
    });
  });
});

describe('the end of a new slot in the device’s zone', () => {
  it.each([
    ['America/New_York', '2020-10-05T03:30:00-04:00'],
    ['UTC', '2020-10-05T07:30:00+00:00'],
    ['Asia/Kolkata', '2020-10-05T13:00:00+05:30'],
  ])('in %s it reads %s', (deviceZone, endTime) => {
    // Set in the test itself because the zone changes with each row; the expected texts are all
    // the instant 07:30Z.
    process.env['TZ'] = deviceZone;
    expect(newSlotBody('2020-10-05', form({}), BERLIN)?.endTime).toBe(endTime);
  });
});
