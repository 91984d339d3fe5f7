import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { distinctUntilChanged, map } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { CONTENT_PAGE_HTML, HtmlSanitizerService } from '../../core/html/html-sanitizer.service';
import type { ContentPage } from '../../core/models/event';
import { FeatureToolbarComponent } from '../feature-toolbar/feature-toolbar.component';
import { PhotoSwipeComponent } from '../photo-swipe/photo-swipe.component';
import { PhotoSwipeService } from '../photo-swipe/photo-swipe.service';
import { maxViewSize } from './view-size';

/** The id of the block that holds the page's HTML; its links are taken over. */
export const PAGE_CONTENT_ID = 'pageContent';
/** The viewer is removed this long after it reported its close. */
export const VIEWER_REMOVAL_MS = 100;

/**
 * The content page of a menu item with the action "page": the organiser's HTML of the page,
 * cleaned by its allow-list, with its links taken over and its pictures opening full screen.
 * It follows its route, so another "page" item loads its own page. Checked by default: its
 * toolbar shows `currentFeature` of `Globals`.
 */
@Component({
  selector: 'page-component',
  imports: [FeatureToolbarComponent, PhotoSwipeComponent],
  templateUrl: './page.component.html',
  styleUrl: './page.component.scss',
  // The page's own HTML is no part of the template, and the styles must reach it.
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'openPicture($event)' },
})
export class PageComponent implements OnInit, OnDestroy {
  private readonly psService = inject(PhotoSwipeService);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(HtmlSanitizerService);
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly destroyRef = inject(DestroyRef);

  /** Emits true when a picture of the page opens in the viewer. */
  readonly openPhotoSwipe = output<boolean>();

  /** The route's menu item for which the page was loaded. */
  featureId = NaN;
  page: ContentPage | undefined;
  readonly content = signal<SafeHtml | undefined>(undefined);
  readonly maxAppViewSize = signal('700px');
  /** The viewer is placed. */
  readonly openPhotoModal = signal(false);
  /** The viewer is open. */
  photoSwipe = false;

  private latestLoad = 0;
  private isDestroyed = false;
  private removalTimer: ReturnType<typeof setTimeout> | undefined;

  /** The page shows without toolbar, border and background of its own. */
  get hideAppViewFrame(): boolean {
    return !!this.globals.currentFeature?.action_options?.hideAppViewFrame;
  }

  ngOnInit(): void {
    this.route.paramMap
      .pipe(
        map((params) => Number(params.get('featureId'))),
        distinctUntilChanged(Object.is),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((featureId) => {
        if (!Object.is(featureId, this.featureId)) {
          void this.initPage();
          this.globals.initView();
        }
      });
  }

  ngOnDestroy(): void {
    this.isDestroyed = true;
    clearTimeout(this.removalTimer);
    this.globals.disableContentLinks(PAGE_CONTENT_ID);
  }

  /** Loads the page of the route's menu item into the block. */
  async initPage(): Promise<void> {
    const load = ++this.latestLoad;
    const isCurrent = () => load === this.latestLoad && !this.isDestroyed;
    this.featureId = Number(this.route.snapshot.paramMap.get('featureId'));
    const options = this.globals.currentFeature?.action_options;
    const pageId = options?.pageId;
    if (!pageId) {
      return;
    }
    let page: ContentPage | undefined;
    try {
      page = await this.eventDatabase.db.pages.get(pageId);
    } catch (error) {
      this.globals.log({ message: '[page.component][initPage]', data: error, level: 'error' });
    }
    if (!isCurrent() || !page) {
      return;
    }
    this.page = page;
    const language = this.globals.currentEvent?.default_language ?? '';
    this.content.set(this.sanitizer.trust(page.content?.[language] ?? '', CONTENT_PAGE_HTML));
    this.maxAppViewSize.set(maxViewSize(options, '700px', true));
    await this.globals.enableContentLinks(
      PAGE_CONTENT_ID,
      options.open_in_system ? { open_in_system: true } : {},
    );
    const eventId = parseInt(String(this.globals.eventId), 10);
    await this.analytics.track([
      {
        object: 'page',
        objectId: pageId,
        parentObject: 'event',
        ...(Number.isNaN(eventId) ? {} : { parentObjectId: eventId }),
        hideFromTotals: 1,
      },
    ]);
  }

  /**
   * A tap on a picture of the page opens it full screen, when its size is known. One listener
   * serves every picture of whatever content stands in the block; the viewer's own pictures
   * are no part of it.
   */
  openPicture(event: Event): void {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || !image.closest(`#${PAGE_CONTENT_ID}`)) {
      return;
    }
    const source = image.currentSrc || image.src;
    const width = Number(image.dataset['widthOrg'] || image.naturalWidth);
    const height = Number(image.dataset['heightOrg'] || image.naturalHeight);
    if (!source || !width || !height) {
      return;
    }
    this.psService.parseRichTextElements({ src: source, w: width, h: height });
    this.photoSwipe = true;
    this.openPhotoModal.set(true);
    this.openPhotoSwipe.emit(true);
  }

  /** The viewer closed: it goes a moment later. */
  photoSwipeModal(isOpen: boolean): void {
    this.photoSwipe = isOpen;
    clearTimeout(this.removalTimer);
    this.removalTimer = setTimeout(() => this.openPhotoModal.set(isOpen), VIEWER_REMOVAL_MS);
  }
}
