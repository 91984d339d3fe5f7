/*
 * Checks the plain functions behind the conversation window, with no Angular setup: how an opening
 * is decided, how a fetched conversation is reordered and extended, which realtime messages belong
 * to it, and what a send posts and makes of the answer. Two builders supply defaults that fit
 * together, with partner 77 in conversation 12, so a test states only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { PERSON_PLACEHOLDER } from '../../core/models/directory';
import type { Conversation, ConversationMessage } from '../../core/models/social';
import {
  chatBoxHeight,
  createdConversationId,
  isRefusal,
  messagePicture,
  openingStep,
  privateMessageFor,
  processConversation,
  readMarkOf,
  sendBody,
  withMessages,
} from './conversation-window';

const message = (id: number, fields: Partial<ConversationMessage> = {}): ConversationMessage => ({
  id,
  conversationId: 12,
  senderId: 77,
  content: `m${id}`,
  sentDate: '2026-03-01T10:00:00',
  ...fields,
});

const conversation = (fields: Partial<Conversation> = {}): Conversation => ({
  id: 12,
  status: 'active',
  lastMessageId: 3,
  participants: [
    { userId: 42, firstName: 'Dana' },
    { userId: 77, firstName: 'Piet', lastName: 'Jansen' },
  ],
  messages: [message(3), message(2), message(1)],
  ...fields,
});

describe('opening a conversation', () => {
  // The id is looked at before the connection, so a new conversation (0) opens even offline.
  it.each([
    [12, false, 'offline'],
    [12, true, 'load'],
    [0, false, 'new'],
    [0, true, 'new'],
  ] as const)('id %i, online %s: %s', (id, online, step) => {
    expect(openingStep(id, online)).toBe(step);
  });

  it('shows the messages oldest first, and the first participant who is not the user', () => {
    const shown = processConversation(conversation(), 42);
    expect(shown.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(shown.participant).toEqual({
      userId: 77,
      firstName: 'Piet',
      lastName: 'Jansen',
      banned: false,
    });
  });

  // Ids are compared loosely: the text '42' counts as the user 42, so the search passes over that
  // entry and stops at 77. With no one else listed the partner is undefined; for a partner found,
  // a missing `banned` becomes false.
  it.each([
    ['the user id as text', '42', [{ userId: 42 }, { userId: 77, banned: true }], 77, true],
    ['the user listed last', 42, [{ userId: 77 }, { userId: 42 }], 77, false],
    ['no one else', 42, [{ userId: 42 }], undefined, undefined],
  ])('chooses the partner with %s', (_case, userId, participants, partner, banned) => {
    const shown = processConversation(conversation({ participants }), userId);
    expect([shown.participant?.userId, shown.participant?.banned]).toEqual([partner, banned]);
  });

  // `reverse` works in place, so it must run on a copy; on the answer's own array the ids would
  // read 1, 2, 3 here.
  it('leaves the answer as it came', () => {
    const answer = conversation();
    processConversation(answer, 42);
    expect(answer.messages!.map((m) => m.id)).toEqual([3, 2, 1]);
  });
});

describe('the read mark', () => {
  it.each([
    [[message(1), message(2), message(3)], 3],
    [[], undefined],
  ])('of %j is %s', (messages, id) => {
    expect(readMarkOf({ messages, participant: undefined })).toBe(id);
  });
});

describe('appending messages', () => {
  const shown = { messages: [message(1), message(2)], participant: undefined };

  it('appends in order, each id once', () => {
    // 3 is new, 2 is shown already, 4 is new, and the second 3 is dropped because the first one's
    // id joined the set during the same pass.
    const updated = withMessages(shown, [message(3), message(2), message(4), message(3)]);
    expect(updated.messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('gives back the same record when nothing is new', () => {
    expect(withMessages(shown, [message(1)])).toBe(shown);
  });
});

describe('a realtime message for the shown conversation', () => {
  // The envelope is nested: the outer `data` holds the event's name, and the message sits in the
  // `data` inside it.
  const bus = (channel: string, event: string, data: unknown) => ({
    action: 'websocket-message',
    channel,
    data: { event, data },
  });
  const arrived = message(5, { conversationId: '12' as unknown as number });

  // Each row gives the bus message, the user's id, the shown conversation and the id of the
  // message expected back. The room is compared as text, so 42 and '42' both give 'u42', while the
  // conversation id goes through `Number`, so '12' matches 12.
  it.each([
    ['its id as text, on the user room', bus('u42', 'message', arrived), 42, 12, 5],
    ['the user id as text', bus('u42', 'message', message(5)), '42', 12, 5],
    ['another user room', bus('u43', 'message', arrived), 42, 12, undefined],
    ['a public chat room', bus('cabc', 'message', arrived), 42, 12, undefined],
    ['another event', bus('u42', 'appointments-updated', arrived), 42, 12, undefined],
    ['another conversation', bus('u42', 'message', arrived), 42, 13, undefined],
    ['no conversation shown', bus('u42', 'message', arrived), 42, undefined, undefined],
    [
      'no conversation id',
      bus('u42', 'message', message(5, { conversationId: undefined })),
      42,
      12,
      undefined,
    ],
    ['no record', bus('u42', 'message', undefined), 42, 12, undefined],
    ['another action', { ...bus('u42', 'message', arrived), action: 'x' }, 42, 12, undefined],
  ])('%s', (_case, busMessage, userId, shownId, expected) => {
    expect(privateMessageFor(busMessage, userId, shownId)?.id).toBe(expected);
  });
});

describe('sending', () => {
  // `trim` only decides whether the text is blank; what is posted keeps its spaces, as ' Hi '
  // shows. `participants` is added just for conversation 0 with an addressee above 0.
  it.each([
    ['an empty input', '', 12, undefined, undefined],
    ['blanks and a line break', '  \n ', 0, { userId: 77 }, undefined],
    ['a message', 'Hi', 12, { userId: 77 }, { content: 'Hi' }],
    ['the first message', ' Hi ', 0, { userId: 77 }, { content: ' Hi ', participants: [77] }],
    ['a first message to nobody', 'Hi', 0, { userId: 0 }, { content: 'Hi' }],
  ])('%s', (_case, text, id, addressee, body) => {
    expect(sendBody(text, id, addressee)).toEqual(body);
  });

  it.each([
    ['an empty answer', null, true],
    ['an empty record', {}, true],
    ['code 403', { code: 403 }, true],
    ['not authorised', { msg: 'not_authorized' }, true],
    ['the stored message', message(9), false],
  ])('%s is a refusal: %s', (_case, reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
  });

  it.each([
    ['the created conversation', conversation({ id: 99 }), 99],
    ['a refusal', { code: 403, msg: 'not_authorized' }, undefined],
    ['an empty answer', null, undefined],
    ['an answer without an id', { status: 'active' }, undefined],
  ])('a first message answered by %s opens %s', (_case, reply, id) => {
    expect(createdConversationId(reply as Conversation)).toBe(id);
  });
});

describe('pictures beside messages', () => {
  const MEDIA = 'https://media.harbourline.app';
  // Trailing slashes are stripped from both sides before comparing, so the address with or without
  // one counts as no photo; a path behind the host keeps the picture.
  it.each([
    ['none', undefined, PERSON_PLACEHOLDER],
    ['empty', '', PERSON_PLACEHOLDER],
    ["the media server's bare address", MEDIA, PERSON_PLACEHOLDER],
    ['that address with a slash', `${MEDIA}/`, PERSON_PLACEHOLDER],
    ['a photo there', `${MEDIA}/people/2.png`, `${MEDIA}/people/2.png`],
    ['a photo elsewhere', 'media/people/2.png', 'media/people/2.png'],
  ])('%s', (_case, image, shown) => {
    expect(messagePicture(image, MEDIA)).toBe(shown);
  });

  // An empty media address switches the comparison off. Without that condition an image of '/'
  // would also shrink to '' and be taken for the bare address.
  it('without a media address only a missing picture is replaced', () => {
    expect([messagePicture('', ''), messagePicture('x.png', '')]).toEqual([
      PERSON_PLACEHOLDER,
      'x.png',
    ]);
  });
});

describe('the message area beside the input', () => {
  // 66 px are added to the input's height: 30 gives 96, 120 gives 186.
  it.each([
    [30, 'calc(100% - 96px)'],
    [120, 'calc(100% - 186px)'],
  ])('an input %i px high leaves %s', (height, css) => {
    expect(chatBoxHeight(height)).toBe(css);
  });
});
