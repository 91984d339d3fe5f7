import type { Conversation } from '../../core/models/social';

/** A conversation of the list with what the messenger derives from it. */
export interface ListedConversation extends Conversation {
  unread: boolean;
}

/**
 * Marks each conversation whose newest message the user has not read (the user's own read
 * mark differs from `lastMessageId`; a missing mark differs from every id) and counts them.
 */
export function markUnread(
  conversations: readonly Conversation[],
  userId: unknown,
): { conversations: ListedConversation[]; unread: number } {
  let unread = 0;
  const marked = conversations.map((conversation) => {
    const own = (conversation.participants ?? []).filter((p) => p.userId == userId).pop();
    const isUnread = own?.lastReadId == null || own.lastReadId !== conversation.lastMessageId;
    if (isUnread) {
      unread++;
    }
    return { ...conversation, unread: isUnread };
  });
  return { conversations: marked, unread };
}
