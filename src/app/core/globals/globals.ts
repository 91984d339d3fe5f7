import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, fromEvent, map, merge } from 'rxjs';
import { NativeBridge } from '../../platform/native-bridge';
import { NativeKeyValueStore } from '../../platform/native-store';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DialogPort } from '../dialogs/dialog-port';
import type { DialogRequest } from '../dialogs/dialog-request';
import { ConfirmOptions, DialogHelpers, DialogResult } from '../links/dialog-helpers';
import type { LinkOptions } from '../links/external-links';
import { LinkHelpers } from '../links/links';
import type { LastUrlItem, PlaceholderOptions, RoleRow } from '../links/url-placeholders';
import type { BoothOrganisation } from '../models/booth';
import type { EventDetails, Feature, MenuNode } from '../models/event';
import type { PushPayload } from '../push/push-payload';
import { APP_SETTINGS } from '../settings/app-settings';
import { EventDatabaseService } from '../database/event-database.service';
import { AppCookieStore } from '../storage/cookie-store';
import { StorageItems, StorageOptions } from '../storage/storage-items';
import { STORED_ITEMS } from '../storage/stored-items';
import { UserSettings } from '../storage/user-settings';
import type { LogRecord } from '../logging/log-record';
import { AppLog } from '../logging/app-log';
import { UserAgentInfo, userAgentInfo } from '../logging/report-tags';
import { DeviceInfoPort } from '../../platform/device-info';
import { ErrorReports } from '../../platform/error-reports';
import { environment } from '../../../environments/environment';
import { AppMessage, PageHistoryItem } from './app-message';
import { WindowRef } from './window-ref';
import { AppState, AuthState, SidebarState, ViewSettings } from './state';
import { detectPlatform } from './platform-detection';
import { DisplayCutout } from '../../platform/display-cutout';
import { CodeUpdates } from '../../platform/code-updates';
import { checkForCodebaseUpdates as runCodeUpdateCheck } from '../code-updates/code-update-check';
import {
  DeviceGrade,
  InitViewOptions,
  deviceGrade,
  initView,
  setDevicePaddings,
  windowHeight,
} from './screen-metrics';

const PAGE_HISTORY_LIMIT = 40;

/** The one app-wide state and helper service. */
@Injectable({ providedIn: 'root' })
export class Globals {
  private readonly windowRef = inject(WindowRef);
  private readonly nativeBridge = inject(NativeBridge);
  readonly router = inject(Router);
  private readonly deviceInfo = inject(DeviceInfoPort);
  // First of all: the constructor logs.
  private readonly appLog = new AppLog({
    production: environment.production,
    reports: inject(ErrorReports),
    appIdentifier: () => this.app.config?.app_identifier,
    isPhoneApp: () => this.isPhoneApp,
    userAgentInfo: () => this.getUserAgentInfo(),
    // The booth's admin hash opens its administration to whoever holds it.
    secretValues: () => [this.auth.key, this.currentOrganisation?.hash],
    alert: (text) => this.windowRef.nativeWindow.alert(text),
  });

  // State shared by the subsystems.
  auth: AuthState = {};
  app: AppState = {};
  params: Record<string, string> | undefined;
  /** The open event, with the fields the event frame adds; null once it cannot be shown. */
  currentEvent: EventDetails | null | undefined;
  eventId: string | number | undefined;
  /** The top level of the event menu; the nodes are shared by every menu that draws them. */
  menu: MenuNode[] | undefined;
  /** The menu item whose screen is open; kept when the page is left. */
  currentFeature: Feature | undefined;
  currentOrganisation: BoothOrganisation | undefined;
  /** Id of the top ancestor of the open session. */
  rootParentSession: number | undefined;
  currentEventNotAvailable = false;
  eventSyncEndpointError = false;
  sidebar: SidebarState = { open: false, tab: undefined };
  menuOpen = false;
  locatedHomePage = false;
  isLoading = false;
  scheduleExpanded = false;
  isScannerPageActive = false;
  wsConnected = false;
  wsConnectionRequired = false;
  pageHistory: PageHistoryItem[] = [];
  deviceUuid: string | undefined;
  notificationToken: string | undefined;
  startupNotification: PushPayload | undefined;
  isPhoneApp: boolean;
  platform: 'android' | 'ios' | false;
  isMobile: boolean;
  tablet: boolean;
  deviceGrade: DeviceGrade | undefined;
  viewSettings: ViewSettings = {
    notch: false,
    topToolbarNotchPadding: 0,
    bottomToolbarNotchPadding: 0,
    topToolbarHeight: 50,
    bottomToolbarHeight: 44,
    footer: true,
    bottomCustomToolbar: 44,
  };

