import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startStandIn, type StandIn } from '../stand-in';
import { callerOf } from './test-calls';

const KEYNOTE = '/conversations/c0nv1001keynote/messages';

describe('the public chats of sessions and video rooms', () => {
  let standIn: StandIn;
  let attendee: string;
  let press: string;
  let published: { room: string; data: unknown }[];

  // The server is handed over as a function because `standIn` is still unassigned when this line
  // runs; before() fills it later.
  const call = callerOf(() => standIn);
  // Default values are evaluated at call time, so `attendee` is the key issued in before(), not
  // the undefined of this moment.
  const send = (body: unknown, key = attendee, path = KEYNOTE) => call('POST', path, { key, body });

  before(async () => {
    standIn = await startStandIn({ testMode: true, quiet: true });
    attendee = standIn.context.apiKeys.issue(1);
    press = standIn.context.apiKeys.issue(2);
  });
  beforeEach(() => {
    standIn.context.social.reset();
    standIn.context.events.reset();
    published = [];
    // The recorder looks up `published` when it is called and so fills the array of the running
    // test. `void` drops the number that push() returns.
    standIn.context.publish = (room, data) => void published.push({ room, data });
  });
  after(() => standIn.close());

  it('answers the messages oldest first, signed out too, with the senders’ groups per language', async () => {
    const { status, body } = await call('GET', KEYNOTE);
    assert.equal(status, 200);
    const times = body.data.map((message: { sentDate: string }) => Date.parse(message.sentDate));
    // sort() works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    const speaker = body.data.find((message: { senderId: number }) => message.senderId === 501);
    assert.deepEqual(speaker.sender.groups[0].name, { en: 'Speakers', de: 'Sprecher' });
    assert.ok(
      body.data.every((message: { conversationId: number }) => message.conversationId === 81),
    );
    const plain = body.data.find((message: { senderId: number }) => message.senderId === 512);
    // Strict deepEqual also rejects additional keys: a sender without groups or picture must lack
    // both fields, not carry them empty.
    assert.deepEqual(plain.sender, { firstName: 'Rahul', lastName: 'Mehta' });
  });

  it('refuses an unknown chat (404) and one of an event the caller may not read (403)', async () => {
    // Adds a chat to event 102, which the attendee may read and the press account may not. The
    // same path then gives 403 or 200 depending on the key alone.
    standIn.context.events.apply(102, [
      {
        op: 'put',
        component: 'program',
        row: { id: 5201, conversations: [{ id: 91, status: 'active', hash: 'c0nv102board' }] },
      },
    ]);
    const unknown = await call('GET', '/conversations/nosuchchat/messages', { key: attendee });
    assert.deepEqual([unknown.status, unknown.body.msgCode], [404, 'conversation_not_found']);
    const path = '/conversations/c0nv102board/messages';
    const refused = await call('GET', path, { key: press });
    assert.deepEqual([refused.status, refused.body.msgCode], [403, 'not_public']);
    assert.equal((await send({ content: 'Hi', type: 'interactivity' }, press, path)).status, 403);
    assert.equal((await call('GET', path, { key: attendee })).status, 200);
  });

  it('stores a message with the sender’s names and groups and publishes it into the chat’s room', async () => {
    // The text is stored untrimmed: the spaces at both ends must come back in the answer.
    const answer = await send({ content: ' Where is pier 3? ', type: 'interactivity' });
    assert.equal(answer.status, 200);
    const message = answer.body;
    assert.deepEqual(
      [message.conversationId, message.senderId, message.content],
      [81, 1, ' Where is pier 3? '],
    );
    assert.deepEqual(message.sender, {
      image: '',
      firstName: 'Dana',
      lastName: 'Meyer',
      groups: [{ name: { en: 'Attendees', de: 'Teilnehmer' } }],
    });
    assert.ok(message.id > 8105);
    // The room is the letter c followed by the chat's hash, hence the double c, and not the
    // numeric id 81. The data is the bare message, without an event name around it.
    assert.deepEqual(published, [{ room: 'cc0nv1001keynote', data: message }]);
    const { body } = await call('GET', KEYNOTE);
    assert.deepEqual(body.data.at(-1), message);
  });

  // The rows name the accounts instead of holding their keys, because this table is built while
  // describe() runs, before before() has issued any.
  for (const [what, body, key, status] of [
    ['without a key', { content: 'Hi', type: 'interactivity' }, '', 401],
    ['a blank text', { content: ' \n ', type: 'interactivity' }, 'attendee', 422],
    ['1,001 characters', { content: 'x'.repeat(1001), type: 'interactivity' }, 'attendee', 422],
    ['no text', { type: 'interactivity' }, 'attendee', 422],
    ['another type', { content: 'Hi', type: 'private' }, 'attendee', 422],
    [
      'a group the programme bars from the chat',
      { content: 'Hi', type: 'interactivity' },
      'press',
      403,
    ],
  ] as const) {
    it(`refuses a message ${what} (${status}) and publishes nothing`, async () => {
      const answer = await send(body, key === 'press' ? press : key && attendee);
      assert.equal(answer.status, status);
      assert.deepEqual(published, []);
      // Five is the number of messages after a reset, so an unchanged count shows that the refused
      // text was not stored either.
      assert.equal((await call('GET', KEYNOTE)).body.data.length, 5);
    });
  }

  it('serves the chats of video rooms to readers of their event; the programme’s bar leaves them open', async () => {
    const lounge = await call('GET', '/conversations/hw26loungechat/messages');
    assert.deepEqual(
      lounge.body.data.map((message: { id: number; conversationId: number }) => [
        message.id,
        message.conversationId,
      ]),
      [[9101, 91]],
    );
    const board = await call('GET', '/conversations/hw102boardchat/messages', { key: press });
    assert.deepEqual([board.status, board.body.msgCode], [403, 'not_public']);
    // The press key that gets 403 in the keynote chat may post here, because the bar concerns the
    // programme's chat and not this room.
    const path = '/conversations/hw26presschat/messages';
    const answer = await send({ content: 'On air at ten', type: 'interactivity' }, press, path);
    assert.equal(answer.status, 200);
    assert.deepEqual(published, [{ room: 'chw26presschat', data: answer.body }]);
    const again = await send({ content: 'And at noon', type: 'interactivity' }, press, path);
    assert.equal(again.body.conversationId, answer.body.conversationId);
    // Both posts land in one conversation, and a total of two means that it was empty before the
    // first.
    assert.equal((await call('GET', path)).body.data.length, 2);
  });

  // The limit is inclusive: 1,000 passes here, while 1,001 is refused with 422 above.
  it('takes 1,000 characters', async () => {
    const answer = await send({ content: 'x'.repeat(1000), type: 'interactivity' });
    assert.equal(answer.status, 200);
  });
});
