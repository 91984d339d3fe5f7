import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { CodeUpdates } from '../../platform/code-updates';
import { MessengerService } from '../../social/messenger/messenger.service';
import { NotificationsService } from '../../social/notifications/notifications.service';
import { MenuTreeComponent } from '../menu-tree/menu-tree.component';

/** The drawn header is measured this long after a change, once it has been drawn. */
const HEIGHTS_DELAY_MS = 100;
const BACKDROP_FADE_IN_DELAY_MS = 150;
const BACKDROP_FADE_OUT_MS = 300;
/** Room below the menu list for the profile bar (38 + 21 signed in, 40 + 43 signed out). */
const FOOT_SIGNED_IN = 59;
const FOOT_SIGNED_OUT = 83;
const PROFILE_MENU_HEIGHT = 230;

/**
 * The side menu of narrow screens, placed once by the application root: the open event's menu
 * or the links of the multi-event home, and a profile bar with its profile menu at the foot.
 * Whether it is open lives in `menuOpen` of `Globals`, which other parts flip as well.
 */
@Component({
  selector: 'mobile-menu',
  imports: [MenuTreeComponent, RouterLink, TranslatePipe],
  templateUrl: './mobile-menu.component.html',
  styleUrl: './mobile-menu.component.scss',
})
export class MobileMenuComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationsService);
  private readonly messenger = inject(MessengerService);
  private readonly codeUpdates = inject(CodeUpdates);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly topHeader = viewChild<ElementRef<HTMLElement>>('menuTopHeader');

  readonly profileMenuOpen = signal(false);
  /** The dark backdrop behind the open profile menu exists. */
  readonly backdropVisible = signal(false);
  /** The backdrop is faded in. */
  readonly backdropShown = signal(false);
  /** The version line's text; false hides the line. */
  readonly appVersion = signal<string | false>(false);
  readonly profileMenuHeight =
    PROFILE_MENU_HEIGHT + this.globals.viewSettings.bottomToolbarNotchPadding;
  /** Pixels above the menu list. */
  readonly topHeaderHeight = signal(0);
  /** Pixels kept free below the menu list. */
  readonly bottomHeaderHeight = signal(0);

  private backdropTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly heightTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // The event header comes and goes with the event (opened, left by any exit): the list
    // moves with it, up to the notch padding alone on the home.
    effect(() => {
      this.topHeader();
      untracked(() => this.calculateMenuHeights());
    });
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.backdropTimer);
      this.heightTimers.forEach((timer) => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => {
        switch (message.action) {
          case 'processed-event-data':
          case 'logged-in':
          case 'logged-out':
            this.calculateMenuHeights();
            break;
          case 'swipe-right-edge':
            this.onSwipeFromLeftEdge();
            break;
          case 'swipe-left':
            this.onSwipeLeft();
            break;
        }
      });
    this.calculateMenuHeights();
    if (this.globals.isPhoneApp) {
      void this.readAppVersion();
    }
  }

  get isSingleEventApp(): boolean {
    return !!this.globals.app.config?.settings?.single_event_app;
  }

  get isPrivateApp(): boolean {
    return !!this.globals.app.config?.settings?.privateApp;
  }

  get eventName(): string {
    const event = this.globals.currentEvent;
    return event ? (event.name?.[event.default_language] ?? '') : '';
  }

  toggleMobileMenu(): void {
    this.globals.toggleMobileMenu();
  }

  /** Measures the event header once drawn and keeps room for the profile bar. */
  calculateMenuHeights(): void {
    const timer = setTimeout(() => {
      this.heightTimers.delete(timer);
      const { topToolbarNotchPadding, bottomToolbarNotchPadding } = this.globals.viewSettings;
      const headerHeight = this.topHeader()?.nativeElement.offsetHeight || 0;
      this.topHeaderHeight.set(topToolbarNotchPadding + headerHeight);
      this.bottomHeaderHeight.set(
        bottomToolbarNotchPadding + (this.globals.auth.loggedIn ? FOOT_SIGNED_IN : FOOT_SIGNED_OUT),
      );
    }, HEIGHTS_DELAY_MS);
    this.heightTimers.add(timer);
  }

  /** The backdrop fades in after the menu starts to open and goes once it has faded out. */
  toggleProfileMenu(): void {
    clearTimeout(this.backdropTimer);
    if (!this.profileMenuOpen()) {
      this.profileMenuOpen.set(true);
      this.backdropVisible.set(true);
      this.backdropTimer = setTimeout(
        () => this.backdropShown.set(true),
        BACKDROP_FADE_IN_DELAY_MS,
      );
    } else {
      this.profileMenuOpen.set(false);
      this.backdropShown.set(false);
      this.backdropTimer = setTimeout(() => this.backdropVisible.set(false), BACKDROP_FADE_OUT_MS);
    }
  }

  clickProfileHeader(): void {
    if (this.globals.auth.loggedIn) {
      this.toggleProfileMenu();
    } else {
      this.auth.openModal('login');
    }
  }

  openLogin(): void {
    this.auth.openModal('login');
  }

  openProfile(): void {
    this.globals.sendMessage({ action: 'open-profile' });
  }

  openSettings(): void {
    this.globals.sendMessage({ action: 'open-settings' });
  }

  toggleNotifications(): void {
    this.notifications.toggleNotificationsMobile();
  }

  toggleMessages(): void {
    this.messenger.toggleConversationsMobile();
  }

  logout(): void {
    void this.auth.logout();
  }

  /** A tap on the version line: an immediate update check under the loading overlay (iOS). */
  async updateApp(): Promise<void> {
    const globals = this.globals;
    if (!globals.isPhoneApp) {
      return;
    }
    globals.setIsLoading(true);
    if (globals.platform === 'ios') {
      await globals.checkForCodebaseUpdates(true);
    }
    globals.setIsLoading(false);
  }

  onExitEvent(): void {
    void this.router.navigateByUrl('/');
    this.globals.toggleMobileMenu();
    void STORED_ITEMS.lastUrl.remove(this.globals);
  }

  private onSwipeFromLeftEdge(): void {
    const globals = this.globals;
    if (!globals.isPhoneApp || globals.platform !== 'ios' || globals.menuOpen) {
      return;
    }
    this.console('swipe-right-edge while menu is not open');
    const page = globals.getCurrentPage();
    // Only the event start page and feature pages; deeper pages keep the swipe for going back.
    if (page?.object === 'e' || page?.object === 'f') {
      globals.toggleMobileMenu();
    }
  }

  private onSwipeLeft(): void {
    if (!this.globals.isPhoneApp || !this.globals.menuOpen) {
      return;
    }
    this.console('swipe-left while menu is open');
    this.globals.toggleMobileMenu();
  }

  private async readAppVersion(): Promise<void> {
    this.console('MENU: Getting app version');
    try {
      const installed = await this.codeUpdates.getCurrentPackage();
      this.console(`MENU: result app version check: ${JSON.stringify(installed)}`);
      this.appVersion.set(installed?.description || false);
    } catch (error) {
      this.console(`MENU: app version check error: ${JSON.stringify(error)}`);
    }
  }

  private console(message: string): void {
    this.globals.log({ message, level: 'info' });
  }
}
