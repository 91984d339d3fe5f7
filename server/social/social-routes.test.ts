/*
 * Checks over HTTP who gets to see what: announcements and notifications by device or account,
 * conversations by participant, and booths by administrator. The server and the two keys are
 * shared by the suite, while social and event data are reset before each test, so a subscription
 * made in one test is gone in the next. The expected ids come from the fixtures and are compared
 * in order.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { callerOf } from './test-calls';

describe('announcements, notifications, conversations and booths', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;

  const call = callerOf(() => standIn);
  // Keeps the order of the answer, so comparing the result checks the sorting as well as the
  // selection.
  const ids = (body: { data: { id: number }[] }) => body.data.map((item) => item.id);

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
  });
  beforeEach(() => {
    standIn.context.social.reset();
    standIn.context.events.reset();
  });
  after(() => standIn.close());

  it('subscribes a device to an event it may read, and refuses otherwise', async () => {
    assert.equal(
      (await call('POST', '/events/101/announcements/subscribe', { device: 'd1' })).status,
      200,
    );
    assert.equal(standIn.context.social.isSubscribed(101, 'd1'), true);
    // The device was accepted for event 101 but is refused for 102 when signed out. With the
    // attendee's key the same route works: the right to read belongs to the account, not to the
    // device.
    const refused = await call('POST', '/events/102/announcements/subscribe', { device: 'd1' });
    assert.deepEqual([refused.status, refused.body.msgCode], [403, 'not_public']);
    assert.equal(
      (await call('POST', '/events/102/announcements/subscribe', { key: attendee, device: 'd2' }))
        .status,
      200,
    );
    assert.equal((await call('POST', '/events/101/announcements/subscribe')).status, 400);
  });

  it('signed out answers the notifications of the events the device subscribed to', async () => {
    // The same device gets nothing before it subscribes, so the four ids below result from the
    // subscription.
    assert.deepEqual(ids((await call('GET', '/notifications', { device: 'd1' })).body), []);
    await call('POST', '/events/101/announcements/subscribe', { device: 'd1' });
    const { body } = await call('GET', '/notifications', { device: 'd1' });
    assert.deepEqual(ids(body), [801, 805, 802, 804]);
    const [newest] = body.data;
    // Every fixture notification is over a week old: none opens the viewer by itself.
    assert.ok(Date.now() - Date.parse(newest.sentOn) >= 8 * 86_400_000);
    assert.deepEqual(newest._meta.payload.action_options, { objectId: 702 });
    // With neither key nor device there are no subscriptions to go by, and the list is empty.
    assert.deepEqual(ids((await call('GET', '/notifications')).body), []);
  });

  it('signed in answers the notifications of every event the account may read', async () => {
    // No device is sent and nothing was subscribed: for an account, the right to read an event is
    // enough. The attendee gets 803 as well, which the press account does not.
    const { body } = await call('GET', '/notifications', { key: attendee });
    assert.deepEqual(ids(body), [801, 805, 803, 802, 804]);
    // One of event 101 is of an action the application only lists.
    assert.deepEqual(
      body.data.map((item: { action: string }) => item.action),
      ['broadcast', 'session-reminder', 'broadcast', 'broadcast', 'broadcast'],
    );
    assert.deepEqual(
      ids((await call('GET', '/notifications', { key: press })).body),
      [801, 805, 802, 804],
    );
  });

  it('gives the conversations of the signed-in user only', async () => {
    assert.equal((await call('GET', '/user/conversations')).status, 401);
    const { body } = await call('GET', '/user/conversations', { key: attendee });
    // 9104 is absent because the attendee takes no part in it. The deleted 9100 is still listed,
    // so a client has to look at the status.
    assert.deepEqual(ids(body), [9100, 9101, 9102, 9103, 9105, 9106, 9107, 9108]);
    assert.ok(body.data[0].messages[0].sentDate);
    assert.deepEqual(
      body.data.map((conversation: { status: string }) => conversation.status),
      ['deleted', 'active', 'active', 'active', 'active', 'active', 'active', 'active'],
    );
    const lastSent = (id: number) =>
      body.data.find((conversation: { id: number }) => conversation.id === id).messages[0].sentDate;
    // This fixture message has no `sentMinutesAgo`, so it is loaded without a date.
    assert.equal(lastSent(9106), undefined);
    // The last two were sent within one second, the later one last in the answer.
    const [earlier, later] = [Date.parse(lastSent(9107)), Date.parse(lastSent(9108))];
    // The gap is exact because reset() counts back from a single `now` for the whole fixture.
    assert.equal(later - earlier, 300);
    // This holds because `now` is cut to a whole second. With an arbitrary start, two times 300 ms
    // apart, say .100 and .400, could move by .700 to .800 and 1.100 and fall into different
    // seconds.
    assert.equal(Math.floor(earlier / 1000), Math.floor(later / 1000));
    assert.deepEqual(
      ids((await call('GET', '/user/conversations', { key: press })).body),
      [9100, 9103, 9104],
    );
  });

  it('gives a booth to its administrators only', async () => {
    assert.equal((await call('GET', '/organisations/hw101portbooth')).status, 401);
    assert.equal((await call('GET', '/organisations/hw101portbooth', { key: press })).status, 403);
    // An unknown booth gives 403 like a booth of others, so the answer does not reveal which
    // booths exist.
    assert.equal((await call('GET', '/organisations/nosuchbooth', { key: attendee })).status, 403);
    const { status, body } = await call('GET', '/organisations/hw101portbooth', { key: attendee });
    assert.equal(status, 200);
    // The nested values are gathered into one flat object, so a failure shows them together and
    // further fields of the answer do not matter.
    assert.deepEqual(
      { id: body.id, name: body.name, event: body.event.id, status: body.videocallsStatus },
      { id: 301, name: 'Port of Rotterdam Authority', event: 101, status: { waiting: 2 } },
    );
  });
});
