/*
 * Renders the toast stack with its real services under fake timers and checks what the cards show
 * and what a tap on them does. Each test calls `render` for a fresh component, puts toasts in
 * through `GrowlsService` and reads the drawn cards back as texts, positions and classes. Newest
 * comes first, so the card added last is `cards()[0]`, and the order of the adds decides which
 * index a test taps. Drawing is by hand: after a change to the list, the elements are current once
 * `redraw` or `add` has run change detection.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { GrowlsService, NewGrowl } from '../../core/growls/growls.service';
import { AppointmentsService } from '../../booth/appointments/appointments.service';
import { MessengerService } from '../messenger/messenger.service';
import { GrowlsComponent } from './growls.component';

/**
 * Builds the component and the helpers around it. `cards` queries the element anew at every call,
 * so it must be called again after a redraw; an array kept from before would still hold removed
 * cards.
 */
function render() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  const growls = TestBed.inject(GrowlsService);
  const fixture = TestBed.createComponent(GrowlsComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const cards = () => [...element.querySelectorAll<HTMLElement>('.growl')];
  // Adds a toast and lets 50 ms pass before drawing, so the card already stands at its place.
  // Without that step it would still be at its start position above the window.
  const add = (growl: NewGrowl, options = {}) => {
    growls.add(growl, options);
    vi.advanceTimersByTime(50);
    fixture.detectChanges();
  };
  const redraw = () => fixture.detectChanges();
  // Runs of blanks and line breaks in the template count as one blank. A card without the asked
  // part makes this throw, so even an empty card must have both parts.
  const text = (card: HTMLElement, part: 'title' | 'content') =>
    card.querySelector(`.growl-${part}`)!.textContent!.replace(/\s+/g, ' ').trim();
  const tops = () => cards().map((card) => card.style.top);
  return { globals, growls, fixture, element, cards, add, redraw, text, tops };
}

const generic = (title: string) => ({ type: 'generic', data: { title, content: `${title} text` } });

