import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { Globals } from '../../core/globals/globals';
import { PERSON_PLACEHOLDER } from '../../core/models/directory';
import type { FeatureOptions } from '../../core/models/event';
import type { Session } from '../../core/models/program';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { PhotoSwipeComponent } from '../../event/photo-swipe/photo-swipe.component';
import { PhotoSwipeService } from '../../event/photo-swipe/photo-swipe.service';
import { DEVICE_ZONE } from '../../program/schedule/device-zone';
import { SessionPageLoader } from '../../program/schedule-session/session-page-loader.service';
import { textIn } from '../../program/session/session';
import { preferredZone } from '../../program/session/session-display';
import { MessengerService } from '../../social/messenger/messenger.service';
import { AppAfterIfDirective } from '../after-if/after-if.directive';
import { deviceCollator } from '../collation';
import { cssUrl } from '../css-url';
import { directoryQueries } from '../directory-queries';
import type { Person } from '../directory-records';
import { LongTextComponent } from '../long-text/long-text.component';
import { catchAttendeeLinks } from './attendee-links';
import { type PersonSession, orderPersonSessions, sessionTimes } from './person-sessions';
import {
  customFields,
  hidesGroups,
  offersContact,
  viewerSize,
  websiteAddress,
  websiteText,
} from './person-view';

/**
 * The page of one person of the event (`p/:personId`): photo, name, company, about text,
 * groups, website, the message and appointment buttons, organisation, position, custom fields
 * and the person's sessions, all from the event's database, so it works offline. It follows
 * its route parameter; only the latest opening shows.
 */
