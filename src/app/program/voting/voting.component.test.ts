/*
 * Checks what the voting widget shows, sends, stores and reports to its host, and tests the window
 * and letter helpers on their own. `render` prepares the global state, creates the widget and
 * returns a harness whose helpers play the server, the voting room and the user. A widget test
 * first answers the load with `answerLoad`, because rows exist and the room is joined only after
 * it, and then taps a row or sends a room event. Dialogs answer themselves from a queue of
 * scripted buttons. `openHttp` carries the HTTP mock of the latest `render` to `afterEach`, which
 * fails a test that leaves a request unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { Feature } from '../../core/models/event';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { VotingComponent } from './voting.component';
import { type VotingQuestion, answerLetter, isInsideWindow, votingWindow } from './voting-state';
import type { CheckNewQuestion } from './voting-state';

/**
 * Answer ids start at 1 and row indexes at 0: `rows()[1]` is the answer with id 2, "Ports",
 * lettered B.
 */
const QUESTION: VotingQuestion = {
  id: 9101,
  question: 'Who pays?',
  answers: [
    { id: 1, answer: 'Lines' },
    { id: 2, answer: 'Ports' },
    { id: 3, answer: 'States' },
  ],
};

/**
 * Whatever is left out falls back to instance "91", user 1, signed in, online and no menu item.
 */
interface SetUp {
  /**
   * An empty string stands for a session without a voting; it is kept as it is, since `??`
   * replaces only null and undefined.
   */
  id?: string;
  loggedIn?: boolean;
  userId?: number;
  online?: boolean;
  /**
   * The widget reads only `action_options.instanceId` from it, so a partial item is enough.
   */
  feature?: Partial<Feature>;
}

/**
 * The global state has to be in place before the first `detectChanges`, because that runs the
 * widget's effect and with it the first `init()`. A test that renders twice must reset the TestBed
 * in between.
 */
