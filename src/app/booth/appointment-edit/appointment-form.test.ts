/*
 * Checks the pure functions behind the appointment form: the zone list, the random choice of
 * locations, the coupling of times, the request body and the missing fields. Chance and the
 * device's zone are replaced by given values, either as arguments or through the TZ variable, so
 * the expected results are exact. Most form cases start from one complete virtual form and
 * override just the fields they are about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AppointmentFormState,
  type AppointmentLocationDays,
  endAfterStartChange,
  missingFields,
  newAppointmentBody,
  pickLocations,
  shuffleInPlace,
  startAfterEndChange,
  zoneChoices,
} from './appointment-form';

/** A random source that gives the numbers in turn. */
const scripted = (...numbers: number[]) => {
  // Once the numbers run out the source returns undefined, which gives no usable index, so a
  // script needs one number for each list item.
  let next = 0;
  return () => numbers[next++];
};

/** A filled form: virtual, 10:00 to 10:30 on a winter day in Amsterdam. */
const form = (extra: Partial<AppointmentFormState> = {}): AppointmentFormState => ({
  type: 'virtual',
  participant: 502,
  public: 0,
  maxParticipants: 2,
  description: '',
  customLocation: null,
  selectedSlot: null,
  timezone: 'Europe/Amsterdam',
  prepStartDate: '2021-01-15',
  prepStartTime: '10:00',
  prepEndDate: '2021-01-15',
  prepEndTime: '10:30',
  ...extra,
});

describe('the zone list', () => {
  const NAMES = ['Europe/Amsterdam', 'America/New_York', 'Asia/Calcutta', 'Asia/Tokyo'];
  const EVENT = 'Europe/Amsterdam';
  // Leaves out the labels and the selection, for cases that are only about which zones are listed
  // and in what order.
  const values = (device: string, event = EVENT) =>
    zoneChoices(NAMES, device, event).choices.map((choice) => choice.value);

  // The rows cover an unknown device zone, one equal to the event's, a listed one, one spelled
  // differently and one not among the names. For Asia/Kolkata the selection is Asia/Calcutta, the
  // spelling in the list, because a selected value must match an entry. For UTC an entry is added
  // at the top, followed by the event's.
  it.each([
    ['', ['Europe/Amsterdam', 'America/New_York', 'Asia/Calcutta', 'Asia/Tokyo'], null],
    [
      'Europe/Amsterdam',
      ['America/New_York', 'Asia/Calcutta', 'Asia/Tokyo', 'Europe/Amsterdam'],
      'Europe/Amsterdam',
    ],
    [
      'Asia/Calcutta',
      ['America/New_York', 'Asia/Calcutta', 'Europe/Amsterdam', 'Asia/Tokyo'],
      'Asia/Calcutta',
    ],
    [
      'Asia/Kolkata',
      ['America/New_York', 'Asia/Calcutta', 'Europe/Amsterdam', 'Asia/Tokyo'],
      'Asia/Calcutta',
    ],
    ['UTC', ['UTC', 'Europe/Amsterdam', 'America/New_York', 'Asia/Calcutta', 'Asia/Tokyo'], 'UTC'],
  ])('device zone %j: entries %j, starting on %j', (device, expected, selected) => {
    const list = zoneChoices(NAMES, device, EVENT);
    expect(list.choices.map((choice) => choice.value)).toEqual(expected);
    expect(list.selected).toBe(selected);
  });

  // Asia/Calcutta resolves to the same zone as the event's Asia/Kolkata, so it is left out
  // although the spelling differs. The event entry comes right after Asia/Tokyo, the device's
  // zone, not at its alphabetical place.
  it('names the event entry and never lists the event zone under its own name', () => {
    const { choices } = zoneChoices(NAMES, 'Asia/Tokyo', 'Asia/Kolkata');
    expect(
      choices.filter((c) => c.label.includes('Calcutta') || c.label.includes('Kolkata')),
    ).toEqual([{ value: 'Asia/Kolkata', label: 'Event timezone: Asia/Kolkata' }]);
    expect(choices.map((choice) => choice.value)).toEqual([
      'America/New_York',
      'Asia/Tokyo',
      'Asia/Kolkata',
      'Europe/Amsterdam',
    ]);
  });

  // The event entry stands where Asia/Calcutta would sort, between New York and Tokyo, and keeps
  // the event's own spelling as its value.
  it('takes the device zone place when the device spells the event zone otherwise', () => {
    expect(values('Asia/Calcutta', 'Asia/Kolkata')).toEqual([
      'America/New_York',
      'Asia/Kolkata',
      'Asia/Tokyo',
      'Europe/Amsterdam',
    ]);
  });
});

