import type { Session, SessionListEntry } from '../session/session';
import { ZoneClock, instantOf } from '../session/session-time';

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

// Labels per record and zone: records are read afresh for each data version, so a list that
// is cut again on another day or after a search reads the labels it already worked out.
const hoursCache = new WeakMap<Session, { clock: ZoneClock; hours: Hours }>();
const clocks = new Map<string, ZoneClock>();

function clockFor(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (!clock || !clock.isCurrentLocale()) {
    clock = new ZoneClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

function hoursOf(session: Session, clock: ZoneClock): Hours {
  const cached = hoursCache.get(session);
  if (cached?.clock === clock) {
    return cached.hours;
  }
  const start = instantOf(session.startTime);
  const end = instantOf(session.endTime);
  const hours: Hours = {
    start: start === undefined ? undefined : clock.hourLabel(clock.hourStart(start)),
    end: end === undefined ? undefined : ceilingLabel(clock, end),
    endOfDay: end === undefined ? '' : clock.timeOfDay(end),
  };
  hoursCache.set(session, { clock, hours });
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
  const clock = clockFor(options.timeZonePreference);
  const hours = new Map(sessions.map((session) => [session, hoursOf(session, clock)]));
  if (options.startTimeOnly) {
    return withDividers(sessions, (session) => hours.get(session)!.start);
  }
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
