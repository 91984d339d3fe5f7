import type { FeatureOptions } from '../../core/models/event';
import type { Session, SessionDisplayFields, Tag } from './session';
import { dayjs, offsetText } from './session-time';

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
  return offsetText(deviceZone, now) !== offsetText(eventZone, now);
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

/** The display fields of a session in that zone and the date library's current locale. */
export function displayFieldsOf(
  session: Pick<Session, 'startTime' | 'endTime' | 'useSuffix'>,
  zone: string,
): SessionDisplayFields {
  const start = dayjs(session.startTime).tz(zone);
  const end = dayjs(session.endTime).tz(zone);
  const timeStart = start.format('LT');
  return {
    timeStart,
    timeStartSuffix: start.format('A'),
    timeEnd: end.format('LT'),
    timeEndSuffix: end.format('A'),
    date: start.format('MMM D'),
    useSuffix: timeStart.length > 6 || session.useSuffix,
  };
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
