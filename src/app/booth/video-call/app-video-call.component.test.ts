/*
 * Runs the booth page against a fake API whose replies each test releases by hand, so both the
 * order of the requests and the order of the answers can be controlled. `setUp` puts a stub in
 * place of the video screen and returns helpers that answer requests, push room messages and read
 * the drawn rows as text. Creating the page already starts its first reload, so tests about later
 * events or clicks drain that reload first. From there they check sorting, failed and overlapping
 * reloads, message filtering, opening a call, and the switch with its return after a refusal.
 */
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../testing/fake-api';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { BoothOrganisation } from '../../core/models/booth';
import { TRANSLATION_TABLES } from '../../shell/i18n/tables';
import { VideoChatComponent } from '../../video/video-chat/video-chat.component';
import { AppVideoCallComponent } from './app-video-call.component';

/**
 * Carries the selector of the real screen, so the page's template binds to it unchanged, while the
 * tests can read its inputs and emit its output.
 */
@Component({ selector: 'video-chat', template: '' })
class CallScreen {
  readonly providerReference = input('');
  readonly title = input<string>();
  readonly leaveRoom = output<boolean>();
}

const WAITING = 'organisationAdmin.timeslots.getWaitingCalls';
const ACTIVE = 'organisationAdmin.timeslots.getActiveCalls';
const BOOKINGS = 'organisationAdmin.bookings.getUpcoming';
const UPDATE = 'organisationAdmin.update';

const call = (reference: string, createdAt: string, firstName = 'Sam', status = 'waiting') => ({
  providerReference: reference,
  status,
  createdAt,
  participants: [{ firstName, lastName: 'Visser' }],
});
const booking = (firstName: string, startTime: string, endTime: string) => ({
  user: { firstName, lastName: 'Tanaka' },
  timeSlot: { startTime, endTime },
});

/**
 * The organisation given here is laid over the defaults, so a test names just the fields it
 * depends on, such as `videocalls`.
 */
