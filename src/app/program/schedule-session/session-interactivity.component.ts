import { Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ChatboxComponent } from '../../social/chatbox/chatbox.component';
import { QnaRoundComponent } from '../qna-round/qna-round.component';
import { VotingComponent } from '../voting/voting.component';
import type { CheckNewQuestion } from '../voting/voting-state';
import type { SessionTab, ShownSession } from './session-page';

/**
 * The interactivity area of the session page: the tab row of the session's chat, Q&A and
 * voting, and the chosen pane. The chat and the Q&A live only while their tab is chosen; the
 * voting lives as long as the area, hidden behind the other tabs. The page keeps the tab and
 * the voting's report; this area shows them and tells the page what the user chose. Checked
 * by default, like the widgets it holds.
 */
@Component({
  selector: 'aside[sessionInteractivity]',
  imports: [ChatboxComponent, QnaRoundComponent, VotingComponent, TranslatePipe],
  templateUrl: './session-interactivity.component.html',
  styleUrl: './session-interactivity.component.scss',
  host: { class: 'interactivity' },
})
export class SessionInteractivityComponent {
  readonly session = input.required<ShownSession>();
  readonly tab = input<SessionTab | undefined>();
  /** The voting's last `checkQuestion`: false shows the badge "1" on the voting tab. */
  readonly checkQuestionSession = input(true);
  /** Account ids whose chat messages stand out. */
  readonly highlightedChatUsers = input<number[]>([]);
  readonly tabChosen = output<SessionTab>();
  /** The voting widget's report, passed on. */
  readonly checkNewQuestion = output<CheckNewQuestion>();

  /** The tab row: chat, Q&A and voting, each while the session has it active. */
  readonly interactivityTabs = computed(() => {
    const session = this.session();
    const tabs: { name: SessionTab; label: string; shown: boolean | undefined }[] = [
      { name: 'chat', label: 'chat', shown: session.chatActive },
      { name: 'qna', label: 'q&a', shown: session.qnaActive },
      { name: 'voting', label: 'voting', shown: session.votingActive },
    ];
    return tabs.filter((tab) => tab.shown);
  });
}
