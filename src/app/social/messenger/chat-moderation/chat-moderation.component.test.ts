/*
 * Takes each moderation action through its confirmation, request, result dialog, log records and
 * reload message, with the API stubbed. An action starts as a call on the messenger, reaches the
 * component over the bus, and then waits twice: for the dialog's answer and for the request's. The
 * test gives both answers by hand and calls `settle` in between, because the component moves on
 * only when promises resolve. The second group opens the box itself and acts through its rows.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modalDialogAnswers } from '../../../../testing/modal-dialog-answers';
import { pendingRequests } from '../../../../testing/pending-requests';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { ApiService } from '../../../core/api/api.service';
import { Globals } from '../../../core/globals/globals';
import type { LogRecord } from '../../../core/logging/log-record';
import { TRANSLATION_TABLES } from '../../../shell/i18n/tables';
import { MessengerService } from '../messenger.service';
import { ChatModerationComponent } from './chat-moderation.component';

const PIET = 77;

function setUp() {
  const { requests, member } = pendingRequests();
  const api = {
    users: { block: member('block'), unblock: member('unblock'), report: member('report') },
  };
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: ApiService, useValue: api }],
  });
  const globals = TestBed.inject(Globals);
  const records: LogRecord[] = [];
  vi.spyOn(globals, 'log').mockImplementation((record) => void records.push(record));
  const messenger = TestBed.inject(MessengerService);
  // `settle` is declared below, so it is passed inside an arrow that reads it only when called;
  // naming it directly here would throw a ReferenceError.
  const { bus, dialogs, answerDialog } = modalDialogAnswers(globals, () => settle());
  const fixture = TestBed.createComponent(ChatModerationComponent);
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  // Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, which
  // carries `moderate` to its next wait; change detection then brings the page up to date. It
  // relies on the fake timers from `beforeEach`.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const box = () => document.querySelector<HTMLElement>('app-modal')!;
  const rows = () => [...box().querySelectorAll<HTMLButtonElement>('.moderation-row')];
  return {
    api,
    requests,
    globals,
    records,
    messenger,
    bus,
    fixture,
    settle,
    dialogs,
    answerDialog,
    box,
    rows,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Action = 'block' | 'unblock' | 'report';
type Outcome = 'confirmed' | 'cancelled' | 'failed';

/**
 * `reportUser` is given the person alone: the conversation in its request comes from
 * `currentConversationId`, which a test sets first.
 */
const start: Record<Action, (messenger: MessengerService) => void> = {
  block: (messenger) => messenger.blockUser(PIET),
  unblock: (messenger) => messenger.unblockUser(PIET),
  report: (messenger) => messenger.reportUser(PIET),
};

