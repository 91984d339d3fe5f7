import type { MultilingualText } from '../../core/models/synced-row';

/** Who asked a question. */
export interface QuestionSender {
  image?: string | null;
  firstName?: string;
  lastName?: string;
  groups?: { name?: MultilingualText }[] | null;
}

/** A question of a Q&A instance, as the list and the room's events carry it. */
export interface Question {
  /** Grows in the order questions are submitted. */
  id: number;
  question: string;
  /** "highlighted" stands above the list, "archived" is not shown, anything else is listed. */
  status?: string;
  votes: number;
  /** Empty for a question asked anonymously. */
  senderId?: number | string | null;
  sender?: QuestionSender | null;
  /** UTC. */
  submittedOn?: string;
}

/** The body of GET ".../qna/{id}". */
export interface QnaInstance {
  id: number;
  startTime?: string | null;
  endTime?: string | null;
  moderated?: boolean;
  allowAnonymous?: boolean;
}

export type QnaTab = 'popular' | 'recent';

/** A loaded instance with its questions, as the widget shows it. */
export interface QnaState {
  instance: QnaInstance;
  questions: Question[];
  highlighted: Question | undefined;
  /** Decided at load only. */
  active: 0 | 1;
}

/** One event of the room "qna" + id: its name and payload. */
export interface QnaRoomEvent {
  event?: unknown;
  data?: unknown;
}

/** What an event asks of the widget besides the new state. */
export interface QnaEventEffect {
  state: QnaState;
  /** Switch to this tab (sorting for it and scrolling to its end). */
  tab?: QnaTab;
  /** Scroll the list for the current tab 1 ms later. */
  scroll?: boolean;
  /** Load the instance again. */
  reload?: boolean;
}

/** A copy of the list in the tab's order: popular by votes, ties by id; recent by id. */
export function sortQuestions(questions: readonly Question[], tab: QnaTab): Question[] {
  const byId = (a: Question, b: Question) => a.id - b.id;
  return [...questions].sort(tab === 'popular' ? (a, b) => b.votes - a.votes || byId(a, b) : byId);
}

/** The questions listed below the highlighted one. */
export function listedQuestions(questions: readonly Question[]): Question[] {
  return questions.filter((q) => q.status !== 'highlighted' && q.status !== 'archived');
}

/** The last question with the status "highlighted", in the order given. */
export function highlightedOf(questions: readonly Question[]): Question | undefined {
  return questions.filter((q) => q.status === 'highlighted').pop();
}

