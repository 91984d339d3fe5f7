/*
 * Checks the appointments service against a fake labs API whose replies the tests hand out one by
 * one, with the clock set to 12:00:00Z. `setUp` wires the service to the injected `Globals` and
 * growls, and a test then calls `started` to run `init` with its first load answered. Requests are
 * addressed by index, 0 for the first load, so tests can answer late, out of order or with an
 * error. Reminders are read from the spy on `growls.add`, and time moves as a test sets or
 * advances the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import { GrowlsService } from '../../core/growls/growls.service';
import { LOGOUT_RESET } from '../../core/logout/logout-reset';
import type { Appointment, UserAppointments } from '../../core/models/appointment';
import { DialogService } from '../../shell/dialogs/dialog.service';
import { AppointmentEditComponent } from '../appointment-edit/appointment-edit.component';
import { APPOINTMENTS_LOGOUT_RESET, AppointmentsService } from './appointments.service';

const START = '2021-05-03T12:00:00Z';
const START_MS = Date.parse(START);

/** The labs list request, answered by the test: each call waits for its own reply. */
function fakeLabs() {
  const pending: Subject<UserAppointments>[] = [];
  const api = {
    labs: {
      user: {
        appointments: {
          get: vi.fn(() => {
            // Nothing is emitted here, so `firstValueFrom` in `loadAppointments` stays waiting
            // until the test answers this very request.
            const reply = new Subject<UserAppointments>();
            pending.push(reply);
            return reply;
          }),
        },
      },
    },
  };
  const answer = async (index: number, reply: UserAppointments | Error) => {
    if (reply instanceof Error) {
      pending[index].error(reply);
    } else {
      pending[index].next(reply);
      pending[index].complete();
    }
    // A step of 0 ms lets the awaiting code in the service run on, so the lists and reminders are
    // up to date once `answer` resolves, without bringing the 30-second check nearer.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { api, pending, answer };
}

/**
 * The defaults meet all three conditions of `offersAppointments`; switching off any one of them
 * makes `init` return early.
 */
function setUp({ event = true, enabled = true, loggedIn = true } = {}) {
  const labs = fakeLabs();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: ApiService, useValue: labs.api },
      APPOINTMENTS_LOGOUT_RESET,
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = event
    ? ({ id: 101, settings: { enableAppointments: enabled ? 1 : 0 } } as never)
    : null;
  globals.auth = { loggedIn, userId: 1 };
  const service = TestBed.inject(AppointmentsService);
  const growls = TestBed.inject(GrowlsService);
  // The spy lets the call through and records it, so the number of recorded calls is the number of
  // reminders.
  const add = vi.spyOn(growls, 'add');
  const updated = (channel = 'u1') =>
    globals.sendMessage({
      action: 'websocket-message',
      channel,
      data: { event: 'appointments-updated' },
    });
  /** `init` with its first load answered. */
  const started = async (reply: UserAppointments) => {
    const done = service.init();
    // `init` reaches the request before its first pause, so the newest entry in `pending` already
    // belongs to it, also when `init` runs a second time.
    await labs.answer(labs.pending.length - 1, reply);
    await done;
  };
  const reminded = () => add.mock.calls.map(([growl]) => (growl.data as Appointment).id);
  return { ...labs, globals, service, growls, add, updated, started, reminded };
}

/**
 * An appointment of half an hour that starts the given seconds after `START`: `at(600, 'b')` runs
 * from 12:10 to 12:40 UTC, and `at(-60)` began a minute ago on the initial clock.
 */
