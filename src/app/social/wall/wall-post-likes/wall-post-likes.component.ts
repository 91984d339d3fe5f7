import { Location } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EventDatabaseService } from '../../../core/database/event-database.service';
import { Globals } from '../../../core/globals/globals';
import type { WallLiker } from '../../../core/models/social';
import { hasEarlierPage } from '../../../event/feature/feature-rules';
import { readWallPost } from '../wall-reads';

/**
 * The people who liked one wall post, read once from the event table when the page starts.
 * While it is open the feed is not shown and the post page moves aside: it tells them so.
 */
@Component({
  selector: 'wall-post-likes',
  imports: [TranslatePipe],
  templateUrl: './wall-post-likes.component.html',
  styleUrl: './wall-post-likes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallPostLikesComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** The post of the address: its second-last part. */
  readonly postID = Number(this.router.url.split('/').at(-2));
  readonly likersList = signal<WallLiker[]>([]);
  readonly loaded = signal(false);
  readonly isMobile = this.globals.isMobile;
  private openedTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    void this.getDbPostLikes();
  }

  ngAfterViewInit(): void {
    this.openedTimer = setTimeout(() => {
      this.openedTimer = undefined;
      this.globals.sendMessage({ action: 'likes-page-opened', options: { init: true } });
    }, 0);
  }

  ngOnDestroy(): void {
    // A page gone before it announced itself must not announce itself afterwards.
    clearTimeout(this.openedTimer);
    this.globals.sendMessage({ action: 'likes-page-opened', options: { init: false } });
  }

  /** The likers of the stored post; a post that is not stored leaves the title alone. */
  async getDbPostLikes(): Promise<void> {
    if (Number.isNaN(this.postID)) {
      return;
    }
    const post = await readWallPost(this.eventDatabase.db, this.postID).catch(() => undefined);
    if (post) {
      this.likersList.set(post.likes?.likedBy ?? []);
      this.loaded.set(true);
    }
  }

  /**
   * One step back while the application's own history holds a page the user came from, else
   * the post page, as a new page.
   */
  backButtonClick(): void {
    if (hasEarlierPage(this.globals.pageHistory)) {
      this.location.back();
    } else {
      void this.router.navigateByUrl(this.router.url.replace('/likes', ''));
    }
  }
}
