import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  type OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, map, skip } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import type { Feature, FeatureOptions } from '../../core/models/event';
import type { SessionDocument, SessionVideo } from '../../core/models/program';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { ListItemComponent } from '../../directory/list-item/list-item.component';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { ChatboxComponent } from '../../social/chatbox/chatbox.component';
import { CustomVideoComponent } from '../custom-video/custom-video.component';
import { ListSessionComponent } from '../list-session/list-session.component';
import { QnaRoundComponent } from '../qna-round/qna-round.component';
import { DEVICE_ZONE } from '../schedule/device-zone';
import { SessionBookingComponent } from '../session-booking/session-booking.component';
import {
  isChildSession,
  isDivider,
  textIn,
  type Session,
  type SessionListEntry,
} from '../session/session';
import { preferredZone, showsTimezoneAlert } from '../session/session-display';
import { dayjs } from '../session/session-time';
import { TimeDividerComponent } from '../time-divider/time-divider.component';
import { TimeDividerService } from '../time-divider/time-divider.service';
import { AppVideoChaptersComponent } from '../video-chapters/video-chapters.component';
import { VotingComponent } from '../voting/voting.component';
import type { CheckNewQuestion } from '../voting/voting-state';
import {
  type EmbedHosts,
  type SessionTab,
  type ShownSession,
  firstTab,
  prepareSession,
  sortByOrder,
  sortedChildren,
  writeEmbedAddresses,
} from './session-page';
import { type SpeakerGroup, groupSpeakers } from './speaker-groups';
import { SpeakerHeaderPipe } from './speaker-header.pipe';
import { SessionPresence } from './session-presence';

const DESCRIPTION_ID = 'session-description-id';
/** Children drawn at first and added each time the end of the list comes into view. */
const CHILD_STEP = 50;

/**
 * The page of one session: its videos, details, seat booking, description, child sessions,
 * speakers, documents and interactivity tabs, read from the event's local copy. It stands
 * beside the schedule of its menu item (over it on narrow screens), or alone in the feature
 * host for an item with `session_id`. The router reuses it when only the session changes:
 * each change runs `initPage` again, and only the newest run writes the page.
 * Checked by default: it shows `scheduleExpanded` and the signed-in state of `Globals`.
 */
