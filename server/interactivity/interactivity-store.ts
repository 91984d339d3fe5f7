import { loadFixture } from '../fixtures/load';

/** Who wrote a question, as the REST service shows it. */
export interface QuestionSender {
  image: string;
  firstName: string;
  lastName: string;
  groups: { name: Record<string, string> }[];
}

/** A question of a Q&A instance, as the REST service sends it. */
export interface QnaQuestion {
  id: number;
  question: string;
  /** "pending" (waiting for a moderator), "published", "highlighted" or "archived". */
  status: string;
  votes: number;
  /** Empty (null) for a question asked anonymously. */
  senderId: number | null;
  sender: QuestionSender;
  /** UTC, "YYYY-MM-DD HH:mm:ss". */
  submittedOn: string;
}

/** What a fixture holds of a question; `minutesAgo` dates it from the moment of loading. */
type QuestionFixture = Omit<QnaQuestion, 'submittedOn'> & { minutesAgo: number };

export interface QnaInstanceRecord {
  id: number;
  eventId: number;
  startTime?: string;
  endTime?: string;
  moderated: boolean;
  allowAnonymous: boolean;
}

interface StoredQna {
  instance: QnaInstanceRecord;
  questions: QnaQuestion[];
  /** Question id → the users who voted for it. */
  voters: Map<number, Set<number>>;
}

export interface VotingQuestionRecord {
  id: number;
  question: string;
  answers: { id: number; answer: string }[];
}

export interface VotingInstanceRecord {
  id: number;
  eventId: number;
  startTime?: string;
  endTime?: string;
  questions: VotingQuestionRecord[];
  /** The open question, or null. */
  activeQuestionId: number | null;
}

interface StoredVoting {
  instance: VotingInstanceRecord;
  /** Question id → user id → the answer the user chose. */
  votes: Map<number, Map<number, number>>;
}

interface InteractivityFixture {
  qna: (QnaInstanceRecord & { questions: QuestionFixture[] })[];
  voting: VotingInstanceRecord[];
}

/** The longest question the service takes. */
export const MAX_QUESTION_LENGTH = 1000;

/** "YYYY-MM-DD HH:mm:ss" in UTC: the service's form of a time. */
export function utcText(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ');
}

