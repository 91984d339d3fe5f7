import type { Appointment, AppointmentParticipant } from '../../core/models/appointment';
import { readLabsTime as readTime } from './appointment-start';

/**
 * "Monday 3 May 2021 14:00 - 14:30": start and end in the device's zone and the date
 * library's current locale; empty when the start is unreadable, the start alone when the end is.
 */
export function timeRange(appointment: Pick<Appointment, 'startTime' | 'endTime'>): string {
  const start = readTime(appointment.startTime);
  if (!start?.isValid()) {
    return '';
  }
  const end = readTime(appointment.endTime);
  const from = start.local().format('dddd D MMMM YYYY HH:mm');
  return end?.isValid() ? `${from} - ${end.local().format('HH:mm')}` : from;
}

/** Whether a participant entry is the signed-in user's; ids may come as numbers or texts. */
export function isUser(
  participant: AppointmentParticipant,
  userId: number | string | null | undefined,
): boolean {
  return userId !== null && userId !== undefined && String(participant.id) === String(userId);
}

/** Everyone in the appointment but the signed-in user, in the server's order. */
export function otherParticipants(
  appointment: Pick<Appointment, 'participants'>,
  userId: number | string | null | undefined,
): AppointmentParticipant[] {
  return (appointment.participants ?? []).filter((entry) => !isUser(entry, userId));
}

/** The signed-in user's own entry; undefined when the user is not among the participants. */
export function ownEntry(
  appointment: Pick<Appointment, 'participants'>,
  userId: number | string | null | undefined,
): AppointmentParticipant | undefined {
  return (appointment.participants ?? []).find((entry) => isUser(entry, userId));
}

/** First and last name joined by a space. */
export function participantName(participant: AppointmentParticipant): string {
  return `${participant.firstName ?? ''} ${participant.lastName ?? ''}`.trim();
}

/** The kind's key and icon: in person or virtual; nothing for another type. */
export function appointmentKind(
  type: string | undefined,
): { key: string; icon: string } | undefined {
  if (type === 'inperson') {
    return { key: 'in_person', icon: 'fa-handshake' };
  }
  if (type === 'virtual') {
    return { key: 'virtual', icon: 'fa-laptop' };
  }
  return undefined;
}

/** The places the appointment names: the organiser's location, then the typed one. */
export function appointmentPlaces(appointment: Appointment): string[] {
  return [appointment.location?.name, appointment.customLocation].filter(
    (place): place is string => typeof place === 'string' && place !== '',
  );
}
