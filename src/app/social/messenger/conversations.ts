import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type {
  Conversation,
  ConversationParticipant,
  ListedConversation,
} from '../../core/models/social';

dayjs.extend(utc);

/**
 * Derives the list fields of each conversation, counts the unread ones and sorts them by their
 * newest message, newest first (equal times keep the answer's order). A conversation without
 * messages counts as sent at `nowSeconds`. A conversation is unread when the user's own read
 * mark differs from `lastMessageId`; a missing mark (or a missing own entry) differs from every
 * present id.
 */
export function processConversations(
  answer: readonly Conversation[],
  userId: unknown,
  nowSeconds: number,
): { conversations: ListedConversation[]; unread: number } {
  let unread = 0;
  const listed = answer.map((conversation): ListedConversation => {
    const participants = conversation.participants ?? [];
    // Ids may come as numbers from one answer and as texts from another.
    const isOwn = (participant: ConversationParticipant) => participant.userId == userId;
    const currentParticipant = participants.filter(isOwn).pop();
    const lastMessage = conversation.messages?.[0] ?? false;
    const sent = lastMessage ? dayjs.utc(lastMessage.sentDate) : undefined;
    const isUnread =
      (currentParticipant?.lastReadId ?? null) !== (conversation.lastMessageId ?? null);
    if (isUnread) {
      unread++;
    }
    return {
      ...conversation,
      unread: isUnread,
      lastMessage,
      lastMessageTs: sent?.isValid() ? sent.unix() : nowSeconds,
      otherParticipant: participants.find((participant) => !isOwn(participant)),
      currentParticipant,
    };
  });
  // Array.prototype.sort is stable: equal times keep the answer's order.
  const conversations = listed.sort((a, b) => b.lastMessageTs - a.lastMessageTs);
  return { conversations, unread };
}

/**
 * The conversation to open for a message to `userId`: the first conversation in list order
 * (the newest) that is not deleted and has that user among its participants; when every match
 * is deleted, the last of them.
 */
export function conversationWith(
  conversations: readonly Conversation[],
  userId: unknown,
): Conversation | undefined {
  const matches = conversations.filter((conversation) =>
    (conversation.participants ?? []).some((participant) => participant.userId == userId),
  );
  return matches.find((conversation) => conversation.status !== 'deleted') ?? matches.pop();
}
