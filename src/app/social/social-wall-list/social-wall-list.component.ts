import { Location } from '@angular/common';
import {
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AuthService } from '../../auth/auth.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage, PageHistoryItem } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { WallPost } from '../../core/models/social';
import { EventDataService } from '../../core/sync/event-data.service';
import { hasEarlierPage } from '../../event/feature/feature-rules';
import { FeatureToolbarComponent } from '../../event/feature-toolbar/feature-toolbar.component';
import { PhotoSwipeComponent } from '../../event/photo-swipe/photo-swipe.component';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { injectVirtualList } from '../../shell/lists/virtual-list';
import { TranslatePipe } from '@ngx-translate/core';
import { NewPostComponent } from '../wall/new-post/new-post.component';
import { TimelineComponent } from '../timeline/timeline.component';
import { WallModerationComponent } from '../wall/wall-moderation/wall-moderation.component';
import type { ShownWallPost } from '../wall/wall-post';
import { pinnedFirst, prepareWallPost } from '../wall/wall-preparation';
import { isOptionOn } from '../wall/wall-options';
import { readWallPosts } from '../wall/wall-reads';
import { estimatedCardHeight } from './card-height';

/** The photo viewer counts as open this long after it closed: the tap that closed it may go on. */
const AFTER_VIEWER_MS = 100;

/**
 * The feed of a wall menu item: its posts from the event table as cards in a virtual list,
 * pinned ones first, newest first otherwise, with the + of the composer. It stays while a post
 * page or likes page of the wall is open beside it, moved aside or hidden, and reloads when
 * its address is entered again and after every synchronisation.
 */
@Component({
  selector: 'social-wall-list',
  imports: [
    FeatureToolbarComponent,
    AppButtonComponent,
    TimelineComponent,
    NewPostComponent,
    WallModerationComponent,
    PhotoSwipeComponent,
    TranslatePipe,
  ],
  templateUrl: './social-wall-list.component.html',
  styleUrl: './social-wall-list.component.scss',
  host: {
    '[class.hide-left]': 'hideLeft()',
    '[class.component-hidden]': 'componentIsHidden()',
  },
})
export class SocialWallListComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly eventData = inject(EventDataService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** The wall whose posts are listed. */
  readonly featureId = this.globals.currentFeature?.id;
  /** The prepared posts, in the order shown. */
  readonly posts = signal<ShownWallPost[]>([]);
  readonly disable_posting = signal(false);
  /** A post page is open: the feed is moved aside. */
  readonly hideLeft = signal(false);
  /** The likes page is open: the feed is not shown. */
  readonly componentIsHidden = signal(false);
  /** The feed's photo viewer is shown. */
  readonly photoSwipe = signal(false);
  /** The viewer is open, or closed moments ago. */
  private activeModalPhotoSwipe = false;
  /** Only the newest reading of the table may set the posts. */
  private newestReading = 0;

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly drawnEntries = viewChildren<ElementRef<HTMLElement>>('entry');
  readonly list = injectVirtualList<ShownWallPost>({
    scroller: this.scroller,
    entries: this.posts,
    drawnEntries: this.drawnEntries,
    keyOf: (post) => post.id,
    estimateSize: estimatedCardHeight,
    overscan: 2,
  });
  /** The posts drawn at the moment, as the list reports them. */
  readonly viewPortItems = computed(() => this.list.getVirtualItems());

  constructor() {
    console.log('SocialWall list loaded');
    this.globals.initView({});
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.onMessage(message));
  }

  ngOnInit(): void {
    this.initPage();
    this.processActionOptions();
  }

  /** Moves aside or hides for a post or likes page open at the address, and reads the posts. */
  initPage(): void {
    const url = this.router.url;
    if (url.includes('/w/')) {
      setTimeout(() => this.hideLeft.set(true), 0);
    }
    if (url.includes('/likes')) {
      setTimeout(() => this.componentIsHidden.set(true), 0);
    }
    void this.getSocialWallPosts({ featureId: this.featureId });
  }

  /**
   * Reads and prepares the wall's posts under the loading overlay. When readings overlap, the
   * one started last sets the posts; a failed one leaves the list as it was. Either way the
   * overlay ends, with whatever the wall's write paths left on.
   */
  async getSocialWallPosts(options: { featureId: number | undefined }): Promise<void> {
    const reading = ++this.newestReading;
    this.globals.setIsLoading(true);
    let rows: WallPost[] | undefined;
    try {
      rows = await readWallPosts(this.eventDatabase.db, options.featureId);
    } catch (error) {
      this.globals.log({
        message: '[social-wall-list.component][getSocialWallPosts] Error:',
        data: error,
        level: 'error',
      });
    }
    if (reading !== this.newestReading) {
      return;
    }
    if (rows) {
      this.posts.set(pinnedFirst(this.processList(rows)));
    }
    this.globals.forceStopLoading();
  }

  /** Every post prepared for its card, as new objects. */
  processList(posts: readonly WallPost[]): ShownWallPost[] {
    const now = Date.now();
    return posts.map((post) => prepareWallPost(post, this.globals.auth, now, 'feed'));
  }

  processActionOptions(): void {
    const options = this.globals.currentFeature?.action_options;
    if (!options || typeof options !== 'object') {
      return;
    }
    this.disable_posting.set(isOptionOn(options['disable_posting']));
  }

  /** The composer for a signed-in user, the login dialog for anyone else; nothing over the viewer. */
  openModalNewPost(): void {
    if (this.activeModalPhotoSwipe) {
      return;
    }
    if (this.globals.auth.loggedIn === true) {
      this.globals.sendMessage({ action: 'open-socialnewpost' });
    } else {
      this.auth.openView('login-required');
    }
  }

  /**
   * The back panel: one step back while the application's own history holds a page the user
   * came from, else the event's start page; the feed comes back in place. The browser's
   * history would count pages outside the application too.
   */
  reloadComponent(): void {
    if (hasEarlierPage(this.globals.pageHistory)) {
      this.location.back();
    } else {
      void this.router.navigateByUrl(`/e/${this.globals.eventId ?? this.globals.currentEvent?.id}`);
    }
    this.initPage();
    setTimeout(() => this.hideLeft.set(false), 0);
  }

  photoSwipeModal(flag: boolean): void {
    this.photoSwipe.set(flag);
    if (flag) {
      this.activeModalPhotoSwipe = true;
    } else {
      setTimeout(() => (this.activeModalPhotoSwipe = false), AFTER_VIEWER_MS);
    }
  }

  private onMessage(message: AppMessage): void {
    switch (message.action) {
      case 'entered-page': {
        const page = message['options'] as PageHistoryItem | undefined;
        if (page?.object === 'f' && page.objectId === this.globals.currentFeature?.id) {
          this.initPage();
          setTimeout(() => this.hideLeft.set(false), 0);
        }
        break;
      }
      case 'wall-list-hide':
        setTimeout(() => this.hideLeft.set(true), 0);
        break;
      case 'sync-wall':
        void this.syncWall();
        break;
      case 'event-synced':
        this.initPage();
        break;
      case 'likes-page-opened': {
        const init = (message['options'] as { init?: unknown } | undefined)?.init === true;
        setTimeout(() => this.componentIsHidden.set(init), 0);
        break;
      }
    }
  }

  /**
   * Another wall screen changed posts and left its overlay on: a successful synchronisation
   * reloads the list ("event-synced"), which ends it; a failed one sends nothing, so it ends here.
   */
  private async syncWall(): Promise<void> {
    if (!(await this.eventData.sync())) {
      this.globals.forceStopLoading();
    }
  }
}
