/*
 * Checks the helpers that open a dialog and turn its closing into a promise. `openDialog` and
 * `confirmDialog` send a request on the message bus and wait there for the answer with the same
 * request id, while `confirmDialog2` goes through a dialog port that reports its close result as a
 * stream. `setUp` builds both channels: one `Subject` carries requests and answers alike, and a
 * recording port stands in for the bottom sheet. Request ids count up from `req-1` in each test,
 * so an answer can name the request it belongs to.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ConfirmDialogData, ConfirmationLayout, DialogPort } from '../dialogs/dialog-port';
import type { AppMessage } from '../globals/app-message';
import { DialogHelpers } from './dialog-helpers';
import { promiseState as state } from '../../../testing/promise-state';

const TEXTS: Record<string, string> = {
  are_you_sure: 'Are you sure?',
  yes: 'Yes',
  cancel: 'Cancel',
};

/** Records each confirmation; `closes` closes the last one. */
class RecordingDialogPort extends DialogPort {
  readonly opened: [ConfirmDialogData, ConfirmationLayout][] = [];
  /**
   * One stream serves all confirmations opened on this port, so a value reaches every caller still
   * subscribed; the test that sends close results opens only one.
   */
  readonly closes = new Subject<unknown>();
  openConfirmation(data: ConfirmDialogData, layout: ConfirmationLayout) {
    this.opened.push([data, layout]);
    return this.closes.asObservable();
  }
}

function setUp() {
  const bus = new Subject<AppMessage>();
  const sent: AppMessage[] = [];
  // Records everything on the bus, answers included, which is why `requests` below filters by
  // action.
  bus.subscribe((message) => sent.push(message));
  let ids = 0;
  const dialogs = new RecordingDialogPort();
  const helpers = new DialogHelpers({
    sendMessage: (message) => bus.next(message),
    getMessages: () => bus.asObservable(),
    // A key without a text comes back as itself, so a missing translation would show up in the
    // expected values.
    translate: (key) => TEXTS[key] ?? key,
    dialogs: () => dialogs,
    newRequestId: () => `req-${++ids}`,
  });
  const requests = () => sent.filter((message) => message.action === 'open-modal-dialog');
  // Carries no `requestId` unless the test gives one, so an answer is anonymous by default;
  // `fields` come last and can override `backdropClicked`.
  const answer = (fields: Record<string, unknown>) =>
    bus.next({ action: 'close-modal-dialog', backdropClicked: false, ...fields });
  return { helpers, bus, sent, requests, answer, dialogs };
}

describe('openDialog', () => {
  it('sends only the fields the request has, with a request id, and takes the answer to it', async () => {
    const { helpers, requests, answer } = setUp();
    const result = helpers.openDialog({ title: 'T', buttons: [{ text: 'Ok' }] });
    // Nothing is awaited before this check, so the request has to go out during the call itself.
    expect(requests()).toEqual([
      { action: 'open-modal-dialog', requestId: 'req-1', title: 'T', buttons: [{ text: 'Ok' }] },
    ]);
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'req-1' });
    // The result keeps the button and backdrop fields and adds `closed`; `action` and `requestId`
    // serve only the bus and are left out.
    expect(await result).toEqual({
      closed: true,
      buttonClicked: true,
      buttonIndexClicked: 0,
      backdropClicked: false,
    });
  });

  it('resolves a close by the close control with no button clicked', async () => {
    const { helpers, answer } = setUp();
    const result = helpers.openDialog({ title: 'T' });
    answer({ buttonClicked: false, requestId: 'req-1' });
    expect(await result).toEqual({ closed: true, buttonClicked: false, backdropClicked: false });
  });

  it('ignores answers to other requests and answers without an id', async () => {
    const { helpers, answer } = setUp();
    const result = helpers.openDialog({ title: 'T' });
    // Both answers name button 0, a valid choice, so only the request id can keep the promise
    // pending.
    answer({ buttonClicked: true, buttonIndexClicked: 0 });
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'someone-else' });
    expect(await state(result)).toBe('pending');
  });

  it('resolves with no button clicked as soon as a newer request replaces it', async () => {
    const { helpers, bus, answer } = setUp();
    const first = helpers.openDialog({ title: 'First' });
    // Sent straight to the bus without an id, as a notice from elsewhere would be: any newer open
    // request ends the wait of the earlier one.
    bus.next({ action: 'open-modal-dialog', title: 'A notice', buttons: [{ text: 'Ok' }] });
    expect(await state(first)).toBe(
      'resolved:{"closed":true,"buttonClicked":false,"backdropClicked":false}',
    );
    const second = helpers.openDialog({ title: 'Second' });
    // The notice took no id from the counter, so the second dialog has `req-2`.
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'req-2' });
    expect((await second).buttonIndexClicked).toBe(0);
  });
});

