import type { AppMessage } from '../../core/globals/app-message';
import { PERSON_PLACEHOLDER, type Person } from '../../core/models/directory';
import type {
  Conversation,
  ConversationMessage,
  ConversationParticipant,
  NewConversationReply,
  SendMessageReply,
} from '../../core/models/social';

/** The other participant as the window shows them; `banned`: the user has blocked them. */
export interface ConversationPartner extends Omit<ConversationParticipant, 'banned'> {
  banned: boolean;
}

/** The conversation the window shows: its messages oldest first, and the partner. */
export interface ShownConversation extends Partial<Omit<Conversation, 'messages'>> {
  messages: ConversationMessage[];
  /** Unknown only when the answer named no one but the user. */
  participant: ConversationPartner | undefined;
}

/** What an opening does: show a new conversation, refuse for want of a connection, or load. */
export type OpeningStep = 'new' | 'offline' | 'load';

export function openingStep(conversationId: number, isOnline: boolean): OpeningStep {
  if (conversationId === 0) {
    return 'new';
  }
  return isOnline ? 'load' : 'offline';
}

/**
 * The window's form of a fetched conversation: the messages oldest first (the service sends
 * them newest first) and the first participant who is not the user, as partner.
 */
export function processConversation(
  conversation: Conversation,
  userId: unknown,
): ShownConversation {
  const other = (conversation.participants ?? []).find(
    (participant) => participant.userId != userId,
  );
  return {
    ...conversation,
    messages: [...(conversation.messages ?? [])].reverse(),
    participant: other && { ...other, banned: other.banned === true },
  };
}

/** A conversation not created yet: no messages, addressed to the person. */
export function newConversation(person: Person): ShownConversation {
  const { userId, firstName, lastName, image } = person;
  return {
    messages: [],
    participant: { userId: userId ?? 0, firstName, lastName, image, banned: false },
  };
}

/** The id the read mark carries: the newest message's; none without messages. */
export function readMarkOf(conversation: ShownConversation): number | undefined {
  return conversation.messages.at(-1)?.id;
}

/**
 * The conversation with `incoming` appended in order, each message only once: ids shown
 * already (a reply and its realtime echo, a repeated delivery) are left out. The same record
 * when nothing is new.
 */
export function withMessages(
  conversation: ShownConversation,
  incoming: readonly ConversationMessage[],
): ShownConversation {
  const shown = new Set(conversation.messages.map((message) => message.id));
  const added = incoming.filter((message) => {
    if (shown.has(message.id)) {
      return false;
    }
    shown.add(message.id);
    return true;
  });
  return added.length
    ? { ...conversation, messages: [...conversation.messages, ...added] }
    : conversation;
}

/**
 * The private message a bus message brings for the conversation `conversationId`: only a
 * "message" event of the user's own room "u" + id counts; a number and its decimal text are
 * the same conversation.
 */
export function privateMessageFor(
  busMessage: AppMessage,
  userId: unknown,
  conversationId: number | undefined,
): ConversationMessage | undefined {
  if (busMessage.action !== 'websocket-message' || busMessage['channel'] !== `u${userId}`) {
    return undefined;
  }
  const payload = busMessage['data'] as { event?: unknown; data?: ConversationMessage } | undefined;
  const message = payload?.event === 'message' ? payload.data : undefined;
  const target = message?.conversationId;
  return target !== undefined &&
    target !== null &&
    String(target) !== '' &&
    conversationId !== undefined &&
    Number(target) === conversationId
    ? message
    : undefined;
}

/** What a send posts; nothing for a text that is blank. */
export interface SendBody {
  content: string;
  /** A new conversation's addressee. */
  participants?: number[];
}

export function sendBody(
  text: string,
  conversationId: number,
  addressee: { userId?: number } | undefined,
): SendBody | undefined {
  if (!text.trim()) {
    return undefined;
  }
  const userId = addressee?.userId ?? 0;
  return conversationId === 0 && userId > 0
    ? { content: text, participants: [userId] }
    : { content: text };
}

/** The service would not deliver the message: an empty answer, `code` 403 or `msg` "not_authorized". */
export function isRefusal(reply: SendMessageReply | undefined): boolean {
  if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) {
    return true;
  }
  const refusal = reply as { code?: unknown; msg?: unknown };
  return refusal.code === 403 || refusal.msg === 'not_authorized';
}

/** The id of the conversation a first message created; none when the service refused it. */
export function createdConversationId(
  reply: NewConversationReply | SendMessageReply | undefined,
): number | undefined {
  if (isRefusal(reply as SendMessageReply)) {
    return undefined;
  }
  const id = (reply as { id?: unknown }).id;
  return typeof id === 'number' && id > 0 ? id : undefined;
}

/**
 * The picture beside a message: the placeholder when there is none or when it is the media
 * server's bare address (scheme and host, nothing behind them), which the service sends for
 * people without a photo.
 */
export function messagePicture(image: string | undefined, mediaUrl: string): string {
  const bare = (address: string) => address.trim().replace(/\/+$/, '');
  return !image || (mediaUrl !== '' && bare(image) === bare(mediaUrl)) ? PERSON_PLACEHOLDER : image;
}

/** The height of the message area beside an input `inputHeight` pixels high. */
export function chatBoxHeight(inputHeight: number): string {
  return `calc(100% - ${inputHeight + 66}px)`;
}
