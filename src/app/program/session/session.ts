import type { Flag, MultilingualText, SyncMeta, SyncedRow } from '../../core/models/synced-row';

/** A session tag: a row of the event table `tags`, and an entry of a session's `tags`. */
export interface Tag {
  id: number;
  name: MultilingualText;
  color?: string;
  /** Client only: the feature fixes this tag in the filter. */
  default?: boolean;
  _meta?: SyncMeta;
}

/** A room: a row of the event table `locations`. */
export interface Location {
  id: number;
  name: string;
  /** Client only: the feature fixes this location in the filter. */
  default?: boolean;
  _meta?: SyncMeta;
}

/** A person presenting a session, as the session's speaker list holds it. */
export interface Speaker {
  id: number;
  userId?: number;
  firstName?: string;
  lastName?: string;
  company?: string;
  image?: string;
  [field: string]: unknown;
}

/** A public chat of a session; only the first entry counts. */
export interface SessionConversation {
  id?: number;
  status?: string;
  hash?: string;
}

/**
 * The display fields a reader writes into its in-memory copy of a session, in its zone and
 * the date library's locale; never stored.
 */
export interface SessionDisplayFields {
  /** Start in the locale's short time "LT" (*9:00 AM*, *09:00*). */
  timeStart?: string;
  /** Start's day-half marker "A". */
  timeStartSuffix?: string;
  timeEnd?: string;
  timeEndSuffix?: string;
  /** Start's date "MMM D" (*Mar 5*). */
  date?: string;
  /** Set once `timeStart` is longer than 6 characters; never set back. */
  useSuffix?: boolean;
}

/** One entry of the programme: a row of the event table `program`. */
export interface Session extends SyncedRow, SessionDisplayFields {
  /** 0, absent or any false value: a top-level session; above 0: the parent's `id`. */
  parentId?: number | null;
  /** Ties between equal starts: the lower first. */
  order?: number;
  /** Read for its truth value. */
  visible?: Flag;
  startTime: string;
  endTime: string;
  title: MultilingualText;
  /** HTML or plain text per language. */
  description?: MultilingualText;
  location?: { id: number; name: string } | null;
  tags?: Tag[];
  speakers?: Speaker[];
  documents?: unknown[];
  videos?: unknown[];
  interactivity?: unknown[];
  conversations?: SessionConversation[];
  bookingsActive?: Flag;
  /** Client only: in the signed-in user's My Program. */
  favorite?: boolean;
}

/** An hour divider between the sessions of a mixed list. */
export interface TimeDividerItem {
  isDivider: true;
  /** The divider's label, e.g. *9:00am* or *9:00am - 11:00am*. */
  value: string;
}

/** An entry of a session list: a session, or a divider between sessions. */
export type SessionListEntry = Session | TimeDividerItem;

export function isDivider(entry: SessionListEntry): entry is TimeDividerItem {
  return (entry as TimeDividerItem).isDivider === true;
}

/** A child session: its `parentId` is above 0. */
export function isChildSession(session: Pick<Session, 'parentId'>): boolean {
  return Number(session.parentId) > 0;
}

/** The text of a multilingual field in the language shown, or the empty text. */
export function textIn(text: MultilingualText | undefined | null, language: string | undefined) {
  return (language && text?.[language]) || '';
}
