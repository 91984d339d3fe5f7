/*
 * Asks for a confirmation through `Globals.confirmDialog2` and follows it to the dialog on the
 * page and back to the returned promise. `openConfirmation` opens one and draws it, and the tests
 * then read its texts or click in it. The confirm button resolves the promise with true, while
 * cancelling or clicking the overlay rejects it with false.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { ConfirmOptions } from '../../core/links/dialog-helpers';
import { DialogService } from './dialog.service';
import { promiseState as state } from '../../../testing/promise-state';

describe('confirmDialog2 through the shell', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function openConfirmation(options: ConfirmOptions = {}) {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    // The spy has no replacement, so the real `open` still runs; it only records the config, which
    // is the second argument of the first call.
    const open = vi.spyOn(TestBed.inject(DialogService), 'open');
    const confirmed = TestBed.inject(Globals).confirmDialog2(options);
    // The host is in the body once `confirmDialog2` returns, but the confirmation with its buttons
    // is created by this view update.
    TestBed.inject(ApplicationRef).tick();
    const host = document.body.querySelector<HTMLElement>('app-dialog')!;
    return { confirmed, host, config: open.mock.calls[0][1] };
  }

  it('opens the confirmation as a 500 px bottom sheet with the texts and classes', () => {
    const { host, config } = openConfirmation({
      message: 'Leave the room?',
      confirmColor: 'red',
      confirmText: 'Leave',
      cancelText: 'Stay',
    });
    expect(config).toMatchObject({ maxWidth: '500px', mobileFullWidth: false });
    expect(host.querySelector('h2')).toBeNull();
    expect(host.querySelector('p')?.textContent).toBe('Leave the room?');
    const buttons = [...host.querySelectorAll('button')];
    // The order matters to the other tests too: they take button 0 as confirm and button 1 as
    // cancel.
    expect(buttons.map((button) => [button.textContent?.trim(), button.className])).toEqual([
      ['Leave', 'g-button g-button-red'],
      ['Stay', 'g-button g-button-secondary'],
    ]);
  });

  it('shows the title as a heading when given', () => {
    const { host } = openConfirmation({ title: 'Appointment' });
    expect(host.querySelector('h2')?.textContent).toBe('Appointment');
  });

  it('resolves true from the confirm button', async () => {
    const { confirmed, host } = openConfirmation();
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
    // An overlay click writes a line to the console, which is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { confirmed, host } = openConfirmation();
    close(host);
    expect(await state(confirmed)).toBe('rejected:false');
  });

  it('keeps open on clicks on the message or between the buttons', async () => {
    const { confirmed, host } = openConfirmation();
    // Both targets lie inside the dialog body, so neither click counts as one on the overlay and
    // the promise stays unsettled.
    host.querySelector<HTMLElement>('p')!.click();
    host.querySelector<HTMLElement>('.confirm-buttons')!.click();
    expect(await state(confirmed)).toBe('pending');
  });
});