// The clock has to be faked before a test adds a toast, or the delay of the slide would run in
// real time and `advanceTimersByTime` would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('growls', () => {
  it('draws a new card above the window, then slides it in under its id', () => {
    const { growls, cards, redraw } = render();
    // Added directly instead of through `add`, which would skip the 50 ms in which the card is
    // still out of sight.
    growls.add(generic('hello'));
    redraw();
    const [card] = cards();
    expect(card.id).toBe(`growl-${growls.growls[0].id}`);
    expect(card.style.top).toBe('-85px');
    expect(card.classList).not.toContain('visible');
    vi.advanceTimersByTime(50);
    redraw();
    // This is the element fetched before the timer ran, so the card must be moved, not rebuilt: a
    // replaced element would keep its -85px.
    expect(card.style.top).toBe('50px');
    expect(card.classList).toContain('visible');
  });

  // Cards stand 85 px apart from 50 px on, so position 4 is at 50 + 4 × 85 = 390. The sixth add
  // pushes out title 1.
  it('stands five cards at 50, 135, 220, 305 and 390 px after six adds, the oldest dropped', () => {
    const { add, tops, cards, text } = render();
    for (const title of ['1', '2', '3', '4', '5', '6']) {
      add(generic(title));
    }
    expect(tops()).toEqual(['50px', '135px', '220px', '305px', '390px']);
    expect(cards().map((card) => text(card, 'title'))).toEqual(['6', '5', '4', '3', '2']);
  });

  it('the close icon of the second of three removes that card only and the third moves up', () => {
    const { add, cards, text, tops, redraw } = render();
    // Added in reverse, as each new toast goes to the front: the list then reads first, second,
    // third.
    for (const title of ['third', 'second', 'first']) {
      add(generic(title));
    }
    cards()[1].querySelector<HTMLElement>('.growl-close')!.click();
    // No timer is advanced here: the third card moves from 220px to 135px with the next drawing.
    redraw();
    expect(cards().map((card) => text(card, 'title'))).toEqual(['first', 'third']);
    expect(tops()).toEqual(['50px', '135px']);
  });

  it.each([
    [
      'message',
      { conversationId: 7, sender: { firstName: 'Ann', lastName: 'Lee' }, content: 'Hi' },
    ],
    ['booth-videocall', { videocallsStatus: { waiting: 1 } }],
    ['appointment', { id: 3, startTime: '2026-06-16T10:00:00Z', participants: [] }],
    ['generic', { title: 'T', content: 'C' }],
    ['survey', {}],
  ])('a tap on a %s card removes it', (type, data) => {
    const { add, cards, redraw, growls } = render();
    // This card lies at position 1 when the one above it is tapped, and it must be what remains,
    // also for the type `survey`, which the component has no action for.
    add(generic('older'));
    add({ type, data });
    cards()[0].click();
    redraw();
    expect(growls.growls.map((growl) => growl.type)).toEqual(['generic']);
  });

  it('a tap on a message card opens its conversation; its close icon opens nothing', () => {
    const { add, cards, redraw, growls } = render();
    const messenger = TestBed.inject(MessengerService);
    add({ type: 'message', data: { conversationId: 9103, content: 'Hi' } });
    add({ type: 'message', data: { conversationId: 9101, content: 'Yes' } });
    // The card of 9103 was added first and so is the second one. Its icon lies inside the card and
    // clicks bubble, so the messenger stays closed only if the icon's click does not also run the
    // card's `open`.
    cards()[1].querySelector<HTMLElement>('.growl-close')!.click();
    redraw();
    expect(messenger.messengerOpen).toBe(false);
    cards()[0].click();
    expect([messenger.messengerOpen, messenger.currentConversationId]).toEqual([true, 9101]);
    expect(growls.growls).toHaveLength(0);
  });

  it('a tap on an appointment card opens the appointments dialog on it, then removes the card', () => {
    const { add, cards, growls } = render();
    const openAppointment = vi
      .spyOn(TestBed.inject(AppointmentsService), 'openAppointment')
      .mockImplementation(() => undefined);
    add({ type: 'appointment', data: { id: 'a7', startTime: '2026-06-16T10:00:00Z' } });
    add({ type: 'appointment', data: { id: 'a8', startTime: '2026-06-16T11:00:00Z' } });
    // Position 1 holds the older toast, a7. Opening must pass on that id, and removing must take
    // position 1, which leaves a8.
    cards()[1].click();
    expect(openAppointment.mock.calls).toEqual([['a7']]);
    expect(growls.growls.map((growl) => growl.data.id)).toEqual(['a8']);
  });

  it('shows a message card with the sender photo only when there is one', () => {
    const { add, cards, text } = render();
    add({
      type: 'message',
      data: { sender: { firstName: 'Ann', lastName: 'Lee' }, content: '<b>Hi</b>' },
    });
    add({
      type: 'message',
      data: {
        sender: { firstName: 'Bo', lastName: 'Chan', image: 'https://media.example/bo.jpg' },
        content: 'Yes',
      },
    });
    const [withPhoto, withoutPhoto] = cards();
    expect(withPhoto.querySelector('img')!.getAttribute('src')).toBe(
      'https://media.example/bo.jpg',
    );
    expect(text(withPhoto, 'title')).toBe('Bo Chan');
    expect(withoutPhoto.querySelector('img')).toBeNull();
    expect(text(withoutPhoto, 'title')).toBe('Ann Lee');
    // Plain text: markup in a message is shown, not applied.
    expect(text(withoutPhoto, 'content')).toBe('<b>Hi</b>');
    expect(withoutPhoto.querySelector('.growl-content b')).toBeNull();
  });

  const people = [
    { id: 1, firstName: 'Me', lastName: 'Myself' },
    { id: 2, firstName: 'Ann', lastName: 'Lee', image: 'https://media.example/ann.jpg' },
    { id: 3, firstName: 'Bo', lastName: 'Chan' },
  ];
  it.each([
    ['first', [people[0], people[1], people[2]], 'appointment_with Ann Lee, Bo Chan'],
    ['in the middle', [people[1], people[0], people[2]], 'appointment_with Ann Lee, Bo Chan'],
    ['last', [people[1], people[2], people[0]], 'appointment_with Ann Lee, Bo Chan'],
    ['one of two', [people[0], people[2]], 'appointment_with Bo Chan'],
  ])(
    'names the other participants of an appointment with the user %s',
    (_, participants, content) => {
      const { globals, add, cards, text } = render();
      // A text here, while the participants carry the number 1: the user is still left out,
      // because both ids are compared as texts.
      globals.auth.userId = '1';
      add({ type: 'appointment', data: { id: 9, startTime: '2026-06-16T10:00:00', participants } });
      expect(text(cards()[0], 'content')).toBe(content);
      // Ann is the one person with a photo, so an image is expected just where she takes part.
      expect(cards()[0].querySelectorAll('.growl-content img')).toHaveLength(
        participants.includes(people[1]) ? 1 : 0,
      );
    },
  );

  it('titles an appointment with its start as a relative time, read as UTC', () => {
    // The start time below has no offset. Read as UTC it lies ten minutes ahead; read as local
    // time at UTC+2 it would already have passed. The 50 ms that `add` lets go by vanish in the
    // rounding.
    vi.setSystemTime(new Date('2026-06-16T09:50:00Z'));
    const { add, cards, text } = render();
    add({
      type: 'appointment',
      data: { id: 9, startTime: '2026-06-16T10:00:00', participants: [] },
    });
    expect(text(cards()[0], 'title')).toBe('in 10 minutes');
  });

  // Zero is a case of its own: the count must still be written out, not left blank as a falsy
  // value.
  it.each([0, 3])('shows a booth call card with %i waiting calls', (waiting) => {
    const { add, cards, text } = render();
    add({ type: 'booth-videocall', data: { videocallsStatus: { waiting } } });
    expect(text(cards()[0], 'title')).toBe('new_video_call');
    expect(text(cards()[0], 'content')).toBe(`currently_there_are ${waiting} unanswered_calls`);
    expect(cards()[0].querySelector('.growl-content b')!.textContent).toBe(String(waiting));
  });

  it('shows the texts of a generic card, and an empty card for an unknown type', () => {
    const { add, cards, text } = render();
    add({ type: 'survey', data: { title: 'never shown', content: 'never shown' } });
    add({ type: 'generic', data: { title: 'You are offline', content: 'Needs a connection' } });
    expect([text(cards()[0], 'title'), text(cards()[0], 'content')]).toEqual([
      'You are offline',
      'Needs a connection',
    ]);
    // The unknown type was added first, so it is the second card. Its data has a title and a
    // content, yet neither is drawn.
    expect([text(cards()[1], 'title'), text(cards()[1], 'content')]).toEqual(['', '']);
  });
});
