/*
 * Checks the pure helpers that turn an appointment into display text: its time range, the other
 * people in it and its places. The time cases depend on two settings outside the arguments, the
 * `TZ` variable and the date library's global locale, so each test sets what it needs before the
 * call. Importing the German locale only makes it available; `dayjs.locale` switches to it.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appointmentPlaces, otherParticipants, timeRange } from './appointment-times';

const MAY_3 = { startTime: '2021-05-03T12:00:00Z', endTime: '2021-05-03T12:30:00Z' };

// The locale is shared by the whole library, so without this reset the German case would carry
// over into later tests.
afterEach(() => {
  vi.unstubAllEnvs();
  dayjs.locale('en');
});

describe('timeRange', () => {
  // One moment, 12:00 UTC, in three zones: two hours ahead gives 14:00, nine ahead 21:00 and seven
  // behind 05:00.
  it.each([
    ['Europe/Amsterdam', 'en', 'Monday 3 May 2021 14:00 - 14:30'],
    ['Asia/Tokyo', 'en', 'Monday 3 May 2021 21:00 - 21:30'],
    ['America/Los_Angeles', 'en', 'Monday 3 May 2021 05:00 - 05:30'],
    ['Europe/Amsterdam', 'de', 'Montag 3 Mai 2021 14:00 - 14:30'],
  ])('under TZ %s in the %s date locale', (zone, locale, text) => {
    vi.stubEnv('TZ', zone);
    dayjs.locale(locale);
    expect(timeRange(MAY_3)).toBe(text);
  });

  // The start decides: without a readable one the text is empty even though the end is fine, while
  // a bad end only drops the second half.
  it.each([
    ['an unreadable start', { startTime: 'soon', endTime: MAY_3.endTime }, ''],
    ['no start', { endTime: MAY_3.endTime }, ''],
    [
      'an unreadable end',
      { startTime: MAY_3.startTime, endTime: 'later' },
      'Monday 3 May 2021 12:00',
    ],
  ])('with %s', (_, times, text) => {
    vi.stubEnv('TZ', 'UTC');
    expect(timeRange(times)).toBe(text);
  });
});

describe('otherParticipants', () => {
  const me = { id: 1, firstName: 'Me' };
  const ann = { id: 2, firstName: 'Ann' };
  const bo = { id: '3', firstName: 'Bo' };
  it.each([
    ['first', [me, ann, bo]],
    ['in the middle', [ann, me, bo]],
    ['last', [ann, bo, me]],
  ])('leaves out the user %s', (_, participants) => {
    // The user is passed as text while the entry holds the number 1, so this also checks that ids
    // are compared as strings.
    expect(otherParticipants({ participants }, '1').map((p) => p.firstName)).toEqual(['Ann', 'Bo']);
  });

  it.each([
    ['alone', [me]],
    ['with no participants', undefined],
  ])('names nobody %s', (_, participants) => {
    expect(otherParticipants({ participants }, 1)).toEqual([]);
  });
});

describe('appointmentPlaces', () => {
  it.each([
    ['both', { location: { name: 'Hall B' }, customLocation: 'Café' }, ['Hall B', 'Café']],
    ['the typed one alone', { location: null, customLocation: 'Café' }, ['Café']],
    ['none', {}, []],
  ])('gives %s', (_, places, expected) => {
    expect(appointmentPlaces({ id: 1, ...places })).toEqual(expected);
  });
});
