/*
 * Runs a real server in test mode and checks broadcasts over its HTTP routes: reading one, marking
 * it as read, and sending one through the control route. The server is started once and shared by
 * the tests, while its social and event data are reset before each, so expected ids such as 714
 * hold in any order. Messages to realtime rooms are caught in `published` instead of being
 * delivered.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { callerOf } from './test-calls';

describe('broadcasts: one broadcast, its read marks, and sending one', () => {
  let standIn: StandIn;
  let attendee: string;
  let traveller: string;
  let published: { room: string; data: unknown }[];

  // Takes a function rather than the server itself, because `standIn` is still unassigned while
  // the suite is being declared and is set only in `before`.
  const call = callerOf(() => standIn);
  const ids = (answer: { body: { data: { id: number }[] } }) => answer.body.data.map((n) => n.id);

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    // Signed in, without a role in event 101.
    traveller = standIn.context.apiKeys.issue(5);
  });
  beforeEach(() => {
    standIn.context.social.reset();
    standIn.context.events.reset();
    published = [];
    // Replaced anew for each test, so `published` holds only what that test caused.
    standIn.context.publish = (room, data) => void published.push({ room, data });
  });
  after(() => standIn.close());

  it('answers a broadcast with its links into the application pointing at the stand-in', async () => {
    const { status, body } = await call('GET', '/events/101/broadcasts/703');
    assert.equal(status, 200);
    assert.equal(body.subject, 'Ferry timetable for the closing night');
    assert.ok(body.content.includes(`href="${standIn.url}/#/e/101/f/1"`));
    assert.ok(!body.content.includes('stand-in.invalid'));
  });

  // The rows are evaluated while the suite is declared, before any key is issued. They therefore
  // carry only the word 'attendee' as a mark, and `key && attendee` picks up the real key when the
  // test runs.
  for (const [what, path, key, status, msgCode] of [
    ['an unknown event', '/events/999/broadcasts/703', undefined, 404, 'event_not_found'],
    ['an unknown broadcast', '/events/101/broadcasts/799', undefined, 404, 'broadcast_not_found'],
    ['a deleted broadcast', '/events/101/broadcasts/709', undefined, 404, 'broadcast_not_found'],
    [
      'a broadcast of another event',
      '/events/102/broadcasts/703',
      'attendee',
      404,
      'broadcast_not_found',
    ],
    [
      'an event the caller may not read',
      '/events/102/broadcasts/721',
      undefined,
      403,
      'not_public',
    ],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const answer = await call('GET', path, { key: key && attendee });
      assert.deepEqual([answer.status, answer.body.msgCode], [status, msgCode]);
    });
  }

  it('a deleted broadcast is not found', async () => {
    // The deletion goes straight to the event store; the reset before the next test brings
    // broadcast 703 back.
    standIn.context.events.apply(101, [{ op: 'delete', component: 'broadcasts', id: 703 }]);
    assert.equal((await call('GET', '/events/101/broadcasts/703')).status, 404);
  });

  it('keeps the read marks per user and per device', async () => {
    assert.equal((await call('POST', '/broadcasts/703/read', { key: attendee })).status, 200);
    assert.equal((await call('POST', '/broadcasts/702/read', { device: 'd1' })).status, 200);
    assert.equal((await call('POST', '/broadcasts/799/read', { key: attendee })).status, 404);
    // With neither a key nor a device there is nobody to keep the mark for, hence 400 even though
    // broadcast 703 exists.
    assert.equal((await call('POST', '/broadcasts/703/read')).status, 400);
    // The `attendee` key was issued for user 1, so the marks are filed under `user:1`. Each list
    // holds only its own broadcast, which shows that the two readers do not mix.
    assert.deepEqual((await call('GET', '/__control/social/broadcast-reads/user:1')).body, [703]);
    assert.deepEqual(
      (await call('GET', '/__control/social/broadcast-reads/device:d1')).body,
      [702],
    );
  });

  it('a sent broadcast: a row for the next sync, a notification for role holders and subscribed devices, the event room told', async () => {
    // The device has to subscribe before the broadcast is sent, as the recipients are those
    // subscribed at that moment; `d2` below shows the opposite order.
    await call('POST', '/events/101/announcements/subscribe', { device: 'd1' });
    // Taken before sending, as the later check needs the sync value for broadcasts to have grown.
    const before = (await call('GET', '/events/101/sync')).body.broadcasts;
    const sent = await call('POST', '/__control/social/broadcasts', {
      body: { eventId: 101, subject: 'Quay 2 closed', content: '<p>Use quay 3.</p>' },
    });
    assert.equal(sent.status, 200);
    const { broadcastId, notificationId } = sent.body;
    assert.equal(broadcastId, 714);
    assert.ok((await call('GET', '/events/101/sync')).body.broadcasts > before);
    const row = (await call('GET', '/events/101/broadcasts/714')).body;
    assert.deepEqual([row.subject, row.batches.length], ['Quay 2 closed', 1]);
    // Comparing the whole list also proves that no second message went out and no other room was
    // told.
    assert.deepEqual(published, [
      { room: 'e101', data: { event: 'broadcast-sent', data: { broadcastId: 714 } } },
    ]);

    const newest = await call('GET', '/notifications', { key: attendee });
    // The new notification must come first, directly ahead of 801, which was the newest one
    // before.
    assert.deepEqual(ids(newest).slice(0, 2), [notificationId, 801]);
    assert.deepEqual(newest.body.data[0]._meta.payload, {
      message: 'Quay 2 closed',
      action_options: { objectId: 714 },
    });
    // The time is set by the running server, so the test allows a minute instead of expecting an
    // exact value.
    assert.ok(Date.now() - Date.parse(newest.body.data[0].sentOn) < 60_000);
    assert.equal(ids(await call('GET', '/notifications', { device: 'd1' }))[0], notificationId);
    // No role in the event, or a device that subscribed afterwards: not addressed.
    assert.ok(
      !ids(await call('GET', '/notifications', { key: traveller })).includes(notificationId),
    );
    await call('POST', '/events/101/announcements/subscribe', { device: 'd2' });
    assert.ok(!ids(await call('GET', '/notifications', { device: 'd2' })).includes(notificationId));
  });

  it('a broadcast for an unknown event or without a subject is refused', async () => {
    assert.equal(
      (
        await call('POST', '/__control/social/broadcasts', {
          body: { eventId: 999, subject: 's', content: 'c' },
        })
      ).status,
      404,
    );
    assert.equal(
      (await call('POST', '/__control/social/broadcasts', { body: { eventId: 101, content: 'c' } }))
        .status,
      400,
    );
  });
});