@Component({
  selector: 'person-detail',
  imports: [
    AppAfterIfDirective,
    FeatureToolbarComponent,
    LongTextComponent,
    PhotoSwipeComponent,
    TranslatePipe,
  ],
  templateUrl: './person-detail.component.html',
  styleUrl: './person-detail.component.scss',
  host: { '[attr.data-person-id]': 'personId' },
  // Its reads of the event's processing and of the menu item the page stands under.
  providers: [SessionPageLoader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonDetailComponent implements OnDestroy {
  private readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly sanitizer = inject(HtmlSanitizerService);
  private readonly translate = inject(TranslateService);
  private readonly messenger = inject(MessengerService);
  private readonly appointments = inject(AppointmentsService);
  private readonly photoSwipeService = inject(PhotoSwipeService);
  private readonly deviceZone = inject(DEVICE_ZONE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loader = inject(SessionPageLoader);

  /** The route's person id; not a number names nobody. */
  personId = NaN;
  readonly person = signal<Person | undefined>(undefined);
  readonly sessions = signal<PersonSession[]>([]);
  readonly hasMetaData = signal(false);
  timeZonePreference = '';
  /** The photo viewer is shown. */
  readonly photoSwipe = signal(false);
  /** The photo has loaded and the viewer has its picture. */
  private readonly photoReady = signal(false);

  // Read when drawn: as a field initialiser the shared constant came out undefined in unit
  // runs of several files, where it lives in another chunk.
  get placeholderPicture(): string {
    return PERSON_PLACEHOLDER;
  }
  /** The options of the menu item the page stands under, and the event's language. */
  private readonly setting = signal<{ options: FeatureOptions; language?: string }>({
    options: {},
  });
  readonly hideTimes = computed(() => !!this.setting().options['hide_times']);
  readonly showsSessions = computed(
    () => !this.setting().options['person_details_hide_sessions'] && this.sessions().length > 0,
  );
  readonly showsMessageButton = computed(() => !this.setting().options['hideMessageButton']);
  readonly showsAppointmentButton = signal(false);

  readonly groupBadges = computed(() => {
    const person = this.person();
    return person?.hideGroups ? [] : (person?.groups ?? []).filter((g) => !!g.visibleOnProfile);
  });
  readonly customFields = computed(() =>
    customFields(this.person()?.metaData).map((field) => ({
      label: field.label,
      html: this.sanitizer.trust(field.value, DESCRIPTION_HTML),
    })),
  );
  readonly offersContact = computed(() => {
    const person = this.person();
    return !!person && offersContact(person, this.globals.auth);
  });
  readonly websiteText = computed(() => websiteText(this.person()?.website ?? ''));
  readonly photoBackground = computed(() => {
    const image = this.person()?.image;
    return image ? cssUrl(image) : null;
  });

  private latestOpening = 0;
  private linkedFields: string[] = [];

  constructor() {
    this.globals.initView({});
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = Number(params.get('personId') ?? NaN);
      if (!Object.is(id, this.personId) || !this.latestOpening) {
        void this.initPage();
      }
    });
  }

  ngOnDestroy(): void {
    this.latestOpening++;
    this.releaseLinkHandlers();
  }

  /** Shows the person of the route, or the toolbar alone when there is none. */
  async initPage(): Promise<void> {
    const opening = ++this.latestOpening;
    const isCurrent = () => opening === this.latestOpening;
    this.personId = Number(this.route.snapshot.paramMap.get('personId') ?? NaN);
    this.person.set(undefined);
    this.sessions.set([]);
    this.photoSwipe.set(false);
    this.photoReady.set(false);
    if (Number.isNaN(this.personId)) {
      return;
    }
    if (!this.globals.currentEvent) {
      // Opened straight at start: the event's language, zone and settings come with its
      // processing, and the menu item may not be read yet.
      await this.loader.eventProcessed();
    }
    const feature = await this.loader.feature();
    if (!isCurrent()) {
      return;
    }
    this.setting.set({
      options: feature?.action_options ?? {},
      language: this.globals.currentEvent?.chosenLanguage,
    });
    this.showsAppointmentButton.set(!!this.globals.currentEvent?.settings?.['enableAppointments']);
    let person: Person | undefined;
    let sessions: Session[];
    try {
      person = await directoryQueries.personById(this.eventDatabase.db, this.personId);
      if (!isCurrent() || !person) {
        return;
      }
      person.hideGroups = false;
      this.setTimeZone();
      sessions = await this.getPersonSessions(person);
    } catch (error) {
      this.globals.log({ message: '[person-detail][initPage]', data: error, level: 'error' });
      return;
    }
    if (!isCurrent()) {
      return;
    }
    person.hideGroups = hidesGroups(person);
    this.hasMetaData.set(customFields(person.metaData).length > 0);
    this.person.set(person);
    this.setPersonSessions(sessions);
    await this.analytics
      .track([
        {
          object: 'people',
          objectId: this.personId,
          parentObject: 'event',
          parentObjectId: parseInt(String(this.globals.eventId), 10),
        },
      ])
      .catch(() => undefined);
  }

  /** The sessions to show, with their times. */
  setPersonSessions(sessions: Session[]): void {
    this.sessions.set(this.convertSessionsTime(sessions));
  }

  /**
   * The person's sessions that exist and are visible, read one after another, in the order
   * the feature asks.
   */
  async getPersonSessions(person: Person = this.person()!): Promise<Session[]> {
    const found: Session[] = [];
    for (const entry of person?.sessions ?? []) {
      const session = await this.eventDatabase.db.program
        .where('id')
        .equals(Number(entry?.id))
        .first();
      if (session?.visible) {
        found.push(session);
      }
    }
    const { options, language } = this.setting();
    return orderPersonSessions(found, options['order_by'], language, deviceCollator());
  }

  convertSessionsTime(sessions: Session[]): PersonSession[] {
    return sessions.map((session) => ({
      ...session,
      ...sessionTimes(session, this.timeZonePreference),
    }));
  }

  /** The event's zone with `use_event_timezone`, else the device's (the event's without one). */
  setTimeZone(): void {
    const eventZone = this.globals.currentEvent?.timezone ?? '';
    this.timeZonePreference = preferredZone(this.setting().options, eventZone, this.deviceZone);
  }

  /** The session's page under the same menu item. */
  openSession(sessionId: number): void {
    this.globals.scheduleExpanded = false;
    const featureId = this.globals.currentFeature?.id;
    void this.router.navigate(['e', this.globals.eventId, 'f', featureId, 's', sessionId]);
  }

  /**
   * The website, outside the application: "https://" before an address without a scheme; only
   * http, https, mailto and tel open, in a window that cannot reach back.
   */
  openNewTab(url: string): void {
    void this.globals.openExternalLink(websiteAddress(url));
  }

  /** The Message button: a conversation with the person, online only. */
  sendMessage(): void {
    this.whenOnline((person) => this.messenger.newConversation(Number(person.userId), person));
  }

  /** The Appointment button: the new-appointment dialog for the person, online only. */
  requestAppointment(): void {
    this.whenOnline((person) => this.appointments.newAppointment({ person }));
  }

  /** Tells the user that the feature needs a connection; the answer is not read. */
  offlineDialog(): void {
    this.globals
      .confirmDialog({
        title: this.translate.instant('offline'),
        message: this.translate.instant('offlineMsg'),
        confirmText: this.translate.instant('ok'),
      })
      .catch(() => undefined);
  }

  /** Shows or hides the photo viewer; it opens only once the photo has loaded. */
  photoSwipeModal(shown: boolean): void {
    this.photoSwipe.set(shown && this.photoReady());
  }

  /** The loaded photo becomes the viewer's picture, its longer side at most 500. */
  initPhotoSwipe(photo: HTMLImageElement): void {
    const size = viewerSize(photo.naturalWidth, photo.naturalHeight);
    this.photoSwipeService.parseThumbnailElements(
      { attachments: [{ content: photo.currentSrc || photo.src, ...size }] },
      0,
    );
    this.photoReady.set(true);
  }

  /** The custom-field values are in the page: their links go through the content-link handling. */
  setLinkHandlers(): void {
    this.releaseLinkHandlers();
    this.linkedFields = this.customFields().map((_, index) => `custom-field-${index}`);
    for (const id of this.linkedFields) {
      catchAttendeeLinks(this.globals, id);
    }
  }

  nameOf(text: Parameters<typeof textIn>[0]): string {
    return textIn(text, this.setting().language);
  }

  private whenOnline(act: (person: Person) => void): void {
    const person = this.person();
    if (!person) {
      return;
    }
    if (this.globals.isOnline()) {
      act(person);
    } else {
      this.offlineDialog();
    }
  }

  private releaseLinkHandlers(): void {
    for (const id of this.linkedFields) {
      this.globals.disableContentLinks(id);
    }
    this.linkedFields = [];
  }
}
