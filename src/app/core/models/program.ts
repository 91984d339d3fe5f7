import type { Flag, MultilingualText, SyncMeta, SyncedRow } from './synced-row';

/** A session tag: a row of the event table `tags`, and an entry of a session's `tags`. */
export interface Tag {
  id: number;
  /** May be missing: a tag without it shows no name. */
  name?: MultilingualText | null;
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

export interface SpeakerType {
  id: number;
  /** Plain text when `default_name` is set, else a text per language. */
  name: string | MultilingualText;
  name_plural?: MultilingualText;
  default_name?: 0 | 1;
}

/** A person of the event as a session's speaker list shows it. */
export interface Speaker {
  /** The person's row id in the table `people`. */
  id: number;
  /** Account id; above 0 marks the speaker's chat messages. */
  userId?: number;
  firstName?: string;
  lastName?: string;
  company?: string;
  image?: string;
  confirmed?: Flag;
  order?: number;
  type?: SpeakerType | null;
}

export interface VideoChapter {
  id: number;
  name?: string;
  /** Offset from the start of the video. */
  startTimeSeconds: number;
  /** Its `title` stands in for an empty `name`. */
  session?: { title?: MultilingualText | string };
}

export interface VideoAsset {
  /** "mux" (built-in player), "vimeo" or "youtube". */
  providerType: string;
  providerReference?: string;
  reference?: string;
  /** "active" or "disabled". */
  status?: string;
  /** "livestream" for a live stream. */
  type?: string;
  videoId?: number | string;
  metaData?: { inactive_poster?: string; [field: string]: unknown } | null;
  chapters?: VideoChapter[];
  /** Written by the session page for "vimeo" and "youtube" assets. */
  embedUrl?: unknown;
}

export interface SessionVideo {
  id: number;
  name?: string;
  order?: number;
  /** Only "active" and "uploaded" videos are shown. */
  status?: string;
  hidden?: boolean;
  assets?: VideoAsset[];
}

/** A Q&A (type 1, or "1") or voting (type 2) instance of a session. */
export interface Interactivity {
  id: number;
  type: number | string;
  status?: string;
}

/** A public chat of a session; only the first entry counts. */
export interface SessionConversation {
  id?: number;
  status?: string;
  hash?: string;
}

export interface SessionDocument {
  id: number | string;
  title?: string;
  filename?: string;
  path?: string;
  content_type?: string;
  size_in_kb?: number;
}

/** One entry of the programme: a row of the event table `program`. */
export interface Session extends SyncedRow {
  /** 0, absent or null: a top-level session. */
  parentId?: number | null;
  order?: number;
  /** Read for its truth value. */
  visible?: Flag;
  startTime: string;
  endTime: string;
  /** May be missing: readers show an empty title. */
  title?: MultilingualText | null;
  description?: MultilingualText;
  location?: { id: number; name: string } | null;
  tags?: Tag[];
  speakers?: Speaker[];
  documents?: SessionDocument[];
  videos?: SessionVideo[];
  interactivity?: Interactivity[];
  conversations?: SessionConversation[];
  bookingsActive?: Flag;
  /** Client only: the session is in the signed-in user's My Program. */
  favorite?: boolean;
}

/** An entry of GET "/events/{eventId}/sessions/myprogram": `objectId` is a session id. */
export interface MyProgramEntry {
  objectId: number;
}

/** A row of the event table `local_cache`: a question voted for from this device. */
export interface QnaVoteMark {
  type: 'qna';
  /** The Q&A instance id, as text. */
  parentId: string;
  /** The question's id. */
  identifier: number | string;
}

/** A row of the event table `voting`: a vote stored on this device. */
export interface VoteRecord {
  instanceId: number;
  questionId: number | string;
  answerId: number | string;
  userId: number | string | null | undefined;
}

/** The reply of GET "/events/{eventId}/voting/{votingId}". */
export interface VotingInstanceReply {
  data: { activeQuestion?: unknown; startTime?: string; endTime?: string };
}