/** A service time text read as UTC; NaN when it cannot be read. */
export function parseUtc(text: string | undefined): number {
  if (!text) {
    return NaN;
  }
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text.replace(' ', 'T')}Z`);
}

/** Whether `now` lies inside the instance's window; without a start there is no window. */
export function isInsideWindow(
  window: { startTime?: string; endTime?: string },
  now = Date.now(),
): boolean {
  if (!window.startTime) {
    return true;
  }
  return now > parseUtc(window.startTime) && now < parseUtc(window.endTime ?? '');
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The Q&A and voting instances of the events: their questions, votes and open voting
 * questions. Only this store changes them; the routes publish what changed.
 */
export class InteractivityStore {
  private readonly qna = new Map<number, StoredQna>();
  private readonly voting = new Map<number, StoredVoting>();
  private lastQuestionId = 0;

  constructor() {
    this.reset();
  }

  /** Back to the demo instances. */
  reset(now = Date.now()): void {
    this.qna.clear();
    this.voting.clear();
    const fixture = loadFixture<InteractivityFixture>('interactivity.json');
    for (const { questions, ...instance } of fixture.qna) {
      this.qna.set(instance.id, {
        instance,
        questions: questions.map(({ minutesAgo, ...question }) => ({
          ...question,
          submittedOn: utcText(now - minutesAgo * 60000),
        })),
        voters: new Map(),
      });
      questions.forEach((question) => this.observeId(question.id));
    }
    for (const instance of fixture.voting) {
      this.voting.set(instance.id, { instance, votes: new Map() });
    }
  }

  qnaInstance(id: number): QnaInstanceRecord | undefined {
    const stored = this.qna.get(id);
    return stored && clone(stored.instance);
  }

  /** Every question that is not waiting for a moderator, archived ones included. */
  publishedQuestions(qnaId: number): QnaQuestion[] {
    return clone(this.storedQna(qnaId).questions.filter((q) => q.status !== 'pending'));
  }

  question(qnaId: number, questionId: number): QnaQuestion | undefined {
    const found = this.storedQna(qnaId).questions.find((q) => q.id === questionId);
    return found && clone(found);
  }

  /** Adds a question with the next id: "pending" in a moderated instance, else "published". */
  addQuestion(qnaId: number, text: string, sender: QuestionSender, senderId: number | null) {
    const stored = this.storedQna(qnaId);
    const question: QnaQuestion = {
      id: ++this.lastQuestionId,
      question: text,
      status: stored.instance.moderated ? 'pending' : 'published',
      votes: 0,
      senderId,
      sender,
      submittedOn: utcText(Date.now()),
    };
    stored.questions.push(question);
    return clone(question);
  }

  /** Counts a vote; false when this user voted for the question before. Anonymous votes all count. */
  vote(qnaId: number, questionId: number, userId: number | undefined): boolean {
    const stored = this.storedQna(qnaId);
    const question = stored.questions.find((q) => q.id === questionId)!;
    if (userId !== undefined) {
      const voters = stored.voters.get(questionId) ?? new Set<number>();
      if (voters.has(userId)) {
        return false;
      }
      voters.add(userId);
      stored.voters.set(questionId, voters);
    }
    question.votes++;
    return true;
  }

  /** Sets a question's status; returns the changed question, or undefined when it is unknown. */
  setStatus(qnaId: number, questionId: number, status: string): QnaQuestion | undefined {
    const question = this.storedQna(qnaId).questions.find((q) => q.id === questionId);
    if (!question) {
      return undefined;
    }
    question.status = status;
    return clone(question);
  }

  /** Archives every listed question up to the id. */
  archiveUpTo(qnaId: number, lastQuestionId: number): void {
    for (const question of this.storedQna(qnaId).questions) {
      if (question.id <= lastQuestionId && question.status !== 'pending') {
        question.status = 'archived';
      }
    }
  }

  deleteQuestion(qnaId: number, questionId: number): boolean {
    const stored = this.storedQna(qnaId);
    const before = stored.questions.length;
    stored.questions = stored.questions.filter((q) => q.id !== questionId);
    return stored.questions.length < before;
  }

  updateQnaInstance(qnaId: number, changes: Partial<QnaInstanceRecord>): void {
    const stored = this.storedQna(qnaId);
    stored.instance = { ...stored.instance, ...clone(changes), id: qnaId };
  }

  votingInstance(id: number): VotingInstanceRecord | undefined {
    const stored = this.voting.get(id);
    return stored && clone(stored.instance);
  }

  /** The open question of the instance, or null. */
  activeVotingQuestion(id: number): VotingQuestionRecord | null {
    const { instance } = this.storedVoting(id);
    const active = instance.questions.find((q) => q.id === instance.activeQuestionId);
    return active ? clone(active) : null;
  }

  /** The answer the user chose for the question, if any. */
  votedAnswer(votingId: number, questionId: number, userId: number): number | undefined {
    return this.storedVoting(votingId).votes.get(questionId)?.get(userId);
  }

  castVote(votingId: number, questionId: number, answerId: number, userId: number): void {
    const votes = this.storedVoting(votingId).votes;
    const ofQuestion = votes.get(questionId) ?? new Map<number, number>();
    ofQuestion.set(userId, answerId);
    votes.set(questionId, ofQuestion);
  }

  /** Opens the question (closing any other); returns it, or undefined when it is unknown. */
  openVotingQuestion(votingId: number, questionId: number): VotingQuestionRecord | undefined {
    const { instance } = this.storedVoting(votingId);
    if (!instance.questions.some((q) => q.id === questionId)) {
      return undefined;
    }
    instance.activeQuestionId = questionId;
    return this.activeVotingQuestion(votingId)!;
  }

  closeVotingQuestion(votingId: number): void {
    this.storedVoting(votingId).instance.activeQuestionId = null;
  }

  private storedQna(id: number): StoredQna {
    const stored = this.qna.get(id);
    if (!stored) {
      throw new Error(`no Q&A instance ${id}`);
    }
    return stored;
  }

  private storedVoting(id: number): StoredVoting {
    const stored = this.voting.get(id);
    if (!stored) {
      throw new Error(`no voting instance ${id}`);
    }
    return stored;
  }

  private observeId(id: number): void {
    this.lastQuestionId = Math.max(this.lastQuestionId, id);
  }
}