@Component({
  selector: 'schedule-session',
  imports: [
    FeatureToolbarComponent,
    CustomVideoComponent,
    AppVideoChaptersComponent,
    ListSessionComponent,
    TimeDividerComponent,
    SessionBookingComponent,
    ListItemComponent,
    ChatboxComponent,
    QnaRoundComponent,
    VotingComponent,
    SpeakerHeaderPipe,
    TranslatePipe,
  ],
  templateUrl: './schedule-session.component.html',
  styleUrl: './schedule-session.component.scss',
  host: {
    class: 'app-view session-details',
    '[class.with-interactivity]': '!!session()?.interactivityActive',
    '[class.full-screen]': '!!options().session_id',
    '[attr.data-session-id]': 'sessionId',
  },
})
export class ScheduleSessionComponent implements OnDestroy {
  readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly htmlSanitizer = inject(HtmlSanitizerService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly websockets = inject(WebsocketsService);
  private readonly timeDivider = inject(TimeDividerService);
  private readonly translate = inject(TranslateService);
  private readonly deviceZone = inject(DEVICE_ZONE);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly embedHosts: EmbedHosts;

  /** Id of the session shown; NaN before the first initialisation. */
  sessionId = NaN;
  readonly session = signal<ShownSession | undefined>(undefined);
  /** The shown videos, ascending by `order`. */
  readonly sessionVideos = signal<SessionVideo[]>([]);
  readonly currentVideo = signal<SessionVideo | undefined>(undefined);
  readonly childSessions = signal<SessionListEntry[]>([]);
  readonly parentSession = signal<Session | false>(false);
  /** The feature whose options the page follows; undefined: every option unset. */
  readonly feature = signal<Feature | undefined>(undefined);
  readonly options = computed<FeatureOptions>(() => this.feature()?.action_options ?? {});
  timeZonePreference = '';
  readonly showTimezone = signal(false);
  /** Rooms joined since the page was created; all are left when it goes. */
  readonly wsChannels: string[] = [];
  private readonly analytics = inject(AnalyticsService);
  private readonly presence = new SessionPresence(this.analytics, () =>
    this.globals.generateUuid(),
  );
  readonly isMobile = this.globals.isMobile;

  /** Visit id of the current presence record. */
  get analyticsUuid(): string {
    return this.presence.uuid;
  }

  // The speakers, documents and interactivity tabs read these.
  readonly speakers = signal<SpeakerGroup[]>([]);
  readonly highlightedChatUsers = signal<number[]>([]);
  readonly tab = signal<SessionTab | undefined>(undefined);
  readonly checkQuestionSession = signal(true);

  /** The tab row: chat, Q&A and voting, each while the session has it active. */
  readonly interactivityTabs = computed(() => {
    const session = this.session();
    const tabs: { name: SessionTab; label: string; shown: boolean | undefined }[] = [
      { name: 'chat', label: 'chat', shown: session?.chatActive },
      { name: 'qna', label: 'q&a', shown: session?.qnaActive },
      { name: 'voting', label: 'voting', shown: session?.votingActive },
    ];
    return tabs.filter((tab) => tab.shown);
  });

  /** The description, cleaned by the descriptions' allow-list, then bound as trusted. */
  readonly descriptionHtml = computed(() =>
    this.htmlSanitizer.trust(this.session()?.description ?? '', DESCRIPTION_HTML),
  );
  /** The parent tab shows, unless the parent is the feature's own `parent_id`. */
  readonly showParentTab = computed(() => {
    const parent = this.parentSession();
    const parentId = this.options()['parent_id'];
    return !!parent && (!parentId || Number(parentId) !== parent.id);
  });
  /** Children as drawn: a long track grows by steps as its end comes into view. */
  private readonly shownChildCount = signal(CHILD_STEP);
  readonly shownChildren = computed(() => this.childSessions().slice(0, this.shownChildCount()));
  private readonly childListEnd = viewChild<ElementRef<HTMLElement>>('childListEnd');

  // Runs overlap when the route moves on while one waits: the newest one writes the page.
  private latestRun = 0;
  private isDestroyed = false;
  readonly isDivider = isDivider;

  constructor() {
    const settings = inject(APP_SETTINGS);
    this.embedHosts = { vimeo: settings.vimeoEmbedUrl, youtube: settings.youtubeEmbedUrl };
    this.globals.initView({});
    void this.initPage();
    this.route.paramMap
      .pipe(
        // The parameters of the start are the first initialisation's.
        skip(1),
        map((params) => Number(params.get('sessionId'))),
        filter((id) => id !== 0 && !Object.is(id, this.sessionId)),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.initPage());
    this.watchChildListEnd();
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    this.leaveWebsocketChannels();
    this.presence.stop();
    this.globals.disableContentLinks(DESCRIPTION_ID);
  }

  /** Loads the session the route (or the feature's `session_id`) names and shows it. */
  async initPage(): Promise<void> {
    const run = ++this.latestRun;
    const isCurrent = () => run === this.latestRun && !this.isDestroyed;
    this.collapseSchedule();
    // A session without a row must not keep the previous one's presence going.
    this.presence.stop();
    const globals = this.globals;
    if (!globals.currentEvent) {
      // Opened straight at start: the event's language and zone come with its processing.
      await firstValueFrom(
        globals.getMessages().pipe(
          filter((message) => message.action === 'processed-event-data'),
          takeUntilDestroyed(this.destroyRef),
        ),
        { defaultValue: undefined },
      );
    }
    const feature = await this.featureOfPage();
    if (!isCurrent()) {
      return;
    }
    this.feature.set(feature);
    const options = this.options();
    const inFeatureHost = !this.route.snapshot.paramMap.has('sessionId');
    const sessionId =
      inFeatureHost && options.session_id
        ? Number(options.session_id)
        : Number(this.route.snapshot.paramMap.get('sessionId'));
    this.sessionId = sessionId;
    this.setZones(options);

    const row = await this.readSession(sessionId);
    if (!isCurrent()) {
      return;
    }
    if (!row) {
      this.showNoSession();
      return;
    }
    const session = this.processSession(row);
    const videos = sortByOrder(session.videos ?? []);
    const children = sortedChildren(await this.readChildren(sessionId), options);
    const parent = isChildSession(row) ? await this.readSession(Number(row.parentId)) : undefined;
    if (!isCurrent()) {
      return;
    }
    this.session.set(session);
    this.sessionVideos.set(videos);
    this.currentVideo.set(videos[0]);
    this.shownChildCount.set(CHILD_STEP);
    this.childSessions.set(children);
    this.addTimeDividersIfNeeded();
    this.parentSession.set(parent ?? false);
    // The schedule marks the top ancestor's row when it hears where the page is.
    await this.getRootParentSession(sessionId);
    if (!isCurrent()) {
      return;
    }
    globals.sendMessage({ action: 'checkSchedulePosition', session });
    this.speakers.set(this.processSpeakers(row.speakers ?? []));
    this.joinWebsocketsChannel(`s${sessionId}`);
    this.enableDescriptionLinks(options);
    await this.recordPageView(sessionId, options, isCurrent);
    // The booking settings load when the booking area receives the session.
  }

  /** Prepares a stored row for display and returns the same record. */
  processSession(row: Session): ShownSession {
    const session = prepareSession(row, {
      language: this.language(),
      zone: this.timeZonePreference,
      embedHosts: this.embedHosts,
      trustResource: (url) => this.domSanitizer.bypassSecurityTrustResourceUrl(url),
    });
    const tab = firstTab(session, this.tab() ?? 'chat');
    if (session.interactivityActive) {
      this.tab.set(tab);
    }
    return session;
  }

  /** Sorts the speakers and groups them by their type; their account ids mark the chat. */
  processSpeakers(speakers: NonNullable<Session['speakers']>): SpeakerGroup[] {
    const { groups, highlightedChatUsers } = groupSpeakers(speakers);
    this.highlightedChatUsers.set(highlightedChatUsers);
    return groups;
  }

  /** Opens the document outside the application and records its view. */
  async openDocument(document: SessionDocument): Promise<void> {
    // A document without an address has nothing to open, and no view to count.
    if (!document.path) {
      return;
    }
    void this.globals.openExternalLink(document.path, { open_in_system: true });
    await this.analytics.track([
      {
        object: 'document',
        objectId: parseInt(String(document.id), 10),
        parentObject: 'event',
        parentObjectId: this.globals.currentEvent?.id,
      },
    ]);
  }

  switchTab(name: SessionTab): void {
    this.tab.set(name);
    if (name === 'chat') {
      this.globals.sendMessage({ action: 'switchToChat' });
    } else if (name === 'qna') {
      this.globals.sendMessage({ action: 'switchToQna' });
    }
  }

  /** The voting widget's report: the badge follows it, and an unanswered new question takes the tab. */
  checkQuestion(report: CheckNewQuestion): void {
    this.checkQuestionSession.set(report.checkQuestion);
    if (report.newQuestion && !report.checkQuestion) {
      this.switchTab('voting');
    }
  }

  /** The chapter strip chose another video: show it, and let every embed autoplay. */
  changeCurrentVideo(videoId: number): void {
    const videos = this.sessionVideos();
    const chosen = videos.find((video) => video.id === videoId);
    if (!chosen) {
      return;
    }
    writeEmbedAddresses(videos, this.embedContext(), true);
    this.currentVideo.set({ ...chosen });
    this.sessionVideos.set([...videos]);
  }

  addTimeDividersIfNeeded(): void {
    const options = this.options();
    if (
      options.hide_times ||
      !options['sessions_time_divider'] ||
      options['sessions_time_divider_hidden_on_session_details']
    ) {
      return;
    }
    const sessions = this.childSessions().filter((entry): entry is Session => !isDivider(entry));
    this.childSessions.set(
      this.timeDivider.addTimeDividersTo(sessions, {
        timeZonePreference: this.timeZonePreference,
        startTimeOnly: !options['sessions_time_divider_by_start_and_end_time'],
      }),
    );
  }

  /** The menu row of the route's `featureId`. */
  async getCurrentFeature(): Promise<Feature | undefined> {
    const featureId = Number(this.featureIdParam());
    try {
      return await this.eventDatabase.db.menu.get(featureId);
    } catch (error) {
      this.logError('[schedule-session][getCurrentFeature]', error);
      return undefined;
    }
  }

  /** Walks up to the top ancestor and names it in `rootParentSession`. */
  async getRootParentSession(id: number): Promise<void> {
    let row = await this.readSession(id);
    while (row && isChildSession(row)) {
      row = await this.readSession(Number(row.parentId));
    }
    if (row) {
      this.globals.rootParentSession = row.id;
    }
  }

  joinWebsocketsChannel(room: string): void {
    this.wsChannels.push(room);
    this.websockets.subscribe(room);
  }

  leaveWebsocketChannels(): void {
    for (const room of this.wsChannels) {
      this.websockets.unsubscribe(room);
    }
  }

  collapseSchedule(): void {
    this.globals.sendMessage({ action: 'collapseSchedule' });
  }

  openSession(id: number): void {
    void this.router.navigate(['e', this.globals.eventId, 'f', this.feature()?.id, 's', id]);
  }

  /** The language of the event's texts; `currentEvent` is plain state, read afresh. */
  language(): string | undefined {
    return this.globals.currentEvent?.chosenLanguage;
  }

  featureName(): string {
    return textIn(this.feature()?.name, this.language());
  }

  /** The start's date in the page's zone, as the English month and day (*June 10*). */
  startDate(session: ShownSession): string {
    return dayjs(session.startTime).tz(this.timeZonePreference).locale('en').format('MMMM D');
  }

  /** "timezone" with each word capitalised (*Timezone*). */
  timezoneLabel(): string {
    return String(this.translate.instant('timezone'))
      .toLowerCase()
      .replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());
  }