/** Whole seconds since the epoch of a service time; the service writes UTC. */
export function utcSeconds(text: string | null | undefined): number {
  if (!text) {
    return NaN;
  }
  const zoned = /[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text.replace(' ', 'T')}Z`;
  return Math.floor(Date.parse(zoned) / 1000);
}

/**
 * 1 without a start; with one, 1 only strictly between start and end in whole seconds. A
 * missing end counts as the present moment, so such an instance is inactive.
 */
export function instanceActivity(instance: QnaInstance, nowMs: number): 0 | 1 {
  if (!instance.startTime) {
    return 1;
  }
  const now = Math.floor(nowMs / 1000);
  const end = instance.endTime ? utcSeconds(instance.endTime) : now;
  return now > utcSeconds(instance.startTime) && now < end ? 1 : 0;
}

/** The state of one successful load, sorted for the tab. */
export function loadedState(
  instance: QnaInstance,
  questions: Question[],
  tab: QnaTab,
  nowMs: number,
): QnaState {
  return {
    instance,
    questions: sortQuestions(questions, tab),
    highlighted: highlightedOf(questions),
    active: instanceActivity(instance, nowMs),
  };
}

const isQuestion = (value: unknown): value is Question =>
  typeof value === 'object' && value !== null && typeof (value as Question).id === 'number';

const questionIdOf = (data: unknown): unknown => (data as { questionId?: unknown })?.questionId;

/** Applies one room event to the loaded state; unknown events and ids change nothing. */
export function applyQnaEvent(state: QnaState, message: QnaRoomEvent, tab: QnaTab): QnaEventEffect {
  const { questions } = state;
  const data = message.data;
  switch (message.event) {
    case 'newquestion': {
      if (!isQuestion(data) || questions.some((q) => q.id === data.id)) {
        return { state };
      }
      const highlighted = data.status === 'highlighted' ? data : state.highlighted;
      const added = sortQuestions([...questions, data], 'recent');
      return { state: { ...state, questions: added, highlighted }, tab: 'recent' };
    }
    case 'updatedquestion': {
      const index = isQuestion(data) ? questions.findIndex((q) => q.id === data.id) : -1;
      if (!isQuestion(data) || index < 0) {
        return { state };
      }
      const replaced = questions[index];
      const updated = questions.map((q, i) => (i === index ? data : q));
      let highlighted = state.highlighted;
      if (data.status === 'highlighted') {
        highlighted = data;
      } else if (replaced.status === 'highlighted' && replaced.id === highlighted?.id) {
        // Only the question in the frame gives it up: when the highlight moved on before the
        // old question's own update arrives, the new one stays.
        highlighted = undefined;
      }
      return { state: { ...state, questions: updated, highlighted } };
    }
    case 'deletequestion': {
      const gone = questions.find((q) => q.id === questionIdOf(data));
      if (!gone) {
        return { state };
      }
      return {
        state: {
          ...state,
          questions: questions.filter((q) => q !== gone),
          highlighted: gone.status === 'highlighted' ? undefined : state.highlighted,
        },
        scroll: true,
      };
    }
    case 'updatedquestion-bulk': {
      const bulk = (data ?? {}) as { action?: unknown; all?: unknown; lastQuestionId?: unknown };
      const last = Number(bulk.lastQuestionId);
      if (bulk.action !== 'archived' || !bulk.all || Number.isNaN(last)) {
        return { state };
      }
      const archives = (q: Question) => q.id <= last;
      return {
        state: {
          ...state,
          questions: questions.map((q) => (archives(q) ? { ...q, status: 'archived' } : q)),
          highlighted: questions.some((q) => archives(q) && q.status === 'highlighted')
            ? undefined
            : state.highlighted,
        },
      };
    }
    case 'votequestion': {
      const id = questionIdOf(data);
      if (!questions.some((q) => q.id === id)) {
        return { state };
      }
      const counted = questions.map((q) => (q.id === id ? { ...q, votes: q.votes + 1 } : q));
      const highlighted =
        state.highlighted?.id === id ? counted.find((q) => q.id === id) : state.highlighted;
      return {
        state: {
          ...state,
          questions: tab === 'popular' ? sortQuestions(counted, tab) : counted,
          highlighted,
        },
      };
    }
    case 'updateinstance':
      return { state, reload: true };
    default:
      return { state };
  }
}

/** What decides the bottom of the widget. */
export interface QnaScreenInput {
  loggedIn: boolean;
  allowAnonymous: boolean;
  active: 0 | 1;
  hasQuestions: boolean;
  moderationMessage: boolean;
  qnaLoading: boolean;
  disabledQnaAndChat: boolean;
}

/** Which notices and controls the widget shows. */
export interface QnaScreen {
  /** The text of the empty list area, when `questions` is empty. */
  emptyText: 'qna_not_active' | 'ask_first_question' | undefined;
  showModerationNotice: boolean;
  showNotActiveAnymore: boolean;
  showInput: boolean;
  inputDisabled: boolean;
  showAuthorChoice: boolean;
  showLoginNotice: boolean;
}

export function qnaScreen(input: QnaScreenInput): QnaScreen {
  const open = !input.moderationMessage && (input.active === 1 || !input.hasQuestions);
  return {
    emptyText: input.hasQuestions
      ? undefined
      : input.active === 1
        ? 'ask_first_question'
        : 'qna_not_active',
    showModerationNotice: input.moderationMessage,
    showNotActiveAnymore: input.hasQuestions && input.active === 0,
    showInput: (input.loggedIn || input.allowAnonymous) && open,
    inputDisabled: input.qnaLoading || input.active === 0 || input.disabledQnaAndChat,
    showAuthorChoice: input.loggedIn && input.allowAnonymous && open,
    showLoginNotice: !input.loggedIn && !input.allowAnonymous && input.active === 1,
  };
}