describe('the moderation actions', () => {
  // Each row gives the action, the outcome, the expected request as its name followed by its
  // arguments (null for none), the result dialogs as "title: message", the log messages, and
  // whether the conversation reloads. The cancelled unblock expects no log because its steps have
  // no `cancelLog`.
  it.each<[Action, Outcome, unknown[] | null, string[], string[], boolean]>([
    [
      'block',
      'confirmed',
      ['block', PIET],
      ['user_blocked: user_has_been_blocked'],
      ['[chat-moderation.component][blockUser] Successfully blocked:'],
      true,
    ],
    [
      'block',
      'failed',
      ['block', PIET],
      ['block_user: retry_later_or_contact_support'],
      ['[chat-moderation.component][blockUser] Block Error:'],
      false,
    ],
    [
      'block',
      'cancelled',
      null,
      [],
      ['[chat-moderation.component][blockUser] Cancel Block.'],
      false,
    ],
    [
      'unblock',
      'confirmed',
      ['unblock', PIET],
      ['user_unblocked'],
      ['[chat-moderation.component][unblockUser] Successfully unblocked:'],
      true,
    ],
    [
      'unblock',
      'failed',
      ['unblock', PIET],
      ['unblock_user: retry_later_or_contact_support'],
      ['[chat-moderation.component][unblockUser] Unblock Error:'],
      false,
    ],
    ['unblock', 'cancelled', null, [], [], false],
    [
      'report',
      'confirmed',
      ['report', PIET, { objectId: 12, objectType: 'conversation' }],
      ['user_reported: user_has_been_reported'],
      ['[chat-moderation.component][reportUser] Successfully reported:'],
      false,
    ],
    [
      'report',
      'failed',
      ['report', PIET, { objectId: 12, objectType: 'conversation' }],
      ['report_user: retry_later_or_contact_support'],
      ['[chat-moderation.component][reportUser] Report Error:'],
      false,
    ],
    [
      'report',
      'cancelled',
      null,
      [],
      ['[chat-moderation.component][reportUser] Cancel report.'],
      false,
    ],
  ])('%s, %s', async (action, outcome, request, results, logs, reloads) => {
    const t = setUp();
    t.messenger.currentConversationId = 12;
    start[action](t.messenger);
    await t.settle();
    const [question] = t.dialogs();
    // Apart from 'Block', which is a fixed text in its steps, the expected texts are bare keys:
    // `instant` returns the key itself when it has no translation for it.
    expect(question['buttons']).toEqual([
      {
        class: 'g-button-red',
        text: { block: 'Block', unblock: 'unblock', report: 'report' }[action],
      },
      { class: 'g-button-secondary', text: 'cancel' },
    ]);
    expect(question['message']).toBe(
      {
        block: 'block_user_are_you_sure',
        unblock: 'unblock_this_user',
        report: 'report_user_are_you_sure',
      }[action],
    );
    await t.answerDialog(outcome === 'cancelled' ? 1 : 0);
    expect(t.requests.map(({ name, args }) => [name, ...args])).toEqual(request ? [request] : []);
    const reply = { ok: true };
    const error = { status: 500, error: { msg: 'server_error' } };
    if (outcome === 'confirmed') t.requests[0].answer.next(reply);
    if (outcome === 'failed') t.requests[0].answer.error(error);
    // A cancelled action has made no request, hence the `?.`. After an error the stream has
    // already ended, and `complete` does nothing more.
    t.requests[0]?.answer.complete();
    await t.settle();
    const outcomes = t.dialogs().slice(1);
    // Dropping an absent part leaves the title alone: a confirmed unblock has no `successMessage`
    // and gives 'user_unblocked' without a colon.
    expect(
      outcomes.map(({ title, message }) => [title, message].filter((part) => part).join(': ')),
    ).toEqual(results);
    for (const shown of outcomes) {
      expect(shown['buttons']).toEqual([{ class: 'g-button-primary', text: 'Ok' }]);
    }
    const moderation = t.records.filter((record) => record.message.startsWith('[chat-moderation'));
    expect(moderation.map((record) => record.message)).toEqual(logs);
    for (const record of moderation) {
      expect(record.level).toBe('info');
      expect(record.sendToErrorReports).toBeUndefined();
    }
    // A cancelled unblock leaves no record, so `moderation[0]` would be undefined there.
    if (outcome !== 'cancelled') {
      expect(moderation[0].data).toEqual(outcome === 'confirmed' ? reply : error);
    }
    // Only a block or unblock that went through asks for a reload: a failure returns before that
    // step, and a report has `reloads: false`.
    expect(t.bus.some((sent) => sent.action === 'reload-current-conversation')).toBe(reloads);
  });

  // `confirmDialog` rejects when the dialog goes away without the confirm button, and `moderate`
  // turns that rejection into a no, so the cancel path runs and nothing is sent.
  it.each([
    ['its close control', 'close control'],
    ['another dialog taking its place', 'replaced'],
  ] as const)('a confirmation closed by %s counts as no', async (_case, how) => {
    const t = setUp();
    t.messenger.blockUser(PIET);
    await t.settle();
    if (how === 'replaced') {
      t.globals.sendMessage({ action: 'open-modal-dialog', message: 'Something else' });
      await t.settle();
    } else {
      await t.answerDialog('close control');
    }
    expect(t.requests).toEqual([]);
    expect(t.records.map((record) => record.message)).toContain(
      '[chat-moderation.component][blockUser] Cancel Block.',
    );
  });

  // The direct report hands 0 on unchanged. The box would not: `storedId` turns a 0 into undefined
  // before it is stored.
  it('a report of a conversation without a message yet names 0', async () => {
    const t = setUp();
    t.messenger.currentConversationId = 0;
    t.messenger.reportUser(PIET);
    await t.settle();
    await t.answerDialog(0);
    expect(t.requests[0].args).toEqual([PIET, { objectId: 0, objectType: 'conversation' }]);
  });

  it('"Block" stays English in the German interface; unblock and report are translated', async () => {
    const t = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de-DE', TRANSLATION_TABLES['de-DE']);
    translate.use('de-DE');
    // Each question is cancelled before the next action starts, so no result dialogs mix in and
    // `dialogs()` holds just the three questions in order.
    for (const action of ['block', 'unblock', 'report'] as const) {
      start[action](t.messenger);
      await t.settle();
      await t.answerDialog(1);
    }
    const questions = t.dialogs().map((shown) => (shown['buttons'] as { text: string }[])[0].text);
    expect(questions).toEqual(['Block', 'Entsperren', 'Melden']);
  });
});

