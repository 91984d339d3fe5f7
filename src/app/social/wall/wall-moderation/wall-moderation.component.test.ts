/*
 * Drives the moderation box over the message bus, with the server replaced by requests that the
 * tests answer by hand. A test builds its world with setUp, sends an opening message or a direct
 * action message, and where an action is under test answers the confirmation before it answers the
 * recorded request. The result is read from shared traces: requests, log records, overlay calls
 * and the bus. Timers are fake, so settle has to run between a step and its check wherever
 * promises or rendering are involved.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../../testing/records';
import { modalDialogAnswers } from '../../../../testing/modal-dialog-answers';
import { pendingRequests } from '../../../../testing/pending-requests';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { ApiService } from '../../../core/api/api.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import type { LogRecord } from '../../../core/logging/log-record';
import { WallModerationComponent } from './wall-moderation.component';

const ME = 1;
const OTHER = 9;

/**
 * The order inside counts: the providers are set before the first inject, and the spies stand
 * before the component is created, because its constructor already subscribes to the bus.
 */
function setUp({ loggedIn = true }: { loggedIn?: boolean } = {}) {
  // A recorded call stays open until the test uses its answer, so the state between sending and
  // answering can be checked too.
  const { requests, member } = pendingRequests();
  const api = {
    users: { report: member('report') },
    events: {
      socialwall: { deletePost: member('deletePost'), deleteComment: member('deleteComment') },
    },
  };
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: ApiService, useValue: api }],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ userGroups: [] });
  // Signed out there is no userId at all, so an absent author must not pass for the reader's own
  // by comparing undefined with undefined.
  globals.auth = loggedIn ? { loggedIn: true, userId: ME, key: 'K' } : { loggedIn: false };
  const records: LogRecord[] = [];
  vi.spyOn(globals, 'log').mockImplementation((record) => void records.push(record));
  // The spy lets the real method run and only records its calls, whose order the delete tests
  // compare.
  const loading = vi.spyOn(globals, 'setIsLoading');
  // The arrow puts off reading settle, a const declared further down; passing settle itself here
  // would throw, as it has no value yet.
  const { bus, dialogs, answerDialog } = modalDialogAnswers(globals, () => settle());
  const fixture = TestBed.createComponent(WallModerationComponent);
  // The box is looked up through the document, so the fixture has to be attached to the body.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  // Advancing by 0 ms runs due timers and waiting promise steps; the change detection afterwards
  // brings the signals they set into the page.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const box = () => document.querySelector<HTMLElement>('app-modal#modal-id-wall-moderation')!;
  const isOpen = () => box().style.display === 'block';
  const rows = () => [...box().querySelectorAll<HTMLButtonElement>('.moderation-row')];
  const rowTitles = () => rows().map((row) => row.textContent!.trim());
  const open = async (fields: Omit<AppMessage, 'action'>) => {
    globals.sendMessage({ action: 'open-wall-moderation', ...fields });
    await settle();
  };
  /** The bus actions other than the dialogs', in the order sent. */
  const wallActions = () =>
    bus
      .filter((sent) => !sent.action.includes('modal-dialog') && !sent.action.startsWith('open-'))
      .map(({ action, ...fields }) => [action, fields]);
  return {
    globals,
    requests,
    records,
    loading,
    bus,
    fixture,
    settle,
    dialogs,
    answerDialog,
    box,
    isOpen,
    rows,
    rowTitles,
    open,
    wallActions,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the attached box, so that the next test's document-wide lookup cannot find this one
  // first.
  document.body.innerHTML = '';
});

const BOTH = { report: true, delete_post: true };