describe('the locations offered', () => {
  const slot = (...names: string[]) => ({
    startTime: '2026-06-16T09:00:00+02:00',
    endTime: '2026-06-16T09:30:00+02:00',
    locations: names.map((name, index) => ({
      slotId: index,
      name,
      maxParticipants: 4,
      startTime: '2026-06-16T09:00:00+02:00',
      endTime: '2026-06-16T09:30:00+02:00',
    })),
  });
  // Joins the names of a slot into one string, so both the order and the cut show in a single
  // value.
  const namesOf = (days: AppointmentLocationDays, day: string) =>
    days[day].slots.map((s) => s.locations.map((location) => location.name).join(''));

  it('shuffles each slot from its end with the given numbers and keeps four', () => {
    const days: AppointmentLocationDays = {
      '2026-06-16': { slots: [slot('a', 'b', 'c', 'd', 'e', 'f', 'g')] },
      '2026-06-15': { slots: [slot('x', 'y', 'z')] },
    };
    // The first seven numbers shuffle a to g. The picks 0, 3, 4, 1, 0, 1, 0 turn abcdefg into
    // cfgbeda, and the cut leaves cfgb. The last three turn xyz into xzy. The later date stands
    // first in the object and draws first, so the numbers also pin the order in which days are
    // handled.
    pickLocations(days, scripted(0, 0.5, 0.99, 0.25, 0, 0.6, 0.1, 0.5, 0.5, 0.5));
    expect(namesOf(days, '2026-06-16')).toEqual(['cfgb']);
    expect(namesOf(days, '2026-06-15')).toEqual(['xzy']);
  });

  it('keeps a list whose every pick is its own place', () => {
    // 0.99 picks the last index of the part still open: 2 of three, 1 of two, 0 of one. Each item
    // is swapped with itself.
    expect(shuffleInPlace([1, 2, 3], scripted(0.99, 0.99, 0.99))).toEqual([1, 2, 3]);
  });
});

describe('coupling the times', () => {
  // An empty end or one before the start becomes the start plus 30 minutes, and a later end stays.
  // 23:45 wraps past midnight to 00:15, and an empty start leaves the end alone.
  it.each([
    ['10:00', '', '10:30'],
    ['10:00', '09:59', '10:30'],
    ['10:00', '11:00', '11:00'],
    ['23:45', '', '00:15'],
    ['', '11:00', '11:00'],
  ])('start %s against the end %j gives the end %s', (start, end, expected) => {
    expect(endAfterStartChange(start, end)).toBe(expected);
  });

  // Each row holds the start, the end and the expected start. An equal end changes nothing; an end
  // of 00:10 goes back past midnight, 10 - 30 = -20 minutes, which wraps to 1420 or 23:40.
  it.each([
    ['10:00', '09:00', '08:30'],
    ['10:00', '10:00', '10:00'],
    ['10:00', '00:10', '23:40'],
    ['10:00', '', '10:00'],
  ])('end %2$s against the start %1$s gives the start %3$s', (start, end, expected) => {
    expect(startAfterEndChange(start, end)).toBe(expected);
  });
});

