/*
 * Drives private conversations, blocks and reports over HTTP as two accounts, user 1 (attendee)
 * and user 2 (press). Before each test the social data is reset, both accounts get new keys and an
 * empty array starts recording what is published. Tests typically change something with one
 * request, then read it back with another or look at the recorded rooms. Refusals take two forms:
 * error statuses for unacceptable requests, and status 200 with {code: 403, msg: 'not_authorized'}
 * for blocked users and deleted conversations.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { appSettings } from '../static-files';
import { callerOf } from './test-calls';

describe('private conversations, blocks and reports', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;
  let published: { room: string; data: any }[];

  const request = callerOf(() => standIn);
  // A body that is omitted or passed as undefined becomes {} through the default, which also
  // applies to the undefined entries in the table of routes below.
  const call = (method: string, path: string, key?: string, body: unknown = {}) =>
    request(method, path, { key, body });
  // Returns the body without checking the status, so an error answer shows up in the assertions of
  // the calling test.
  const conversation = async (id: number, key = attendee) =>
    (await call('GET', `/user/conversations/${id}`, key)).body;

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
  });
  beforeEach(() => {
    standIn.context.social.reset();
    // Revoking has to come before issuing; the other way round it would take away the new keys as
    // well.
    standIn.context.apiKeys.revokeAll(1);
    standIn.context.apiKeys.revokeAll(2);
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
    published = [];
    standIn.context.publish = (room, data) => void published.push({ room, data });
  });
  after(() => standIn.close());

  for (const [what, method, path, body] of [
    ['the list', 'GET', '/user/conversations', undefined],
    ['one conversation', 'GET', '/user/conversations/9103', undefined],
    ['a new conversation', 'POST', '/user/conversations', { content: 'Hi', participants: [2] }],
    ['a message', 'POST', '/user/conversations/9103', { content: 'Hi' }],
    ['a read mark', 'POST', '/user/conversations/9103/read', { messageId: 60 }],
    ['a block', 'POST', '/users/2/bans', {}],
    ['an unblock', 'DELETE', '/users/2/bans', undefined],
    ['a report', 'POST', '/users/2/reports', { objectType: 'conversation', objectId: 9103 }],
  ] as const) {
    it(`refuses ${what} without a valid key`, async () => {
      // The key is present but was not issued, so this covers the check of its validity, not just
      // of its presence.
      assert.equal((await call(method, path, 'not-a-key', body)).status, 401);
    });
  }

  it("shows a conversation to its participants only, with the caller's blocks", async () => {
    // 9104 belongs to others and 9999 does not exist, yet both give 404: the store returns
    // undefined either way, and an outsider cannot tell the two cases apart.
    assert.equal((await call('GET', '/user/conversations/9104', attendee)).status, 404);
    assert.equal((await call('GET', '/user/conversations/9999', attendee)).status, 404);
    await call('POST', '/users/2/bans', attendee);
    const banned = (c: any) => c.participants.map((p: any) => [p.userId, p.banned]);
    // `banned` is not stored in the conversation; view() works it out from the caller's own
    // blocks. After user 1 blocks user 2, user 1 sees true on entry 2, and the caller's own entry
    // is false.
    assert.deepEqual(banned(await conversation(9103)), [
      [1, false],
      [2, true],
    ]);
    // The press account sees its own entry unblocked, and blocked nobody.
    assert.deepEqual(banned(await conversation(9103, press)), [
      [1, false],
      [2, false],
    ]);
  });

  it("stores a message as the newest, moves the sender's mark and delivers it to the other room", async () => {
    const { status, body } = await call('POST', '/user/conversations/9103', press, {
      content: 'Room 4, at two?',
    });
    assert.equal(status, 200);
    assert.deepEqual(
      [body.conversationId, body.senderId, body.sender.firstName, body.content],
      [9103, 2, 'Piet', 'Room 4, at two?'],
    );
    // The sender is user 2, so the one delivery goes to room u1, named after the recipient's id.
    // The sender's own room gets nothing; the sender has the message from the HTTP answer.
    assert.deepEqual(published, [{ room: 'u1', data: { event: 'message', data: body } }]);
    // Read back with the recipient's key, which shows that the record is shared. addMessage() puts
    // the message first and writes its id to both lastMessageId and the sender's read mark, so
    // three places must agree.
    const stored = await conversation(9103);
    assert.equal(stored.lastMessageId, body.id);
    assert.equal(stored.messages[0].id, body.id);
    assert.equal(stored.participants.find((p: any) => p.userId === 2).lastReadId, body.id);
  });

  // 2,001 is one above MAX_MESSAGE_LENGTH, and the number 42 shows that other types are refused,
  // not converted to text.
  for (const [what, content] of [
    ['blank', '  \n '],
    ['over 2,000 characters', 'x'.repeat(2001)],
    ['not a text', 42],
    ['missing', undefined],
  ] as const) {
    it(`refuses a message ${what} with 422`, async () => {
      const sent = await call('POST', '/user/conversations/9103', press, { content });
      assert.equal(sent.status, 422);
      assert.deepEqual(published, []);
    });
  }

  // Counterpart of the 2,001 case above: the limit itself is still allowed.
  it('takes a message of exactly 2,000 characters', async () => {
    const sent = await call('POST', '/user/conversations/9103', press, {
      content: 'x'.repeat(2000),
    });
    assert.equal(sent.status, 200);
  });

  // `blocker` selects whose key places the block, `blocked` is the user id in the path. The press
  // account sends in both rows, so the block is tried from either side: 1 blocks 2, then 2 blocks
  // 1.
  for (const [who, blocker, blocked] of [
    ['the recipient blocked the sender', 'attendee', 2],
    ['the sender blocked the recipient', 'press', 1],
  ] as const) {
    it(`answers {code 403, msg "not_authorized"} when ${who}, until the block is lifted`, async () => {
      // Resolved inside the test, because the keys do not exist yet when the table above is built.
      const key = blocker === 'attendee' ? attendee : press;
      await call('POST', `/users/${blocked}/bans`, key);
      // Blocking twice changes nothing.
      assert.equal((await call('POST', `/users/${blocked}/bans`, key)).status, 200);
      const refused = await call('POST', '/user/conversations/9103', press, { content: 'Hello?' });
      // The HTTP status is 200 and the refusal is in the body alone; a client that looks just at
      // the status would take the message as sent.
      assert.deepEqual([refused.status, refused.body], [200, { code: 403, msg: 'not_authorized' }]);
      assert.deepEqual(published, []);
      await call('DELETE', `/users/${blocked}/bans`, key);
      // Lifting a block that is already gone is no error, since deleting an absent entry from a
      // Set does nothing.
      assert.equal((await call('DELETE', `/users/${blocked}/bans`, key)).status, 200);
      // The content is compared because status 200 would prove nothing here: a refusal has it too.
      assert.equal(
        (await call('POST', '/user/conversations/9103', press, { content: 'Hello?' })).body.content,
        'Hello?',
      );
    });
  }

  it('refuses a message into a deleted conversation', async () => {
    // refusal() looks at the deleted status before the blocks, and both reasons end in the same
    // body.
    const refused = await call('POST', '/user/conversations/9100', attendee, { content: 'Hi' });
    assert.deepEqual(refused.body, { code: 403, msg: 'not_authorized' });
  });

  it('a first message to a user goes into their active conversation, never the deleted one', async () => {
    const { status, body } = await call('POST', '/user/conversations', attendee, {
      content: 'About the interview',
      participants: [2],
    });
    assert.equal(status, 200);
    // Users 1 and 2 share 9100, which is deleted, and 9103. conversationBetween() searches from
    // the end of the store for an active conversation of exactly these two, so it finds 9103. The
    // answer is the whole conversation, not the message, hence `messages[0]`.
    assert.equal(body.id, 9103);
    assert.equal(body.messages[0].content, 'About the interview');
    assert.deepEqual(
      published.map((p) => p.room),
      ['u2'],
    );
  });

  it('a first message to a person without a conversation starts one; the next reuses it', async () => {
    const first = await call('POST', '/user/conversations', attendee, {
      content: 'Hello Tomasz',
      participants: [502],
    });
    assert.equal(first.status, 200);
    // The order is fixed: conversationBetween() creates the participants as sender, then
    // recipient, with the names copied from their user cards.
    assert.deepEqual(
      first.body.participants.map((p: any) => [p.userId, p.firstName, p.lastName]),
      [
        [1, 'Dana', 'Meyer'],
        [502, 'Tomasz', 'Kowalczyk'],
      ],
    );
    const again = await call('POST', '/user/conversations', attendee, {
      content: 'Again',
      participants: [502],
    });
    // The second request finds the conversation that the first one created, so its id stays and
    // the count of messages goes to two.
    assert.equal(again.body.id, first.body.id);
    assert.equal(again.body.messages.length, 2);
  });

  it("names a partner without a photo by the media server's bare address, the one the start page names", async () => {
    const ingrid = (c: any) => c.participants.find((p: any) => p.userId === 501);
    // The expected value comes from the settings of the start page, so the two cannot drift apart
    // unnoticed. It must appear in the participant, in the sender stored with the message and in
    // the list.
    const { mediaUrl } = appSettings(standIn.context);
    assert.equal(mediaUrl, standIn.url);
    assert.equal(ingrid(await conversation(9101)).image, mediaUrl);
    assert.equal((await conversation(9101)).messages[0].sender.image, mediaUrl);
    const listed = (await call('GET', '/user/conversations', attendee)).body.data;
    assert.equal(ingrid(listed.find((c: any) => c.id === 9101)).image, mediaUrl);
  });

  it('the speaker account is a person of 101 without conversations; a first message starts one', async () => {
    const speaker = standIn.context.apiKeys.issue(6);
    // An account without conversations gets an empty list, not an error.
    assert.deepEqual((await call('GET', '/user/conversations', speaker)).body.data, []);
    const person = standIn.context.events
      .currentRows(101, 'people')
      .find((row) => row['userId'] === 6);
    assert.deepEqual([person?.['firstName'], person?.['lastName']], ['Eva', 'Kramer']);
    const started = await call('POST', '/user/conversations', attendee, {
      content: 'Loved your talk',
      participants: [6],
    });
    assert.deepEqual(
      started.body.participants.map((p: any) => [p.userId, p.firstName]),
      [
        [1, 'Dana'],
        [6, 'Eva'],
      ],
    );
    // The outer `data` is what was published, {event, data}; the inner one is the message itself.
    assert.deepEqual(
      published.map((p) => [p.room, p.data.data.content]),
      [['u6', 'Loved your talk']],
    );
    // The recipient did nothing, yet the conversation is in their list: both sides read the same
    // record.
    const [listed] = (await call('GET', '/user/conversations', speaker)).body.data;
    assert.equal(listed.id, started.body.id);
  });

  // The list must name exactly one other user who exists. These faults give 400, whereas
  // unacceptable content gives 422.
  for (const [what, participants] of [
    ['no one', []],
    ['oneself', [1]],
    ['two people', [2, 502]],
    ['an unknown user', [9999]],
    ['a person without an account', [0]],
    ['no list', undefined],
  ] as const) {
    it(`refuses a new conversation with ${what} (400)`, async () => {
      const refused = await call('POST', '/user/conversations', attendee, {
        content: 'Hi',
        participants,
      });
      assert.equal(refused.status, 400);
    });
  }

  it('a new conversation with a blocked user is refused as a message is', async () => {
    await call('POST', '/users/502/bans', attendee);
    const refused = await call('POST', '/user/conversations', attendee, {
      content: 'Hi',
      participants: [502],
    });
    assert.deepEqual(refused.body, { code: 403, msg: 'not_authorized' });
    // The list is as it was after the reset, so the refused start left no empty conversation
    // behind. conversationBetween() adds a record as soon as it finds none, so the block has to be
    // checked before it is called.
    assert.deepEqual(
      (await call('GET', '/user/conversations', attendee)).body.data.map((c: any) => c.id),
      [9100, 9101, 9102, 9103, 9105, 9106, 9107, 9108],
    );
  });

  it('moves the read mark forward only, and only to a message of the conversation', async () => {
    const read = (messageId: unknown) =>
      call('POST', '/user/conversations/9101/read', attendee, { messageId });
    assert.deepEqual((await read(51)).body, { lastReadId: 51 });
    // Repeating a mark is harmless: markRead() keeps the larger of the old mark and the new id,
    // here 51 and 51.
    assert.deepEqual((await read(51)).body, { lastReadId: 51 });
    // Message 60 is not in conversation 9101, so markRead() returns false. The text '51' is
    // refused for its type, although the number would fit.
    assert.equal((await read(60)).status, 422);
    assert.equal((await read('51')).status, 422);
    const own = (await conversation(9101)).participants.find((p: any) => p.userId === 1);
    assert.equal(own.lastReadId, 51);
    // User 1 takes no part in 9104. Participation must be settled before markRead(), which relies
    // on finding the user's own entry and would fail without it.
    assert.equal(
      (await call('POST', '/user/conversations/9104/read', attendee, { messageId: 66 })).status,
      404,
    );
  });

  it('blocks: 404 for an unknown user, 400 for oneself', async () => {
    assert.equal((await call('POST', '/users/9999/bans', attendee)).status, 404);
    assert.equal((await call('DELETE', '/users/9999/bans', attendee)).status, 404);
    assert.equal((await call('POST', '/users/1/bans', attendee)).status, 400);
  });

  it('keeps the reports of a conversation with that user, and refuses others', async () => {
    const report = (userId: number, body: unknown) =>
      call('POST', `/users/${userId}/reports`, attendee, body);
    assert.equal((await report(2, { objectType: 'conversation', objectId: 9103 })).status, 200);
    // Id 0 is accepted although users 1 and 502 share no conversation; other ids have to be a
    // conversation of both, as the next cases show.
    assert.equal((await report(502, { objectType: 'conversation', objectId: 0 })).status, 200);
    // In turn: a conversation with somebody else, one without the reporter, an id given as text,
    // and an unknown type.
    for (const refused of [
      { objectType: 'conversation', objectId: 9101 },
      { objectType: 'conversation', objectId: 9104 },
      { objectType: 'conversation', objectId: '9103' },
      { objectType: 'something', objectId: 9103 },
    ]) {
      assert.equal((await report(2, refused)).status, 422, JSON.stringify(refused));
    }
    assert.equal((await report(9999, { objectType: 'conversation', objectId: 0 })).status, 404);
    // The exact list shows that none of the refused reports was kept.
    const reports = (await call('GET', '/__control/social/reports')).body;
    assert.deepEqual(
      reports.map((r: any) => [r.reporterId, r.userId, r.objectType, r.objectId]),
      [
        [1, 2, 'conversation', 9103],
        [1, 502, 'conversation', 0],
      ],
    );
  });

  it('the control interface sends as a user, with the REST answer', async () => {
    // No key is passed: the control route acts for the `senderId` in the body. Its own status is
    // the outer one, and the REST answer sits inside, hence `body.body`.
    const sent = await call('POST', '/__control/social/messages', undefined, {
      senderId: 2,
      conversationId: 9103,
      content: 'From the control interface',
    });
    assert.deepEqual(
      [sent.status, sent.body.status, sent.body.body.content],
      [200, 200, 'From the control interface'],
    );
    assert.deepEqual(
      published.map((p) => p.room),
      ['u1'],
    );
    // Without a `conversationId` the route starts a conversation with `to`. Users 501 and 1
    // already share 9101, so that one is reused.
    const started = await call('POST', '/__control/social/messages', undefined, {
      senderId: 501,
      to: 1,
      content: 'Hi Dana',
    });
    assert.equal(started.body.body.id, 9101);
  });
});