async function render(setUp: SetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101 });
  globals.eventId = '101';
  // An empty `auth` counts as signed out, since `chooseAnswer` looks at `loggedIn`. The user id is
  // also what stored votes are matched by.
  globals.auth =
    setUp.loggedIn === false ? {} : { loggedIn: true, key: 'k', userId: setUp.userId ?? 1 };
  globals.currentFeature = setUp.feature as Feature | undefined;
  // The spy reads this variable at call time, so `goOffline` can change the answer after the
  // widget has loaded.
  let online = setUp.online ?? true;
  vi.spyOn(globals, 'isOnline').mockImplementation(() => online);
  TestBed.inject(EventDatabaseService).init(101);
  const websockets = TestBed.inject(WebsocketsService);
  // The real rooms, never connected: they count the holds the widget keeps.
  const joined = vi.spyOn(websockets, 'subscribe');
  const left = vi.spyOn(websockets, 'unsubscribe');
  // `init()` awaits this call before it sets `loaded`, so the mock has to resolve or `answerLoad`
  // would wait in vain.
  const track = vi.spyOn(TestBed.inject(AnalyticsService), 'track').mockResolvedValue();
  const http = TestBed.inject(HttpTestingController);
  openHttp = http;
  const api = TestBed.inject(APP_SETTINGS).apiUrl;
  // The dialogs: titles shown, answered by the next scripted button (confirm by default).
  const dialogs: string[] = [];
  const buttons: ('confirm' | 'cancel')[] = [];
  globals.getMessages().subscribe((message) => {
    if (message.action === 'open-modal-dialog') {
      // The error dialog has no title, so its message is recorded instead; that is how
      // "unexpected_error" gets into the list.
      dialogs.push(String(message['title'] ?? message['message']));
      // One button is taken per dialog, in the order the dialogs open. Buttons for dialogs that
      // never open stay in the queue without effect.
      const clicked = buttons.shift() ?? 'confirm';
      // The reply waits for a microtask, so the code that opened the dialog finishes its
      // synchronous part before the answer arrives. The request id is copied over to tie the
      // answer to its dialog.
      queueMicrotask(() =>
        globals.sendMessage({
          action: 'close-modal-dialog',
          requestId: message['requestId'],
          buttonClicked: true,
          buttonIndexClicked: clicked === 'confirm' ? 0 : 1,
        }),
      );
    }
  });
  const fixture = TestBed.createComponent(VotingComponent);
  const reports: CheckNewQuestion[] = [];
  fixture.componentInstance.checkNewQuestion.subscribe((report) => reports.push(report));
  // Set before the first `detectChanges`, so the first load already uses this id; a different id
  // set later goes through `followId` as a change of instance.
  fixture.componentRef.setInput('id', setUp.id ?? '91');
  fixture.componentRef.setInput('sessionTub', 'true');
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;

  // Plays the server for one load. `expectOne` throws until the request has been made, hence the
  // retry. `loaded` turns true at the end of `init()` and is not reset by a reload, so this wait
  // marks the end of a first load only.
  const answerLoad = async (data: object, instance = '91') => {
    const request = await vi.waitFor(() => http.expectOne(`${api}/events/101/voting/${instance}`));
    request.flush({ data });
    await vi.waitFor(() => expect(fixture.componentInstance.loaded()).toBe(true));
    fixture.detectChanges();
  };
  const rows = () => [...host.querySelectorAll<HTMLButtonElement>('.answer')];
  const chosen = () =>
    rows()
      .filter((row) => row.classList.contains('chosen'))
      .map((row) => row.querySelector('.answer-text')?.textContent);
  // Ten milliseconds let pending promises and database calls finish; the change detection
  // afterwards brings their results into the DOM.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    fixture.detectChanges();
  };
  // Delivers a room event the way the widget receives it, as a global message. The widget compares
  // the channel with the room it has joined, so an event sent before the load is answered is
  // ignored.
  const room = async (event: string, data?: unknown, instance = '91') => {
    globals.sendMessage({
      action: 'websocket-message',
      channel: `voting_${instance}`,
      data: { event, data },
    });
    await settle();
  };
  return {
    fixture,
    host,
    globals,
    http,
    api,
    joined,
    left,
    websockets,
    track,
    dialogs,
    buttons,
    reports,
    answerLoad,
    rows,
    chosen,
    settle,
    room,
    // Sends no "app-offline" message: the widget notices only when a tap asks `isOnline()`.
    goOffline: () => (online = false),
    database: TestBed.inject(EventDatabaseService),
  };
}

let openHttp: HttpTestingController | undefined;
// Cancelled requests do not count as unanswered. Clearing the variable keeps a test that never
// renders from verifying an earlier test's mock again.
afterEach(() => {
  openHttp?.verify({ ignoreCancelled: true });
  openHttp = undefined;
});

describe('the voting window and letters', () => {
  const now = Date.parse('2026-06-16T12:00:00Z');
  it.each([
    ['no start', {}, true],
    ['not begun', { startTime: '2026-06-16 12:30:00', endTime: '2026-06-16 13:00:00' }, false],
    ['inside', { startTime: '2026-06-16 11:00:00', endTime: '2026-06-16 13:00:00' }, true],
    ['ended', { startTime: '2026-06-16 10:00:00', endTime: '2026-06-16 11:00:00' }, false],
    ['no end: the load ends it', { startTime: '2026-06-16 11:00:00' }, false],
  ])('%s: shown %s', (_case, times, shown) => {
    // Load and check share the same moment. With a start at 11:00 and no end, the end becomes
    // 12:00:00, and 12:00:00 is not strictly before itself, so nothing shows.
    expect(isInsideWindow(votingWindow(times, now), now)).toBe(shown);
  });

  it('letters the first 26 answers only', () => {
    expect([0, 1, 25, 26].map(answerLetter)).toEqual(['A', 'B', 'Z', '']);
  });
});

