import type { AnalyticsService } from '../../core/analytics/analytics.service';
import type { PageViewRecord } from '../../core/analytics/page-view';
import type { FeatureOptions } from '../../core/models/event';
import type { SessionDocument } from '../../core/models/program';

/**
 * The view of a session page: hidden from the totals when the menu item shows this one
 * session (`session_id`), since its own view already counts.
 */
export function sessionPageView(
  sessionId: number,
  eventId: string | number | undefined,
  options: FeatureOptions,
): PageViewRecord {
  return {
    object: 'session',
    objectId: sessionId,
    parentObject: 'event',
    parentObjectId: parseInt(String(eventId), 10),
    ...(options.session_id ? { hideFromTotals: 1 } : {}),
  };
}

/** The view of a session's document, counted for the event. */
export function documentView(
  document: SessionDocument,
  eventId: number | undefined,
): PageViewRecord {
  return {
    object: 'document',
    objectId: parseInt(String(document.id), 10),
    parentObject: 'event',
    parentObjectId: eventId,
  };
}

/**
 * The page view of the session shown and its presence record every 60000 ms: at most one
 * presence timer runs, and each view gets a new visit id.
 */
export class SessionPresence {
  /** Visit id of the current presence record. */
  uuid = '';
  /** The presence timer; undefined while none runs. */
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly analytics: AnalyticsService,
    private readonly newUuid: () => string,
  ) {}

  /**
   * Records the view and, unless the page moved on meanwhile, replaces the presence timer by
   * one for this view: the record as it stands after recording, plus the new visit id.
   */
  async record(record: PageViewRecord, isCurrent: () => boolean): Promise<void> {
    await this.analytics.track([record]);
    if (!isCurrent()) {
      return;
    }
    this.stop();
    this.uuid = this.newUuid();
    this.timer = this.analytics.trackPresenceOnPage([{ ...record, uuid: this.uuid }]);
  }

  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