function setUp(organisation: Partial<BoothOrganisation> = {}) {
  const api = fakeApi(WAITING, ACTIVE, BOOKINGS, UPDATE);
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: ApiService, useValue: api.api }],
  });
  // Has to come before the first `TestBed.inject`: once the test module is instantiated, TestBed
  // refuses further overrides.
  TestBed.overrideComponent(AppVideoCallComponent, {
    remove: { imports: [VideoChatComponent] },
    add: { imports: [CallScreen] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', TRANSLATION_TABLES['en-US']);
  translate.use('en-US');
  const globals = TestBed.inject(Globals);
  // Must be set before the component is created, because its constructor calls `loadCalls`, which
  // returns without a request when there is no hash.
  globals.currentOrganisation = {
    id: 301,
    hash: 'abc',
    videocalls: 1,
    event: { id: 101, timezone: 'Europe/Amsterdam' },
    ...organisation,
  };
  const fixture = TestBed.createComponent(AppVideoCallComponent);
  const element: HTMLElement = fixture.nativeElement;
  // The first pass draws the signals' new values, the wait lets pending work finish, and the
  // second pass draws what that work changed.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const column = (name: string) => element.querySelector(`.${name}-column`)!;
  // Gives one string per row, its parts joined by single spaces, for example "Mei Tanaka 10:00 -
  // 10:30"; line breaks inside the template therefore don't matter.
  const rows = (name: string) =>
    [...column(name).querySelectorAll('call-list, booking-list')].map((row) =>
      [...row.querySelectorAll('.call-name, .call-since, .booking-name, .booking-time')]
        .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
        .join(' '),
    );
  /** Answers the oldest waiting request of that member, then lets the page go on. */
  const answer = async (member: string, data: unknown[]) => {
    api.answer(member, { data });
    await redraw();
  };
  // The order is fixed by `loadCalls`: the request for the active calls exists only after the
  // waiting calls were answered, and the one for the bookings only after the active calls.
  const loadAll = async (waiting: unknown[], active: unknown[], bookings: unknown[]) => {
    await answer(WAITING, waiting);
    await answer(ACTIVE, active);
    await answer(BOOKINGS, bookings);
  };
  // The default channel is "o" followed by the hash "abc" from above; passing another one plays a
  // message of a different booth.
  const callEvent = async (event: string, channel = 'oabc') => {
    globals.sendMessage({
      action: 'websocket-message',
      channel,
      data: { event, data: { videocallsStatus: { waiting: 1 } } },
    });
    await redraw();
  };
  const toggle = async () => {
    // A real click changes the box and fires its events as a visitor to the page would, which
    // setting `checked` from code does not.
    element.querySelector<HTMLInputElement>('#switch')!.click();
    await redraw();
  };
  fixture.detectChanges();
  return {
    api,
    globals,
    fixture,
    element,
    redraw,
    column,
    rows,
    answer,
    loadAll,
    callEvent,
    toggle,
  };
}

describe('AppVideoCallComponent', () => {
  it('asks for the waiting calls, the calls in progress and the bookings one after the other', async () => {
    const t = setUp();
    // `calls` holds the requests still unanswered, so one entry here, and one after each answer,
    // shows that no two of the three requests overlap.
    expect(t.api.calls.map((request) => [request.member, request.args])).toEqual([
      [WAITING, ['abc']],
    ]);
    await t.answer(WAITING, []);
    expect(t.api.calls.map((request) => request.member)).toEqual([ACTIVE]);
    await t.answer(ACTIVE, []);
    expect(t.api.calls.map((request) => request.member)).toEqual([BOOKINGS]);
    await t.answer(BOOKINGS, []);
    expect(t.api.calls).toEqual([]);
  });

  it('lists calls newest first by their moment, an unreadable one last, each time as sent', async () => {
    const t = setUp();
    // As moments these are 10:00 UTC, unreadable, 10:05 UTC (no offset means UTC) and 09:55 UTC.
    // Compared as texts, the 10:05 call would fall behind the two with a "T", since a space sorts
    // before it.
    await t.loadAll(
      [
        call('c1000', '2026-06-16T12:00:00+02:00', 'Eva'),
        call('cbad', 'soon', 'Bad'),
        call('c1005', '2026-06-16 10:05:00', 'Sam'),
        call('c0955', '2026-06-16T09:55:00Z', 'Mei'),
      ],
      [],
      [],
    );
    expect(t.rows('waiting')).toEqual([
      'Sam Visser waiting since 2026-06-16 10:05:00',
      'Eva Visser waiting since 2026-06-16T12:00:00+02:00',
      'Mei Visser waiting since 2026-06-16T09:55:00Z',
      'Bad Visser waiting since soon',
    ]);
  });

  it('shows both placeholders for no calls and nothing for no bookings; names with markup as text', async () => {
    const t = setUp();
    await t.loadAll([], [], []);
    expect(t.column('waiting').querySelector('.placeholder')!.textContent).toBe(
      'There are no calls waiting to be answered!',
    );
    expect(t.column('active').querySelector('.placeholder')!.textContent).toBe(
      'No calls in progress',
    );
    expect(t.column('bookings').querySelector('.placeholder, booking-list')).toBeNull();
    // The first reload is used up, so an event is needed to start another one that can deliver the
    // call with markup in its name.
    await t.callEvent('new-videocall-waiting');
    await t.loadAll([call('c1', '2026-06-16T10:00:00Z', '<b>Bold</b>')], [], []);
    expect(t.column('waiting').querySelector('b')).toBeNull();
    expect(t.rows('waiting')).toEqual(['<b>Bold</b> Visser waiting since 2026-06-16T10:00:00Z']);
  });

  it('a failed request ends the reload there: the later lists keep what they showed', async () => {
    const t = setUp();
    await t.loadAll(
      [call('c1', '2026-06-16T10:00:00Z')],
      [],
      [booking('Mei', '2026-06-16T08:00:00Z', '2026-06-16T08:30:00Z')],
    );
    await t.callEvent('new-videocall-waiting');
    await t.answer(WAITING, [
      call('c1', '2026-06-16T10:00:00Z'),
      call('c2', '2026-06-16T10:05:00Z', 'Ann'),
    ]);
    // The waiting list is already written at this point; the failure ends `loadCalls` in its
    // catch, so the bookings are not requested again and the old row remains.
    t.api.fail(ACTIVE);
    await t.redraw();
    expect(t.rows('waiting')).toHaveLength(2);
    expect(t.rows('bookings')).toEqual(['Mei Tanaka 10:00 - 10:30']);
    expect(t.api.calls).toEqual([]);
  });

  it('"videocall-started" moves the answered call to the calls in progress after the reload', async () => {
    const t = setUp();
    await t.loadAll([call('c1', '2026-06-16T10:00:00Z')], [], []);
    await t.callEvent('videocall-started');
    await t.loadAll([], [call('c1', '2026-06-16T10:00:00Z', 'Sam', 'started')], []);
    expect(t.rows('waiting')).toEqual([]);
    expect(t.rows('active')).toEqual(['Sam Visser started on 2026-06-16T10:00:00Z']);
    expect(t.column('active').querySelector('.call-phone')).toBeNull();
  });

  it('of two events in a row the second reload gives the lists, whatever answers first', async () => {
    const t = setUp();
    await t.loadAll([], [], []);
    // Neither event's reload is answered yet, so two requests for the waiting calls are now open
    // side by side.
    await t.callEvent('new-videocall-waiting');
    await t.callEvent('videocall-finished');
    const [first, second] = t.api.calls;
    // The first load was number 1 and the two events started 2 and 3. Number 3 is answered first
    // and written; when number 2 answers later, it no longer equals `newestLoad` and is dropped.
    second.answer.next({ data: [call('new', '2026-06-16T10:05:00Z', 'New')] });
    second.answer.complete();
    await t.redraw();
    first.answer.next({ data: [call('old', '2026-06-16T10:00:00Z', 'Old')] });
    first.answer.complete();
    await t.redraw();
    expect(t.rows('waiting')).toEqual(['New Visser waiting since 2026-06-16T10:05:00Z']);
    // Only the second reload goes on to the calls in progress.
    expect(t.api.waiting(ACTIVE)).toBe(1);
  });

  it('ignores messages of another booth and payloads without a call event', async () => {
    const t = setUp();
    await t.loadAll([], [], []);
    await t.callEvent('new-videocall-waiting', 'oother');
    // This one comes on the booth's own channel, so it is the event name alone that keeps it from
    // starting a reload.
    await t.callEvent('participant-joined');
    expect(t.api.calls).toEqual([]);
  });

  it('a click on a waiting call opens the booth call on it; leaving closes it; calls in progress open nothing', async () => {
    const t = setUp();
    await t.loadAll(
      [call('BCwaiting', '2026-06-16T10:00:00Z', 'Sam')],
      [call('BCstarted', '2026-06-16T09:55:00Z', 'Mei', 'started')],
      [],
    );
    // Clicked before the waiting call, while no screen is open, so a screen appearing now could
    // come only from this row.
    t.column('active').querySelector<HTMLElement>('.call-row')!.click();
    await t.redraw();
    expect(t.element.querySelector('video-chat')).toBeNull();
    t.column('waiting').querySelector<HTMLElement>('.call-row')!.click();
    await t.redraw();
    const screen = t.fixture.debugElement.query((node) => node.name === 'video-chat')!
      .componentInstance as CallScreen;
    // The title is built by the row's `connectCall` from the first participant's name, and the
    // reference is passed on unchanged.
    expect([screen.providerReference(), screen.title()]).toEqual([
      'BCwaiting',
      'Call with Sam Visser',
    ]);
    screen.leaveRoom.emit(true);
    await t.redraw();
    expect(t.element.querySelector('video-chat')).toBeNull();
  });

  it('the switch sends the opposite of the flag each time: from on 0, 1, 0', async () => {
    const t = setUp({ videocalls: 1 });
    const box = () => t.element.querySelector<HTMLInputElement>('#switch')!;
    expect(box().checked).toBe(true);
    // The flag starts at 1, so the first click sends 0; each answer is given before the next
    // click, and the following value is the opposite of the one just accepted.
    for (const sent of [0, 1, 0]) {
      await t.toggle();
      expect(t.api.answer(UPDATE, {}).args).toEqual(['abc', { videocalls: sent }]);
      expect(box().checked).toBe(sent === 1);
    }
    expect(t.globals.currentOrganisation?.videocalls).toBe(0);
  });

  it('a refused change puts the switch back and asks to retry later', async () => {
    const t = setUp({ videocalls: 1 });
    await t.toggle();
    t.api.fail(UPDATE, { status: 500 });
    await t.redraw();
    // The refusal has to undo both the box and the flag in the shared organisation, or the next
    // click would send the wrong value.
    expect(t.element.querySelector<HTMLInputElement>('#switch')!.checked).toBe(true);
    expect(t.globals.currentOrganisation?.videocalls).toBe(1);
    expect(t.element.querySelector('[role="alert"]')!.textContent).toContain(
      'Please retry later or contact us',
    );
    // The message goes away with the new attempt itself, before the server has answered it; the
    // value sent is 0 again because the flag went back to 1.
    await t.toggle();
    expect(t.element.querySelector('[role="alert"]')).toBeNull();
    expect(t.api.answer(UPDATE, {}).args).toEqual(['abc', { videocalls: 0 }]);
  });

  it('of two quick changes only a refusal of the newest puts the switch back', async () => {
    const t = setUp({ videocalls: 1 });
    // From 1, the first click asks for 0 and the second for 1. Refusing the older request changes
    // nothing, as a newer choice stands; refusing the newer one returns to 0, the value before
    // that click.
    await t.toggle();
    await t.toggle();
    t.api.fail(UPDATE);
    await t.redraw();
    expect(t.element.querySelector<HTMLInputElement>('#switch')!.checked).toBe(true);
    expect(t.element.querySelector('[role="alert"]')).toBeNull();
    t.api.fail(UPDATE);
    await t.redraw();
    expect(t.element.querySelector<HTMLInputElement>('#switch')!.checked).toBe(false);
    expect(t.globals.currentOrganisation?.videocalls).toBe(0);
    vi.restoreAllMocks();
  });
});
