import type { Observable } from 'rxjs';
import type { ApiService } from '../api/api.service';
import type { EventTableName } from '../database/event-database.service';
import type { KeyValueRows } from '../database/event-tables';
import type { ChangedRows, SyncMeta } from '../models/synced-row';

/** The query of a component request: empty, or the watermark as `sync`. */
export type SyncQuery = { sync?: string };

/** A row as received: nothing about its fields is taken for granted. */
type Row = Record<string, unknown>;

interface PartBase {
  name: string;
  request(api: ApiService, eventId: string | number, query: SyncQuery): Observable<unknown>;
}

/** A single record stored whole in `key_values` under its name. */
export interface ObjectPart extends PartBase {
  kind: 'object';
  name: 'details' | 'role';
  request(api: ApiService, eventId: string | number): Observable<KeyValueRows[ObjectPart['name']]>;
  /** Requested only while a user is signed in. */
  signedInOnly?: boolean;
}

/** A list of rows stored one by one, each under its `id`, in the table of the same name. */
export interface ComponentPart extends PartBase {
  kind: 'component';
  name: EventTableName;
  request(
    api: ApiService,
    eventId: string | number,
    query: SyncQuery,
  ): Observable<ChangedRows<object>>;
  /** Adds the fields the screens query by. */
  derive?(row: Row): Row;
  /** Always requested whole, never with `sync`. */
  wholeListOnly?: boolean;
  /**
   * Client fields of the stored rows that a put carries over into the row replacing them: the
   * server's copy never holds them, and they must not be lost until their owner writes again.
   */
  keepStoredFields?: readonly string[];
}

export type SyncPart = ObjectPart | ComponentPart;

// Any object, lists included: what a row or its `_meta` may be for the rules below.
const isObject = (value: unknown): value is Row => typeof value === 'object' && value !== null;

const idOf = (record: unknown): unknown => (isObject(record) ? record['id'] : undefined);

const idsOf = (groups: unknown): unknown[] => (Array.isArray(groups) ? groups.map(idOf) : []);

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The synchronised parts, in the order their requests start. */
export const SYNC_PARTS: readonly SyncPart[] = [
  { name: 'details', kind: 'object', request: (api, id) => api.events.get(id) },
  {
    name: 'people',
    kind: 'component',
    request: (api, id, query) => api.events.people.getAll(id, query),
    derive: (row) => ({ ...row, groupIds: idsOf(row['groups']) }),
  },
  {
    name: 'program',
    kind: 'component',
    request: (api, id, query) => api.events.program.getAll(id, query),
    // My Program's flags: only its refresh, the row toggle and a seat booking write them.
    keepStoredFields: ['favorite'],
  },
  {
    name: 'tags',
    kind: 'component',
    request: (api, id, query) => api.events.tags.getAll(id, query),
  },
  {
    name: 'menu',
    kind: 'component',
    request: (api, id, query) => api.events.menu.getAll(id, query),
  },
  {
    name: 'pages',
    kind: 'component',
    request: (api, id, query) => api.events.pages.getAll(id, query),
  },
  {
    name: 'locations',
    kind: 'component',
    request: (api, id, query) => api.events.locations.getAll(id, query),
  },
  {
    name: 'groups',
    kind: 'component',
    request: (api, id, query) => api.events.groups.getAll(id, query),
  },
  {
    name: 'documents',
    kind: 'component',
    request: (api, id, query) => api.events.documents.getAll(id, query),
    derive: (row) => {
      const folderId = idOf(row['folder']);
      return { ...row, folderId: isEmpty(folderId) ? 0 : folderId };
    },
  },
  {
    name: 'folders',
    kind: 'component',
    request: (api, id, query) => api.events.folders.getAll(id, query),
    derive: (row) => ({ ...row, parentId: isEmpty(row['parentId']) ? 0 : row['parentId'] }),
  },
  {
    name: 'socialwall',
    kind: 'component',
    request: (api, id, query) => api.events.socialwall.getAll(id, query),
  },
  {
    name: 'organisations',
    kind: 'component',
    request: (api, id, query) => api.events.organisations.getAll(id, query),
    derive: (row) => {
      const groupIds = idsOf(row['groups']);
      return { ...row, groupIds: groupIds.length ? groupIds : [0] };
    },
  },
  {
    name: 'banners',
    kind: 'component',
    request: (api, id, query) => api.events.banners.getAll(id, query),
  },
  {
    name: 'broadcasts',
    kind: 'component',
    request: (api, id) => api.events.broadcasts.getAll(id),
    wholeListOnly: true,
  },
  {
    name: 'role',
    kind: 'object',
    request: (api, id) => api.events.getRole(id),
    signedInOnly: true,
  },
];

