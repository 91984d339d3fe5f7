import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { GrowlsService } from '../../core/growls/growls.service';
import { LogoutReset, provideLogoutReset } from '../../core/logout/logout-reset';
import type { Person } from '../../core/models/directory';
import type {
  Conversation,
  ConversationMessage,
  ListedConversation,
} from '../../core/models/social';
import type { DataList } from '../../core/models/synced-row';
import type { PushPayload } from '../../core/push/push-payload';
import { AppIconBadge } from '../../platform/app-badge';
import { toggleSidebarTab } from '../sidebar-tab';
import { HandledPushes } from '../handled-pushes';
import { conversationWith, processConversations } from './conversations';

/** The road a push came by, for the log: the start-up payload or the bus. */
export type PushRoad = 'globals' | 'broadcast';

/** The bus action that asks the conversation window to show a conversation. */
export interface OpenConversationMessage extends AppMessage {
  action: 'open-conversation';
  /** 0 for a new conversation, to be created by its first message. */
  conversationId: number;
  /** With `conversationId` 0: the person the new conversation is addressed to. */
  user?: Person;
  fromConversationsList?: true;
}

/**
 * Private conversations of the signed-in user: the cached list and its unread count (the
 * badges), a toast for each private message that arrives, which conversation the window shows,
 * and the requests the window hands on to the chat moderation.
 */
@Injectable({ providedIn: 'root' })
export class MessengerService implements LogoutReset {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly growls = inject(GrowlsService);
  private readonly badge = inject(AppIconBadge);
  private readonly destroyRef = inject(DestroyRef);
  private busListener: Subscription | undefined;
  // Loads overlap (every private message starts one): only the newest request's answer counts.
  private latestLoad = 0;
  private readonly handledPushes = new HandledPushes();

  /** The signed-in user's conversations, newest first; false until loaded. */
  conversations: ListedConversation[] | false = false;
  /** Conversations with a message the user has not read: the badge of the messages buttons. */
  unread = 0;
  /** The conversation window is shown. */
  messengerOpen = false;
  /** The conversation the window shows: 0 while a new one is written, null when none. */
  currentConversationId: number | null = null;

