import type { FeatureOptions } from '../../core/models/event';
import { isChildSession, textIn, type Session, type SessionListEntry } from '../session/session';
import { dayjs, zoneClock } from '../session/session-time';
import type { TimeDividerOptions } from '../time-divider/time-dividers';

/** A session with what every build reads of it, worked out once per data version. */
export interface PreparedRow {
  session: Session;
  /** The calendar date of its start in the preferred zone, "YYYY-MM-DD"; none without a start. */
  day: string | undefined;
  /** Its start in whole seconds; none without a start. */
  start: number | undefined;
  /** What the search looks in, lower-cased (`searchTextOf`). */
  searchText: string;
}

/** One day tab. */
export interface ScheduleDay {
  date: string;
  human: string;
}

/** The selection the list is built for. */
export interface ScheduleFilter {
  day?: string;
  searchQ: string | null;
  tags: number[];
  locations: number[];
}

export interface ScheduleBuildInput {
  /** Every session, in ascending `id`. */
  rows: readonly PreparedRow[];
  /**
   * With a query: the rows of `searchableRows` whose search text holds it, in their order
   * (worked out by the caller, which can narrow from the last keystroke's answer); they are
   * listed as they are. Without them all rows are tested.
   */
  searchMatches?: readonly PreparedRow[];
  /** `action_options` of the open feature. */
  options: FeatureOptions;
  filter: ScheduleFilter;
  /** The preferred zone. */
  zone: string;
  /** The present moment, in ms: today's tab is chosen by it. */
  now: number;
  /** `chosenLanguage` of the open event. */
  language: string | undefined;
  /** Narrow layout: the search row is open. */
  searchOpen: boolean;
  /** The tag test of a session, for a tag selection that is not empty. */
  passesTags(session: Session, selected: readonly number[]): boolean;
  addDividers(sessions: Session[], options: TimeDividerOptions): SessionListEntry[];
}

export interface ScheduleBuild {
  scheduleDays: ScheduleDay[];
  /** The selected day: the filter's, or the default one when it has none. */
  day: string | undefined;
  sessions: SessionListEntry[];
}

const DEFAULT_DAY_FORMAT = 'dddd, D';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The search test: a session that may be listed (visible, or hidden ones shown) whose searched
 * texts hold the query in lower case, untrimmed.
 */
export function matchesSearch(
  row: PreparedRow,
  lowerCaseQuery: string,
  options: FeatureOptions,
): boolean {
  return isSearchable(row, options) && row.searchText.includes(lowerCaseQuery);
}

/** The search's own visibility test: visible sessions, or hidden ones too where shown. */
function isSearchable(row: PreparedRow, options: FeatureOptions): boolean {
  return !!row.session.visible || !!options.show_hidden_sessions;
}

/** The day tabs and the list of the schedule for one selection: a pure function. */
export function buildScheduleList(input: ScheduleBuildInput): ScheduleBuild {
  const { options, filter } = input;
  const myProgram = options['default_state'] === 'myprogram';
  const scheduleDays = daysOf(input.rows, myProgram, options['date_navigator_format']);
  const day = filter.day ?? defaultDay(scheduleDays, input.zone, input.now);
  const query = (filter.searchQ ?? '').toLowerCase();
  let listed: readonly PreparedRow[];
  if (query && input.searchMatches) {
    // Found by the caller among the rows that pass every other test.
    listed = input.searchMatches;
  } else {
    const context = { ...input, day, query, textsMatched: false };
    const ordered = orderedRows(input.rows, options['order_by'], input.language);
    // Without a query or a parent, and with the day tabs, only the day's rows can be listed.
    const dayScoped = !query && !isSet(options['parent_id']) && !options['hide_datechooser'];
    const candidates = dayScoped ? rowsOfDay(ordered, day) : ordered;
    // The candidates are in the list's order already: filtering keeps it.
    listed = candidates.filter((row) => isListed(row, context, myProgram));
  }
  const sessions = listed.map((row) => row.session);
  const kept = myProgram ? sessions.filter((session) => session.favorite === true) : sessions;
  const dividers =
    !options.hide_times &&
    options['sessions_time_divider'] &&
    options['order_by'] !== 'title' &&
    !isSet(filter.searchQ) &&
    !input.searchOpen;
  return {
    scheduleDays,
    day,
    sessions: dividers
      ? input.addDividers(kept, {
          timeZonePreference: input.zone,
          startTimeOnly: !options['sessions_time_divider_by_start_and_end_time'],
        })
      : kept,
  };
}

/**
 * The rows a query lists once its text test holds, in the list's order: every test of the
 * selection but that one, worked out once per list of rows and tag and location selection, so
 * a keystroke only tests texts.
 */
