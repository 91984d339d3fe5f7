import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { GrowlsService } from '../../core/growls/growls.service';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { Person } from '../../core/models/directory';
import type { Conversation, ConversationMessage } from '../../core/models/social';
import type { DataList } from '../../core/models/synced-row';
import { toggleSidebarTab } from '../sidebar-tab';
import { ListedConversation, markUnread } from './conversations';

/** Private conversations of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class MessengerService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly growls = inject(GrowlsService);
  private readonly destroyRef = inject(DestroyRef);
  private busListener: Subscription | undefined;
  // Loads overlap (every private message starts one): only the newest request's answer counts.
  private latestLoad = 0;

  /** The signed-in user's conversations; false until loaded, and a reader that finds false loads them. */
  conversations: ListedConversation[] | false = false;
  /** Conversations with a message the user has not read: the badge of the messages button. */
  unread = 0;

  /**
   * Signed in: loads the conversations and listens for private messages. However often it is
   * called, one listener is active, so one message gives one toast.
   */
  async init(): Promise<void> {
    if (!this.globals.auth.loggedIn) {
      return;
    }
    await this.loadConversations();
    this.busListener?.unsubscribe();
    this.busListener = this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => void this.onMessage(message));
  }

  /** GET "/user/conversations"; true unless the request failed, which keeps the list. */
  async loadConversations(): Promise<boolean> {
    const load = ++this.latestLoad;
    let answer: Partial<DataList<Conversation>> | null;
    try {
      answer = await firstValueFrom(this.api.user.conversations.get(), { defaultValue: null });
    } catch (error) {
      console.error('[messenger.service][loadConversations]', error);
      return false;
    }
    if (load === this.latestLoad && Array.isArray(answer?.data)) {
      const { conversations, unread } = markUnread(answer.data, this.globals.auth.userId);
      this.conversations = conversations;
      this.unread = unread;
    }
    return true;
  }

  /**
   * The person page's message button: asks the conversation window for a new conversation
   * with that person; nothing for a user id that is not above 0. Stand-in until the
   * conversation list is searched for one with that user first.
   */
  newConversation(userId: number, person: Person): void {
    if (!(userId > 0)) {
      return;
    }
    this.globals.sendMessage({ action: 'open-conversation', conversationId: 0, user: person });
  }

  /** Opens the sidebar on the conversations, or closes it when it shows them. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:', level: 'info' });
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }

  resetForLogout(): void {
    this.latestLoad++;
    this.conversations = false;
    this.unread = 0;
  }

  private async onMessage(message: AppMessage): Promise<void> {
    const auth = this.globals.auth;
    if (message.action === 'websocket-message') {
      const data = message['data'] as { event?: string; data?: ConversationMessage } | undefined;
      if (!auth.loggedIn || message['channel'] !== `u${auth.userId}` || data?.event !== 'message') {
        return;
      }
      await this.loadConversations();
      // No conversation window is open yet, so every private message raises its toast.
      this.growls.add(
        { type: 'message', data: data.data },
        this.globals.isMobile ? { removeMoreThan: 1 } : {},
      );
      return;
    }
    const push = message['data'] as { action?: string } | undefined;
    const isMessagePush = message.action === 'push-notification' && push?.action === 'message';
    if (auth.loggedIn && (isMessagePush || message.action === 'reload-current-conversation')) {
      await this.loadConversations();
    }
  }
}

/** The conversations belong to the user who signs out. */
export const MESSENGER_LOGOUT_RESET = provideLogoutReset(MessengerService);