/** A date text as a point in time; undefined when it is missing or cannot be read. */
export function timeOf(date: unknown): number | undefined {
  if (typeof date !== 'string' || date === '') {
    return undefined;
  }
  const time = Date.parse(date);
  return Number.isNaN(time) ? undefined : time;
}

/** True only when both dates can be read and `a` is earlier than `b`. */
export function isEarlier(a: unknown, b: unknown): boolean {
  const timeA = timeOf(a);
  const timeB = timeOf(b);
  return timeA !== undefined && timeB !== undefined && timeA < timeB;
}

export const hasDate = (date: unknown): date is string => !isEmpty(date);

/** Whether a part is fetched, from its stored watermark and its date on the server. */
export function needsFetch(part: SyncPart, watermark: unknown, serverDate: unknown): boolean {
  if (!hasDate(watermark)) {
    return part.kind === 'object' || hasDate(serverDate);
  }
  return isEarlier(watermark, serverDate);
}

/** A plain JSON object: not a list, not null, no other kind of value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The change date of a fetched object: for the role its `data`'s, else its own; if readable. */
export function objectDate(part: ObjectPart, reply: unknown): string | null {
  const dateOf = (record: unknown) => {
    const meta = isObject(record) ? record['_meta'] : undefined;
    return isObject(meta) ? meta['actionDate'] : undefined;
  };
  const date =
    (part.name === 'role' && isObject(reply) ? dateOf(reply['data']) : undefined) ?? dateOf(reply);
  return timeOf(date) === undefined ? null : (date as string);
}

/** The rows with each field of `fields` taken from the stored row of the same position. */
export function withStoredFields(
  rows: readonly Row[],
  storedRows: readonly (Row | undefined)[],
  fields: readonly string[],
): Row[] {
  return rows.map((row, i) => {
    const stored = storedRows[i];
    const kept = fields.filter((field) => stored && field in stored);
    return kept.length ? { ...row, ...Object.fromEntries(kept.map((f) => [f, stored![f]])) } : row;
  });
}

/** What one fetched component reply comes to. */
export interface SortedRows {
  stored: Row[];
  storedKeys: unknown[];
  deletedKeys: unknown[];
  latestDate: string | null;
}

/**
 * Applies the row rules in order: derived fields first, rows without `_meta` skipped, "d"
 * rows to the deleted keys and the others to the stored rows, and the newest readable
 * `actionDate` as `latestDate` (on equal dates the first row keeps it).
 */
export function sortRows(part: ComponentPart, rows: readonly unknown[]): SortedRows {
  const sorted: SortedRows = { stored: [], storedKeys: [], deletedKeys: [], latestDate: null };
  let latestTime: number | undefined;
  for (const received of rows) {
    if (!isObject(received)) {
      continue;
    }
    const row: Row = part.derive ? part.derive(received) : received;
    const meta = row['_meta'];
    if (!isObject(meta)) {
      continue;
    }
    const { actionType, actionDate } = meta as SyncMeta;
    if (actionType === 'd') {
      sorted.deletedKeys.push(row['id']);
    } else {
      sorted.stored.push(row);
      sorted.storedKeys.push(row['id']);
    }
    const time = timeOf(actionDate);
    if (time !== undefined && (latestTime === undefined || time > latestTime)) {
      latestTime = time;
      sorted.latestDate = actionDate!;
    }
  }
  return sorted;
}
