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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { QnaVoteMark } from '../../core/models/program';
import { LiveConnectionService } from '../../core/realtime/live-connection.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { RelativeAgeService } from '../../core/timing/relative-age.service';
import { AuthService } from '../../auth/auth.service';
import { SendBoxComponent } from '../../shell/send-box/send-box.component';
import { isEnterToSend } from '../../shell/text-area/enter-to-send';
import { QnaQuestionComponent } from './qna-question.component';
import {
  type Question,
  type QnaInstance,
  type QnaRoomEvent,
  type QnaScreen,
  type QnaState,
  type QnaTab,
  applyQnaEvent,
  listedQuestions,
  loadedState,
  qnaScreen,
  sortQuestions,
} from './qna-state';

let widgetCount = 0;

/** The server's answer to a vote of a user whose vote for the question counts already. */
const ALREADY_VOTED_STATUS = 422;

/** How long the notice that a question waits for a moderator stays. */
export const MODERATION_NOTICE_MS = 14000;

/**
 * One Q&A instance live: its questions most voted or oldest first, the highlighted one above
 * them, votes and the box to ask. Loaded from the REST service, then kept current by the events
 * of the room "qna" + id. Questions, names and groups are attendee text, bound as text only.
 */
@Component({
  selector: 'qna-round',
  imports: [TranslatePipe, SendBoxComponent, QnaQuestionComponent],
  templateUrl: './qna-round.component.html',
  styleUrl: './qna-round.component.scss',
  host: { '[class.from-session]': 'fromSession' },
})
export class QnaRoundComponent {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly websockets = inject(WebsocketsService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly destroyRef = inject(DestroyRef);

  /** The instance id, kept as text. */
  readonly id = input<string | number | null | undefined>();

  readonly qnaTab = signal<QnaTab>('popular');
  readonly postAs = signal<'yourself' | 'anonymous'>('yourself');
  readonly votedQuestions = signal<ReadonlySet<number>>(new Set());
  /** Ids of the questions whose vote request runs. */
  readonly voteLoading = signal<ReadonlySet<number>>(new Set());
  readonly qnaQuestion = signal('');
  readonly qnaLoading = signal(false);
  readonly moderationMessage = signal(false);
  /** The last send failed; shown until the next one. */
  readonly sendFailed = signal(false);
  readonly sendButtonHeight = signal<number | undefined>(undefined);
  /** The loaded instance with its questions; nothing shows before the first load. */
  readonly state = signal<QnaState | undefined>(undefined);
  readonly listed = computed(() => listedQuestions(this.state()?.questions ?? []));
  /** The widget stands on a session page. */
  readonly fromSession: boolean;
  readonly tabs: readonly QnaTab[] = ['popular', 'recent'];
  readonly authorChoices = [
    { postAs: 'yourself', label: 'post_as_yourself' },
    { postAs: 'anonymous', label: 'post_as_anonymous' },
  ] as const;
  /** One radio group per widget, also with two widgets on a page. */
  readonly radioName = `qna-post-as-${++widgetCount}`;

  qnaInited = false;
  lastId: string | undefined;
  private roomOf: string | undefined;
  /** Only the newest load may set the state: a reload or another id supersedes older ones. */
  private newestLoad = 0;
  private moderationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');

  constructor() {
    this.fromSession = inject(Router).url.includes('/s/');
    const releaseLink = inject(LiveConnectionService).hold();
    const releaseAgeTicker = inject(RelativeAgeService).hold();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'websocket-message' && message['channel'] === this.roomOf) {
          this.handleQnaMessage(message['data'] as QnaRoomEvent);
        } else if (message.action === 'switchToQna') {
          this.switchTab('popular');
        } else if (message.action === 'reconnect' && this.globals.isOnline()) {
          void this.loadQna();
        }
      });
    effect(() => {
      const id = this.id();
      untracked(() => this.followId(id));
    });
    this.destroyRef.onDestroy(() => {
      // A load still on its way must not join the room after the widget has gone.
      this.newestLoad++;
      this.leaveRoom();
      releaseLink();
      releaseAgeTicker();
      clearTimeout(this.moderationTimer);
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  get screen(): QnaScreen {
    const state = this.state();
    return qnaScreen({
      loggedIn: !!this.globals.auth.loggedIn,
      allowAnonymous: !!state?.instance.allowAnonymous,
      active: state?.active ?? 0,
      hasQuestions: !!state?.questions.length,
      moderationMessage: this.moderationMessage(),
      qnaLoading: this.qnaLoading(),
      disabledQnaAndChat: this.isDisabled,
    });
  }

  /** The language of the groups' names. */
  get language(): string {
    return this.globals.currentEvent?.chosenLanguage ?? '';
  }

  private get isDisabled(): boolean {
    return !!this.globals.currentFeature?.disabledQnaAndChat;
  }

  /** Loads instance, questions and this device's vote marks; then joins the room. */
  async loadQna(): Promise<void> {
    const id = this.lastId;
    const eventId = this.globals.currentEvent?.id;
    if (id === undefined || eventId === undefined) {
      return;
    }
    this.qnaInited = true;
    const load = ++this.newestLoad;
    let instance: QnaInstance;
    let questions: Question[];
    let marks: QnaVoteMark[];
    try {
      const [[instanceReply, questionsReply], markRows] = await Promise.all([
        firstValueFrom(
          forkJoin([
            this.api.events.qna.getOne(eventId, id),
            this.api.events.qna.getQuestions(eventId, id),
          ]),
        ),
        this.eventDatabase.db.local_cache.where('[type+parentId]').equals(['qna', id]).toArray(),
      ]);
      instance = instanceReply as QnaInstance;
      questions = (questionsReply?.data ?? []) as Question[];
      marks = markRows;
    } catch {
      // A first load leaves the widget empty, a reload keeps what it shows; "reconnect" retries.
      return;
    }
    if (load !== this.newestLoad || id !== this.lastId) {
      return;
    }
    this.votedQuestions.set(new Set(marks.map((mark) => Number(mark.identifier))));
    this.state.set(loadedState(instance, questions, this.qnaTab(), Date.now()));
    this.joinRoom(`qna${id}`);
  }

  switchTab(tab: QnaTab): void {
    this.qnaTab.set(tab);
    this.state.update(
      (state) => state && { ...state, questions: sortQuestions(state.questions, tab) },
    );
    this.scrollListLater();
  }

  handleQnaMessage(data: QnaRoomEvent | undefined): void {
    const state = this.state();
    if (!state || !data) {
      return;
    }
    const effect = applyQnaEvent(state, data, this.qnaTab());
    this.state.set(effect.state);
    if (effect.tab) {
      this.switchTab(effect.tab);
    } else if (effect.scroll) {
      this.scrollListLater();
    }
    if (effect.reload) {
      void this.loadQna();
    }
  }

  /**
   * One vote per question from this device: the voted look at once, the device's mark once the
   * server has counted it, or has answered that this user's vote counts already (422, a vote
   * from another device). Any other failure takes the look back, so the user can try again.
   */
  async voteQuestion(question: Question): Promise<void> {
    const state = this.state();
    if (!state) {
      return;
    }
    if (!this.globals.auth.loggedIn && !state.instance.allowAnonymous) {
      this.auth.openView('login-required');
      return;
    }
    const id = question.id;
    if (this.votedQuestions().has(id) || this.voteLoading().has(id)) {
      return;
    }
    const qnaId = this.lastId!;
    this.voteLoading.update((ids) => new Set(ids).add(id));
    this.votedQuestions.update((ids) => new Set(ids).add(id));
    let counts = true;
    try {
      await firstValueFrom(
        this.api.events.qna.voteQuestion(this.globals.currentEvent!.id, state.instance.id, id),
      );
    } catch (error) {
      counts = (error as { status?: unknown } | null)?.status === ALREADY_VOTED_STATUS;
    }
    if (counts) {
      const mark: QnaVoteMark = { type: 'qna', parentId: qnaId, identifier: id };
      this.eventDatabase.db.local_cache.add(mark).catch(() => undefined);
    } else {
      this.votedQuestions.update((ids) => without(ids, id));
    }
    this.voteLoading.update((ids) => without(ids, id));
  }

  /** Sends the typed question; the text stays in the box until the server has taken it. */
  async askQuestion(): Promise<void> {
    const state = this.state();
    if (this.isDisabled || this.qnaLoading() || !state) {
      return;
    }
    this.qnaLoading.set(true);
    this.sendFailed.set(false);
    const text = this.qnaQuestion();
    const anonymous = this.postAs() === 'anonymous';
    try {
      await firstValueFrom(
        this.api.events.qna.addQuestion(
          this.globals.currentEvent!.id,
          state.instance.id,
          { question: text },
          anonymous,
        ),
      );
    } catch {
      this.qnaLoading.set(false);
      this.sendFailed.set(true);
      return;
    }
    if (this.qnaQuestion() === text) {
      this.qnaQuestion.set('');
    }
    this.switchTab('recent');
    if (state.instance.moderated) {
      this.moderationMessage.set(true);
      clearTimeout(this.moderationTimer);
      this.moderationTimer = setTimeout(
        () => this.moderationMessage.set(false),
        MODERATION_NOTICE_MS,
      );
    }
    this.qnaLoading.set(false);
  }

  changePostAs(postAs: 'yourself' | 'anonymous'): void {
    this.postAs.set(postAs);
  }

  /** Enter sends, Shift+Enter adds a line. */
  qnaInputKeypress(event: KeyboardEvent): void {
    if (isEnterToSend(event)) {
      void this.askQuestion();
    }
  }

  /** The send button takes the text area's height; on Recent the newest question stays in view. */
  qnaInputResized(height: number): void {
    this.sendButtonHeight.set(height);
    if (this.qnaTab() === 'recent') {
      this.scrollList('end');
    }
  }

  typed(text: string): void {
    this.qnaQuestion.set(text);
    this.sendFailed.set(false);
  }

  private followId(id: string | number | null | undefined): void {
    if (id === undefined || id === null || id === '') {
      return;
    }
    const text = String(id);
    if (this.qnaInited && text === this.lastId) {
      return;
    }
    this.leaveRoom();
    // Another instance: what the last one showed must not stand in for it.
    if (this.lastId !== undefined) {
      this.state.set(undefined);
    }
    this.lastId = text;
    void this.loadQna();
  }

  // A reload after "reconnect" keeps the one hold it has: the connection joins its rooms
  // again by itself.
  private joinRoom(room: string): void {
    if (this.roomOf !== room) {
      this.leaveRoom();
      this.roomOf = room;
      this.websockets.subscribe(room);
    }
  }

  private leaveRoom(): void {
    if (this.roomOf) {
      this.websockets.unsubscribe(this.roomOf);
      this.roomOf = undefined;
    }
  }

  private scrollListLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollList(this.qnaTab() === 'recent' ? 'end' : 'top');
    }, 1);
    this.timers.add(timer);
  }

  private scrollList(to: 'end' | 'top'): void {
    const list = this.list()?.nativeElement;
    if (list) {
      list.scrollTop = to === 'end' ? list.scrollHeight : 0;
    }
  }
}

function without(ids: ReadonlySet<number>, id: number): Set<number> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}
