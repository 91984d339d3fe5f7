/** Synchronisation data on every synchronised row and object. */
export interface SyncMeta {
  /** "d" for a deleted row; any other value or none for a stored one. */
  actionType?: string;
  /** Date text of the last change. */
  actionDate?: string;
}

/** A text per language code. */
export type MultilingualText = Record<string, string>;

/** The event as the REST service sends it: the `key_values` row "details". */
export interface EventDetails {
  id: number;
  name: MultilingualText;
  title?: MultilingualText;
  default_language: string;
  /** IANA zone name. */
  timezone: string;
  logo?: string;
  background?: string;
  startDate: string;
  endDate: string;
  /** 0: only for logged-in users with access; 1: public. */
  visibility: number;
  settings?: Record<string, any>;
  _meta?: SyncMeta;
  [field: string]: unknown;
}

/** The `key_values` row "role": the signed-in user's role in the event. */
export interface EventRole {
  role: boolean;
  data?: {
    id: number;
    email: string;
    contactEmail?: string;
    code?: string;
    groups: { id: number }[];
    _meta?: SyncMeta;
  } | null;
  _meta?: SyncMeta;
}

/** The `key_values` row "sync": part name to the date text of its last synchronised change. */
export type SyncWatermarks = Record<string, string>;

/** The payload of "event-synced" (`updatedData`). */
export interface SyncUpdate {
  updated: boolean;
  /** Names of the parts that changed, in the order of the part table. */
  updatedComponents: string[];
}

/** The outcome of one part of a synchronisation. */
export interface ComponentSyncResult {
  component: string;
  /** Rows or the object were written or deleted. */
  updated: boolean;
  /** The newest change date among the fetched rows or of the fetched object. */
  latestDate: string | null;
}

/**
 * Why a synchronisation failed: "refused" (the sync endpoint answered 4xx), "server-error"
 * (it answered 5xx), "no-answer" (no reply reached the device) or "incomplete" (the dates
 * came, but a part could not be fetched or stored, or no event was open).
 */
export type SyncFailure = 'refused' | 'server-error' | 'no-answer' | 'incomplete';

/** The result of one synchronisation, with the reason of a failure. */
export type SyncOutcome = { ok: true } | { ok: false; failure: SyncFailure };
