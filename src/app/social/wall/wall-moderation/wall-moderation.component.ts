import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import { AppModalComponent } from '../../../shell/modal/modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { PopupCloseComponent } from '../../../shell/modal/popup-close.component';
import type { TranslationKey } from '../../../shell/i18n/translation-keys';
import { resultDialog } from '../../messenger/result-dialog';

/** Which rows the box offers; each is on when truthy. */
export interface WallModerationOptions {
  report?: unknown;
  delete_post?: unknown;
  delete_comment?: unknown;
}

/** The post or reply a request of the box is about. */
export interface WallModerationIds {
  userId?: unknown;
  postId?: unknown;
  replyId?: unknown;
}

/** A stored id: 0, a missing value or anything but a number counts as none. */
function storedId(value: unknown): number | undefined {
  return Number(value) || undefined;
}

/**
 * Reporting a wall post and deleting one's own post or reply: the phone's box with the allowed
 * rows, and the confirmation, request and outcome of each action, which the desktop menus start
 * directly. Placed once by the feed, so it serves the post page too; driven by the bus alone.
 */
@Component({
  selector: 'wall-moderation',
  imports: [AppModalComponent, PopupCloseComponent, TranslatePipe],
  templateUrl: './wall-moderation.component.html',
  styleUrl: './wall-moderation.component.scss',
})
export class WallModerationComponent {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly modalService = inject(ModalService);
  private readonly translate = inject(TranslateService);

  readonly modalIdWallModeration = 'modal-id-wall-moderation';
  readonly options = signal<WallModerationOptions | undefined>(undefined);
  /** The author of the post or reply concerned. */
  readonly userId = signal<number | undefined>(undefined);
  readonly postId = signal<number | undefined>(undefined);
  readonly replyId = signal<number | undefined>(undefined);

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.onMessage(message));
  }

  /** Replaces the stored request; an id that is 0 or absent clears the one stored before. */
  reInitPageData(options: WallModerationOptions | undefined, ids: WallModerationIds): void {
    this.options.set(options && typeof options === 'object' ? options : undefined);
    this.userId.set(storedId(ids.userId));
    this.postId.set(storedId(ids.postId));
    this.replyId.set(storedId(ids.replyId));
  }

  /** Whether the stored post or reply is the signed-in user's own. */
  isOwn(): boolean {
    const auth = this.globals.auth;
    return auth.loggedIn === true && this.userId() !== undefined && auth.userId === this.userId();
  }

  openWallModeration(): void {
    this.globals.log({
      message: '[wall-moderation.component][openWallModeration].',
      level: 'info',
    });
    void this.modalService.open(this.modalIdWallModeration, undefined, {
      preventBackdropClose: true,
    });
  }

  /** "close" closes the box; nothing else does. */
  actionModal(action: string): void {
    if (action === 'close') {
      this.modalService.close(this.modalIdWallModeration);
    }
  }

  /** Reports the post to the organisers; an anonymous post's author is user 0. */
  async reportUserPost(userId: number | undefined, postId: number | undefined): Promise<void> {
    if (!(await this.confirmed('report_post_are_you_sure', 'report', 'reportUserPost', 'report'))) {
      return;
    }
    const body = { objectId: postId, objectType: 'socialwallpost' };
    try {
      const answer = await this.answerOf(this.api.users.report(userId ?? 0, body));
      this.log('[wall-moderation.component][reportUserPost] Successfully reported:', answer);
      this.showOutcome('report_post', 'post_has_been_reported');
    } catch (error) {
      this.log('[wall-moderation.component][reportUserPost] Report Error:', error);
      this.showOutcome('report_post', 'retry_later_or_contact_support');
    }
  }

  async deletePost(postId: number | undefined): Promise<void> {
    if (!(await this.confirmed('delete_post_are_you_sure', 'delete', 'deletePost', 'delete'))) {
      return;
    }
    const eventId = this.globals.currentEvent?.id ?? '';
    const deleted = await this.deleteWith(
      'deletePost',
      'delete_post',
      this.api.events.socialwall.deletePost(eventId, postId ?? ''),
    );
    if (deleted) {
      this.globals.sendMessage({ action: 'sync-wall', options: {} });
      this.actionModal('close');
      this.globals.sendMessage({ action: 'wall-post-deleted', postId });
    }
  }

  async deleteComment(postId: number | undefined, replyId: number | undefined): Promise<void> {
    if (
      !(await this.confirmed('delete_comment_are_you_sure', 'delete', 'deleteComment', 'delete'))
    ) {
      return;
    }
    const eventId = this.globals.currentEvent?.id ?? '';
    const deleted = await this.deleteWith(
      'deleteComment',
      'delete_comment',
      this.api.events.socialwall.deleteComment(eventId, postId ?? '', replyId ?? ''),
    );
    if (deleted) {
      this.globals.sendMessage({ action: 'sync-wall', options: {} });
      this.globals.sendMessage({ action: 'wall-comment-deleted', postId, replyId });
      this.actionModal('close');
    }
  }

  private onMessage(message: AppMessage): void {
    switch (message.action) {
      case 'open-wall-moderation':
        this.reInitPageData(message['options'] as WallModerationOptions | undefined, {
          userId: message['userId'],
          postId: message['postId'],
          replyId: message['replyId'],
        });
        this.openWallModeration();
        break;
      case 'open-wall-moderation-report-post':
        void this.reportUserPost(message['userId'] as number, message['postId'] as number);
        break;
      case 'open-wall-moderation-delete-post':
        void this.deletePost(message['postId'] as number);
        break;
      case 'open-wall-moderation-delete-comment':
        void this.deleteComment(message['postId'] as number, message['replyId'] as number);
        break;
    }
  }

  /** The red confirmation; any answer but its first button is a "no", logged with its reason. */
  private async confirmed(
    message: TranslationKey,
    confirmText: TranslationKey,
    operation: string,
    cancelled: 'report' | 'delete',
  ): Promise<boolean> {
    return this.globals
      .confirmDialog({
        message: this.text(message),
        confirmText: this.text(confirmText),
        confirmColor: 'red',
      })
      .catch((reason: unknown) => {
        this.log(`[wall-moderation.component][${operation}] Cancel ${cancelled}.`, reason);
        return false;
      });
  }

  /**
   * A delete under the loading overlay. On success the overlay stays on for the feed's reload
   * after the synchronisation; on failure it ends and the dialog says so.
   */
  private async deleteWith(
    operation: 'deletePost' | 'deleteComment',
    title: TranslationKey,
    request: Observable<unknown>,
  ): Promise<boolean> {
    this.globals.setIsLoading(true);
    try {
      await this.answerOf(request);
    } catch (error) {
      this.globals.setIsLoading(false);
      this.log(`[wall-moderation.component][${operation}] Delete Error:`, error);
      this.showOutcome(title, 'retry_later_or_contact_support');
      return false;
    }
    this.log(`[wall-moderation.component][${operation}] Successfully deleted`);
    return true;
  }

  private answerOf(request: Observable<unknown>): Promise<unknown> {
    return firstValueFrom(request, { defaultValue: null });
  }

  private showOutcome(title: TranslationKey, message: TranslationKey): void {
    this.globals.sendMessage(
      resultDialog({ title: this.text(title), message: this.text(message) }),
    );
  }

  private text(key: TranslationKey): string {
    return this.translate.instant(key) as string;
  }

  private log(message: string, data?: unknown): void {
    this.globals.log({ message, data, level: 'info' });
  }
}
