import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { ConversationMessage } from '../../core/models/social';
import { LiveConnectionService } from '../../core/realtime/live-connection.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { SendBoxComponent } from '../../shell/send-box/send-box.component';
import { isEnterToSend } from '../../shell/text-area/enter-to-send';
import { ChatMessageComponent } from './chat-message.component';
import { isChatMessage, isWritingBarred, mergeMessages } from './chat-messages';

/** A load under way: its chat, and the messages its room brought before the answer. */
interface RunningLoad {
  load: number;
  hash: string;
  arrived: ConversationMessage[];
}

/**
 * The public chat of a session or a video room: the messages of conversation `hash`, kept
 * current by its room "c" + hash, and the box in which signed-in users write. Messages of
 * `highlightedUsers` (account ids, a session's speakers) carry a star. Checked by default: the
 * foot follows the sign-in and the menu item's bar in `Globals`.
 */
@Component({
  selector: 'chatbox',
  imports: [TranslatePipe, SendBoxComponent, ChatMessageComponent],
  templateUrl: './chatbox.component.html',
  styleUrl: './chatbox.component.scss',
  host: { class: 'chatbox' },
})
export class ChatboxComponent {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly websockets = inject(WebsocketsService);
  private readonly router = inject(Router);

  readonly hash = input<string | undefined>();
  readonly highlightedUsers = input<readonly number[] | null | undefined>([]);

  /** The messages shown: the last answer's, then those the room brought. */
  readonly chatMessages = signal<ConversationMessage[]>([]);
  /** The text of the box. */
  readonly chatMessage = signal('');
  /** A load has succeeded once: nothing is drawn before. */
  readonly chatInited = signal(false);
  readonly chatSendLoading = signal(false);
  /** The last send failed; told until the next one. */
  readonly sendFailed = signal(false);
  /** Follows the text area once it has reported its height. */
  readonly chatSendButtonHeight = signal(30);
  readonly highlighted = computed(
    () => new Set((this.highlightedUsers() ?? []).map((userId) => Number(userId))),
  );

  private readonly container = viewChild<ElementRef<HTMLElement>>('messages');
  private busSubscription: Subscription | undefined;
  private roomOf: string | undefined;
  /** The chat whose messages are shown, and their ids. */
  private shownHash: string | undefined;
  private shownIds = new Set<number>();
  private running: RunningLoad | undefined;
  // Loads overlap when the hash changes while one is on its way: only the newest may show.
  private latestLoad = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const releaseLink = inject(LiveConnectionService).hold();
    const releaseAgeTicker = inject(RelativeAgeService).hold();
    effect(() => {
      const hash = this.hash();
      // A failed first load is tried again at the next change of either input.
      this.highlightedUsers();
      untracked(() => this.followInputs(hash));
    });
    inject(DestroyRef).onDestroy(() => {
      this.clearSubs();
      releaseLink();
      releaseAgeTicker();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  get isLoggedIn(): boolean {
    return this.globals.auth.loggedIn === true;
  }

  /** The open menu item bars the user from writing here. */
  get isBarred(): boolean {
    return isWritingBarred(this.globals.currentFeature, this.router.url);
  }

  get isInputDisabled(): boolean {
    return this.chatSendLoading() || this.isBarred;
  }

  /** The language of the groups' names. */
  get language(): string {
    return this.globals.currentEvent?.chosenLanguage ?? '';
  }

  /**
   * Loads the chat of `hash` and joins its room. The room is joined before the messages are
   * asked for, so that what it brings meanwhile is kept and merged with the answer; a failed
   * load leaves it again.
   */
  async load(hash: string): Promise<void> {
    const load = ++this.latestLoad;
    const running: RunningLoad = { load, hash, arrived: [] };
    this.running = running;
    this.listen();
    this.roomOf = `c${hash}`;
    this.websockets.subscribe(this.roomOf);
    let answered: unknown[];
    try {
      const reply = await firstValueFrom(this.api.events.conversations.getMessages(hash));
      answered = Array.isArray(reply?.data) ? reply.data : [];
    } catch (error) {
      if (load === this.latestLoad) {
        console.error('[chatbox][load]', error);
        this.running = undefined;
        this.leaveRoom();
      }
      return;
    }
    if (load !== this.latestLoad) {
      return;
    }
    this.running = undefined;
    const messages = mergeMessages(answered, running.arrived);
    this.shownHash = hash;
    this.shownIds = new Set(messages.map((message) => message.id));
    this.chatMessages.set(messages);
    this.chatInited.set(true);
    this.scrollChatDown();
  }

  /** Leaves the room and drops the bus subscription; a load on its way shows nothing. */
  clearSubs(): void {
    this.latestLoad++;
    this.running = undefined;
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    this.leaveRoom();
  }

  /** A message of the room: kept for the load on its way, else shown once. */
  handleChatWebsockets(data: unknown): void {
    if (!isChatMessage(data)) {
      return;
    }
    const running = this.running;
    if (running) {
      if (!running.arrived.some((message) => message.id === data.id)) {
        running.arrived.push(data);
      }
      return;
    }
    if (!this.chatInited() || this.shownIds.has(data.id)) {
      return;
    }
    this.shownIds.add(data.id);
    this.chatMessages.update((messages) => [...messages, data]);
    this.scrollChatDown();
  }

  scrollChatDown(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const container = this.container()?.nativeElement;
      if (container) {
        container.scrollTop = container.scrollHeight;
      }
    }, 1);
    this.timers.add(timer);
  }

  /** The send button takes the text area's height; the newest message stays in view. */
  chatInputResized(height: number): void {
    this.chatSendButtonHeight.set(height);
    this.scrollChatDown();
  }

  /** Enter sends, Shift+Enter adds a line. */
  chatInputKeypress(event: KeyboardEvent): void {
    if (isEnterToSend(event)) {
      void this.sendMessage();
    }
  }

  typed(text: string): void {
    this.chatMessage.set(text);
    this.sendFailed.set(false);
  }

  /**
   * Sends the text as it stands; a text that is blank sends nothing. The text stays in the
   * box until the server has taken it. The message itself shows when the room brings it.
   */
  async sendMessage(): Promise<void> {
    const hash = this.hash();
    const text = this.chatMessage();
    if (this.isBarred || this.chatSendLoading() || !hash || !text.trim()) {
      return;
    }
    this.chatSendLoading.set(true);
    this.sendFailed.set(false);
    try {
      await firstValueFrom(
        this.api.events.conversations.addMessage(hash, { content: text, type: 'interactivity' }),
      );
      if (this.chatMessage() === text) {
        this.chatMessage.set('');
      }
    } catch {
      this.sendFailed.set(true);
    }
    this.scrollChatDown();
    this.chatSendLoading.set(false);
  }

  private followInputs(hash: string | undefined): void {
    if (!hash || this.running?.hash === hash) {
      return;
    }
    if (this.chatInited() && hash === this.shownHash) {
      return;
    }
    this.clearSubs();
    void this.load(hash);
  }

  private listen(): void {
    this.busSubscription?.unsubscribe();
    this.busSubscription = this.globals.getMessages().subscribe((message) => {
      if (message.action === 'websocket-message' && message['channel'] === this.roomOf) {
        this.handleChatWebsockets(message['data']);
      } else if (message.action === 'switchToChat') {
        this.scrollChatDown();
      }
    });
  }

  private leaveRoom(): void {
    if (this.roomOf) {
      this.websockets.unsubscribe(this.roomOf);
      this.roomOf = undefined;
    }
  }
}
