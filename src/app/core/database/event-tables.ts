import type { PromiseExtended, Table } from 'dexie';
import type {
  Document,
  Folder,
  Group,
  LeaderboardEntry,
  Organisation,
  Person,
} from '../models/directory';
import type { Banner, ContentPage, EventDetails, EventRole, Feature } from '../models/event';
import type { Location, QnaVoteMark, Session, Tag, VoteRecord } from '../models/program';
import type { Broadcast, WallPost } from '../models/social';

/** The `key_values` row "sync": part name to the date text of its last synchronised change. */
export type SyncWatermarks = Record<string, string>;

/** The named rows of `key_values`, each with its own type. */
export interface KeyValueRows {
  details: EventDetails;
  /** Kept only while a user is signed in. */
  role: EventRole;
  sync: SyncWatermarks;
  /** "true" once the event's announcements were subscribed. */
  subscribed: string;
  /** Ids of the phone-calendar entries written for My Program; absent reads as none. */
  eventIdsSyncedToCalendar: string[];
}

export type KeyValueKey = keyof KeyValueRows;

// Listed first, so a read or write by a known name gets that row's type.
interface NamedRowAccess {
  get<K extends KeyValueKey>(key: K): PromiseExtended<KeyValueRows[K] | undefined>;
  put<K extends KeyValueKey>(item: KeyValueRows[K], key: K): PromiseExtended<K>;
}

/** `key_values`: the named single values of the event. */
export type KeyValueTable = NamedRowAccess & Table<KeyValueRows[KeyValueKey], KeyValueKey>;

/**
 * The row type and key of every table of an event database. Synchronised rows are keyed by
 * their `id`; `local_cache` and `voting` by a generated number; `leaderboard` by `userId`.
 */
export interface EventTables {
  key_values: KeyValueTable;
  broadcasts: Table<Broadcast, number>;
  people: Table<Person, number>;
  program: Table<Session, number>;
  menu: Table<Feature, number>;
  pages: Table<ContentPage, number>;
  tags: Table<Tag, number>;
  groups: Table<Group, number>;
  locations: Table<Location, number>;
  socialwall: Table<WallPost, number>;
  documents: Table<Document, number>;
  folders: Table<Folder, number>;
  /** Part of the layout; nothing writes it. */
  wall: Table<never, number>;
  organisations: Table<Organisation, number>;
  local_cache: Table<QnaVoteMark, number>;
  banners: Table<Banner, number>;
  voting: Table<VoteRecord, number>;
  leaderboard: Table<LeaderboardEntry, number>;
}

/** The row type of one table. */
export type EventRow<T extends keyof EventTables> =
  EventTables[T] extends Table<infer Row, infer _Key> ? Row : never;
