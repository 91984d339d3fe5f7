import { loadFixture } from '../fixtures/load';
import type { EventStore } from '../events/event-store';
import type { BoothCallStore } from './booth-call-store';

/** One exhibitor booth and who administers it. */
export interface BoothRecord {
  /** The admin hash of the booth-management pages and of the realtime room "o" + hash. */
  hash: string;
  eventId: number;
  /** The exhibitor's row in the event's `organisations`. */
  organisationId: number;
  adminUserIds: number[];
  videocalls: number;
  bookings: number;
  /** A test-mode booth whose record comes without its event. */
  testOnly?: boolean;
  withoutEvent?: boolean;
}

/** The switches of a booth that its administrators turn on (1) and off (0). */
export type BoothSwitch = 'videocalls' | 'bookings';

/** An upcoming booking of a booth's time slot, as its administrators list them. */
export interface BoothBookingRecord {
  boothHash: string;
  user: { firstName: string; lastName: string };
  /** Date-time texts; one without an offset is UTC. */
  timeSlot: { startTime: string; endTime: string };
}

/** The booths of the demo events; their administrators read them by hash. */
export class BoothStore {
  private readonly booths = new Map<string, BoothRecord>();
  private bookings: BoothBookingRecord[] = [];

  constructor(
    private readonly events: EventStore,
    private readonly calls: BoothCallStore,
    private readonly testMode = false,
  ) {
    this.reset();
  }

  /** Back to the fixtures' booths, switches and bookings. */
  reset(): void {
    this.booths.clear();
    for (const booth of loadFixture<{ booths: BoothRecord[] }>('booths.json').booths) {
      if (this.testMode || !booth.testOnly) {
        this.booths.set(booth.hash, booth);
      }
    }
    this.bookings = loadFixture<{ bookings: BoothBookingRecord[] }>('booth-bookings.json').bookings;
  }

  /** Turns a switch of the booth on (1) or off (0). */
  setSwitch(hash: string, name: BoothSwitch, value: 0 | 1): void {
    const booth = this.booths.get(hash);
    if (booth) {
      booth[name] = value;
    }
  }

  /** The booth's bookings, without the booth's hash. */
  bookingsOf(hash: string): Omit<BoothBookingRecord, 'boothHash'>[] {
    return this.bookings
      .filter((booking) => booking.boothHash === hash)
      .map(({ user, timeSlot }) => structuredClone({ user, timeSlot }));
  }

  /** The booth with that admin hash. */
  byHash(hash: string): BoothRecord | undefined {
    return this.booths.get(hash);
  }

  /** Whether the user administers the booth with that hash. */
  isAdmin(hash: string, userId: number | undefined): boolean {
    const booth = this.booths.get(hash);
    return userId !== undefined && !!booth?.adminUserIds.includes(userId);
  }

  /** The booth of the event's organisation, if it has one. */
  ofOrganisation(eventId: number, organisationId: number): BoothRecord | undefined {
    return [...this.booths.values()].find(
      (booth) => booth.eventId === eventId && booth.organisationId === organisationId,
    );
  }

  /** The `BoothOrganisation` record of the booth, as GET "/organisations/{hash}" answers it. */
  record(hash: string): Record<string, unknown> | undefined {
    const booth = this.booths.get(hash);
    if (!booth) {
      return undefined;
    }
    const details = this.events.details(booth.eventId);
    const organisation = this.events
      .currentRows(booth.eventId, 'organisations')
      .find((row) => row.id === booth.organisationId);
    return {
      id: booth.organisationId,
      name: organisation?.['name'] ?? '',
      image: organisation?.['image'] ?? '',
      videocalls: booth.videocalls,
      bookings: booth.bookings,
      ...(booth.withoutEvent
        ? {}
        : {
            event: {
              id: details.id,
              name: details['name'],
              default_language: details['default_language'],
              logo: details['logo'] ?? '',
              timezone: details['timezone'],
            },
          }),
      videocallsStatus: this.calls.statusOf(hash),
    };
  }
}
