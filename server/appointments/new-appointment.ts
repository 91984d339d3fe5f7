import { loadFixture } from '../fixtures/load';

/** One arranged location of a time slot, as the locations reply gives it. */
export interface SlotLocationFixture {
  slotId: number;
  name: string;
  maxParticipants: number;
  startTime: string;
  endTime: string;
}

type LocationDays = Record<string, { slots: { locations: SlotLocationFixture[] }[] }>;

/** Each event's arranged locations: day to time slots, in the order the service sends them. */
export const locationFixtures = (): Record<string, LocationDays | []> =>
  loadFixture<{ locations: Record<string, LocationDays | []> }>('appointment-locations.json')
    .locations;

/** The arranged location of that slot id in the event. */
export function slotLocationOf(eventId: number, slotId: unknown): SlotLocationFixture | undefined {
  const days = locationFixtures()[String(eventId)];
  if (!days || Array.isArray(days)) {
    return undefined;
  }
  for (const day of Object.values(days)) {
    for (const slot of day.slots) {
      const found = slot.locations.find((location) => location.slotId === slotId);
      if (found) {
        return found;
      }
    }
  }
  return undefined;
}

/** A creation the service accepts: who is invited, when and where. */
export interface AcceptedAppointment {
  type: 'inperson' | 'virtual';
  invitee: number;
  start: number;
  end: number;
  description?: string;
  customLocation?: string;
  location?: SlotLocationFixture;
  isPublic: boolean;
  maxParticipants?: number;
}

const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

function isKnownZone(zone: unknown): boolean {
  if (typeof zone !== 'string' || !zone) {
    return false;
  }
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Judges a create request's body as the labs service does; a text tells why it is refused.
 * @param isInvitable whether the user id is another person of the event with an account
 * @param isTaken whether an appointment already holds the arranged location
 */
export function judgeNewAppointment(
  body: Record<string, unknown>,
  eventId: number,
  isInvitable: (userId: unknown) => boolean,
  isTaken: (slotId: number) => boolean,
): AcceptedAppointment | string {
  const { type, participants } = body;
  if (type !== 'inperson' && type !== 'virtual') {
    return 'The type of meeting is unknown.';
  }
  if (!Array.isArray(participants) || participants.length !== 1 || !isInvitable(participants[0])) {
    return 'The participant is not an attendee of this event.';
  }
  const isPublic = body['public'] === 1 || body['public'] === true;
  const description = typeof body['description'] === 'string' ? body['description'] : undefined;
  const max = body['maxParticipants'];
  if (isPublic && !description) {
    return 'A public appointment needs a description.';
  }
  if (isPublic && (typeof max !== 'number' || !Number.isInteger(max) || max < 2 || max > 48)) {
    return 'The maximum number of participants must lie between 2 and 48.';
  }
  const common = {
    type,
    invitee: participants[0] as number,
    isPublic,
    ...(description ? { description } : {}),
    ...(isPublic ? { maxParticipants: max as number } : {}),
  } as const;
  if (type === 'inperson' && body['locationslotId'] !== undefined) {
    const location = slotLocationOf(eventId, body['locationslotId']);
    if (!location) {
      return 'The location is unknown.';
    }
    if (isTaken(location.slotId) || (isPublic && location.maxParticipants <= 2)) {
      return 'The location is already full.';
    }
    return {
      ...common,
      location,
      start: Date.parse(location.startTime),
      end: Date.parse(location.endTime),
    };
  }
  const { startTime, endTime, fromTimezone } = body;
  if (
    typeof startTime !== 'string' ||
    typeof endTime !== 'string' ||
    !UTC_TIME.test(startTime) ||
    !UTC_TIME.test(endTime) ||
    Number.isNaN(Date.parse(startTime)) ||
    Number.isNaN(Date.parse(endTime))
  ) {
    return 'The times are not valid.';
  }
  if (Date.parse(endTime) <= Date.parse(startTime)) {
    return 'The appointment must end after it starts.';
  }
  if (!isKnownZone(fromTimezone)) {
    return 'The time zone is unknown.';
  }
  const customLocation =
    typeof body['customLocation'] === 'string' && body['customLocation']
      ? body['customLocation']
      : undefined;
  return {
    ...common,
    ...(customLocation ? { customLocation } : {}),
    start: Date.parse(startTime),
    end: Date.parse(endTime),
  };
}
