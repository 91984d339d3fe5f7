import { loadFixture } from '../fixtures/load';

/** One time slot of a booth, as the booth administration creates it. */
export interface BoothSlotRecord {
  /** A number; some fixtures give it as numeric text, as the real service may. */
  timeSlotId: number | string;
  startTime: string;
  endTime: string;
  title?: string;
}

interface SlotBooking {
  slotId: number;
  userId: number;
}

interface BoothSlots {
  eventId: number;
  organisationId: number;
  slots: BoothSlotRecord[];
  bookings: SlotBooking[];
}

/** Why a booking was refused. */
export type BookingRefusal = 'unknown_slot' | 'slot_taken' | 'already_booked' | 'not_booked';

const keyOf = (eventId: number, organisationId: number) => `${eventId}:${organisationId}`;

/**
 * The time slots of each booth and who booked them: the visitors' booking and cancelling, and
 * the booth administration's own view of its slots.
 */
export class BoothSlotStore {
  private readonly booths = new Map<string, BoothSlots>();

  constructor() {
    this.reset();
  }

  /** Back to the fixture's slots and bookings. */
  reset(): void {
    this.booths.clear();
    for (const booth of loadFixture<{ booths: BoothSlots[] }>('booth-slots.json').booths) {
      this.booths.set(keyOf(booth.eventId, booth.organisationId), booth);
    }
  }

  /** The booth's slots that nobody has booked, as stored. */
  available(eventId: number, organisationId: number): BoothSlotRecord[] {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    if (!booth) {
      return [];
    }
    const booked = new Set(booth.bookings.map((booking) => booking.slotId));
    return booth.slots
      .filter((slot) => !booked.has(Number(slot.timeSlotId)))
      .map((s) => ({ ...s }));
  }

  /** The user's bookings with the booth, in the order they were made. */
  bookingsOf(eventId: number, organisationId: number, userId: number): Record<string, unknown>[] {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    return (booth?.bookings ?? [])
      .filter((booking) => booking.userId === userId)
      .flatMap((booking) => {
        const slot = booth!.slots.find((s) => Number(s.timeSlotId) === booking.slotId);
        return slot
          ? [{ timeSlot: { id: booking.slotId, startTime: slot.startTime, endTime: slot.endTime } }]
          : [];
      });
  }

  /** All of the booth's slots in stored order, each with its bookings' count and users' ids. */
  allOf(
    eventId: number,
    organisationId: number,
  ): (BoothSlotRecord & { bookingsCount: number; userIds: number[] })[] {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    return (booth?.slots ?? []).map((slot) => {
      const userIds = booth!.bookings
        .filter((booking) => booking.slotId === Number(slot.timeSlotId))
        .map((booking) => booking.userId);
      return { ...slot, bookingsCount: userIds.length, userIds };
    });
  }

  /** Adds a slot to the booth under the next free id. */
  add(eventId: number, organisationId: number, slot: Omit<BoothSlotRecord, 'timeSlotId'>) {
    const key = keyOf(eventId, organisationId);
    const booth = this.booths.get(key) ?? { eventId, organisationId, slots: [], bookings: [] };
    this.booths.set(key, booth);
    const ids = [...this.booths.values()].flatMap((b) => b.slots.map((s) => Number(s.timeSlotId)));
    const created: BoothSlotRecord = { timeSlotId: Math.max(9000, ...ids) + 1, ...slot };
    booth.slots.push(created);
    return { ...created };
  }

  /** Removes the slot and its bookings; false when the booth has no such slot. */
  remove(eventId: number, organisationId: number, slotId: number): boolean {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    const index = booth?.slots.findIndex((slot) => Number(slot.timeSlotId) === slotId) ?? -1;
    if (!booth || index < 0) {
      return false;
    }
    booth.slots.splice(index, 1);
    booth.bookings = booth.bookings.filter((booking) => booking.slotId !== slotId);
    return true;
  }

  /** Books the slot for the user: one booking per user and booth, one user per slot. */
  book(
    eventId: number,
    organisationId: number,
    slotId: number,
    userId: number,
    options: { evenIfHolding?: boolean } = {},
  ): BookingRefusal | undefined {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    if (!booth?.slots.some((slot) => Number(slot.timeSlotId) === slotId)) {
      return 'unknown_slot';
    }
    if (booth.bookings.some((booking) => booking.slotId === slotId)) {
      return 'slot_taken';
    }
    if (!options.evenIfHolding && booth.bookings.some((booking) => booking.userId === userId)) {
      return 'already_booked';
    }
    booth.bookings.push({ slotId, userId });
    return undefined;
  }

  /** Cancels the user's booking of the slot. */
  cancel(
    eventId: number,
    organisationId: number,
    slotId: number,
    userId: number,
  ): BookingRefusal | undefined {
    const booth = this.booths.get(keyOf(eventId, organisationId));
    const index =
      booth?.bookings.findIndex(
        (booking) => booking.slotId === slotId && booking.userId === userId,
      ) ?? -1;
    if (!booth || index < 0) {
      return 'not_booked';
    }
    booth.bookings.splice(index, 1);
    return undefined;
  }
}
