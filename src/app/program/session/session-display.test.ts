/*
 * Checks the path from a stored session to the times on screen: choosing the zone, deciding on the
 * time-zone banner, filling the display fields, and the ZoneClock arithmetic underneath. Zones,
 * instants and the present moment are passed in as fixed values, so the device's own zone and
 * clock play no part. What the tests do share is dayjs's global locale, which the cached clocks
 * and the write stamps depend on.
 */
import 'dayjs/locale/de';
import { afterEach, describe, expect, it } from 'vitest';
import type { Session } from './session';
import {
  displayFieldsOf,
  preferredZone,
  showsTimezoneAlert,
  writeDisplayFields,
} from './session-display';
import { ZoneClock, dayjs } from './session-time';

/**
 * The cast lets a record hold little more than the two times. Each call builds a new object, so no
 * write stamp from another test applies to it.
 */
const session = (startTime: string, endTime: string) =>
  ({ id: 1, startTime, endTime, title: {} }) as Session;

// The locale is global to dayjs: left on German, the later test that expects 11:30 PM would get
// 23:30.
afterEach(() => {
  dayjs.locale('en');
});

describe('preferred zone', () => {
  it.each([
    [{ use_event_timezone: true }, 'America/Sao_Paulo', 'Europe/Amsterdam'],
    [{}, 'America/Sao_Paulo', 'America/Sao_Paulo'],
    [null, 'America/Sao_Paulo', 'America/Sao_Paulo'],
    [{ use_event_timezone: false }, '', 'Europe/Amsterdam'],
  ])('options %j on a device in %j: %s', (options, device, zone) => {
    expect(preferredZone(options, 'Europe/Amsterdam', device)).toBe(zone);
  });
});

describe('time-zone banner', () => {
  const june = Date.parse('2026-06-17T10:00:00Z');
  it.each([
    ['another offset', {}, 'America/Sao_Paulo', true],
    ['another zone, same offset today', {}, 'Europe/Berlin', false],
    ['hide_timezone_warnings', { hide_timezone_warnings: true }, 'America/Sao_Paulo', false],
    ['hide_times', { hide_times: true }, 'America/Sao_Paulo', false],
  ])('%s: %s', (_case, options, device, shown) => {
    // In June Amsterdam and Berlin are both at +0200 and São Paulo is at -0300, so a different
    // zone name alone raises no banner. Either hide option returns false before offsets are
    // compared.
    expect(showsTimezoneAlert(options, device, 'Europe/Amsterdam', june)).toBe(shown);
  });

  it('compares the offsets of the present moment, not of the event dates', () => {
    // Lagos keeps +0100 all year; Amsterdam has it in winter only.
    const january = Date.parse('2026-01-10T10:00:00Z');
    expect(showsTimezoneAlert({}, 'Africa/Lagos', 'Europe/Amsterdam', january)).toBe(false);
    expect(showsTimezoneAlert({}, 'Africa/Lagos', 'Europe/Amsterdam', june)).toBe(true);
  });
});

describe('display fields', () => {
  it('English: 12-hour times with their markers, and the start date', () => {
    const fields = displayFieldsOf(
      session('2026-03-05T09:00:00+01:00', '2026-03-05T10:30:00+01:00'),
      'Europe/Amsterdam',
    );
    expect(fields).toEqual({
      timeStart: '9:00 AM',
      timeStartSuffix: 'AM',
      timeEnd: '10:30 AM',
      timeEndSuffix: 'AM',
      date: 'Mar 5',
      useSuffix: true,
    });
  });

  it('German: 24-hour times, and useSuffix stays unset', () => {
    // Must come before the fields are computed: zoneClock then notices the changed locale and
    // replaces an Amsterdam clock that keeps English texts.
    dayjs.locale('de');
    const fields = displayFieldsOf(
      session('2026-03-05T09:00:00+01:00', '2026-03-05T10:30:00+01:00'),
      'Europe/Amsterdam',
    );
    expect(fields.timeStart).toBe('09:00');
    expect(fields.timeEnd).toBe('10:30');
    // "09:00" has 5 characters, not more than 6, so the result falls through to the record's own
    // useSuffix, which is undefined here rather than false.
    expect(fields.useSuffix).toBeFalsy();
  });

  it('in the zone given: 23:30 to 00:30 keeps the start date', () => {
    const fields = displayFieldsOf(
      session('2026-06-17T23:30:00+02:00', '2026-06-18T00:30:00+02:00'),
      'Europe/Amsterdam',
    );
    expect([fields.timeStart, fields.timeEnd, fields.date]).toEqual([
      '11:30 PM',
      '12:30 AM',
      'Jun 17',
    ]);
    const inSaoPaulo = displayFieldsOf(
      session('2026-06-17T23:30:00+02:00', '2026-06-18T00:30:00+02:00'),
      'America/Sao_Paulo',
    );
    expect([inSaoPaulo.timeStart, inSaoPaulo.date]).toEqual(['6:30 PM', 'Jun 17']);
  });

  it('writes each record once per zone and locale; a set useSuffix is never cleared', () => {
    const record = session('2026-03-05T09:00:00+01:00', '2026-03-05T10:30:00+01:00');
    writeDisplayFields(record, 'Europe/Amsterdam');
    // A value set by hand reveals whether the second call writes: recomputing would put "9:00 AM"
    // back.
    record.timeStart = 'kept';
    writeDisplayFields(record, 'Europe/Amsterdam');
    expect(record.timeStart).toBe('kept');
    dayjs.locale('de');
    writeDisplayFields(record, 'Europe/Amsterdam');
    expect(record.timeStart).toBe('09:00');
    // "09:00" is too short to set the flag, but the true from the English write is read from the
    // record and carried over.
    expect(record.useSuffix).toBe(true);
  });
});