  private async featureOfPage(): Promise<Feature | undefined> {
    const current = this.globals.currentFeature;
    // At start the feature host may not have loaded the route's item yet.
    if (current && String(current.id) === this.featureIdParam()) {
      return current;
    }
    return (await this.getCurrentFeature()) ?? current;
  }

  private featureIdParam(): string | null {
    return (
      this.route.snapshot.paramMap.get('featureId') ??
      this.route.parent?.snapshot.paramMap.get('featureId') ??
      null
    );
  }

  private setZones(options: FeatureOptions): void {
    const eventZone = this.globals.currentEvent?.timezone ?? '';
    this.showTimezone.set(showsTimezoneAlert(options, this.deviceZone, eventZone, Date.now()));
    this.timeZonePreference = preferredZone(options, eventZone, this.deviceZone);
  }

  private showNoSession(): void {
    this.session.set(undefined);
    this.sessionVideos.set([]);
    this.currentVideo.set(undefined);
    this.childSessions.set([]);
    this.parentSession.set(false);
  }

  private embedContext() {
    return {
      embedHosts: this.embedHosts,
      trustResource: (url: string) => this.domSanitizer.bypassSecurityTrustResourceUrl(url),
    };
  }

  private enableDescriptionLinks(options: FeatureOptions): void {
    const linkOptions = options.open_in_system ? { open_in_system: true } : {};
    // The description element exists once the session is drawn.
    afterNextRender(
      () => {
        if (!this.isDestroyed) {
          void this.globals.enableContentLinks(DESCRIPTION_ID, linkOptions);
        }
      },
      { injector: this.injector },
    );
  }

