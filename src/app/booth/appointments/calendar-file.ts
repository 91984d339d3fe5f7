import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { Appointment } from '../../core/models/appointment';
import { otherParticipants, participantName } from './appointment-times';

dayjs.extend(utc);

/** The file name and type the calendar file is saved under. */
export const CALENDAR_FILE_NAME = 'appointment.ics';
export const CALENDAR_FILE_TYPE = 'text/calendar';

const MAX_LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A text value: backslash, semicolon and comma escaped, line breaks written as "\n". */
export function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Splits a line longer than 75 octets into a first line and continuation lines that begin
 * with a space, never inside a UTF-8 character.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      // A continuation line's leading space counts against its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const utcStamp = (time: dayjs.Dayjs) => time.utc().format('YYYYMMDD[T]HHmmss[Z]');

/**
 * The calendar file of one appointment, seen by the user `userId`: one event with its times in
 * UTC, the other participants' names as summary and the description. `uidHost` makes the UID
 * unique to the service; `savedAt` is the moment of saving.
 */
export function appointmentCalendarFile(
  appointment: Appointment,
  userId: number | string | null | undefined,
  uidHost: string,
  savedAt: Date,
): string {
  const names = otherParticipants(appointment, userId).map(participantName).map(escapeText);
  // Times without an offset are UTC, as everywhere else.
  const start = appointment.startTime ? dayjs.utc(appointment.startTime) : undefined;
  const end = appointment.endTime ? dayjs.utc(appointment.endTime) : undefined;
  const lines = [
    'BEGIN:VCALENDAR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'PRODID:-//Test Cal//EN',
    'VERSION:2.0',
    'BEGIN:VEVENT',
    `UID:${escapeText(`appointment-${appointment.id}@${uidHost}`)}`,
    `DTSTAMP:${utcStamp(dayjs(savedAt))}`,
    ...(start?.isValid() ? [`DTSTART:${utcStamp(start)}`] : []),
    ...(end?.isValid() ? [`DTEND:${utcStamp(end)}`] : []),
    `SUMMARY:Appointment: ${names.join(', ')}`,
    `DESCRIPTION:${escapeText(appointment.description ?? '')}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}
