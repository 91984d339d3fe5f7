import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { Subscription, distinctUntilChanged, map, skip } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService, type EventDb } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { EventDetails, MenuNode } from '../../core/models/event';
import { PushService } from '../../core/push/push.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { EventDataService } from '../../core/sync/event-data.service';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { RandomDelays } from '../../core/timing/random-delays';
import { PhoneUi } from '../../platform/phone-ui';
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
import { EventNotAvailableComponent } from '../access-screens/event-not-available.component';
import { EventToolbarComponent } from '../event-toolbar/event-toolbar.component';
import { type MenuIndex, getChildren } from '../menu/event-menu';
import { type AccessFacts, decideAccess, decideResync, needsEventCode } from './access-decision';
import { BoothAccessService } from './booth-access.service';
import { type EventBusHost, type RoomReaction, handleEventMessage } from './event-bus-listener';
import { EventStateLoader, type LoadSteps } from './event-state-loader';

/** The one-shot re-synchronisation after an opening or a regained focus. */
export const RESYNC_TIMER_MS = 300000;
/** How long the manual re-synchronisation waits before it decides. */
export const RESYNC_DECISION_MS = 300;
/** A login change refreshes the shell's bindings this much later. */
const LOGIN_REFRESH_MS = 300;

/** What the opening's access decision is made of. */
interface OpeningAccess {
  facts: AccessFacts;
  hasEventCode: boolean;
}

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
  templateUrl: './event.component.html',
  styleUrl: './event.component.scss',
})
export class EventComponent implements OnInit, OnDestroy, EventBusHost {
  readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly eventData = inject(EventDataService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly websockets = inject(WebsocketsService);
  private readonly stateLoader = inject(EventStateLoader);
  private readonly push = inject(PushService);
  private readonly notifications = inject(NotificationsService);
  private readonly appointments = inject(AppointmentsService);
  private readonly booth = inject(BoothAccessService);
  private readonly delays = inject(RandomDelays);
  private readonly phoneUi = inject(PhoneUi);
  private readonly syncTrigger = inject(EventSyncTrigger);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The route parameter, read when an opening starts. */
  eventId: string | undefined;
  /** The frame shows while this is true and the user is not refused. */
  readonly eventLoaded = signal(false);
  /** The steps after a granted access (processing, timer, appointments) have run. */
  eventInited = false;
  /** Result of the last synchronisation the shell itself awaited. */
  syncResult = false;
  /** The re-synchronisation timer; kept after it fired until a blur drops it. */
  syncInterval: ReturnType<typeof setTimeout> | undefined;
  subscription: Subscription | undefined;
  organisationSubscription: Subscription | undefined;
  /** The rows of the menu by `parentId`, as the last menu build grouped them. */
  menuIndexed: MenuIndex = new Map();

  // Each opening counts up: work of an opening that was left must not touch the next one.
  private opening = 0;
  private isDestroyed = false;
  private db: EventDb | undefined;
  /** The access came after the opening: the first "event-synced" processes as an opening. */
  private isAwaitingGrant = false;
  private resyncPending = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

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
    this.isDestroyed = true;
    this.leave();
  }

  /** The opening: synchronise, decide access, then join the event's room and listen. */
  async init(): Promise<void> {
    const opening = ++this.opening;
    const globals = this.globals;
    let hasOverlay = globals.pageHistory.length > 0;
    if (hasOverlay) {
      globals.setIsLoading(true);
    }
    const endOverlay = () => {
      if (hasOverlay) {
        hasOverlay = false;
        globals.setIsLoading(false);
      }
    };
    try {
      await this.open(opening, endOverlay);
    } catch (error) {
      globals.log({
        message: '[event.component][init] Opening failed.',
        data: error,
        level: 'error',
      });
    } finally {
      endOverlay();
    }
  }

