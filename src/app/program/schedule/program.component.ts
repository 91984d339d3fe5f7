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
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { LeftNaviButtonComponent } from '../../event/left-navi-button/left-navi-button.component';
import type { AppMessage, PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { CalendarPrimerComponent } from '../calendar-prompts/calendar-primer/calendar-primer.component';
import { NoCalAccessAlertComponent } from '../calendar-prompts/no-cal-access-alert/no-cal-access-alert.component';
import { ListSessionComponent } from '../list-session/list-session.component';
import { FavoriteFlagsService } from '../my-program/favorite-flags.service';
import { ScheduleMode } from '../my-program/schedule-mode';
import { textIn, type Session } from '../session/session';
import { preferredZone, showsTimezoneAlert } from '../session/session-display';
import { TimeDividerComponent } from '../time-divider/time-divider.component';
import { TimezoneAlertComponent } from '../timezone-alert/timezone-alert.component';
import { DEVICE_ZONE } from './device-zone';
import { dividerOf, kindOf, listEntries, sessionOf } from './list-entries';
import { ScheduleBuilds } from './schedule-builds';
import type { ScheduleDay } from './schedule-list';
import { ScheduleScroll } from './schedule-scroll';
import { ScheduleSelection } from './schedule-selection';
import { ScheduleToolbars } from './schedule-toolbars';

/**
 * The schedule of a "program" menu item: one day of the programme at a time, as day tabs over
 * a virtual list of session rows with hour dividers, narrowed by tags, locations and a search
 * across all days, as the whole programme or the user's My Program. Its rows live in memory
 * for each data version; every change of day, selection, query or mode rebuilds the list from
 * them, and only the newest build writes the tabs and the list.
 */
@Component({
  selector: 'schedule-component',
  imports: [
    AppButtonComponent,
    LeftNaviButtonComponent,
    NgTemplateOutlet,
    CalendarPrimerComponent,
    ListSessionComponent,
    NoCalAccessAlertComponent,
    TimeDividerComponent,
    TimezoneAlertComponent,
    TranslatePipe,
  ],
  templateUrl: './program.component.html',
  styleUrl: './program.component.scss',
  host: {
    '[class.schedule-list-expanded]': 'isExpandedLayout()',
    '[class.schedule-list-collapsed]': '!isExpandedLayout()',
    '[class.date-chooser-visible]': 'isDateChooserVisible()',
    '[class.sidebar-hidden]': "!!actionOptions['hide_filter_button']",
    '[class.is-mobile]': 'isMobile',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgramComponent {
  readonly globals = inject(Globals);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly flags = inject(FavoriteFlagsService);
  private readonly deviceZone = inject(DEVICE_ZONE);
  private readonly eventZone = this.globals.currentEvent?.timezone ?? '';

  /** The open feature's options; the mode bar writes `default_state` back into them. */
  readonly actionOptions: FeatureOptions = this.featureOptions();
  readonly isMobile = this.globals.isMobile;
  readonly timeZonePreference = preferredZone(this.actionOptions, this.eventZone, this.deviceZone);
  readonly showTimezoneAlert = showsTimezoneAlert(
    this.actionOptions,
    this.deviceZone,
    this.eventZone,
    Date.now(),
  );
  readonly mobileHeaderHeight = this.actionOptions['hide_datechooser'] ? 50 : 94;
  readonly language = this.globals.currentEvent?.chosenLanguage;
  readonly featureName = textIn(this.globals.currentFeature?.name, this.language);
  readonly hasFilterButton = !this.actionOptions['hide_filter_button'];

  private readonly selection = new ScheduleSelection(
    this.actionOptions,
    this.isMobile,
    this.language,
    this.timeZonePreference,
  );
  readonly filterOptions = this.selection.filterOptions;
  readonly panel = this.selection.panel;
  /** One event per change of the query the user types. */
  readonly searchChanged = this.selection.searchChanged;
  readonly searchIsShow = this.selection.searchIsShow;
  readonly sidebarFullScreen = this.selection.sidebarFullScreen;
  readonly showFilterBadge = this.selection.showFilterBadge;
  readonly scheduleExpanded = signal(true);

  private readonly builds = new ScheduleBuilds(
    this.actionOptions,
    this.timeZonePreference,
    this.language,
    this.selection,
  );
  readonly scheduleDays = this.builds.scheduleDays;
  readonly sessions = this.builds.sessions;
  readonly loadingSessions = this.builds.loadingSessions;
  readonly loadingDelayFinished = this.builds.loadingDelayFinished;

  readonly userLogin = signal(false);
  readonly mode = new ScheduleMode(this.actionOptions);
  readonly listProgram = this.mode.listProgram;
  readonly listMyProgram = this.mode.listMyProgram;
  readonly loggedIn = signal(!!this.globals.auth.loggedIn);
  private readonly toolbars = new ScheduleToolbars(
    this.actionOptions,
    this.isMobile,
    this.mobileHeaderHeight,
  );

  /** The mode bar: signed in, not hidden, and in the narrow layout no session page open. */
  readonly showModeBar = computed(
    () =>
      this.loggedIn() &&
      !this.actionOptions['hide_myprogram_bar'] &&
      !(this.isMobile && this.toolbars.childRouteOpen()),
  );

  /** Day tabs show: not hidden by the feature, and no search in use. */
  readonly isDateChooserVisible = computed(
    () => !this.actionOptions['hide_datechooser'] && !this.selection.searchInUse(),
  );
  /** Rows show their date while the search is in use or the day tabs are hidden. */
  readonly showSessionDate = computed(() =>
    this.isMobile ? this.selection.searchInUse() : !this.isDateChooserVisible(),
  );
  readonly isExpandedLayout = computed(
    () => this.globals.deviceGrade !== 'mobile' && this.scheduleExpanded(),
  );
  /** The time-zone banner was closed: it is kept here, as the list recycles its entries. */
  readonly isTimezoneAlertClosed = signal(false);
  /** What the virtual list draws: the banner, then the sessions and the dividers that show. */
  readonly list = computed(() =>
    listEntries(
      this.sessions() ?? [],
      this.showTimezoneAlert && !this.isTimezoneAlertClosed(),
      this.isDateChooserVisible(),
    ),
  );
  readonly entries = computed(() => this.list().entries);
  readonly kindOf = kindOf;
  readonly dividerOf = dividerOf;
  readonly sessionOf = sessionOf;

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnEntries = viewChildren<ElementRef<HTMLElement>>('entryElement');
  readonly scroll = new ScheduleScroll(this.scroller, this.drawnEntries, this.list);
  /** The entries the virtual list draws at the moment. */
  readonly viewPortItems = computed(() => this.scroll.virtualizer.getVirtualItems());

  private initialised = false;

  constructor() {
    this.toolbars.apply();
    void this.initPage();
    this.globals
      .getAuth()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((auth) => {
        this.loggedIn.set(!!auth.loggedIn);
        if (auth.loggedIn && !this.userLogin()) {
          // The rows show the new flags at their next build.
          void this.changeSessionAddFlagFavorite().then(() => this.builds.reloadAll());
        }
      });
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => this.onMessage(message));
  }

  /** Loads everything the page shows, in order; again on "reconnect" and "app-online". */
  async initPage(): Promise<void> {
    await this.mode.start();
    await this.changeSessionAddFlagFavorite();
    await this.getTags();
    await this.getLocations();
    this.builds.reloadAll();
    await this.getSessions();
    if (!this.initialised) {
      this.initialised = true;
      // A typed query starts again from the fixed tags and locations.
      this.selection.startSearch(() => void this.getSessions());
    }
    if (this.toolbars.hasChildRoute) {
      this.collapseSchedule();
    }
  }

  /** The panel's tags; the fixed and preselected ones join the selection. */
  getTags(): Promise<void> {
    return this.selection.listTags();
  }

  getLocations(): Promise<void> {
    return this.selection.listLocations();
  }

  toggleTag(id: number | 'all'): void {
    this.selection.toggleTag(id);
    void this.getSessions();
  }

  toggleLocation(id: number | 'all'): void {
    this.selection.toggleLocation(id);
    void this.getSessions();
  }

  /** The user typed in a search box. */
  onSearch(query: string): void {
    this.selection.setQuery(query);
    if (!this.isMobile) {
      void this.toggleCalendarAlert();
    }
    this.searchChanged.next();
  }

  /** The search box took the focus: a search is coming, its texts are built meanwhile. */
  prepareSearch(): void {
    this.builds.prepareSearch();
  }

  /** The clear icon: no query, the list at once, the selections as they are. */
  clearSearch(): void {
    this.selection.setQuery(null);
    void this.getSessions();
  }

  /** Narrow layout: opens or closes the search row; closing clears the query. */
  toggleSearch(): void {
    if (!this.isMobile) {
      return;
    }
    const open = !this.searchIsShow();
    this.searchIsShow.set(open);
    if (!open) {
      this.clearSearch();
    }
    void this.toggleCalendarAlert();
  }

  /** Narrow layout: opens or closes the filter sheet. */
  toggleSidebar(): void {
    if (this.isMobile) {
      this.sidebarFullScreen.update((open) => !open);
    }
  }

  showProgram(): Promise<void> {
    this.mode.choose('program');
    return this.getSessions();
  }

  async showMyProgram(): Promise<void> {
    this.mode.choose('myprogram');
    void this.getSessions();
    if (this.mode.hasCalendarStep) {
      await this.initCalendarSync();
    }
  }

  /**
   * The My Program refresh: the flags of the table from the server. Completes with true once
   * the table holds them, also when nothing changed or the request failed.
   */
  async changeSessionAddFlagFavorite(): Promise<boolean> {
    if (!this.globals.auth.loggedIn) {
      return true;
    }
    this.userLogin.set(true);
    if (!this.actionOptions['hide_myprogram_bar']) {
      this.toolbars.apply();
    }
    return this.flags.refresh();
  }

  initCalendarSync(): Promise<void> {
    return this.mode.initCalendarSync();
  }

  /** In My Program, hides the calendar banner while the search is in use. */
  toggleCalendarAlert(): Promise<void> {
    return this.mode.toggleCalendarAlert(this.selection.searchInUse());
  }

  updateLocalDB(sessionId: number, favorite: boolean): Promise<unknown> {
    return this.flags.setFavorite(sessionId, favorite);
  }

  /** Rebuilds the tabs and the list; with a session id, scrolls to that session afterwards. */
  async getSessions(sessionId?: number): Promise<void> {
    if (!(await this.builds.rebuild())) {
      return;
    }
    afterNextRender(
      () => {
        if (sessionId !== undefined) {
          this.scrollToSession(sessionId);
        }
        this.scrollToDay(this.filterOptions().day);
      },
      { injector: this.injector },
    );
  }

  selectDay(day: ScheduleDay): void {
    this.selection.selectDay(day.date);
    void this.getSessions();
  }

  /** Puts the day's tab near the middle of the tab strip. */
  scrollToDay(date: string | undefined): void {
    if (!this.actionOptions['hide_datechooser']) {
      this.scroll.centreDayTab(this.host.nativeElement, this.scheduleDays(), date);
    }
  }

  /** Brings the session's entry to the top of the list. */
  scrollToSession(sessionId: number): void {
    this.scroll.toSession(sessionId);
  }

  expandSchedule(): void {
    this.setExpanded(true);
  }

  collapseSchedule(): void {
    this.setExpanded(false);
  }

  openSession(_session: Session): void {
    this.scheduleExpanded.set(false);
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
        // It opened a session: its day is selected, unless it is the one shown.
        const session = message['session'] as Session | undefined;
        if (session && this.selection.selectDayOf(session)) {
          void this.getSessions(session.id);
        }
        break;
      }
      case 'collapseSchedule':
        this.collapseSchedule();
        break;
      case 'expandSchedule':
        this.expandSchedule();
        break;
      case 'entered-page':
        if (this.isMobile && this.toolbars.isFeaturePage(message['options'] as PageHistoryItem)) {
          this.toolbars.apply();
        }
        break;
      case 'sessionChanged':
        this.builds.reloadOne(Number(message['sessionId']));
        void this.getSessions();
        break;
      case 'event-synced':
        if (
          (message['updatedData'] as SyncUpdate | undefined)?.updatedComponents.includes('program')
        ) {
          this.builds.reloadAll();
          void this.getSessions();
        }
        break;
      case 'reconnect':
        if (this.globals.isOnline()) {
          void this.initPage();
        }
        break;
      case 'app-online':
        void this.initPage();
        break;
    }
  }

  /** The feature's options record itself, so that what the page writes stays with the feature. */
  private featureOptions(): FeatureOptions {
    const feature = this.globals.currentFeature;
    if (!feature) {
      return {};
    }
    feature.action_options ??= {};
    return feature.action_options;
  }
}
