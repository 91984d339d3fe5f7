/*
 * Checks how the labs service lists arranged locations and turns a create request into an
 * appointment. A body is judged first; an accepted one is stored with the creator as host and the
 * invitee waiting, then announced to both. Most requests start from one valid virtual body, so
 * that a refusal can be traced to the fields a test changed. The server is shared, and
 * appointments made in one test are cleared by the reset before the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { signedIn } from '../video/test-clients';

const ATTENDEE = 1;
const PRESS = 2;

describe('labs: new appointments and their locations', () => {
  let standIn: StandIn;
  let published: [string, unknown][];

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    const publish = standIn.context.publish;
    standIn.context.publish = (room, data) => {
      published.push([room, data]);
      publish?.(room, data);
    };
  });
  after(() => standIn.close());
  beforeEach(() => {
    published = [];
    // This also frees the location slots that an earlier test booked. No start is given because
    // new appointments bring their own times.
    standIn.context.appointments.reset();
  });

  const send = async (method: string, path: string, userId?: number, body?: unknown) => {
    const response = await fetch(`${standIn.labsUrl}${path}`, {
      method,
      headers: userId ? signedIn(standIn, userId) : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as any };
  };
  // The zone is only checked for being known; the times are taken as UTC and are not shifted by
  // it.
  const virtual = {
    type: 'virtual',
    participants: [PRESS],
    public: 0,
    fromTimezone: 'Asia/Tokyo',
    startTime: '2026-06-16T01:00:00Z',
    endTime: '2026-06-16T01:30:00Z',
  };

  it('gives the arranged locations by day in its own order, times with an offset', async () => {
    const { status, body } = await send('GET', '/events/101/appointments/locations', ATTENDEE);
    assert.equal(status, 200);
    // The days stand out of calendar order, and the keys are compared as they come, so sorting
    // them anywhere on the way would fail here.
    assert.deepEqual(Object.keys(body), ['2026-06-17', '2026-06-16', '2026-06-18']);
    const slots = body['2026-06-16'].slots;
    assert.deepEqual(
      slots.map((slot: any) => slot.locations.length),
      [7, 3],
    );
    assert.match(slots[0].locations[0].startTime, /\+02:00$/);
    assert.ok(slots[1].locations.some((l: any) => l.maxParticipants === 2));
    // An event with no arranged locations gives an empty array, not an empty object, so a reader
    // has to handle both shapes.
    assert.deepEqual((await send('GET', '/events/102/appointments/locations', ATTENDEE)).body, []);
    assert.equal((await send('GET', '/events/101/appointments/locations')).status, 401);
  });

  it('creates the appointment, the creator hosting, and tells both users', async () => {
    const { status, body } = await send('POST', '/events/101/appointments', ATTENDEE, {
      ...virtual,
      description: '<b>Talk</b>',
    });
    assert.equal(status, 200);
    // The store keeps the time as a number and writes it out again with toISOString, hence the
    // milliseconds that the request did not have.
    assert.equal(body.startTime, '2026-06-16T01:00:00.000Z');
    assert.equal(body.description, '<b>Talk</b>');
    assert.deepEqual(
      body.participants.map((p: any) => [p.id, p.host, p.status]),
      [
        [ATTENDEE, true, 'confirmed'],
        [PRESS, false, 'waiting'],
      ],
    );
    assert.deepEqual(
      published.map(([room]) => room),
      ['u1', 'u2'],
    );
    const invites = (await send('GET', '/user/appointments', PRESS)).body.invites;
    assert.ok(invites.some((a: any) => a.id === body.id));
  });

  it('books an arranged location once', async () => {
    // No times are sent: with a slot id the judge takes start and end from the location itself.
    const atSlot = { type: 'inperson', participants: [PRESS], public: 0, locationslotId: 7001 };
    assert.equal((await send('POST', '/events/101/appointments', ATTENDEE, atSlot)).status, 200);
    // The first appointment is not cancelled and so still holds slot 7001; if its host cancelled
    // it, the slot would be free again.
    const again = await send('POST', '/events/101/appointments', ATTENDEE, atSlot);
    assert.deepEqual([again.status, again.body.message], [422, 'The location is already full.']);
  });

  // Each row has to pass the checks that come before the one it names. The public meeting at a
  // location for two, for example, carries a description and a maximum of 2, which lies within 2
  // to 48, and so gets as far as the location's own limit. 49 and 1 sit just outside that range.
  // The time with +02:00 is a readable date, but the judge demands a closing Z.
  const refusals: [string, Record<string, unknown>][] = [
    ['an unknown type', { type: 'phone' }],
    ['the creator as participant', { participants: [ATTENDEE] }],
    ['a user who is no person of the event', { participants: [5] }],
    ['a person without an account', { participants: [0] }],
    ['an unknown location', { type: 'inperson', locationslotId: 1 }],
    [
      'a public appointment at a location for two',
      { type: 'inperson', locationslotId: 7012, public: 1, description: 'x', maxParticipants: 2 },
    ],
    ['a time not in UTC', { startTime: '2026-06-16T01:00:00+02:00' }],
    ['an end before the start', { endTime: '2026-06-16T00:30:00Z' }],
    ['an unknown zone', { fromTimezone: 'Mars/Olympus' }],
    ['public without description', { public: 1, maxParticipants: 4 }],
    ['public with 49 participants', { public: 1, description: 'x', maxParticipants: 49 }],
    ['public with 1 participant', { public: 1, description: 'x', maxParticipants: 1 }],
  ];
  for (const [what, change] of refusals) {
    it(`refuses ${what} with a message`, async () => {
      const { status, body } = await send('POST', '/events/101/appointments', ATTENDEE, {
        ...virtual,
        ...change,
      });
      assert.equal(status, 422);
      assert.equal(typeof body.message, 'string');
      assert.equal(published.length, 0);
    });
  }

  it('refuses a caller signed out', async () => {
    // The body is valid, so the missing key alone accounts for the 401.
    assert.equal((await send('POST', '/events/101/appointments', undefined, virtual)).status, 401);
  });
});
