import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/** A person as message and appointment toasts show one. */
export interface GrowlPerson {
  id?: number | string;
  firstName?: string;
  lastName?: string;
  image?: string;
}

/** First and last name joined by a blank; a missing part is left out. */
export function fullName(person: GrowlPerson | undefined): string {
  return [person?.firstName, person?.lastName].filter((part) => !!part).join(' ');
}

/** The participants of an appointment other than the signed-in user, in list order. */
export function otherParticipants(
  participants: GrowlPerson[] | undefined,
  userId: number | string | null | undefined,
): GrowlPerson[] {
  // Ids may come as numbers in one record and as texts in another.
  return (participants ?? []).filter((person) => String(person.id) !== String(userId));
}

/**
 * How far the start lies from now, in the date library's locale ("in 10 minutes"); the
 * server's times without an offset are UTC. Nothing for a missing or unreadable time.
 */
export function relativeStart(startTime: string | undefined): string {
  const start = startTime ? dayjs.utc(startTime) : undefined;
  return start?.isValid() ? start.fromNow() : '';
}
