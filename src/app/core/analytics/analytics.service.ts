import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { AppDatabaseService } from '../database/app-database.service';
import { Globals } from '../globals/globals';
import { PRODUCTION_BUILD } from '../settings/production-build';
import {
  PageViewRecord,
  PostedPageView,
  QueuedPageView,
  postedEntry,
  utcTimestamp,
} from './page-view';

/** Rows sent in one post. */
const BATCH_SIZE = 100;
const PRESENCE_INTERVAL_MS = 60000;

/**
 * Queues page views in the app database and sends them in batches, so that views recorded
 * offline go out once the device is back online. Only a production build queues anything.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly appDatabase = inject(AppDatabaseService);
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly isProduction = inject(PRODUCTION_BUILD);
  private isSending = false;
  /** The requeueing at start; a run waits for it, so it never reads a half-recovered queue. */
  private requeueing: Promise<void> = Promise.resolve();

  /**
   * Stamps the records (in place: `actionDate` unless given, `processing` 0) and queues them;
   * outside a production build only logs them.
   */
  async track(records: PageViewRecord[]): Promise<void> {
    if (!this.isProduction) {
      this.log('[analytics.service][track] Ignoring data on local:', records);
      return;
    }
    const rows = records.map((record) => {
      const row = record as QueuedPageView;
      if (typeof row.actionDate !== 'string') {
        row.actionDate = utcTimestamp();
      }
      row.processing = 0;
      // A record copied from a queued one (presence) must become a row of its own.
      const { id: _id, ...rest } = row;
      return rest;
    });
    await this.appDatabase.bulkPut('analytics', rows);
  }

  /**
   * Sends the oldest queued rows (at most 100): true after a successful post, false when
   * nothing was queued, the post failed, or another run is still under way. One run at a time,
   * so overlapping timers never post the same rows twice.
   */
  async process(): Promise<boolean> {
    if (this.isSending) {
      return false;
    }
    this.isSending = true;
    try {
      return await this.sendOldestBatch();
    } finally {
      this.isSending = false;
    }
  }

  /** The queued rows (`processing` 0), oldest first. */
  get(max = BATCH_SIZE): Promise<QueuedPageView[]> {
    return this.appDatabase.db.analytics.where('processing').equals(0).limit(max).toArray();
  }

  /**
   * Puts rows left "being sent" by an earlier run of the application (it ended during a post)
   * back into the queue; called once when the app database opens at start.
   */
  requeueInterruptedSends(): Promise<void> {
    this.requeueing = (async () => {
      try {
        await this.appDatabase.db.analytics.where('processing').equals(1).modify({ processing: 0 });
      } catch (error) {
        this.logError('[analytics.service][requeueInterruptedSends] Error:', error);
      }
    })();
    return this.requeueing;
  }

  /**
   * Queues the presence record every 60 s and sends the queue after each tick; returns the
   * timer's id, with which the caller stops it (`clearInterval`).
   */
  trackPresenceOnPage(records: PageViewRecord[]): ReturnType<typeof setInterval> {
    return setInterval(() => void this.tickPresence(records), PRESENCE_INTERVAL_MS);
  }

  private async tickPresence(records: PageViewRecord[]): Promise<void> {
    try {
      await this.track(records);
    } catch (error) {
      this.logError('[analytics.service][trackPresenceOnPage] Error:', error);
    }
    void this.process();
  }

  private async sendOldestBatch(): Promise<boolean> {
    await this.requeueing;
    let rows: QueuedPageView[];
    try {
      rows = await this.get(BATCH_SIZE);
    } catch (error) {
      this.logError('[analytics.service][process] Error reading the queue:', error);
      return false;
    }
    if (rows.length === 0) {
      return false;
    }
    const asRead = structuredClone(rows);
    const ids: number[] = [];
    const entries: PostedPageView[] = [];
    for (const row of rows) {
      if (typeof row.object === 'string') {
        ids.push(row.id as number);
        row.processing = 1;
        entries.push(postedEntry(row));
      }
    }
    this.log('[analytics.service][process] Data:', { existingDataProcessed: rows, ids });
    if (entries.length === 0) {
      return false;
    }
    try {
      await this.appDatabase.bulkPut('analytics', rows);
    } catch (error) {
      this.logError('[analytics.service][process] Error marking the rows:', error);
      return false;
    }
    let apiResult: unknown;
    try {
      apiResult = await firstValueFrom(this.api.analytics.actions.addPageviews(entries));
    } catch (error) {
      await this.appDatabase.bulkPut('analytics', asRead).catch((putError: unknown) => {
        this.logError('[analytics.service][process] Error requeueing the rows:', putError);
      });
      this.logError('[analytics.service][process][addPageviews] Error posting data:', error);
      return false;
    }
    // The server has the rows: a failed delete must not put them back into the queue.
    await this.appDatabase.bulkDelete('analytics', ids).catch((error: unknown) => {
      this.logError('[analytics.service][process] Error deleting the sent rows:', error);
    });
    this.log('[analytics.service][process][addPageviews] Success posting data:', { apiResult });
    return true;
  }

  private log(message: string, data: unknown): void {
    this.globals.log({ message, data, level: 'debug' });
  }

  private logError(message: string, error: unknown): void {
    this.globals.log({ message, data: error, level: 'error', sendToErrorReports: true });
  }
}
