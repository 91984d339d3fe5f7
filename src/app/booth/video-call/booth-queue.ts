import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { BoothVideoCall } from '../../core/models/booth';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The moment of a date-time text (an offset is honoured, none means UTC); NaN when unreadable. */
export function instantOf(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') {
    return Number.NaN;
  }
  const time = dayjs.utc(text.trim());
  return time.isValid() ? time.valueOf() : Number.NaN;
}

/**
 * The calls by `createdAt` as moments, newest first; unreadable ones last, in their order.
 * Texts are not compared as texts: "10:05" in UTC is later than "12:00+02:00".
 */
export function newestFirst(calls: unknown): BoothVideoCall[] {
  if (!Array.isArray(calls)) {
    return [];
  }
  return (calls as BoothVideoCall[])
    .map((call) => ({ call, time: instantOf(call?.createdAt) }))
    .sort((a, b) => {
      if (Number.isNaN(a.time) || Number.isNaN(b.time)) {
        return Number(Number.isNaN(a.time)) - Number(Number.isNaN(b.time));
      }
      return b.time - a.time;
    })
    .map(({ call }) => call);
}

/** "HH:mm - HH:mm" of a slot in the event's zone (UTC without one); an unreadable end is left out. */
export function timeInterval(
  slot: { startTime?: string; endTime?: string } | undefined,
  zone: string | undefined,
): string {
  const clock = (text: string | undefined) => {
    const time = instantOf(text);
    if (Number.isNaN(time)) {
      return '';
    }
    const moment = dayjs.utc(time);
    return (zone ? moment.tz(zone) : moment).format('HH:mm');
  };
  return `${clock(slot?.startTime)} - ${clock(slot?.endTime)}`;
}

/** "First Last" of a person of a call or a booking. */
export function personName(person: { firstName?: string; lastName?: string } | undefined): string {
  return `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim();
}
