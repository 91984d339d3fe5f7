/*
 * Drives the real `AppointmentOverviewComponent` through its rendered page, with a fake labs API,
 * a recording file saver and a stubbed confirmation around it. `render` builds that setup and
 * loads the lists; `open`, in the detail tests, goes on by clicking the first row. Labs requests
 * stay pending until a test replies through `answer`, so the states in between can be checked.
 * Nothing reaches the page by itself: the timers are fake, and `settle` has to run the waiting
 * promise steps and then change detection before a test reads the result.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { Appointment, AppointmentParticipant } from '../../core/models/appointment';
import type { PhoneKind } from '../../platform/platform.providers';
import { RecordingSaveFile, SaveFile } from '../../platform/save-file';
import { DialogConfig } from '../../shell/dialogs/dialog-config';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { VideoRoomService } from '../../video/video-room.service';
import {
  AppointmentOverviewComponent,
  type AppointmentLists,
} from './appointment-overview.component';

/**
 * The signed-in user's id: `render` puts it in `globals.auth`, so `person(USER)` is the entry the
 * component takes as the user's own.
 */
const USER = 1;
const person = (id: number, extra: Partial<AppointmentParticipant> = {}) => ({
  id,
  firstName: `First${id}`,
  lastName: `Last${id}`,
  status: 'confirmed',
  ...extra,
});
/**
 * By default the user is a confirmed guest of participant 2 in a virtual appointment, which is
 * enough for the join, calendar and cancel buttons to show. `extra` is spread last, so a test
 * names only what differs; `participants` is replaced as a whole.
 */
const record = (id: number | string, extra: Partial<Appointment> = {}): Appointment => ({
  id,
  type: 'virtual',
  status: 'confirmed',
  startTime: '2021-05-03T12:00:00Z',
  endTime: '2021-05-03T12:30:00Z',
  participants: [person(2, { host: true }), person(USER)],
  ...extra,
});