describe('zone clock', () => {
  it.each([
    ['2026-06-17T23:30:00+02:00', 'Europe/Amsterdam', '2026-06-17', '23:30'],
    ['2026-06-17T23:30:00+02:00', 'America/Sao_Paulo', '2026-06-17', '18:30'],
    ['2026-06-17T01:30:00+02:00', 'America/Sao_Paulo', '2026-06-16', '20:30'],
    ['2026-03-29T03:15:00+02:00', 'Europe/Amsterdam', '2026-03-29', '03:15'],
    ['2026-06-17T10:00:00+02:00', 'Asia/Kolkata', '2026-06-17', '13:30'],
    // Havana springs forward and falls back at midnight: the day turns with the offset.
    ['2026-03-08T04:59:59Z', 'America/Havana', '2026-03-07', '23:59'],
    ['2026-03-08T05:00:00Z', 'America/Havana', '2026-03-08', '01:00'],
    ['2026-11-01T03:59:59Z', 'America/Havana', '2026-10-31', '23:59'],
    ['2026-11-01T04:59:59Z', 'America/Havana', '2026-11-01', '00:59'],
    ['2026-11-01T05:00:00Z', 'America/Havana', '2026-11-01', '00:00'],
    // Lord Howe moves by half an hour: the midnights before and after the change.
    ['2026-04-04T12:59:59Z', 'Australia/Lord_Howe', '2026-04-04', '23:59'],
    ['2026-04-04T13:00:00Z', 'Australia/Lord_Howe', '2026-04-05', '00:00'],
    ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', '2026-04-05', '01:30'],
    ['2026-04-05T13:29:59Z', 'Australia/Lord_Howe', '2026-04-05', '23:59'],
    ['2026-04-05T13:30:00Z', 'Australia/Lord_Howe', '2026-04-06', '00:00'],
  ])('%s in %s: %s %s', (time, zone, day, clock) => {
    const zoneClock = new ZoneClock(zone);
    const ms = Date.parse(time);
    // The offset is added before the day is cut off: 01:30 at +0200 is 23:30 UTC on 16 June, which
    // is 20:30 that day at -0300.
    expect(zoneClock.dayKey(ms)).toBe(day);
    expect(zoneClock.timeOfDay(ms)).toBe(clock);
  });

  it('one clock gives each instant its own day on both sides of a change, in any order', () => {
    const havana = new ZoneClock('America/Havana');
    const instants = ['2026-11-01T05:00:00Z', '2026-11-01T03:59:59Z', '2026-11-01T04:59:59Z'];
    // 05:00:00Z is 00:00 at -0500 and 04:59:59Z is 00:59:59 at -0400, both on 1 November. They
    // fall into different quarter-hour buckets, so neither reuses the other's cached offset.
    expect(instants.map((time) => havana.dayKey(Date.parse(time)))).toEqual([
      '2026-11-01',
      '2026-10-31',
      '2026-11-01',
    ]);
  });

  it('hour starts and labels follow the zone, also on a half-hour offset', () => {
    const kolkata = new ZoneClock('Asia/Kolkata');
    const ms = Date.parse('2026-06-17T10:10:00+02:00'); // 13:40 in Kolkata
    // 08:10 UTC is 13:40 at +0530; taking off the 40 minutes gives 07:30 UTC, which is 13:00 in
    // Kolkata. Rounding down to the UTC hour would give 13:30 instead.
    expect(kolkata.hourLabel(kolkata.hourStart(ms))).toBe('1:00pm');
    expect(kolkata.isOnTheHour(ms)).toBe(false);
    expect(kolkata.isOnTheHour(Date.parse('2026-06-17T09:30:00+02:00'))).toBe(true);
  });
});
