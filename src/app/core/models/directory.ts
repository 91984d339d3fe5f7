import type { Flag, MultilingualText, SyncedRow } from './synced-row';

/** The picture of a person who has none. */
export const PERSON_PLACEHOLDER = 'assets/placeholders/person-placeholder.png';

/** A person of the event: a row of the event table `people`. */
export interface Person extends SyncedRow {
  /** The person's account; 0 or absent: none. */
  userId?: number;
  confirmed?: Flag;
  hideInLists?: Flag;
  firstName?: string;
  lastName?: string;
  image?: string;
  company?: string;
  jobTitle?: string;
  /** HTML. */
  about?: string;
  website?: string;
  groups: { id: number; name?: MultilingualText; visibleOnProfile?: Flag }[];
  /** Derived by the synchronisation: the ids of `groups`, in order. */
  groupIds: number[];
  /** Custom fields: label to HTML value. */
  metaData?: Record<string, string> | null;
  sessions?: { id: number }[];
}

/** An exhibitor: a row of the event table `organisations`. */
export interface Organisation extends SyncedRow {
  name: string;
  image?: string;
  /** HTML, or plain text when it holds no tag. */
  description?: string;
  website?: string;
  videocalls?: Flag;
  bookings?: Flag;
  groups: { id: number; name?: MultilingualText; order?: number }[];
  /** Derived by the synchronisation: the ids of `groups`, or [0] without a group. */
  groupIds: number[];
}

/** A group of people (`entityType` 4) or of organisations (26): a row of `groups`. */
export interface Group extends SyncedRow {
  name: MultilingualText;
  color?: string;
  order?: number;
  entityType: number;
  /** Only groups with this set (true or 1) are offered in the filters. */
  visibleOnProfile?: Flag;
}

/** A file of the event: a row of the event table `documents`. */
export interface Document extends SyncedRow {
  folder?: { id: number } | null;
  /** Derived by the synchronisation: the `id` of `folder`, or 0 at the top level. */
  folderId: number;
  title?: string;
  description?: string;
  filename: string;
  /** MIME type. */
  content_type?: string;
  size_in_kb?: number | string;
}

/** A folder of documents: a row of the event table `folders`. */
export interface Folder extends SyncedRow {
  /** The parent folder; 0 (completed by the synchronisation) at the top level. */
  parentId: number;
  folderName: string;
}

/** One ranked attendee: a row of the event table `leaderboard`, under its `userId`. */
export interface LeaderboardEntry {
  userId: number;
  /** A number, or the text "99+". */
  rank: number | string;
  totalPoints?: number;
  firstName?: string;
  lastName?: string;
  company?: string;
  image?: string;
  /**
   * Written with the offline copy: the row's place in the list as it was shown (0 for the
   * first row). The keys are user ids, so the copy is read back in this order.
   */
  position?: number;
}

/** The reply of GET "/events/{eventId}/leaderboards". */
export interface Leaderboard {
  currentUser?: LeaderboardEntry;
  ranks: LeaderboardEntry[];
}

/** The body of a voucher redemption's reply, whether its status is a success or an error. */
export interface VoucherRedeemReply {
  /** The voucher was redeemed for the user. */
  valid?: boolean;
  /** Why it was not: "invalid_code", "reward_not_active", "limit_reached" or another code. */
  msg?: string;
  voucher?: {
    image?: string;
    title?: string;
    message?: string;
    /** The box offers a way to the event's leaderboard. */
    leaderboard?: boolean;
  };
}
