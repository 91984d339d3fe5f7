/*
 * Checks the schedule's day tabs, its list with dividers and its search by running the list
 * builder on hand-made sessions, with the clock and the zone passed in so that results don't
 * depend on the machine. Sessions are first prepared into rows (day key, start in seconds, search
 * text), then wrapped in a build input with defaults that each case overrides, and the result is
 * reduced to ids and divider labels for comparison. The last block tests the incremental matcher
 * alone and counts how many texts it reads.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { FeatureOptions } from '../../core/models/event';
import { isDivider, type Session, type SessionListEntry } from '../session/session';
import { ZoneClock, instantOf } from '../session/session-time';
import { addTimeDividers } from '../time-divider/time-dividers';
import { tagTest } from './schedule-filters';
import { SearchMatches, searchTextOf } from './search-text';
import {
  buildScheduleList,
  type PreparedRow,
  type ScheduleBuildInput,
  type ScheduleFilter,
} from './schedule-list';

const ZONE = 'Europe/Amsterdam';
/**
 * The offset is written out as +02:00, which is Amsterdam's summer time, so the clock given is the
 * local one for these June days: 09:00 is 07:00 UTC.
 */
const at = (day: string, clock: string) => `2026-06-${day}T${clock}:00+02:00`;

/** The sessions of three days, with a hidden one, children and a night session. */
const PROGRAMME: Session[] = [
  sessionRow(1, {
    startTime: at('16', '09:00'),
    endTime: at('16', '10:00'),
    title: { en: 'Keynote' },
  }),
  sessionRow(2, {
    startTime: at('16', '10:30'),
    endTime: at('16', '12:00'),
    title: { en: 'Track' },
  }),
  sessionRow(3, {
    parentId: 2,
    startTime: at('16', '10:30'),
    endTime: at('16', '11:15'),
    title: { en: 'Talk A' },
  }),
  sessionRow(4, {
    parentId: 2,
    visible: false,
    startTime: at('16', '11:15'),
    endTime: at('16', '12:00'),
    title: { en: 'Talk B' },
  }),
  sessionRow(5, {
    visible: false,
    startTime: at('16', '18:30'),
    endTime: at('16', '19:00'),
    title: { en: 'Briefing' },
  }),
  sessionRow(6, {
    startTime: at('17', '09:00'),
    endTime: at('17', '10:00'),
    title: { en: 'Breakfast' },
    favorite: true,
  }),
  sessionRow(7, {
    startTime: at('17', '23:30'),
    endTime: at('18', '00:30'),
    title: { en: 'Night watch' },
  }),
  sessionRow(8, {
    startTime: at('18', '09:30'),
    endTime: at('18', '10:45'),
    title: { en: 'Cyber' },
    location: { id: 3, name: 'Room' },
  }),
  sessionRow(9, {
    startTime: at('18', '09:30'),
    endTime: at('18', '10:00'),
    order: -1,
    title: { en: 'Awards' },
  }),
];

/**
 * The day key depends on the zone, so the same zone must also reach the build input. A start that
 * can't be parsed is not handled here; an undated row has to be written by hand.
 */
function prepare(sessions: Session[], zone = ZONE): PreparedRow[] {
  const clock = new ZoneClock(zone);
  return sessions.map((session) => {
    const ms = instantOf(session.startTime)!;
    return {
      session,
      day: clock.dayKey(ms),
      start: Math.floor(ms / 1000),
      searchText: searchTextOf(session, 'en'),
    };
  });
}

/**
 * Anything left out falls back to a default: the zone above, a closed search row, and a "now" some
 * weeks before the programme, so that no day of it is today.
 */
interface Extra {
  now?: string;
  zone?: string;
  searchOpen?: boolean;
}

/**
 * The input carries no ready search matches, so a query in these cases is answered by the list
 * builder from the rows' search texts. The tag test gets the fixed ids from the options but no
 * operator.
 */
function inputFor(
  rows: PreparedRow[],
  options: FeatureOptions = {},
  filter: Partial<ScheduleFilter> = {},
  extra: Extra = {},
): ScheduleBuildInput {
  return {
    rows,
    options,
    filter: { searchQ: null, tags: [], locations: [], ...filter },
    zone: extra.zone ?? ZONE,
    now: Date.parse(extra.now ?? '2026-05-01T12:00:00Z'),
    language: 'en',
    searchOpen: extra.searchOpen ?? false,
    passesTags: tagTest(options['schedule_filter_by_tags'], undefined),
    addDividers: addTimeDividers,
  };
}