describe('voting loads', () => {
  it('shows the question with lettered rows, joins the room and records one view', async () => {
    const { answerLoad, rows, joined, track, reports } = await render();
    await answerLoad({ activeQuestion: QUESTION });
    expect(
      rows().map((row) => [
        row.querySelector('.letter')?.textContent,
        row.querySelector('.answer-text')?.textContent,
      ]),
    ).toEqual([
      ['A', 'Lines'],
      ['B', 'Ports'],
      ['C', 'States'],
    ]);
    expect(joined).toHaveBeenCalledWith('voting_91');
    expect(track).toHaveBeenCalledExactlyOnceWith([
      { object: 'voting', objectId: 91, parentObject: 'event', parentObjectId: 101 },
    ]);
    // `init()` does not wait for the look-up of the stored vote, so the report may come after
    // `loaded`. `checkQuestion` is false because no vote is stored.
    await vi.waitFor(() => expect(reports).toEqual([{ newQuestion: true, checkQuestion: false }]));
  });

  it('without a question, or outside the window, shows the placeholder and reports nothing', async () => {
    const { answerLoad, host, reports, settle } = await render();
    await answerLoad({
      activeQuestion: QUESTION,
      startTime: '2999-01-01 00:00:00',
      endTime: '2999-01-02 00:00:00',
    });
    // Gives an unwanted report time to arrive before the list is checked to be empty.
    await settle();
    expect(host.querySelector('.no-question h2')?.textContent).toBe('no_active_question_title');
    expect(reports).toEqual([]);
  });

  it('an empty id: no request, no room, no view, the placeholder', async () => {
    const { host, http, joined, track, fixture } = await render({ id: '' });
    fixture.detectChanges();
    // The predicate matches every request, so this fails on any call at all, not just on one to
    // the voting address.
    http.expectNone(() => true);
    expect(joined).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    expect(host.querySelector('.no-question')).not.toBeNull();
  });

  it('the menu item’s instance wins over the input, and its view is left out of the totals', async () => {
    const { answerLoad, track, fixture, http, api } = await render({
      feature: { id: 26, action: 'voting', action_options: { instanceId: 51 } },
    });
    await answerLoad({ activeQuestion: null }, '51');
    expect(track).toHaveBeenCalledWith([
      expect.objectContaining({ objectId: 51, hideFromTotals: 1 }),
    ]);
    // The effect runs again, but `followId` still gets 51 from the menu item, equal to the
    // instance in use, and does not load.
    fixture.componentRef.setInput('id', '92');
    fixture.detectChanges();
    http.expectNone(`${api}/events/101/voting/92`);
  });

  it('moving to a session without a voting leaves the room and shows the placeholder', async () => {
    const { answerLoad, fixture, left, rows, host, http } = await render();
    await answerLoad({ activeQuestion: QUESTION });
    fixture.componentRef.setInput('id', '');
    fixture.detectChanges();
    await vi.waitFor(() => expect(left).toHaveBeenCalledWith('voting_91'));
    fixture.detectChanges();
    expect(rows()).toHaveLength(0);
    expect(host.querySelector('.no-question')).not.toBeNull();
    http.expectNone(() => true);
  });

  it('a 27th answer has no letter', async () => {
    const answers = Array.from({ length: 27 }, (_, i) => ({
      id: i + 1,
      answer: `Answer ${i + 1}`,
    }));
    const { answerLoad, rows } = await render();
    await answerLoad({ activeQuestion: { ...QUESTION, answers } });
    expect(rows()[25].querySelector('.letter')?.textContent).toBe('Z');
    expect(rows()[26].querySelector('.letter')?.textContent).toBe('');
  });

  // The vote is written first and has to outlive the TestBed resets. User 7 gets it back as
  // "Ports" (answer 2); for user 8 the same row fails the `userId` comparison, so nothing is
  // highlighted and the question still waits.
  it('finds the vote stored for this user, not another user’s of the same device', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const database = TestBed.inject(EventDatabaseService);
    database.init(101);
    await database.db.voting.add({ instanceId: 91, questionId: 9101, answerId: 2, userId: 7 });
    TestBed.resetTestingModule();
    for (const [userId, chosen, report] of [
      [7, ['Ports'], { newQuestion: true, checkQuestion: true }],
      [8, [], { newQuestion: true, checkQuestion: false }],
    ] as const) {
      const harness = await render({ userId });
      await harness.answerLoad({ activeQuestion: QUESTION });
      await vi.waitFor(() => expect(harness.reports).toEqual([report]));
      harness.fixture.detectChanges();
      expect(harness.chosen()).toEqual(chosen);
      TestBed.resetTestingModule();
    }
  });
});

