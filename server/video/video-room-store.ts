import { loadFixture } from '../fixtures/load';
import { DEMO_EVENT_IDS } from '../events/event-store';
import { appointmentFixtures } from '../appointments/appointment-store';

/** A participant as the room record lists it. */
export interface VideoRoomParticipantRecord {
  id: number | string;
  profile: { firstName: string; lastName: string; image: string };
}

/** A video room as the event fixtures hold it. */
interface VideoRoomFixture {
  hash: string;
  name: string;
  description?: string;
  order?: number;
  limit?: number;
  hidden?: boolean;
  /** Closed rooms refuse every join. */
  closed?: boolean;
  conversation?: { hash: string };
  /** People in the room record from the start, without a connection to the video service. */
  occupants?: VideoRoomParticipantRecord[];
}

interface StoredRoom {
  eventId: number;
  fixture: VideoRoomFixture;
  participants: VideoRoomParticipantRecord[];
  closed: boolean;
  /** Only these users may enter (a virtual appointment's room); anyone of the event without. */
  members?: Set<string>;
}

/** The video room records of the REST service, with who is in each room now. */
export class VideoRoomStore {
  private readonly rooms = new Map<string, StoredRoom>();

  constructor() {
    this.reset();
  }

  /** Back to the fixtures' rooms, each with the fixture's occupants only. */
  reset(): void {
    this.rooms.clear();
    for (const eventId of DEMO_EVENT_IDS) {
      const { videoRooms } = loadFixture<{ videoRooms?: VideoRoomFixture[] }>(
        `events/${eventId}.json`,
      );
      for (const fixture of videoRooms ?? []) {
        const { occupants, ...fields } = fixture;
        this.rooms.set(fixture.hash, {
          eventId,
          fixture: fields,
          participants: structuredClone(occupants ?? []),
          closed: fixture.closed === true,
        });
      }
    }
    for (const appointment of appointmentFixtures()) {
      if (appointment.videoroomHash) {
        this.rooms.set(appointment.videoroomHash, {
          eventId: appointment.eventId,
          fixture: { hash: appointment.videoroomHash, name: 'Appointment', hidden: true },
          participants: [],
          closed: false,
          members: new Set(appointment.participants.map((p) => String(p.id))),
        });
      }
    }
  }

  /** Whether the user may enter the room: a member of a private room, anyone of another. */
  mayEnter(hash: string, userId: number | string | undefined): boolean {
    const members = this.rooms.get(hash)?.members;
    return !members || (userId !== undefined && members.has(String(userId)));
  }

  has(hash: string): boolean {
    return this.rooms.has(hash);
  }

  /** The event the room belongs to; undefined for a hash of no room. */
  eventOf(hash: string): number | undefined {
    return this.rooms.get(hash)?.eventId;
  }

  /** The event of the room whose conversation (its chat) has this hash. */
  eventOfConversation(conversationHash: string): number | undefined {
    for (const room of this.rooms.values()) {
      if (room.fixture.conversation?.hash === conversationHash) {
        return room.eventId;
      }
    }
    return undefined;
  }

  /** The records of the event's rooms, in the fixtures' order. */
  roomsOf(eventId: number): Record<string, unknown>[] {
    return [...this.rooms.keys()]
      .filter((hash) => this.rooms.get(hash)!.eventId === eventId && !this.rooms.get(hash)!.members)
      .map((hash) => this.record(hash)!);
  }

  /** The `VideoRoom` record as GET "/videorooms/{hash}" answers it. */
  record(hash: string): Record<string, unknown> | undefined {
    const room = this.rooms.get(hash);
    if (!room) {
      return undefined;
    }
    // Whether a room is closed is the service's to know; the record does not say it.
    const { closed: _closed, ...fields } = room.fixture;
    return structuredClone({ ...fields, participants: room.participants });
  }

  isClosed(hash: string): boolean {
    return this.rooms.get(hash)?.closed ?? true;
  }

  close(hash: string): void {
    const room = this.rooms.get(hash);
    if (room) {
      room.closed = true;
    }
  }

  /** Whether the room holds as many participants as its limit (0 or none: no limit). */
  isFull(hash: string): boolean {
    const room = this.rooms.get(hash);
    const limit = room?.fixture.limit ?? 0;
    return !!room && limit > 0 && room.participants.length >= limit;
  }

  /** Puts the participant in, in place of an entry of the same id. */
  enter(hash: string, participant: VideoRoomParticipantRecord): void {
    const room = this.rooms.get(hash);
    if (!room) {
      return;
    }
    const index = room.participants.findIndex((known) => sameId(known.id, participant.id));
    if (index < 0) {
      room.participants.push(structuredClone(participant));
    } else {
      room.participants[index] = structuredClone(participant);
    }
  }

  /** Takes the participant out; false when it was not in. */
  leave(hash: string, id: number | string): boolean {
    const room = this.rooms.get(hash);
    const before = room?.participants.length ?? 0;
    if (room) {
      room.participants = room.participants.filter((known) => !sameId(known.id, id));
    }
    return (room?.participants.length ?? 0) < before;
  }

  participantOf(hash: string, id: number | string): VideoRoomParticipantRecord | undefined {
    const found = this.rooms.get(hash)?.participants.find((known) => sameId(known.id, id));
    return found && structuredClone(found);
  }
}

/** Ids compare loosely: 7 is "7". */
const sameId = (a: number | string, b: number | string) => String(a) === String(b);