describe('confirmDialog', () => {
  it('asks with the translated defaults: confirm first, cancel second', async () => {
    const { helpers, requests, answer } = setUp();
    const confirmed = helpers.confirmDialog();
    // The order of the buttons is part of the contract: the answer carries only an index, and 0
    // has to mean confirm.
    expect(requests()[0]).toEqual({
      action: 'open-modal-dialog',
      requestId: 'req-1',
      message: 'Are you sure?',
      buttons: [
        { class: 'g-button-primary', text: 'Yes' },
        { class: 'g-button-secondary', text: 'Cancel' },
      ],
    });
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'req-1' });
    expect(await confirmed).toBe(true);
  });

  it("uses the caller's texts, title and the red class for a destructive action", () => {
    const { helpers, requests } = setUp();
    // No answer is sent, so this promise stays pending; only the request matters here.
    void helpers.confirmDialog({
      message: 'Delete the post?',
      title: 'Delete',
      confirmColor: 'red',
      confirmText: 'Delete',
      cancelText: 'Keep',
    });
    // Compares the listed fields only, so `action` and `requestId` may be left out, but the
    // buttons must match in number and order.
    expect(requests()[0]).toMatchObject({
      title: 'Delete',
      message: 'Delete the post?',
      buttons: [
        { class: 'g-button-red', text: 'Delete' },
        { class: 'g-button-secondary', text: 'Keep' },
      ],
    });
  });

  // Only index 0 confirms: a click on index 1 and a close that carries no index both count as a
  // refusal.
  it.each([
    ['the second button', { buttonClicked: true, buttonIndexClicked: 1 }],
    ['the close control', { buttonClicked: false }],
  ])('is rejected with false after %s', async (_case, fields) => {
    const { helpers, answer } = setUp();
    const confirmed = helpers.confirmDialog({ title: 'T' });
    answer({ ...fields, requestId: 'req-1' });
    // The promise rejects with the plain value `false`, not an `Error`, so a caller must handle
    // the rejection even for an ordinary cancel.
    expect(await state(confirmed)).toBe('rejected:false');
  });

  it('is not confirmed by the "Ok" of a later notice that replaced it', async () => {
    const { helpers, bus, answer } = setUp();
    const confirmed = helpers.confirmDialog({ message: 'Delete everything?' });
    bus.next({ action: 'open-modal-dialog', title: 'Booked', buttons: [{ text: 'Ok' }] });
    // The "Ok" of the notice has index 0, the same as the confirm button. Taken by index alone it
    // would approve the deletion, but the confirmation was already refused when the notice
    // replaced it.
    answer({ buttonClicked: true, buttonIndexClicked: 0 });
    expect(await state(confirmed)).toBe('rejected:false');
  });
});

describe('confirmDialog2', () => {
  it('hands the texts and classes to a 500 px bottom sheet', () => {
    const { helpers, dialogs } = setUp();
    void helpers.confirmDialog2({ message: 'Leave the room?', confirmColor: 'red' });
    void helpers.confirmDialog2({ title: 'Appointment', confirmText: 'Accept', cancelText: 'No' });
    // The first call gives no title and its record has none, while the missing message of the
    // second falls back to the translated default. The colour `red` picks the red class, and no
    // colour gives the primary one.
    expect(dialogs.opened).toEqual([
      [
        {
          message: 'Leave the room?',
          confirmClass: 'g-button-red',
          confirmText: 'Yes',
          cancelText: 'Cancel',
        },
        { maxWidth: '500px', mobileFullWidth: false },
      ],
      [
        {
          message: 'Are you sure?',
          title: 'Appointment',
          confirmClass: 'g-button-primary',
          confirmText: 'Accept',
          cancelText: 'No',
        },
        { maxWidth: '500px', mobileFullWidth: false },
      ],
    ]);
  });

  // Only the result `ok` confirms; a close without a result is refused just like `cancel`.
  it.each<[unknown, string]>([
    ['ok', 'resolved:true'],
    [undefined, 'rejected:false'],
    ['cancel', 'rejected:false'],
  ])('takes the close result %j as %s, and only the first close', async (result, outcome) => {
    const { helpers, dialogs } = setUp();
    const confirmed = helpers.confirmDialog2();
    dialogs.closes.next(result);
    // In the rows that refuse, this late `ok` would mean consent, so the outcome shows that the
    // first close is final.
    dialogs.closes.next('ok');
    expect(await state(confirmed)).toBe(outcome);
  });
});