/** Labs requests that wait until the test answers them, in the order they were sent. */
function fakeApi() {
  // The full history of requests: answered ones stay in it, so a test that compares `sent` checks
  // everything sent so far and its order.
  const sent: { what: string; id: unknown; reply: Subject<unknown> }[] = [];
  const request = (what: string) =>
    vi.fn((id: unknown) => {
      // A `Subject` doesn't replay, so a reply reaches the component only when it is given after
      // the component has subscribed.
      const reply = new Subject<unknown>();
      sent.push({ what, id, reply });
      return reply;
    });
  // `confirm`, `decline` and `cancel` must keep these names, because the component picks the
  // method by its answer, as `appointments[kind]`.
  const api = {
    labs: {
      appointments: {
        get: request('get'),
        confirm: request('confirm'),
        decline: request('decline'),
        cancel: request('cancel'),
        getVideoroom: request('videoroom'),
      },
    },
  };
  // Replies to a request by its recorded name; an `Error` makes it fail, anything else is its
  // result. The request must have been sent by then, or this throws.
  const answer = async (what: string, reply: unknown) => {
    const pending = sent.find((entry) => entry.what === what && !entry.reply.closed)!;
    if (reply instanceof Error) {
      // The message goes under `error`, the property the component logs: `new Error('already
      // answered')` ends up in the console as `{ msg: 'already answered' }`.
      pending.reply.error({ error: { msg: reply.message } });
    } else {
      // The value has to come before completion: `firstValueFrom` rejects when its source
      // completes empty, and the component would take that as a failed request.
      pending.reply.next(reply);
      pending.reply.complete();
    }
    // Lets the component's code after its `await` run, so a follow-up request, such as the `get`
    // after a `confirm`, is already in `sent` when `answer` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, sent, answer };
}

async function render(
  options: {
    items?: Appointment[];
    invites?: Appointment[];
    appointmentId?: number | string;
    phone?: PhoneKind;
    isMobile?: boolean;
  } = {},
) {
  // Everything below is created afresh for each call, so counts and recorded calls start from
  // nothing in each test.
  const { api, sent, answer } = fakeApi();
  const saved = new RecordingSaveFile();
  const dialogRef = new DialogRef();
  const closed = vi.fn();
  // Subscribed before the component exists, so no closing is missed; the spy also records the
  // result the dialog closes with.
  dialogRef.afterClosed.subscribe(closed);
  // Signals behind the lists, as the service keeps them.
  const items = signal(options.items ?? []);
  const invites = signal(options.invites ?? []);
  // The getters read signals, so the component's `OnPush` view is marked for refresh when a list
  // is replaced. With plain fields, `detectChanges` could leave the old rows standing.
  const lists: AppointmentLists & { loads: number; setInvites(list: Appointment[]): void } = {
    get appointments() {
      return items();
    },
    get invites() {
      return invites();
    },
    setInvites: (list) => invites.set(list),
    loads: 0,
    loadAppointments: vi.fn(async () => {
      // Only counts the call and leaves the lists as they are. The component's own start accounts
      // for the first load, so a reload after an answer shows as 2.
      lists.loads++;
    }),
  };
  const openRoom = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      { provide: ApiService, useValue: api },
      { provide: SaveFile, useValue: saved },
      { provide: VideoRoomService, useValue: { openRoom } },
      {
        provide: DialogConfig,
        useValue: {
          data: {
            appointments: lists,
            ...(options.appointmentId !== undefined
              ? { appointmentId: options.appointmentId }
              : {}),
          },
        },
      },
      { provide: DialogRef, useValue: dialogRef },
    ],
  });
  // The user and screen size are set before the component is created, because its constructor
  // already starts loading and the first rendering follows at once.
  const globals = TestBed.inject(Globals);
  globals.auth = { loggedIn: true, userId: USER };
  globals.isMobile = options.isMobile ?? false;
  // Confirms by default. The component ignores the resolved value and treats only a rejection as a
  // dismissal, which is why the dismissal test makes this reject.
  const confirm = vi.spyOn(globals, 'confirmDialog2').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AppointmentOverviewComponent);
  const element: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    // Promise steps first, rendering second: in the other order the page would lag behind the
    // signals those steps set.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
  // Runs of whitespace become one space, so the template's line breaks and indentation don't
  // affect the expected texts.
  const text = (selector: string) =>
    all(selector).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  // Matches the whole trimmed label, including a badge inside the button: the invites tab is found
  // as "invites" without invitations and as "invites 1" with one.
  const button = (label: string) =>
    all('button').find((node) => node.textContent!.trim() === label);
  return {
    fixture,
    element,
    globals,
    lists,
    sent,
    answer,
    saved,
    closed,
    openRoom,
    confirm,
    settle,
    all,
    text,
    button,
  };
}

