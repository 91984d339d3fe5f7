/*
 * Loads the organisation named in the route and handles its video call, booking, website and
 * description frame. Each emission of the route's parameters starts `initPage`, which clears
 * `organisationInfo` and fills it again; description and logo are computed from that signal.
 * `latestOpening` numbers these runs, so that a slow one cannot overwrite a newer one. The frame's
 * document gets its style and click handler in `onLoadIFrame`, once there is a document to change.
 * The call view and the success banner have signals of their own, which loading leaves alone.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { DESCRIPTION_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import { Globals } from '../../core/globals/globals';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { SessionPageLoader } from '../../program/schedule-session/session-page-loader.service';
import { ModalService } from '../../shell/modal/modal.service';
import { VideoChatComponent } from '../../video/video-chat/video-chat.component';
import {
  BOOK_BOOTH_MODAL_ID,
  BookVirtualBoothComponent,
} from '../book-virtual-booth/book-virtual-booth.component';
import { cssUrl } from '../css-url';
import type { Organisation } from '../directory-records';
import { OrganisationsService } from '../organisations/organisations.service';
import { descriptionHtml, frameStyle, organisationLayout } from './organisation-view';

/** How long the booking confirmation shows. */
export const SUCCESS_BANNER_MS = 2000;

/**
 * The page of one exhibitor (`o/:organisationId`) from the event's database: logo, name, the
 * description in a frame, and the booth's video call, slot booking and website. The frame
 * runs nothing: the page styles its document and catches its link clicks itself.
 */
@Component({
  selector: 'app-organisation-details',
  imports: [BookVirtualBoothComponent, FeatureToolbarComponent, TranslatePipe, VideoChatComponent],
  templateUrl: './app-organisation-details.component.html',
  styleUrl: './app-organisation-details.component.scss',
  providers: [SessionPageLoader],
  host: {
    '[attr.data-organisation-id]': 'organisationId',
    '[class.mobile]': 'isMobile',
    '[class.panel]': 'layout.isPanel',
    '[class.in-call]': 'openBooth()',
  },
})
export class AppOrganisationDetailsComponent {
  private readonly globals = inject(Globals);
  private readonly route = inject(ActivatedRoute);
  private readonly organisations = inject(OrganisationsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly sanitizer = inject(HtmlSanitizerService);
  private readonly loader = inject(SessionPageLoader);
  private readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly modalService = inject(ModalService);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('descriptionFrame');

  /**
   * Not a number until `initPage` has read the route.
   */
  organisationId = NaN;
  eventId = '';
  readonly organisationInfo = signal<Organisation | undefined>(undefined);
  readonly description = computed(() =>
    this.sanitizer.trust(descriptionHtml(this.organisationInfo()?.description), DESCRIPTION_HTML),
  );
  readonly logoBackground = computed(() => {
    const image = this.organisationInfo()?.image;
    return image ? cssUrl(image) : null;
  });
  readonly openSuccess = signal(false);
  readonly openBooth = signal(false);
  /** The window was narrower than 800 px when the application started. */
  readonly isMobile = this.globals.isMobile;
  /**
   * Worked out once, when the page is created; resizing the window later does not change it. A
   * desktop window of 1000 px, for example, gets both toolbar and panel.
   */
  readonly layout = organisationLayout(this.isMobile, window.innerWidth);

  /**
   * Number of the newest run of `initPage`. A run may write its result only while its own number
   * is still the current one.
   */
  private latestOpening = 0;
  private successTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.globals.initView({});
    // The route hands over its present parameters on subscription, so this does the first load as
    // well as any later one when the component is reused for another id.
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe(() => {
      void this.initPage();
      // Decided without waiting for the organisation, as `initPage` is not awaited. On a phone or
      // when signed out the action is left in the parameters.
      if (
        this.globals.params?.['action'] === 'start_videocall' &&
        !this.isMobile &&
        this.globals.auth?.loggedIn
      ) {
        this.videoCall();
        // Without this, the next change of the route's parameters would open the call again.
        delete this.globals.params['action'];
      }
    });
    inject(DestroyRef).onDestroy(() => {
      // Outdates a run that is still waiting, so it neither sets the organisation nor records a
      // page view after the page is gone.
      this.latestOpening++;
      clearTimeout(this.successTimer);
    });
  }