/**
 * The zone goes both into preparing the rows and into the input, which keeps their day keys in
 * step with the zone the list is built for.
 */
function build(
  options: FeatureOptions = {},
  filter: Partial<ScheduleFilter> = {},
  extra: Extra & { rows?: Session[] } = {},
) {
  return buildScheduleList(
    inputFor(prepare(extra.rows ?? PROGRAMME, extra.zone), options, filter, extra),
  );
}

/**
 * Turns a divider into its label and a session into its id, so one flat array shows the order of
 * the sessions and the place of each divider.
 */
const ids = (entries: SessionListEntry[]) =>
  entries.map((entry) => (isDivider(entry) ? entry.value : (entry as Session).id));

describe('schedule days', () => {
  it('tabs for the days of top-level starts, labelled "dddd, D"', () => {
    const { scheduleDays } = build();
    expect(scheduleDays).toEqual([
      { date: '2026-06-16', human: 'Tuesday, 16' },
      { date: '2026-06-17', human: 'Wednesday, 17' },
      { date: '2026-06-18', human: 'Thursday, 18' },
    ]);
  });

  // Today is taken in the schedule's zone, not in UTC: 22:30 UTC on the 17th is 00:30 on the 18th
  // in Amsterdam, so the 18th is selected. On 1 May no tab matches and the first one wins.
  it.each([
    ['2026-06-17T07:00:00Z', '2026-06-17'],
    ['2026-06-17T22:30:00Z', '2026-06-18'],
    ['2026-05-01T12:00:00Z', '2026-06-16'],
  ])('now %s: selects %s (today when it is a day, else the first)', (now, day) => {
    expect(build({}, {}, { now }).day).toBe(day);
  });

  it('a custom format; the day chosen stays', () => {
    // With the default "now" the first day would be selected, so getting the 18th back shows that
    // the day in the filter takes precedence.
    const { scheduleDays, day } = build({ date_navigator_format: 'D MMM' }, { day: '2026-06-18' });
    expect(scheduleDays.map((d) => d.human)).toEqual(['16 Jun', '17 Jun', '18 Jun']);
    expect(day).toBe('2026-06-18');
  });

  it('no starts: no tabs, no day, an empty list', () => {
    const undated = sessionRow(1, { startTime: '' });
    // The day comes back undefined rather than as a made-up date; the caller selects a day only
    // when the build returns one.
    const result = buildScheduleList(
      inputFor([{ session: undated, day: undefined, start: undefined, searchText: '' }]),
    );
    expect(result).toEqual({ scheduleDays: [], day: undefined, sessions: [] });
  });
});

