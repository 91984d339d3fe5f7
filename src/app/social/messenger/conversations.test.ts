/*
 * Checks the derivation of the conversation list and the lookup of a conversation by user, on
 * hand-built answers and with the clock passed in as a number. The builder puts a partner (8) and
 * an own entry (7) into a conversation, so a case states just its ids, read mark and date. The
 * lookup cases swap in their own participants where user 2 is searched for.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/models/social';
import { conversationWith, processConversations } from './conversations';

/**
 * In Unix seconds, like `lastMessageTs`. It lies after the dates of the sort test, so a
 * conversation counted as sent now comes first there.
 */
const NOW = 1_750_000_000;

function conversation(
  id: number,
  fields: { lastMessageId?: number; lastReadId?: number; sentDate?: string; status?: string } = {},
): Conversation {
  const { lastMessageId, lastReadId, sentDate, status = 'active' } = fields;
  // The partner's read mark equals the newest message, so code that compared the wrong
  // participant's mark would report an unread conversation as read.
  return {
    id,
    status,
    lastMessageId,
    participants: [
      { userId: 8, lastReadId: lastMessageId, firstName: 'Ann' },
      { userId: 7, lastReadId },
    ],
    messages: sentDate
      ? [{ id: lastMessageId ?? 1, conversationId: id, senderId: 8, content: 'Hi', sentDate }]
      : [],
  };
}

describe('processConversations', () => {
  // Missing values on both sides become null and are equal, so `{}` counts as read; with message 5
  // and no mark, null differs from 5 and it counts as unread.
  it.each([
    ['the read mark equals the newest message', { lastMessageId: 5, lastReadId: 5 }, false],
    ['an older read mark', { lastMessageId: 5, lastReadId: 4 }, true],
    ['no read mark', { lastMessageId: 5 }, true],
    ['neither a message nor a read mark', {}, false],
  ])('%s', (_case, fields, isUnread) => {
    const { conversations, unread } = processConversations([conversation(1, fields)], 7, NOW);
    expect(conversations[0].unread).toBe(isUnread);
    expect(unread).toBe(isUnread ? 1 : 0);
  });

  it('a user who is no participant has read nothing', () => {
    const { unread, conversations } = processConversations(
      [conversation(1, { lastMessageId: 5, lastReadId: 5 })],
      99,
      NOW,
    );
    expect(unread).toBe(1);
    expect(conversations[0].currentParticipant).toBeUndefined();
  });

  it('derives the newest message, its time and both participants', () => {
    const [listed] = processConversations(
      [conversation(1, { lastMessageId: 5, lastReadId: 5, sentDate: '2025-06-15T15:06:40' })],
      7,
      NOW,
    ).conversations;
    expect(listed.lastMessage).toMatchObject({ id: 5 });
    // Read as UTC: no offset in the server's dates.
    expect(listed.lastMessageTs).toBe(Date.parse('2025-06-15T15:06:40Z') / 1000);
    expect(listed.otherParticipant?.firstName).toBe('Ann');
    expect(listed.currentParticipant?.userId).toBe(7);
  });

  it('sorts newest first; no messages counts as now, equal times keep the order', () => {
    const { conversations } = processConversations(
      [
        conversation(1, { lastMessageId: 1, sentDate: '2025-06-01T10:00:00Z' }),
        conversation(2, { lastMessageId: 2, sentDate: '2025-06-02T10:00:00Z' }),
        conversation(3),
        conversation(4, { lastMessageId: 4, sentDate: '2025-06-02T10:00:00Z' }),
      ],
      7,
      NOW,
    );
    // Conversation 3 gets NOW and leads; 2 and 4 share a time and keep their input order; 1 is the
    // oldest.
    expect(conversations.map((item) => item.id)).toEqual([3, 2, 4, 1]);
    expect(conversations[0]).toMatchObject({ lastMessage: false, lastMessageTs: NOW });
  });

  it('an empty answer counts none', () => {
    expect(processConversations([], 7, NOW)).toEqual({ conversations: [], unread: 0 });
  });
});

describe('conversationWith', () => {
  // The participants come after the spread, so they replace the builder's and put user 2 into the
  // conversation.
  const press = (id: number, status: string) => ({
    ...conversation(id, { status }),
    participants: [{ userId: 7 }, { userId: 2 }],
  });
  it.each([
    ['no conversation with the user', [conversation(1)], 2, undefined],
    [
      'the newest active one, though an older one is deleted',
      [press(3, 'active'), press(1, 'deleted')],
      2,
      3,
    ],
    ['an active one after a newer deleted one', [press(3, 'deleted'), press(1, 'active')], 2, 1],
    ['only deleted ones: the last of them', [press(3, 'deleted'), press(1, 'deleted')], 2, 1],
    ["the user's own entries are searched too", [conversation(5)], 7, 5],
  ])('%s', (_case, list, userId, expected) => {
    expect(conversationWith(list, userId)?.id).toBe(expected);
  });
});
