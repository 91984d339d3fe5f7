import { CdkMenu, CdkMenuItem, CdkMenuTrigger } from '@angular/cdk/menu';
import { TextFieldModule } from '@angular/cdk/text-field';
import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import { PERSON_PLACEHOLDER, type Person } from '../../core/models/directory';
import type { ConversationMessage } from '../../core/models/social';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { askOffline } from '../../shell/dialogs/offline-question';
import { watchElementHeight } from '../../shell/text-area/element-height';
import { isEnterToSend } from '../../shell/text-area/enter-to-send';
import { ChatModerationComponent } from './chat-moderation/chat-moderation.component';
import {
  type SendBody,
  type ShownConversation,
  chatBoxHeight,
  createdConversationId,
  isRefusal,
  messagePicture,
  newConversation,
  openingStep,
  privateMessageFor,
  processConversation,
  readMarkOf,
  sendBody,
  withMessages,
} from './conversation-window';
import { MessengerService, OpenConversationMessage } from './messenger.service';
import { resultDialog } from './result-dialog';

/** How long a size report of the input holds off the next one. */
export const RESIZE_GUARD_MS = 300;

/**
 * The window of the one private conversation `MessengerService` has chosen: a small window at
 * the bottom right that minimises to its title bar, or the whole screen on phones. It loads the
 * conversation, marks it read, sends messages and appends those that arrive in the user's own
 * realtime room. Message texts and names are bound as text only. Checked by default: it follows
 * the service's state and the sidebar of `Globals`.
 */
