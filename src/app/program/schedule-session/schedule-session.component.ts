import {
  Component,
  Injector,
  type OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { Globals } from '../../core/globals/globals';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import type { Feature, FeatureOptions } from '../../core/models/event';
import type { SessionDocument, SessionVideo } from '../../core/models/program';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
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
import { TimeDividerService } from '../time-divider/time-divider.service';
import type { CheckNewQuestion } from '../voting/voting-state';
import { SessionChildListComponent } from './session-child-list.component';
import { SessionDocumentsComponent } from './session-documents.component';
import { SESSION_EMBEDS } from './session-embeds';
import { SessionInteractivityComponent } from './session-interactivity.component';
import { SessionMetaComponent } from './session-meta.component';
import {
  type SessionTab,
  type ShownSession,
  childDividers,
  firstTab,
  prepareSession,
  sortByOrder,
  sortedChildren,
  writeEmbedAddresses,
} from './session-page';
import { SessionPageLoader } from './session-page-loader.service';
import { SessionPresence, documentView, sessionPageView } from './session-presence';
import { SessionSpeakersComponent } from './session-speakers.component';
import { SessionVideosComponent } from './session-videos.component';
import { type SpeakerGroup, groupSpeakers } from './speaker-groups';

const DESCRIPTION_ID = 'session-description-id';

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
    SessionVideosComponent,
    SessionMetaComponent,
    SessionBookingComponent,
    SessionChildListComponent,
    SessionSpeakersComponent,
    SessionDocumentsComponent,
    SessionInteractivityComponent,
    TranslatePipe,
  ],
  providers: [SessionPageLoader],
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
  private readonly router = inject(Router);
  private readonly htmlSanitizer = inject(HtmlSanitizerService);
  private readonly loader = inject(SessionPageLoader);
  private readonly websockets = inject(WebsocketsService);
  private readonly timeDivider = inject(TimeDividerService);
  private readonly deviceZone = inject(DEVICE_ZONE);
  private readonly injector = inject(Injector);
  private readonly embeds = inject(SESSION_EMBEDS);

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
  // Runs overlap when the route moves on while one waits: the newest one writes the page.
  private latestRun = 0;
  private isDestroyed = false;

  constructor() {
    this.globals.initView({});
    void this.initPage();
    this.loader.otherSessions(() => this.sessionId).subscribe(() => void this.initPage());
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
      await this.loader.eventProcessed();
    }
    const feature = await this.loader.feature();
    if (!isCurrent()) {
      return;
    }
    this.feature.set(feature);
    const options = this.options();
    const sessionId = this.loader.sessionId(options);
    this.sessionId = sessionId;
    this.setZones(options);

    const row = await this.loader.session(sessionId);
    if (!isCurrent()) {
      return;
    }
    if (!row) {
      this.showNoSession();
      return;
    }
    const session = this.processSession(row);
    const videos = sortByOrder(session.videos ?? []);
    const children = sortedChildren(await this.loader.children(sessionId), options);
    const parent = isChildSession(row)
      ? await this.loader.session(Number(row.parentId))
      : undefined;
    if (!isCurrent()) {
      return;
    }
    this.session.set(session);
    this.sessionVideos.set(videos);
    this.currentVideo.set(videos[0]);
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
    await this.presence.record(sessionPageView(sessionId, globals.eventId, options), isCurrent);
    // The booking settings load when the booking area receives the session.
  }

  /** Prepares a stored row for display and returns the same record. */
  processSession(row: Session): ShownSession {
    const session = prepareSession(row, {
      ...this.embeds,
      language: this.language(),
      zone: this.timeZonePreference,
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
    await this.analytics.track([documentView(document, this.globals.currentEvent?.id)]);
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
    writeEmbedAddresses(videos, this.embeds, true);
    this.currentVideo.set({ ...chosen });
    this.sessionVideos.set([...videos]);
  }

  /** Puts time dividers into the child list when the feature asks for them. */
  addTimeDividersIfNeeded(): void {
    const dividers = childDividers(this.options(), this.timeZonePreference);
    if (dividers) {
      const sessions = this.childSessions().filter((entry): entry is Session => !isDivider(entry));
      this.childSessions.set(this.timeDivider.addTimeDividersTo(sessions, dividers));
    }
  }

  /** The menu row of the route's `featureId`. */
  getCurrentFeature(): Promise<Feature | undefined> {
    return this.loader.menuItem();
  }

  /** Walks up to the top ancestor and names it in `rootParentSession`. */
  async getRootParentSession(id: number): Promise<void> {
    const rootId = await this.loader.rootOf(id);
    if (rootId !== undefined) {
      this.globals.rootParentSession = rootId;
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

  /** Wide screens: back to the list of the feature alone, which widens again. */
  closeSession(): void {
    void this.router.navigate(['e', this.globals.eventId, 'f', this.feature()?.id]);
    this.globals.sendMessage({ action: 'expandSchedule' });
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
}