  private readonly messages = new Subject<AppMessage>();
  private readonly authStream = new Subject<AuthState>();
  private loadingCounter = 0;
  private readonly storage: StorageItems;
  private readonly settings: UserSettings;
  private readonly links: LinkHelpers;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogHelpers: DialogHelpers;
  private hasNetConnectionListeners = false;

  constructor() {
    const cookies = inject(AppCookieStore);
    const win = this.windowRef.nativeWindow;
    const detected = detectPlatform(win, this.nativeBridge);
    this.isPhoneApp = detected.isPhoneApp;
    this.platform = detected.platform;
    this.isMobile = win.innerWidth < 800;
    this.tablet = this.isPhoneApp && win.innerWidth >= 800;
    this.storage = new StorageItems({
      isPhoneApp: () => this.isPhoneApp,
      nativeStore: inject(NativeKeyValueStore),
      localStorage: () => this.windowRef.nativeWindow.localStorage,
      cookies,
      log: (record) => this.log(record),
    });
    this.settings = new UserSettings(this.storage, () => this.isPhoneApp, cookies);
    const settings = inject(APP_SETTINGS);
    this.links = new LinkHelpers({
      auth: () => this.auth,
      currentEvent: () => this.currentEvent,
      readRole: () => this.readEventRole(),
      readLastUrl: () => STORED_ITEMS.lastUrl.read(this),
      isPhoneApp: () => this.isPhoneApp,
      platform: () => this.platform,
      inAppBrowser: inject(InAppBrowser),
      webEditionUrl: settings.webEditionUrl,
      trustedLinkHosts: settings.trustedLinkHosts,
      navigate: (route) => this.router.navigateByUrl(route),
      sendMessage: (message) => this.sendMessage(message),
      log: (record) => this.log(record),
      document: inject(DOCUMENT),
    });
    const dialogs = inject(DialogPort);
    this.dialogHelpers = new DialogHelpers({
      sendMessage: (message) => this.sendMessage(message),
      getMessages: () => this.getMessages(),
      // Looked up on first use: the translation service may itself depend on Globals.
      translate: (key) => this.injector.get(TranslateService).instant(key),
      dialogs: () => dialogs,
      newRequestId: () => this.generateUuid(),
    });
    this.log({
      message: '[Globals][constructor] Tablet:',
      data: this.tablet ? 'Yes.' : 'No.',
      level: 'debug',
    });
  }

  // Message bus and authentication stream.

  /** Delivers the message at once to every current listener, in subscription order. */
  sendMessage(message: AppMessage): void {
    this.messages.next(message);
  }

  /** Every message sent from now on. */
  getMessages(): Observable<AppMessage> {
    return this.messages.asObservable();
  }

  /** Pushes the current `auth` record (the record itself, not a copy) to every listener. */
  setAuth(): void {
    this.authStream.next(this.auth);
  }

  getAuth(): Observable<AuthState> {
    return this.authStream.asObservable();
  }

  // Loading overlay: a counted start/end, applied in a 0 ms timer so it never changes the
  // screen in the middle of a screen update.

  setIsLoading(isLoading: boolean): void {
    setTimeout(() => {
      if (isLoading) {
        this.isLoading = true;
        this.loadingCounter++;
      } else {
        this.loadingCounter--;
      }
      if (this.loadingCounter <= 0) {
        this.isLoading = false;
      }
    }, 0);
  }

