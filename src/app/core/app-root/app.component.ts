import { HttpClient } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  DoCheck,
  Injector,
  OnDestroy,
  OnInit,
  Signal,
  afterNextRender,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  RouterOutlet,
} from '@angular/router';
import { Subject, debounceTime, filter, firstValueFrom, fromEvent, interval, map } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../auth/auth.service';
import { I18nService } from '../../shell/i18n/i18n.service';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { PhoneUi } from '../../platform/phone-ui';
import { setScreenOrientation } from '../../platform/screen-orientation';
import { DeviceInfoPort } from '../../platform/device-info';
import { AnalyticsService } from '../analytics/analytics.service';
import { ApiService } from '../api/api.service';
import type { AppConfig } from '../config/app-config';
import { AppDatabaseService } from '../database/app-database.service';
import { loadDatabaseLibrary } from '../database/database-library';
import { DeviceService } from '../device/device.service';
import { Globals } from '../globals/globals';
import { MessageOpenedPart, OnDemandPart, prefetchPart } from '../lazy/on-demand-part';
import { ScreenPreloads } from '../lazy/screen-preloads';
import { Logger } from '../logging/logger';
import { STORED_ITEMS } from '../storage/stored-items';
import { HIDE_PUSH_PRIMER, PushService, SHOW_PUSH_PRIMER } from '../push/push.service';
import { WebsocketsService } from '../realtime/websockets.service';
import { ThemeService } from '../theme/theme.service';
import { PrimerComponent } from '../push/primer/primer.component';
import { loadIconFonts } from './icon-fonts';
import { AppLoaderComponent } from './app-loader.component';
import { AppScannerComponent } from '../../directory/scanner/app-scanner.component';
import { AppVouchersComponent } from '../../directory/vouchers/app-vouchers.component';
import { VideoRoomContainerComponent } from '../../video/video-room-container/video-room-container.component';
import { ModalDialogComponent } from '../../shell/modal-dialog/modal-dialog.component';
import { VideoRoomHost } from '../../video/video-room-host';
import { AuthDialogLoaderComponent } from '../../auth/auth-dialog/auth-dialog-loader.component';
import { MobileMenuComponent } from '../../shell/mobile-menu/mobile-menu.component';
import { ProfileComponent } from '../../auth/profile/profile.component';
import { SettingsComponent } from '../../shell/settings/settings.component';
import { FooterToolbarComponent } from '../../shell/footer-toolbar/footer-toolbar.component';
import { applyDateLocale } from './date-locale';
import { classifySwipe, convertPath, mergeDeepLinkParams } from './page-history';

const LOOKUP_ATTEMPTS = 3;
const PAGE_VIEW_INTERVAL_MS = 30000;

/**
 * The root of the application: walks the start-up road and hosts the app-wide overlays.
 * Checked by default, as it shows the shared state of `Globals`.
 */