// Needed before `render`, whose `settle` advances the fake clock and fails on real timers.
beforeEach(() => vi.useFakeTimers());
// Also puts back `console.error` and the time zone where a test replaced them, so neither leaks
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('appointment-overview lists', () => {
  it('loads the lists, shows placeholders for empty ones and no badge at 0', async () => {
    const { lists, text, button, settle, globals } = await render();
    expect(lists.loads).toBe(1);
    // Loading raised the overlay, so false here shows that it was lowered again once the lists
    // were in.
    expect(globals.isLoading).toBe(false);
    expect(text('.overview-placeholder')).toEqual(['no_appointments_placeholder']);
    expect(text('.invites-badge')).toEqual([]);
    button('invites')!.click();
    await settle();
    expect(text('.overview-placeholder')).toEqual(['no_invites_placeholder']);
  });

  it.each([
    [false, 'a cross', ''],
    [true, 'the text "close"', 'close'],
  ])(
    'phone-sized %s: the close control is %s and closes with no result',
    async (isMobile, _, label) => {
      const { all, closed } = await render({ isMobile });
      const close = all('.overview-close .close-control')[0];
      expect(close.textContent!.trim()).toBe(label);
      close.click();
      // Exactly one closing, whose result is `undefined`.
      expect(closed.mock.calls).toEqual([[undefined]]);
    },
  );

  it('shows a row as the user reads it: times, the others, description, kind and places', async () => {
    // Set before rendering, because the times are formatted in the device's zone: 12:00 UTC is
    // 14:00 in Amsterdam in May.
    vi.stubEnv('TZ', 'Europe/Amsterdam');
    const row = record(7, {
      type: 'inperson',
      description: '<b>Plans</b>',
      location: { name: 'Hall B' },
      customLocation: 'Stand 12',
      participants: [person(2, { image: 'https://media.example/2.jpg' }), person(USER), person(3)],
    });
    const { text, all } = await render({ items: [row] });
    expect(text('.row-time')).toEqual(['Monday 3 May 2021 14:00 - 14:30']);
    expect(text('.row-people')).toEqual(['First2 Last2, First3 Last3']);
    expect(all('.row-people img').map((img) => img.getAttribute('src'))).toEqual([
      'https://media.example/2.jpg',
    ]);
    expect(text('.row-description')).toEqual(['<b>Plans</b>']);
    // The description is shown as plain text: its tags are readable in the row and create no `b`
    // element.
    expect(all('.row-description b')).toEqual([]);
    expect(text('.row-kind')).toEqual(['in_person - Hall B - Stand 12']);
  });

  // An unknown type has no kind text, so only the separator and place remain. An empty people list
  // means the element itself is absent, not merely blank.
  it.each([
    ['an unknown type', { type: 'hybrid', customLocation: 'Café' }, ['- Café'], ['First2 Last2']],
    ['no participants and no places', { participants: undefined }, ['virtual'], []],
    ['the user alone', { participants: [person(USER)] }, ['virtual'], []],
  ])('a row with %s', async (_, extra, kind, people) => {
    const { text } = await render({ items: [record(7, extra)] });
    expect(text('.row-kind')).toEqual(kind);
    expect(text('.row-people')).toEqual(people);
  });

  it('greys "waiting" appointments in "all" only, badges the invites and follows reloads', async () => {
    // The same record goes into both lists, so the difference in greying can come only from the
    // chosen tab.
    const waiting = record(7, { status: 'waiting' });
    const { all, button, settle, lists, text } = await render({
      items: [waiting, record(8)],
      invites: [waiting],
    });
    expect(all('.appointment-row').map((row) => row.classList.contains('is-inactive'))).toEqual([
      true,
      false,
    ]);
    expect(text('.invites-badge')).toEqual(['1']);
    button('invites 1')!.click();
    await settle();
    expect(all('.appointment-row.is-inactive')).toEqual([]);
    // The service replaces its lists; the open dialog follows.
    lists.setInvites([]);
    await settle();
    expect(text('.overview-placeholder')).toEqual(['no_invites_placeholder']);
  });

  it('a tap on a row opens its detail without a request; back returns to the same list', async () => {
    const { all, sent, settle, text, button } = await render({ invites: [record(7)] });
    button('invites 1')!.click();
    await settle();
    all('.appointment-row')[0].click();
    await settle();
    // The row hands over its own record, so opening it needs no `get`.
    expect(sent).toEqual([]);
    expect(text('.detail-title')).toEqual(['view_appointment']);
    all('.back-button')[0].click();
    await settle();
    // The chosen list is kept apart from the list-or-detail view, so going back lands on the
    // invites and not on the default "all".
    expect(text('.overview-tab.is-chosen')).toEqual(['invites 1']);
  });
});

describe('appointment-overview opened on an appointment', () => {
  it('shows the lists first, then the fetched detail', async () => {
    const { sent, answer, settle, text } = await render({ appointmentId: 'a7' });
    // The `get` is still unanswered here: the component doesn't wait for it before showing the
    // lists.
    expect(sent.map((s) => [s.what, s.id])).toEqual([['get', 'a7']]);
    expect(text('.overview-title')).toEqual(['appointments']);
    await answer('get', record('a7'));
    await settle();
    expect(text('.detail-title')).toEqual(['view_appointment']);
  });

  it('stays on its lists with the overlay off when the detail cannot be fetched', async () => {
    const { answer, settle, text, globals, lists } = await render({
      appointmentId: 'a7',
      items: [record(8)],
    });
    await answer('get', new Error('404'));
    await settle();
    expect(text('.overview-title')).toEqual(['appointments']);
    expect(lists.appointments).toHaveLength(1);
    expect(globals.isLoading).toBe(false);
  });
});

