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
