import type { Session, SessionListEntry } from '../session/session';
import { instantOf, zoneClock, type ZoneClock } from '../session/session-time';

export interface TimeDividerOptions {
  /** The zone the labels are in. */
  timeZonePreference: string;
  /** One divider per start hour; otherwise one per pair of start hour and end hour. */
  startTimeOnly: boolean;
}

/** What the dividers read of a session: its start and end in the zone. */
interface Hours {
  /** Floor label of the start. */
  start?: string;
  /** Ceiling label of the end. */
  end?: string;
  /** End as "HH:mm", the order of the start-and-end mode; "" without an end. */
  endOfDay: string;
}

// Labels per zone and times: they depend on the start and end texts alone, which the sessions
// of a programme share by the hundred, so every list cut later, on another day, after a search
// or at the next opening, reads the labels worked out before.
const hoursByTimes = new WeakMap<ZoneClock, Map<string, Hours>>();

function hoursOf(session: Session, clock: ZoneClock): Hours {
  let kept = hoursByTimes.get(clock);
  if (!kept) {
    kept = new Map();
    hoursByTimes.set(clock, kept);
  }
  const times = `${session.startTime}|${session.endTime}`;
  let hours = kept.get(times);
  if (!hours) {
    const start = instantOf(session.startTime);
    const end = instantOf(session.endTime);
    hours = {
      start: start === undefined ? undefined : clock.hourLabel(clock.hourStart(start)),
      end: end === undefined ? undefined : ceilingLabel(clock, end),
      endOfDay: end === undefined ? '' : clock.timeOfDay(end),
    };
    kept.set(times, hours);
  }
  return hours;
}

function ceilingLabel(clock: ZoneClock, ms: number): string {
  const hour = clock.hourStart(ms);
  return clock.hourLabel(clock.isOnTheHour(ms) ? hour : hour + 3600000);
}

/**
 * The sessions with hour dividers put in: before the first session of each start hour, or of
 * each pair of start hour and end hour (then ordered by the end's time of day, stably). A new
 * list of the same records; the list given is not changed. Labels carry no date, so equal
 * hours of different days share one divider.
 */
export function addTimeDividers(
  sessions: readonly Session[],
  options: TimeDividerOptions,
): SessionListEntry[] {
  const clock = zoneClock(options.timeZonePreference);
  if (options.startTimeOnly) {
    return withDividers(sessions, (session) => hoursOf(session, clock).start);
  }
  const hours = new Map(sessions.map((session) => [session, hoursOf(session, clock)]));
  // An entry without an end sorts first, as "" comes before every time of day.
  const sorted = [...sessions].sort((a, b) => {
    const endA = hours.get(a)!.endOfDay;
    const endB = hours.get(b)!.endOfDay;
    return endA < endB ? -1 : endA > endB ? 1 : 0;
  });
  return withDividers(sorted, (session) => {
    const { start, end } = hours.get(session)!;
    return start === undefined || end === undefined ? undefined : `${start} - ${end}`;
  });
}

/**
 * A divider before the first session of each group; later sessions of a group stay where
 * they are, and a session without a group gets none.
 */
function withDividers(
  sessions: readonly Session[],
  groupOf: (session: Session) => string | undefined,
): SessionListEntry[] {
  const seen = new Set<string>();
  const result: SessionListEntry[] = [];
  for (const session of sessions) {
    const group = groupOf(session);
    if (group !== undefined && !seen.has(group)) {
      seen.add(group);
      result.push({ isDivider: true, value: group });
    }
    result.push(session);
  }
  return result;
}