const at = (offsetSeconds: number, id: Appointment['id'] = 'a1', extra = {}): Appointment => ({
  id,
  startTime: new Date(START_MS + offsetSeconds * 1000).toISOString(),
  endTime: new Date(START_MS + offsetSeconds * 1000 + 1800000).toISOString(),
  participants: [],
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START_MS);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AppointmentsService init', () => {
  it.each([
    ['no event is open', { event: false }],
    ['the event has no appointments', { enabled: false }],
    ['nobody is signed in', { loggedIn: false }],
  ])('does nothing when %s: no request, no timer, no reload', async (_, options) => {
    const { service, api, updated } = setUp(options);
    await service.init();
    updated();
    expect(api.labs.user.appointments.get).not.toHaveBeenCalled();
    expect(service.growlTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads the lists, then runs one reminder chain and one realtime reload, also after a second init', async () => {
    const { service, api, pending, answer, started, updated } = setUp();
    await started({ items: [at(3600)], invites: [at(7200, 'i1')] });
    expect(service.appointments.map((a) => a.id)).toEqual(['a1']);
    expect(service.invites.map((a) => a.id)).toEqual(['i1']);
    // The timer and the subscription already exist, so this call just loads again.
    const second = service.init();
    await answer(1, { items: [], invites: [] });
    await second;
    expect(api.labs.user.appointments.get).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
    // One message must give one more request, from 2 to 3; a second subscription would make it 4.
    updated();
    expect(pending).toHaveLength(3);
  });

  it('after a logout empties the lists, stops the chain and the reloads, and the next init starts anew', async () => {
    const { service, pending, started, updated, globals, add } = setUp();
    await started({ items: [at(-60)], invites: [at(7200, 'i1')] });
    expect(add).toHaveBeenCalledTimes(1);
    for (const reset of TestBed.inject(LOGOUT_RESET)) {
      await reset.resetForLogout();
    }
    expect([service.appointments, service.invites, service.appointmentGrowls]).toEqual([
      [],
      [],
      [],
    ]);
    // Set after the reset, so the spy counts just the checks that follow; a surviving chain would
    // have run two in these 60 seconds.
    const checks = vi.spyOn(service, 'showGrowls');
    await vi.advanceTimersByTimeAsync(60000);
    expect(checks).not.toHaveBeenCalled();
    updated();
    expect(pending).toHaveLength(1);
    globals.auth = { loggedIn: true, userId: 1 };
    await started({ items: [at(-60)], invites: [] });
    // Signed in anew inside the window: reminded once more.
    expect(add).toHaveBeenCalledTimes(2);
    // One check came from the load and one comes from the new chain after 30 seconds, hence two.
    await vi.advanceTimersByTimeAsync(30000);
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('a load answered after the logout fills nothing', async () => {
    const { service, answer } = setUp();
    const running = service.init();
    // The reset raises both `signIn` and `lastLoad` while the request is out: the reply is then
    // discarded as outdated, and `init` stops before it arms a timer.
    service.resetForLogout();
    await answer(0, { items: [at(-60)], invites: [at(7200, 'i1')] });
    await running;
    expect([service.appointments, service.invites]).toEqual([[], []]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppointmentsService loads', () => {
  it.each([
    ['a reply without items', { invites: [] }],
    ['a reply without invites', { items: [] }],
    ['a failed request', new Error('503')],
  ])('keeps the lists after %s', async (_, reply) => {
    const { service, answer, started } = setUp();
    await started({ items: [at(3600)], invites: [at(7200, 'i1')] });
    const load = service.loadAppointments();
    // Index 1, since the load inside `started` took 0. Awaiting `load` below also shows that a
    // failure resolves rather than rejects.
    await answer(1, reply as UserAppointments | Error);
    await load;
    expect(service.appointments.map((a) => a.id)).toEqual(['a1']);
    expect(service.invites.map((a) => a.id)).toEqual(['i1']);
  });

  it('reloads on "appointments-updated" from any room, not on another event', async () => {
    const { pending, started, updated, globals } = setUp();
    await started({ items: [], invites: [] });
    globals.sendMessage({ action: 'websocket-message', channel: 'u1', data: { event: 'message' } });
    expect(pending).toHaveLength(1);
    updated('e101');
    expect(pending).toHaveLength(2);
  });

  it('two reloads answered out of order: the newer one’s lists stay', async () => {
    const { service, answer, started } = setUp();
    await started({ items: [], invites: [] });
    const older = service.loadAppointments();
    const newer = service.loadAppointments();
    // Index 0 went to `init`, so 1 is the older reload and 2 the newer. The newer holds load
    // number 3, equal to `lastLoad`; the older holds 2 and is dropped although it arrives last.
    await answer(2, { items: [at(3600, 'new')], invites: [] });
    await answer(1, { items: [at(3600, 'old')], invites: [at(7200, 'old-invite')] });
    await Promise.all([older, newer]);
    expect(service.appointments.map((a) => a.id)).toEqual(['new']);
    expect(service.invites).toEqual([]);
  });
});

describe('AppointmentsService reminders', () => {
  // Both ends of the window are open: at 899 seconds the comparison holds, at exactly 900 it
  // doesn't, before the start as well as after.
  it.each([
    ['899 s before the start', -899, true],
    ['900 s before the start', -900, false],
    ['899 s after the start', 899, true],
    ['900 s after the start', 900, false],
  ])('a check %s reminds: %s', async (_, checkOffset, shown) => {
    const { started, add } = setUp();
    // The check runs at the load, `checkOffset` seconds from the start.
    vi.setSystemTime(START_MS + checkOffset * 1000);
    await started({ items: [{ id: 'a1', startTime: START, participants: [] }], invites: [] });
    expect(add.mock.calls).toEqual(
      shown
        ? [
            [
              { type: 'appointment', data: expect.objectContaining({ id: 'a1' }) },
              { timeout: 1800000 },
            ],
          ]
        : [],
    );
  });

  it('reminds from the 30 s chain as the start comes near, once, whatever reloads and changes follow', async () => {
    const { service, started, reminded, answer } = setUp();
    // 950 seconds before the start the load finds nothing due; the checks 30 and 60 seconds later
    // stand at 920 and 890 seconds, and the second is the first inside the window.
    vi.setSystemTime(START_MS - 950 * 1000);
    await started({ items: [{ id: 'a1', startTime: START }], invites: [] });
    expect(reminded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(reminded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(reminded()).toEqual(['a1']);
    const load = service.loadAppointments();
    // The same id with a later start: the id is already in `appointmentGrowls`, so neither this
    // load nor the three checks after it remind again.
    await answer(1, {
      items: [{ id: 'a1', startTime: new Date(START_MS + 60000).toISOString() }],
      invites: [],
    });
    await load;
    await vi.advanceTimersByTimeAsync(90000);
    expect(reminded()).toEqual(['a1']);
  });

  it('reminds every appointment in its window in list order, a cancelled one too, never an invite', async () => {
    const { started, reminded } = setUp();
    // `b` and `a` are in the window and keep the order of the list, not of their starts; `later`
    // is an hour off and "soon" isn't a readable time. The invite is 60 seconds off, but
    // `showGrowls` goes through the appointments alone.
    await started({
      items: [
        at(600, 'b', { status: 'cancelled' }),
        at(3600, 'later'),
        at(-300, 'a'),
        { id: 'broken', startTime: 'soon' },
      ],
      invites: [at(60, 'invite')],
    });
    expect(reminded()).toEqual(['b', 'a']);
  });

  // 14:05 at +02:00 and 12:05 read as UTC are both 300 seconds ahead of the clock; 13:05 is 3900
  // seconds ahead, far outside the 900.
  it.each([
    ['with an offset', '2021-05-03T14:05:00+02:00', true],
    ['without an offset, read as UTC', '2021-05-03T12:05:00', true],
    ['without an offset, an hour on', '2021-05-03T13:05:00', false],
  ])('reads a start %s', async (_, startTime, shown) => {
    const { started, reminded } = setUp();
    await started({ items: [{ id: 'z', startTime }], invites: [] });
    expect(reminded()).toEqual(shown ? ['z'] : []);
  });
});

describe('AppointmentsService dialogs', () => {
  const openedData = (open: ReturnType<typeof vi.spyOn>) => (open.mock.calls[0] as unknown[])[1];

  it.each([
    ['the overview', (s: AppointmentsService) => s.openOverview(), {}],
    [
      'one appointment',
      (s: AppointmentsService) => s.openAppointment('a9'),
      { appointmentId: 'a9' },
    ],
  ])('opens %s at most 500 px wide, closed by a tap outside', async (_, opening, extra) => {
    const { service } = setUp();
    const open = vi.spyOn(TestBed.inject(DialogService), 'open');
    opening(service);
    // The dialog component is imported on demand, so `open` is called just after that import
    // settles.
    await vi.dynamicImportSettled();
    expect(openedData(open)).toEqual({
      data: { appointments: service, ...extra },
      disableOverlayExit: false,
      maxWidth: '500px',
      mobileFullWidth: true,
    });
  });

  it('a new appointment with a person: the new-appointment dialog at most 500 px wide', async () => {
    const { service } = setUp();
    const open = vi
      .spyOn(TestBed.inject(DialogService), 'open')
      .mockReturnValue(undefined as never);
    const person = {
      id: 217,
      firstName: 'Émile',
      lastName: 'Laurent',
      userId: 517,
      groups: [],
      groupIds: [],
    };
    service.newAppointment({ person });
    await vi.dynamicImportSettled();
    expect(open).toHaveBeenCalledWith(AppointmentEditComponent, {
      data: { person },
      disableOverlayExit: false,
      maxWidth: '500px',
    });
  });
});
