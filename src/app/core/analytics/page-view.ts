/** One page view handed to `track` of `AnalyticsService`. */
export interface PageViewRecord {
  object: string;
  /** The viewed item's id; absent for "home". */
  objectId?: number;
  /** Always "event". */
  parentObject?: string;
  parentObjectId?: number;
  /** 1: not counted in the totals. */
  hideFromTotals?: number;
  /** The visit id; presence records only. */
  uuid?: string;
  /** UTC time of the view, stamped when queued unless given. */
  actionDate?: string;
}

/** A row of the app database's `analytics` table: a queued page view. */
export interface QueuedPageView extends PageViewRecord {
  /** Generated when the row is added. */
  id?: number;
  /** 0 queued, 1 being sent. */
  processing: 0 | 1;
}

/** One element of the list posted to "/actions/pageviews". */
export interface PostedPageView {
  object: string;
  objectId?: number;
  parentObject?: string;
  parentObjectId?: number;
  hideFromTotals?: number;
  date?: string;
  uuid?: string;
}

/** The current UTC time as "YYYY-MM-DDTHH:mm:ssZ". */
export function utcTimestamp(now: Date = new Date()): string {
  return `${now.toISOString().slice(0, 19)}Z`;
}

/** Row field, posted field and the type it must have to be posted. */
const POSTED_FIELDS = [
  ['objectId', 'objectId', 'number'],
  ['parentObject', 'parentObject', 'string'],
  ['parentObjectId', 'parentObjectId', 'number'],
  ['hideFromTotals', 'hideFromTotals', 'number'],
  ['actionDate', 'date', 'string'],
  ['uuid', 'uuid', 'string'],
] as const satisfies readonly [keyof QueuedPageView, keyof PostedPageView, string][];

/**
 * The posted entry of a row: each field only when it has its type, so a text event id or a
 * missing id is left out rather than sent wrong; a number that is not finite (an id read from
 * nothing) would go out as null, which the server refuses, so it is left out too. `id` and
 * `processing` stay local.
 */
export function postedEntry(row: QueuedPageView): PostedPageView {
  const entry: PostedPageView = { object: row.object };
  for (const [from, to, type] of POSTED_FIELDS) {
    const value = row[from];
    if (typeof value === type && (type !== 'number' || Number.isFinite(value))) {
      Object.assign(entry, { [to]: value });
    }
  }
  return entry;
}
