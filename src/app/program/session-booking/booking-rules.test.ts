/*
 * Checks the booking rules as plain functions: settings, rows and a fixed `now` go in, and texts,
 * flags or a session come out, with no component or request involved. The button cases run one
 * settings object through the text, clickable and seat count rules together, so that the three
 * cannot drift apart. The overlap cases first pick the session that collides and then word the
 * message about it. Times carry an offset or `Z`, and zones are passed in, so results do not hang
 * on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import {
  type BookingSettings,
  bookingButtonKey,
  firstOverlapping,
  htmlToPlainText,
  isBookingButtonClickable,
  isDateInRange,
  overlapText,
  seatCount,
  shortTitle,
  showSlots,
} from './booking-rules';

/**
 * Bookable baseline: 12 seats, no booking, availability shown. `fields` is spread last, so a case
 * names just what differs, and an explicit null such as `availableSlots: null` replaces the 12.
 */
const open = (fields: BookingSettings): BookingSettings => ({
  active: 1,
  availableSlots: 12,
  maxBookings: 20,
  showAvailability: true,
  allowCancellation: false,
  userBooking: null,
  ...fields,
});
/**
 * Without a `canceled` field the rules take the booking as live; `canceled: true` ends that.
 */
const live = { userBooking: { id: 1 } };

describe('the booking button', () => {
  it.each([
    ['free seats', open({}), true, 'register_for_session', true, '12 spots_left'],
    ['one seat', open({ availableSlots: 1 }), true, 'register_for_session', true, '1 spot_left'],
    [
      'no seat',
      open({ availableSlots: 0 }),
      true,
      'registration_unavailable',
      false,
      '0 spots_left',
    ],
    [
      'no bound',
      open({ availableSlots: 50, maxBookings: null }),
      true,
      'register_for_session',
      true,
      '50+ spots_left',
    ],
    ['no seat count', open({ availableSlots: null }), true, '', false, undefined],
    ['a live booking', open(live), true, 'session_registered', false, undefined],
    [
      'a cancellable one',
      open({ ...live, allowCancellation: true }),
      true,
      'cancel_registration',
      true,
      undefined,
    ],
    [
      'a cancelled one',
      open({ userBooking: { id: 1, canceled: true } }),
      true,
      'register_for_session',
      true,
      '12 spots_left',
    ],
    [
      'hidden availability',
      open({ showAvailability: false }),
      true,
      'register_for_session',
      true,
      undefined,
    ],
    ['nobody signed in', open({}), false, 'login_to_register', false, undefined],
  ] as const)(
    '%s: text, clickable, seat count',
    (_what, settings, loggedIn, key, clickable, seats) => {
      expect(bookingButtonKey(settings, loggedIn)).toBe(key);
      expect(isBookingButtonClickable(settings, loggedIn)).toBe(clickable);
      const count = seatCount(settings);
      // `seatCount` gives a text even where none may show: for `availableSlots: null` it returns 0
      // with `spots_left`. `showSlots` decides, so undefined here means a hidden count.
      expect(showSlots(settings, loggedIn) ? `${count.count} ${count.key}` : undefined).toBe(seats);
    },
  );
});

describe('the booking window', () => {
  // Noon UTC, equal to the bounds of the third and fourth rows: a window is still closed at its
  // exact start and already closed at its exact end.
  const now = Date.parse('2026-06-16T12:00:00Z');
  it.each([
    [{}, true],
    [{ startTime: '2026-06-16T11:59:59Z', endTime: '2026-06-16T12:00:01Z' }, true],
    [{ startTime: '2026-06-16T12:00:00Z' }, false],
    [{ endTime: '2026-06-16T12:00:00Z' }, false],
    [{ startTime: '2026-06-17T00:00:00Z' }, false],
    [{ endTime: '2026-06-17T00:00:00Z' }, true],
    [{ startTime: null, endTime: null }, true],
  ])('%j at noon: open %s', (window, expected) => {
    expect(isDateInRange(window, now)).toBe(expected);
  });
});

