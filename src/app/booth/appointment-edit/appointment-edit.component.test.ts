/*
 * Drives the appointment form through its DOM, with fake timers and API requests that the test
 * answers by hand. `render` replaces the `locations` and `create` calls with subjects recorded in
 * `sent`; `answer` settles one of them, while `press` and `type` act on the page and let the
 * result render. The form appears only after the locations request has succeeded, so each test
 * answers that one first. Clicks made directly on an element need a timer advance and a tick
 * before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { EventDetails } from '../../core/models/event';
import { DialogConfig } from '../../shell/dialogs/dialog-config';
import { DialogRef } from '../../shell/dialogs/dialog-ref';
import { AppointmentEditComponent } from './appointment-edit.component';
import { type AppointmentLocationDays, LOCATION_RANDOM } from './appointment-form';

const PERSON = {
  id: 216,
  userId: 2,
  firstName: 'Piet',
  lastName: 'Jansen',
  groups: [],
  groupIds: [],
};

/**
 * Six participants by default; a place for two is the case in which a public appointment is
 * refused.
 */
const place = (slotId: number, name: string, maxParticipants = 6) => ({
  slotId,
  name,
  maxParticipants,
  startTime: '2026-06-16T10:00:00+02:00',
  endTime: '2026-06-16T10:30:00+02:00',
});
/**
 * One day with one slot and three places. Only Bench holds two, and tests pick cards by index: 0
 * Lounge, 1 Bench, 2 Terrace.
 */
const locationsReply = (): AppointmentLocationDays => ({
  '2026-06-16': {
    slots: [
      {
        startTime: '2026-06-16T10:00:00+02:00',
        endTime: '2026-06-16T10:30:00+02:00',
        locations: [place(1, 'Lounge'), place(2, 'Bench', 2), place(3, 'Terrace')],
      },
    ],
  },
});

/**
 * `random` replaces the source of chance behind the choice of places. With 0.99 the cards keep the
 * order of the reply, which the tests that click a card by index rely on.
 */
async function render(options: { meetingType?: string; random?: () => number } = {}) {
  const sent: { what: string; body?: unknown; reply: Subject<unknown>; answered?: boolean }[] = [];
  // The first argument, an id, is ignored and the second is kept as the body. The returned subject
  // stays silent until `answer` uses it, so a request can be held open across several presses.
  const request = (what: string) =>
    vi.fn((_id: unknown, body?: unknown) => {
      const reply = new Subject<unknown>();
      sent.push({ what, body, reply });
      return reply;
    });
  const api = {
    labs: {
      appointments: { create: request('create'), locations: { getAll: request('locations') } },
    },
  };
  const dialogRef = new DialogRef();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: api },
      { provide: DialogConfig, useValue: { data: { person: PERSON } } },
      { provide: DialogRef, useValue: dialogRef },
      ...(options.random ? [{ provide: LOCATION_RANDOM, useValue: options.random }] : []),
    ],
  });
  const globals = TestBed.inject(Globals);
  // User and event are set before `createComponent`, so the component finds them from its
  // construction on. The user's id 1 differs from the invited person's `userId` 2.
  globals.auth = {
    loggedIn: true,
    userId: 1,
    user: { id: 1, firstName: 'Dana', lastName: 'Meyer' },
  };
  globals.currentEvent = {
    id: 101,
    timezone: 'Europe/Amsterdam',
    settings: { appointmentsAllowMeetingType: options.meetingType },
  } as unknown as EventDetails;
  const fixture = TestBed.createComponent(AppointmentEditComponent);
  const element: HTMLElement = fixture.nativeElement;
  // Advancing by 0 ms runs the timers that are due and lets pending promises continue without
  // moving the clock; the rendering then follows.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Settles the oldest unanswered request of that name, so a repeated `create` is answered in the
  // order sent. An `Error` fails the request with its `cause` as the payload, or with `{ error:
  // null }` when it has none: `new Error('down')` stands for a failure without a server message.
  const answer = async (what: string, reply: unknown) => {
    const pending = sent.find((entry) => entry.what === what && !entry.answered)!;
    pending.answered = true;
    if (reply instanceof Error) {
      pending.reply.error(reply.cause ?? { error: null });
    } else {
      pending.reply.next(reply);
      pending.reply.complete();
    }
    await settle();
  };
  // Brings the component's first rendering about, so that the locations request is already in
  // `sent` when `render` returns.
  await settle();
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];
  const text = (selector: string) =>
    all(selector).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());
  // The whole label must match once white space is collapsed; a part of it finds nothing, and the
  // click then throws.
  const button = (label: string) =>
    all('button').find((node) => node.textContent!.replace(/\s+/g, ' ').trim() === label)!;
  const press = async (label: string) => {
    button(label).click();
    await settle();
  };
  const field = (selector: string) => element.querySelector<HTMLInputElement>(selector)!;
  // Acts on the first match, so `input[type=time]` means the start time. With `complete` false
  // only `input` is sent, as in the middle of typing; the `change` event marks a finished edit.
  const type = async (selector: string, value: string, complete = true) => {
    const input = field(selector);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    if (complete) {
      input.dispatchEvent(new Event('change'));
    }
    await settle();
  };
  return { fixture, element, globals, sent, answer, settle, all, text, button, press, field, type };
}