describe('schedule list', () => {
  // Sessions 8 and 9 both start at 09:30, and 9 comes first through its order of -1; ordering by
  // "id" gives 8, 9 because the rows then stay as they came. With a parent_id the chosen day is
  // ignored: the 18th is asked for, yet 3 and 4 of the 16th are listed. The search for "talk"
  // finds 3 but not 4, which is hidden.
  it.each<[string, FeatureOptions, Partial<ScheduleFilter>, (number | string)[]]>([
    ['a plain day: top level, visible, by start', {}, { day: '2026-06-16' }, [1, 2]],
    ['show_hidden_sessions', { show_hidden_sessions: true }, { day: '2026-06-16' }, [1, 2, 5]],
    ['23:30-00:30 belongs to its start day', {}, { day: '2026-06-17' }, [6, 7]],
    ['the next day does not list it', {}, { day: '2026-06-18' }, [9, 8]],
    [
      'parent_id: children of all days, hidden ones too',
      { parent_id: 2 },
      { day: '2026-06-18' },
      [3, 4],
    ],
    ['parent_id as text', { parent_id: '2' }, {}, [3, 4]],
    ['hide_datechooser: all days by start', { hide_datechooser: true }, {}, [1, 2, 6, 7, 9, 8]],
    ['order_by "title"', { order_by: 'title' }, { day: '2026-06-18' }, [9, 8]],
    ['order_by another value: key order', { order_by: 'id' }, { day: '2026-06-18' }, [8, 9]],
    ['a location selection lists children too', {}, { day: '2026-06-18', locations: [3] }, [8]],
    ['a tag selection', {}, { day: '2026-06-16', tags: [5] }, []],
    ['a search: all days, children, visible ones only', {}, { searchQ: 'talk' }, [3]],
    ['My Program: favourites only', { default_state: 'myprogram' }, { day: '2026-06-17' }, [6]],
  ])('%s', (_case, options, filter, expected) => {
    expect(ids(build(options, filter).sessions)).toEqual(expected);
  });

  it('equal starts go by order, then keep key order', () => {
    const rows = [
      sessionRow(1, { order: 2 }),
      sessionRow(2, { order: 1 }),
      sessionRow(3, { order: 2 }),
      sessionRow(4, { order: 1, startTime: at('16', '08:00') }),
    ];
    // Session 4 leads by its earlier start. Among the others 2 has the lowest order, and 1 and 3
    // tie on order 2, so they stay in the order of the rows; an unstable sort would break this.
    expect(ids(build({}, { day: '2026-06-16' }, { rows }).sessions)).toEqual([4, 2, 1, 3]);
  });

  it('a child session is listed while a tag filter is in force', () => {
    // The parent, 9, is not among the rows, so the child is listed on its own merits. Session 2
    // drops out for lack of tag 5.
    const rows = [sessionRow(1, { parentId: 9, tags: [{ id: 5, name: {} }] }), sessionRow(2)];
    expect(ids(build({}, { day: '2026-06-16', tags: [5] }, { rows }).sessions)).toEqual([1]);
  });

  it('days and the list in the preferred zone: a Brazilian evening is the day before', () => {
    // 01:30 at +02:00 is 23:30 UTC on the 16th, which is 20:30 that same day in São Paulo.
    const rows = [sessionRow(1, { startTime: at('17', '01:30'), endTime: at('17', '02:00') })];
    const result = build({}, {}, { rows, zone: 'America/Sao_Paulo' });
    expect(result.scheduleDays.map((d) => d.date)).toEqual(['2026-06-16']);
    expect(ids(result.sessions)).toEqual([1]);
  });

  // Session 2 starts at 10:30 but stands under "10:00am", so the label gives the hour and not the
  // exact start. In the last three cases the divider option is on and something else suppresses
  // it: hidden times, an order other than by start, or an open search row, even with no query
  // typed.
  it.each<[string, FeatureOptions, Partial<ScheduleFilter>, boolean, (number | string)[]]>([
    [
      'sessions_time_divider',
      { sessions_time_divider: true },
      {},
      false,
      ['9:00am', 1, '10:00am', 2],
    ],
    [
      'by start and end',
      { sessions_time_divider: true, sessions_time_divider_by_start_and_end_time: true },
      {},
      false,
      ['9:00am - 10:00am', 1, '10:00am - 12:00pm', 2],
    ],
    ['hide_times', { sessions_time_divider: true, hide_times: true }, {}, false, [1, 2]],
    ['order_by "title"', { sessions_time_divider: true, order_by: 'title' }, {}, false, [1, 2]],
    ['the search row open', { sessions_time_divider: true }, {}, true, [1, 2]],
  ])('dividers: %s', (_case, options, filter, searchOpen, expected) => {
    const result = build(options, { day: '2026-06-16', ...filter }, { searchOpen });
    expect(ids(result.sessions)).toEqual(expected);
  });

  it('leaves the rows as they were', () => {
    // The page builds again and again from the same rows, and ties rely on their order, so sorting
    // them in place or writing to a session would carry over into the next build. The text
    // comparison catches both.
    const rows = prepare(PROGRAMME);
    const before = JSON.stringify(rows);
    buildScheduleList(inputFor(rows, { sessions_time_divider: true }, { day: '2026-06-16' }));
    expect(JSON.stringify(rows)).toBe(before);
  });
});

