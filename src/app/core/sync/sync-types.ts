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
