import { Injectable } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { EventDetails } from '../../core/models/event';

dayjs.extend(localizedFormat);

const DAY_MS = 86_400_000;
/** Online, events that ended before the day this many days ago leave the home list. */
const CUTOFF_DAYS = 10;
/** A past end counts this many times its distance from today. */
const PAST_WEIGHT = 3;

/**
 * The date range of an event in the date library's locale, read in the device's time zone:
 * "28 February - 3 March 2027", "3 - 5 March 2027" (also "5 - 5 March 2027" for one day),
 * "December 30, 2027 - January 2, 2028" across a year end; "" when a date cannot be read.
 */
export function dateFormat(start: string, end: string): string {
  const from = dayjs(start);
  const to = dayjs(end);
  if (!from.isValid() || !to.isValid()) {
    return '';
  }
  if (from.format('YYYY') !== to.format('YYYY')) {
    return `${from.format('LL')} - ${to.format('LL')}`;
  }
  if (from.format('MMMM') !== to.format('MMMM')) {
    return `${from.format('D MMMM')} - ${to.format('D MMMM')} ${to.format('YYYY')}`;
  }
  return `${from.format('D')} - ${to.format('D')} ${to.format('MMMM YYYY')}`;
}

/** A date of the REST service, or undefined when it cannot be read. */
function readDate(text: string | undefined): Dayjs | undefined {
  const date = text ? dayjs(text) : undefined;
  return date?.isValid() ? date : undefined;
}

/**
 * The order of the public home list. Online, events that ended before the cutoff day (ten
 * days before today, whatever the hour) are dropped. Each kept event gets `sortingScore`, the
 * natural logarithm of its end's distance from the start of today in days, a past end counting
 * three times; ascending scores, ties in the given order. Events whose start or end cannot be
 * read have no score and go last, in the given order.
 */
export function sortEvents(
  list: EventDetails[],
  online: boolean,
  now: Date = new Date(),
): EventDetails[] {
  const today = dayjs(now).startOf('day');
  const cutoff = today.subtract(CUTOFF_DAYS, 'day');
  const scored: EventDetails[] = [];
  const unreadable: EventDetails[] = [];
  for (const event of list) {
    const end = readDate(event.endDate);
    if (!end || !readDate(event.startDate)) {
      delete event.sortingScore;
      unreadable.push(event);
      continue;
    }
    if (online && end.startOf('day').isBefore(cutoff)) {
      continue;
    }
    const past = today.valueOf() - end.valueOf();
    const distance = past >= 0 ? past * PAST_WEIGHT : -past;
    event.sortingScore = Math.log(distance / DAY_MS);
    scored.push(event);
  }
  // Array sort is stable; equal scores (two minus infinities too) keep their order.
  scored.sort((a, b) =>
    a.sortingScore === b.sortingScore ? 0 : a.sortingScore! < b.sortingScore! ? -1 : 1,
  );
  return [...scored, ...unreadable];
}

/** The user's events, latest start first; events whose start cannot be read last, in order. */
export function byLatestStart(list: EventDetails[]): EventDetails[] {
  const start = (event: EventDetails) => readDate(event.startDate)?.valueOf();
  const dated = list.filter((event) => start(event) !== undefined);
  const undated = list.filter((event) => start(event) === undefined);
  return [...dated.sort((a, b) => start(b)! - start(a)!), ...undated];
}

/** The name of a listed event in its own default language. */
export function eventName(event: EventDetails): string {
  return event.name?.[event.default_language] ?? '';
}

/** The date text and order of the event lists before an event is chosen. */
@Injectable({ providedIn: 'root' })
export class HomeScreenService {
  dateFormat(start: string, end: string): string {
    return dateFormat(start, end);
  }

  sortEvents(list: EventDetails[], online: boolean): EventDetails[] {
    return sortEvents(list, online);
  }
}
