import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { Subject, debounceTime, filter } from 'rxjs';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import { TranslatePipe } from '@ngx-translate/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage, PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { InitViewOptions } from '../../core/globals/screen-metrics';
import type { FeatureOptions } from '../../core/models/event';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { CalendarPrimerComponent } from '../calendar-prompts/calendar-primer/calendar-primer.component';
import { NoCalAccessAlertComponent } from '../calendar-prompts/no-cal-access-alert/no-cal-access-alert.component';
import { ListSessionComponent } from '../list-session/list-session.component';
import { FavoriteFlagsService } from '../my-program/favorite-flags.service';
import { ScheduleMode } from '../my-program/schedule-mode';
import {
  textIn,
  type Location,
  type Session,
  type SessionListEntry,
  type Tag,
} from '../session/session';
import { preferredZone, showsTimezoneAlert } from '../session/session-display';
import { ZoneClock, instantOf } from '../session/session-time';
import { TimeDividerComponent } from '../time-divider/time-divider.component';
import { TimeDividerService } from '../time-divider/time-divider.service';
import { TimezoneAlertComponent } from '../timezone-alert/timezone-alert.component';
import { DEVICE_ZONE } from './device-zone';
import { listEntries, type ListEntry } from './list-entries';
import { FilterPanel } from './filter-panel';
import { LOCATION_OPTIONS, TAG_OPTIONS, fixedSelection, tagTest } from './schedule-filters';
import {
  buildScheduleList,
  type PreparedRow,
  type ScheduleDay,
  type ScheduleFilter,
} from './schedule-list';
import { SearchMatches } from './search-text';
import { ScheduleRows } from './schedule-rows';