  forceStopLoading(): void {
    setTimeout(() => {
      this.loadingCounter = 0;
      this.isLoading = false;
    }, 0);
  }

  /** Resolves once start-up has finished; never when it ended on the error page. */
  whenAppLoaded(): Promise<void> {
    if (this.app.loaded) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const subscription = this.getMessages().subscribe((message) => {
        if (message.action === 'app-loaded') {
          this.app.loaded = true;
          subscription.unsubscribe();
          resolve();
        }
      });
    });
  }

  // Page history.

  addPageHistory(item: PageHistoryItem): void {
    this.pageHistory.push(item);
    if (this.pageHistory.length > PAGE_HISTORY_LIMIT) {
      this.pageHistory.splice(0, this.pageHistory.length - PAGE_HISTORY_LIMIT);
    }
  }

  getCurrentPage(): PageHistoryItem | undefined {
    return this.pageHistory[this.pageHistory.length - 1];
  }

  getPreviousPage(): PageHistoryItem | false {
    return this.pageHistory.length < 2 ? false : this.pageHistory[this.pageHistory.length - 2];
  }

  // Small utilities.

  /** A new identifier in the form of a version-4 UUID. */
  generateUuid(): string {
    let seed = Date.now();
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (char) => {
      const digit = Math.floor(seed + 16 * Math.random()) % 16;
      seed = Math.floor(seed / 16);
      return (char === 'x' ? digit : (digit & 3) | 8).toString(16);
    });
  }

  /** Up to 3 upper-case initials: the first character of every run of letters, digits and "_". */
  getInitialsFromName(name: string): string {
    const words = (name ?? '').match(/\w+/g) ?? [];
    return words
      .map((word) => word[0])
      .join('')
      .toUpperCase()
      .slice(0, 3);
  }

  isOnline(): boolean {
    return this.windowRef.nativeWindow.navigator.onLine;
  }

  /** Registers the online and offline listeners, once; they go with the application. */
  attachNetConnectionListeners(): void {
    if (this.hasNetConnectionListeners) {
      return;
    }
    this.hasNetConnectionListeners = true;
    const win = this.windowRef.nativeWindow;
    merge(
      fromEvent(win, 'online').pipe(map(() => 'app-online')),
      fromEvent(win, 'offline').pipe(map(() => 'app-offline')),
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((action) => this.sendMessage({ action }));
  }

  getWindow(): Window {
    return this.windowRef.nativeWindow;
  }

  toggleMobileMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  openHomePage(isHomePage: boolean): void {
    this.locatedHomePage = isHomePage;
  }

  // Storage items and user settings.

  getStorageItem(key: string, options?: StorageOptions): Promise<unknown> {
    return this.storage.getItem(key, options);
  }

  setStorageItem(key: string, value: unknown, options?: StorageOptions): Promise<boolean | void> {
    return this.storage.setItem(key, value, options);
  }

  deleteStorageItem(key: string, options?: StorageOptions): Promise<boolean | void> {
    return this.storage.deleteItem(key, options);
  }

  getSetting(name: string): Promise<unknown> {
    return this.settings.get(name);
  }

  setSetting(name: string, value: unknown): Promise<void> {
    return this.settings.set(name, value);
  }

  // Logging.

  /** Prints, shows or reports one record; never fails its caller. */
  log(record: LogRecord): void {
    this.appLog.write(record);
  }

  /** In the phone application the device's model and version; in a browser nothing. */
  getUserAgentInfo(): UserAgentInfo | undefined {
    return userAgentInfo(this.isPhoneApp, this.deviceInfo);
  }

  // Links and dialogs.

  /**
   * Fills the link's placeholders and opens it in the in-app browser or a new window. Links
   * that attendees wrote or scanned say so in `placeholders`: their personal placeholders are
   * filled for trusted hosts only.
   */
  openExternalLink(
    url: string,
    options?: LinkOptions,
    element?: Element,
    placeholders?: PlaceholderOptions,
  ): Promise<void> {
    return this.links.openExternalLink(url, options, element, placeholders);
  }

  /** Fills a link's placeholders; the user's key only for a trusted host. */
  replaceUrlPlaceHolders(url: string, options?: PlaceholderOptions): Promise<string> {
    return this.links.replaceUrlPlaceHolders(url, options);
  }

  /** The event or session id of the stored "lastUrl", or false. */
  parseLastUrl(request: { item: LastUrlItem }): Promise<string | false> {
    return this.links.parseLastUrl(request);
  }

  /** From now on, clicks on links inside the element go through `handleContentLink`. */
  enableContentLinks(
    elementId: string,
    options?: LinkOptions,
    placeholders?: PlaceholderOptions,
  ): Promise<void> {
    return this.links.enableContentLinks(elementId, options, placeholders);
  }

  disableContentLinks(elementId: string): void {
    this.links.disableContentLinks(elementId);
  }

  /** Follows a link into the web edition inside the application, or opens it outside. */
  handleContentLink(
    url: string,
    options: LinkOptions = {},
    element?: Element,
    placeholders?: PlaceholderOptions,
  ): void {
    this.links.handleContentLink(url, options, element, placeholders);
  }

  /** Shows the message dialog and resolves with how it was closed. */
  openDialog(request: DialogRequest): Promise<DialogResult> {
    return this.dialogHelpers.openDialog(request);
  }

  /** Resolves true when the user confirms; rejects with false otherwise. */
  confirmDialog(options?: ConfirmOptions): Promise<boolean> {
    return this.dialogHelpers.confirmDialog(options);
  }

  /** As `confirmDialog`, in a component dialog. */
  confirmDialog2(options?: ConfirmOptions): Promise<boolean> {
    return this.dialogHelpers.confirmDialog2(options);
  }

  // The "role" row of the open event's database; nothing before an event database is open.
  private async readEventRole(): Promise<RoleRow | undefined> {
    try {
      return await this.injector.get(EventDatabaseService).db.key_values.get('role');
    } catch {
      return undefined;
    }
  }

  // Screen metrics.

  /** Resolves once the notch paddings are known (only the iOS phone application has them). */
  setDevicePaddings(): Promise<void> {
    return setDevicePaddings(this.viewSettings, {
      isIosPhoneApp: this.isPhoneApp && this.platform === 'ios',
      cutout: this.injector.get(DisplayCutout),
      deviceModel: this.deviceInfo.model,
      log: (record) => this.log(record),
    });
  }

  /** Writes the toolbar sizes into CSS custom properties (phone-sized windows only). */
  initView(options: InitViewOptions = {}): void {
    if (!this.isMobile) {
      return;
    }
    const root = this.windowRef.nativeWindow.document.documentElement;
    initView(root, this.viewSettings, options, (record) => this.log(record));
  }

  getWindowHeight(): number {
    return windowHeight(this.windowRef.nativeWindow, this.isPhoneApp && this.platform === 'ios');
  }

  /** Sets `deviceGrade` from the current window width. */
  processResolutionChange(): void {
    this.deviceGrade = deviceGrade(this.windowRef.nativeWindow.innerWidth);
  }

  // Over-the-air code updates.

  /**
   * Synchronises with the over-the-air update service: installs an update at the next resume,
   * or at once with `installNow`. Resolves when the check has ended; never rejects.
   */
  checkForCodebaseUpdates(installNow = false, retryCount = 0): Promise<void> {
    return runCodeUpdateCheck(
      {
        updates: this.injector.get(CodeUpdates),
        readRestartMark: () => STORED_ITEMS.codepushRestarts.read(this),
        writeRestartMark: (mark) => STORED_ITEMS.codepushRestarts.write(this, mark),
        log: (record) => this.log(record),
      },
      installNow,
      retryCount,
    );
  }
}
