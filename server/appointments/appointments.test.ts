import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { signedIn } from '../video/test-clients';

const ATTENDEE = 1;
const PRESS = 2;
const SPEAKER = 6;
const TRAVELLER = 5; // in no appointment
/**
 * A whole minute, because the store rounds its start down to one: a fixture at 20 minutes then
 * starts at exactly 09:20.
 */
const START = Date.parse('2026-06-16T09:00:00Z');

describe('labs appointments', () => {
  let standIn: StandIn;
  let published: [string, unknown][];

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    const publish = standIn.context.publish;
    // The wrapper looks up `published` at each call, so it writes to the array of the current
    // test, not to one captured here. It still hands the message on if a publisher was set.
    standIn.context.publish = (room, data) => {
      published.push([room, data]);
      publish?.(room, data);
    };
  });
  after(() => standIn.close());
  beforeEach(() => {
    published = [];
    standIn.context.appointments.reset(START);
    standIn.context.videoRooms.reset();
  });

  // Without a user id no key is sent, which is how the 401 is provoked. The body is set for POST
  // alone, since fetch throws on a GET that has one.
  const call = async (method: string, path: string, userId?: number, api = false) => {
    const response = await fetch(`${api ? standIn.apiUrl : standIn.labsUrl}${path}`, {
      method,
      headers: userId ? signedIn(standIn, userId) : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    return { status: response.status, body: (await response.json()) as any };
  };
  const ids = (list: { id: number }[]) => list.map((a) => a.id);

  it("gives the user's appointments and invitations, dated from the start", async () => {
    const { status, body } = await call('GET', '/user/appointments', ATTENDEE);
    assert.equal(status, 200);
    // 9004 is listed although this user has declined it: the store picks items by participation
    // alone, whatever the answer.
    assert.deepEqual(ids(body.items), [9001, 9002, 9003, 9004]);
    assert.deepEqual(ids(body.invites), [9001]);
    const [invitation] = body.invites;
    assert.equal(invitation.startTime, '2026-06-16T09:20:00.000Z');
    assert.equal(invitation.endTime, '2026-06-16T09:50:00.000Z');
    // One guest who has not answered keeps the whole appointment at waiting, even with another
    // guest confirmed.
    assert.equal(invitation.status, 'waiting');
    assert.deepEqual(invitation.participants[0], {
      id: PRESS,
      firstName: 'Piet',
      lastName: 'Jansen',
      host: true,
      status: 'confirmed',
    });
    // The press user hosts 9001, and a host's own appointment is no invitation to that host, even
    // while a guest still waits.
    assert.deepEqual(ids((await call('GET', '/user/appointments', PRESS)).body.invites), []);
  });

  it('refuses a caller without a valid key, and answers only on the labs listener', async () => {
    assert.equal((await call('GET', '/user/appointments')).status, 401);
    assert.equal((await call('GET', '/user/appointments', ATTENDEE, true)).status, 404);
  });

  // The store looks for the id first and for the participant second, so a stranger gets 403 for an
  // appointment that exists and 404 for one that does not.
  const reads: [string, string, number, number][] = [
    ['a participant', '/appointments/9002', PRESS, 200],
    ['someone else', '/appointments/9002', TRAVELLER, 403],
    ['an unknown id', '/appointments/9999', ATTENDEE, 404],
    ['an id that is no number', '/appointments/x1', ATTENDEE, 404],
  ];
  for (const [who, path, userId, status] of reads) {
    it(`one appointment, read by ${who}: ${status}`, async () => {
      assert.equal((await call('GET', path, userId)).status, status);
    });
  }

  it('confirming an invitation tells every participant and changes both lists', async () => {
    const { status } = await call('POST', '/appointments/9001/confirm', ATTENDEE);
    assert.equal(status, 200);
    // The rooms follow the participants' order in the fixture, host first, and include the user
    // who answered.
    assert.deepEqual(
      published.map(([room]) => room),
      ['u2', 'u1', 'u6'],
    );
    assert.deepEqual(published[0][1], { event: 'appointments-updated', data: { id: 9001 } });
    const lists = (await call('GET', '/user/appointments', ATTENDEE)).body;
    assert.deepEqual(ids(lists.invites), []);
    // The last open answer is now given, so the status worked out from the participants turns from
    // waiting to confirmed.
    assert.equal(lists.items[0].status, 'confirmed');
  });

  // 409 stands for an answer that the participant's state does not allow. Confirming and declining
  // need a guest who still waits, in an appointment that goes on; cancelling needs a participant
  // who is confirmed, so a waiting guest has to decline instead.
  const answers: [string, string, number, number][] = [
    ['the host confirms', '/appointments/9001/confirm', PRESS, 409],
    ['a confirmed guest declines', '/appointments/9001/decline', SPEAKER, 409],
    ['a waiting guest declines', '/appointments/9001/decline', ATTENDEE, 200],
    ['a waiting guest cancels', '/appointments/9001/cancel', ATTENDEE, 409],
    ['a confirmed guest cancels', '/appointments/9002/cancel', PRESS, 200],
    ['a declined guest cancels', '/appointments/9004/cancel', ATTENDEE, 409],
    ['someone else confirms', '/appointments/9001/confirm', TRAVELLER, 403],
    ['an unknown appointment', '/appointments/9999/confirm', ATTENDEE, 404],
  ];
  for (const [what, path, userId, status] of answers) {
    it(`${what}: ${status}`, async () => {
      const answer = await call('POST', path, userId);
      assert.equal(answer.status, status);
      // A refused answer must reach nobody, so messages exist exactly when the status is 200.
      assert.equal(published.length > 0, status === 200);
    });
  }

  it("gives a virtual appointment's room to its participants only", async () => {
    assert.deepEqual((await call('GET', '/appointments/9001/videoroom', ATTENDEE)).body, {
      videoroomHash: 'appt9001room',
    });
    // The attendee takes part in 9002, so this is no 403: the store answers 'unknown' when an
    // appointment is not virtual or has no room hash.
    assert.equal((await call('GET', '/appointments/9002/videoroom', ATTENDEE)).status, 404);
    assert.equal((await call('GET', '/appointments/9001/videoroom', TRAVELLER)).status, 403);
    // The room itself lets only the participants in, and is in no room list.
    assert.equal((await call('GET', '/videorooms/appt9001room', SPEAKER, true)).status, 200);
    assert.equal(
      (await call('POST', '/videorooms/appt9001room/participants', TRAVELLER, true)).status,
      403,
    );
    const rooms = (await call('GET', '/events/101/videorooms', ATTENDEE, true)).body.data;
    assert.ok(!rooms.some((room: { hash: string }) => room.hash.startsWith('appt')));
  });
});
