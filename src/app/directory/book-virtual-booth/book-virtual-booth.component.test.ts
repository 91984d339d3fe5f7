/*
 * Drives the booth booking box through its page elements and answers its requests by hand. On
 * opening it asks for the bookings already held and for the free slots; the tests answer these in
 * varying order, with and without data or with a failure. From there they follow the two paths a
 * visitor can take, choosing and confirming a slot or cancelling a held booking, and check after
 * each step which part of the box shows. `opened` prepares this state, and `settle` must follow an
 * answer or a click before the page is read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { DEVICE_ZONE } from '../../program/schedule/device-zone';
import { ModalService } from '../../shell/modal/modal.service';
import { BookVirtualBoothComponent } from './book-virtual-booth.component';

const API = 'https://api.test/v1';
/**
 * Built from event 101 and organisation 301, which `opened` supplies. A GET here gives the held
 * bookings; booking and cancelling go to `/slots/` plus the slot id below it.
 */
const BOOTH = `${API}/events/101/organisations/301/bookings`;
const FREE = `${BOOTH}/slots?filter=available`;

/**
 * The later day comes first, so the expected list shows that the box sorts. One id is text and the
 * other a number, and only one slot has a title.
 */
const SLOTS = {
  data: [
    {
      timeSlotId: '12',
      startTime: '2026-10-06T10:00:00+02:00',
      endTime: '2026-10-06T10:30:00+02:00',
    },
    {
      timeSlotId: 11,
      startTime: '2026-10-05T09:00:00+02:00',
      endTime: '2026-10-05T09:30:00+02:00',
      title: 'Cranes',
    },
  ],
};
/**
 * `day` must be a single digit, as it follows a fixed 0 in the date. The hours differ from those
 * of the free slots, so a shown time tells which record it came from.
 */
const booked = (id: number, day: number) => ({
  timeSlot: {
    id,
    startTime: `2026-10-0${day}T14:00:00+02:00`,
    endTime: `2026-10-0${day}T14:20:00+02:00`,
  },
});

function opened() {
  // Only the timeouts are faked, which lets a test step through the 2 s of the banner; the date
  // stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const params = new BehaviorSubject(convertToParamMap({ organisationId: '301' }));
  // The zone is fixed because labels depend on it: Berlin is at +02:00 on these October days, so
  // 10:00+02:00 is expected as 10:00 on any machine.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
      { provide: DEVICE_ZONE, useValue: 'Europe/Berlin' },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: params,
          // A getter, so the snapshot gives the current value of the same subject that feeds
          // `paramMap`.
          get snapshot() {
            return { paramMap: params.value };
          },
        },
      },
    ],
  });
  // Set before the component is created, since the event id is part of the addresses it requests.
  TestBed.inject(Globals).currentEvent = eventDetails({ id: 101 });
  const close = vi.spyOn(TestBed.inject(ModalService), 'close');
  const fixture = TestBed.createComponent(BookVirtualBoothComponent);
  const emitted: boolean[] = [];
  fixture.componentInstance.openModalComponent.subscribe((value) => emitted.push(value));
  fixture.autoDetectChanges();
  const http = TestBed.inject(HttpTestingController);
  // The box has moved itself to the end of the body.
  const box = () => document.body.querySelector('.book-booth-modal') as HTMLElement;
  const text = () => box().textContent!.replace(/\s+/g, ' ');
  // Compares the whole trimmed label, so "Cancel" does not find "Cancel booking". Gives undefined
  // when there is no such button, which one test uses to show that Confirm is missing.
  const button = (label: string) =>
    Array.from(box().querySelectorAll('button')).find((b) => b.textContent!.trim() === label);
  // Advancing by 0 ms runs zero-delay timers and lets waiting promises go on without using up
  // banner time; then the page is drawn again.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { fixture, http, box, text, button, close, emitted, settle };
}

