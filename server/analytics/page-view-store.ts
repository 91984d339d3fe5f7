/** One accepted page view, as the application posted it. */
export interface PageViewEntry {
  object: string;
  objectId?: number;
  parentObject?: string;
  parentObjectId?: number;
  hideFromTotals?: number;
  date?: string;
  uuid?: string;
}

/** An accepted entry with who sent it. */
export interface ReceivedPageView {
  appId: string;
  deviceUuid: string;
  entry: PageViewEntry;
}

/** Most entries one post may carry: the application sends its queue in batches of 100. */
export const MAX_PAGE_VIEWS_PER_POST = 100;

const FIELD_TYPES: Record<keyof PageViewEntry, 'string' | 'number'> = {
  object: 'string',
  objectId: 'number',
  parentObject: 'string',
  parentObjectId: 'number',
  hideFromTotals: 'number',
  date: 'string',
  uuid: 'string',
};

/** Why a posted body is refused, or nothing when every entry is well-formed. */
export function pageViewsRefusal(body: unknown): string | undefined {
  if (!Array.isArray(body)) {
    return 'The body must be a list of page views.';
  }
  if (body.length > MAX_PAGE_VIEWS_PER_POST) {
    return `At most ${MAX_PAGE_VIEWS_PER_POST} page views per request.`;
  }
  for (const [index, entry] of body.entries()) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      return `Entry ${index} is not a record.`;
    }
    if (typeof (entry as PageViewEntry).object !== 'string') {
      return `Entry ${index} has no text "object".`;
    }
    for (const [field, value] of Object.entries(entry)) {
      const type = FIELD_TYPES[field as keyof PageViewEntry];
      if (!type) {
        return `Entry ${index} has an unknown field "${field}".`;
      }
      if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
        return `Entry ${index}: "${field}" must be a ${type}.`;
      }
    }
  }
  return undefined;
}

/** The page views the stand-in accepted, in the order they arrived; tests read them. */
export class PageViewStore {
  readonly received: ReceivedPageView[] = [];

  add(appId: string, deviceUuid: string, entries: PageViewEntry[]): void {
    for (const entry of entries) {
      this.received.push({ appId, deviceUuid, entry: structuredClone(entry) });
    }
  }

  /** The accepted entries alone. */
  entries(): PageViewEntry[] {
    return this.received.map((received) => received.entry);
  }

  reset(): void {
    this.received.length = 0;
  }
}
