/*
 * Checks the pure functions behind the Q&A widget with plain data, without Angular, a server or a
 * clock. The `q` and `state` helpers build questions and a loaded state; the tests then sort and
 * list them, pass room events through `applyQnaEvent`, or derive what the widget shows from flags.
 * An event yields an effect: the next state plus optional `tab`, `scroll` and `reload` requests,
 * which the component carries out. Several tests compare the state by identity, because an event
 * that changes nothing has to hand back the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  type Question,
  type QnaState,
  type QnaScreenInput,
  type QnaTab,
  applyQnaEvent,
  instanceActivity,
  listedQuestions,
  loadedState,
  qnaScreen,
  sortQuestions,
} from './qna-state';

const q = (id: number, votes = 0, status = 'published'): Question => ({
  id,
  votes,
  status,
  question: `Question ${id}`,
});

const ids = (questions: Question[]) => questions.map((question) => question.id);

/**
 * The instance has no start time, so it counts as active whatever the fixed date says.
 */
const state = (questions: Question[], tab: QnaTab = 'popular'): QnaState =>
  loadedState({ id: 71 }, questions, tab, Date.UTC(2026, 5, 16));

describe('question order', () => {
  it.each([
    ['popular', [q(3, 1), q(2, 3), q(1, 3), q(4, 5)], [4, 1, 2, 3]],
    ['recent', [q(3, 1), q(2, 3), q(1, 3), q(4, 5)], [1, 2, 3, 4]],
  ] as const)('%s', (tab, questions, order) => {
    // Popular puts 4 first with five votes, then breaks the tie at three votes by the lower id, so
    // 1 precedes 2 although 2 came first in the input. Recent ignores votes and sorts by ascending
    // id, which leaves the newest question at the bottom, where the widget scrolls to on that tab.
    expect(ids(sortQuestions(questions, tab))).toEqual(order);
  });

  it('lists neither the highlighted nor the archived questions; the last highlighted one stands above', () => {
    const loaded = state([
      q(1, 0, 'highlighted'),
      q(2),
      q(3, 0, 'archived'),
      q(4, 0, 'highlighted'),
    ]);
    // Question 1 still has the status "highlighted", so it is left out of the list even though
    // question 4 holds the place above.
    expect(ids(listedQuestions(loaded.questions))).toEqual([2]);
    expect(loaded.highlighted?.id).toBe(4);
  });
});

describe('activity of an instance', () => {
  // Times without an offset have to be read as UTC. Read as local time at UTC+2, the "inside"
  // window of 11:00 to 13:00 would end at 11:00 UTC and count as over at this noon. The row with
  // "+02:00" describes the same window, 11:00 to 13:00 UTC. The start itself is exclusive: at
  // exactly 12:00:00 the instance is not active yet. A missing start means active, but a start
  // without an end means inactive.
  const now = Date.parse('2026-06-16T12:00:00Z');
  it.each([
    ['no start', {}, 1],
    ['inside', { startTime: '2026-06-16 11:00:00', endTime: '2026-06-16 13:00:00' }, 1],
    [
      'inside, with an offset',
      { startTime: '2026-06-16T13:00:00+02:00', endTime: '2026-06-16T15:00:00+02:00' },
      1,
    ],
    ['not begun', { startTime: '2026-06-16 12:00:01', endTime: '2026-06-16 13:00:00' }, 0],
    [
      'at the start second',
      { startTime: '2026-06-16 12:00:00', endTime: '2026-06-16 13:00:00' },
      0,
    ],
    ['ended', { startTime: '2026-06-16 10:00:00', endTime: '2026-06-16 11:00:00' }, 0],
    ['a start and no end', { startTime: '2026-06-16 10:00:00' }, 0],
  ])('%s: %s', (_case, times, active) => {
    expect(instanceActivity({ id: 1, ...times }, now)).toBe(active);
  });
});