export function searchableRows(input: ScheduleBuildInput): readonly PreparedRow[] {
  const { options, filter } = input;
  const myProgram = options['default_state'] === 'myprogram';
  const ordered = orderedRows(input.rows, options['order_by'], input.language);
  const key = `searchable|${filter.tags}|${filter.locations}|${myProgram}`;
  return oncePerRows(ordered, key, () => {
    // Any query: the day does not count while one is set.
    const context = { ...input, day: undefined, query: ' ', textsMatched: true };
    return ordered.filter((row) => isListed(row, context, myProgram));
  });
}

/**
 * Worked out once per list of rows (one data version), keyed by what they also depend on: the
 * orders, the rows a search can list, and the day tabs.
 */
const perRows = new WeakMap<readonly PreparedRow[], Map<string, unknown>>();

function oncePerRows<T>(rows: readonly PreparedRow[], key: string, work: () => T): T {
  let kept = perRows.get(rows);
  if (!kept) {
    kept = new Map();
    perRows.set(rows, kept);
  }
  if (!kept.has(key)) {
    kept.set(key, work());
  }
  return kept.get(key) as T;
}

/**
 * The rows in the list's order, sorted once per list of rows: with `order_by` "title" by title
 * in the language shown (locale-aware, a missing title as empty text); with another `order_by`
 * in key order; without one by start in whole seconds, then by `order`, then in key order.
 */
export function orderedRows<Row extends PreparedRow>(
  rows: readonly Row[],
  orderBy: unknown,
  language: string | undefined,
): readonly Row[] {
  if (orderBy === 'title') {
    return oncePerRows(rows, `title|${language}`, () => {
      const collator = new Intl.Collator();
      return [...rows].sort((a, b) =>
        collator.compare(textIn(a.session.title, language), textIn(b.session.title, language)),
      );
    });
  }
  if (isSet(orderBy)) {
    return rows;
  }
  // Array sort is stable: equal starts and orders keep the key order.
  return oncePerRows(rows, 'start', () =>
    [...rows].sort(
      (a, b) =>
        (a.start ?? Infinity) - (b.start ?? Infinity) ||
        (a.session.order ?? 0) - (b.session.order ?? 0),
    ),
  );
}

/** The rows of one day, in the order given; grouped once per list of rows. */
function rowsOfDay(ordered: readonly PreparedRow[], day: string | undefined): PreparedRow[] {
  const byDay = oncePerRows(ordered, 'by-day', () => {
    const groups = new Map<string | undefined, PreparedRow[]>();
    for (const row of ordered) {
      const group = groups.get(row.day);
      if (group) {
        group.push(row);
      } else {
        groups.set(row.day, [row]);
      }
    }
    return groups;
  });
  return byDay.get(day) ?? [];
}

function daysOf(rows: readonly PreparedRow[], myProgram: boolean, format: unknown): ScheduleDay[] {
  const pattern = typeof format === 'string' && format ? format : DEFAULT_DAY_FORMAT;
  return oncePerRows(rows, `days|${myProgram}|${pattern}|${dayjs.locale()}`, () => {
    const days = new Set<string>();
    for (const row of rows) {
      if (row.day !== undefined && (myProgram || !isChildSession(row.session))) {
        days.add(row.day);
      }
    }
    return [...days].sort().map((date) => ({ date, human: dayjs(date).format(pattern) }));
  });
}

/** Today in the zone when it is a programme day, otherwise the first day. */
function defaultDay(days: ScheduleDay[], zone: string, now: number): string | undefined {
  const today = zoneClock(zone).dayKey(now);
  return days.some((day) => day.date === today) ? today : days[0]?.date;
}

function isListed(
  row: PreparedRow,
  input: ScheduleBuildInput & { day: string | undefined; query: string; textsMatched: boolean },
  myProgram: boolean,
): boolean {
  const { session } = row;
  const { options, filter, query } = input;
  const hasParentScope = isSet(options['parent_id']);
  const isChild = isChildSession(session);
  // A query without a parent scope brings its own visibility test.
  if (
    !(query && !hasParentScope) &&
    !isChild &&
    !session.visible &&
    !options.show_hidden_sessions
  ) {
    return false;
  }
  if (hasParentScope) {
    if (String(session.parentId) !== String(options['parent_id'])) {
      return false;
    }
  } else if (
    !query &&
    !options['hide_datechooser'] &&
    (row.day === undefined || row.day !== input.day)
  ) {
    return false;
  }
  if (
    query &&
    !(input.textsMatched ? isSearchable(row, options) : matchesSearch(row, query, options))
  ) {
    return false;
  }
  if (filter.tags.length && !input.passesTags(session, filter.tags)) {
    return false;
  }
  const location = session.location?.id;
  if (filter.locations.length && !(isSet(location) && filter.locations.includes(location!))) {
    return false;
  }
  const onlyRoot = !hasParentScope && !myProgram && !query && !filter.tags.length;
  return !(onlyRoot && !filter.locations.length && isChild);
}