describe('appointment-overview detail', () => {
  // Opens the detail the way a user does, by clicking the row. This sends no request, so `sent`
  // holds only what the test itself triggers afterwards.
  const open = async (appointment: Appointment, options: { phone?: PhoneKind } = {}) => {
    const view = await render({ items: [appointment], ...options });
    view.all('.appointment-row')[0].click();
    await view.settle();
    // A function, so that it reads the buttons again after the detail has changed.
    const buttons = () =>
      view.all('.detail button.g-button').map((node) => node.textContent!.trim());
    return { ...view, buttons };
  };
  const me = (extra: Partial<AppointmentParticipant>) => [
    person(2, { host: true }),
    person(USER, extra),
  ];

  // The buttons follow from the user's own entry. Waiting offers accept and decline, but not to a
  // host; confirmed offers cancel, plus the video room when virtual and the calendar file outside
  // the phone app; declined and cancelled offer nothing.
  it.each([
    [
      'a waiting guest',
      { status: 'waiting' },
      'virtual',
      undefined,
      ['accept_action', 'decline_action'],
    ],
    ['a waiting host', { status: 'waiting', host: true }, 'virtual', undefined, []],
    [
      'a confirmed guest, virtual',
      { status: 'confirmed' },
      'virtual',
      undefined,
      ['join_video_room', 'add_to_calendar', 'cancel'],
    ],
    [
      'a confirmed host, in person',
      { status: 'confirmed', host: true },
      'inperson',
      undefined,
      ['add_to_calendar', 'cancel'],
    ],
    [
      'a confirmed guest in the phone app',
      { status: 'confirmed' },
      'virtual',
      'android',
      ['join_video_room', 'cancel'],
    ],
    ['a declined guest', { status: 'declined' }, 'virtual', undefined, []],
    ['a cancelled guest', { status: 'cancelled' }, 'virtual', undefined, []],
  ] as const)('%s gets %s', async (_, mine, type, phone, expected) => {
    const { buttons } = await open(record(7, { type, participants: me(mine) }), { phone });
    expect(buttons()).toEqual(expected);
  });

  it('a user who is not among the participants gets no buttons', async () => {
    // Both others are confirmed, which must not count as the user's own status.
    const { buttons, text } = await open(record(7, { participants: [person(2), person(3)] }));
    expect(buttons()).toEqual([]);
    expect(text('.participant-name')).toEqual(['First2 Last2', 'First3 Last3']);
  });

  it('lists everyone with the host marked and each answer', async () => {
    const { all } = await open(
      record(7, {
        participants: [
          person(2, { host: true, status: 'confirmed' }),
          person(USER, { status: 'waiting' }),
          person(3, { status: 'declined' }),
          person(4, { status: 'cancelled' }),
          person(5, { status: 'maybe' }),
        ],
      }),
    );
    const parts = all('.participant').map((entry) =>
      [...entry.children].map((part) => part.textContent!.trim()).join(' '),
    );
    expect(parts).toEqual([
      'First2 Last2 (Host) confirmed',
      'First1 Last1 unconfirmed',
      'First3 Last3 declined',
      'First4 Last4 cancelled',
      'First5 Last5',
    ]);
    // Four answers for five people: the status "maybe" has no known display, so that participant
    // gets no answer element at all.
    expect(all('.participant-answer').map((node) => node.className)).toEqual([
      'participant-answer tone-green',
      'participant-answer tone-grey',
      'participant-answer tone-red',
      'participant-answer tone-grey',
    ]);
  });

  it('accepting: asks, posts, fetches the detail afresh, then reloads the lists', async () => {
    const { button, confirm, sent, answer, settle, buttons, lists, globals } = await open(
      record(7, { participants: me({ status: 'waiting' }) }),
    );
    button('accept_action')!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith({
      message: 'sure_accept_appointment',
      confirmText: 'accept_action',
    });
    expect(sent.map((s) => [s.what, s.id])).toEqual([['confirm', 7]]);
    await answer('confirm', {});
    // The fresh detail is requested only after the labs service has accepted the answer.
    expect(sent.map((s) => s.what)).toEqual(['confirm', 'get']);
    // Read while the `get` is still pending: a reload that came before the detail would already be
    // counted here and make the later check fail.
    const loadsBefore = lists.loads;
    await answer('get', record(7, { participants: me({ status: 'confirmed' }) }));
    await settle();
    expect(buttons()).toEqual(['join_video_room', 'add_to_calendar', 'cancel']);
    expect(lists.loads).toBe(loadsBefore + 1);
    expect(globals.isLoading).toBe(false);
  });

  it.each([
    [
      'decline_action',
      { status: 'waiting' },
      'decline',
      { message: 'sure_decline_appointment', confirmText: 'decline_action', confirmColor: 'red' },
    ],
    [
      'cancel',
      { status: 'confirmed' },
      'cancel',
      { message: 'sure_cancel_appointment', confirmText: 'cancel', confirmColor: 'red' },
    ],
  ])('"%s" asks in red and posts its answer', async (label, mine, what, question) => {
    const { button, confirm, sent, settle } = await open(record(7, { participants: me(mine) }));
    button(label)!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith(question);
    expect(sent.map((s) => s.what)).toEqual([what]);
  });

  it('a dismissed confirmation sends nothing', async () => {
    const { button, confirm, sent, settle } = await open(
      record(7, { participants: me({ status: 'waiting' }) }),
    );
    // Takes effect because the confirmation is first asked on the click below, after the detail is
    // open.
    confirm.mockRejectedValue(false);
    button('accept_action')!.click();
    await settle();
    expect(sent).toEqual([]);
  });

  it('a failed answer keeps the view, logs "submitError", shows nothing and lowers the overlay', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { button, answer, settle, buttons, sent, globals, lists } = await open(
      record(7, { participants: me({ status: 'waiting' }) }),
    );
    button('accept_action')!.click();
    await settle();
    await answer('confirm', new Error('already answered'));
    await settle();
    expect(error).toHaveBeenCalledWith('submitError', { msg: 'already answered' });
    expect(buttons()).toEqual(['accept_action', 'decline_action']);
    // A failed answer ends there: no `get` follows, and the load count stays at the 1 from opening
    // the dialog.
    expect(sent.map((s) => s.what)).toEqual(['confirm']);
    expect(lists.loads).toBe(1);
    expect(globals.isLoading).toBe(false);
    expect(document.querySelector('app-dialog')).toBeNull();
  });

  it('an answer whose fresh detail cannot be fetched keeps the view, reloads the lists, lowers the overlay', async () => {
    const { button, answer, settle, buttons, lists, globals } = await open(
      record(7, { participants: me({ status: 'waiting' }) }),
    );
    button('accept_action')!.click();
    await settle();
    await answer('confirm', {});
    await answer('get', new Error('503'));
    await settle();
    // The detail still holds the old waiting record, so its two buttons stay, although the answer
    // itself went through.
    expect(buttons()).toEqual(['accept_action', 'decline_action']);
    // One load at opening and one after the answer: the lists are reloaded even without a fresh
    // detail.
    expect(lists.loads).toBe(2);
    expect(globals.isLoading).toBe(false);
  });

  it.each([
    ['a hash', { videoroomHash: 'h' }, true],
    ['no hash', {}, false],
    ['a failure', new Error('404'), false],
  ])('joining the video room with %s', async (_, reply, joins) => {
    const { button, answer, settle, openRoom, closed, globals } = await open(record(7));
    button('join_video_room')!.click();
    await settle();
    await answer('videoroom', reply);
    await settle();
    // Without a usable hash no room is opened and the dialog stays open; the overlay is lowered in
    // all three cases.
    expect(openRoom.mock.calls).toEqual(joins ? [['h']] : []);
    expect(closed).toHaveBeenCalledTimes(joins ? 1 : 0);
    expect(globals.isLoading).toBe(false);
  });

  it('"add_to_calendar" saves "appointment.ics" as text/calendar', async () => {
    const { button, saved } = await open(record(7));
    button('add_to_calendar')!.click();
    // No `settle` is needed: the click builds and saves the file synchronously.
    expect(saved.saved.map(({ name, type }) => [name, type])).toEqual([
      ['appointment.ics', 'text/calendar'],
    ]);
    // The line break right after the name shows that the summary names only the other participant,
    // not the user.
    expect(saved.saved[0].text).toContain('SUMMARY:Appointment: First2 Last2\r\n');
  });
});
