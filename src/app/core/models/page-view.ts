/** One page view handed to `track` of `AnalyticsService`. */
export interface PageViewRecord {
  object: string;
  objectId: number;
  parentObject?: string;
  parentObjectId?: number;
  /** 1: not counted in totals. */
  hideFromTotals?: number;
  /** Presence records only. */
  uuid?: string;
  /** Set by the service when queued. */
  actionDate?: string;
}

/** A row of the app database's `analytics` table: a queued page view. */
export interface QueuedPageView extends PageViewRecord {
  /** Generated when the row is added. */
  id?: number;
  /** 0 queued, 1 being sent. */
  processing: 0 | 1;
}