@Component({
  selector: 'app-root',
  imports: [
    RouterOutlet,
    AppLoaderComponent,
    PrimerComponent,
    AppScannerComponent,
    AppVouchersComponent,
    VideoRoomContainerComponent,
    ModalDialogComponent,
    AuthDialogLoaderComponent,
    MobileMenuComponent,
    ProfileComponent,
    SettingsComponent,
    FooterToolbarComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: {
    '(window:resize)': 'onResize()',
    '(window:focus)': 'onFocus()',
    '(window:blur)': 'onBlur()',
  },
})
export class AppComponent implements OnInit, DoCheck, OnDestroy {
  readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly http = inject(HttpClient);
  private readonly i18n = inject(I18nService);
  private readonly appDatabase = inject(AppDatabaseService);
  private readonly theme = inject(ThemeService);
  private readonly auth = inject(AuthService);
  private readonly websockets = inject(WebsocketsService);
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly device = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);
  private readonly messenger = inject(MessengerService);
  private readonly notifications = inject(NotificationsService);
  private readonly phoneUi = inject(PhoneUi);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly logger = new Logger('App');
  /** Screens' code is preloaded only once the first screen is drawn. */
  private readonly preloads = inject(ScreenPreloads);
  private readonly releasePreloads = this.preloads.holdBack();
  /** Settles with the end of the first navigation, however it ends. */
  private readonly firstNavigation = firstValueFrom(
    this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError ||
          event instanceof NavigationSkipped,
      ),
    ),
  );

  /** The scanner page's code: fetched ahead, or when the page opens. */
  readonly scannerPage = new OnDemandPart(
    () => import('../../directory/scanner/app-scanner.component'),
  );
  /** The code of the box of a voucher that a scan left for this start. */
  readonly vouchersBox = new OnDemandPart(
    () => import('../../directory/vouchers/app-vouchers.component'),
  );

  /** The push primer's code: fetched ahead, or when it is first shown. */
  readonly pushPrimer = new MessageOpenedPart(
    () => import('../push/primer/primer.component'),
    [SHOW_PUSH_PRIMER, HIDE_PUSH_PRIMER],
  );
  // By name, not by class: a reference to the class would put its code into the start-up files.
  private readonly placedPrimer = viewChild('pushPrimer');
  /** The code of the host of the video room overlay; a room opened before it came waits. */
  readonly videoRoomHost = new OnDemandPart(
    () => import('../../video/video-room-container/video-room-container.component'),
  );

  appLoaded = false;
  showAppNotFound = false;
  /** Swipe distance in px. */
  readonly treshold = 100;
  private touchStartX = 0;
  private touchStartY = 0;
  private touchEndX = 0;
  private touchEndY = 0;
  private readonly resizes = new Subject<void>();

  constructor() {
    inject(VideoRoomHost).register(this.videoRoomHost);
    this.whenPlaced(this.placedPrimer, this.pushPrimer);
  }

  ngOnInit(): void {
    prefetchPart(this.scannerPage, this.globals, this.destroyRef, this.preloads);
    prefetchPart(this.vouchersBox, this.globals, this.destroyRef, this.preloads);
    prefetchPart(this.videoRoomHost, this.globals, this.destroyRef, this.preloads);
    this.pushPrimer.listen(this.globals, this.destroyRef);
    prefetchPart(this.pushPrimer, this.globals, this.destroyRef, this.preloads);
    void this.initApp();
  }

  // The boxes of `app-modal` live at the end of the body, outside the content the scanner page
  // hides: the body's class hides them with it.
  ngDoCheck(): void {
    this.globals
      .getWindow()
      .document.body.classList.toggle('scanner-page-active', this.globals.isScannerPageActive);
    if (this.globals.isScannerPageActive) {
      void this.scannerPage.load();
    }
  }

  /** Tells the part once it is in the page, so that what was asked of it before is asked again. */
  private whenPlaced(placed: Signal<unknown>, part: MessageOpenedPart): void {
    effect(() => {
      if (placed()) {
        // After the check that placed it: it hears the bus from its first check on.
        queueMicrotask(() => part.placed(this.globals));
      }
    });
  }

  /** Start-up's other listeners, subscriptions and timer end with `destroyRef`. */
  ngOnDestroy(): void {
    this.i18n.destroy();
  }

  /** The start-up road, once, when the root starts. */
  async initApp(): Promise<void> {
    const globals = this.globals;
    const win = globals.getWindow();
    // Beside the lookups: the first screen's toolbar and menu draw with these faces, and a
    // face fetched at its first glyph would redraw that screen once it arrives.
    void loadIconFonts(win.document);
    // Beside the lookups; the first use of a database waits for it (and tries again).
    loadDatabaseLibrary().catch(() => undefined);
    globals.attachNetConnectionListeners();
    if (globals.isPhoneApp) {
      await globals.setDevicePaddings();
      if (globals.platform === 'ios') {
        this.phoneUi.setBackForwardSwipe(true);
      }
      this.phoneUi.setStatusBarDefaultStyle();
    } else {
      win.document.documentElement.style.setProperty('--vh', `${win.innerHeight / 100}px`);
    }
    globals.initView();
    void this.initCodePush();
    await this.loadApp();
    void this.firstNavigation.then(() =>
      afterNextRender(() => this.releasePreloads(), { injector: this.injector }),
    );
    this.initGestures();
    globals.processResolutionChange();
    await this.appDatabase.init(globals.app.config?.app_identifier || 'kavrolindo');
    void this.analytics.requeueInterruptedSends();
    this.resizes
      .pipe(debounceTime(300), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => globals.processResolutionChange());
    this.theme.changeTheme('original');
    this.router.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.routeSubscribtionHandler(event));
    this.route.queryParams
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((query) => void this.handleDeepLinks(query));
    if (globals.isPhoneApp) {
      fromEvent<Event & { keyboardHeight?: number }>(win, 'keyboardDidShow')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((event) =>
          globals.sendMessage({
            action: 'keyboard-did-show',
            keyboardHeight: event.keyboardHeight,
          }),
        );
    }
    interval(PAGE_VIEW_INTERVAL_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.analytics.process());
    this.routeSubscribtionHandler({ id: 0, url: this.router.url });
  }

  async loadApp(): Promise<void> {
    if (environment.production) {
      Logger.enableProductionMode();
    }
    this.logger.debug('init');
    const globals = this.globals;
    globals.setIsLoading(true);
    void this.i18n.init(environment.defaultLanguage, environment.supportedLanguages);
    const found = await this.getAppConfig();
    if (found) {
      await this.device.init();
      await applyDateLocale(globals.getWindow().navigator.language);
      await this.auth.init();
      await this.websockets.init();
      await this.push.init({});
      void this.notifications.init();
      void this.messenger.init();
      this.appLoaded = true;
      globals.app.loaded = true;
      globals.sendMessage({ action: 'app-loaded' });
      if (globals.isPhoneApp && !globals.app.config?.settings?.single_event_app) {
        this.phoneUi.hideSplashScreen();
      }
      globals.setIsLoading(false);
    } else {
      globals.setIsLoading(false);
      this.showAppNotFound = true;
    }
    if (globals.isPhoneApp && !globals.tablet) {
      await this.lockPortrait();
    }
  }

  /**
   * Looks the application up, at most three times in a row without a pause. The first result
   * given counts; a later success still replaces the configuration and its stored copy.
   */
  getAppConfig(): Promise<boolean> {
    return new Promise((resolve) => {
      let given = false;
      const give = (found: boolean) => {
        if (!given) {
          given = true;
          resolve(found);
        }
      };
      const attempt = async (attemptNumber: number): Promise<void> => {
        const config = await this.lookUpOnce();
        if (config) {
          this.globals.app.config = config;
          give(true);
          void STORED_ITEMS.config.write(this.globals, config);
          return;
        }
        if (!this.globals.isOnline()) {
          const stored = await STORED_ITEMS.config.read(this.globals);
          if (stored) {
            this.globals.app.config = stored;
            give(true);
          }
        }
        if (attemptNumber < LOOKUP_ATTEMPTS - 1) {
          return attempt(attemptNumber + 1);
        }
        give(false);
      };
      void attempt(0);
    });
  }

  private async lookUpOnce(): Promise<AppConfig | undefined> {
    let type: string;
    let value: string;
    try {
      // Text files usually end in a newline; identifiers hold no white space.
      value = (await firstValueFrom(this.http.get('app.bundle', { responseType: 'text' }))).trim();
      type = 'bundle';
    } catch {
      if (this.globals.isPhoneApp) {
        type = 'bundle';
        value = await this.deviceInfo.getPackageName().catch(() => '');
      } else {
        type = 'cname';
        value = this.globals.getWindow().location.hostname;
      }
    }
    try {
      return await firstValueFrom(this.api.app.lookup(type, value));
    } catch {
      return undefined;
    }
  }

  /**
   * Over-the-air code updates, which only the iOS phone application has: a check at start
   * (skipped while a scanned link or voucher waits for this start) and one on every resume.
   */
  async initCodePush(): Promise<boolean> {
    const globals = this.globals;
    if (!globals.isPhoneApp || globals.platform !== 'ios') {
      return true;
    }
    // Only the presence counts: the voucher is tested without reading its JSON.
    const scanWaits =
      (await STORED_ITEMS.scannerHttpLinkToProcess.read(globals)) ||
      (await globals.getStorageItem(STORED_ITEMS.scannerGamificationVoucherToProcess.name, {
        useLocalStorage: true,
      }));
    if (!scanWaits) {
      await globals.checkForCodebaseUpdates(false);
    }
    fromEvent(globals.getWindow().document, 'resume')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void globals.checkForCodebaseUpdates(false));
    return true;
  }

  private async lockPortrait(): Promise<void> {
    const error = await setScreenOrientation(
      this.globals.getWindow().screen,
      this.phoneUi,
      'portrait',
    );
    if (error !== undefined) {
      this.globals.log({
        message: '[app.component][loadApp] Error: Screen Orientation API is not supported.',
        data: error,
        level: 'error',
        sendToErrorReports: true,
      });
    }
  }

  private async handleDeepLinks(query: Record<string, unknown>): Promise<void> {
    const params = mergeDeepLinkParams(this.globals.params, query);
    this.globals.params = params;
    if (params['ch'] || params['pr']) {
      this.openLoginDialog();
    } else if (params['ec']) {
      if (!this.globals.auth.loggedIn) {
        this.openLoginDialog();
        return;
      }
      // Only a code that this navigation carries: the merged value may hold a code that was
      // redeemed already or is being redeemed right now.
      const code = query['ec'];
      if (typeof code === 'string' && code !== '') {
        await this.processECInvite(code);
      }
    }
  }

  private openLoginDialog(): void {
    this.auth.openModal();
  }

  /** Redeems an invitation or event code for the signed-in user. */
  async processECInvite(code: string): Promise<void> {
    const answer = await this.auth.processToken(code, 'code');
    if (this.globals.params) {
      delete this.globals.params['ec'];
    }
    this.globals.pageHistory.pop();
    const eventId = answer ? answer.invitation?.event?.id : undefined;
    if (eventId !== undefined && eventId !== null) {
      const current = this.globals.currentEvent;
      const isOpenEvent = current && String(current.id) === String(eventId);
      const onEventRoute = current && this.router.url.includes(`/e/${current.id}`);
      if (!isOpenEvent || !onEventRoute) {
        await this.router.navigate(['e', eventId], { replaceUrl: true });
      }
    }
  }

  /** Records every page the user enters. */
  routeSubscribtionHandler(event: unknown): void {
    const routerEvent = event as { id?: number; url?: string; urlAfterRedirects?: string };
    if (this.globals.pageHistory.length === 0) {
      if (routerEvent.url) {
        void this.convertPageHistoryItem(routerEvent.url, routerEvent.id);
      }
      return;
    }
    if (event instanceof NavigationEnd) {
      void this.convertPageHistoryItem(event.url || event.urlAfterRedirects, event.id);
    }
  }

  async convertPageHistoryItem(url: string, id: number | undefined): Promise<void> {
    const path = url.split('?')[0];
    const { item, parts, storesLastUrl } = convertPath(path, id);
    if (storesLastUrl) {
      await STORED_ITEMS.lastUrl.write(this.globals, path);
    }
    this.globals.log({
      message: '[app.component][initRouterNavListeners] Parsed:',
      data: { item, parts },
      level: 'debug',
    });
    this.globals.addPageHistory(item);
    this.initRouterEnteredPageBroadcast(item);
    if (this.globals.isPhoneApp && this.globals.platform === 'ios') {
      const noSwipe = item.object === 'f' || item.object === 'e' || path === '/';
      this.phoneUi.setBackForwardSwipe(!noSwipe);
    }
  }

  /** Announces the new page 100 ms later, once it is in the page history. */
  initRouterEnteredPageBroadcast(item: unknown): void {
    setTimeout(() => this.globals.sendMessage({ action: 'entered-page', options: item }), 100);
  }

  initGestures(): void {
    const doc = this.globals.getWindow().document;
    const firstTouchOf = (type: 'touchstart' | 'touchend') =>
      fromEvent<TouchEvent>(doc, type).pipe(
        map((event) => event.changedTouches[0]),
        takeUntilDestroyed(this.destroyRef),
      );
    firstTouchOf('touchstart').subscribe((touch) => {
      this.touchStartX = touch.pageX;
      this.touchStartY = touch.pageY;
    });
    firstTouchOf('touchend').subscribe((touch) => {
      this.touchEndX = touch.pageX;
      this.touchEndY = touch.pageY;
      this.handleGesture();
    });
  }

  handleGesture(): void {
    const swipe = classifySwipe(
      this.touchStartX,
      this.touchStartY,
      this.touchEndX,
      this.touchEndY,
      this.treshold,
    );
    if (swipe) {
      this.globals.sendMessage({ action: swipe });
    }
  }

  onResize(): void {
    this.resizes.next();
  }

  onFocus(): void {
    this.globals.sendMessage({ action: 'window-focus' });
  }

  onBlur(): void {
    this.globals.sendMessage({ action: 'window-blur' });
  }
}
