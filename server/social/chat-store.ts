import { loadFixture } from '../fixtures/load';

/** The sender of a public chat message: names, picture and the groups of their role. */
export interface ChatSender {
  firstName: string;
  lastName: string;
  image: string;
  groups: { name: Record<string, string> }[];
}

export interface ChatMessageRecord {
  id: number;
  conversationId: number;
  senderId: number;
  sender: Partial<ChatSender>;
  content: string;
  sentDate: string;
}

interface ChatFixture {
  hash: string;
  conversationId: number;
  messages: (Omit<ChatMessageRecord, 'conversationId' | 'sentDate'> & { sentMinutesAgo: number })[];
}

/** The longest message a public chat takes. */
export const MAX_CHAT_MESSAGE_LENGTH = 1000;

/** The messages of the public chats (of sessions, of video rooms), by conversation hash. */
export class PublicChatStore {
  private readonly chats = new Map<string, ChatMessageRecord[]>();
  private readonly conversationIds = new Map<string, number>();
  private lastMessageId = 0;
  private lastConversationId = 0;

  reset(): void {
    const now = Date.now();
    this.chats.clear();
    this.conversationIds.clear();
    for (const chat of loadFixture<{ chats: ChatFixture[] }>('chats.json').chats) {
      this.conversationIds.set(chat.hash, chat.conversationId);
      this.chats.set(
        chat.hash,
        chat.messages.map(({ sentMinutesAgo, ...message }) => ({
          ...message,
          conversationId: chat.conversationId,
          sentDate: new Date(now - sentMinutesAgo * 60_000).toISOString(),
        })),
      );
    }
    this.lastConversationId = Math.max(0, ...this.conversationIds.values());
    this.lastMessageId = Math.max(
      0,
      ...[...this.chats.values()].flatMap((messages) => messages.map((message) => message.id)),
    );
  }

  /** The id of the chat's conversation: the fixture's, else one given at its first use. */
  conversationIdOf(hash: string): number {
    let id = this.conversationIds.get(hash);
    if (id === undefined) {
      id = ++this.lastConversationId;
      this.conversationIds.set(hash, id);
    }
    return id;
  }

  /** The chat's messages, oldest first. */
  messages(hash: string): ChatMessageRecord[] {
    return structuredClone(this.chats.get(hash) ?? []);
  }

  /** Stores a message as the chat's newest and gives it back. */
  add(
    hash: string,
    fields: Pick<ChatMessageRecord, 'conversationId' | 'senderId' | 'sender' | 'content'>,
  ): ChatMessageRecord {
    const message: ChatMessageRecord = {
      id: ++this.lastMessageId,
      ...fields,
      sentDate: new Date().toISOString(),
    };
    this.chats.set(hash, [...(this.chats.get(hash) ?? []), message]);
    return structuredClone(message);
  }
}
