import type { Session as StoredSession } from '../../core/models/program';
import type { MultilingualText } from '../../core/models/synced-row';

export type { Location, Speaker, Tag } from '../../core/models/program';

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

/**
 * A session as the programme's screens hold it: the stored row of the table `program`, with
 * the display fields a screen writes into its own copy.
 */
export interface Session extends StoredSession, SessionDisplayFields {}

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
