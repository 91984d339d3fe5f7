import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { LiveConnectionService } from '../../core/realtime/live-connection.service';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import {
  type CheckNewQuestion,
  type VotingAnswer,
  type VotingQuestion,
  type VotingWindow,
  answerLetter,
  isInsideWindow,
  isLoadedQuestionShown,
  votingWindow,
} from './voting-state';

type AnswerId = VotingAnswer['id'];

/**
 * The open question of one voting instance, answered once per user after a confirmation.
 * It follows the instance's room "voting_" + id: a question opened or closed shows or goes at
 * once. It tells its host through `checkNewQuestion` whether the shown question still waits
 * for this user's answer.
 */
@Component({
  selector: 'voting',
  imports: [TranslatePipe],
  templateUrl: './voting.component.html',
  styleUrl: './voting.component.scss',
  host: { '[class.in-session]': '!!id()', '[class.compact]': '!!sessionTub()' },
})
export class VotingComponent {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);
  private readonly websockets = inject(WebsocketsService);
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);

  /** The instance, as text; on the voting page the menu item names it instead. */
  readonly id = input<string | number | null | undefined>();
  /** Set by the session page: the compact look. */
  readonly sessionTub = input<unknown>();
  readonly checkNewQuestion = output<CheckNewQuestion>();

  readonly answerLetter = answerLetter;
  readonly oneVoting = signal<VotingQuestion | undefined>(undefined);
  readonly showVoting = signal(false);
  readonly answerCheck = signal<AnswerId | undefined>(undefined);
  readonly loaded = signal(false);
  /** The instance in use: the menu item's `instanceId`, else the `id` input. */
  instanceId = '';
  private window: VotingWindow | undefined;
  private roomOf: string | undefined;
  private started = false;
  /** Only the newest load may decide what shows. */
  private newestLoad = 0;

  constructor() {
    const releaseLink = inject(LiveConnectionService).hold();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'websocket-message' && message['channel'] === this.roomOf) {
          this.handleVotingMessage(message['data'] as { event?: unknown; data?: unknown });
        } else if (
          (message.action === 'reconnect' && this.globals.isOnline()) ||
          message.action === 'app-online'
        ) {
          void this.init();
        }
      });
    effect(() => {
      const id = this.id();
      untracked(() => this.followId(id));
    });
    inject(DestroyRef).onDestroy(() => {
      // A load still on its way must not join the room after the widget has gone.
      this.newestLoad++;
      this.destroyForReInit();
      releaseLink();
    });
  }

  /** Chooses the instance, loads it, looks the stored vote up, joins the room, records a view. */
  async init(): Promise<void> {
    const fromFeature = this.featureInstanceId();
    this.instanceId = fromFeature ?? textOf(this.id());
    const instanceId = this.instanceId;
    if (!instanceId) {
      // A session without a voting: nothing of an earlier session's instance may stay.
      this.newestLoad++;
      this.oneVoting.set(undefined);
      this.showVoting.set(false);
      this.loaded.set(true);
      return;
    }
    this.answerCheck.set(undefined);
    const load = ++this.newestLoad;
    try {
      await this.getOneVotingInstance(load);
    } catch {
      // The next "reconnect" or "app-online" tries again.
      return;
    }
    if (load !== this.newestLoad) {
      return;
    }
    if (this.showVoting()) {
      void this.getAnswerFromDB();
    }
    this.joinRoom(`voting_${instanceId}`);
    const eventId = this.globals.eventId;
    await this.analytics.track([
      {
        object: 'voting',
        objectId: Number(instanceId),
        parentObject: 'event',
        ...(eventId !== undefined && eventId !== ''
          ? { parentObjectId: parseInt(String(eventId), 10) }
          : {}),
        ...(fromFeature !== undefined ? { hideFromTotals: 1 } : {}),
      },
    ]);
    this.loaded.set(true);
  }

  /** Requests the instance and decides what shows; rejects when the request fails. */
  async getOneVotingInstance(load = this.newestLoad): Promise<void> {
    const reply = await firstValueFrom(
      this.api.events.voting.getOneVotingInstance(this.globals.currentEvent!.id, this.instanceId),
    );
    if (load !== this.newestLoad) {
      return;
    }
    const data = reply?.data ?? {};
    const now = Date.now();
    const question = (data.activeQuestion ?? undefined) as VotingQuestion | undefined;
    this.window = votingWindow(data, now);
    this.oneVoting.set(question);
    this.showVoting.set(isLoadedQuestionShown(question, this.window, now));
  }

  /** Looks this user's stored vote for the shown question up and reports it to the host. */
  async getAnswerFromDB(): Promise<void> {
    const question = this.oneVoting();
    if (!question || !this.showVoting()) {
      return;
    }
    const userId = this.globals.auth.userId;
    const instanceId = Number(this.instanceId);
    let stored;
    try {
      const rows = await this.eventDatabase.db.voting.toArray();
      stored = rows.find(
        (row) =>
          row.questionId === question.id && row.userId === userId && row.instanceId === instanceId,
      );
    } catch {
      return;
    }
    // Another question may have opened meanwhile; its own look-up reports.
    if (this.oneVoting() !== question) {
      return;
    }
    if (stored) {
      this.answerCheck.set(stored.answerId);
    }
    this.checkNewQuestion.emit({ newQuestion: true, checkQuestion: !!stored });
  }

  /** A tap on an answer: the checks, the confirmation and the vote. */
  async chooseAnswer(answer: VotingAnswer): Promise<void> {
    if (!this.globals.isOnline()) {
      return this.notify('featureVotingOffline', 'featureVotingOfflineMsg');
    }
    if (!this.globals.auth.loggedIn) {
      return this.notify('noVotingAnonymous', 'noVotingAnonymousMsg');
    }
    if (this.answerCheck() !== undefined) {
      return this.notify('alreadyVoted', 'alreadyVotedMsg');
    }
    const question = this.oneVoting();
    if (!question || !(await this.confirm('confirmVote', 'confirmVoteMsg'))) {
      return;
    }
    // Two taps can wait on the dialog together: only the first to confirm votes.
    if (this.answerCheck() !== undefined || this.oneVoting() !== question) {
      return;
    }
    this.answerCheck.set(answer.id);
    try {
      await firstValueFrom(
        this.api.events.voting.voteQuestion(
          this.globals.currentEvent!.id,
          this.instanceId,
          question.id,
          answer.id,
        ),
      );
    } catch (error) {
      const body = error instanceof HttpErrorResponse ? error.error : undefined;
      if (body?.code === 422) {
        // The server holds an earlier vote of this user: that one is the user's answer.
        const held = body.data?.answerId as AnswerId | undefined;
        this.answerCheck.set(held);
        if (held !== undefined) {
          void this.putAnswerToDB(held, question);
        }
        return this.notify('alreadyVoted', 'alreadyVotedMsg');
      }
      this.answerCheck.set(undefined);
      return this.showError();
    }
    await this.putAnswerToDB(answer.id, question);
  }

  /** Stores the vote for this user, then reports it to the host. */
  async putAnswerToDB(answerId: AnswerId, question = this.oneVoting()): Promise<void> {
    if (!question) {
      return;
    }
    try {
      await this.eventDatabase.db.voting.add({
        instanceId: Number(this.instanceId),
        questionId: question.id,
        answerId,
        userId: this.globals.auth.userId,
      });
    } catch {
      return;
    }
    this.checkNewQuestion.emit({ newQuestion: false, checkQuestion: true });
  }

  handleVotingMessage(message: { event?: unknown; data?: unknown } | undefined): void {
    if (message?.event === 'openquestion') {
      const question = (message.data as { question?: VotingQuestion } | undefined)?.question;
      this.oneVoting.set(question);
      this.showVoting.set(!!question && isInsideWindow(this.window, Date.now()));
      this.answerCheck.set(undefined);
      void this.getAnswerFromDB();
    } else if (message?.event === 'closequestion') {
      this.showVoting.set(false);
      this.checkNewQuestion.emit({ newQuestion: false, checkQuestion: true });
    }
  }

  /** Leaves the room of the instance in use. */
  destroyForReInit(): void {
    if (this.roomOf) {
      this.websockets.unsubscribe(this.roomOf);
      this.roomOf = undefined;
    }
  }

  // A reload after "reconnect" or "app-online" keeps the one hold it has: the connection
  // joins its rooms again by itself.
  private joinRoom(room: string): void {
    if (this.roomOf !== room) {
      this.destroyForReInit();
      this.roomOf = room;
      this.websockets.subscribe(room);
    }
  }

  private followId(id: string | number | null | undefined): void {
    if (!this.started) {
      this.started = true;
      void this.init();
      return;
    }
    // The menu item's instance wins over the input; only a new instance loads again.
    const next = this.featureInstanceId() ?? textOf(id);
    if (next !== this.instanceId) {
      this.destroyForReInit();
      void this.init();
    }
  }

  private featureInstanceId(): string | undefined {
    const id = this.globals.currentFeature?.action_options?.['instanceId'];
    return id === undefined || id === null || id === '' ? undefined : String(id);
  }

  private async confirm(title: string, message: string): Promise<boolean> {
    const text = (key: string) => this.translate.instant(key);
    // The dialog rejects for "no"; that is an answer, not a failure.
    return this.globals
      .confirmDialog({ title: text(title), message: text(message), confirmText: text('ok') })
      .catch(() => false);
  }

  private async notify(title: string, message: string): Promise<void> {
    await this.confirm(title, message);
  }

  private async showError(): Promise<void> {
    await this.globals.openDialog({
      message: this.translate.instant('unexpected_error'),
      buttons: [{ class: 'g-button-primary', text: this.translate.instant('ok') }],
    });
  }
}

function textOf(id: string | number | null | undefined): string {
  return id === undefined || id === null ? '' : String(id);
}
