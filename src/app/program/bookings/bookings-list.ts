import type { FeatureOptions } from '../../core/models/event';
import { isChildSession, type Session } from '../session/session';
import { dayjs, zoneClock } from '../session/session-time';
import { orderedRows, type PreparedRow, type ScheduleDay } from '../schedule/schedule-list';

/** A session with the days it starts and ends on in the page's zone. */
export interface BookingsRow extends PreparedRow {
  /** The date its end closes: an end at midnight closes the day before; none without an end. */
  endDay: string | undefined;
}

export interface BookingsBuildInput {
  /** Every session, in ascending `id`. */
  rows: readonly BookingsRow[];
  /** `action_options` of the open feature. */
  options: FeatureOptions;
  /** The chosen day, "YYYY-MM-DD"; none before the first build. */
  day: string | undefined;
  /** The page's zone. */
  zone: string;
  /** The present moment, in ms: today's tab is chosen by it. */
  now: number;
  /** `chosenLanguage` of the open event: titles are ordered in it. */
  language: string | undefined;
  /** The date library's locale of the interface language: the tabs are written in it. */
  dayLocale: string;
}

export interface BookingsBuild {
  scheduleDays: ScheduleDay[];
  /** The chosen day: the input's, or today's or the first tab when none was chosen. */
  day: string | undefined;
  sessions: Session[];
}

const DAY_FORMAT = 'dddd, D';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Each word of the label with a capital first letter (*Mardi 16*). */
function capitalised(label: string): string {
  return label.replace(/(^|[\s-])(\p{Ll})/gu, (_, before: string, letter: string) =>
    before.concat(letter.toLocaleUpperCase()),
  );
}

/**
 * The day tabs and the sessions of the bookings list for the chosen day: a pure function.
 * A session stands on a day when it starts in [00:00, 24:00) of it or its end closes it; with
 * `parent_id` the children of that parent stand on every day.
 */
export function buildBookingsList(input: BookingsBuildInput): BookingsBuild {
  const { options, zone } = input;
  const myProgram = options['default_state'] === 'myprogram';
  const scheduleDays = daysOf(input.rows, myProgram, input.dayLocale);
  const day = input.day ?? defaultDay(scheduleDays, zone, input.now);
  const listed = orderedRows(input.rows, options['order_by'], input.language).filter((row) =>
    isListed(row, day, options, myProgram),
  );
  const sessions = listed.map((row) => row.session);
  return {
    scheduleDays,
    day,
    sessions: myProgram ? sessions.filter((session) => session.favorite === true) : sessions,
  };
}

/** The days sessions start on: every session's in My Program, else the top-level ones'. */
function daysOf(rows: readonly BookingsRow[], myProgram: boolean, locale: string): ScheduleDay[] {
  const days = new Set<string>();
  for (const row of rows) {
    if (row.day !== undefined && (myProgram || !isChildSession(row.session))) {
      days.add(row.day);
    }
  }
  return [...days]
    .sort()
    .map((date) => ({ date, human: capitalised(dayjs(date).locale(locale).format(DAY_FORMAT)) }));
}

function defaultDay(days: ScheduleDay[], zone: string, now: number): string | undefined {
  const today = zoneClock(zone).dayKey(now);
  return days.some((day) => day.date === today) ? today : days[0]?.date;
}

function isListed(
  row: BookingsRow,
  day: string | undefined,
  options: FeatureOptions,
  myProgram: boolean,
): boolean {
  const { session } = row;
  const isChild = isChildSession(session);
  if (!isChild && !session.visible) {
    return false;
  }
  if (isSet(options['parent_id'])) {
    return Number(session.parentId) === Number(options['parent_id']);
  }
  if (day === undefined || (row.day !== day && row.endDay !== day)) {
    return false;
  }
  return !isChild || myProgram;
}
