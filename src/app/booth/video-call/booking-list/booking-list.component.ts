/*
 * Derives the two texts of a booking's row, the visitor's full name and the slot as clock times,
 * from the required input. Both are computed, so they follow when the parent passes another
 * booking.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Globals } from '../../../core/globals/globals';
import type { BoothAdminBooking } from '../../../core/models/booth';
import { personName, timeInterval } from '../booth-queue';

/** One upcoming booking of the booth: the visitor and the slot's times in the event's zone. */
@Component({
  selector: 'booking-list',
  templateUrl: './booking-list.component.html',
  styleUrl: './booking-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingListComponent {
  private readonly globals = inject(Globals);
  readonly booking = input.required<BoothAdminBooking>();

  readonly visitorName = computed(() => personName(this.booking().user));
  /**
   * An empty zone becomes undefined, and `timeInterval` then formats in UTC.
   */
  readonly timeInterval = computed(() =>
    timeInterval(
      this.booking().timeSlot,
      this.globals.currentOrganisation?.event?.timezone || undefined,
    ),
  );
}
