import { loadFixture } from '../fixtures/load';

/** How one session takes bookings: the settings an organiser sets, with its seats. */
export interface BookingConfig {
  eventId: number;
  sessionId: number;
  active: number;
  /** Null: no upper bound; the free seats are then counted from `availableSlots`. */
  maxBookings: number | null;
  /** The free seats at the start. */
  availableSlots: number;
  showAvailability: boolean;
  allowCancellation: boolean;
  startTime: string | null;
  endTime: string | null;
  successHTML: string | null;
  buttonSettings: { color: string | null };
}

/** One user's booking of a session. */
export interface UserBooking {
  id: number;
  sessionId: number;
  userId: number;
  createdAt: string;
  canceled: boolean;
}

/** Why a booking or a cancellation is refused. */
export type BookingRefusal =
  'not_active' | 'no_seat' | 'already_booked' | 'outside_window' | 'no_booking' | 'not_cancellable';

const key = (eventId: number, sessionId: number) => `${eventId}/${sessionId}`;

/**
 * The seat bookings of sessions: the organisers' settings from the fixture, and per session
 * and user the last booking, live or cancelled. Seats go down with a booking and up again with
 * its cancellation.
 */
export class BookingStore {
  private readonly configs = new Map<string, BookingConfig>();
  private readonly taken = new Map<string, number>();
  private readonly bookings = new Map<string, Map<number, UserBooking>>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.configs.clear();
    this.taken.clear();
    this.bookings.clear();
    for (const config of loadFixture<BookingConfig[]>('bookings.json')) {
      this.configs.set(key(config.eventId, config.sessionId), config);
    }
  }

  /** The session's settings with the user's booking (null for nobody or none). */
  settings(
    eventId: number,
    sessionId: number,
    userId?: number,
  ): Record<string, unknown> | undefined {
    const config = this.configs.get(key(eventId, sessionId));
    if (!config) {
      return undefined;
    }
    const { eventId: _event, sessionId: _session, availableSlots, ...shown } = config;
    const booking = userId === undefined ? undefined : this.bookingOf(eventId, sessionId, userId);
    return {
      ...structuredClone(shown),
      availableSlots: Math.max(0, availableSlots - (this.taken.get(key(eventId, sessionId)) ?? 0)),
      userBooking: booking ? { ...booking } : null,
    };
  }

  /** Books a seat for the user, or tells why not. */
  book(
    eventId: number,
    sessionId: number,
    userId: number,
    now: number,
  ): UserBooking | BookingRefusal {
    const id = key(eventId, sessionId);
    const config = this.configs.get(id);
    if (!config || config.active !== 1) {
      return 'not_active';
    }
    if (!isOpen(config, now)) {
      return 'outside_window';
    }
    const current = this.bookingOf(eventId, sessionId, userId);
    if (current && !current.canceled) {
      return 'already_booked';
    }
    const taken = this.taken.get(id) ?? 0;
    if (config.availableSlots - taken <= 0) {
      return 'no_seat';
    }
    this.taken.set(id, taken + 1);
    const booking: UserBooking = {
      id: this.nextId++,
      sessionId,
      userId,
      createdAt: new Date(now).toISOString(),
      canceled: false,
    };
    const users = this.bookings.get(id) ?? new Map<number, UserBooking>();
    users.set(userId, booking);
    this.bookings.set(id, users);
    return { ...booking };
  }

  /** Cancels the user's live booking, or tells why not. */
  cancel(eventId: number, sessionId: number, userId: number): true | BookingRefusal {
    const id = key(eventId, sessionId);
    const config = this.configs.get(id);
    if (!config || config.active !== 1) {
      return 'not_active';
    }
    if (!config.allowCancellation) {
      return 'not_cancellable';
    }
    const current = this.bookingOf(eventId, sessionId, userId);
    if (!current || current.canceled) {
      return 'no_booking';
    }
    current.canceled = true;
    this.taken.set(id, (this.taken.get(id) ?? 1) - 1);
    return true;
  }

  private bookingOf(eventId: number, sessionId: number, userId: number): UserBooking | undefined {
    return this.bookings.get(key(eventId, sessionId))?.get(userId);
  }
}

/** The booking window holds `now`, its bounds excluded; an absent bound is no bound. */
function isOpen(config: BookingConfig, now: number): boolean {
  const start = config.startTime ? Date.parse(config.startTime) : undefined;
  const end = config.endTime ? Date.parse(config.endTime) : undefined;
  return (start === undefined || now > start) && (end === undefined || now < end);
}
