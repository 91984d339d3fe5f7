/*
 * Calls the three chat helpers directly with plain objects, so no Angular test bed is set up. The
 * guard and the bar check are tables of cases that end in the expected boolean. The merge cases
 * compare whole lists in order, because the position of a message counts as much as its presence.
 */
import { describe, expect, it } from 'vitest';
import type { Feature } from '../../core/models/event';
import type { ConversationMessage } from '../../core/models/social';
import { isChatMessage, isWritingBarred, mergeMessages } from './chat-messages';

/**
 * The id runs through the record: message(3) has sender id 503 and last name Lee3. A second
 * argument gives two messages of one id different texts.
 */
const message = (id: number, content = `Message ${id}`): ConversationMessage => ({
  id,
  conversationId: 81,
  senderId: 500 + id,
  sender: { firstName: 'Ann', lastName: `Lee${id}` },
  content,
  sentDate: '2026-06-16 09:00:00',
});

describe('isChatMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['a message', message(1), true],
    ['an event of another kind', { event: 'newquestion', data: message(1) }, false],
    ['no sender', { id: 1, content: 'Hi' }, false],
    ['a sender that is no record', { ...message(1), sender: 'Ann' }, false],
    ['no text', { ...message(1), content: undefined }, false],
    ['an id that is text', { ...message(1), id: '1' }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, value, shown) => {
    expect(isChatMessage(value)).toBe(shown);
  });
});

describe('mergeMessages', () => {
  it('keeps the answer’s order, then adds what arrived meanwhile that the answer lacks', () => {
    const merged = mergeMessages([message(3), message(1), message(4)], [message(4), message(5)]);
    expect(merged.map((m) => m.id)).toEqual([3, 1, 4, 5]);
  });

  it('drops what is no message and an id given twice', () => {
    // The first holder of an id wins, so 'again' is dropped. The bare { id: 2 } is refused before
    // its id is noted, which is why the full message 2 can still follow.
    const merged = mergeMessages([message(1), { id: 2 }, null, message(1, 'again')], [message(2)]);
    expect(merged.map((m) => [m.id, m.content])).toEqual([
      [1, 'Message 1'],
      [2, 'Message 2'],
    ]);
  });
});

describe('isWritingBarred', () => {
  const barred: Feature = {
    id: 1,
    parentId: 0,
    order: 1,
    name: {},
    action: 'program',
    disabledQnaAndChat: true,
  };
  // The fourth non-empty path part is compared whole: '/e/101/f/12' yields '12', which is not '1'.
  it.each<[string, Feature | undefined, string, boolean]>([
    ['on a session of the barring item', barred, '/e/101/f/1/s/1001', true],
    ['on the barring item itself, with a query', barred, '/e/101/f/1?x=1', true],
    ['on another item', barred, '/e/101/f/14/s/1001', false],
    ['on an item whose id starts alike', barred, '/e/101/f/12', false],
    ['in a video room beside the items', barred, '/e/101/vr/hw26lounge', false],
    ['outside the event', barred, '/', false],
    [
      'an item that bars nothing',
      { ...barred, disabledQnaAndChat: false },
      '/e/101/f/1/s/1001',
      false,
    ],
    ['no item open', undefined, '/e/101/f/1/s/1001', false],
  ])('%s: %s', (_case, feature, url, isBarred) => {
    expect(isWritingBarred(feature, url)).toBe(isBarred);
  });
});
