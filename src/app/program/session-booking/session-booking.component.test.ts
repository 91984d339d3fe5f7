/*
 * Drives the booking component against a real event database and stubbed booking requests.
 * `setUpBooking` stores the rows, replaces the requests, the confirm dialog and the calendar copy,
 * then creates the component and waits for its settings. The tests tap the button and look at four
 * outcomes: what is rendered, which messages went out through `Globals`, which requests were made
 * and what the program table holds. The later tests hold answers back with a promise or a
 * `Subject` to fix the order of events, for taps in quick succession and for settings that arrive
 * out of turn.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { CalendarService } from '../../core/calendar/calendar.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import type { PhoneKind } from '../../platform/platform.providers';
import type { ShownSession } from '../schedule-session/session-page';
import type { Session } from '../session/session';
import type { BookingSettings } from './booking-rules';
import { SessionBookingComponent } from './session-booking.component';

/**
 * Bookable as it stands: null bounds leave the booking window open, and with `allowCancellation`
 * true the button offers to cancel once a booking is live. Tests spread it and override single
 * fields.
 */
const SETTINGS: BookingSettings = {
  active: 1,
  availableSlots: 12,
  maxBookings: 12,
  showAvailability: true,
  allowCancellation: true,
  startTime: null,
  endTime: null,
  successHTML: null,
  buttonSettings: { color: null },
  userBooking: null,
};
/**
 * The title has 40 characters, so the dialogs show its first 29 and three dots: "Workshop:
 * planning a shore-po...".
 */
const BOOKED = sessionRow(50, {
  title: { en: 'Workshop: planning a shore-power rollout' },
  startTime: '2026-06-16T15:00:00+02:00',
  endTime: '2026-06-16T16:30:00+02:00',
  bookingsActive: true,
});

/**
 * What a test may vary; left out, it means `SETTINGS`, no further rows, signed in, the default
 * test platform and overlaps allowed.
 */
interface SetUp {
  settings?: BookingSettings;
  rows?: Session[];
  loggedIn?: boolean;
  phone?: PhoneKind;
  overlapsRefused?: boolean;
}

/**
 * Builds the component in a ready state and returns it with its spies. The order matters:
 * `globals`, the stored rows and the stubs must be in place before the component gets its session,
 * because it asks for the settings on its own from then on.
 */
async function setUpBooking(options: SetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(options.phone) });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  globals.eventId = '101';
  globals.currentEvent = eventDetails({
    chosenLanguage: 'en',
    settings: { disableBookingOverlappingSessions: options.overlapsRefused ?? false },
  });
  // Signed out is an empty `auth`, not a missing one, so `loggedIn` reads as undefined.
  globals.auth = options.loggedIn === false ? {} : { loggedIn: true, key: 'k', userId: 1 };
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  // The session itself is stored too, so that a booking finds a row on which to set `favorite`.
  for (const row of [BOOKED, ...(options.rows ?? [])]) {
    await database.db.program.put(row, row.id);
  }
  const messages: AppMessage[] = [];
  // Subscribed before the component exists, so `messages` also holds anything sent while it
  // starts.
  globals.getMessages().subscribe((message) => messages.push(message));
  const bookings = TestBed.inject(ApiService).events.bookings;
  vi.spyOn(bookings, 'get').mockReturnValue(of(options.settings ?? SETTINGS));
  const add = vi.spyOn(bookings, 'add').mockReturnValue(of({ id: 9, canceled: false }));
  // The default cancel reply is a full settings object whose booking is marked `canceled`, unlike
  // the reply of `add`, which is the booking alone.
  const cancel = vi
    .spyOn(bookings, 'cancel')
    .mockReturnValue(of({ ...SETTINGS, userBooking: { id: 9, canceled: true } }));
  // Stands for a "yes"; a "no" is a rejected promise, as the overlap test shows.
  const confirm = vi.spyOn(globals, 'confirmDialog').mockResolvedValue(true);
  const calendar = vi.spyOn(TestBed.inject(CalendarService), 'syncCalendar').mockResolvedValue();
  const fixture = TestBed.createComponent(SessionBookingComponent);
  // A copy, so that nothing the component does to its input reaches the shared `BOOKED`.
  fixture.componentRef.setInput('session', { ...BOOKED } as unknown as ShownSession);
  fixture.detectChanges();
  // The settings reach the signal asynchronously. The button depends on them, so a second change
  // detection has to follow this wait.
  await vi.waitFor(() => expect(fixture.componentInstance.bookingSettings()).toBeTruthy());
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, since a render may replace or remove the element.
  const button = () => element.querySelector<HTMLButtonElement>('.booking-button');
  const dialogs = () => messages.filter((message) => message.action === 'open-modal-dialog');
  /** Taps the button and waits for what it started. */
  const tap = async () => {
    // Calls the handler itself, because a DOM click returns no promise to await. The click binding
    // is therefore not covered here but by the burst test.
    await fixture.componentInstance.onBookingClick();
    fixture.detectChanges();
  };
  return {
    globals,
    database,
    fixture,
    element,
    button,
    messages,
    dialogs,
    add,
    cancel,
    confirm,
    calendar,
    tap,
  };
}

