import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import type { PageViewRecord } from '../../core/analytics/page-view';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { Broadcast } from '../../core/models/social';

/** How a broadcast was asked for. */
export interface OpenBroadcastOptions {
  /** Opened by itself (a fresh notification): a broadcast that cannot be fetched just goes. */
  openIfAvailable?: boolean;
  /** The page view is left out of the totals. */
  analyticsHideFromTotals?: boolean;
}

/** The element ids of the viewer's body, by form. */
const CONTENT_ID = { mobile: 'broadcast-content-mobile', desktop: 'broadcast-content' };

/**
 * The one broadcast the viewer shows: fetched from the REST service with its HTML cleaned,
 * marked read there, and counted as a page view.
 */
@Injectable({ providedIn: 'root' })
export class BroadcastsService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly sanitizer = inject(HtmlSanitizerService);
  // Opens overlap (a push, a tap, the automatic opening): only the newest one's answer is shown.
  private latestOpen = 0;

  /** The viewer is shown. */
  broadcastOpen = false;
  /** A broadcast is being fetched. */
  loading = true;
  /**
   * The broadcast shown: an empty record while it is fetched, null when the fetch failed.
   * Its `content` is already cleaned.
   */
  currentBroadcast: Partial<Broadcast> | null = {};

  /** Shows the viewer at once, then fetches the broadcast into it. */
  async open(
    eventId: number | string,
    broadcastId: number | string,
    options: OpenBroadcastOptions = {},
  ): Promise<void> {
    const request = ++this.latestOpen;
    this.broadcastOpen = true;
    this.loading = true;
    this.globals.setIsLoading(true);
    this.currentBroadcast = {};
    try {
      const answer = await firstValueFrom(this.api.events.broadcasts.getOne(eventId, broadcastId));
      this.globals.log({
        message: '[broadcastsService][open][getOne] Result:',
        data: answer,
        level: 'debug',
      });
      if (request === this.latestOpen) {
        this.currentBroadcast = await this.processBroadcast(answer);
        this.api.events.broadcasts.read(broadcastId).subscribe({ error: () => undefined });
        this.loading = false;
      }
    } catch (error) {
      if (request === this.latestOpen) {
        this.currentBroadcast = null;
        this.globals.log({
          message: '[broadcast.service][open] No server response:',
          data: { error },
        });
        this.loading = false;
        if (options.openIfAvailable) {
          this.close();
        }
      }
    }
    // Superseded or not, this open ends its share of the overlay and counts its view.
    this.globals.setIsLoading(false);
    await this.analytics.track([this.pageView(eventId, broadcastId, options)]);
  }

  /** Cleans the organisers' HTML for display, in place; the same record is the result. */
  async processBroadcast(broadcast: Broadcast): Promise<Broadcast> {
    broadcast.content = this.sanitizer.clean(broadcast.content ?? '', DESCRIPTION_HTML);
    return broadcast;
  }

  /** Hides the viewer and lets go of the links of its body; the broadcast stays. */
  close(): void {
    this.broadcastOpen = false;
    this.globals.disableContentLinks(this.contentElementId());
  }

  /** The id of the viewer's body: one per form, phone-sized or not. */
  contentElementId(): string {
    return this.globals.isMobile ? CONTENT_ID.mobile : CONTENT_ID.desktop;
  }

  // The broadcast was fetched with the user's key: it goes with them, as does a fetch under way.
  resetForLogout(): void {
    this.latestOpen++;
    this.close();
    this.currentBroadcast = null;
    this.loading = false;
  }

  private pageView(
    eventId: number | string,
    broadcastId: number | string,
    options: OpenBroadcastOptions,
  ): PageViewRecord {
    return {
      object: 'broadcast',
      objectId: Number(broadcastId),
      parentObject: 'event',
      parentObjectId: Number(eventId),
      ...(options.analyticsHideFromTotals ? { hideFromTotals: 1 } : {}),
    };
  }
}

/** A broadcast fetched for the user who signs out is not shown to the next one. */
export const BROADCASTS_LOGOUT_RESET = provideLogoutReset(BroadcastsService);