const TZ = process.env['TZ'];
// `settle` advances fake time, so the fake timers must be in place before any `render`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (TZ === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = TZ;
  }
});

/**
 * The locations request is in `sent` too and must not count as a submission.
 */
const sentBodies = (sent: { what: string; body?: unknown }[]) =>
  sent.filter((entry) => entry.what === 'create').map((entry) => entry.body);

describe('appointment-edit types and locations', () => {
  // Each row gives the event's fixed type, the locations reply, the options in visible order and
  // the one chosen. A known fixed type leaves one option whatever the reply; 'phone' acts like no
  // fixed type. Then a reply with places puts `in_person` first, while null, [] and {} all count
  // as no places and put `virtual` first.
  it.each([
    ['virtual', locationsReply(), ['virtual'], 'virtual'],
    ['inperson', null, ['in_person'], 'in_person'],
    [undefined, locationsReply(), ['in_person', 'virtual'], 'in_person'],
    ['phone', locationsReply(), ['in_person', 'virtual'], 'in_person'],
    [undefined, null, ['virtual', 'in_person'], 'virtual'],
    [undefined, [], ['virtual', 'in_person'], 'virtual'],
    [undefined, {}, ['virtual', 'in_person'], 'virtual'],
  ])('fixed %j, a reply: options %3$j, chosen %4$j', async (meetingType, reply, shown, chosen) => {
    const { answer, text, element } = await render({ meetingType });
    expect(text('.appointment-form')).toEqual([]);
    await answer('locations', reply);
    const options = [...element.querySelectorAll('.type-option')];
    // A reversed row shows its options in the opposite order.
    const order = element.querySelector('.type-options')!.classList.contains('is-reversed')
      ? options.reverse()
      : options;
    expect(order.map((node) => node.textContent!.trim())).toEqual(shown);
    expect(text('.type-option.is-chosen')).toEqual([chosen]);
  });

  it('opens the location page on the custom pane without arranged locations', async () => {
    const { answer, press, text, all } = await render();
    await answer('locations', {});
    // Without places `virtual` is preselected, so `in_person` has to be chosen before the location
    // button can be used.
    await press('in_person');
    await press('select_appointment_location');
    expect(all('.custom-field')).toHaveLength(1);
    await press('event_locations');
    expect(text('.no-locations')).toEqual(['event_no_locations']);
  });

  it('shows the only day, its chosen places and their times in the event zone', async () => {
    // A machine zone far from the event's makes a mix-up visible: 10:00 at +02:00 is 17:00 in
    // Tokyo, yet the page must show 10:00.
    process.env['TZ'] = 'Asia/Tokyo';
    const { answer, press, text, all } = await render({ random: () => 0.99 });
    await answer('locations', locationsReply());
    await press('select_appointment_location');
    expect(text('.zone-note')).toEqual(['times_are_shown_in_event_timezone Europe/Amsterdam.']);
    expect(text('.day-label')).toEqual(['Tuesday 16 June']);
    // With a single day there is nowhere to go, so both day buttons are disabled.
    expect(all('.day-button').map((node) => (node as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
    expect(text('.slot-time')).toEqual(['10:00 - 10:30']);
    expect(text('.card-name')).toEqual(['Lounge', 'Bench', 'Terrace']);
    all('.location-card')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect(text('.location-name')).toEqual(['Lounge']);
    expect(text('.location-time')).toEqual(['Tuesday 16 June 10:00 - 10:30']);
  });

  it('a failed locations request leaves only the toolbar', async () => {
    const { answer, text, globals } = await render();
    await answer('locations', new Error('down'));
    expect(text('.title-bar-title')).toEqual(['new_appointment']);
    expect(text('.appointment-form')).toEqual([]);
    // A failure must also end the loading state, not only a reply.
    expect(globals.isLoading).toBe(false);
  });
});

describe('appointment-edit form', () => {
  it('marks missing details from the first press on, following the fields', async () => {
    const { answer, press, all, text, type, sent } = await render({ meetingType: 'virtual' });
    await answer('locations', null);
    expect(all('.is-invalid')).toHaveLength(0);
    await press('create_appointment');
    expect(text('.form-alert')).toEqual(['missing_details_form']);
    // Only the two empty times are marked; the dates raise no complaint.
    expect(all('input.is-invalid').map((node) => node.getAttribute('type'))).toEqual([
      'time',
      'time',
    ]);
    await type('input[type=time]', '10:00');
    // The start time brought the end time along.
    expect(all('.is-invalid')).toHaveLength(0);
    expect(all('input[type=time]').map((node) => (node as HTMLInputElement).value)).toEqual([
      '10:00',
      '10:30',
    ]);
    expect(sentBodies(sent)).toEqual([]);
  });

  it('couples the times on a completed change only, and the start date moves the end date', async () => {
    const { answer, all, type, field } = await render({ meetingType: 'virtual' });
    await answer('locations', null);
    const times = () => all('input[type=time]').map((node) => (node as HTMLInputElement).value);
    await type('input[type=time]', '23:45', false);
    expect(times()).toEqual(['23:45', '']);
    await type('input[type=time]', '23:45');
    // The end is set 30 minutes after the start and wraps past midnight: 23:45 becomes 00:15. The
    // unfinished edit above left it empty.
    expect(times()).toEqual(['23:45', '00:15']);
    await type('#appointment-start-date', '2030-02-01');
    expect(field('#appointment-end-date').value).toBe('2030-02-01');
    // The start date is also the lower bound of the end date.
    expect(field('#appointment-end-date').min).toBe('2030-02-01');
  });

  it('refuses public at a place for two, showing the message for 4000 ms', async () => {
    const { answer, press, all, text, field } = await render({ random: () => 0.99 });
    await answer('locations', locationsReply());
    await press('select_appointment_location');
    all('.location-card')[1].click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    field('.public-row input').click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    // The click is taken back: the box is unchecked again and the field for the number of
    // participants does not appear.
    expect(field('.public-row input').checked).toBe(false);
    expect(text('.capacity-message')).toEqual(['location_full_capacity']);
    expect(all('#appointment-max')).toHaveLength(0);
    // The 0 ms advances did not move the clock, so 3999 ms is the last moment with the message and
    // one more millisecond reaches 4000.
    await vi.advanceTimersByTimeAsync(3999);
    TestBed.tick();
    expect(text('.capacity-message')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    TestBed.tick();
    expect(text('.capacity-message')).toHaveLength(0);
  });

  it('switches public off when a place for two is chosen while public', async () => {
    const { answer, press, all, text, field } = await render({ random: () => 0.99 });
    await answer('locations', locationsReply());
    // Public is allowed while no place is chosen; the limit applies once Bench, for two, is picked
    // below.
    field('.public-row input').click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect(field('#appointment-description').placeholder).toBe('placeholder_describe_comment');
    await press('select_appointment_location');
    all('.location-card')[1].click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect(field('.public-row input').checked).toBe(false);
    expect(field('#appointment-description').placeholder).toBe('placeholder_optional_comment');
    expect(text('.capacity-message')).toEqual(['location_full_capacity']);
  });

  it('blocks public without description and sends nothing for an unsaved custom place', async () => {
    const { answer, press, all, field, type, sent } = await render();
    await answer('locations', locationsReply());
    await press('select_appointment_location');
    await press('custom');
    // The name is typed but `save` is not pressed, so going back leaves the appointment without a
    // place.
    await type('.custom-field', 'Café');
    await press('back');
    field('.public-row input').click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await press('create_appointment');
    // The button stands for the missing place and the textarea for the description a public
    // appointment needs.
    expect(all('.is-invalid').map((node) => node.tagName)).toEqual(['BUTTON', 'TEXTAREA']);
    expect(sentBodies(sent)).toEqual([]);
  });

  it('sends one request for two presses, shows the refusal and keeps the form', async () => {
    const { answer, press, button, text, type, sent, element } = await render({
      meetingType: 'virtual',
    });
    await answer('locations', null);
    await type('input[type=time]', '23:45');
    await type('#appointment-description', '<b>bold</b>', false);
    await press('create_appointment');
    // The first request is still unanswered here, so this press must not add a second entry to
    // `sent`.
    await press('create_appointment');
    expect(sentBodies(sent)).toHaveLength(1);
    expect(sentBodies(sent)[0]).toMatchObject({ description: '<b>bold</b>' });
    // The `cause` imitates an error reply whose body has a message, and that message is shown as
    // it is.
    await answer(
      'create',
      new Error('refused', {
        cause: { error: { message: 'The appointment must end after it starts.' } },
      }),
    );
    expect(text('.submit-error')).toEqual(['The appointment must end after it starts.']);
    expect((button('create_appointment') as HTMLButtonElement).disabled).toBe(false);
    expect((element.querySelector('#appointment-description') as HTMLTextAreaElement).value).toBe(
      '<b>bold</b>',
    );
    await press('create_appointment');
    // With no `cause` there is no message to show, so the general text appears. The press before
    // it was a new request, which shows that a refusal allows another try.
    await answer('create', new Error('offline'));
    expect(text('.submit-error')).toEqual(['retry_later_or_contact_support']);
    await press('create_appointment');
    await answer('create', { id: 9500 });
    expect(text('.success-page p')).toEqual(['appointment_created_msg']);
  });

  // The upper limit follows the place: 48 for virtual, 10 for a custom place, and the arranged
  // place's own `maxParticipants`, here 6. The lower limit is 2 in each case.
  it.each([
    ['virtual', '48'],
    ['a saved custom place', '10'],
    ['the arranged place for six', '6'],
  ])('public %s: the number field offers 2 to %s', async (where, max) => {
    const { answer, press, all, field, type } = await render({ random: () => 0.99 });
    await answer('locations', locationsReply());
    if (where === 'virtual') {
      await press('virtual');
    } else {
      await press('select_appointment_location');
      if (where === 'a saved custom place') {
        await press('custom');
        await type('.custom-field', 'Café', false);
        await press('save');
      } else {
        all('.location-card')[0].click();
        await vi.advanceTimersByTimeAsync(0);
        TestBed.tick();
      }
    }
    // The number field exists only while public is on, so the box is ticked before its limits are
    // read.
    field('.public-row input').click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect([field('#appointment-max').min, field('#appointment-max').max]).toEqual(['2', max]);
  });

  it('a place chosen after a saved custom place drops the place and its time rows', async () => {
    const { answer, press, all, type, text } = await render({ random: () => 0.99 });
    await answer('locations', locationsReply());
    await press('select_appointment_location');
    await press('custom');
    await type('.custom-field', 'Café', false);
    await press('save');
    expect(text('.location-name')).toEqual(['Café']);
    expect(all('input[type=time]')).toHaveLength(2);
    // Reopens the location page from the chosen place. The custom pane is in front then, hence the
    // press on `event_locations` before a card can be clicked.
    all('.location-box')[0].click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    await press('event_locations');
    all('.location-card')[2].click();
    await vi.advanceTimersByTimeAsync(0);
    TestBed.tick();
    expect(text('.location-name')).toEqual(['Terrace']);
    // An arranged place brings the time of its slot, so the time fields and the zone choice that
    // came with the custom place must go.
    expect(all('input[type=time]')).toHaveLength(0);
    expect(all('.zone-select')).toHaveLength(0);
  });
});
