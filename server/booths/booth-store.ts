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
}

/** The booths of the demo events; their administrators read them by hash. */
export class BoothStore {
  private readonly booths = new Map<string, BoothRecord>();

  constructor(
    private readonly events: EventStore,
    private readonly calls: BoothCallStore,
  ) {
    for (const booth of loadFixture<{ booths: BoothRecord[] }>('booths.json').booths) {
      this.booths.set(booth.hash, booth);
    }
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
      event: {
        id: details.id,
        name: details['name'],
        default_language: details['default_language'],
        logo: details['logo'] ?? '',
        timezone: details['timezone'],
      },
      videocallsStatus: this.calls.statusOf(hash),
    };
  }
}