describe('schedule search', () => {
  const speakers = [{ id: 1, firstName: 'Jo', lastName: 'Hanna', company: 'Acme' }];
  // The hits for "ann" each come from a different place: inside the title Planning, across a
  // closing tag in Anne, in a last name, in the company Bannister, and in capitals in a child's
  // title. Session 6 is hidden and 7 holds no "ann".
  const ROWS: Session[] = [
    sessionRow(1, { title: { en: 'Planning' } }),
    sessionRow(2, { description: { en: '<p>With <strong>Ann</strong>e &amp; co</p>' } }),
    sessionRow(3, { speakers: [{ id: 2, firstName: 'Jo', lastName: 'Ann' }] }),
    sessionRow(4, { startTime: at('18', '09:00'), speakers: [{ id: 3, company: 'Bannister' }] }),
    sessionRow(5, { parentId: 4, startTime: at('17', '09:00'), title: { en: 'ANNual report' } }),
    sessionRow(6, { visible: false, title: { en: 'Anna (hidden)' }, speakers }),
    sessionRow(7, { title: { en: 'Quay-side' }, description: { en: 'Q&A' } }),
  ];
  // The search text is made again for the language under test, replacing the English one from the
  // preparation; the build input itself stays in English.
  const found = (query: string, options: FeatureOptions = {}, language = 'en') => {
    const rows = ROWS.map((session) => ({
      ...prepare([session])[0],
      searchText: searchTextOf(session, language),
    }));
    return ids(buildScheduleList({ ...inputFor(rows, options, { searchQ: query }) }).sessions);
  };

  // Results follow the start, not the id: session 5 is on the 17th and 4 on the 18th, hence 5
  // before 4. The blank is searched as typed, without trimming, and 7 is not among its hits, so
  // its title and description are not joined by a blank.
  it.each<[string, string, FeatureOptions, (number | string)[]]>([
    [
      '"ann" in titles, descriptions, "first last" and companies, all days, children',
      'ann',
      {},
      [1, 2, 3, 5, 4],
    ],
    ['in any case', 'ANN', {}, [1, 2, 3, 5, 4]],
    ['a hidden session is not found by its title or speakers', 'hanna', {}, []],
    ['unless hidden sessions are shown', 'hanna', { show_hidden_sessions: true }, [6]],
    ['a speaker as "first last"', 'jo ann', {}, [3]],
    // A speaker's "first last" always holds one.
    ['one blank: texts that hold a blank', ' ', {}, [2, 3, 5, 4]],
    ['markup is not searched', 'strong', {}, []],
    ['entities are decoded', '&', {}, [2, 7]],
  ])('%s', (_case, query, options, expected) => {
    expect(found(query, options)).toEqual(expected);
  });

  it('without a language shown, titles and descriptions are not searched', () => {
    // What remains searchable are the speakers: 3 is found by a last name and 4 by a company,
    // while 1, 2 and 5 matched only through their title or description.
    expect(found('ann', {}, '')).toEqual([3, 4]);
  });
});

describe('search matches', () => {
  it('narrows from the last answer while the query grows, and starts again otherwise', () => {
    let reads = 0;
    // The getter counts each access to a text, which makes the matcher's work visible: the number
    // of reads is the number of rows it tested.
    const row = (text: string) => ({
      get searchText() {
        reads++;
        return text;
      },
    });
    const rows = ['anna', 'annex', 'bannister', 'ben'].map(row);
    const matches = new SearchMatches<{ searchText: string }>();
    // The count starts at zero for each query, but the matcher keeps its last answer between
    // calls, so the expectations below depend on their order.
    const readsOf = (query: string, list = rows) => {
      reads = 0;
      const found = matches.match(list, query).map((r) => rows.indexOf(r));
      return { found, reads };
    };
    // "an" tests all 4 rows and keeps 3. "ann" and "anne" extend the query before them, so only
    // those 3 are read again. "b" extends nothing and goes back to all 4. "ba" does extend "b",
    // but the list is a new array with the same rows, and that alone makes the matcher start over.
    expect(readsOf('an')).toEqual({ found: [0, 1, 2], reads: 4 });
    expect(readsOf('ann')).toEqual({ found: [0, 1, 2], reads: 3 });
    expect(readsOf('anne')).toEqual({ found: [1], reads: 3 });
    expect(readsOf('b')).toEqual({ found: [2, 3], reads: 4 });
    // Another version of the rows: all of them again.
    expect(readsOf('ba', [...rows])).toEqual({ found: [2], reads: 4 });
  });
});
