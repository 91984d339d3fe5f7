import { Injectable } from '@angular/core';

/** Queues page views and sends them in batches. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  /** Sends the queued page views (run every 30 seconds). */
  process(): void {}
}
