import { loadFixture } from '../fixtures/load';

/** A user's names and picture, as conversations show them. */
export interface UserCard {
  firstName: string;
  lastName: string;
  image: string;
}

export interface ParticipantRecord extends UserCard {
  userId: number;
  lastReadId?: number | null;
}

export interface MessageRecord {
  id: number;
  conversationId: number;
  senderId: number;
  sender: UserCard;
  content: string;
  /** Missing only for a fixture message that goes without. */
  sentDate?: string;
}

export interface ConversationRecord {
  id: number;
  status: 'active' | 'deleted';
  lastMessageId: number | null;
  participants: ParticipantRecord[];
  /** Newest first. */
  messages: MessageRecord[];
}

interface ConversationFixture extends Omit<ConversationRecord, 'messages'> {
  /** `sentMinutesAgo` may hold fractions; a message without it has no `sentDate`. */
  messages: (Omit<MessageRecord, 'sentDate'> & { sentMinutesAgo?: number })[];
}

/** The longest message the service takes. */
export const MAX_MESSAGE_LENGTH = 2000;

/**
 * The private conversations and the users' blocks. A conversation is shown to its
 * participants only, with `banned` as the caller sees it: the caller has blocked that person.
 */
export class ConversationStore {
  private conversations: ConversationRecord[] = [];
  /** User id → the users they have blocked. */
  private readonly bans = new Map<number, Set<number>>();
  private lastMessageId = 0;

  reset(): void {
    // On a whole second: fixture times less than a second apart stay within one second.
    const now = Math.floor(Date.now() / 1000) * 1000;
    this.conversations = loadFixture<{ conversations: ConversationFixture[] }>(
      'conversations.json',
    ).conversations.map(({ messages, ...conversation }) => ({
      ...conversation,
      messages: messages.map(({ sentMinutesAgo, ...message }) =>
        sentMinutesAgo === undefined
          ? message
          : { ...message, sentDate: new Date(now - sentMinutesAgo * 60_000).toISOString() },
      ),
    }));
    this.lastMessageId = Math.max(
      0,
      ...this.conversations.flatMap((conversation) => conversation.messages.map((m) => m.id)),
    );
    this.bans.clear();
  }

  /** The user's conversations, in the store's order. */
  of(userId: number): Record<string, unknown>[] {
    return this.conversations
      .filter((conversation) => isParticipant(conversation, userId))
      .map((conversation) => this.view(conversation, userId));
  }

  /** The conversation as the user sees it; undefined unless the user takes part. */
  one(conversationId: number, userId: number): Record<string, unknown> | undefined {
    const conversation = this.find(conversationId);
    return conversation && isParticipant(conversation, userId)
      ? this.view(conversation, userId)
      : undefined;
  }

  /** Whether the user takes part in that conversation. */
  takesPart(conversationId: number, userId: number): boolean {
    const conversation = this.find(conversationId);
    return !!conversation && isParticipant(conversation, userId);
  }

  /** The conversation the message goes into: the newest active one of the two, else a new one. */
  conversationBetween(userId: number, otherId: number, cards: Map<number, UserCard>): number {
    const found = [...this.conversations]
      .reverse()
      .find(
        (conversation) =>
          conversation.status === 'active' &&
          conversation.participants.length === 2 &&
          isParticipant(conversation, userId) &&
          isParticipant(conversation, otherId),
      );
    if (found) {
      return found.id;
    }
    const id = Math.max(0, ...this.conversations.map((conversation) => conversation.id)) + 1;
    this.conversations.push({
      id,
      status: 'active',
      lastMessageId: null,
      participants: [userId, otherId].map((participant) => ({
        userId: participant,
        lastReadId: null,
        ...cards.get(participant)!,
      })),
      messages: [],
    });
    return id;
  }

  /**
   * Why the sender's message may not go into the conversation ("deleted", "blocked"), or
   * undefined when it may.
   */
  refusal(conversationId: number, senderId: number): 'deleted' | 'blocked' | undefined {
    const conversation = this.find(conversationId)!;
    if (conversation.status === 'deleted') {
      return 'deleted';
    }
    const others = conversation.participants.filter((p) => p.userId !== senderId);
    return others.some((other) => this.isBlockedBetween(senderId, other.userId))
      ? 'blocked'
      : undefined;
  }

  /** Stores the message as the newest of the conversation; the sender has read it. */
  addMessage(
    conversationId: number,
    senderId: number,
    sender: UserCard,
    content: string,
  ): { message: MessageRecord; recipients: number[] } {
    const conversation = this.find(conversationId)!;
    const message: MessageRecord = {
      id: ++this.lastMessageId,
      conversationId,
      senderId,
      sender: { ...sender },
      content,
      sentDate: new Date().toISOString(),
    };
    conversation.messages.unshift(message);
    conversation.lastMessageId = message.id;
    for (const participant of conversation.participants) {
      if (participant.userId === senderId) {
        participant.lastReadId = message.id;
      }
    }
    const recipients = conversation.participants
      .map((participant) => participant.userId)
      .filter((userId) => userId !== senderId);
    return { message: structuredClone(message), recipients };
  }

  /**
   * Moves the user's read mark up to that message (never back); false when the message is
   * not one of the conversation's.
   */
  markRead(conversationId: number, userId: number, messageId: number): number | false {
    const conversation = this.find(conversationId)!;
    if (!conversation.messages.some((message) => message.id === messageId)) {
      return false;
    }
    const own = conversation.participants.find((participant) => participant.userId === userId)!;
    own.lastReadId = Math.max(own.lastReadId ?? 0, messageId);
    return own.lastReadId;
  }

  /** Whether that conversation is one of the user's with that other user. */
  isConversationWith(conversationId: number, userId: number, otherId: number): boolean {
    const conversation = this.find(conversationId);
    return (
      !!conversation && isParticipant(conversation, userId) && isParticipant(conversation, otherId)
    );
  }

  /** Sets or lifts the user's block of another; doing it twice changes nothing. */
  setBan(userId: number, otherId: number, banned: boolean): void {
    const blocked = this.bans.get(userId) ?? new Set<number>();
    if (banned) {
      blocked.add(otherId);
    } else {
      blocked.delete(otherId);
    }
    this.bans.set(userId, blocked);
  }

  /** Either of the two has blocked the other. */
  isBlockedBetween(a: number, b: number): boolean {
    return !!this.bans.get(a)?.has(b) || !!this.bans.get(b)?.has(a);
  }

  private find(conversationId: number): ConversationRecord | undefined {
    return this.conversations.find((conversation) => conversation.id === conversationId);
  }

  private view(conversation: ConversationRecord, userId: number): Record<string, unknown> {
    const copy = structuredClone(conversation);
    return {
      ...copy,
      participants: copy.participants.map((participant) => ({
        ...participant,
        banned: participant.userId !== userId && !!this.bans.get(userId)?.has(participant.userId),
      })),
    };
  }
}

function isParticipant(conversation: ConversationRecord, userId: number): boolean {
  return conversation.participants.some((participant) => participant.userId === userId);
}
