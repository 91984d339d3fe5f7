/*
 * Runs the page of meeting days and the page of one day's slots through a real router, against an
 * API whose requests wait until the test answers or refuses them. `setUp` builds the booth, the
 * routes and the helpers that act on the page and read it back as text. On a day address both
 * pages ask for the slot list, the outer page first, so a test must answer that request before the
 * day's own. Holding answers back lets the tests check what the screen shows while a request
 * waits, and what happens when answers arrive late.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../testing/fake-api';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { BoothOrganisation } from '../../core/models/booth';
import { TRANSLATION_TABLES } from '../../shell/i18n/tables';
import { TimeListComponent } from '../time-list/time-list.component';
import { AppMeetingSlotsComponent } from './app-meeting-slots.component';

/**
 * The API members as dotted paths: the fake API is built from them, and the tests use the same
 * names to answer, refuse or count requests.
 */
const LIST = 'organisationAdmin.timeslots.getAll';
const ADD = 'organisationAdmin.timeslots.add';
const DELETE = 'organisationAdmin.timeslots.delete';
const UPDATE = 'organisationAdmin.update';

/**
 * `fields` is spread last, so a slot can replace the default count of 0 bookings as well as add a
 * title or users.
 */
const slot = (timeSlotId: number, startTime: string, endTime: string, fields = {}) => ({
  timeSlotId,
  startTime,
  endTime,
  bookingsCount: 0,
  ...fields,
});
// Event in Berlin time: 07:00Z is 09:00, 06:00Z 08:00.
const NINE = slot(1, '2020-10-05T07:00:00Z', '2020-10-05T07:30:00Z', {
  bookingsCount: 1,
  users: [{ firstName: 'Rosa', lastName: 'Berg' }],
});
/**
 * The markup in the title shows whether it is rendered as text: read as HTML, the tags would be
 * missing from the row's `textContent`.
 */
const TEN = slot(2, '2020-10-05T08:00:00Z', '2020-10-05T08:30:00Z', { title: '<b>Demo</b>' });
const NEXT_DAY = slot(3, '2020-10-06T08:00:00Z', '2020-10-06T08:30:00Z');

