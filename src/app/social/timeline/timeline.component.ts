import { CdkMenu, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { PERSON_PLACEHOLDER } from '../../core/models/directory';
import { EventDataService } from '../../core/sync/event-data.service';
import { PhotoSwipeComponent } from '../../event/photo-swipe/photo-swipe.component';
import { PhotoSwipeService } from '../../event/photo-swipe/photo-swipe.service';
import { convertMedia } from '../../program/pipes/convert-media.pipe';
import { openTappedLink } from '../wall/wall-links';
import { WallService } from '../wall/wall.service';
import type { ShownWallPost } from '../wall/wall-post';
import { type LikesLinePart, likerNames, likesLine } from './likers';

/**
 * One wall post as a card: its author and age, a menu to report or delete it, its text with
 * links, its photos, its likes and replies. The feed places one for each post in view, the
 * post page one for its post. What the card shows of its author and likers is worked out
 * when it is made.
 */
@Component({
  selector: 'timeline',
  imports: [TranslatePipe, CdkMenuTrigger, CdkMenu, CdkMenuItem, PhotoSwipeComponent],
  templateUrl: './timeline.component.html',
  styleUrl: './timeline.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimelineComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly eventData = inject(EventDataService);
  private readonly router = inject(Router);
  private readonly photoSwipeService = inject(PhotoSwipeService);
  private readonly wallService = inject(WallService);

  /** The post, prepared by the host. */
  readonly item = input.required<ShownWallPost>();
  /** "wall" on the feed, "post" on the post page. */
  readonly parentComponent = input<'wall' | 'post'>('wall');

  /** The host is to show its photo viewer. */
  readonly openPhotoSwipe = output<boolean>();
  /** The card opened the likes page. */
  readonly showLikesList = output<void>();

  /** The card shows its own photo viewer. */
  readonly photoSwipe = signal(false);
  readonly likeCount = linkedSignal(() => this.item().likes.count);
  readonly liked = linkedSignal(() => this.item().liked);
  readonly shownContent = computed(() => this.wallService.shownHtml(this.item().content));
  readonly hasText = computed(() => {
    const content = this.item().content;
    return !!content && content !== ' ';
  });

  readonly isMobile = this.globals.isMobile;
  /** The card sits on a post page, or on a feed while one is open. */
  readonly singlePostOpened = this.router.url.includes('/w/');
  readonly isLoggedIn = this.globals.auth.loggedIn === true;
  /** The likers' names, latest first. */
  usersWhoLiked: string[] = [];
  picture = PERSON_PLACEHOLDER;
  authorName = '';
  /** The post page's likes line: the names as they were when the card was made. */
  readonly likesParts = computed<LikesLinePart[]>(() =>
    likesLine(this.usersWhoLiked, this.likeCount()),
  );
  isOwnPost = false;

  ngOnInit(): void {
    const post = this.item();
    this.usersWhoLiked = likerNames(post.likes.likedBy);
    this.isOwnPost = this.isLoggedIn && this.globals.auth.userId === post.userId;
    const event = this.globals.currentEvent;
    if (post.asOrganiser) {
      this.picture = event?.logo || PERSON_PLACEHOLDER;
      const language = event?.chosenLanguage ?? event?.default_language ?? '';
      this.authorName = event?.name?.[language] ?? '';
    } else if (post.asAnonymous) {
      this.picture = PERSON_PLACEHOLDER;
    } else {
      this.picture = convertMedia(post.user?.image, '_thumb') || PERSON_PLACEHOLDER;
      this.authorName = `${post.user?.firstName ?? ''} ${post.user?.lastName ?? ''}`;
    }
  }

  /** Likes the post, or takes the like back; the card changes only once the server agrees. */
  toggleLike(): void {
    const eventId = this.globals.currentEvent?.id ?? '';
    const post = this.item();
    const wasLiked = this.liked() === 1;
    const request = wasLiked
      ? this.api.events.socialwall.unlikePost(eventId, post.id)
      : this.api.events.socialwall.likePost(eventId, post.id);
    request.subscribe({
      next: () => {
        this.likeCount.update((count) => count + (wasLiked ? -1 : 1));
        this.liked.set(wasLiked ? 0 : 1);
        // The feed's post outlives this card while the list scrolls.
        post.likes.count = this.likeCount();
        post.liked = this.liked();
        void this.eventData.sync();
      },
      // Refused or unreachable: the card stays as it was; the REST layer reports server errors.
      error: () => undefined,
    });
  }

  /** The text, except its links and the menu, opens the post's page. */
  onTapArea(event: Event): void {
    if (!openTappedLink(this.globals, event)) {
      this.openPost(this.item().id);
    }
  }

  openPost(postId: number): void {
    this.globals.sendMessage({ action: 'wall-list-hide', options: {} });
    void this.router.navigateByUrl(this.postAddress(postId));
  }

  openLikesList(postId: number): void {
    if (this.likeCount() === 0) {
      return;
    }
    this.globals.sendMessage({ action: 'wall-list-hide', options: {} });
    void this.router.navigateByUrl(`${this.postAddress(postId)}/likes`);
    this.showLikesList.emit();
  }

  initPhotoSwipeFromDOM(post: ShownWallPost, index: number): void {
    this.photoSwipeService.parseThumbnailElements(post, index);
    if (this.singlePostOpened) {
      this.photoSwipeModal(true);
    } else {
      this.openPhotoSwipe.emit(true);
    }
  }

  photoSwipeModal(flag: boolean): void {
    this.photoSwipe.set(flag);
  }

  openReportUserPostModal(userId: number, postId: number): void {
    this.globals.sendMessage({
      action: 'open-wall-moderation',
      options: { report: true, delete_post: true },
      userId,
      postId,
    });
  }

  openReportUserPostDialog(userId: number, postId: number): void {
    this.globals.sendMessage({ action: 'open-wall-moderation-report-post', userId, postId });
  }

  openDeletePostDialog(userId: number, postId: number): void {
    this.globals.sendMessage({ action: 'open-wall-moderation-delete-post', userId, postId });
  }

  private postAddress(postId: number): string {
    const eventId = this.globals.eventId ?? this.globals.currentEvent?.id;
    return `/e/${eventId}/f/${this.globals.currentFeature?.id}/w/${postId}`;
  }
}
