import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';

describe('seat booking routes', () => {
  let standIn: StandIn;
  let attendeeKey: string;
  let pressKey: string;
  let outsiderKey: string;

  // The key travels as the password of Basic authentication with an empty user name, hence the
  // colon in front of it. Without a key the header is left out altogether. The answer is parsed as
  // JSON whatever its status, so refusals can be read as well.
  const call = async (method: string, path: string, key?: string) => {
    const headers: Record<string, string> = key
      ? { Authorization: `Basic ${Buffer.from(':' + key).toString('base64')}` }
      : {};
    if (method !== 'GET') {
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(`${standIn.apiUrl}/events/101/sessions/${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : '{}',
    });
    return { status: response.status, body: await response.json() };
  };
  const settings = (sessionId: number, key?: string) =>
    call('GET', `${sessionId}/bookings/settings`, key);
  const book = (sessionId: number, key?: string) => call('POST', `${sessionId}/bookings`, key);
  const cancel = (sessionId: number, key?: string) =>
    call('PUT', `${sessionId}/bookings/cancel`, key);

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendeeKey = standIn.context.apiKeys.issue(1);
    pressKey = standIn.context.apiKeys.issue(2);
    // User 77 holds a valid key but has no role in event 101, which sets this refusal apart from
    // that of a missing key.
    outsiderKey = standIn.context.apiKeys.issue(77);
  });
  // Without the reset, a booking of one test would take a seat from the next: session 1007 would
  // no longer start at 12 free seats.
  beforeEach(() => standIn.context.events.reset());
  after(() => standIn.close());

  it('answers the settings to a visitor without a key too, with no booking of theirs', async () => {
    const { status, body } = await settings(1007);
    assert.equal(status, 200);
    assert.deepEqual(
      { active: body.active, availableSlots: body.availableSlots, userBooking: body.userBooking },
      { active: 1, availableSlots: 12, userBooking: null },
    );
  });

  it('books a seat: one seat fewer, the booking in the settings, the session in My Program', async () => {
    const booked = await book(1007, attendeeKey);
    assert.equal(booked.status, 200);
    assert.equal(booked.body.canceled, false);
    const mine = (await settings(1007, attendeeKey)).body;
    // 12 seats at the start less the one just taken.
    assert.equal(mine.availableSlots, 11);
    assert.equal(mine.userBooking.id, booked.body.id);
    // The booking belongs to one user: another user sees the lower seat count but no booking of
    // their own.
    assert.equal((await settings(1007, pressKey)).body.userBooking, null);
    assert.ok(standIn.context.events.myProgram(101, 1).includes(1007));

    const cancelled = await cancel(1007, attendeeKey);
    assert.equal(cancelled.status, 200);
    // The cancellation answers with the settings: the seat is free again, 11 + 1 = 12, and the
    // cancelled booking stays visible with its flag set. It no longer stands in the way of a new
    // one.
    assert.equal(cancelled.body.availableSlots, 12);
    assert.equal(cancelled.body.userBooking.canceled, true);
    assert.equal((await book(1007, attendeeKey)).status, 200, 'bookable again after cancelling');
  });

  it('gives the last seat once: the second user finds the session full', async () => {
    // Session 1261 starts with a single seat, so the first booking fills it.
    assert.equal((await book(1261, attendeeKey)).status, 200);
    assert.equal((await book(1261, pressKey)).status, 409);
    assert.equal((await settings(1261, pressKey)).body.availableSlots, 0);
  });

  // Each request is a function, because the keys are issued in `before`, after this table is
  // built; calling `book` here directly would send no key. The cancel of session 1263 needs no
  // booking first: the store looks at whether cancelling is allowed before it looks for a booking.
  for (const [what, request, status, msgCode] of [
    ['a write without a key', () => book(1007), 401, undefined],
    ['a cancel without a key', () => cancel(1007), 401, undefined],
    [
      'a user without a role in the event',
      () => book(1007, outsiderKey),
      401,
      'event_code_required',
    ],
    ['a session without bookings', () => book(1001, attendeeKey), 404, 'bookings_not_active'],
    [
      'settings of a session without bookings',
      () => settings(1001, attendeeKey),
      404,
      'bookings_not_active',
    ],
    ['a full session', () => book(1262, attendeeKey), 409, 'no_seats_left'],
    ['a window not yet open', () => book(1264, attendeeKey), 422, 'booking_closed'],
    [
      'a cancel where the organiser allows none',
      () => cancel(1263, attendeeKey),
      403,
      'cancellation_not_allowed',
    ],
    ['a cancel without a booking', () => cancel(1007, attendeeKey), 409, 'no_booking'],
  ] as const) {
    it(`refuses ${what} with ${status}`, async () => {
      const answer = await request();
      assert.equal(answer.status, status);
      // The two rows without a `msgCode` are the requests without a key; they are recognised by
      // their message instead.
      if (msgCode) {
        assert.equal(answer.body.msgCode, msgCode);
      } else {
        assert.equal(answer.body.message, 'Invalid credentials.');
      }
    });
  }

  it('refuses a second live booking of the same user', async () => {
    assert.equal((await book(1007, attendeeKey)).status, 200);
    assert.equal((await book(1007, attendeeKey)).body.msgCode, 'already_booked');
  });

  it('echoes the embed address at both embed bases, escaped', async () => {
    // The page prints the query as it was sent: `%3Cb%3E` stays percent-encoded, and just the `&`
    // between the parameters turns into `&amp;`. The path loses its `/embed/youtube` prefix, which
    // leaves `/embed/abc`.
    const page = await fetch(`${standIn.url}/embed/youtube/embed/abc?autoplay=1&x=%3Cb%3E`);
    const text = await page.text();
    assert.match(text, /<code id="embed-path">\/embed\/abc<\/code>/);
    assert.match(text, /<code id="embed-query">\?autoplay=1&amp;x=%3Cb%3E<\/code>/);
    assert.equal((await fetch(`${standIn.url}/embed/vimeo/video/7632251`)).status, 200);
  });

  it('serves the pictures and documents the fixtures name', async () => {
    for (const [path, type] of [
      ['/media/events/101/sessions/quay-safety.png', 'image/png'],
      ['/media/events/101/documents/straddle-carriers.pdf', 'application/pdf'],
    ]) {
      const response = await fetch(`${standIn.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), type);
    }
  });
});
