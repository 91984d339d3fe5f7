import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Banner } from '../../core/models/event';
import { EventDataService } from '../../core/sync/event-data.service';
import { ConvertMediaPipe } from '../../program/pipes/convert-media.pipe';
import { MenuTreeComponent } from '../../shell/menu-tree/menu-tree.component';
import { eventTitle } from '../event-shell/event-state';
import { FeatureToolbarComponent } from '../feature-toolbar/feature-toolbar.component';
import {
  DEFAULT_BANNER_INTERVAL_MS,
  bannerPeriod,
  hasBannerOrder,
  isInBannerWindow,
  orderBannerQueue,
} from './banner-queue';
import { BannerRandomSource } from './banner-random-source';

/** The start page re-synchronises the event this often while it is shown. */
export const EVENT_SYNC_INTERVAL_MS = 180000;

type Timer = ReturnType<typeof setInterval>;

/**
 * The event start page: the page of an event whose address names no menu item. It shows the
 * event's header picture, one banner at a time from the event's banners, and the menu; an
 * event that names a start-page item for this kind of screen only passes through it. While
 * it is shown it re-synchronises the event on a timer. Checked by default: it shows
 * `currentEvent` and `menu` of `Globals`.
 */
@Component({
  selector: 'event-home',
  imports: [FeatureToolbarComponent, MenuTreeComponent, ConvertMediaPipe],
  templateUrl: './event-home.component.html',
  styleUrl: './event-home.component.scss',
})
export class EventHomeComponent implements OnInit, OnDestroy {
  readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly eventData = inject(EventDataService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly randomSource = inject(BannerRandomSource);

  /** The banner shown now. */
  readonly banner = signal<Banner | undefined>(undefined);
  /** The rotation queue: the banners in the order in which they will be shown. */
  banners: Banner[] = [];
  /** A copy of the rows of the last processed load, which the rotation never changes. */
  bannersOriginal: Banner[] = [];
  bannerInterval = DEFAULT_BANNER_INTERVAL_MS;
  bannerIntervalResetNeeded = false;
  rotateEventBannersInterval: Timer | undefined;
  eventSyncInterval = EVENT_SYNC_INTERVAL_MS;
  timedEventSync: Timer | undefined;
  /** The start-page step has run. */
  redirected = false;

  private subscription: Subscription | undefined;
  private isDestroyed = false;
  // Two loads may overlap (start, start-page step, a synchronisation): an older read that
  // answers after a newer one was applied must not bring back older rows.
  private requestedLoads = 0;
  private appliedLoad = 0;

  get eventName(): string {
    const event = this.globals.currentEvent;
    return event ? eventTitle(event) : '';
  }

  ngOnInit(): void {
    console.log('Home component');
    this.globals.initView();
    void this.getEventBanners();
    this.subscription = this.globals.getMessages().subscribe((message) => {
      if (message.action === 'processed-event-data' && !this.redirected) {
        this.loadAlternativeHome();
      }
    });
    if (this.hasMissedOpening()) {
      this.loadAlternativeHome();
    }
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.subscription?.unsubscribe();
    clearInterval(this.rotateEventBannersInterval);
    clearInterval(this.timedEventSync);
    this.rotateEventBannersInterval = undefined;
    this.timedEventSync = undefined;
  }

  /** Reads the banner rows and rebuilds the rotation when they changed. */
  async getEventBanners(): Promise<void> {
    const load = ++this.requestedLoads;
    let rows: Banner[];
    try {
      rows = await this.eventDatabase.db.banners.toArray();
    } catch (error) {
      this.globals.log({ message: '[home.component][getEventBanners]', data: error });
      return;
    }
    if (this.isDestroyed || load < this.appliedLoad) {
      return;
    }
    this.appliedLoad = load;
    this.processBanners(rows);
  }

  /** Tap on the shown banner: its link or its menu item, and a page view either way. */
  routeByAction(): void {
    const banner = this.banner();
    const options = banner?.actionOptions;
    if (!banner || !options) {
      return;
    }
    const eventId = this.globals.currentEvent?.id;
    if (options.url) {
      void this.globals.openExternalLink(options.url, {});
    } else if (options.featureId) {
      void this.router.navigateByUrl(`/e/${eventId}/f/${options.featureId}`);
    }
    void this.analytics.track([
      {
        object: 'banner',
        objectId: banner.id,
        parentObject: 'event',
        parentObjectId: parseInt(String(eventId), 10),
      },
    ]);
  }

  private processBanners(rows: Banner[]): void {
    if (rows.length === 0) {
      this.banner.set(undefined);
      this.banners = [];
      this.bannersOriginal = [];
      return;
    }
    if (rows.length === 1) {
      // A single banner shows whatever its window says.
      this.banner.set(rows[0]);
      this.banners = [];
      this.bannersOriginal = [];
      return;
    }
    if (JSON.stringify(rows) === JSON.stringify(this.bannersOriginal)) {
      return;
    }
    this.bannersOriginal = structuredClone(rows);
    const now = new Date();
    let isOrdered = false;
    const queue: Banner[] = [];
    for (const row of rows) {
      const period = bannerPeriod(row);
      if (period !== undefined && period !== this.bannerInterval) {
        console.log('newBannerInterval', period);
        this.bannerInterval = period;
        this.bannerIntervalResetNeeded = true;
      }
      if (this.rotateEventBannersInterval === undefined) {
        this.activateTimedBannerRotation();
      }
      if (isInBannerWindow(row, now)) {
        queue.push(row);
      }
      isOrdered ||= hasBannerOrder(row);
    }
    this.banners = orderBannerQueue(queue, isOrdered, this.randomSource.random);
    if (this.banners.length > 1) {
      if (this.globals.isOnline()) {
        this.showNextBanner();
      }
    } else {
      this.banner.set(this.banners[0]);
    }
  }

  private activateTimedBannerRotation(): void {
    this.rotateEventBannersInterval = setInterval(
      () => this.rotateEventBanners(),
      this.bannerInterval,
    );
  }

  private rotateEventBanners(): void {
    if (this.globals.isOnline() && this.banners.length > 1) {
      this.showNextBanner();
    }
    if (this.bannerIntervalResetNeeded) {
      clearInterval(this.rotateEventBannersInterval);
      this.bannerIntervalResetNeeded = false;
      this.activateTimedBannerRotation();
    }
  }

  private showNextBanner(): void {
    const next = this.banners.shift()!;
    this.banners.push(next);
    this.banner.set(next);
  }

  private activateTimedEventSync(): void {
    this.timedEventSync = setInterval(async () => {
      if (await this.eventData.sync()) {
        void this.getEventBanners();
      }
    }, this.eventSyncInterval);
  }

  /** The start-page step, at the first processing of the event this screen hears. */
  private loadAlternativeHome(): void {
    const event = this.globals.currentEvent;
    if (!event) {
      return;
    }
    this.activateTimedEventSync();
    void this.getEventBanners();
    this.trackHomePage();
    this.redirected = true;
    const settings = event.settings;
    const homePage = this.globals.isMobile ? settings?.mobileHomePage : settings?.desktopHomePage;
    if (homePage) {
      void this.router.navigateByUrl(`/e/${event.id}/f/${homePage}`);
    }
  }

  /**
   * The event's opening was processed just before this screen was drawn (the shell draws its
   * pages only once it has decided, and its processing may be quicker than the drawing): the
   * opening's step must not wait for a later processing that may never come. A screen reached
   * from a page of the same event (its Home entry, the back step from its start item) waits,
   * as it should.
   */
  private hasMissedOpening(): boolean {
    const event = this.globals.currentEvent;
    if (!event || String(event.id) !== String(this.globals.eventId)) {
      return false;
    }
    const startPage = `/e/${event.id}`;
    const cameFrom = [...this.globals.pageHistory]
      .reverse()
      .find((page) => page.url.split('?')[0] !== startPage);
    return !cameFrom?.url.startsWith(`${startPage}/`);
  }

  private trackHomePage(): void {
    const event = this.globals.currentEvent;
    const settings = event?.settings;
    if (!event?.id || !settings || settings.desktopHomePage || settings.mobileHomePage) {
      return;
    }
    void this.analytics.track([
      { object: 'home', parentObject: 'event', parentObjectId: parseInt(String(event.id), 10) },
    ]);
  }
}
