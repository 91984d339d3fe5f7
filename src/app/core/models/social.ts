import type { MultilingualText, SyncMeta, SyncedRow } from './synced-row';

/** The author of a post or a reply. */
export interface WallAuthor {
  id: number;
  firstName?: string;
  lastName?: string;
  image?: string;
}

export interface WallAttachment {
  /** URL of the full-size image. */
  content: string;
  width: number;
  height: number;
}

export interface WallLiker {
  userId: number;
  firstName?: string;
  lastName?: string;
  image?: string;
}

export interface WallReply {
  id: number;
  user: WallAuthor;
  asAnonymous?: boolean;
  /** Shown as HTML. */
  content: string;
  /** ISO 8601. */
  postDate: string;
}

/** A post of a social wall: a row of the event table `socialwall`. */
export interface WallPost extends SyncedRow {
  /** The wall's menu item; null when the composer had none. */
  featureId: number | null;
  userId: number;
  user: WallAuthor;
  asOrganiser?: boolean;
  asAnonymous?: boolean;
  /** ISO 8601; feeds order by it as text. */
  postDate: string;
  /** Shown as HTML; empty or " " for a post of photos only. */
  content: string;
  sticky?: boolean;
  /** When the pinning ends; empty: never. */
  stickyExpiration?: string | null;
  attachments: WallAttachment[];
  likes: { count: number; likedBy: WallLiker[] };
  replies: WallReply[];
}

/** An announcement of the organisers: a row of the event table `broadcasts`. */
export interface Broadcast extends SyncedRow {
  /** The event's id. */
  objectId: number;
  subject: string;
  /** HTML. */
  content: string;
  lastUpdatedOn?: string;
  batches?: { sentOn: string }[];
}

/** One element of `data` of GET "/notifications". */
export interface Notification {
  id: number;
  /** The event the notification belongs to. */
  objectId: number;
  /** "broadcast" is the only action handled. */
  action: string;
  sentOn: string;
  _meta?: SyncMeta & {
    payload?: { message?: string; action_options?: { objectId?: number } };
  };
  /** Client only: not yet opened. */
  unread?: boolean;
}

/** One message of a private conversation or of a public chat. */
export interface ConversationMessage {
  id: number;
  conversationId: number;
  senderId: number;
  sender?: {
    firstName?: string;
    lastName?: string;
    image?: string;
    groups?: { name: MultilingualText }[];
  };
  /** Plain text, never shown as markup. */
  content: string;
  /** UTC. */
  sentDate: string;
}

export interface ConversationParticipant {
  userId: number;
  lastReadId?: number | null;
  firstName?: string;
  lastName?: string;
  image?: string;
  /** The signed-in user has blocked this participant. */
  banned?: boolean;
}

/** A private conversation: an element of GET "/user/conversations", or GET of one. */
export interface Conversation {
  id: number;
  /** "active" or "deleted". */
  status: string;
  lastMessageId?: number | null;
  /** Newest first. */
  messages?: ConversationMessage[];
  participants: ConversationParticipant[];
}

/** A conversation of the cached list, with what the messenger derives from it. */
export interface ListedConversation extends Conversation {
  /** It holds a message the signed-in user has not read. */
  unread: boolean;
  /** The newest message; false when there is none. */
  lastMessage: ConversationMessage | false;
  /** Send time of `lastMessage` in whole Unix seconds; the time of the load without one. */
  lastMessageTs: number;
  /** The first participant who is not the signed-in user. */
  otherParticipant: ConversationParticipant | undefined;
  /** The signed-in user's own entry (the last one when several match). */
  currentParticipant: ConversationParticipant | undefined;
}

/** The answer of POST "/user/conversations": the conversation the first message went into. */
export type NewConversationReply = Conversation;

/** The answer to a message the server would not deliver (a block, a deleted conversation). */
export interface MessageRefusal {
  code?: number;
  msg?: string;
}

/** The answer of POST "/user/conversations/{id}": the stored message, or a refusal. */
export type SendMessageReply = ConversationMessage | MessageRefusal | null;

/** The answer of POST "/user/conversations/{id}/read": the user's read mark after it. */
export interface ReadMarkReply {
  lastReadId?: number;
}