@Component({
  selector: 'messenger',
  imports: [
    TranslatePipe,
    TextFieldModule,
    CdkMenuTrigger,
    CdkMenu,
    CdkMenuItem,
    ChatModerationComponent,
  ],
  templateUrl: './messenger.component.html',
  styleUrl: './messenger.component.scss',
})
export class MessengerComponent {
  readonly globals = inject(Globals);
  readonly messenger = inject(MessengerService);
  readonly ages = inject(RelativeAgeService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly mediaUrl = inject(APP_SETTINGS).mediaUrl;

  /** The shown conversation's id: 0 while it is new; none before the first opening. */
  readonly conversationId = signal<number | undefined>(undefined);
  /** The shown conversation; null while it loads (nothing is shown then). */
  readonly conversation = signal<ShownConversation | null>(null);
  readonly chatMessage = signal('');
  readonly sendLoading = signal(false);
  readonly minimized = signal(false);
  readonly chatBoxHeight = signal('calc(100% - 63px)');
  /** Unset until the input first reports its size: the send control keeps its own height. */
  readonly sendButtonHeight = signal<number | undefined>(undefined);
  /** The person a new conversation is addressed to. */
  userObject: Person | undefined;
  chatInputResizedDisabled = false;

  readonly placeholder = PERSON_PLACEHOLDER;
  private readonly messageArea = viewChild<ElementRef<HTMLElement>>('messageArea');
  private readonly textarea = viewChild<ElementRef<HTMLTextAreaElement>>('textarea');
  // Each opening (and each close) supersedes the answers still awaited for the one before.
  private opening = 0;
  // Messages of the conversation that arrive while it loads, merged into the answer.
  private arrivedWhileLoading: ConversationMessage[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const releaseAgeTicker = this.ages.hold();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => this.onMessage(message));
    watchElementHeight(this.textarea, (height) => this.chatInputResized(height));
    inject(DestroyRef).onDestroy(() => {
      releaseAgeTicker();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  /** The signed-in user's account id. */
  get userId(): unknown {
    const { user, userId } = this.globals.auth;
    return user?.id ?? userId;
  }

  /** Shows that conversation: a new one (0) at once, another once it has loaded. */
  async openConversation(id: number): Promise<void> {
    const opening = ++this.opening;
    this.messenger.messengerOpen = true;
    this.conversationId.set(id);
    this.conversation.set(null);
    this.minimized.set(false);
    this.arrivedWhileLoading = [];
    const step = openingStep(id, this.globals.isOnline());
    if (step === 'new') {
      if (this.userObject) {
        this.conversation.set(newConversation(this.userObject));
      } else {
        // Nobody to write to: a window created since the person was chosen.
        this.messenger.closeConversation();
      }
      return;
    }
    if (step === 'offline') {
      this.messenger.messengerOpen = false;
      // Either button only closes it.
      void askOffline(this.globals, this.translate);
      return;
    }
    try {
      const answer = await firstValueFrom(this.api.user.conversations.getOne(id));
      // Another opening, or closed meanwhile (also by a sign-out).
      if (opening !== this.opening || !this.messenger.messengerOpen) {
        return;
      }
      const shown = processConversation(answer, this.userId);
      this.conversation.set(withMessages(shown, this.arrivedWhileLoading));
      this.arrivedWhileLoading = [];
    } catch (error) {
      console.error('Error from API: ', error);
      if (opening === this.opening && this.messenger.messengerOpen) {
        // Closed, so that the conversation's messages raise toasts again.
        this.messenger.closeConversation();
        this.showDialog(resultDialog({ message: this.text('retry_later_or_contact_support') }));
      }
      return;
    }
    void this.setRead();
    this.scrollChatDown();
  }

  /**
   * Posts the read mark of the newest message (none without messages), then counts the
   * conversation read; a failed mark leaves it unread.
   */
  async setRead(): Promise<void> {
    const conversation = this.conversation();
    const id = this.conversationId();
    if (!conversation || id === undefined) {
      return;
    }
    const messageId = readMarkOf(conversation);
    if (messageId !== undefined) {
      try {
        await firstValueFrom(this.api.user.conversations.read(id, { messageId }), {
          defaultValue: null,
        });
      } catch {
        return;
      }
    }
    await this.messenger.setRead(id);
  }

  /** Sends the typed text, creating the conversation with its first message; the text stays until it is taken. */
  async sendMessage(): Promise<void> {
    const id = this.conversationId();
    const conversation = this.conversation();
    if (this.sendLoading() || id === undefined || !conversation) {
      return;
    }
    const text = this.chatMessage();
    const body = sendBody(text, id, this.userObject);
    if (!body) {
      return;
    }
    this.sendLoading.set(true);
    try {
      if (id === 0) {
        await this.startConversation(body, this.opening);
      } else {
        await this.postMessage(id, body, this.opening);
      }
    } catch (error) {
      this.globals.log({
        message: '[messenger.component][sendMessage] Error sending message:',
        data: error,
        level: 'error',
        sendToErrorReports: true,
      });
      this.showDialog(
        resultDialog({
          title: this.text('message_not_sent'),
          message: this.text('retry_later_or_contact_support'),
        }),
      );
    } finally {
      this.sendLoading.set(false);
    }
  }

  /** Enter sends; Shift+Enter breaks the line. */
  chatInputKeypress(event: KeyboardEvent): void {
    if (isEnterToSend(event)) {
      void this.sendMessage();
    }
  }

  typed(text: string): void {
    this.chatMessage.set(text);
  }

  /** The message area takes the height the input leaves; one report in 300 ms is taken. */
  chatInputResized(height: number): void {
    if (this.chatInputResizedDisabled) {
      return;
    }
    this.chatInputResizedDisabled = true;
    this.chatBoxHeight.set(chatBoxHeight(height));
    this.sendButtonHeight.set(height);
    this.scrollChatDown();
    this.later(RESIZE_GUARD_MS, () => (this.chatInputResizedDisabled = false));
  }

  /** Shows the newest message, once the view has drawn the latest change. */
  scrollChatDown(): void {
    if (!this.messenger.messengerOpen) {
      return;
    }
    this.later(1, () => {
      const area = this.messageArea()?.nativeElement;
      if (area && !this.minimized()) {
        area.scrollTop = area.scrollHeight;
      }
    });
  }

  /** The title bar: minimises, or restores and marks the conversation read. */
  toggleMinimized(): void {
    if (this.minimized()) {
      void this.setRead();
      this.scrollChatDown();
      this.minimized.set(false);
    } else {
      this.minimized.set(true);
    }
  }

  close(): void {
    this.opening++;
    this.messenger.closeConversation();
  }

  fullName(person: { firstName?: string; lastName?: string } | undefined): string {
    return [person?.firstName, person?.lastName].filter((part) => part).join(' ');
  }

  messagePicture(message: ConversationMessage): string {
    return messagePicture(message.sender?.image, this.mediaUrl);
  }

  isFromUser(message: ConversationMessage): boolean {
    return message.senderId == this.userId;
  }

  private async startConversation(body: SendBody, opening: number): Promise<void> {
    const answer = await firstValueFrom(this.api.user.conversations.new(body), {
      defaultValue: null,
    });
    const createdId = createdConversationId(answer);
    if (createdId === undefined) {
      this.showRefusal();
      return;
    }
    this.clearSent(body.content);
    if (opening !== this.opening) {
      return;
    }
    this.messenger.currentConversationId = createdId;
    await this.openConversation(createdId);
  }

  private async postMessage(id: number, body: SendBody, opening: number): Promise<void> {
    const answer = await firstValueFrom(this.api.user.conversations.addMessage(id, body), {
      defaultValue: null,
    });
    if (isRefusal(answer)) {
      this.showRefusal();
      return;
    }
    this.clearSent(body.content);
    const conversation = this.conversation();
    if (opening === this.opening && conversation) {
      this.conversation.set(withMessages(conversation, [answer as ConversationMessage]));
      this.scrollChatDown();
    }
  }

  private onMessage(message: AppMessage): void {
    if (message.action === 'open-conversation') {
      const request = message as OpenConversationMessage;
      const id = Number(request.conversationId);
      // A reopening of a new conversation names no one: it stays addressed to its person.
      if (id === 0 && request.user) {
        this.userObject = request.user;
      }
      void this.openConversation(id);
    } else if (message.action === 'websocket-message') {
      this.appendArrived(message);
    } else if (message.action === 'keyboard-did-show') {
      this.scrollChatDown();
    }
  }

  private appendArrived(busMessage: AppMessage): void {
    const message = privateMessageFor(busMessage, this.userId, this.conversationId());
    if (!message) {
      return;
    }
    const conversation = this.conversation();
    if (!conversation) {
      this.arrivedWhileLoading.push(message);
      return;
    }
    const updated = withMessages(conversation, [message]);
    if (updated === conversation) {
      return;
    }
    this.conversation.set(updated);
    this.scrollChatDown();
    if (!this.minimized() && this.messenger.messengerOpen) {
      void this.setRead();
    }
  }

  private clearSent(text: string): void {
    if (this.chatMessage() === text) {
      this.chatMessage.set('');
    }
  }

  private showRefusal(): void {
    this.showDialog(
      resultDialog({
        title: this.text('message_not_sent'),
        message: this.text('recipient_cannot_receive_messages'),
      }),
    );
  }

  private showDialog(dialog: AppMessage): void {
    this.globals.sendMessage(dialog);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
