import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from '../../../core/api/api.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import { AppModalComponent } from '../../../shell/modal/modal.component';
import { ModalService } from '../../../shell/modal/modal.service';
import { PopupCloseComponent } from '../../../shell/modal/popup-close.component';
import { resultDialog } from '../result-dialog';
import { MODERATION_STEPS, ModerationAction } from './moderation-actions';

/** A stored id: a missing or 0 value counts as none. */
function storedId(value: unknown): number | undefined {
  const id = Number(value);
  return value === undefined || value === null || !id ? undefined : id;
}

/**
 * Blocking, unblocking and reporting the partner of a private conversation: the phone's box
 * with the two choices, and the confirmation, request and outcome of each action, which the
 * desktop menu and the blocked notice start directly. Driven by the bus alone.
 */
@Component({
  selector: 'chat-moderation',
  imports: [AppModalComponent, PopupCloseComponent, TranslatePipe],
  templateUrl: './chat-moderation.component.html',
  styleUrl: './chat-moderation.component.scss',
})
export class ChatModerationComponent {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly modalService = inject(ModalService);
  private readonly translate = inject(TranslateService);

  readonly modalIdChatModeration = 'modal-id-chat-moderation';
  /** The person the box acts on, from the last "open-chat-moderation". */
  userId: number | undefined;
  /** The conversation a report from the box names. */
  conversationId: number | undefined;

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.onMessage(message));
  }

  /** Opens the box; a click on its backdrop leaves it open. */
  openChatModeration(): void {
    this.globals.log({
      message: '[chat-moderation.component][openChatModeration].',
      level: 'info',
    });
    void this.modalService.open(this.modalIdChatModeration, undefined, {
      preventBackdropClose: true,
    });
  }

  /** "close" closes the box; nothing else does. */
  actionModal(action: string): void {
    if (action === 'close') {
      this.modalService.close(this.modalIdChatModeration);
    }
  }

  blockUser(userId: number): Promise<void> {
    return this.moderate('block', () => this.api.users.block(userId));
  }

  unblockUser(userId: number): Promise<void> {
    return this.moderate('unblock', () => this.api.users.unblock(userId));
  }

  /** Reports the user for that conversation; 0 names one that has no message yet. */
  reportUser(userId: number, conversationId: number | undefined): Promise<void> {
    return this.moderate('report', () =>
      this.api.users.report(userId, { objectId: conversationId, objectType: 'conversation' }),
    );
  }

  private onMessage(message: AppMessage): void {
    switch (message.action) {
      case 'open-chat-moderation':
        this.userId = storedId(message['userId']);
        this.conversationId = storedId(message['conversationId']);
        this.openChatModeration();
        break;
      case 'open-chat-moderation-block-user':
        void this.blockUser(message['userId'] as number);
        break;
      case 'open-chat-moderation-unblock-user':
        void this.unblockUser(message['userId'] as number);
        break;
      case 'open-chat-moderation-report-user':
        void this.reportUser(message['userId'] as number, message['conversationId'] as number);
        break;
    }
  }

  // Confirmation, request, outcome: the same steps for each action.
  private async moderate(
    action: ModerationAction,
    request: () => Observable<unknown>,
  ): Promise<void> {
    const steps = MODERATION_STEPS[action];
    const text = (key: string) => this.translate.instant(key) as string;
    const confirmText =
      'fixed' in steps.confirmText ? steps.confirmText.fixed : text(steps.confirmText.key);
    // The dialog rejects for every answer but the confirm button: that is a "no".
    const confirmed = await this.globals
      .confirmDialog({ message: text(steps.confirmMessage), confirmText, confirmColor: 'red' })
      .catch(() => false);
    if (!confirmed) {
      if (steps.cancelLog) {
        this.globals.log({ message: steps.cancelLog, level: 'info' });
      }
      return;
    }
    let reply: unknown;
    try {
      reply = await firstValueFrom(request(), { defaultValue: null });
    } catch (error) {
      this.globals.log({ message: steps.errorLog, data: error, level: 'info' });
      this.globals.sendMessage(
        resultDialog({
          title: text(steps.failureTitle),
          message: text('retry_later_or_contact_support'),
        }),
      );
      return;
    }
    this.globals.log({ message: steps.successLog, data: reply, level: 'info' });
    this.globals.sendMessage(
      resultDialog({
        title: text(steps.successTitle),
        message: steps.successMessage && text(steps.successMessage),
      }),
    );
    if (steps.reloads) {
      this.globals.sendMessage({ action: 'reload-current-conversation' });
    }
  }
}