  /**
   * Signed in: loads the list, handles a push that started the application, and listens for
   * private messages, message pushes and reload requests. However often it is called, one
   * listener is active and each push is handled once.
   */
  async init(): Promise<void> {
    if (!this.globals.auth.loggedIn) {
      return;
    }
    await this.loadConversations();
    const startup = this.globals.startupNotification;
    if (startup?.action === 'message' && this.handledPushes.take(startup)) {
      void this.handlePushNotification(startup, 'globals');
    }
    this.busListener?.unsubscribe();
    this.busListener = this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => void this.onMessage(message));
  }

  /**
   * Signed in: makes sure the list is loaded and, for a push the user tapped (it arrived while
   * the application was not in front), opens its conversation.
   */
  async handlePushNotification(payload: PushPayload, road: PushRoad): Promise<void> {
    if (!this.globals.auth.loggedIn) {
      console.log('[messenger.service][handlePushNotification] Not logged in.');
      return;
    }
    await this.getConversations();
    this.globals.log({
      message: '[messenger.service][handlePushNotification]:',
      data: { conversationId: payload.conversationId, notification: payload, type: road },
      level: 'info',
    });
    if (!payload.foreground) {
      this.openConversation(Number(payload.conversationId));
    }
  }

  /**
   * The person page's message button: the user's conversation with that person, else a new
   * one. Nothing for a user id that is not above 0.
   */
  newConversation(userId: number, person: Person): void {
    if (!(userId > 0)) {
      return;
    }
    const found = this.conversations ? conversationWith(this.conversations, userId) : undefined;
    if (found) {
      this.openConversation(found.id);
    } else {
      this.initNewConversation(person);
    }
  }

  /** Opens the window on a new, empty conversation with that person. */
  initNewConversation(person: Person): void {
    this.messengerOpen = true;
    this.currentConversationId = 0;
    this.send({ action: 'open-conversation', conversationId: 0, user: person });
  }

  /** Opens the window on that conversation; a deleted one is only marked read. */
  openConversation(conversationId: number): void {
    const cached = this.conversations
      ? this.conversations.find((conversation) => conversation.id === conversationId)
      : undefined;
    if (conversationId && cached?.status === 'deleted') {
      void this.setRead(conversationId);
      this.closeConversation();
      return;
    }
    this.messengerOpen = true;
    this.currentConversationId = conversationId;
    this.send({ action: 'open-conversation', conversationId, fromConversationsList: true });
  }

  /** The window counts as closed. */
  closeConversation(): void {
    this.messengerOpen = false;
    this.currentConversationId = null;
  }

  /** The cached list, loaded first when there is none; false when that load failed. */
  async getConversations(): Promise<ListedConversation[] | false> {
    if (!this.conversations) {
      await this.loadConversations();
    }
    return this.conversations;
  }

  /** GET "/user/conversations"; true unless the request failed, which keeps the list. */
  async loadConversations(): Promise<boolean> {
    const load = ++this.latestLoad;
    let answer: Partial<DataList<Conversation>> | null;
    try {
      answer = await firstValueFrom(this.api.user.conversations.get(), { defaultValue: null });
    } catch (error) {
      console.error('Error from API: ', error);
      return false;
    }
    if (load === this.latestLoad && Array.isArray(answer?.data)) {
      this.procesConversations(answer.data);
    }
    return true;
  }

  /** Derives the list fields, counts the unread conversations and replaces the cache. */
  procesConversations(answer: Conversation[]): void {
    const { conversations, unread } = processConversations(
      answer,
      this.globals.auth.userId,
      Math.floor(Date.now() / 1000),
    );
    this.unread = unread;
    if (unread === 0 && this.globals.isPhoneApp) {
      void this.badge.clear();
    }
    this.conversations = conversations;
  }

  /** Marks the cached conversation read, after the window has posted its read mark. */
  async setRead(conversationId: number): Promise<void> {
    for (const conversation of this.conversations || []) {
      if (conversation.id === conversationId && conversation.unread) {
        conversation.unread = false;
        this.unread--;
      }
    }
  }

  /** Opens the sidebar on the conversations, or closes it when it shows them. */
  toggleConversationsMobile(): void {
    this.globals.log({ message: '[messenger.service][toggleConversationsMobile]:', level: 'info' });
    toggleSidebarTab(this.globals.sidebar, 'messages');
  }

  openChatModeration(userId: number): void {
    this.send({
      action: 'open-chat-moderation',
      userId,
      conversationId: this.currentConversationId,
    });
  }

  blockUser(userId: number): void {
    this.send({ action: 'open-chat-moderation-block-user', userId });
  }

  unblockUser(userId: number): void {
    this.send({ action: 'open-chat-moderation-unblock-user', userId });
  }

  reportUser(userId: number): void {
    this.send({
      action: 'open-chat-moderation-report-user',
      userId,
      conversationId: this.currentConversationId,
    });
  }

  resetForLogout(): void {
    this.latestLoad++;
    this.conversations = false;
    this.unread = 0;
    // The window must not show this user's conversation to the next one.
    this.closeConversation();
  }

  private send(message: AppMessage): void {
    this.globals.sendMessage(message);
  }

  private async onMessage(message: AppMessage): Promise<void> {
    const auth = this.globals.auth;
    if (message.action === 'websocket-message') {
      const data = message['data'] as { event?: string; data?: ConversationMessage } | undefined;
      if (!auth.loggedIn || message['channel'] !== `u${auth.userId}` || data?.event !== 'message') {
        return;
      }
      await this.loadConversations();
      const shown =
        this.messengerOpen &&
        this.currentConversationId !== null &&
        Number(data.data?.conversationId) === this.currentConversationId;
      if (!shown) {
        this.growls.add(
          { type: 'message', data: data.data },
          this.globals.isMobile ? { removeMoreThan: 1 } : {},
        );
      }
      return;
    }
    if (message.action === 'push-notification') {
      const push = message['data'] as PushPayload | undefined;
      // Taken only signed in: a push that arrived signed out opens at the next sign-in's start.
      if (push?.action === 'message' && auth.loggedIn && this.handledPushes.take(push)) {
        await this.handlePushNotification(push, 'broadcast');
      }
      return;
    }
    // With no conversation open there is nothing to reload.
    if (message.action === 'reload-current-conversation' && this.currentConversationId !== null) {
      this.openConversation(this.currentConversationId);
    }
  }
}

/** The conversations belong to the user who signs out. */
export const MESSENGER_LOGOUT_RESET = provideLogoutReset(MessengerService);