describe('the create body', () => {
  // Kept from before the tests, since the zone cases overwrite the variable for the whole process.
  const TZ = process.env['TZ'];
  afterEach(() => {
    if (TZ === undefined) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = TZ;
    }
  });
  const slotLocation = {
    slotId: 77,
    name: 'Lounge',
    maxParticipants: 6,
    startTime: '2026-06-16T09:00:00+02:00',
    endTime: '2026-06-16T09:30:00+02:00',
  };

  it('sends only the slot for an arranged place, dropping a custom place saved before', () => {
    const body = newAppointmentBody(
      form({ type: 'inperson', selectedSlot: slotLocation, customLocation: null }),
    );
    // Comparing the text also pins the member order and shows that the empty description, the
    // times and the zone are absent, not sent empty.
    expect(JSON.stringify(body)).toBe(
      '{"type":"inperson","participants":[502],"public":0,"locationslotId":77}',
    );
  });

  it('sends a custom place with its zone and times, members in order', () => {
    const body = newAppointmentBody(
      form({ type: 'inperson', customLocation: '<b>Hall</b> 3', description: 'Talk' }),
    );
    // The place is sent as typed, markup included. Without a slot, in person takes the same path
    // for times and zone as virtual does.
    expect(Object.keys(body)).toEqual([
      'type',
      'participants',
      'public',
      'description',
      'customLocation',
      'fromTimezone',
      'startTime',
      'endTime',
    ]);
    expect(body.customLocation).toBe('<b>Hall</b> 3');
  });

  // The date can change in the conversion: 01:00 in Tokyo falls on the day before in UTC, and
  // 20:00 in Los Angeles on the day after. Kathmandu, at 5:45 ahead, covers an offset that is not
  // a whole hour.
  it.each([
    ['Europe/Amsterdam', '2021-01-15', '10:00', '2021-01-15T09:00:00Z'],
    ['Europe/Amsterdam', '2021-01-15', '10:30', '2021-01-15T09:30:00Z'],
    ['Asia/Tokyo', '2021-05-03', '01:00', '2021-05-02T16:00:00Z'],
    ['America/Los_Angeles', '2021-05-03', '20:00', '2021-05-04T03:00:00Z'],
    ['Asia/Kathmandu', '2021-05-03', '10:00', '2021-05-03T04:15:00Z'],
    // The spring gap and the autumn double hour, as the date library answers them.
    ['Europe/Amsterdam', '2021-03-28', '02:30', '2021-03-28T01:30:00Z'],
    ['Europe/Amsterdam', '2021-10-31', '02:30', '2021-10-31T01:30:00Z'],
  ])('%s %s %s is sent as %s whatever the device zone', (zone, date, time, expected) => {
    // Repeats each row under several device zones, so a conversion that leaned on the device's
    // zone would show up as a different time.
    for (const device of ['UTC', 'Asia/Tokyo', 'America/Los_Angeles']) {
      process.env['TZ'] = device;
      const body = newAppointmentBody(
        form({ timezone: zone, prepStartDate: date, prepStartTime: time }),
      );
      // The device zone is part of the compared list so that a failure tells which one it happened
      // under.
      expect([device, body.fromTimezone, body.startTime]).toEqual([device, zone, expected]);
    }
  });

  it.each([
    [2, 2],
    [null, null],
  ])('public sends maxParticipants %j', (max, sent) => {
    // A cleared field is sent as null, not left out. The member is missing only for a private
    // appointment, even when a number such as 5 was entered.
    const body = newAppointmentBody(form({ public: 1, maxParticipants: max, description: 'x' }));
    expect(body).toMatchObject({ public: 1, maxParticipants: sent });
    expect('maxParticipants' in newAppointmentBody(form({ maxParticipants: 5 }))).toBe(false);
  });
});

describe('missing details', () => {
  // Dates and zone stay filled from the shared form; only the times are empty, so a case that
  // needs times reports exactly those unless it overrides more.
  const base = form({ type: 'inperson', prepStartTime: '', prepEndTime: '' });
  const marked = (extra: Partial<AppointmentFormState>) =>
    Object.entries(missingFields({ ...base, ...extra }))
      .filter(([, missing]) => missing)
      .map(([field]) => field);

  // In person without a place reports only the location, as times are not asked for until a custom
  // place is saved. An empty custom place counts as none. The expected names follow the member
  // order of missingFields, because the arrays are compared in order.
  it.each([
    [{}, ['location']],
    [{ customLocation: '' }, ['location']],
    [{ customLocation: 'Hall' }, ['prepStartTime', 'prepEndTime']],
    [
      { type: 'virtual' as const, prepStartDate: '', timezone: null },
      ['prepStartDate', 'prepStartTime', 'prepEndTime', 'timezone'],
    ],
    [
      {
        type: 'virtual' as const,
        prepStartTime: '10:00',
        prepEndTime: '10:30',
        public: 1 as const,
      },
      ['description'],
    ],
    [{ type: 'virtual' as const, prepStartTime: '10:00', prepEndTime: '10:30' }, []],
  ])('%j misses %j', (extra, expected) => {
    expect(marked(extra)).toEqual(expected);
  });
});
