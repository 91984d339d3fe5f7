/*
 * Tests the routes with which a booth's administrator reads calls and bookings, flips the booth's
 * switches and manages its time slots. One server in test mode serves the whole suite, and the
 * booth, call and slot stores are put back before each test, so a switch turned off or a slot
 * deleted does not carry over. Requests go through `read`, which insists on status 200, or through
 * `send` where the status itself is tested. The slot tests also look from the visitor's side, to
 * see that a change reaches both views.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { signedIn } from '../video/test-clients';

const ATTENDEE = 1; // administers the booths "hw101portbooth" and, in test mode, "hw101kioskbooth"
const PRESS = 2;
const BOOTH = 'hw101portbooth';

describe('the booth administration', () => {
  let standIn: StandIn;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  after(() => standIn.close());
  beforeEach(() => {
    standIn.context.booths.reset();
    standIn.context.boothCalls.reset();
    standIn.context.boothSlots.reset();
  });

  // Gives the bare response, so callers can test refusals. A body passed with GET is dropped
  // because fetch throws on it; this lets the access table pass the same body with every method.
  const send = (method: string, path: string, userId?: number, body?: unknown) =>
    fetch(`${standIn.apiUrl}${path}`, {
      method,
      headers: userId ? signedIn(standIn, userId) : { 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    });
  const read = async (method: string, path: string, userId = ATTENDEE, body?: unknown) => {
    const response = await send(method, path, userId, body);
    // The message is evaluated even when the status is right, and a response body can be read only
    // once. Taking the text from a clone leaves the original for json() below.
    assert.equal(response.status, 200, await response.clone().text());
    return (await response.json()) as Record<string, any>;
  };

  for (const [path, method] of [
    [`/organisations/${BOOTH}/videocalls?filter=waiting`, 'GET'],
    [`/organisations/${BOOTH}/bookings?order=endtime&order_sort=desc&per_page=50`, 'GET'],
    [`/organisations/${BOOTH}`, 'PUT'],
    [`/organisations/${BOOTH}/bookings/slots?per_page=9999`, 'GET'],
    [`/organisations/${BOOTH}/bookings/slots`, 'POST'],
    [`/organisations/${BOOTH}/bookings/slots/9101`, 'DELETE'],
  ] as const) {
    it(`${method} ${path.split('?')[0]}: 401 without a key, 403 for another user or booth`, async () => {
      assert.equal((await send(method, path, undefined, { videocalls: 0 })).status, 401);
      // The body fits the PUT but is no time slot, so the POST row also shows that access is
      // judged before the body.
      assert.equal((await send(method, path, PRESS, { videocalls: 0 })).status, 403);
      const unknown = path.replace(BOOTH, 'nosuchbooth');
      // An unknown booth gets the same 403 as someone else's booth, not a 404, so the reply does
      // not tell the two apart.
      assert.equal((await send(method, unknown, ATTENDEE, { videocalls: 0 })).status, 403);
    });
  }

  it('lists waiting and started calls apart, newest first by their moment', async () => {
    // The date texts are compared as the fixtures wrote them, since the store sorts by the moment
    // but leaves the text alone. Calls loaded by a reset get no timer for unused calls, so the
    // waiting ones stay waiting however long the test takes.
    const names = async (filter: string) =>
      (await read('GET', `/organisations/${BOOTH}/videocalls?filter=${filter}`)).data.map(
        (call: any) => [call.participants[0].firstName, call.createdAt, call.status],
      );
    // "10:05" without an offset is UTC, later than "12:00+02:00": a text order would swap them.
    assert.deepEqual(await names('waiting'), [
      ['Sam', '2026-06-16 10:05:00', 'waiting'],
      ['Eva', '2026-06-16T12:00:00+02:00', 'waiting'],
    ]);
    assert.deepEqual(await names('started'), [['Mei', '2026-06-16T09:55:00Z', 'started']]);
    const wrong = await send('GET', `/organisations/${BOOTH}/videocalls?filter=all`, ATTENDEE);
    assert.equal(wrong.status, 400);
    const record = await read('GET', `/organisations/${BOOTH}`);
    // Mei's started call is not counted: the counter covers calls that still wait, here Sam's and
    // Eva's.
    assert.deepEqual(record['videocallsStatus'], { waiting: 2 });
  });

  it('lists the bookings by end time, latest first unless asked otherwise, at most per_page', async () => {
    const ends = async (query: string) =>
      (await read('GET', `/organisations/${BOOTH}/bookings?${query}`)).data.map(
        (booking: any) => booking.timeSlot.endTime,
      );
    // The first two are 08:30 and 09:30 in UTC. The last has no offset, but its date puts it last
    // whatever zone is assumed.
    const latestFirst = [
      '2027-01-15T09:30:00+01:00',
      '2026-06-17T11:30:00+02:00',
      '2026-06-16 08:30:00',
    ];
    assert.deepEqual(
      await ends('order=endtime&order_sort=desc&per_page=50&show_active=true'),
      latestFirst,
    );
    // reverse() works in place, so a copy is reversed and `latestFirst` stays as it is for the
    // next check.
    assert.deepEqual(await ends('order=endtime&order_sort=asc'), [...latestFirst].reverse());
    // The limit has to cut the sorted list, so that the one entry left is the latest.
    assert.deepEqual(
      await ends('order=endtime&order_sort=desc&per_page=1'),
      latestFirst.slice(0, 1),
    );
  });

  it('a PUT writes one switch, 0 or 1, to the booth record; anything else is refused', async () => {
    const path = `/organisations/${BOOTH}`;
    assert.equal((await read('PUT', path, ATTENDEE, { videocalls: 0 }))['videocalls'], 0);
    assert.equal((await read('PUT', path, ATTENDEE, { bookings: 0 }))['bookings'], 0);
    // Refused are a body without a switch, a number other than 0 or 1, a digit sent as text, two
    // switches at once, a field that is no switch, and an array.
    for (const body of [
      {},
      { videocalls: 2 },
      { videocalls: '1' },
      { videocalls: 1, bookings: 1 },
      { name: 'x' },
      [1],
    ]) {
      assert.equal((await send('PUT', path, ATTENDEE, body)).status, 400, JSON.stringify(body));
    }
    const record = await read('GET', path);
    // Both are still 0 although one refused body asked for 1 in both: a refusal writes no part of
    // the body.
    assert.deepEqual([record['videocalls'], record['bookings']], [0, 0]);
    standIn.context.booths.reset();
    assert.equal((await read('GET', path))['videocalls'], 1);
  });

  it('in test mode a booth comes without its event', async () => {
    const record = await read('GET', '/organisations/hw101kioskbooth');
    assert.equal(record['name'], 'Quayside Kiosk');
    // Looks for the key itself, so an event of null would fail too.
    assert.equal('event' in record, false);
  });

  describe('time slots', () => {
    const slots = `/organisations/${BOOTH}/bookings/slots`;
    // The two times use different offsets, and the start's has no colon. 09:00 at +0200 is 07:00
    // UTC and 03:30 at -04:00 is 07:30 UTC, which makes the 30 minutes.
    const valid = {
      startTime: '2020-10-05T09:00:00+0200',
      endTime: '2020-10-05T03:30:00-04:00',
      durationInMinutes: 30,
      limit: 1,
      title: '',
    };
    const listed = async () => (await read('GET', `${slots}?per_page=9999`)).data as any[];
    // The visitor's route names the booth by its event and the number 301, where the
    // administrator's uses the hash. Ids pass through Number so that one sent as text still
    // compares equal.
    const visitorFree = async () =>
      (
        (await (await send('GET', '/events/101/organisations/301/bookings/slots', 2)).json()) as any
      ).data.map((slot: any) => Number(slot.timeSlotId));

    it('lists every slot with its bookings and who booked it', async () => {
      const byId = new Map((await listed()).map((slot) => [Number(slot.timeSlotId), slot]));
      assert.deepEqual(
        [byId.get(9301).bookingsCount, byId.get(9301).users],
        [1, [{ firstName: 'Rosa', lastName: 'Berg' }]],
      );
      assert.deepEqual([byId.get(9302).bookingsCount, byId.get(9302).users], [0, []]);
      assert.equal(byId.get(9302).startTime, '2020-10-05T07:00:00');
    });

    it('adds a slot that a visitor can then book', async () => {
      const created = await read('POST', slots, ATTENDEE, { ...valid, title: 'Demo <b>x</b>' });
      // The new id cannot be known beforehand, so only its type is compared. The times must come
      // back exactly as sent, offsets included, and an extra field would fail the comparison.
      assert.deepEqual(
        { ...created, timeSlotId: typeof created['timeSlotId'] },
        {
          timeSlotId: 'number',
          startTime: valid.startTime,
          endTime: valid.endTime,
          title: 'Demo <b>x</b>',
          bookingsCount: 0,
          users: [],
        },
      );
      assert.ok((await listed()).some((slot) => slot.timeSlotId === created['timeSlotId']));
      assert.ok((await visitorFree()).includes(created['timeSlotId']));
    });

    // Each row breaks one rule of the valid slot. An end of 02:30 at -04:00 is 06:30 UTC, half an
    // hour before the start. The start with "+02:00" names the same moment as the valid one and is
    // refused for its colon alone.
    for (const [name, change] of [
      ['an end before the start', { endTime: '2020-10-05T02:30:00-04:00' }],
      ['a start without "+HHMM"', { startTime: '2020-10-05T09:00:00+02:00' }],
      ['an unreadable start', { startTime: '2020-13-45T09:00:00+0200' }],
      ['an unreadable end', { endTime: 'soon' }],
      ['a negative duration', { durationInMinutes: -15 }],
      ['a duration in parts', { durationInMinutes: 1.5 }],
      ['a limit other than 1', { limit: 2 }],
      ['a title over 120 characters', { title: 'x'.repeat(121) }],
    ] as const) {
      it(`refuses ${name} with 422 and adds nothing`, async () => {
        const before = (await listed()).length;
        const response = await send('POST', slots, ATTENDEE, { ...valid, ...change });
        assert.equal(response.status, 422);
        assert.equal((await listed()).length, before);
      });
    }

    it('takes a duration of 0 and a title of 120 characters', async () => {
      // 03:00 at -04:00 is 07:00 UTC, the same moment as the start, so a slot of duration 0 may
      // end when it starts. The title sits exactly on its limit; one character more is refused
      // above.
      const body = { ...valid, endTime: '2020-10-05T03:00:00-04:00', durationInMinutes: 0 };
      assert.equal(
        (await send('POST', slots, ATTENDEE, { ...body, title: 'x'.repeat(120) })).status,
        200,
      );
    });

    it('deletes a booked slot together with its booking; an unknown id is 404', async () => {
      assert.equal((await send('DELETE', `${slots}/9301`, ATTENDEE)).status, 200);
      assert.equal(
        (await listed()).some((slot) => Number(slot.timeSlotId) === 9301),
        false,
      );
      // Her booking went with the slot: she may book another one at this booth.
      const rosa = await send('POST', '/events/101/organisations/301/bookings/slots/9302', 3);
      assert.equal(rosa.status, 200);
      // The slot is gone, so deleting it again gives 404, the same as an id that is no number.
      assert.equal((await send('DELETE', `${slots}/9301`, ATTENDEE)).status, 404);
      assert.equal((await send('DELETE', `${slots}/abc`, ATTENDEE)).status, 404);
    });
  });
});
