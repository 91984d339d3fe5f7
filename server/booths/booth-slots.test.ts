import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { signedIn } from '../video/test-clients';

const ATTENDEE = 1;
const PRESS = 2;
const BOOTH = '/events/101/organisations/301/bookings';

describe('booth time slots', () => {
  let standIn: StandIn;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn.close());
  beforeEach(() => standIn.context.boothSlots.reset());

  // Parses the body as JSON whatever the status, so refusals have to answer with JSON as well.
  const call = async (method: string, path: string, userId?: number) => {
    const response = await fetch(`${standIn.apiUrl}${path}`, {
      method,
      headers: userId ? signedIn(standIn, userId) : {},
    });
    return { status: response.status, body: (await response.json()) as any };
  };
  // Ids may be numeric text in the fixture, hence Number. The plain sort compares as text, which
  // matches numeric order while the ids all have four digits.
  const freeIds = async (path = `${BOOTH}/slots?filter=available`) =>
    (await call('GET', path)).body.data.map((slot: any) => Number(slot.timeSlotId)).sort();

  it('lists the free slots to anyone, without the booked ones', async () => {
    // No user id is passed, so this also shows that the list needs no session.
    assert.deepEqual(await freeIds(), [9101, 9102, 9103, 9104, 9105, 9302, 9304, 9305]);
    assert.equal((await call('POST', `${BOOTH}/slots/9102`, PRESS)).status, 200);
    assert.deepEqual(await freeIds(), [9101, 9103, 9104, 9105, 9302, 9304, 9305]);
    assert.deepEqual((await call('GET', BOOTH, PRESS)).body.data, [
      {
        timeSlot: {
          id: 9102,
          startTime: '2026-12-30T14:00:00+01:00',
          endTime: '2026-12-30T14:30:00+01:00',
        },
      },
    ]);
    // The list belongs to the caller: the other user's booking of 9102 does not appear.
    assert.deepEqual((await call('GET', BOOTH, ATTENDEE)).body.data, []);
  });

  // Each row becomes its own test, with a fresh store. In the last row slot 9202 is booked, but by
  // the attendee; a cancel must match both slot and user, so the answer is 404 as for no booking.
  for (const [name, method, path, userId, status] of [
    ['booking needs a valid key', 'POST', `${BOOTH}/slots/9101`, undefined, 401],
    ['the bookings list needs a valid key', 'GET', BOOTH, undefined, 401],
    ['an unknown slot', 'POST', `${BOOTH}/slots/9999`, PRESS, 404],
    [
      'a booth without bookings',
      'POST',
      '/events/101/organisations/303/bookings/slots/9101',
      PRESS,
      404,
    ],
    ['cancelling a slot the caller does not hold', 'DELETE', `${BOOTH}/slots/9101`, PRESS, 404],
    [
      'cancelling the demo attendee’s booking at 302 as someone else',
      'DELETE',
      '/events/101/organisations/302/bookings/slots/9202',
      PRESS,
      404,
    ],
  ] as const) {
    it(`refuses: ${name} (${status})`, async () => {
      assert.equal((await call(method, path, userId)).status, status);
    });
  }

  it('refuses a taken slot and a second booking at one booth (409); a cancel frees both', async () => {
    assert.equal((await call('POST', `${BOOTH}/slots/9101`, PRESS)).status, 200);
    assert.equal((await call('POST', `${BOOTH}/slots/9101`, ATTENDEE)).status, 409);
    // Slot 9104 is free, so this 409 comes from the visitor's booking of 9101 at the same booth.
    assert.equal((await call('POST', `${BOOTH}/slots/9104`, PRESS)).status, 409);
    assert.equal((await call('DELETE', `${BOOTH}/slots/9101`, PRESS)).status, 200);
    // The cancel lifted both limits: the visitor may book again here, and 9101 is open to the
    // attendee below.
    assert.equal((await call('POST', `${BOOTH}/slots/9104`, PRESS)).status, 200);
    assert.equal((await call('POST', `${BOOTH}/slots/9101`, ATTENDEE)).status, 200);
  });

  it('the demo attendee holds a booking at 302; the control call gives a second at one booth', async () => {
    const held = await call('GET', '/events/101/organisations/302/bookings', ATTENDEE);
    assert.deepEqual(
      held.body.data.map((booking: any) => booking.timeSlot.id),
      [9202],
    );
    // The control route takes the user from the body and is not bound to one booking per booth,
    // which the visitors' route enforces.
    const response = await fetch(`${standIn.url}/__control${BOOTH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ slotId: 9101, userId: PRESS }),
    });
    assert.equal(response.status, 200);
    await fetch(`${standIn.url}/__control${BOOTH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ slotId: 9105, userId: PRESS }),
    });
    // Both ids in the order they were booked prove that the second control call succeeded too.
    const two = await call('GET', BOOTH, PRESS);
    assert.deepEqual(
      two.body.data.map((booking: any) => booking.timeSlot.id),
      [9101, 9105],
    );
  });
});