// The size getters are replaced on the shared `HTMLElement` prototype and one test fakes the date,
// so both are undone before the next test starts.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function setUp(organisation: Partial<BoothOrganisation> = {}) {
  const api = fakeApi(LIST, ADD, DELETE, UPDATE);
  // The list of days, which jsdom does not lay out: room for every row.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  // With a height of 4000 and rows of 60 about 66 rows fit, far more than a test here lists.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  // The day page is a child route, so the page of days stays in place around it while the day in
  // the address changes.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter([
        {
          path: 'o/:organisationHash/timeslots',
          component: AppMeetingSlotsComponent,
          children: [{ path: ':day', component: TimeListComponent }],
        },
      ]),
      { provide: ApiService, useValue: api.api },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en-US', TRANSLATION_TABLES['en-US']);
  translate.use('en-US');
  const globals = TestBed.inject(Globals);
  // The booth must be set before the first navigation: the add-day dialog reads the event's time
  // zone once, when it is created.
  globals.currentOrganisation = {
    id: 301,
    hash: 'abc',
    bookings: 0,
    event: { id: 101, timezone: 'Europe/Berlin' },
    ...organisation,
  };
  const harness = await RouterTestingHarness.create();
  // The first pass renders and starts pending work, the wait lets that work settle, and the second
  // pass renders its outcome.
  const redraw = async () => {
    harness.detectChanges();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // Runs of whitespace from the templates become one space, and a missing element reads as an
  // empty string.
  const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const texts = (selector: string) =>
    [...document.querySelectorAll(selector)].map((node) => text(node));
  const dayRows = () =>
    [...document.querySelectorAll('days-list')].map((row) =>
      [...row.querySelectorAll('.day-label, .day-counts')].map((part) => text(part)).join(' | '),
    );
  // Of several waiting requests for the same member, the one first in `api.calls` gets the reply;
  // the tests on overlapping lists depend on this.
  const answer = async (member: string, reply: unknown) => {
    api.answer(member, reply);
    await redraw();
  };
  const fail = async (member: string) => {
    api.fail(member, { status: 403 });
    await redraw();
  };
  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    await redraw();
  };
  // A scripted click needs no visible element, so tests can press the add-day dialog's button
  // without opening the dialog first.
  const click = async (selector: string) => {
    document.querySelector<HTMLElement>(selector)!.click();
    await redraw();
  };
  // Setting `value` from a script fires no event, so the `input` event is sent by hand for the
  // form to notice the change.
  const type = async (name: string, value: string) => {
    const field = document.querySelector<HTMLInputElement>(`add-time input[name="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await redraw();
  };
  return { api, globals, redraw, text, texts, dayRows, answer, fail, go, click, type };
}

describe('the meeting days', () => {
  it('lists a row per day with its counts; a day added in the dialog takes its place by date', async () => {
    const t = await setUp();
    await t.go('/o/abc/timeslots');
    await t.answer(LIST, { data: [NEXT_DAY, NINE, TEN] });
    // The slots arrive with the 6th first, yet the days are in date order. NINE and TEN make 2
    // slots on the 5th, and NINE's one booking gives "1 booked".
    expect(t.dayRows()).toEqual([
      'Monday 5 October | 2 slots - 1 booked',
      'Tuesday 6 October | 1 slots - 0 booked',
    ]);
    expect(document.querySelector('days-list a')!.getAttribute('href')).toBe(
      '/o/abc/timeslots/2020-10-05',
    );
    // The `type` helper reaches only the fields of `add-time`, so this date is entered by hand.
    const field = document.querySelector<HTMLInputElement>('add-day input[type="date"]')!;
    field.value = '2020-10-04';
    field.dispatchEvent(new Event('input'));
    await t.click('add-day .dialog-button');
    expect(t.dayRows()[0]).toBe('Sunday 4 October | 0 slots - 0 booked');
  });

  it('offers no date before today in the event zone', async () => {
    // Only `Date` is faked; timers stay real, so waiting for the page to become stable still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on the 6th in Berlin, still the 5th on a device west of it.
    vi.setSystemTime(new Date('2020-10-05T22:30:00Z'));
    const t = await setUp();
    await t.go('/o/abc/timeslots');
    expect(document.querySelector<HTMLInputElement>('add-day input')!.min).toBe('2020-10-06');
  });

  // The picked date stays in the dialog, so the second press offers 4 October again, this time
  // after the refusal. Neither press may make a row, while the button and the bookings switch
  // remain on the page.
  it('adds no day before the slots arrived, nor after a refused list', async () => {
    const t = await setUp();
    await t.go('/o/abc/timeslots');
    const field = document.querySelector<HTMLInputElement>('add-day input[type="date"]')!;
    field.value = '2020-10-04';
    field.dispatchEvent(new Event('input'));
    await t.click('add-day .dialog-button');
    await t.fail(LIST);
    await t.click('add-day .dialog-button');
    expect(t.dayRows()).toEqual([]);
    expect(t.texts('.add-day-button')).toEqual(['Add new meeting day']);
    expect(t.texts('.switch-text')).toEqual(['Allow bookings on Booth']);
  });

  it('switches bookings 1 then 0; a refused change goes back with the notice', async () => {
    const t = await setUp();
    await t.go('/o/abc/timeslots');
    const box = () => document.querySelector<HTMLInputElement>('#bookings-switch')!;
    await t.click('#bookings-switch');
    expect(t.api.answer(UPDATE, {}).args).toEqual(['abc', { bookings: 1 }]);
    await t.click('#bookings-switch');
    expect(t.api.calls.at(-1)?.args).toEqual(['abc', { bookings: 0 }]);
    // The second request is still waiting here: the box changes on the click, not on the answer.
    expect(box().checked).toBe(false);
    await t.fail(UPDATE);
    // The refusal restores 1, the value accepted by the first change, not the 0 that the booth
    // started with.
    expect([box().checked, t.globals.currentOrganisation!.bookings]).toEqual([true, 1]);
    expect(t.texts('.switch-refused')).toEqual([
      TRANSLATION_TABLES['en-US']['retry_later_or_contact_support'],
    ]);
  });
});

describe('the slots of a day', () => {
  const modal = () => document.querySelector<HTMLElement>('app-modal#add-time-modal')!;
  // Gives one string per slot in the order shown; a slot without a title or a booking simply has
  // fewer parts.
  const slotRows = (t: Awaited<ReturnType<typeof setUp>>) =>
    [...document.querySelectorAll('list-time')].map((row) =>
      [...row.querySelectorAll('.slot-range, .slot-title, .booked-by')]
        .map((part) => t.text(part))
        .join(' '),
    );

  // The default slots are out of order and include one of the next day, so a correct list proves
  // both sorting and filtering by day.
  async function onDay(day = '2020-10-05', slots: unknown[] = [NEXT_DAY, TEN, NINE]) {
    const t = await setUp();
    await t.go(`/o/abc/timeslots/${day}`);
    await t.answer(LIST, { data: [] }); // the page's days
    await t.answer(LIST, { data: slots });
    return t;
  }

  it('shows the day’s slots by start in the event zone, titles as text, who booked', async () => {
    const t = await onDay();
    expect(t.texts('time-list .page-title')).toEqual(['Monday 5 October']);
    expect(slotRows(t)).toEqual([
      '09:00 - 09:30 Booked by Rosa Berg',
      '10:00 - 10:30 - <b>Demo</b>',
    ]);
    expect(t.texts('.zone-notice')).toEqual(['Times are in Europe/Berlin timezone.']);
  });

  it('a day address that is no date lists nothing, with its notice and button', async () => {
    const t = await onDay('next-week');
    expect([slotRows(t), t.texts('time-list .page-title')]).toEqual([[], ['']]);
    expect(t.texts('.add-slot-button')).toEqual(['Add Slot']);
  });

  // The number is the position of the row to delete, and the last entry holds the rows left
  // afterwards; `undefined` means that the rows must be unchanged.
  it.each([
    ['a booked slot goes at once', 0, 'answer', ['10:00 - 10:30 - <b>Demo</b>']],
    ['a free slot goes at once', 1, 'answer', ['09:00 - 09:30 Booked by Rosa Berg']],
    ['a refused deletion keeps the row', 0, 'fail', undefined],
  ] as const)('%s', async (_, index, outcome, left) => {
    const t = await onDay();
    const before = slotRows(t);
    document.querySelectorAll<HTMLElement>('list-time .delete-control')[index]!.click();
    await t.redraw();
    // The deletion is sent without a confirmation dialog, for a booked slot too.
    expect(document.querySelector('app-modal#modal-id-modal-dialog')).toBeNull();
    const call = outcome === 'answer' ? t.api.answer(DELETE, {}) : t.api.fail(DELETE);
    await t.redraw();
    // Rows are sorted by start, so row 0 is NINE with id 1 and row 1 is TEN with id 2.
    expect(call.args).toEqual(['abc', [NINE, TEN][index]!.timeSlotId]);
    expect(slotRows(t)).toEqual(left ?? before);
  });

  it('a slot made at 08:00 lands above 09:00; the dialog closes and keeps its values', async () => {
    const t = await onDay();
    await t.click('.add-slot-button');
    await t.type('startTime', '08:00');
    await t.type('title', 'Early');
    await t.click('add-time .dialog-button');
    await t.click('add-time .dialog-button');
    // The second press came while the first request was waiting, and it must not create a second
    // slot.
    expect(t.api.waiting(ADD)).toBe(1);
    const created = t.api.calls.find((c) => c.member === ADD)!.args[1] as Record<string, unknown>;
    // The time typed is local to the event and is sent with its offset: Berlin is two hours ahead
    // of UTC on 5 October, so 08:00 goes out as +0200 and comes back as 06:00Z.
    expect(created).toMatchObject({ startTime: '2020-10-05T08:00:00+0200', title: 'Early' });
    await t.answer(
      ADD,
      slot(9, '2020-10-05T06:00:00Z', '2020-10-05T06:30:00Z', { title: 'Early' }),
    );
    expect(slotRows(t)[0]).toBe('08:00 - 08:30 - Early');
    expect(modal().style.display).toBe('none');
    await t.click('.add-slot-button');
    const field = (name: string) =>
      document.querySelector<HTMLInputElement>(`add-time input[name="${name}"]`)!.value;
    // The duration was not typed: 30 is the form's own starting value, which fits the slot's end
    // at 08:30.
    expect([field('startTime'), field('duration'), field('title')]).toEqual([
      '08:00',
      '30',
      'Early',
    ]);
  });

  it('a refused slot leaves the dialog open with its values; a negative duration sends nothing', async () => {
    const t = await onDay();
    await t.click('.add-slot-button');
    await t.type('duration', '-15');
    await t.click('add-time .dialog-button');
    expect(t.api.waiting(ADD)).toBe(0);
    // Zero is accepted where -15 was not: the refusal below needs a request that was really sent.
    await t.type('duration', '0');
    await t.click('add-time .dialog-button');
    await t.fail(ADD);
    expect(modal().style.display).toBe('block');
    expect(slotRows(t)).toHaveLength(2);
    // After a refusal the button works again, so the same values can be sent a second time.
    await t.click('add-time .dialog-button');
    expect(t.api.waiting(ADD)).toBe(1);
  });

  it('of overlapping lists the newest answer fills the list, for the day shown', async () => {
    const t = await setUp();
    await t.go('/o/abc/timeslots/2020-10-05');
    await t.answer(LIST, { data: [] }); // the page's days
    await t.go('/o/abc/timeslots/2020-10-06');
    expect(t.api.waiting(LIST)).toBe(2);
    // The newer request answers first; the older one's answer comes late and is dropped.
    t.api.calls.splice(0, 0, ...t.api.calls.splice(1, 1));
    // This reply goes to the request for the 6th. It carries slots of two days, and only NEXT_DAY
    // falls on the day shown.
    await t.answer(LIST, { data: [NINE, NEXT_DAY] });
    expect(slotRows(t)).toEqual(['10:00 - 10:30']);
    // The request for the 5th now answers with nothing; if it were used, the row would disappear.
    await t.answer(LIST, { data: [] });
    expect(slotRows(t)).toEqual(['10:00 - 10:30']);
  });

  it('a late answer for a day left is filtered by the day now shown', async () => {
    const t = await setUp();
    await t.go('/o/abc/timeslots/2020-10-05');
    await t.answer(LIST, { data: [] }); // the page's days
    await t.go('/o/abc/timeslots/2020-10-06');
    // Here the older request, made for the 5th, answers while the newer one still waits. Its slots
    // are used, but NINE is left out because the 6th is now shown.
    await t.answer(LIST, { data: [NINE, NEXT_DAY] });
    expect(slotRows(t)).toEqual(['10:00 - 10:30']);
  });

  it('an answer asked for before a deletion does not bring the slot back', async () => {
    const t = await onDay();
    await t.go('/o/abc/timeslots/2020-10-06');
    await t.go('/o/abc/timeslots/2020-10-05');
    await t.answer(LIST, { data: [NINE, TEN] });
    document.querySelector<HTMLElement>('list-time .delete-control')!.click();
    await t.redraw();
    await t.answer(DELETE, {});
    // One of the two was asked for on the return to the 5th, before the deletion, and the other
    // after it.
    expect(t.api.waiting(LIST)).toBe(2);
    // The older list still contains NINE, whose deletion has already been confirmed, so the row
    // must stay away.
    await t.answer(LIST, { data: [NINE, TEN] });
    expect(slotRows(t)).toEqual(['10:00 - 10:30 - <b>Demo</b>']);
    await t.answer(LIST, { data: [TEN] });
    expect(slotRows(t)).toEqual(['10:00 - 10:30 - <b>Demo</b>']);
  });
});