  private recordPageView(
    sessionId: number,
    options: FeatureOptions,
    isCurrent: () => boolean,
  ): Promise<void> {
    return this.presence.record(
      {
        object: 'session',
        objectId: sessionId,
        parentObject: 'event',
        parentObjectId: parseInt(String(this.globals.eventId), 10),
        ...(options.session_id ? { hideFromTotals: 1 } : {}),
      },
      isCurrent,
    );
  }

  private async readSession(id: number): Promise<Session | undefined> {
    if (!Number.isFinite(id)) {
      return undefined;
    }
    try {
      return await this.eventDatabase.db.program.get(id);
    } catch (error) {
      this.logError('[schedule-session][initPage]', error);
      return undefined;
    }
  }

  private async readChildren(id: number): Promise<Session[]> {
    try {
      return await this.eventDatabase.db.program.where('parentId').equals(id).toArray();
    } catch (error) {
      this.logError('[schedule-session][initPage]', error);
      return [];
    }
  }

  /** Draws the next step of children whenever the end of the drawn list comes into view. */
  private watchChildListEnd(): void {
    if (typeof IntersectionObserver === 'undefined') {
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        this.shownChildCount.update((count) =>
          count < this.childSessions().length ? count + CHILD_STEP : count,
        );
      }
    });
    effect(() => {
      observer.disconnect();
      // Observing anew reports the end at once, also when it stays in view after a step.
      this.shownChildCount();
      const end = this.childListEnd();
      if (end) {
        observer.observe(end.nativeElement);
      }
    });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private logError(message: string, error: unknown): void {
    this.globals.log({ message, data: error, level: 'error' });
  }
}