  get isLoggedIn(): boolean {
    return !!this.globals.auth?.loggedIn;
  }

  /** Reads the route's organisation; a missing row leaves the page empty, with no page view. */
  async initPage(): Promise<void> {
    // Opening 301 and then 302 gives the runs 1 and 2. If the row of 301 arrives last, 1 no longer
    // equals 2 and the result is dropped.
    const opening = ++this.latestOpening;
    this.organisationId = Number(this.route.snapshot.paramMap.get('organisationId'));
    // Cleared before the first wait, so the previous organisation does not stand under the new id.
    this.organisationInfo.set(undefined);
    // When the page is opened directly, the event may not be set yet; the lookup has to wait for
    // it.
    if (!this.globals.currentEvent) {
      await this.loader.eventProcessed();
    }
    let organisation: Organisation | undefined;
    try {
      organisation = await this.organisations.getOrganisationById(this.organisationId);
    } catch (error) {
      // A failed lookup is logged and then treated like a missing row, because `organisation`
      // stays undefined.
      this.globals.log({
        message: '[organisation-details][initPage]',
        data: error,
        level: 'error',
      });
    }
    if (opening !== this.latestOpening || !organisation) {
      return;
    }
    this.eventId = String(this.globals.eventId);
    this.organisationInfo.set(organisation);
    // Comes last and swallows its failure: the organisation is already shown, and the constructor
    // does not handle a rejection of this method.
    await this.analytics
      .track([
        {
          object: 'organisations',
          objectId: this.organisationId,
          parentObject: 'event',
          parentObjectId: parseInt(String(this.globals.eventId), 10),
        },
      ])
      .catch(() => undefined);
  }

  /** Styles the frame's new document and sends its link clicks through the content links. */
  onLoadIFrame(): void {
    const frame = this.frame()?.nativeElement;
    const frameDocument = frame?.contentDocument;
    if (!frame || !frameDocument?.head) {
      return;
    }
    // Styles of the page do not reach into the frame's document, so the text colour is read from
    // the page and written into a style element there.
    const style = frameDocument.createElement('style');
    const textColor = getComputedStyle(document.documentElement).getPropertyValue('--text-color');
    style.textContent = frameStyle(textColor);
    frameDocument.head.appendChild(style);
    frameDocument.addEventListener('click', (event) => {
      // `closest` finds the link even when the click hits an element inside it, such as an image.
      // The optional call also covers a target that has no such method.
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link) {
        return;
      }
      // The frame never navigates itself.
      event.preventDefault();
      if (link.href) {
        this.globals.handleContentLink(link.href);
      }
    });
    if (this.isMobile) {
      console.log('Resizing iframe');
      // The content's height plus 100 px, so content of 900 px gets a frame of 1000 px.
      frame.style.height = `${frameDocument.documentElement.scrollHeight + 100}px`;
    }
  }

  goToLink(): void {
    const website = this.organisationInfo()?.website;
    if (!website) {
      return;
    }
    const inSystem = !!this.globals.currentFeature?.action_options?.['open_in_system'];
    void this.globals.openExternalLink(website, inSystem ? { open_in_system: true } : {});
  }

  openModal(): void {
    void this.modalService.open(BOOK_BOOTH_MODAL_ID, this.changeDetector);
  }

  openSuccessModal(shown: boolean): void {
    this.openSuccess.set(shown);
    // Drops the timer of an earlier banner, which would otherwise hide the new one before its 2000
    // ms are over.
    clearTimeout(this.successTimer);
    this.successTimer = setTimeout(() => this.openSuccess.set(false), SUCCESS_BANNER_MS);
  }

  videoCall(): void {
    this.openBooth.set(true);
  }
}
