import { Component, DestroyRef, ElementRef, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { type Observable, type Subscription, catchError, of } from 'rxjs';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { AppModalComponent } from '../../shell/modal/modal.component';
import { ModalService } from '../../shell/modal/modal.service';
import { DEVICE_ZONE } from '../../program/schedule/device-zone';
import { OrganisationsService } from '../organisations/organisations.service';
import { type BoothSlotDay, bookingDay, groupSlots, slotIdOf, timeLabel } from './booth-slots';
import type { BoothBooking, BoothFreeSlot } from '../../core/models/booth';
import type { DataList } from '../../core/models/synced-row';

/** The id of the booking box; the exhibitor page opens it. */
export const BOOK_BOOTH_MODAL_ID = 'book-booth-modal-organisations';

/** How long the cancellation banner shows. */
export const CANCELED_BANNER_MS = 2000;

/**
 * The booth slot booking box of the exhibitor of the route: the booth's free slots by day,
 * the visitor's booking with it, booking a slot and cancelling the booking. Created afresh at
 * every opening; it emits `openModalComponent` once a booking has been made.
 */
@Component({
  selector: 'book-virtual-booth',
  imports: [AppButtonComponent, AppModalComponent, TranslatePipe],
  templateUrl: './book-virtual-booth.component.html',
  styleUrl: './book-virtual-booth.component.scss',
})
export class BookVirtualBoothComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly organisations = inject(OrganisationsService);
  private readonly modalService = inject(ModalService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly openModalComponent = output<boolean>();

  IdOrganisation = NaN;
  /** The device's zone, as the date library guesses it. */
  readonly timeZone = inject(DEVICE_ZONE);
  /** The free slots by day; absent until the free-slot reply has been handled. */
  readonly timeBooking = signal<BoothSlotDay[] | undefined>(undefined);
  readonly idRadio = signal('');
  readonly confirmDateModal = signal(false);
  readonly booking = signal(false);
  readonly bookingTime = signal(false);
  readonly timeBookingMyself = signal('');
  readonly dayBookingMyself = signal('');
  readonly openSuccess = signal(false);
  /** A cancel of the held booking failed; shown in its panel. */
  readonly cancelFailed = signal(false);
  /** A booking or cancel is on its way: the panel's buttons wait for it. */
  readonly isSending = signal(false);

  private replies: Subscription[] = [];
  private isDestroyed = false;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe(() => this.initPage());
    this.destroyRef.onDestroy(() => {
      this.isDestroyed = true;
      clearTimeout(this.bannerTimer);
    });
  }

  initPage(): void {
    this.IdOrganisation = Number(this.route.snapshot.paramMap.get('organisationId'));
    for (const reply of this.replies) {
      reply.unsubscribe();
    }
    this.replies = [
      this.answer(this.organisations.bookingAllFreeTime(this.IdOrganisation), (reply) =>
        this.outputDateTime(reply),
      ),
      this.answer(this.organisations.bookingActualUser(this.IdOrganisation), (reply) =>
        this.bookingTimeActualUser(reply),
      ),
    ];
    this.resetTime();
  }

  /** Groups the free slots by day; a reply without `data` leaves the list absent. */
  outputDateTime(reply: DataList<BoothFreeSlot> | null): void {
    if (Array.isArray(reply?.data)) {
      this.timeBooking.set(groupSlots(reply.data, this.timeZone));
    }
  }

  /** Shows the visitor's booking (the last of the reply) in place of the list. */
  bookingTimeActualUser(reply: DataList<BoothBooking> | null): void {
    const bookings = Array.isArray(reply?.data) ? reply.data : [];
    const held = bookings.at(-1)?.timeSlot;
    if (!held) {
      return;
    }
    this.timeBookingMyself.set(timeLabel(held, this.timeZone));
    this.dayBookingMyself.set(bookingDay(held.startTime, this.timeZone));
    this.idRadio.set(`time-${held.id}`);
    this.confirmDateModal.set(true);
    this.booking.set(true);
    this.bookingTime.set(true);
    this.cancelFailed.set(false);
  }

  /** A slot's radio was pressed: the question about it replaces the list. */
  selectedTime(radioId: string): void {
    const id = slotIdOf(radioId);
    const slot = (this.timeBooking() ?? [])
      .flatMap((day) => day.allDays)
      .find((candidate) => Number(candidate.timeSlotId) === id);
    if (slot) {
      this.timeBookingMyself.set(slot.time);
      this.dayBookingMyself.set(bookingDay(slot.startTime, this.timeZone));
    }
    if (radioId !== this.idRadio()) {
      this.idRadio.set(radioId);
      this.confirmDateModal.set(true);
    }
  }

  /** Confirm (true) books the chosen slot; Cancel (false) drops the choice or the booking. */
  async selectedTimeResult(confirmed: boolean): Promise<void> {
    if (this.isSending()) {
      return;
    }
    const slotId = slotIdOf(this.idRadio());
    if (confirmed) {
      this.isSending.set(true);
      try {
        await this.organisations.postBookingTime(this.IdOrganisation, slotId);
      } catch {
        // The question stays: the visitor may press Confirm again or Cancel.
        return;
      } finally {
        this.isSending.set(false);
      }
      if (!this.isDestroyed) {
        this.openModalComponent.emit(true);
        this.closeModal();
      }
      return;
    }
    if (this.bookingTime()) {
      this.isSending.set(true);
      this.cancelFailed.set(false);
      try {
        await this.organisations.deleteBookingTime(this.IdOrganisation, slotId);
      } catch {
        // The booking is still held: its panel stays with the failure.
        this.cancelFailed.set(true);
        return;
      } finally {
        this.isSending.set(false);
      }
      this.showCanceledBanner();
    }
    this.untickChosenRadio();
    this.resetTime();
  }

  resetTime(): void {
    this.confirmDateModal.set(false);
    this.booking.set(false);
    this.bookingTime.set(false);
    this.cancelFailed.set(false);
    this.idRadio.set('');
    this.timeBookingMyself.set('');
    this.dayBookingMyself.set('');
  }

  closeModal(): void {
    this.modalService.close(BOOK_BOOTH_MODAL_ID);
  }

  private showCanceledBanner(): void {
    this.openSuccess.set(true);
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.openSuccess.set(false), CANCELED_BANNER_MS);
  }

  private untickChosenRadio(): void {
    const radioId = this.idRadio();
    // The box has moved to the end of the body, out of this element.
    const radio = radioId ? this.element.ownerDocument.getElementById(radioId) : null;
    if (radio instanceof HTMLInputElement) {
      radio.checked = false;
    }
  }

  // A failed request reads as no reply; answers after the box has gone change nothing.
  private answer<T>(request: Observable<T>, handle: (reply: T | null) => void): Subscription {
    return request
      .pipe(
        catchError(() => of(null)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((reply) => handle(reply));
  }
}
