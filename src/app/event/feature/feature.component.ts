import { NgComponentOutlet, Location } from '@angular/common';
import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  type Type,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom, map } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Feature } from '../../core/models/event';
import { ScannerService } from '../../directory/scanner/scanner.service';
import { FEATURE_SCREENS, type FeatureView, featureView } from './feature-screens';
import { hasEarlierPage, hasQnaOrChat, isQnaAndChatDisabled } from './feature-rules';

export { preloadFeatureScreens } from './feature-screens';

/** One load of a menu item: its view and the screen's class, once fetched. */
interface LoadedFeature {
  load: number;
  view: FeatureView;
  type: Type<unknown> | undefined;
}

const isProcessedEvent = (message: { action: string }) => message.action === 'processed-event-data';

/**
 * The screen of a menu item (`f/:featureId`): it loads the item into `currentFeature`, records
 * its page view, does what some actions need at once and shows the screen of the item's action,
 * with the pages below the item in its outlet. Reused while the user moves between items.
 * Checked by default: the screens and pages it holds show the app state of `Globals`.
 */
@Component({
  selector: 'app-feature',
  imports: [RouterOutlet, NgComponentOutlet],
  templateUrl: './feature.component.html',
  styleUrl: './feature.component.scss',
  host: { '[attr.data-feature-id]': 'featureId' },
})
export class FeatureComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly scanner = inject(ScannerService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The route parameter "featureId" as a number; not a number names no row. */
  featureId = NaN;
  /** No child page was open when the row was loaded. */
  activePage = false;
  processedEventListener: Subscription | undefined;

  private readonly loaded = signal<LoadedFeature | undefined>(undefined);
  /** The screen of the item shows only while its row has been read. */
  readonly featureLoaded = computed(() => !!this.loaded());
  /** A page below the item is open in the outlet. */
  readonly hasChildRoute = signal(false);
  /** The screen to draw, as a list of none or one, so that every load builds it anew. */
  readonly shownScreen = computed(() => {
    const loaded = this.loaded();
    // The single-session form gives way to a page below it.
    if (!loaded?.view || (loaded.view === 'schedule-session' && this.hasChildRoute())) {
      return [];
    }
    return [loaded];
  });

  // Loads overlap when the user moves on while a row is read: the newest parameter wins.
  private latestLoad = 0;
  private isDestroyed = false;

  constructor() {
    this.globals.initView({});
    void this.initPage();
  }

  ngOnInit(): void {
    this.route.paramMap
      .pipe(
        map((params) => Number(params.get('featureId'))),
        filter((featureId) => !Object.is(featureId, this.featureId)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.releaseProcessedEventListener();
        // The host stays when the user moves to another item: the toolbars that the last
        // item's screen set on phones (the schedule's two-row header, no bottom bar) go too.
        this.globals.initView({});
        void this.initPage();
      });
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.releaseProcessedEventListener();
  }

  /** Loads the menu item the route names and shows its screen. */
  async initPage(): Promise<void> {
    const load = ++this.latestLoad;
    const isCurrent = () => load === this.latestLoad && !this.isDestroyed;
    this.loaded.set(undefined);
    const featureId = Number(this.route.snapshot.paramMap.get('featureId'));
    this.featureId = featureId;
    const row = await this.readRow(featureId);
    if (!isCurrent()) {
      return;
    }
    const globals = this.globals;
    globals.currentFeature = row;
    if (!globals.currentEvent) {
      // Opened straight at start, the item is read before the shell has processed the event,
      // which the item's screen and its page view read.
      await firstValueFrom(
        globals.getMessages().pipe(filter(isProcessedEvent), takeUntilDestroyed(this.destroyRef)),
        { defaultValue: undefined },
      );
      if (!isCurrent()) {
        return;
      }
    }
    this.activePage = !this.route.snapshot.firstChild;
    const view = featureView(row);
    const type = await this.screenType(view);
    if (!isCurrent()) {
      return;
    }
    this.loaded.set({ load, view, type });
    const eventId = globals.currentEvent?.id;
    if (this.activePage && featureId !== 0 && row && eventId) {
      await this.analytics.track([
        {
          object: 'menu',
          objectId: featureId,
          parentObject: 'event',
          parentObjectId: parseInt(String(eventId), 10),
        },
      ]);
      if (!isCurrent()) {
        return;
      }
    }
    if (row) {
      this.handleFeatureAction(isCurrent);
    } else {
      globals.sendMessage({
        action: 'open-modal-dialog',
        title: this.translate.instant('not_available'),
        message: this.translate.instant('not_available_anymore'),
      });
    }
  }

  /** What some actions need as soon as their item opens. */
  handleFeatureAction(isCurrent: () => boolean = () => !this.isDestroyed): void {
    const feature = this.globals.currentFeature;
    if (feature?.action === 'scanner') {
      this.openScanner(feature, isCurrent);
    } else if (hasQnaOrChat(feature)) {
      this.checkDisabledQnaAndChat();
      // A login, a role change or a synchronisation may change the user's groups.
      this.processedEventListener = this.globals
        .getMessages()
        .pipe(filter(isProcessedEvent))
        .subscribe(() => this.checkDisabledQnaAndChat());
    }
  }

  checkDisabledQnaAndChat(): void {
    const feature = this.globals.currentFeature;
    if (feature && hasQnaOrChat(feature)) {
      const { currentEvent, auth } = this.globals;
      feature.disabledQnaAndChat = isQnaAndChatDisabled(feature, currentEvent, !!auth.loggedIn);
    }
  }

  private async readRow(featureId: number): Promise<Feature | undefined> {
    if (!Number.isFinite(featureId)) {
      return undefined;
    }
    try {
      return await this.eventDatabase.db.menu.get(featureId);
    } catch (error) {
      this.globals.log({ message: '[feature.component][initPage]', data: error, level: 'error' });
      return undefined;
    }
  }

  private async screenType(view: FeatureView): Promise<Type<unknown> | undefined> {
    if (!view || view === 'empty-block') {
      return undefined;
    }
    try {
      return await FEATURE_SCREENS[view]();
    } catch (error) {
      // Offline before the screen's code was fetched: the item shows nothing.
      this.globals.log({ message: '[feature.component][initPage]', data: error, level: 'error' });
      return undefined;
    }
  }

  private openScanner(feature: Feature, isCurrent: () => boolean): void {
    const globals = this.globals;
    globals.log({ message: '[feature.component][handleActionIfNeeded] Scanner:', data: feature });
    if (!globals.isPhoneApp) {
      globals.sendMessage({
        action: 'open-modal-dialog',
        icon: 'fas fa-mobile-alt',
        title: this.translate.instant('not_available'),
        message: this.translate.instant('only_available_on_mobile'),
      });
      this.stepBack();
    } else if (!globals.isOnline()) {
      globals
        .confirmDialog({
          title: this.translate.instant('offline'),
          message: this.translate.instant('offlineMsg'),
          confirmText: this.translate.instant('ok'),
        })
        .then(
          () => isCurrent() && this.stepBack(),
          // Cancelled: the user stays on the item.
          () => undefined,
        );
    } else {
      this.scanner
        .openScannerAndHandleGlobalScan()
        .catch((error) =>
          globals.log({ message: '[feature.component][handleActionIfNeeded]', data: error }),
        );
    }
  }

  /**
   * One step back in the history, away from the scanner item. Opened at the item's own address
   * there is nothing to step back to inside the application: the event's start page instead.
   */
  private stepBack(): void {
    if (hasEarlierPage(this.globals.pageHistory)) {
      this.location.back();
    } else {
      void this.router.navigateByUrl(`/e/${this.globals.eventId}`, { replaceUrl: true });
    }
  }

  private releaseProcessedEventListener(): void {
    this.processedEventListener?.unsubscribe();
    this.processedEventListener = undefined;
  }
}
