import { CdkMenu, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import { TextFieldModule } from '@angular/cdk/text-field';
import { Location } from '@angular/common';
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { ApiService } from '../../../core/api/api.service';
import { EventDatabaseService } from '../../../core/database/event-database.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import { PERSON_PLACEHOLDER } from '../../../core/models/directory';
import type { WallPost } from '../../../core/models/social';
import { hasEarlierPage } from '../../../event/feature/feature-rules';
import { FeatureToolbarComponent } from '../../../event/feature-toolbar/feature-toolbar.component';
import { convertMedia } from '../../../program/pipes/convert-media.pipe';
import { TimelineComponent } from '../../timeline/timeline.component';
import { openTappedLink } from '../wall-links';
import { isOptionOn } from '../wall-options';
import type { ShownReply, ShownWallPost } from '../wall-post';
import { prepareWallPost } from '../wall-preparation';
import { readWallPost } from '../wall-reads';
import { WallService } from '../wall.service';
import { replyAuthor } from './reply-author';

/**
 * The page of one wall post: its card, its replies with a menu on the user's own, and the
 * reply form. The post comes from the event table; a reply's answer shows the server's version
 * of it until the page is opened again. Its likes page opens in its outlet, and the page then
 * moves aside. The router keeps the page while only the post id changes.
 */
@Component({
  selector: 'wall-post',
  imports: [
    RouterOutlet,
    FeatureToolbarComponent,
    TimelineComponent,
    TextFieldModule,
    CdkMenuTrigger,
    CdkMenu,
    CdkMenuItem,
    TranslatePipe,
  ],
  templateUrl: './wall-post.component.html',
  styleUrl: './wall-post.component.scss',
  host: {
    '[attr.data-post-id]': 'postId()',
    '[class.hide-left]': 'hideLeft()',
  },
})
export class WallPostComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly wallService = inject(WallService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly destroyRef = inject(DestroyRef);

  readonly postId = signal(0);
  /** The shown post, prepared for its card. */
  readonly post = signal<ShownWallPost | undefined>(undefined);
  readonly loaded = signal(false);
  /** The reply field's text. */
  readonly content = signal('');
  /** The last reply held an address the user may not post. */
  readonly formError = signal(false);
  /** A reply is under way: further taps wait for its answer. */
  readonly replying = signal(false);
  /** The wall's option as it stands: only the boolean true lets a signed-out user reply. */
  allow_anonymous_post: unknown = false;
  disable_posting = false;
  /** The likes page covers this page. */
  readonly hideLeft = signal(false);
  readonly isMobile = this.globals.isMobile;
  /** Only the reading of the newest post id may set the post. */
  private newestReading = 0;
  /** The post as stored or as the reply's answer gave it, before its preparation. */
  private shownRow: WallPost | undefined;

  /** The replies as their rows show them. */
  readonly replies = computed(() =>
    (this.post()?.replies ?? []).map((reply) => ({
      reply,
      author: replyAuthor(reply),
      picture: convertMedia(reply.user?.image, '_thumb') || PERSON_PLACEHOLDER,
      html: this.wallService.shownHtml(reply.content),
    })),
  );

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.onMessage(message));
  }

  ngOnInit(): void {
    if (this.router.url.includes('/likes')) {
      setTimeout(() => this.hideLeft.set(true), 0);
    }
    this.processActionOptions();
    this.postId.set(Number(this.route.snapshot.paramMap.get('postId')));
    void this.initPage(this.postId());
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = Number(params.get('postId'));
      if (id !== this.postId()) {
        this.postId.set(id);
        void this.initPage(id);
      }
    });
    this.globals.sendMessage({ action: 'wall-list-hide', options: {} });
    this.globals.initView({});
    const eventId = parseInt(String(this.globals.eventId), 10);
    void this.analytics.track([
      {
        object: 'socialPost',
        objectId: this.postId(),
        parentObject: 'event',
        ...(Number.isNaN(eventId) ? {} : { parentObjectId: eventId }),
      },
    ]);
  }

  /** Shows the stored post of that id; a post that is not stored leaves the page as it was. */
  async initPage(id: number): Promise<void> {
    if (Number.isNaN(id)) {
      return;
    }
    await this.getSocialWallPost({ postId: id });
  }

  async getSocialWallPost(options: { postId: number }): Promise<void> {
    const reading = ++this.newestReading;
    const row = await readWallPost(this.eventDatabase.db, options.postId).catch(() => undefined);
    if (reading !== this.newestReading || !row) {
      return;
    }
    this.show(row);
    this.loaded.set(true);
  }

  processActionOptions(): void {
    const options = this.globals.currentFeature?.action_options;
    if (!options || typeof options !== 'object') {
      return;
    }
    if ('allow_anonymous_post' in options) {
      this.allow_anonymous_post = options['allow_anonymous_post'];
    }
    this.disable_posting = isOptionOn(options['disable_posting']);
  }

  processPost(post: WallPost): ShownWallPost {
    return prepareWallPost(post, this.globals.auth, Date.now(), 'post');
  }

  /** The reply form shows where posting is on, to a signed-in user or where anyone may reply. */
  showsReplyForm(): boolean {
    return (
      !this.disable_posting &&
      (this.globals.auth.loggedIn === true || this.allow_anonymous_post === true)
    );
  }

  isOwnReply(reply: ShownReply): boolean {
    const auth = this.globals.auth;
    return auth.loggedIn === true && reply.user?.id === auth.userId;
  }

  /** Sends the field's text as it stands; the answer is the post with the new reply. */
  reply(): void {
    if (this.replying()) {
      return;
    }
    this.formError.set(false);
    const content = this.content();
    if (this.wallService.containsUrls(content) && !this.wallService.canPostUrls()) {
      this.formError.set(true);
      return;
    }
    const post = this.post();
    if (!post) {
      return;
    }
    this.replying.set(true);
    this.globals.setIsLoading(true);
    const eventId = this.globals.currentEvent?.id ?? '';
    // Not tied to the page: a reply that arrives after it was left still synchronises.
    this.api.events.socialwall.replyToPost(eventId, post.id, { content }).subscribe({
      next: (answer) => {
        this.replying.set(false);
        // The page may show another post by now; this answer is not about that one.
        if (this.post()?.id === post.id) {
          this.show(answer as WallPost);
          this.content.set('');
        }
        // The loading overlay stays on: the feed's reload after the synchronisation ends it.
        this.globals.sendMessage({ action: 'sync-wall', options: {} });
      },
      error: () => {
        this.replying.set(false);
        this.globals.setIsLoading(false);
      },
    });
  }

  /** A tap on a link of a reply opens it as attendee text is opened. */
  onReplyTap(event: Event): void {
    openTappedLink(this.globals, event);
  }

  openDeleteCommentDialog(userId: number, postId: number, replyId: number): void {
    this.globals.sendMessage({
      action: 'open-wall-moderation-delete-comment',
      userId,
      postId,
      replyId,
    });
  }

  openDeleteCommentModal(userId: number, postId: number, replyId: number): void {
    this.globals.sendMessage({
      action: 'open-wall-moderation',
      options: { delete_comment: true },
      userId,
      postId,
      replyId,
    });
  }

  showLikesPage(): void {
    this.hideLeft.set(true);
  }

  /**
   * One step back while the application's own history holds a page the user came from, else
   * the event's start page; the browser's history would count pages outside the application.
   */
  back(): void {
    if (hasEarlierPage(this.globals.pageHistory)) {
      this.location.back();
    } else {
      void this.router.navigateByUrl(`/e/${this.globals.eventId ?? this.globals.currentEvent?.id}`);
    }
    setTimeout(() => this.hideLeft.set(false), 0);
  }

  private show(row: WallPost): void {
    this.shownRow = row;
    this.post.set(this.processPost(row));
  }

  private onMessage(message: AppMessage): void {
    const shown = this.post();
    switch (message.action) {
      case 'likes-page-opened':
        this.hideLeft.set((message['options'] as { init?: unknown } | undefined)?.init === true);
        break;
      case 'wall-comment-deleted':
        if (shown && shown.id === message['postId']) {
          const replies = this.shownRow!.replies.filter((reply) => reply.id !== message['replyId']);
          this.show({ ...this.shownRow!, replies });
        }
        break;
      case 'wall-post-deleted':
        if (shown && shown.id === message['postId']) {
          this.back();
        }
        break;
    }
  }
}