const LOADING_DELAY_MS = 200;
const LAYOUT_DELAY_MS = 250;
const TAB_SCROLL_DELAY_MS = 4;
const MODE_BAR_HEIGHT = 44;
const SEARCH_DEBOUNCE_MS = 300;
const ESTIMATED_HEIGHT: Record<ListEntry['kind'], number> = {
  banner: 52,
  divider: 44,
  session: 78,
};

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
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly timeDivider = inject(TimeDividerService);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly flags = inject(FavoriteFlagsService);

  /** The open feature's options; the mode bar writes `default_state` back into them. */
  readonly actionOptions: FeatureOptions = this.featureOptions();
  readonly isMobile = this.globals.isMobile;
  readonly timeZonePreference: string;
  readonly showTimezoneAlert: boolean;
  readonly mobileHeaderHeight = this.actionOptions['hide_datechooser'] ? 50 : 94;
  readonly featureName = textIn(
    this.globals.currentFeature?.name,
    this.globals.currentEvent?.chosenLanguage,
  );

  readonly filterOptions = signal<ScheduleFilter & { onlyRoot: boolean }>({
    onlyRoot: true,
    searchQ: null,
    tags: [],
    locations: [],
  });
  readonly scheduleDays = signal<ScheduleDay[]>([]);
  readonly sessions = signal<SessionListEntry[] | undefined>(undefined);
  readonly scheduleExpanded = signal(true);
  readonly searchIsShow = signal(false);
  readonly sidebarFullScreen = signal(false);
  readonly loadingSessions = signal(true);
  readonly loadingDelayFinished = signal(false);
  readonly userLogin = signal(false);
  readonly mode = new ScheduleMode(this.actionOptions);
  readonly listProgram = this.mode.listProgram;
  readonly listMyProgram = this.mode.listMyProgram;
  readonly loggedIn = signal(!!this.globals.auth.loggedIn);
  /** A session page (child route) is open beside the schedule. */
  readonly childRouteOpen = signal(false);

  /** One event per change of the query the user types. */
  readonly searchChanged = new Subject<void>();
  readonly hasFilterButton = !this.actionOptions['hide_filter_button'];
  readonly language = this.globals.currentEvent?.chosenLanguage;
  readonly panel = new FilterPanel(this.actionOptions, this.language);
  private readonly passesTags = tagTest(
    this.actionOptions[TAG_OPTIONS.fixed],
    this.actionOptions['schedule_filter_by_tag_operator'],
  );

  /** The narrow layout's filter badge: the sheet is closed and something is selected. */
  readonly showFilterBadge = computed(() => {
    const { tags, locations } = this.filterOptions();
    return !this.sidebarFullScreen() && (tags.length > 0 || locations.length > 0);
  });
  /** The mode bar: signed in, not hidden, and in the narrow layout no session page open. */
  readonly showModeBar = computed(
    () =>
      this.loggedIn() &&
      !this.actionOptions['hide_myprogram_bar'] &&
      !(this.isMobile && this.childRouteOpen()),
  );

  /** Day tabs show: not hidden by the feature, and no search in use. */
  readonly isDateChooserVisible = computed(() => {
    if (this.actionOptions['hide_datechooser']) {
      return false;
    }
    return this.isMobile ? !this.searchIsShow() : !this.filterOptions().searchQ;
  });
  readonly showSessionDate = computed(() =>
    this.isMobile
      ? this.searchIsShow()
      : !!this.filterOptions().searchQ || !this.isDateChooserVisible(),
  );
  readonly isExpandedLayout = computed(
    () => this.globals.deviceGrade !== 'mobile' && this.scheduleExpanded(),
  );
  /** What the virtual list draws: the banner, then the sessions and the dividers that show. */
  readonly list = computed(() =>
    listEntries(this.sessions() ?? [], this.showTimezoneAlert, this.isDateChooserVisible()),
  );
  readonly entries = computed(() => this.list().entries);

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnEntries = viewChildren<ElementRef<HTMLElement>>('entryElement');
  readonly virtualizer = injectVirtualizer(() => ({
    scrollElement: this.scroller(),
    count: this.entries().length,
    estimateSize: (index: number) => ESTIMATED_HEIGHT[this.entries()[index]?.kind ?? 'session'],
    getItemKey: (index: number) => this.entries()[index]?.key ?? index,
    overscan: 4,
  }));
  /** The entries the virtual list draws at the moment. */
  readonly viewPortItems = computed(() => this.virtualizer.getVirtualItems());

  private readonly rows: ScheduleRows;
  private readonly searchMatches = new SearchMatches<PreparedRow>();
  private readonly clock: ZoneClock;
  private buildSeq = 0;
  private loadingTimerStarted = false;
  private initialised = false;

  constructor() {
    const globals = this.globals;
    const deviceZone = inject(DEVICE_ZONE);
    const eventZone = globals.currentEvent?.timezone ?? '';
    this.timeZonePreference = preferredZone(this.actionOptions, eventZone, deviceZone);
    this.showTimezoneAlert = showsTimezoneAlert(
      this.actionOptions,
      deviceZone,
      eventZone,
      Date.now(),
    );
    this.rows = new ScheduleRows(this.timeZonePreference, this.language);
    this.clock = new ZoneClock(this.timeZonePreference);

    effect(() => {
      for (const entry of this.drawnEntries()) {
        this.virtualizer.measureElement(entry.nativeElement);
      }
    });

    this.applyToolbars();
    void this.initPage();
    const destroyRef = this.destroyRef;
    this.childRouteOpen.set(!!this.route.firstChild);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.childRouteOpen.set(!!this.route.firstChild));
    globals
      .getAuth()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((auth) => {
        this.loggedIn.set(!!auth.loggedIn);
        if (auth.loggedIn && !this.userLogin()) {
          // The rows show the new flags at their next build.
          void this.changeSessionAddFlagFavorite().then(() => this.reloadRows());
        }
      });
    globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => this.onMessage(message));
  }

  /** Loads everything the page shows, in order; again on "reconnect" and "app-online". */
  async initPage(): Promise<void> {
    await this.mode.start();
    await this.changeSessionAddFlagFavorite();
    await this.getTags();
    await this.getLocations();
    this.reloadRows();
    await this.getSessions();
    if (!this.initialised) {
      this.initialised = true;
      this.subscribeToSearch();
    }
    if (this.route.firstChild) {
      this.collapseSchedule();
    }
  }

  /** The panel's tags; the fixed and preselected ones join the selection. */
  async getTags(): Promise<void> {
    const rows: Tag[] = await this.eventDatabase.db.tags.toArray();
    this.setSelection({ tags: this.panel.listTags(rows, this.filterOptions().tags) });
  }

  async getLocations(): Promise<void> {
    const rows: Location[] = await this.eventDatabase.db.locations.toArray();
    this.setSelection({
      locations: this.panel.listLocations(rows, this.filterOptions().locations),
    });
  }

  toggleTag(id: number | 'all'): void {
    this.setSelection({ tags: this.panel.toggleTag(this.filterOptions().tags, id) });
    void this.getSessions();
  }

  toggleLocation(id: number | 'all'): void {
    this.setSelection({
      locations: this.panel.toggleLocation(this.filterOptions().locations, id),
    });
    void this.getSessions();
  }

  /** The user typed in a search box. */
  onSearch(query: string): void {
    this.setSelection({ searchQ: query });
    if (!this.isMobile) {
      void this.toggleCalendarAlert();
    }
    this.searchChanged.next();
  }

  /** The clear icon: no query, the list at once, the selections as they are. */
  clearSearch(): void {
    this.setSelection({ searchQ: null });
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

  /** A typed query starts again from the fixed tags and locations. */
  private subscribeToSearch(): void {
    this.searchChanged
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.setSelection({
          tags: fixedSelection(this.actionOptions[TAG_OPTIONS.fixed]),
          locations: fixedSelection(this.actionOptions[LOCATION_OPTIONS.fixed]),
        });
        void this.getSessions();
      });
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
      this.applyToolbars();
    }
    return this.flags.refresh();
  }

  initCalendarSync(): Promise<void> {
    return this.mode.initCalendarSync();
  }

  /** In My Program, hides the calendar banner while the search is in use. */
  toggleCalendarAlert(): Promise<void> {
    return this.mode.toggleCalendarAlert(
      this.isMobile ? this.searchIsShow() : !!this.filterOptions().searchQ,
    );
  }

  updateLocalDB(sessionId: number, favorite: boolean): Promise<unknown> {
    return this.flags.setFavorite(sessionId, favorite);
  }

  /** Rebuilds the tabs and the list; with a session id, scrolls to that session afterwards. */
  async getSessions(sessionId?: number): Promise<void> {
    const build = ++this.buildSeq;
    this.loadingSessions.set(true);
    if (!this.loadingTimerStarted) {
      this.loadingTimerStarted = true;
      setTimeout(() => this.loadingDelayFinished.set(true), LOADING_DELAY_MS);
    }
    try {
      await this.rows.ready;
    } catch {
      // The list keeps what it showed, and stays "loading".
      return;
    }
    // A later build started meanwhile: it decides what the list shows.
    if (build !== this.buildSeq) {
      return;
    }
    const filter = this.filterOptions();
    const rows = this.rows.rows;
    const query = filter.searchQ?.toLowerCase();
    const result = buildScheduleList({
      rows,
      searchMatches: query ? this.searchMatches.match(rows, query) : undefined,
      options: this.actionOptions,
      filter,
      zone: this.timeZonePreference,
      now: Date.now(),
      language: this.globals.currentEvent?.chosenLanguage,
      searchOpen: this.searchIsShow(),
      passesTags: this.passesTags,
      addDividers: (sessions, options) => this.timeDivider.addTimeDividersTo(sessions, options),
    });
    if (!filter.day && result.day) {
      this.filterOptions.update((current) => ({ ...current, day: result.day }));
    }
    this.scheduleDays.set(result.scheduleDays);
    this.sessions.set(result.sessions);
    this.loadingSessions.set(false);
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
    this.filterOptions.update((current) => ({ ...current, day: day.date }));
    void this.getSessions();
  }

  /** Puts the day's tab near the middle of the tab strip. */
  scrollToDay(date: string | undefined): void {
    const strip = this.host.nativeElement.querySelector<HTMLElement>('#date-chooser');
    if (this.actionOptions['hide_datechooser'] || !strip) {
      return;
    }
    const index = this.scheduleDays().findIndex((day) => day.date === date);
    if (index < 0) {
      return;
    }
    const width = strip.clientWidth;
    setTimeout(() => {
      const tab = strip.children[index] as HTMLElement | undefined;
      if (tab) {
        strip.scrollLeft = tab.offsetLeft - (width - tab.offsetWidth - 30) / 2 - 25;
      }
    }, TAB_SCROLL_DELAY_MS);
  }

  /** Brings the session's entry to the top of the list. */
  scrollToSession(sessionId: number): void {
    const index = this.list().indexOfSession.get(Number(sessionId));
    if (index !== undefined) {
      this.virtualizer.scrollToIndex(index, { align: 'start' });
    }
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
    setTimeout(() => {
      this.scrollToDay(this.filterOptions().day);
      if (this.globals.rootParentSession) {
        this.scrollToSession(this.globals.rootParentSession);
      }
    }, LAYOUT_DELAY_MS);
  }

  private onMessage(message: AppMessage): void {
    switch (message.action) {
      case 'checkSchedulePosition':
        // The session page has named its top ancestor: its row is marked as the active one.
        this.changeDetector.markForCheck();
        this.followSession(message['session'] as Session | undefined);
        break;
      case 'collapseSchedule':
        this.collapseSchedule();
        break;
      case 'entered-page': {
        const page = message['options'] as PageHistoryItem | undefined;
        if (this.isMobile && page?.object === 'f' && page.objectId === this.featureId()) {
          this.applyToolbars();
        }
        break;
      }
      case 'sessionChanged':
        void this.rows
          .loadOne(this.eventDatabase.db, Number(message['sessionId']))
          .catch((error) => this.logReadFailure(error));
        void this.getSessions();
        break;
      case 'event-synced':
        if (
          (message['updatedData'] as SyncUpdate | undefined)?.updatedComponents.includes('program')
        ) {
          this.reloadRows();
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

  /** The session page opened a session: select its day, unless it is the one shown. */
  private followSession(session: Session | undefined): void {
    const start = instantOf(session?.startTime);
    if (!session || start === undefined) {
      return;
    }
    const day = this.clock.dayKey(start);
    if (day !== this.filterOptions().day) {
      this.filterOptions.update((current) => ({ ...current, day }));
      void this.getSessions(session.id);
    }
  }

  private setSelection(change: Partial<ScheduleFilter>): void {
    this.filterOptions.update((current) => ({ ...current, ...change }));
  }

  /** Reads every row again; a build waits for it. */
  private reloadRows(): void {
    void this.rows.loadAll(this.eventDatabase.db).catch((error) => this.logReadFailure(error));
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

  /** The toolbars of the narrow layout, with the mode bar for a signed-in user. */
  private applyToolbars(): void {
    const withBar = !!this.globals.auth.loggedIn && !this.actionOptions['hide_myprogram_bar'];
    let options: InitViewOptions = {};
    if (this.isMobile && !this.route.firstChild) {
      options = withBar
        ? {
            topToolbarHeight: this.mobileHeaderHeight,
            bottomToolbarHeight: 0,
            footer: false,
            bottomCustomToolbar: MODE_BAR_HEIGHT,
          }
        : { topToolbarHeight: this.mobileHeaderHeight, footer: true };
    }
    this.globals.log({ message: '[ProgramComponent] Options:', data: options, level: 'debug' });
    this.globals.initView(options);
    const reduction = !this.isMobile || withBar ? MODE_BAR_HEIGHT : 0;
    this.host.nativeElement.style.setProperty(
      '--desktop-height-to-subtract-from-app-container-my-program',
      `${reduction}px`,
    );
  }

  private featureId(): number | undefined {
    const id = this.globals.currentFeature?.id;
    return id === undefined ? undefined : Number(id);
  }

  private logReadFailure(error: unknown): void {
    this.globals.log({
      message: '[ProgramComponent][getSessions] Reading the sessions failed:',
      data: error,
      level: 'error',
    });
  }
}
