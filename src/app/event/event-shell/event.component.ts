import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { Subscription, distinctUntilChanged, map, skip } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import type { EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { ScreenPreloads } from '../../core/lazy/screen-preloads';
import type { MenuNode } from '../../core/models/event';
import { PushService } from '../../core/push/push.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { EventDataService } from '../../core/sync/event-data.service';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { RandomDelays } from '../../core/timing/random-delays';
import { EventSyncTrigger } from '../../shell/menu-tree/event-sync-trigger';
import { MenuTreeComponent } from '../../shell/menu-tree/menu-tree.component';
import { AppOfflineAlertComponent } from '../../shell/offline-alert/app-offline-alert.component';
import { SidebarComponent } from '../../shell/sidebar/sidebar.component';
import { BroadcastComponent } from '../../social/broadcast/broadcast.component';
import { GrowlsComponent } from '../../social/growls/growls.component';
import { MessengerComponent } from '../../social/messenger/messenger.component';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { toggleSidebarTab } from '../../social/sidebar-tab';
import { AppNoAccessComponent } from '../access-screens/app-no-access.component';
import { exitEvent } from '../access-screens/exit-event';
import { EventNotAvailableComponent } from '../access-screens/event-not-available.component';
import { EventToolbarComponent } from '../event-toolbar/event-toolbar.component';
import { type MenuIndex, getChildren } from '../menu/event-menu';
import { BoothAccessService } from './booth-access.service';
import { EventAnnouncements } from './event-announcements';
import { type EventBusHost, type RoomReaction, handleEventMessage } from './event-bus-listener';
import { EventOpeningSteps } from './event-opening-steps';
import { EventRefresh } from './event-refresh';
import { EventStateLoader, type LoadSteps } from './event-state-loader';
import { OpeningScope } from './opening-scope';
import { ResyncTimer } from './resync-timer';

export { RESYNC_TIMER_MS } from './resync-timer';

/** A login change refreshes the shell's bindings this much later. */
const LOGIN_REFRESH_MS = 300;

/**
 * The screen of `e/:eventId` and the container of every page of one event: it opens the
 * event (synchronisation and access decision), keeps its details, role and menu in `Globals`,
 * hears what changes them, re-synchronises on a timer and restores a booth administration.
 */
@Component({
  selector: 'app-event',
  imports: [
    RouterOutlet,
    AppNoAccessComponent,
    EventNotAvailableComponent,
    MenuTreeComponent,
    AppOfflineAlertComponent,
    SidebarComponent,
    MessengerComponent,
    GrowlsComponent,
    BroadcastComponent,
    EventToolbarComponent,
  ],
  providers: [EventRefresh],
  templateUrl: './event.component.html',
  styleUrl: './event.component.scss',
})
export class EventComponent implements OnInit, OnDestroy, EventBusHost {
  readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly eventData = inject(EventDataService);
  private readonly steps = inject(EventOpeningSteps);
  private readonly announcements = inject(EventAnnouncements);
  private readonly refresh = inject(EventRefresh);
  private readonly websockets = inject(WebsocketsService);
  private readonly stateLoader = inject(EventStateLoader);
  private readonly push = inject(PushService);
  private readonly notifications = inject(NotificationsService);
  private readonly appointments = inject(AppointmentsService);
  private readonly booth = inject(BoothAccessService);
  private readonly delays = inject(RandomDelays);
  private readonly syncTrigger = inject(EventSyncTrigger);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  /** The event's first page waits on its data: screens' code is preloaded once it is drawn. */
  private readonly releasePreloads = inject(ScreenPreloads).holdBack();

  /** The route parameter, read when an opening starts. */
  eventId: string | undefined;
  /** The frame shows while this is true and the user is not refused. */
  readonly eventLoaded = signal(false);
  /** The steps after a granted access (processing, timer, appointments) have run. */
  eventInited = false;
  /** Result of the last synchronisation the shell itself awaited. */
  syncResult = false;
  /** The re-synchronisation timer; kept after it fired until a blur drops it. */
  get syncInterval(): ReturnType<typeof setTimeout> | undefined {
    return this.resyncTimer.handle;
  }
  subscription: Subscription | undefined;
  organisationSubscription: Subscription | undefined;
  /** The rows of the menu by `parentId`, as the last menu build grouped them. */
  menuIndexed: MenuIndex = new Map();

  private readonly scope = new OpeningScope();
  private readonly resyncTimer = new ResyncTimer(() => void this.eventData.gracefulSync());
  private db: EventDb | undefined;
  /** The access came after the opening: the first "event-synced" processes as an opening. */
  private isAwaitingGrant = false;

  ngOnInit(): void {
    void this.init();
    this.syncTrigger.syncEventCalled$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.syncEventData());
    // Another event in the address ends this opening as leaving does, and opens that event.
    this.route.paramMap
      .pipe(
        map((params) => params.get('eventId')),
        distinctUntilChanged(),
        skip(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.leave();
        void this.init();
      });
  }

  ngOnDestroy(): void {
    this.releasePreloads();
    this.scope.destroy();
    this.leave();
  }

  /** The opening: synchronise, decide access, then join the event's room and listen. */
  async init(): Promise<void> {
    const isCurrent = this.scope.begin();
    const endOverlay = this.steps.startOverlay();
    try {
      await this.open(isCurrent, endOverlay);
    } catch (error) {
      this.globals.log({
        message: '[event.component][init] Opening failed.',
        data: error,
        level: 'error',
      });
    } finally {
      endOverlay();
      if (!this.scope.destroyed) {
        afterNextRender(() => this.releasePreloads(), { injector: this.injector });
      }
    }
  }

  private async open(isCurrent: () => boolean, endOverlay: () => void): Promise<void> {
    const globals = this.globals;
    const eventId = (this.eventId = this.route.snapshot.paramMap.get('eventId') ?? '');
    const db = (this.db = await this.steps.selectEvent(eventId));
    const scannedLink = await this.steps.waitingScannedLink();
    if (scannedLink && isCurrent()) {
      await this.openScannedLink(scannedLink);
    }
    if (!isCurrent()) {
      return;
    }
    const decided = await this.steps.decideAccess(db, isCurrent, {
      onSynced: (isSynced) => (this.syncResult = isSynced),
      subscribeToAnnouncements: () => this.subscribeToAnnouncements(),
    });
    if (!decided) {
      return;
    }
    switch (decided.outcome) {
      case 'open':
        this.eventLoaded.set(true);
        this.eventInited = true;
        await this.loadEventState(isCurrent, { withMenu: true, withPrimer: true });
        if (!isCurrent()) {
          return;
        }
        this.initSyncInterval();
        void this.appointments.init();
        break;
      case 'login-required':
        this.eventLoaded.set(false);
        this.isAwaitingGrant = true;
        this.auth.openModal('no-access');
        break;
      case 'waiting-for-code':
        this.eventLoaded.set(false);
        this.isAwaitingGrant = true;
        endOverlay();
        this.hideSplashscreenInSingleEventApp();
        break;
      case 'unavailable':
        endOverlay();
        this.hideSplashscreenInSingleEventApp();
        globals.currentEventNotAvailable = true;
        return;
    }
    this.websockets.subscribe(`e${eventId}`);
    this.hideSplashscreenInSingleEventApp();
    this.subscription = globals
      .getMessages()
      .subscribe((message) => handleEventMessage(this, message));
    if (!!globals.auth.loggedIn !== decided.isLoggedIn) {
      // Its message came while the event was loaded, before the listener.
      this.onLoginChange();
    }
    void this.notifications.loadNotifications();
    void this.checkBoothAccess();
  }

  /** The menu's refresh entry: synchronise, then decide 300 ms later what shows. */
  async syncEventData(): Promise<void> {
    this.eventLoaded.set(false);
    const synced = await this.refresh.run(this.scope, (isShown) => this.eventLoaded.set(isShown));
    if (synced !== undefined) {
      this.syncResult = synced;
    }
  }

  /** Subscribes this device to the event's announcements; remembered once it succeeded. */
  subscribeToAnnouncements(): void {
    this.announcements.subscribe(this.eventId!, this.db);
  }

  /** Opens a link the QR scanner left for this start; deleted first, so it opens once. */
  openScannedLink(link: string): Promise<void> {
    return this.steps.openScannedLink(link);
  }

  /** In a single-event phone application the splash screen covers the opening until now. */
  hideSplashscreenInSingleEventApp(): void {
    this.steps.hideSplashscreenInSingleEventApp();
  }

  /** The exit control: the last visited page of this event is forgotten. */
  onExitEvent(): void {
    void STORED_ITEMS.lastUrl.remove(this.globals);
  }

  /** The toolbar's way out of the event, to the multi-event home. */
  exitEvent(): void {
    void exitEvent(this.globals, this.router);
  }

  /**
   * Loads details, role and menu into `Globals` when the opening asks (`opening`) or a
   * synchronisation changed something; the menu only when the opening or the change
   * concerns it. Announces "processed-event-data".
   */
  async processEvent(opening: boolean, update?: SyncUpdate): Promise<void> {
    if (!opening && !update?.updated) {
      return;
    }
    await this.loadEventState(this.scope.currentTest(), {
      withMenu: opening || !!update?.updatedComponents?.includes('menu'),
      withPrimer: opening,
    });
  }

  /** The child rows of a menu row, each with its children. */
  getChildren(id: number): MenuNode[] {
    return getChildren(this.menuIndexed, id);
  }

  /** Graceful synchronisation now and once more 300000 ms later, unless a timer is held. */
  initSyncInterval(): void {
    this.resyncTimer.arm();
  }

  /** Restores a booth administration; its room's calls become toasts while the shell lives. */
  async checkBoothAccess(): Promise<void> {
    const listener = await this.booth.checkBoothAccess(() => !this.scope.destroyed);
    if (listener) {
      this.organisationSubscription?.unsubscribe();
      this.organisationSubscription = listener;
    }
  }

  openBooth(): void {
    const hash = this.globals.currentOrganisation?.hash;
    void this.router.navigateByUrl(`/o/${hash}/videocalls`);
  }

  openMessages(): void {
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }

  openNotifications(): void {
    toggleSidebarTab(this.globals.sidebar, 'notifications');
  }

  openProfile(): void {
    this.globals.sendMessage({ action: 'open-profile' });
  }

  openSettings(): void {
    this.globals.sendMessage({ action: 'open-settings' });
  }

  private async loadEventState(isCurrent: () => boolean, steps: LoadSteps): Promise<void> {
    const loaded = this.db && (await this.stateLoader.load(this.db, steps, isCurrent));
    if (loaded?.menuIndexed) {
      this.menuIndexed = loaded.menuIndexed;
    }
  }

  // The host side of the bus listener (event-bus-listener.ts).

  get isPhoneApp(): boolean {
    return this.globals.isPhoneApp;
  }

  hasSyncTimer(): boolean {
    return this.resyncTimer.isHeld;
  }

  dropSyncTimer(): void {
    this.resyncTimer.drop();
  }

  onEventSynced(update: SyncUpdate | undefined): void {
    if (this.isAwaitingGrant) {
      // A grant with a current copy may change nothing, or only the role: the opening's
      // processing, menu included, runs all the same.
      this.isAwaitingGrant = false;
      void this.loadEventState(this.scope.currentTest(), { withMenu: true, withPrimer: false });
    } else {
      void this.processEvent(false, update);
    }
    this.eventLoaded.set(true);
  }

  onLoginChange(): void {
    void this.eventData.sync();
    void this.notifications.loadNotifications();
    if (this.db) {
      void this.announcements.isMissing(this.db).then((isMissing) => {
        if (isMissing && !this.scope.destroyed) {
          this.subscribeToAnnouncements();
        }
      });
    }
    this.scope.later(LOGIN_REFRESH_MS, () => this.cdr.markForCheck());
  }

  onProcessed(): void {
    if (this.globals.currentEvent?.visibility === 0 && !this.eventInited) {
      void this.push.showGeneralPrimer();
      this.initSyncInterval();
      void this.appointments.init();
      this.eventInited = true;
      this.cdr.markForCheck();
    }
  }

  react({ maxDelayMs, then }: RoomReaction): void {
    this.scope.later(this.delays.draw(maxDelayMs), () =>
      then === 'sync' ? void this.eventData.sync() : void this.notifications.loadNotifications(),
    );
  }

  /** Leaving: listeners, timers and the event's room end; the app state stays. */
  private leave(): void {
    this.scope.end();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.organisationSubscription?.unsubscribe();
    this.organisationSubscription = undefined;
    this.resyncTimer.drop();
    this.refresh.end();
    if (this.eventId !== undefined) {
      this.websockets.unsubscribe(`e${this.eventId}`);
    }
    this.eventLoaded.set(false);
    this.eventInited = false;
    this.isAwaitingGrant = false;
  }
}
