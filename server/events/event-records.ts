// The records of the stand-in's event data: what the fixtures hold, what the REST service
// answers and how the store keeps one event.

/** The synchronised components, by the names the sync dates use. */
export const COMPONENTS = [
  'people',
  'program',
  'tags',
  'menu',
  'pages',
  'locations',
  'groups',
  'documents',
  'folders',
  'socialwall',
  'organisations',
  'banners',
  'broadcasts',
] as const;
export type ComponentName = (typeof COMPONENTS)[number];

export interface RowMeta {
  /** "c" created, "u" changed, "d" deleted. */
  actionType: string;
  /** Date text of the row's last change. */
  actionDate: string;
}

/** A row as the REST service sends it; deleted rows keep only `id` and `_meta`. */
export interface EventRow {
  id: number;
  _meta: RowMeta;
  [field: string]: unknown;
}

export type EventDetailsRecord = Record<string, unknown> & {
  id: number;
  visibility: number;
  _meta: RowMeta;
};

export interface RoleRecord {
  userId: number;
  role: boolean;
  /** The role: `id`, `email`, `contactEmail`, `code`, `groups` of `{ id }`, `_meta`. */
  data?: Record<string, unknown> & { _meta: RowMeta };
}

/** The content of one event: what the fixture files hold and the generator builds. */
export interface EventFixture {
  details: EventDetailsRecord;
  roles?: RoleRecord[];
  components: Partial<Record<ComponentName, EventRow[]>>;
  /** The sessions each user starts with in My Program. */
  myProgram?: { userId: number; sessionIds: number[] }[];
  /** Identifiers of the applications the event belongs to; the demo application by default. */
  apps?: string[];
}

/** Reply of "/events/{id}/role". */
export type RoleReply =
  { role: true; data: Record<string, unknown> } | { role: false; data: null; _meta: RowMeta };

/** A change to apply to one event. */
export type EventChange =
  | { op: 'put'; component: ComponentName; row: Record<string, unknown> & { id: number } }
  | { op: 'patch'; component: ComponentName; id: number; changes: Record<string, unknown> }
  | { op: 'delete'; component: ComponentName; id: number }
  | { op: 'details'; changes: Record<string, unknown> }
  | { op: 'role'; userId: number; data: Record<string, unknown> | false };

/** One event as the store keeps it. */
export interface StoredEvent {
  details: EventDetailsRecord;
  components: Map<ComponentName, Map<number, EventRow>>;
  roles: Map<number, RoleRecord>;
  /** User id → the session ids of the user's My Program. */
  myProgram: Map<number, Set<number>>;
  /** Change date of the role reply of users without a role. */
  noRoleDate: string;
  apps: string[];
}

/** A deep copy: what the store hands out or takes in is never shared with its callers. */
export const clone = <T>(value: T): T => structuredClone(value);