describe('the overlap check', () => {
  const booked = sessionRow(50, {
    startTime: '2026-06-16T10:00:00+02:00',
    endTime: '2026-06-16T11:00:00+02:00',
  });
  // Same day and offset as `booked`; `fields` comes last, so a case can override `favorite` or add
  // `visible: false`.
  const favourite = (id: number, start: string, end: string, fields = {}) =>
    sessionRow(id, {
      favorite: true,
      startTime: `2026-06-16T${start}:00+02:00`,
      endTime: `2026-06-16T${end}:00+02:00`,
      ...fields,
    });

  it.each([
    ['a span that only touches', [favourite(1, '09:00', '10:00')], 1],
    ['one that ends a minute before', [favourite(1, '09:00', '09:59')], undefined],
    ['one that starts at the end', [favourite(1, '11:00', '12:00')], 1],
    ['the session itself', [{ ...booked, favorite: true }], undefined],
    ['an invisible favourite', [favourite(1, '10:00', '11:00', { visible: false })], undefined],
    ['a truthy but not true flag', [favourite(1, '10:00', '11:00', { favorite: 1 })], undefined],
    [
      'the lowest id of two',
      [favourite(40, '10:30', '11:30'), favourite(12, '09:30', '10:30')],
      12,
    ],
  ])('%s', (_what, rows, expected) => {
    expect(firstOverlapping(rows as never, booked)?.id).toBe(expected);
  });

  it('shortens a title of 31 characters to its first 29 and "..."', () => {
    // One over the limit of 30: 31 letters become 29 plus three dots, while 30 letters stay whole.
    const title = { en: 'A'.repeat(31) };
    expect(shortTitle(title, 'en')).toBe(`${'A'.repeat(29)}...`);
    expect(shortTitle({ en: 'A'.repeat(30) }, 'en')).toBe('A'.repeat(30));
  });

  // Echoes the key and its parameters as JSON, so the assertions see the exact values handed to
  // the translation.
  const translate = (key: string, params?: Record<string, string>) =>
    params ? `${key} ${JSON.stringify(params)}` : key;
  const other = favourite(12, '09:30', '10:30', { title: { en: 'B'.repeat(31) } });

  it('names the other session in the event zone, with the zone where the device differs', () => {
    // 01:00 on 17 June in Amsterdam is still 20:00 on 16 June in São Paulo, so the expected ` -
    // Jun 17` proves that the event zone is used.
    const text = overlapText(
      { ...other, endTime: '2026-06-17T01:00:00+02:00' },
      {
        language: 'en',
        eventZone: 'Europe/Amsterdam',
        deviceZone: 'America/Sao_Paulo',
        options: {},
        now: Date.parse('2026-06-16T12:00:00Z'),
        translate,
      },
    );
    expect(text).toBe(
      `session_overlap_myprogram ${JSON.stringify({
        sessionName: `${'B'.repeat(29)}...`,
        sessionStartDate: 'Jun 16',
        sessionEndDate: ' - Jun 17',
        sessionStartTime: '9:30 AM',
        sessionEndTime: '1:00 AM',
      })} · Europe/Amsterdam timezone`,
    );
  });

  // Berlin shares Amsterdam's offset, which alone drops the suffix. The other rows keep São Paulo,
  // five hours away, so that just the option can drop it.
  it.each([
    ['the same offset today', 'Europe/Berlin', {}],
    ['hide_timezone_warnings', 'America/Sao_Paulo', { hide_timezone_warnings: true }],
    ['hide_times', 'America/Sao_Paulo', { hide_times: true }],
  ])('leaves the zone out with %s', (_what, deviceZone, options) => {
    const text = overlapText(other, {
      language: 'en',
      eventZone: 'Europe/Amsterdam',
      deviceZone,
      options,
      now: Date.parse('2026-06-16T12:00:00Z'),
      translate,
    });
    // Start and end fall on one day, so the end date is passed as an empty text.
    expect(text).toContain('"sessionEndDate":""');
    expect(text).not.toContain('timezone');
  });
});

describe('the organiser’s success text', () => {
  it.each([
    [
      '<p>You have a seat.</p><p>Meet at <b>16:00</b>.<br>Bring ID.</p>',
      'You have a seat.\nMeet at 16:00.\nBring ID.',
    ],
    ['Plain &amp; simple', 'Plain & simple'],
    ['<img src=x onerror="alert(1)">Seat<script>alert(2)</script>', 'Seat'],
  ])('shows %j as %j', (html, text) => {
    // The script has to be removed as an element, because `textContent` would otherwise include
    // its code in the text.
    expect(htmlToPlainText(html)).toBe(text);
  });
});