describe('the moderation box', () => {
  // A delete row needs both its option and ownership. User 0 and a missing author are both stored
  // as undefined, which isOwn refuses, so these cases keep only the report row. Without options
  // nothing is offered, yet the box still opens.
  it.each<[string, boolean, Omit<AppMessage, 'action'>, string[]]>([
    ["another's post", true, { options: BOTH, userId: OTHER, postId: 3 }, ['report_post']],
    ['an own post', true, { options: BOTH, userId: ME, postId: 3 }, ['report_post', 'delete_post']],
    [
      'an own reply',
      true,
      { options: { delete_comment: true }, userId: ME, postId: 3, replyId: 4 },
      ['delete_comment'],
    ],
    [
      "another's reply",
      true,
      { options: { delete_comment: true }, userId: OTHER, postId: 3, replyId: 4 },
      [],
    ],
    ['a request without options', true, { userId: ME, postId: 3 }, []],
    [
      'an anonymous post, signed in',
      true,
      { options: BOTH, userId: 0, postId: 3 },
      ['report_post'],
    ],
    [
      'an anonymous post, signed out',
      false,
      { options: BOTH, userId: 0, postId: 3 },
      ['report_post'],
    ],
    ['a post without author', true, { options: BOTH, postId: 3 }, ['report_post']],
  ])('for %s shows its rows', async (_case, loggedIn, fields, titles) => {
    const t = setUp({ loggedIn });
    await t.open(fields);
    expect(t.isOpen()).toBe(true);
    // Texts are compared as translation keys, since the keys come back untranslated in these
    // tests.
    expect(t.box().querySelector('.popup-title')!.textContent!.trim()).toBe('report');
    expect(t.rowTitles()).toEqual(titles);
  });

  it("a later request without author forgets the earlier one's: no delete row", async () => {
    const t = setUp();
    await t.open({ options: BOTH, userId: ME, postId: 3 });
    // User 0 has to overwrite the stored ME. If the old id stayed, post 4 would count as the
    // reader's own and offer a delete row.
    await t.open({ options: BOTH, userId: 0, postId: 4 });
    expect(t.rowTitles()).toEqual(['report_post']);
    t.rows()[0].click();
    await t.settle();
    await t.answerDialog(0);
    // The cleared author is undefined in the signal and turns back into 0 when the report is sent,
    // while objectId 4 shows that the second request replaced the first.
    expect(t.requests.map(({ name, args }) => [name, ...args])).toEqual([
      ['report', 0, { objectId: 4, objectType: 'socialwallpost' }],
    ]);
  });

  it('a click on the backdrop leaves it open; its close control closes it', async () => {
    const t = setUp();
    await t.open({ options: BOTH, userId: ME, postId: 3 });
    // The box is opened with preventBackdropClose, so this click must change nothing.
    t.box().querySelector<HTMLElement>('.app-modal-backdrop')!.click();
    await t.settle();
    expect(t.isOpen()).toBe(true);
    t.box().querySelector<HTMLElement>('popup-close button')!.click();
    await t.settle();
    expect(t.isOpen()).toBe(false);
  });
});

type Action = 'report' | 'delete post' | 'delete reply';

/**
 * The messages that start an action directly, without the box. They carry their own ids, so these
 * actions do not depend on what the box has stored.
 */
const request: Record<Action, AppMessage> = {
  report: { action: 'open-wall-moderation-report-post', userId: OTHER, postId: 3 },
  'delete post': { action: 'open-wall-moderation-delete-post', userId: ME, postId: 3 },
  'delete reply': {
    action: 'open-wall-moderation-delete-comment',
    userId: ME,
    postId: 3,
    replyId: 4,
  },
};

