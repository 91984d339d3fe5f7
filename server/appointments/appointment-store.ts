import { loadFixture } from '../fixtures/load';
import type { AcceptedAppointment } from './new-appointment';

/** One participant as the fixtures hold it; names come from the accounts. */
interface ParticipantFixture {
  id: number;
  host?: boolean;
  status: string;
}

/** An appointment as the fixtures hold it, its times in minutes from the stand-in's start. */
export interface AppointmentFixture {
  id: number;
  eventId: number;
  type: string;
  startMinutes: number;
  durationMinutes: number;
  description?: string;
  location?: { name: string };
  customLocation?: string;
  /** The appointment's video room, for a virtual one. */
  videoroomHash?: string;
  /** Called off by its host. */
  cancelled?: boolean;
  /** The arranged location it holds. */
  locationslotId?: number;
  isPublic?: boolean;
  maxParticipants?: number;
  participants: ParticipantFixture[];
}

/** What an answer can meet besides success. */
export type AppointmentRefusal = 'unknown' | 'not_participant' | 'not_allowed';

export type Answer = 'confirm' | 'decline' | 'cancel';

/** The appointments' fixtures: also read by the video rooms, which hold their rooms. */
export const appointmentFixtures = (): AppointmentFixture[] =>
  loadFixture<{ appointments: AppointmentFixture[] }>('appointments.json').appointments;

/** The labs service's appointments between attendees and each participant's answer. */
export class AppointmentStore {
  private appointments: (AppointmentFixture & { start: number })[] = [];
  private nextId = 9500;

  /** @param nameOf the participant's first and last name, from the accounts */
  constructor(
    private readonly nameOf: (id: number) => { firstName: string; lastName: string } | undefined,
  ) {
    this.reset();
  }

  /** Back to the fixtures, dated from `now`. */
  reset(now = Date.now()): void {
    // Whole minutes, so that every run shows the same clock times.
    const start = Math.floor(now / 60000) * 60000;
    this.appointments = appointmentFixtures().map((fixture) => ({
      ...structuredClone(fixture),
      start: start + fixture.startMinutes * 60000,
    }));
    this.nextId = 9500;
  }

  /** Records a new appointment of the creator, who hosts it, with the invitee waiting. */
  create(eventId: number, creator: number, accepted: AcceptedAppointment): Record<string, unknown> {
    const created = {
      id: this.nextId++,
      eventId,
      type: accepted.type,
      start: accepted.start,
      startMinutes: 0,
      durationMinutes: Math.round((accepted.end - accepted.start) / 60000),
      ...(accepted.description ? { description: accepted.description } : {}),
      ...(accepted.location
        ? { location: { name: accepted.location.name }, locationslotId: accepted.location.slotId }
        : {}),
      ...(accepted.customLocation ? { customLocation: accepted.customLocation } : {}),
      ...(accepted.type === 'virtual' ? { videoroomHash: `appt${this.nextId - 1}room` } : {}),
      isPublic: accepted.isPublic,
      ...(accepted.maxParticipants !== undefined
        ? { maxParticipants: accepted.maxParticipants }
        : {}),
      participants: [
        { id: creator, host: true, status: 'confirmed' },
        { id: accepted.invitee, status: 'waiting' },
      ],
    };
    this.appointments.push(created);
    return this.record(created);
  }

  /** Whether an appointment that goes on holds the arranged location. */
  holdsLocation(slotId: number): boolean {
    return this.appointments.some((a) => a.locationslotId === slotId && !a.cancelled);
  }

  /** The user's appointments and the invitations that wait for the user's answer. */
  listsOf(userId: number): {
    items: Record<string, unknown>[];
    invites: Record<string, unknown>[];
  } {
    const mine = this.appointments.filter((a) => entryOf(a, userId));
    return {
      items: mine.map((a) => this.record(a)),
      invites: mine
        .filter((a) => {
          const entry = entryOf(a, userId)!;
          return !a.cancelled && !entry.host && entry.status === 'waiting';
        })
        .map((a) => this.record(a)),
    };
  }

  /** The appointment as a participant reads it. */
  get(id: number, userId: number): Record<string, unknown> | AppointmentRefusal {
    const found = this.find(id, userId);
    return typeof found === 'string' ? found : this.record(found);
  }

  /**
   * A participant's answer: a guest who has not answered confirms or declines, a confirmed
   * participant cancels (the host cancels the whole appointment). Gives the ids of everyone in
   * the appointment.
   */
  answer(id: number, userId: number, answer: Answer): number[] | AppointmentRefusal {
    const found = this.find(id, userId);
    if (typeof found === 'string') {
      return found;
    }
    const entry = entryOf(found, userId)!;
    if (answer === 'cancel') {
      if (entry.status !== 'confirmed') {
        return 'not_allowed';
      }
      entry.status = 'cancelled';
      found.cancelled ||= !!entry.host;
    } else {
      if (entry.host || entry.status !== 'waiting' || found.cancelled) {
        return 'not_allowed';
      }
      entry.status = answer === 'confirm' ? 'confirmed' : 'declined';
    }
    return found.participants.map((p) => p.id);
  }

  /** The hash of a virtual appointment's room, for its participants. */
  videoroomOf(id: number, userId: number): string | AppointmentRefusal {
    const found = this.find(id, userId);
    if (typeof found === 'string') {
      return found;
    }
    return found.type === 'virtual' && found.videoroomHash ? found.videoroomHash : 'unknown';
  }

  private find(id: number, userId: number) {
    const found = this.appointments.find((a) => a.id === id);
    if (!found) {
      return 'unknown' as const;
    }
    return entryOf(found, userId) ? found : ('not_participant' as const);
  }

  private record(a: AppointmentFixture & { start: number }): Record<string, unknown> {
    const waiting = a.participants.some((p) => !p.host && p.status === 'waiting');
    return {
      id: a.id,
      type: a.type,
      status: a.cancelled ? 'cancelled' : waiting ? 'waiting' : 'confirmed',
      startTime: new Date(a.start).toISOString(),
      endTime: new Date(a.start + a.durationMinutes * 60000).toISOString(),
      ...(a.description !== undefined ? { description: a.description } : {}),
      ...(a.location ? { location: { ...a.location } } : {}),
      ...(a.customLocation !== undefined ? { customLocation: a.customLocation } : {}),
      participants: a.participants.map((p) => ({
        id: p.id,
        ...(this.nameOf(p.id) ?? { firstName: '', lastName: '' }),
        host: !!p.host,
        status: p.status,
      })),
    };
  }
}

const entryOf = (a: AppointmentFixture, userId: number) =>
  a.participants.find((p) => p.id === userId);