afterEach(() => {
  // The null default covers a test that failed before the testing backend was provided. The body
  // is emptied by hand because the box has moved out of its fixture.
  TestBed.inject(HttpTestingController, null)?.verify();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('book-virtual-booth', () => {
  it('lists the free slots by day under the zone line, answers in either order', async () => {
    const h = opened();
    h.http.expectOne(BOOTH).flush({ data: [] });
    h.http.expectOne(FREE).flush(SLOTS);
    await h.settle();
    // Each day becomes its label followed by one list of texts per slot. Comment nodes, which
    // Angular leaves as anchors in the page, and blank texts are dropped.
    const days = Array.from(h.box().querySelectorAll('.day'), (day) => [
      day.querySelector('.day-label')!.textContent!.trim(),
      ...Array.from(day.querySelectorAll('.slot-label'), (label) =>
        Array.from(label.childNodes)
          .filter((node) => node.nodeType !== Node.COMMENT_NODE)
          .map((node) => node.textContent!.trim())
          .filter(Boolean),
      ),
    ]);
    expect(days).toEqual([
      ['Monday 5 Oct', ['09:00 - 09:30', 'Cranes']],
      ['Tuesday 6 Oct', ['10:00 - 10:30']],
    ]);
    expect(h.box().querySelector('.zone-line')).not.toBeNull();
    expect(h.box().querySelector('.question-panel')).toBeNull();
  });

  it.each([
    ['no free slots', { status: 200, body: { data: [] } }],
    ['a reply without data', { status: 200, body: {} }],
    ['a failed request', { status: 500, body: {} }],
  ])('%s: only "no_timeslots_available", no zone line', async (_case, reply) => {
    const h = opened();
    h.http.expectOne(FREE).flush(reply.body, { status: reply.status, statusText: 'x' });
    // The bookings fail as well in these cases, and that must not open a question either.
    h.http.expectOne(BOOTH).flush({}, { status: 500, statusText: 'x' });
    await h.settle();
    expect(h.text()).toContain('no_timeslots_available');
    expect(h.box().querySelector('.zone-line')).toBeNull();
    expect(h.box().querySelector('.question-panel')).toBeNull();
  });

  it('a chosen slot asks; Cancel sends nothing, unticks it and shows the list again', async () => {
    const h = opened();
    h.http.expectOne(FREE).flush(SLOTS);
    h.http.expectOne(BOOTH).flush({ data: [] });
    await h.settle();
    // The list is hidden by an attribute and not removed, so this same element can be checked
    // again after Cancel.
    const radio = h.box().querySelector<HTMLInputElement>('#time-12')!;
    radio.click();
    await h.settle();
    expect(h.box().querySelector('.slot-list')!.hasAttribute('hidden')).toBe(true);
    expect(h.box().querySelector('.question')!.textContent).toContain('confirm_timeslot');
    expect(h.fixture.componentInstance.dayBookingMyself()).toBe('06 October');
    expect(h.fixture.componentInstance.timeBookingMyself()).toBe('10:00 - 10:30');
    h.button('Cancel')!.click();
    await h.settle();
    // Checked here and not just after the test, to tie "nothing was sent" to the Cancel click.
    h.http.verify();
    expect(radio.checked).toBe(false);
    expect(h.box().querySelector('.slot-list')!.hasAttribute('hidden')).toBe(false);
    expect(h.box().querySelector('.question-panel')).toBeNull();
  });

  // The columns after the name are the status of the reply, the values the component emits and how
  // often the modal is closed.
  it.each([
    ['books the slot given as numeric text, then tells the page and closes', 200, [true], 1],
    ['keeps the question silently when the booking fails', 500, [], 0],
  ])('Confirm %s', async (_case, status, emitted, closes) => {
    const h = opened();
    h.http.expectOne(FREE).flush(SLOTS);
    h.http.expectOne(BOOTH).flush({ data: [] });
    await h.settle();
    h.box().querySelector<HTMLInputElement>('#time-12')!.click();
    await h.settle();
    h.button('Confirm')!.click();
    // A second tap while the first is on its way sends nothing more.
    h.button('Confirm')!.click();
    // `expectOne` fails on two matching requests, so this also proves that the second tap sent
    // nothing.
    const post = h.http.expectOne(`${BOOTH}/slots/12`);
    expect(post.request.method).toBe('POST');
    post.flush({}, { status, statusText: 'x' });
    await h.settle();
    expect(h.emitted).toEqual(emitted);
    expect(h.close).toHaveBeenCalledTimes(closes);
    // After a failed booking the question stays and no error text appears, unlike after a failed
    // cancel.
    if (!closes) {
      expect(h.box().querySelector('.question')!.textContent).toContain('confirm_timeslot');
      expect(h.text()).not.toContain('unexpected_error');
    }
  });

  it('opens on the last held booking, also when the free slots answer later', async () => {
    const h = opened();
    // Slot 7 is on 5 October and slot 8 on 6 October. The box takes the last of the reply, hence
    // "06 October" and 14:00 below.
    h.http.expectOne(BOOTH).flush({ data: [booked(7, 5), booked(8, 6)] });
    await h.settle();
    h.http.expectOne(FREE).flush(SLOTS);
    await h.settle();
    expect(h.box().querySelector('.slot-list')!.hasAttribute('hidden')).toBe(true);
    expect(h.box().querySelector('.question')!.textContent).toContain('active_booking');
    expect(h.fixture.componentInstance.dayBookingMyself()).toBe('06 October');
    expect(h.fixture.componentInstance.timeBookingMyself()).toBe('14:00 - 14:20');
    expect(h.button('Confirm')).toBeUndefined();
    // A held booking is not a choice from the list, so no radio button may be ticked.
    expect(h.box().querySelectorAll('input:checked')).toHaveLength(0);
  });

  it('Cancel booking waits for the cancel, then shows "booking_canceled" for 2 s and the list', async () => {
    const h = opened();
    h.http.expectOne(FREE).flush(SLOTS);
    h.http.expectOne(BOOTH).flush({ data: [booked(7, 5), booked(8, 6)] });
    await h.settle();
    h.button('Cancel booking')!.click();
    // Slot 8 is the booking on show, the last of the two held; slot 7 is left alone.
    const cancel = h.http.expectOne(`${BOOTH}/slots/8`);
    expect(cancel.request.method).toBe('DELETE');
    await h.settle();
    // Until the answer the booking is still held.
    expect(h.box().querySelector('.question')!.textContent).toContain('active_booking');
    expect(h.text()).not.toContain('booking_canceled');
    cancel.flush({});
    await h.settle();
    expect(h.text()).toContain('booking_canceled');
    expect(h.box().querySelector('.question-panel')).toBeNull();
    // 1999 ms and then 1 ms pin the end of the banner to exactly 2 s after the answer.
    await vi.advanceTimersByTimeAsync(1999);
    h.fixture.detectChanges();
    expect(h.text()).toContain('booking_canceled');
    await vi.advanceTimersByTimeAsync(1);
    h.fixture.detectChanges();
    expect(h.text()).not.toContain('booking_canceled');
    // Nothing is chosen: a new choice cancelled sends nothing.
    h.box().querySelector<HTMLInputElement>('#time-11')!.click();
    await h.settle();
    h.button('Cancel')!.click();
    await h.settle();
    h.http.verify();
  });

  it('a failed cancel keeps the held booking with "unexpected_error" and no banner', async () => {
    const h = opened();
    h.http.expectOne(FREE).flush({ data: [] });
    h.http.expectOne(BOOTH).flush({ data: [booked(7, 5)] });
    await h.settle();
    h.button('Cancel booking')!.click();
    // The answered request is finished, so the second press must produce a new one for the same
    // address, which `expectOne` then finds. Its success also has to clear the error text.
    h.http.expectOne(`${BOOTH}/slots/7`).flush({}, { status: 500, statusText: 'x' });
    await h.settle();
    expect(h.box().querySelector('.question')!.textContent).toContain('active_booking');
    expect(h.text()).toContain('unexpected_error');
    expect(h.text()).not.toContain('booking_canceled');
    // Pressed again, it tries again.
    h.button('Cancel booking')!.click();
    h.http.expectOne(`${BOOTH}/slots/7`).flush({});
    await h.settle();
    expect(h.text()).toContain('booking_canceled');
    expect(h.text()).not.toContain('unexpected_error');
  });
});
