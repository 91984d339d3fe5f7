import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { loadDateLocale } from '../../core/app-root/date-locale';
import type { AppMessage, PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { LeftNaviButtonComponent } from '../../event/left-navi-button/left-navi-button.component';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { ListSessionComponent } from '../list-session/list-session.component';
import { FavoriteFlagsService } from '../my-program/favorite-flags.service';
import { DEVICE_ZONE } from '../schedule/device-zone';
import { listEntries, sessionOf } from '../schedule/list-entries';
import { ScheduleCacheService } from '../schedule/schedule-cache.service';
import type { ScheduleDay } from '../schedule/schedule-list';
import { ScheduleRows } from '../schedule/schedule-rows';
import { ScheduleScroll } from '../schedule/schedule-scroll';
import { ScheduleToolbars } from '../schedule/schedule-toolbars';
import { textIn, type Session } from '../session/session';
import { preferredZone } from '../session/session-display';
import { instantOf, zoneClock } from '../session/session-time';
import { bookingsLayout } from './bookings-layout';
import { buildBookingsList } from './bookings-list';

const MOBILE_HEADER_HEIGHT = 94;

/**
 * The list of a "bookings" menu item: the event's sessions day by day from the local copy, the
 * whole programme or only My Program, as the feature's `default_state` says. It stands beside
 * the session page it opens and follows it: the page's day and row, its collapse and expand.
 * Its rows live in memory for each data version, and only the newest build writes the tabs
 * and the list.
 */
@Component({
  selector: 'bookings-component',
  imports: [AppButtonComponent, LeftNaviButtonComponent, ListSessionComponent, TranslatePipe],
  templateUrl: './bookings.component.html',
  styleUrl: './bookings.component.scss',
  host: {
    '[class.schedule-list-expanded]': 'scheduleExpanded()',
    '[class.schedule-list-collapsed]': '!scheduleExpanded()',
    '[class.is-mobile]': 'isMobile',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly flags = inject(FavoriteFlagsService);
  private readonly translate = inject(TranslateService);
  private readonly deviceZone = inject(DEVICE_ZONE);

  readonly actionOptions: FeatureOptions = this.globals.currentFeature?.action_options ?? {};
  readonly isMobile = this.globals.isMobile;
  readonly language = this.globals.currentEvent?.chosenLanguage;
  readonly featureName = textIn(this.globals.currentFeature?.name, this.language);
  readonly showDateChooser = !this.actionOptions['hide_datechooser'];
  timeZonePreference = '';

  readonly filterOptions = signal<{ day?: string }>({});
  readonly scheduleDays = signal<ScheduleDay[]>([]);
  readonly sessions = signal<Session[] | undefined>(undefined);
  readonly userLogin = signal(false);
  readonly scheduleExpanded = signal(true);
  /** Filter mode of the narrow layout: the toolbar's button reads "Apply". */
  readonly sidebarFullScreen = signal(false);

  private readonly rows: ScheduleRows;
  private readonly toolbars = new ScheduleToolbars(
    this.actionOptions,
    this.isMobile,
    MOBILE_HEADER_HEIGHT,
    bookingsLayout,
  );
  /** The date library's locale of the interface language, once loaded. */
  private readonly dayLocale: Promise<string>;
  private isDestroyed = false;

  readonly list = computed(() => listEntries(this.sessions() ?? [], false, false));
  readonly entries = computed(() => this.list().entries);
  readonly sessionOf = sessionOf;
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnEntries = viewChildren<ElementRef<HTMLElement>>('entryElement');
  readonly scroll = new ScheduleScroll(this.scroller, this.drawnEntries, this.list);
  /** The rows the virtual list draws at the moment. */
  readonly viewPortItems = computed(() => this.scroll.virtualizer.getVirtualItems());

  constructor() {
    this.setTimeZone();
    this.rows = new ScheduleRows(
      this.timeZonePreference,
      inject(ScheduleCacheService).searchTexts(this.language),
      'BookingsComponent',
    );
    this.dayLocale = loadDateLocale(this.translate.getCurrentLang() ?? undefined);
    this.destroyRef.onDestroy(() => (this.isDestroyed = true));
    this.toolbars.apply('start');
    void this.initPage();
  }

  /** Refreshes the flags, builds the list, then follows the sign-in and the session page. */
  async initPage(): Promise<void> {
    await this.changeSessionAddFlagFavorite();
    this.rows.reloadAll();
    await this.getSessions();
    if (this.isDestroyed) {
      return;
    }
    this.globals
      .getAuth()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((auth) => {
        if (auth.loggedIn && !this.userLogin()) {
          // The rows show the new flags at their next build.
          void this.changeSessionAddFlagFavorite().then(() => this.rows.reloadAll());
        }
      });
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onMessage(message));
    if (this.toolbars.hasChildRoute) {
      this.collapseSchedule();
    }
  }

  /**
   * The My Program refresh of a signed-in user. Resolves true, also when the request failed:
   * the flags then stay as stored and the list is built from them.
   */
  async changeSessionAddFlagFavorite(): Promise<boolean> {
    if (!this.globals.auth.loggedIn) {
      return true;
    }
    this.userLogin.set(true);
    if (!this.actionOptions['hide_myprogram_bar']) {
      this.toolbars.apply('refresh');
    }
    return this.flags.refresh();
  }

  updateLocalDB(sessionId: number, favorite: boolean): Promise<unknown> {
    return this.flags.setFavorite(sessionId, favorite);
  }

  /** Rebuilds the tabs and the list; with a session id, scrolls to that session afterwards. */
  async getSessions(scrollTo?: number): Promise<void> {
    const isNewest = await this.rows.startBuild();
    const dayLocale = await this.dayLocale;
    if (!isNewest?.() || this.isDestroyed) {
      return;
    }
    const result = buildBookingsList({
      rows: this.rows.rows,
      options: this.actionOptions,
      day: this.filterOptions().day,
      zone: this.timeZonePreference,
      now: Date.now(),
      language: this.globals.currentEvent?.chosenLanguage,
      dayLocale,
    });
    if (result.day !== this.filterOptions().day) {
      this.filterOptions.set({ day: result.day });
    }
    this.scheduleDays.set(result.scheduleDays);
    this.sessions.set(result.sessions);
    afterNextRender(
      () => {
        if (scrollTo !== undefined) {
          this.scrollToSession(scrollTo);
        }
        this.scrollToDay(this.filterOptions().day);
      },
      { injector: this.injector },
    );
  }

  selectDay(day: ScheduleDay): void {
    this.filterOptions.set({ day: day.date });
    void this.getSessions();
  }

  openSession(session: Session): void {
    this.scheduleExpanded.set(false);
    void this.router.navigate([
      'e',
      this.globals.eventId,
      'f',
      this.globals.currentFeature?.id,
      's',
      session.id,
    ]);
  }

  expandSchedule(): void {
    this.setExpanded(true);
  }

  collapseSchedule(): void {
    this.setExpanded(false);
  }

  /** Brings the session's row to the top of the list, when it is listed. */
  scrollToSession(sessionId: number): void {
    this.scroll.toSession(sessionId);
  }

  /** Puts the day's tab in the middle of the day row. */
  scrollToDay(date: string | undefined): void {
    if (this.showDateChooser) {
      this.scroll.centreDayTab(this.host.nativeElement, this.scheduleDays(), date);
    }
  }

  /** Narrow layout: flips filter mode. */
  toggleSidebar(): void {
    if (this.isMobile) {
      this.sidebarFullScreen.update((open) => !open);
    }
  }

  /** The event's zone with `use_event_timezone`, else the device's (the event's without one). */
  setTimeZone(): void {
    this.timeZonePreference = preferredZone(
      this.actionOptions,
      this.globals.currentEvent?.timezone ?? '',
      this.deviceZone,
    );
  }

  isActive(session: Session): boolean {
    return session.id === Number(this.globals.rootParentSession);
  }

  private setExpanded(expanded: boolean): void {
    this.scheduleExpanded.set(expanded);
    this.globals.scheduleExpanded = expanded;
    this.scroll.afterWidthChange(() => {
      this.scrollToDay(this.filterOptions().day);
      if (this.globals.rootParentSession) {
        this.scrollToSession(this.globals.rootParentSession);
      }
    });
  }

  private onMessage(message: AppMessage): void {
    switch (message.action) {
      case 'checkSchedulePosition': {
        // The session page has named its top ancestor: its row is marked as the active one.
        this.changeDetector.markForCheck();
        const session = message['session'] as Session | undefined;
        const start = instantOf(session?.startTime);
        if (session && start !== undefined) {
          const day = zoneClock(this.timeZonePreference).dayKey(start);
          if (day !== this.filterOptions().day) {
            this.filterOptions.set({ day });
            void this.getSessions(session.id);
          }
        }
        break;
      }
      case 'collapseSchedule':
        this.collapseSchedule();
        break;
      case 'expandSchedule':
        this.expandSchedule();
        break;
      case 'sessionChanged': {
        const sessionId = Number(message['sessionId']);
        // A message that names no session reads them all again.
        if (Number.isInteger(sessionId) && sessionId > 0) {
          this.rows.reloadOne(sessionId);
        } else {
          this.rows.reloadAll();
        }
        void this.getSessions();
        break;
      }
      case 'entered-page':
        if (this.isMobile && this.toolbars.isFeaturePage(message['options'] as PageHistoryItem)) {
          this.toolbars.apply('back');
        }
        break;
      case 'event-synced':
        if (
          (message['updatedData'] as SyncUpdate | undefined)?.updatedComponents.includes('program')
        ) {
          this.rows.reloadAll();
          void this.getSessions();
        }
        break;
    }
  }
}
