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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { CalendarService } from '../../core/calendar/calendar.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage, PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { InitViewOptions } from '../../core/globals/screen-metrics';
import type { FeatureOptions } from '../../core/models/event';
import type { SyncUpdate } from '../../core/sync/sync-types';
import { ListSessionComponent } from '../list-session/list-session.component';
import { textIn, type Session, type SessionListEntry } from '../session/session';
import { preferredZone, showsTimezoneAlert } from '../session/session-display';
import { ZoneClock, instantOf } from '../session/session-time';
import { TimeDividerComponent } from '../time-divider/time-divider.component';
import { TimeDividerService } from '../time-divider/time-divider.service';
import { TimezoneAlertComponent } from '../timezone-alert/timezone-alert.component';
import { DEVICE_ZONE } from './device-zone';
import { listEntries, type ListEntry } from './list-entries';
import {
  buildScheduleList,
  passesAnyTag,
  type ScheduleDay,
  type ScheduleFilter,
} from './schedule-list';
import { ScheduleRows } from './schedule-rows';

const LOADING_DELAY_MS = 200;
const LAYOUT_DELAY_MS = 250;
const TAB_SCROLL_DELAY_MS = 4;
const MODE_BAR_HEIGHT = 44;
const ESTIMATED_HEIGHT: Record<ListEntry['kind'], number> = {
  banner: 52,
  divider: 44,
  session: 78,
};

/**
 * The schedule of a "program" menu item: one day of the programme at a time, as day tabs over
 * a virtual list of session rows with hour dividers. Its rows live in memory for each data
 * version; every change of day or selection rebuilds the list from them, and only the newest
 * build writes the tabs and the list.
 */
@Component({
  selector: 'schedule-component',
  imports: [ListSessionComponent, TimeDividerComponent, TimezoneAlertComponent, TranslatePipe],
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
  // Used by the My Program mode and its calendar step.
  protected readonly api = inject(ApiService);
  protected readonly calendar = inject(CalendarService);

  readonly actionOptions: FeatureOptions = this.globals.currentFeature?.action_options ?? {};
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
  readonly listProgram = signal<boolean | undefined>(undefined);
  readonly listMyProgram = signal<boolean | undefined>(undefined);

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
    this.rows = new ScheduleRows(this.timeZonePreference);
    this.clock = new ZoneClock(this.timeZonePreference);

    effect(() => {
      for (const entry of this.drawnEntries()) {
        this.virtualizer.measureElement(entry.nativeElement);
      }
    });

    this.applyToolbars();
    void this.initPage();
    const destroyRef = inject(DestroyRef);
    globals
      .getAuth()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((auth) => {
        if (auth.loggedIn && !this.userLogin()) {
          void this.changeSessionAddFlagFavorite();
        }
      });
    globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => this.onMessage(message));
  }

  /** Loads everything the page shows, in order; again on "reconnect" and "app-online". */
  async initPage(): Promise<void> {
    await this.startMode();
    await this.changeSessionAddFlagFavorite();
    await this.getTags();
    await this.getLocations();
    void this.rows.loadAll(this.eventDatabase.db).catch((error) => this.logReadFailure(error));
    await this.getSessions();
    if (!this.initialised) {
      this.initialised = true;
      this.subscribeToSearch();
    }
    if (this.route.firstChild) {
      this.collapseSchedule();
    }
  }

  // The filter panel and the search fill these in; until then the whole programme shows.
  protected async getTags(): Promise<void> {}
  protected async getLocations(): Promise<void> {}
  protected subscribeToSearch(): void {}
  protected matchesSearch(_session: Session, _query: string): boolean {
    return true;
  }

  // The My Program mode fills these in.
  protected async startMode(): Promise<void> {}
  /** The My Program refresh; completes with true, also when it changed nothing. */
  async changeSessionAddFlagFavorite(): Promise<boolean> {
    return true;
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
    const result = buildScheduleList({
      rows: this.rows.rows,
      options: this.actionOptions,
      filter,
      zone: this.timeZonePreference,
      now: Date.now(),
      language: this.globals.currentEvent?.chosenLanguage,
      searchOpen: this.searchIsShow(),
      matchesSearch: (session, query) => this.matchesSearch(session, query),
      passesTags: passesAnyTag,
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
          void this.rows
            .loadAll(this.eventDatabase.db)
            .catch((error) => this.logReadFailure(error));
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