describe('the moderation box', () => {
  it('opens on "open-chat-moderation", stays open on a backdrop click, closes by its close control', async () => {
    const t = setUp();
    expect(t.box().style.display).toBe('');
    t.messenger.currentConversationId = 12;
    t.messenger.openChatModeration(PIET);
    await t.settle();
    expect(t.box().style.display).toBe('block');
    expect(t.records.map((record) => record.message)).toContain(
      '[chat-moderation.component][openChatModeration].',
    );
    // Checked straight after the click, without `settle`: closing takes effect at once, as the
    // close control shows at the end of this test.
    t.box().querySelector<HTMLElement>('.app-modal-backdrop')!.click();
    expect(t.box().style.display).toBe('block');
    expect(t.box().querySelector('.popup-title')!.textContent!.trim()).toBe('report');
    expect(t.rows().map((row) => row.textContent!.trim())).toEqual(['block_user', 'report_user']);
    // An action leaves the box open.
    t.rows()[0].click();
    await t.settle();
    await t.answerDialog(1);
    expect(t.box().style.display).toBe('block');
    t.box().querySelector<HTMLElement>('.close-control')!.click();
    expect(t.box().style.display).toBe('none');
  });

  it('a later opening for another person replaces both stored values', async () => {
    const t = setUp();
    // The second message overwrites the person and the conversation together; a value kept from
    // the first would show up as 77 or 12 in the requests below.
    t.globals.sendMessage({ action: 'open-chat-moderation', userId: PIET, conversationId: 12 });
    t.globals.sendMessage({ action: 'open-chat-moderation', userId: 501, conversationId: 9101 });
    await t.settle();
    t.rows()[1].click();
    await t.settle();
    await t.answerDialog(0);
    t.rows()[0].click();
    await t.settle();
    await t.answerDialog(0);
    expect(t.requests.map(({ name, args }) => [name, ...args])).toEqual([
      ['report', 501, { objectId: 9101, objectType: 'conversation' }],
      ['block', 501],
    ]);
  });

  // `storedId` maps a missing value and 0 alike to undefined. The box still opens, since opening
  // does not depend on the id, but it shows no rows.
  it.each([
    ['missing', {}],
    ['0', { userId: 0, conversationId: 0 }],
  ])('with a %s person the box offers nothing to act on', async (_case, fields) => {
    const t = setUp();
    t.globals.sendMessage({ action: 'open-chat-moderation', ...fields });
    await t.settle();
    expect(t.box().style.display).toBe('block');
    expect(t.rows()).toEqual([]);
  });
});