describe('voting room events', () => {
  it.each([
    ['before the window shows nothing', '2999-01-01 00:00:00', 0, []],
    [
      'inside it shows the question',
      '2000-01-01 00:00:00',
      3,
      [{ newQuestion: true, checkQuestion: false }],
    ],
  ])('"openquestion" %s', async (_case, startTime, shown, reported) => {
    const { answerLoad, room, rows, reports } = await render();
    // The window is fixed by this reply even though no question is open yet; the later
    // "openquestion" is measured against it.
    await answerLoad({ activeQuestion: null, startTime, endTime: '2999-01-02 00:00:00' });
    await room('openquestion', { question: QUESTION });
    expect(rows()).toHaveLength(shown);
    await vi.waitFor(() => expect(reports).toEqual(reported));
  });

  it('"closequestion" then a new "openquestion": the highlight is gone and a vote is possible again', async () => {
    const { answerLoad, room, rows, chosen, reports, http, api, settle } = await render();
    await answerLoad({ activeQuestion: QUESTION });
    rows()[0].click();
    await vi.waitFor(() =>
      http.expectOne(`${api}/events/101/voting/91/questions/9101/answers/1/vote`).flush({}),
    );
    await vi.waitFor(() =>
      expect(reports.at(-1)).toEqual({ newQuestion: false, checkQuestion: true }),
    );
    await settle();
    expect(chosen()).toEqual(['Lines']);
    await room('closequestion');
    expect(rows()).toHaveLength(0);
    expect(reports.at(-1)).toEqual({ newQuestion: false, checkQuestion: true });
    // The new id matters: with 9101 again, the look-up would find the vote just stored and
    // highlight "Lines" once more.
    await room('openquestion', { question: { ...QUESTION, id: 9102 } });
    expect(chosen()).toEqual([]);
    await vi.waitFor(() =>
      expect(reports.at(-1)).toEqual({ newQuestion: true, checkQuestion: false }),
    );
  });

  it('each "reconnect" or "app-online" reloads once; a room event is still handled once', async () => {
    const { answerLoad, globals, reports, room, track } = await render();
    await answerLoad({ activeQuestion: null });
    globals.sendMessage({ action: 'app-online' });
    await answerLoad({ activeQuestion: null });
    globals.sendMessage({ action: 'reconnect' });
    await answerLoad({ activeQuestion: null });
    // One view per load, so three loads make three calls. The single report below shows that
    // reloading adds no second message handler.
    expect(track).toHaveBeenCalledTimes(3);
    await room('closequestion');
    expect(reports).toEqual([{ newQuestion: false, checkQuestion: true }]);
  });
});