describe('the actions', () => {
  it.each<[Action, string, string, unknown[]]>([
    [
      'report',
      'report_post_are_you_sure',
      'report',
      ['report', OTHER, { objectId: 3, objectType: 'socialwallpost' }],
    ],
    ['delete post', 'delete_post_are_you_sure', 'delete', ['deletePost', 101, 3]],
    ['delete reply', 'delete_comment_are_you_sure', 'delete', ['deleteComment', 101, 3, 4]],
  ])('%s asks in red first, then sends its request', async (action, message, confirm, sent) => {
    const t = setUp();
    t.globals.sendMessage(request[action]);
    await t.settle();
    const [question] = t.dialogs();
    expect(question['message']).toBe(message);
    expect(question['buttons']).toEqual([
      { class: 'g-button-red', text: confirm },
      { class: 'g-button-secondary', text: 'cancel' },
    ]);
    // Nothing may reach the server while the question is still open; the request is built only
    // after the confirmation resolves to true.
    expect(t.requests).toEqual([]);
    await t.answerDialog(0);
    expect(t.requests.map(({ name, args }) => [name, ...args])).toEqual([sent]);
  });

  // Answer 1 is the cancel button. Both it and the backdrop end in the catch of the confirmation,
  // which logs the line and yields false, so the action returns before any request.
  it.each<[Action, number | 'backdrop', string]>([
    ['report', 1, '[wall-moderation.component][reportUserPost] Cancel report.'],
    ['delete post', 'backdrop', '[wall-moderation.component][deletePost] Cancel delete.'],
    ['delete reply', 1, '[wall-moderation.component][deleteComment] Cancel delete.'],
  ])('%s cancelled (%s) sends nothing and logs why', async (action, answer, line) => {
    const t = setUp();
    // The box is opened first only so that the test can see it survive the cancelled action.
    await t.open({ options: BOTH, userId: ME, postId: 3 });
    t.globals.sendMessage(request[action]);
    await t.settle();
    await t.answerDialog(answer);
    expect(t.requests).toEqual([]);
    expect(t.records.map((record) => record.message)).toContain(line);
    expect(t.isOpen()).toBe(true);
    expect(t.wallActions()).toEqual([]);
  });

  it.each<[string, 'next' | 'error', string]>([
    ['reported', 'next', 'post_has_been_reported'],
    ['refused', 'error', 'retry_later_or_contact_support'],
  ])(
    'a report %s: the dialog with "Ok", no loading overlay, the box left open',
    async (_case, answer, text) => {
      const t = setUp();
      await t.open({ options: BOTH, userId: OTHER, postId: 3 });
      t.rows()[0].click();
      await t.settle();
      await t.answerDialog(0);
      const response = answer === 'next' ? { ok: true } : { status: 500 };
      // The table's word picks the method: "next" delivers a value, "error" fails the request. No
      // complete is needed, because the first value already settles the promise.
      t.requests[0].answer[answer](response);
      await t.settle();
      // The confirmation is in the list as well, so the outcome is the last dialog.
      const outcome = t.dialogs().at(-1)!;
      expect([outcome['title'], outcome['message'], outcome['buttons']]).toEqual([
        'report_post',
        text,
        [{ class: 'g-button-primary', text: 'Ok' }],
      ]);
      // A report does not pass through deleteWith, the one place that switches the overlay.
      expect(t.loading).not.toHaveBeenCalled();
      expect(t.isOpen()).toBe(true);
    },
  );

  it.each<[Action, [string, Record<string, unknown>][], boolean]>([
    [
      'delete post',
      [
        ['sync-wall', { options: {} }],
        ['wall-post-deleted', { postId: 3 }],
      ],
      false,
    ],
    [
      'delete reply',
      [
        ['sync-wall', { options: {} }],
        ['wall-comment-deleted', { postId: 3, replyId: 4 }],
      ],
      false,
    ],
  ])(
    '%s done: its bus actions in order, the box closed, the overlay left to the reload',
    async (action, actions, staysOpen) => {
      const t = setUp();
      await t.open({ options: BOTH, userId: ME, postId: 3 });
      t.globals.sendMessage(request[action]);
      await t.settle();
      await t.answerDialog(0);
      // An answer of null is still a value and counts as success; the delete looks only at whether
      // the request failed.
      t.requests[0].answer.next(null);
      t.requests[0].answer.complete();
      await t.settle();
      // The synchronisation is asked for before the deletion is announced, in both actions.
      expect(t.wallActions()).toEqual(actions);
      expect(t.isOpen()).toBe(staysOpen);
      // One call with true and none with false: the overlay is handed over still switched on.
      expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true]);
    },
  );

  it.each<[Action, string]>([
    ['delete post', 'delete_post'],
    ['delete reply', 'delete_comment'],
  ])('%s refused: the overlay ends, the dialog says so, the box stays', async (action, title) => {
    const t = setUp();
    await t.open({ options: BOTH, userId: ME, postId: 3 });
    t.globals.sendMessage(request[action]);
    await t.settle();
    await t.answerDialog(0);
    t.requests[0].answer.error({ status: 404 });
    await t.settle();
    const outcome = t.dialogs().at(-1)!;
    expect([outcome['title'], outcome['message'], outcome['buttons']]).toEqual([
      title,
      'retry_later_or_contact_support',
      [{ class: 'g-button-primary', text: 'Ok' }],
    ]);
    // On failure no reload follows that could end the overlay, so the component has to switch it
    // off itself.
    expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true, false]);
    expect(t.isOpen()).toBe(true);
    expect(t.wallActions()).toEqual([]);
  });

  it('a wall opened again asks once and deletes once', async () => {
    const t = setUp();
    // Destroying the first component must end its bus subscription. If it lived on, the one
    // message below would raise two questions and could delete twice.
    t.fixture.destroy();
    const again = TestBed.createComponent(WallModerationComponent);
    again.detectChanges();
    t.globals.sendMessage(request['delete post']);
    await t.settle();
    expect(t.dialogs()).toHaveLength(1);
    await t.answerDialog(0);
    expect(t.requests).toHaveLength(1);
  });
});
