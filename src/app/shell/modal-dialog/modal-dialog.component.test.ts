/*
 * Drives the message dialog the way its callers do, by sending open requests through `Globals`,
 * and checks both the drawn box and the answers that come back. `render` builds the dialog with
 * its modal box, starts collecting the close messages and hands out small helpers. A spec then
 * sends a request, clicks a control in the box and compares what was collected. The box sits in
 * the document body and not under the fixture, so the body is emptied after each spec.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { AppMessage } from '../../core/globals/app-message';
import { AppModalComponent } from '../modal/modal.component';
import { ModalService } from '../modal/modal.service';
import { ModalDialogComponent } from './modal-dialog.component';

function render({ isMobile = false } = {}) {
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), provideTranslateService()],
  });
  const globals = TestBed.inject(Globals);
  // Set before the component is created, because the dialog copies `isMobile` into a field while
  // it is being constructed; a later change would not reach it.
  globals.isMobile = isMobile;
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  const fixture = TestBed.createComponent(ModalDialogComponent);
  // The first pass runs `ngOnInit`, where the dialog subscribes to the messages, so requests are
  // sent only after it.
  fixture.detectChanges();
  const answers: AppMessage[] = [];
  globals.getMessages().subscribe((message) => {
    if (message.action === 'close-modal-dialog') answers.push(message);
  });
  // Found through the component tree: the box itself lives at the end of the body.
  const boxElement: HTMLElement = fixture.debugElement.query(
    By.directive(AppModalComponent),
  ).nativeElement;
  const box = () => boxElement;
  // Sending fills the dialog's signals and shows the box; the detection pass after it redraws the
  // title, message, icon and buttons. Specs can therefore assert straight after the call without
  // awaiting anything.
  const request = (fields: Record<string, unknown>) => {
    globals.sendMessage({ action: 'open-modal-dialog', ...fields });
    fixture.detectChanges();
  };
  const buttons = () => [...box().querySelectorAll<HTMLButtonElement>('.dialog-buttons button')];
  const closeControl = () => box().querySelector<HTMLButtonElement>('.close-control');
  // Reads the inline style that the box's own `open` and `close` write, so it needs no detection
  // pass to be current.
  const isOpen = () => box().style.display === 'block';
  return { fixture, globals, answers, box, request, buttons, closeControl, isOpen };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('modal-dialog', () => {
  it('is closed until the first request, then shows it in its box', () => {
    const { box, request, isOpen, globals } = render();
    expect(isOpen()).toBe(false);
    request({ title: 'Booked', message: 'Your seat is booked.', buttons: [{ text: 'Ok' }] });
    expect(isOpen()).toBe(true);
    expect(box().querySelector('.dialog-title')?.textContent).toBe('Booked');
    expect(box().querySelector('.dialog-message')?.textContent).toBe('Your seat is booked.');
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(globals.log).toHaveBeenCalledWith({
      message: '[dialog.component][openModalDialog].',
      level: 'info',
    });
  });

  it('shows markup in the message as text', () => {
    const { box, request } = render();
    // Parsed as markup, this message would read "bold" and leave two child elements. Shown as
    // text, it keeps its tags and leaves none.
    request({ title: 'T', message: '<b>bold</b><img src=x onerror="alert(1)">' });
    const message = box().querySelector('.dialog-message')!;
    expect(message.textContent).toBe('<b>bold</b><img src=x onerror="alert(1)">');
    expect(message.children).toHaveLength(0);
  });

  // A missing icon and an empty one both end up as an empty string in the dialog, so both rows
  // expect the same fallback. The second column names the spec and also picks the branch of
  // assertions below.
  it.each([
    [undefined, 'warning triangle'],
    ['', 'warning triangle'],
    ['fas fa-mobile-alt', 'fas fa-mobile-alt'],
  ])('with icon %o shows the %s', (icon, shown) => {
    const { box, request } = render();
    request({ title: 'T', icon });
    const iconElement = box().querySelector('.dialog-icon')!;
    if (shown === 'warning triangle') {
      expect(iconElement.classList.contains('warning-icon')).toBe(true);
    } else {
      expect(iconElement.tagName).toBe('I');
      expect(iconElement.classList.contains('fas')).toBe(true);
      expect(iconElement.classList.contains('fa-mobile-alt')).toBe(true);
    }
  });

  it('labels and styles the buttons in order and answers with the clicked position', () => {
    const { request, buttons, answers, isOpen, closeControl } = render();
    request({
      message: 'Leave?',
      buttons: [
        { text: 'Yes', class: 'g-button-red' },
        { text: 'No', class: 'g-button-secondary' },
      ],
    });
    // The request has no title, and the close control is drawn only along with one, so the buttons
    // are the only way out here.
    expect(closeControl()).toBeNull();
    expect(buttons().map((button) => [button.textContent?.trim(), button.className])).toEqual([
      ['Yes', 'g-button g-button-red'],
      ['No', 'g-button g-button-secondary'],
    ]);
    // Positions count from zero in the order of the request: "No" is the second button and answers
    // with index 1. The request carried no `requestId`, so the answer has no such key.
    buttons()[1].click();
    expect(answers).toEqual([
      {
        action: 'close-modal-dialog',
        buttonClicked: true,
        buttonIndexClicked: 1,
        backdropClicked: false,
      },
    ]);
    expect(isOpen()).toBe(false);
  });

  it('with a title and no buttons closes only through its close control', () => {
    const { box, request, buttons, answers, isOpen, closeControl } = render();
    request({ title: 'Not available', message: 'Only in the app.' });
    expect(buttons()).toEqual([]);
    expect(box().querySelector('.dialog-buttons')).toBeNull();
    // The dialog opens its box with `preventBackdropClose`, so this click neither closes the box
    // nor sends an answer.
    box().querySelector<HTMLElement>('.app-modal-backdrop')!.click();
    expect(isOpen()).toBe(true);
    expect(answers).toEqual([]);
    closeControl()!.click();
    // Closing by the control leaves `buttonIndexClicked` out altogether, so a receiver should look
    // at `buttonClicked` first.
    expect(answers).toEqual([
      { action: 'close-modal-dialog', buttonClicked: false, backdropClicked: false },
    ]);
    expect(isOpen()).toBe(false);
  });

  it('sends the answer before the box closes', () => {
    const { globals, request, buttons, box } = render();
    // Starts undefined so that the spec also fails if no answer is sent at all. The listener
    // samples the box at the moment the answer arrives: `answer` sends first and closes second, so
    // the box must still be displayed then.
    let openWhenAnswered: boolean | undefined;
    globals.getMessages().subscribe((message) => {
      if (message.action === 'close-modal-dialog')
        openWhenAnswered = box().style.display === 'block';
    });
    request({ message: 'm', buttons: [{ text: 'Ok' }] });
    buttons()[0].click();
    expect(openWhenAnswered).toBe(true);
  });

  // A phone gets the word and no `aria-label`, while a wide window gets the icon alone and needs
  // the label to name it.
  it.each([
    [true, 'close', null],
    [false, '', 'close'],
  ])('on a phone (%s) the close control reads %o', (isMobile, text, label) => {
    const { request, closeControl } = render({ isMobile });
    request({ title: 'T' });
    expect(closeControl()!.textContent?.trim()).toBe(text);
    expect(closeControl()!.getAttribute('aria-label')).toBe(label);
    expect(closeControl()!.querySelector('.fa-xmark') !== null).toBe(!isMobile);
  });

  it('a second request replaces the first at once; the next close sends one answer', () => {
    const { box, request, buttons, answers } = render();
    request({
      title: 'First',
      message: 'one',
      icon: 'fas fa-a',
      buttons: [{ text: 'A' }, { text: 'B' }],
    });
    // Without a title or icon this request must clear those of the first: every field is
    // overwritten, and an absent one becomes an empty string. The toolbar therefore goes and the
    // warning triangle returns.
    request({ message: 'two', buttons: [{ text: 'Ok' }], requestId: 'r-2' });
    expect(box().querySelector('.dialog-toolbar')).toBeNull();
    expect(box().querySelector('.dialog-message')?.textContent).toBe('two');
    expect(box().querySelector('.dialog-icon')?.classList.contains('warning-icon')).toBe(true);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Ok']);
    buttons()[0].click();
    // Being replaced sends nothing for the first request. The single answer carries the
    // `requestId` of the request on display when the button was clicked.
    expect(answers).toEqual([
      {
        action: 'close-modal-dialog',
        buttonClicked: true,
        buttonIndexClicked: 0,
        backdropClicked: false,
        requestId: 'r-2',
      },
    ]);
  });

  it('stops listening when destroyed', () => {
    const { fixture, globals } = render();
    fixture.destroy();
    const modals = TestBed.inject(ModalService);
    // Spied on only after the destroy, so a call seen here could come only from the late request.
    // The subscription ends with the component, which keeps `openModalDialog` from running.
    const open = vi.spyOn(modals, 'open');
    globals.sendMessage({ action: 'open-modal-dialog', title: 'late' });
    expect(open).not.toHaveBeenCalled();
  });
});