describe('voting: a tap on an answer', () => {
  // The first row also pins the order of the checks: offline is tested before signed out, so only
  // the offline dialog appears.
  it.each<[string, { online?: boolean; loggedIn: boolean }, string]>([
    ['offline, also signed out', { online: false, loggedIn: false }, 'featureVotingOffline'],
    ['signed out', { loggedIn: false }, 'noVotingAnonymous'],
  ])('%s: the dialog "%s", nothing sent', async (_case, setUp, title) => {
    const harness = await render();
    await harness.answerLoad({ activeQuestion: QUESTION });
    if (setUp.online === false) {
      harness.goOffline();
    }
    if (setUp.loggedIn === false) {
      harness.globals.auth = {};
    }
    harness.rows()[0].click();
    await vi.waitFor(() => expect(harness.dialogs).toEqual([title]));
    await harness.settle();
    harness.http.expectNone(() => true);
  });

  type Button = 'confirm' | 'cancel';
  // In order: case name, button for the first and second dialog, HTTP status (undefined when no
  // request is expected), dialog titles, highlighted answers, number of stored votes.
  type Row = [string, Button, Button, number | undefined, string[], string[], number];
  it.each<Row>([
    ['cancelled', 'cancel', 'cancel', undefined, ['confirmVote'], [], 0],
    ['success', 'confirm', 'cancel', 200, ['confirmVote'], ['Ports'], 1],
    ...(['confirm', 'cancel'] as const).map((second): Row => [
      `refused as already voted, "${second}" on that dialog: the server’s answer`,
      'confirm',
      second,
      422,
      ['confirmVote', 'alreadyVoted'],
      ['States'],
      1,
    ]),
    ['failed', 'confirm', 'cancel', 500, ['confirmVote', 'unexpected_error'], [], 0],
  ])('%s', async (_case, button, second, status, dialogs, chosen, stored) => {
    const harness = await render();
    await harness.answerLoad({ activeQuestion: QUESTION });
    // Lets the report of the load's own look-up pass first, so that the last report checked below
    // comes from the vote.
    await vi.waitFor(() => expect(harness.reports).toHaveLength(1));
    harness.buttons.push(button, second);
    harness.rows()[1].click();
    if (status !== undefined) {
      const request = await vi.waitFor(() =>
        harness.http.expectOne(`${harness.api}/events/101/voting/91/questions/9101/answers/2/vote`),
      );
      expect(request.request.body).toBeNull();
      if (status === 200) {
        request.flush({});
      } else if (status === 422) {
        // The widget goes by `code` in the body, not by the HTTP status. Answer 3 replaces the
        // tapped answer 2, so "States" is highlighted and stored.
        request.flush(
          { code: 422, data: { answerId: 3 } },
          { status, statusText: 'Unprocessable' },
        );
      } else {
        // Without code 422 in the body the highlight set before the request is taken back and
        // nothing is stored, so the user can try again.
        request.flush({}, { status, statusText: 'Server Error' });
      }
    }
    await vi.waitFor(() => expect(harness.dialogs).toEqual(dialogs));
    await harness.settle();
    expect(harness.chosen()).toEqual(chosen);
    const rows = await harness.database.db.voting.toArray();
    expect(rows).toHaveLength(stored);
    if (stored) {
      expect(rows[0]).toMatchObject({ instanceId: 91, questionId: 9101, userId: 1 });
      expect(harness.reports.at(-1)).toEqual({ newQuestion: false, checkQuestion: true });
    }
    harness.http.expectNone(() => true);
  });

  it('once answered, another tap says "already voted" and sends nothing', async () => {
    const { answerLoad, rows, http, api, dialogs, settle } = await render();
    await answerLoad({ activeQuestion: QUESTION });
    rows()[0].click();
    await vi.waitFor(() =>
      http.expectOne(`${api}/events/101/voting/91/questions/9101/answers/1/vote`).flush({}),
    );
    await settle();
    // The first vote left `answerCheck` set, so this tap ends before the confirmation; the second
    // dialog is only the notice.
    rows()[2].click();
    await vi.waitFor(() => expect(dialogs).toEqual(['confirmVote', 'alreadyVoted']));
    await settle();
    http.expectNone(() => true);
  });

  it('a load answered after the widget has gone joins no room', async () => {
    const { fixture, http, api, websockets } = await render();
    const request = await vi.waitFor(() => http.expectOne(`${api}/events/101/voting/91`));
    // Destroying the widget raises `newestLoad`, so when the reply arrives `init()` sees that its
    // load is outdated and returns before `joinRoom`.
    fixture.destroy();
    request.flush({ data: { activeQuestion: null } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(websockets.rooms).toEqual([]);
  });

  it('ends by leaving its room and giving the link back, also after reloads', async () => {
    const { answerLoad, fixture, left, globals, websockets } = await render();
    await answerLoad({ activeQuestion: null });
    globals.sendMessage({ action: 'reconnect' });
    await answerLoad({ activeQuestion: null });
    globals.sendMessage({ action: 'app-online' });
    await answerLoad({ activeQuestion: null });
    // Three loads, but one hold: `joinRoom` does nothing when the room is already the current one,
    // so a single leave on destroy empties the list.
    expect(websockets.rooms).toEqual(['voting_91']);
    fixture.destroy();
    expect(left).toHaveBeenCalledWith('voting_91');
    expect(websockets.rooms).toEqual([]);
    expect(globals.wsConnectionRequired).toBe(false);
  });
});
