import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage } from '../globals/app-message';
import { DialogService } from '../../shell/dialogs/dialog.service';
import { DialogHelpers } from './dialog-helpers';

const TEXTS: Record<string, string> = {
  are_you_sure: 'Are you sure?',
  yes: 'Yes',
  cancel: 'Cancel',
};

function setUp() {
  const bus = new Subject<AppMessage>();
  const sent: AppMessage[] = [];
  bus.subscribe((message) => sent.push(message));
  let ids = 0;
  TestBed.configureTestingModule({});
  const helpers = new DialogHelpers({
    sendMessage: (message) => bus.next(message),
    getMessages: () => bus.asObservable(),
    translate: (key) => TEXTS[key] ?? key,
    dialogs: () => TestBed.inject(DialogService),
    newRequestId: () => `req-${++ids}`,
  });
  const requests = () => sent.filter((message) => message.action === 'open-modal-dialog');
  const answer = (fields: Record<string, unknown>) =>
    bus.next({ action: 'close-modal-dialog', backdropClicked: false, ...fields });
  return { helpers, bus, sent, requests, answer };
}

/** Settles after pending promise callbacks: 'resolved:<value>', 'rejected:<value>' or 'pending'. */
async function state(promise: Promise<unknown>): Promise<string> {
  let result = 'pending';
  promise.then(
    (value) => (result = `resolved:${JSON.stringify(value)}`),
    (reason) => (result = `rejected:${JSON.stringify(reason)}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

describe('openDialog', () => {
  it('sends only the fields the request has, with a request id, and takes the answer to it', async () => {
    const { helpers, requests, answer } = setUp();
    const result = helpers.openDialog({ title: 'T', buttons: [{ text: 'Ok' }] });
    expect(requests()).toEqual([
      { action: 'open-modal-dialog', requestId: 'req-1', title: 'T', buttons: [{ text: 'Ok' }] },
    ]);
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'req-1' });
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
    answer({ buttonClicked: true, buttonIndexClicked: 0 });
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'someone-else' });
    expect(await state(result)).toBe('pending');
  });

  it('resolves with no button clicked as soon as a newer request replaces it', async () => {
    const { helpers, bus, answer } = setUp();
    const first = helpers.openDialog({ title: 'First' });
    bus.next({ action: 'open-modal-dialog', title: 'A notice', buttons: [{ text: 'Ok' }] });
    expect(await state(first)).toBe(
      'resolved:{"closed":true,"buttonClicked":false,"backdropClicked":false}',
    );
    const second = helpers.openDialog({ title: 'Second' });
    answer({ buttonClicked: true, buttonIndexClicked: 0, requestId: 'req-2' });
    expect((await second).buttonIndexClicked).toBe(0);
  });
});

describe('confirmDialog', () => {
  it('asks with the translated defaults: confirm first, cancel second', async () => {
    const { helpers, requests, answer } = setUp();
    const confirmed = helpers.confirmDialog();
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
    void helpers.confirmDialog({
      message: 'Delete the post?',
      title: 'Delete',
      confirmColor: 'red',
      confirmText: 'Delete',
      cancelText: 'Keep',
    });
    expect(requests()[0]).toMatchObject({
      title: 'Delete',
      message: 'Delete the post?',
      buttons: [
        { class: 'g-button-red', text: 'Delete' },
        { class: 'g-button-secondary', text: 'Keep' },
      ],
    });
  });

  it.each([
    ['the second button', { buttonClicked: true, buttonIndexClicked: 1 }],
    ['the close control', { buttonClicked: false }],
  ])('is rejected with false after %s', async (_case, fields) => {
    const { helpers, answer } = setUp();
    const confirmed = helpers.confirmDialog({ title: 'T' });
    answer({ ...fields, requestId: 'req-1' });
    expect(await state(confirmed)).toBe('rejected:false');
  });

  it('is not confirmed by the "Ok" of a later notice that replaced it', async () => {
    const { helpers, bus, answer } = setUp();
    const confirmed = helpers.confirmDialog({ message: 'Delete everything?' });
    bus.next({ action: 'open-modal-dialog', title: 'Booked', buttons: [{ text: 'Ok' }] });
    answer({ buttonClicked: true, buttonIndexClicked: 0 });
    expect(await state(confirmed)).toBe('rejected:false');
  });
});

describe('confirmDialog2', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function openConfirmation(helpers: DialogHelpers, options = {}) {
    const open = vi.spyOn(TestBed.inject(DialogService), 'open');
    const confirmed = helpers.confirmDialog2(options);
    TestBed.inject(ApplicationRef).tick();
    const host = document.body.querySelector<HTMLElement>('app-dialog')!;
    return { confirmed, host, config: open.mock.calls[0][1] };
  }

  it('opens the confirmation as a 500 px bottom sheet with the texts and classes', () => {
    const { helpers } = setUp();
    const { host, config } = openConfirmation(helpers, {
      message: 'Leave the room?',
      confirmColor: 'red',
    });
    expect(config).toEqual({
      data: {
        message: 'Leave the room?',
        confirmClass: 'g-button-red',
        confirmText: 'Yes',
        cancelText: 'Cancel',
      },
      maxWidth: '500px',
      mobileFullWidth: false,
    });
    expect(host.querySelector('h2')).toBeNull();
    expect(host.querySelector('p')?.textContent).toBe('Leave the room?');
    const buttons = [...host.querySelectorAll('button')];
    expect(buttons.map((button) => [button.textContent?.trim(), button.className])).toEqual([
      ['Yes', 'g-button g-button-red'],
      ['Cancel', 'g-button g-button-secondary'],
    ]);
  });

  it('shows the title as a heading when given', () => {
    const { helpers } = setUp();
    const { host } = openConfirmation(helpers, { title: 'Appointment' });
    expect(host.querySelector('h2')?.textContent).toBe('Appointment');
  });

  it('resolves true from the confirm button', async () => {
    const { helpers } = setUp();
    const { confirmed, host } = openConfirmation(helpers);
    host.querySelectorAll('button')[0].click();
    expect(await confirmed).toBe(true);
    expect(document.body.querySelector('app-dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', (host: HTMLElement) => host.querySelectorAll('button')[1].click()],
    [
      'an overlay click',
      (host: HTMLElement) => host.querySelector<HTMLElement>('.dialog-overlay')!.click(),
    ],
  ])('is rejected with false after %s', async (_case, close) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { helpers } = setUp();
    const { confirmed, host } = openConfirmation(helpers);
    close(host);
    expect(await state(confirmed)).toBe('rejected:false');
  });

  it('keeps open on clicks on the message or between the buttons', async () => {
    const { helpers } = setUp();
    const { confirmed, host } = openConfirmation(helpers);
    host.querySelector<HTMLElement>('p')!.click();
    host.querySelector<HTMLElement>('.confirm-buttons')!.click();
    expect(await state(confirmed)).toBe('pending');
  });
});
