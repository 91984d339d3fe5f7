import { utcSeconds } from '../qna-round/qna-state';

/** One answer of a voting question. */
export interface VotingAnswer {
  id: number | string;
  answer: string;
}

/** The open question of a voting instance. */
export interface VotingQuestion {
  id: number | string;
  question: string;
  answers?: VotingAnswer[] | null;
}

/** The instance's start and end in whole seconds since the epoch. */
export interface VotingWindow {
  start: number;
  end: number;
}

/** What `checkNewQuestion` reports to the host. */
export interface CheckNewQuestion {
  newQuestion: boolean;
  /** False: a question is shown that this user has not answered. */
  checkQuestion: boolean;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "A" for the first answer to "Z" for the 26th; later answers have no letter. */
export function answerLetter(index: number): string {
  return LETTERS[index] ?? '';
}

/**
 * The window of an instance reply, taken at load: none without a start; a missing end is the
 * moment of the load, so that nothing is shown afterwards.
 */
export function votingWindow(
  times: { startTime?: string | null; endTime?: string | null },
  nowMs: number,
): VotingWindow | undefined {
  if (!times.startTime) {
    return undefined;
  }
  return {
    start: utcSeconds(times.startTime),
    end: times.endTime ? utcSeconds(times.endTime) : Math.floor(nowMs / 1000),
  };
}

/** Without a window always; with one strictly inside it, in whole seconds. */
export function isInsideWindow(window: VotingWindow | undefined, nowMs: number): boolean {
  if (!window) {
    return true;
  }
  const now = Math.floor(nowMs / 1000);
  return now > window.start && now < window.end;
}

/** Whether a loaded question shows: it has an answer list (an empty one counts) and the window allows it. */
export function isLoadedQuestionShown(
  question: VotingQuestion | null | undefined,
  window: VotingWindow | undefined,
  nowMs: number,
): question is VotingQuestion {
  return !!question && Array.isArray(question.answers) && isInsideWindow(window, nowMs);
}