describe('room events', () => {
  // A function, so that each call starts from a fresh state with a tie at three votes.
  const two = () => state([q(1, 3), q(2, 3)]);

  it('"newquestion" appends a new question and switches to recent; a repeated delivery changes nothing', () => {
    const first = applyQnaEvent(two(), { event: 'newquestion', data: q(3) }, 'popular');
    expect(ids(first.state.questions)).toEqual([1, 2, 3]);
    expect(first.tab).toBe('recent');
    const again = applyQnaEvent(first.state, { event: 'newquestion', data: q(3) }, 'recent');
    // The same object comes back, so setting it on the component's signal notifies nobody, and
    // without a `tab` the reader is not moved to another tab.
    expect(again.state).toBe(first.state);
    expect(again.tab).toBeUndefined();
  });

  it('"newquestion" with the status "highlighted" takes the highlight', () => {
    const { state: next } = applyQnaEvent(
      two(),
      { event: 'newquestion', data: q(3, 0, 'highlighted') },
      'popular',
    );
    expect(next.highlighted?.id).toBe(3);
    expect(ids(listedQuestions(next.questions))).toEqual([1, 2]);
  });

  it('"votequestion" counts and re-sorts popular: a tie is broken by the vote', () => {
    const popular = applyQnaEvent(
      two(),
      { event: 'votequestion', data: { questionId: 2 } },
      'popular',
    );
    // The vote lifts question 2 from three to four, past question 1, which led the tie by its
    // lower id.
    expect(ids(popular.state.questions)).toEqual([2, 1]);
    expect(popular.state.questions[0].votes).toBe(4);
    const recent = applyQnaEvent(
      state([q(1, 3), q(2, 3)], 'recent'),
      { event: 'votequestion', data: { questionId: 1 } },
      'recent',
    );
    expect(ids(recent.state.questions)).toEqual([1, 2]);
    expect(recent.state.questions[0].votes).toBe(4);
  });

  it('moves, removes and deletes the highlight', () => {
    let current = state([q(1, 0, 'highlighted'), q(2), q(3)]);
    // Carries the state from one event to the next, so the steps below depend on their order.
    const apply = (event: string, data: unknown) => {
      const effect = applyQnaEvent(current, { event, data }, 'popular');
      current = effect.state;
      return effect;
    };
    apply('updatedquestion', q(2, 0, 'highlighted'));
    expect(current.highlighted?.id).toBe(2);
    apply('updatedquestion', q(1, 0, 'published'));
    // Question 2 has taken the highlight by now, so the late update that unhighlights question 1
    // must not clear it; question 1 only returns to the list.
    expect(current.highlighted?.id).toBe(2);
    expect(ids(listedQuestions(current.questions))).toEqual([1, 3]);
    apply('updatedquestion', q(2, 0, 'published'));
    expect(current.highlighted).toBeUndefined();
    apply('updatedquestion', q(3, 0, 'highlighted'));
    const deleted = apply('deletequestion', { questionId: 3 });
    // The component answers `scroll` by scrolling the list to the end or top that suits the
    // current tab.
    expect(deleted.scroll).toBe(true);
    expect(current.highlighted).toBeUndefined();
    expect(ids(current.questions)).toEqual([1, 2]);
  });

  it('updates a question in place without sorting; unknown ids change nothing', () => {
    const start = two();
    const updated = applyQnaEvent(start, { event: 'updatedquestion', data: q(2, 9) }, 'popular');
    // Question 2 now has nine votes against three and still stays second: an update replaces the
    // question where it stands, and the order changes only with a later sort.
    expect(ids(updated.state.questions)).toEqual([1, 2]);
    expect(updated.state.questions[1].votes).toBe(9);
    for (const [event, data] of [
      ['updatedquestion', q(5)],
      ['deletequestion', { questionId: 5 }],
      ['votequestion', { questionId: 5 }],
      ['somethingelse', q(1)],
    ] as const) {
      // `toEqual` skips undefined properties, so this also proves that no tab switch, scroll or
      // reload is requested.
      expect(applyQnaEvent(start, { event, data }, 'popular')).toEqual({ state: start });
    }
  });

  it('bulk archiving archives up to `lastQuestionId` and drops the highlight among them', () => {
    const start = state([q(1), q(2, 0, 'highlighted'), q(3), q(4)]);
    const archived = applyQnaEvent(
      start,
      { event: 'updatedquestion-bulk', data: { action: 'archived', all: true, lastQuestionId: 3 } },
      'popular',
    ).state;
    // The bound is inclusive: with `lastQuestionId` 3, questions 1 to 3 are archived, the
    // highlighted 2 among them, and 4 stays published.
    expect(archived.questions.map((question) => question.status)).toEqual([
      'archived',
      'archived',
      'archived',
      'published',
    ]);
    expect(archived.highlighted).toBeUndefined();
    expect(ids(listedQuestions(archived.questions))).toEqual([4]);
    // Both conditions are needed: another action, or `all` being false, leaves the state object
    // untouched.
    for (const data of [
      { action: 'published', all: true, lastQuestionId: 3 },
      { action: 'archived', all: false, lastQuestionId: 3 },
    ]) {
      expect(applyQnaEvent(start, { event: 'updatedquestion-bulk', data }, 'popular').state).toBe(
        start,
      );
    }
  });

  it('"updateinstance" asks for a reload', () => {
    expect(applyQnaEvent(two(), { event: 'updateinstance' }, 'popular').reload).toBe(true);
  });
});