// Takes the spies off again, `console.error` among them, so that none carries over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('SessionBookingComponent', () => {
  // The last column is not measured as a style: '1' expects the class `clickable`, '0.5' expects
  // it missing, and undefined expects no button at all.
  it.each([
    ['12 seats', {}, 'Register for session', '12 spots left', '1'],
    [
      'a coloured button',
      { buttonSettings: { color: '#2e7d32' } },
      'Register for session',
      '12 spots left',
      '1',
    ],
    ['none left', { availableSlots: 0 }, 'Registration unavailable', '0 spots left', '0.5'],
    [
      'a live booking',
      { userBooking: { id: 1 }, allowCancellation: false },
      'You are registered for this session',
      undefined,
      '0.5',
    ],
    [
      'a window not yet open',
      { startTime: '2099-01-01T00:00:00Z' },
      undefined,
      undefined,
      undefined,
    ],
    ['an inactive area', { active: 0 }, undefined, undefined, undefined],
  ])('%s', async (_what, fields, text, seats, opacity) => {
    const t = await setUpBooking({ settings: { ...SETTINGS, ...fields } });
    // Translations are not loaded in unit tests: the keys stand for their English texts.
    const english: Record<string, string> = {
      register_for_session: 'Register for session',
      registration_unavailable: 'Registration unavailable',
      session_registered: 'You are registered for this session',
      spots_left: 'spots left',
    };
    // Swaps known keys for English and leaves others as they are: "12 spots_left" becomes "12
    // spots left". A missing element gives undefined, which the hidden cases compare with.
    const shown = (selector: string) =>
      t.element
        .querySelector(selector)
        ?.textContent?.trim()
        .replace(/\w+_\w+/g, (k) => english[k] ?? k);
    expect(shown('.booking-button')).toBe(text);
    expect(shown('.seat-count')).toBe(seats);
    if (opacity) {
      expect(t.button()!.classList.contains('clickable')).toBe(opacity === '1');
    }
    // Applies to the coloured row alone. The style reads back in decimal: 2e, 7d and 32 are 46,
    // 125 and 50.
    if ('buttonSettings' in fields) {
      expect(t.button()!.style.backgroundColor).toBe('rgb(46, 125, 50)');
    }
  });

  it('signed out: "login_to_register", no seat count, a tap does nothing', async () => {
    const t = await setUpBooking({ loggedIn: false });
    expect(t.button()!.textContent?.trim()).toBe('login_to_register');
    expect(t.element.querySelector('.seat-count')).toBeNull();
    // The tap skips the button and runs the handler, so the handler itself must refuse a
    // signed-out user.
    await t.tap();
    expect(t.add).not.toHaveBeenCalled();
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it('books: the success dialog, then the flag stored, "sessionChanged", no calendar in a browser', async () => {
    const t = await setUpBooking();
    await t.tap();
    expect(t.add).toHaveBeenCalledWith('101', 50);
    // Compares the whole list, so a second dialog would fail the test as well.
    expect(t.dialogs()).toEqual([
      {
        action: 'open-modal-dialog',
        icon: 'fa-calendar-check fas',
        title: 'Workshop: planning a shore-po...',
        message: 'session_registration_added',
        buttons: [{ class: 'g-button-bottom', text: 'Ok' }],
      },
    ]);
    // The booking also puts the session into My Program, and this stored flag is what a later
    // overlap check reads.
    expect((await t.database.db.program.get(50))?.favorite).toBe(true);
    expect(t.messages.filter((m) => m.action === 'sessionChanged')).toEqual([
      { action: 'sessionChanged', sessionId: 50 },
    ]);
    // The reply of `add` has `canceled: false`, so the booking is live; with cancelling allowed
    // the text changes and the seat count goes.
    expect(t.button()!.textContent?.trim()).toBe('cancel_registration');
    expect(t.element.querySelector('.seat-count')).toBeNull();
    expect(t.calendar).not.toHaveBeenCalled();
  });

  it.each([
    ['allowed', 1],
    ['denied', 0],
  ])(
    'on a phone copies My Program to the calendar only where access is %s',
    async (access, calls) => {
      const t = await setUpBooking({ phone: 'android' });
      // The test page's user agent names no phone platform.
      t.globals.platform = 'android';
      // The stored value decides: 1 leads to one calendar copy, 0 to none, though the booking
      // itself succeeds in both cases.
      await STORED_ITEMS.calendarAccess.write(t.globals, access);
      await t.tap();
      expect(t.calendar).toHaveBeenCalledTimes(calls);
    },
  );

  it('shows the organiser’s success text as plain text', async () => {
    const t = await setUpBooking({
      settings: { ...SETTINGS, successHTML: '<p>A seat.</p><p>Meet at <b>16:00</b>.</p>' },
    });
    await t.tap();
    expect(t.dialogs()[0]['message']).toBe('A seat.\nMeet at 16:00.');
  });

  // 401 has a text of its own, while 500 and 409 share the general one; 409 shows that a conflict
  // gets no special wording.
  it.each([
    [401, 'feature_requires_event_code'],
    [500, 'booking_error\nretry_later_or_contact_support'],
    [409, 'booking_error\nretry_later_or_contact_support'],
  ])(
    'a refusal with %i: its dialog, the spinner stops, nothing stored',
    async (status, message) => {
      const t = await setUpBooking();
      t.add.mockReturnValue(throwError(() => ({ status })));
      await t.tap();
      expect(t.dialogs()).toEqual([
        {
          action: 'open-modal-dialog',
          title: 'Workshop: planning a shore-po...',
          message,
          buttons: [{ class: 'g-button-bottom', text: 'Ok' }],
        },
      ]);
      expect(t.fixture.componentInstance.bookingRequestInProgress()).toBe(false);
      // The flag may be written only after the server accepts, otherwise My Program would list a
      // session without a seat.
      expect((await t.database.db.program.get(50))?.favorite).toBeUndefined();
      expect(t.messages.some((m) => m.action === 'sessionChanged')).toBe(false);
    },
  );

  it('a burst of taps, during the overlap read and the request, books once and shows success', async () => {
    const t = await setUpBooking();
    const table = t.database.db.program;
    // Bound before the spy is set, so that the mock calls the real read and not itself.
    const readAll = table.toArray.bind(table);
    // Holds the overlap read open until `releaseRead` is called, which keeps the first tap in its
    // earliest phase.
    let releaseRead!: () => void;
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    vi.spyOn(table, 'toArray').mockImplementation((() => held.then(readAll)) as never);
    const answer = new Subject<unknown>();
    t.add.mockReturnValue(answer);
    // Both clicks land before the read is released. A guard set only when the request starts would
    // let the second one through.
    t.button()!.click();
    t.button()!.click();
    releaseRead();
    // From here the read is done and the request is pending, since `answer` has not emitted yet.
    await vi.waitFor(() => expect(t.add).toHaveBeenCalledTimes(1));
    t.fixture.detectChanges();
    expect(t.button()!.querySelector('.fa-spinner')).not.toBeNull();
    // The third click falls into the request phase, the other stretch the guard must cover.
    t.button()!.click();
    answer.next({ id: 9 });
    answer.complete();
    // `sessionChanged` serves as the sign that the booking has run through, so the counts below
    // are taken after it.
    await vi.waitFor(() =>
      expect(t.messages.some((m) => m.action === 'sessionChanged')).toBe(true),
    );
    expect(t.add).toHaveBeenCalledTimes(1);
    expect(t.dialogs()).toEqual([
      expect.objectContaining({
        icon: 'fa-calendar-check fas',
        message: 'session_registration_added',
      }),
    ]);
  });

  // Ends at 15:00, exactly when `BOOKED` starts; spans that only touch count as overlapping, so
  // this row is enough to trigger the check.
  const overlapping = sessionRow(12, {
    favorite: true,
    title: { en: 'Panel' },
    startTime: '2026-06-16T14:00:00+02:00',
    endTime: '2026-06-16T15:00:00+02:00',
  });

  it('with overlaps refused by the organiser: the refusal with "OK", nothing booked', async () => {
    const t = await setUpBooking({ rows: [overlapping], overlapsRefused: true });
    await t.tap();
    expect(t.dialogs()).toHaveLength(1);
    expect(t.dialogs()[0]['message']).toMatch(
      /^session_overlap_myprogram.*\. booking_disabled_by_organiser$/,
    );
    // Exact match: a plain "OK" and no way to go on, in contrast to the question asked when
    // overlaps are allowed.
    expect(t.dialogs()[0]['buttons']).toEqual([{ class: 'g-button-primary', text: 'OK' }]);
    expect(t.dialogs()[0]['title']).toBeUndefined();
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.add).not.toHaveBeenCalled();
  });

  // The "no" arrives as a rejection, so the handler must take it as an answer and end quietly,
  // without a request.
  it.each([
    ['"yes" books', Promise.resolve(true), 1],
    ['"no" does nothing', Promise.reject(false), 0],
  ])('an overlap asks first: %s', async (_what, answer, bookings) => {
    const t = await setUpBooking({ rows: [overlapping] });
    t.confirm.mockReturnValue(answer);
    await t.tap();
    expect(t.confirm).toHaveBeenCalledWith({
      message: expect.stringMatching(/^session_overlap_myprogram.*\. confirm_session_booking$/),
      confirmColor: 'red',
      confirmText: 'yes',
      cancelText: 'no',
    });
    expect(t.add).toHaveBeenCalledTimes(bookings);
  });

  it('cancels after a yes: the reply replaces the settings; favourite and calendar untouched', async () => {
    const t = await setUpBooking({ settings: { ...SETTINGS, userBooking: { id: 9 } } });
    await t.tap();
    expect(t.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'session_registration_cancel' }),
    );
    expect(t.cancel).toHaveBeenCalledWith('101', 50);
    // The reply's booking is `canceled`, so the same settings read as bookable again and the 12
    // seats return.
    expect(t.button()!.textContent?.trim()).toBe('register_for_session');
    expect(t.element.querySelector('.seat-count')?.textContent?.trim()).toBe('12 spots_left');
    expect(t.messages.some((m) => m.action === 'sessionChanged')).toBe(false);
  });

  it('a failed cancel keeps the live booking, without a message', async () => {
    const t = await setUpBooking({ settings: { ...SETTINGS, userBooking: { id: 9 } } });
    t.cancel.mockReturnValue(throwError(() => ({ status: 500 })));
    await t.tap();
    expect(t.button()!.textContent?.trim()).toBe('cancel_registration');
    // The failure stays silent for the user; the unchanged button text is what shows that the
    // booking still stands.
    expect(t.dialogs()).toEqual([]);
  });

  it('keeps the settings of the newest session when an older answer comes last', async () => {
    const t = await setUpBooking();
    const get = vi.spyOn(TestBed.inject(ApiService).events.bookings, 'get');
    const older = new Subject<BookingSettings>();
    const newer = new Subject<BookingSettings>();
    // Answers are handed out in call order: session 51 gets `older`, session 52 gets `newer`.
    get.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    t.fixture.componentRef.setInput('session', { ...BOOKED, id: 51 });
    // Change detection runs after each input, so that both sessions start a request; otherwise
    // only the last input would be seen.
    t.fixture.detectChanges();
    t.fixture.componentRef.setInput('session', { ...BOOKED, id: 52 });
    t.fixture.detectChanges();
    newer.next({ ...SETTINGS, availableSlots: 2 });
    newer.complete();
    // Arrives after the answer for session 52. If it were taken, the page would show 7 seats of a
    // session it has left.
    older.next({ ...SETTINGS, availableSlots: 7 });
    older.complete();
    await vi.waitFor(() =>
      expect(t.fixture.componentInstance.bookingSettings()).toMatchObject({ availableSlots: 2 }),
    );
    // Looks at the last two calls, so the request made during set-up does not matter.
    expect(get.mock.calls.slice(-2)).toEqual([
      ['101', 51],
      ['101', 52],
    ]);
  });
});
