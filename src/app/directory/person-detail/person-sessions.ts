import type { Session } from '../../core/models/program';
import { textIn } from '../../program/session/session';
import type { Dayjs } from 'dayjs';
import { dayjs, instantOf } from '../../program/session/session-time';

/** A session of the person page: the stored row with its times as the page shows them. */
export interface PersonSession extends Session {
  date?: string;
  timeStart?: string;
  timeEnd?: string;
}

const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== false;

/**
 * The sessions in the order the feature asks: `order_by` "title" by title in the language
 * shown; another `order_by` as the person's list has them; none by start in whole seconds,
 * then `order`, rows equal in both keeping their place.
 */
export function orderPersonSessions(
  sessions: readonly Session[],
  orderBy: unknown,
  language: string | undefined,
  collator: Intl.Collator,
): Session[] {
  if (orderBy === 'title') {
    return [...sessions].sort((a, b) =>
      collator.compare(textIn(a.title, language), textIn(b.title, language)),
    );
  }
  if (isSet(orderBy)) {
    return [...sessions];
  }
  const second = (session: Session) =>
    Math.floor((instantOf(session.startTime) ?? Number.POSITIVE_INFINITY) / 1000);
  return [...sessions].sort(
    (a, b) => second(a) - second(b) || Number(a.order ?? 0) - Number(b.order ?? 0),
  );
}

/** "h:mm a" without its first blank: 9:05am, 12:30pm. */
const clock = (time: Dayjs) => time.format('h:mm a').replace(' ', '');

/**
 * The session's date ("D MMM", 7 Mar) and start and end ("9:05am") in the zone, in the date
 * library's current locale.
 */
export function sessionTimes(
  session: Pick<Session, 'startTime' | 'endTime'>,
  zone: string,
): Pick<PersonSession, 'date' | 'timeStart' | 'timeEnd'> {
  const start = dayjs(session.startTime).tz(zone);
  const end = dayjs(session.endTime).tz(zone);
  return { date: start.format('D MMM'), timeStart: clock(start), timeEnd: clock(end) };
}