describe('the widget bottom', () => {
  // A signed-in user at an active instance with questions; each row overrides only the flags it is
  // about.
  const base: QnaScreenInput = {
    loggedIn: true,
    allowAnonymous: false,
    active: 1,
    hasQuestions: true,
    moderationMessage: false,
    qnaLoading: false,
    disabledQnaAndChat: false,
  };
  type Row = [string, Partial<QnaScreenInput>, Partial<ReturnType<typeof qnaScreen>>];
  // An inactive instance looks different depending on its questions: with some, the input gives
  // way to the notice that it is no longer active; with none, the input stays but is disabled, and
  // the empty text explains why.
  it.each<Row>([
    [
      'signed in',
      {},
      { showInput: true, showAuthorChoice: false, showLoginNotice: false, inputDisabled: false },
    ],
    [
      'signed in, anonymous allowed',
      { allowAnonymous: true },
      { showInput: true, showAuthorChoice: true },
    ],
    ['signed out', { loggedIn: false }, { showInput: false, showLoginNotice: true }],
    [
      'signed out, anonymous allowed',
      { loggedIn: false, allowAnonymous: true },
      { showInput: true, showAuthorChoice: false, showLoginNotice: false },
    ],
    [
      'signed out, inactive',
      { loggedIn: false, active: 0 },
      { showInput: false, showLoginNotice: false, showNotActiveAnymore: true },
    ],
    [
      'inactive with questions',
      { active: 0, allowAnonymous: true },
      {
        showInput: false,
        showAuthorChoice: false,
        showNotActiveAnymore: true,
        emptyText: undefined,
      },
    ],
    [
      'inactive without questions',
      { active: 0, hasQuestions: false },
      {
        showInput: true,
        inputDisabled: true,
        showNotActiveAnymore: false,
        emptyText: 'qna_not_active',
      },
    ],
    ['active without questions', { hasQuestions: false }, { emptyText: 'ask_first_question' }],
    [
      'waiting for moderation',
      { moderationMessage: true, allowAnonymous: true },
      { showModerationNotice: true, showInput: false, showAuthorChoice: false },
    ],
    ['sending', { qnaLoading: true }, { showInput: true, inputDisabled: true }],
    ['barred group', { disabledQnaAndChat: true }, { showInput: true, inputDisabled: true }],
  ])('%s', (_case, input, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row says nothing about the
    // others.
    expect(qnaScreen({ ...base, ...input })).toMatchObject(expected);
  });
});