  private async open(opening: number, endOverlay: () => void): Promise<void> {
    const globals = this.globals;
    const isCurrent = () => opening === this.opening && !this.isDestroyed;
    const eventId = this.route.snapshot.paramMap.get('eventId') ?? '';
    this.eventId = eventId;
    // Another event's name and menu must not show under this one while it opens.
    if (String(globals.currentEvent?.id ?? '') !== eventId) {
      globals.currentEvent = undefined;
      globals.menu = undefined;
      globals.currentFeature = undefined;
    }
    globals.eventId = eventId;
    await this.eventData.setEvent(eventId);
    const db = (this.db = this.eventDatabase.db);
    const scannedLink = await STORED_ITEMS.scannerHttpLinkToProcess.read(globals);
    if (typeof scannedLink === 'string' && scannedLink && isCurrent()) {
      await this.openScannedLink(scannedLink);
    }
    if (!isCurrent()) {
      return;
    }
    // Signed in or out before the decision: the answer was for the other user, and the
    // shell does not listen for the change yet. It synchronises and reads again.
    let access: OpeningAccess | undefined;
    do {
      access = await this.readAccess(db, isCurrent);
    } while (access && !!globals.auth.loggedIn !== access.facts.isLoggedIn);
    if (!access) {
      return;
    }
    const { facts, hasEventCode } = access;
    switch (decideAccess(facts, hasEventCode)) {
      case 'open':
        this.eventLoaded.set(true);
        this.eventInited = true;
        await this.loadEventState(opening, { withMenu: true, withPrimer: true });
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
    if (!!globals.auth.loggedIn !== facts.isLoggedIn) {
      // Its message came while the event was loaded, before the listener.
      this.onLoginChange();
    }
    void this.notifications.loadNotifications();
    void this.checkBoothAccess();
  }

  /**
   * The opening's synchronisation and what the access decision reads; undefined when the
   * opening ended meanwhile.
   */
  private async readAccess(
    db: EventDb,
    isCurrent: () => boolean,
  ): Promise<OpeningAccess | undefined> {
    const globals = this.globals;
    const isLoggedIn = !!globals.auth.loggedIn;
    const outcome = await this.eventData.syncOutcome();
    if (!isCurrent()) {
      return undefined;
    }
    this.syncResult = outcome.ok;
    const subscribed = await db.key_values.get('subscribed');
    const details: EventDetails | undefined = await db.key_values.get('details');
    const auth = globals.auth;
    const isOnline = globals.isOnline();
    if (
      !subscribed &&
      isOnline &&
      (details?.visibility === 1 || (auth.loggedIn && !auth.noActiveRoleInEvent))
    ) {
      this.subscribeToAnnouncements();
    }
    const facts = {
      synced: outcome.ok,
      failure: outcome.ok ? undefined : outcome.failure,
      isOnline,
      details: outcome.ok ? details : await db.key_values.get('details'),
      // As the synchronisation was asked for.
      isLoggedIn,
    };
    const hasEventCode = needsEventCode(facts) && !!(await STORED_ITEMS.eventCode.read(globals));
    return isCurrent() ? { facts, hasEventCode } : undefined;
  }

  /** The menu's refresh entry: synchronise, then decide 300 ms later what shows. */
  async syncEventData(): Promise<void> {
    const globals = this.globals;
    this.eventLoaded.set(false);
    globals.isLoading = true;
    this.resyncPending = true;
    const outcome = await this.eventData.syncOutcome();
    if (this.isDestroyed) {
      return;
    }
    this.syncResult = outcome.ok;
    this.later(RESYNC_DECISION_MS, () => {
      this.resyncPending = false;
      const decision = decideResync({
        synced: outcome.ok,
        failure: outcome.ok ? undefined : outcome.failure,
        isOnline: globals.isOnline(),
        currentEvent: globals.currentEvent,
        isLoggedIn: !!globals.auth.loggedIn,
      });
      this.eventLoaded.set(decision === 'open');
      if (decision === 'unavailable') {
        globals.currentEventNotAvailable = true;
      } else if (decision === 'login-required') {
        this.auth.openModal('no-access');
      }
      globals.isLoading = false;
    });
  }

  /** Subscribes this device to the event's announcements; remembered once it succeeded. */
  subscribeToAnnouncements(): void {
    const db = this.db;
    this.api.events.announcements.subscribe(this.eventId!).subscribe({
      next: () => void db?.key_values.put('true', 'subscribed').catch(() => undefined),
      // Tried again at the next opening or login change.
      error: () => undefined,
    });
  }

  /** Opens a link the QR scanner left for this start; deleted first, so it opens once. */
  async openScannedLink(link: string): Promise<void> {
    await STORED_ITEMS.scannerHttpLinkToProcess.remove(this.globals);
    const filled = await this.globals.replaceUrlPlaceHolders(link, { scanned: true });
    await this.globals.openExternalLink(filled, {});
  }

  /** In a single-event phone application the splash screen covers the opening until now. */
  hideSplashscreenInSingleEventApp(): void {
    if (this.globals.isPhoneApp && this.globals.app.config?.settings?.single_event_app) {
      this.phoneUi.hideSplashScreen();
    }
  }

  /** The exit control: the last visited page of this event is forgotten. */
  onExitEvent(): void {
    void STORED_ITEMS.lastUrl.remove(this.globals);
  }

  /** The toolbar's way out of the event, to the multi-event home. */
  exitEvent(): void {
    this.onExitEvent();
    void this.router.navigateByUrl('/');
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
    await this.loadEventState(this.opening, {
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
    if (this.syncInterval !== undefined) {
      return;
    }
    void this.eventData.gracefulSync();
    this.syncInterval = setTimeout(() => void this.eventData.gracefulSync(), RESYNC_TIMER_MS);
  }

  /** Restores a booth administration; its room's calls become toasts while the shell lives. */
  async checkBoothAccess(): Promise<void> {
    const listener = await this.booth.checkBoothAccess(() => !this.isDestroyed);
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

  private async loadEventState(opening: number, steps: LoadSteps): Promise<void> {
    const isCurrent = () => opening === this.opening && !this.isDestroyed;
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
    return this.syncInterval !== undefined;
  }

  dropSyncTimer(): void {
    clearTimeout(this.syncInterval);
    this.syncInterval = undefined;
  }

  onEventSynced(update: SyncUpdate | undefined): void {
    if (this.isAwaitingGrant) {
      // A grant with a current copy may change nothing, or only the role: the opening's
      // processing, menu included, runs all the same.
      this.isAwaitingGrant = false;
      void this.loadEventState(this.opening, { withMenu: true, withPrimer: false });
    } else {
      void this.processEvent(false, update);
    }
    this.eventLoaded.set(true);
  }

  onLoginChange(): void {
    void this.eventData.sync();
    void this.notifications.loadNotifications();
    void this.db?.key_values
      .get('subscribed')
      .catch(() => 'unknown')
      .then((subscribed) => {
        if (!subscribed && !this.globals.auth.noActiveRoleInEvent && !this.isDestroyed) {
          this.subscribeToAnnouncements();
        }
      });
    this.later(LOGIN_REFRESH_MS, () => this.cdr.markForCheck());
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
    this.later(this.delays.draw(maxDelayMs), () =>
      then === 'sync' ? void this.eventData.sync() : void this.notifications.loadNotifications(),
    );
  }

  /** A one-shot timer that ends with this opening. */
  private later(delayMs: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Leaving: listeners, timers and the event's room end; the app state stays. */
  private leave(): void {
    this.opening++;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.organisationSubscription?.unsubscribe();
    this.organisationSubscription = undefined;
    clearTimeout(this.syncInterval);
    this.syncInterval = undefined;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    if (this.resyncPending) {
      // The manual re-synchronisation set the overlay directly; nobody else would end it.
      this.resyncPending = false;
      this.globals.isLoading = false;
    }
    if (this.eventId !== undefined) {
      this.websockets.unsubscribe(`e${this.eventId}`);
    }
    this.eventLoaded.set(false);
    this.eventInited = false;
    this.isAwaitingGrant = false;
  }
}
