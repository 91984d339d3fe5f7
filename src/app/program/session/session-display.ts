import type { FeatureOptions } from '../../core/models/event';
import type { Session, SessionDisplayFields, Tag } from './session';
import { dayjs, instantOf, zoneClock } from './session-time';

/**
 * The zone every screen shows session times in: the event's with `use_event_timezone`,
 * otherwise the device's, and the event's again when the device gives none.
 */
export function preferredZone(
  options: FeatureOptions | null | undefined,
  eventZone: string,
  deviceZone: string,
): string {
  if (options?.use_event_timezone) {
    return eventZone;
  }
  return deviceZone || eventZone;
}

/**
 * Whether a list names its zone in a banner: neither `hide_timezone_warnings` nor
 * `hide_times` is set and the device's UTC offset differs from the event's right now.
 */
export function showsTimezoneAlert(
  options: FeatureOptions | null | undefined,
  deviceZone: string,
  eventZone: string,
  now: number,
): boolean {
  if (options?.hide_timezone_warnings || options?.hide_times || !deviceZone || !eventZone) {
    return false;
  }
  // Offsets are whole minutes, as "ZZ" writes them.
  return zoneClock(deviceZone).offsetAt(now) !== zoneClock(eventZone).offsetAt(now);
}

// Per record: the zone and locale its display fields were written for. Screens read their
// records afresh for each data version, so a new version is a new record and is computed anew.
const written = new WeakMap<Session, string>();

/**
 * Writes the display fields of the session into the record, in the zone and the date
 * library's current locale; a record already written for both is left as it is.
 */
export function writeDisplayFields(session: Session, zone: string): Session {
  const stamp = `${zone}|${dayjs.locale()}`;
  if (written.get(session) === stamp) {
    return session;
  }
  Object.assign(session, displayFieldsOf(session, zone));
  written.set(session, stamp);
  return session;
}

/**
 * The display fields of a session in that zone and the date library's current locale. A start
 * or end that is missing or unreadable has no fields: no clock time, no made-up date.
 */
export function displayFieldsOf(
  session: Pick<Session, 'startTime' | 'endTime' | 'useSuffix'>,
  zone: string,
): SessionDisplayFields {
  const clock = zoneClock(zone);
  const start = instantOf(session.startTime);
  const end = instantOf(session.endTime);
  const timeStart = start === undefined ? undefined : clock.format(start, 'LT');
  return {
    timeStart,
    timeStartSuffix: start === undefined ? undefined : clock.format(start, 'A'),
    timeEnd: end === undefined ? undefined : clock.format(end, 'LT'),
    timeEndSuffix: end === undefined ? undefined : clock.format(end, 'A'),
    date: start === undefined ? undefined : clock.format(start, 'MMM D'),
    useSuffix: (timeStart !== undefined && timeStart.length > 6) || session.useSuffix,
  };
}

/**
 * The times of a row or a session page from its display fields: each time as the first five
 * characters of its "LT" text, trimmed, with its day-half marker in lower case when
 * `useSuffix` is set (*9:00am - 10:30am*). Without an end, the start alone; without a start,
 * nothing.
 */
export function sessionTimesText(fields: SessionDisplayFields): string {
  const time = (text: string | undefined, suffix: string | undefined) =>
    text === undefined
      ? undefined
      : text.slice(0, 5).trim() + (fields.useSuffix ? (suffix ?? '').toLowerCase() : '');
  const start = time(fields.timeStart, fields.timeStartSuffix);
  if (start === undefined) {
    return '';
  }
  const end = time(fields.timeEnd, fields.timeEndSuffix);
  return end === undefined ? start : `${start} - ${end}`;
}

/** What stands after a speaker's name: ", " before the last two, " & " before the last. */
export function speakerSeparator(index: number, count: number): string {
  if (index < count - 2) {
    return ', ';
  }
  return index === count - 2 ? ' & ' : '';
}

/** The row's left border: the colour of its only tag, grey for several, white for none. */
export function tagBorderColor(tags: readonly Pick<Tag, 'color'>[] | undefined | null): string {
  if (!tags?.length) {
    return 'white';
  }
  return tags.length === 1 ? (tags[0].color ?? 'white') : 'grey';
}
