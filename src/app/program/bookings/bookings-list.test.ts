/*
 * Runs `buildBookingsList` on small sets of sessions and checks the day it picks, the sessions it
 * lists, their order and the labels of the day tabs. Nothing is mocked: `build` wraps each session
 * in a `ScheduleRow`, fills in a default input and calls the function directly. The present moment
 * and the zone are fixed inputs, not read from the machine.
 */
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { FeatureOptions } from '../../core/models/event';
import type { SearchTexts } from '../../shell/lists/list-search';
import { ScheduleRow } from '../schedule/schedule-rows';
import type { PreparedRow } from '../schedule/schedule-list';
import type { Session } from '../session/session';
import { buildBookingsList, type BookingsBuildInput } from './bookings-list';

const ZONE = 'Europe/Amsterdam';
/**
 * In June Amsterdam is at +02:00, so the clock time written here is also the time of day in
 * `ZONE`, and midnight falls where the tests write it.
 */
const at = (day: string, clock: string) => `2026-06-${day}T${clock}+02:00`;
/**
 * The 17th is the middle one of `DAYS`, so choosing today cannot be mistaken for choosing the
 * first tab.
 */
const NOW = Date.parse(at('17', '08:00:00'));
// The rows never search: their texts are never asked for.
const NO_TEXTS = {} as SearchTexts<PreparedRow>;

/** One top-level session on each of the days 16, 17 and 18. */
const DAYS: Session[] = ['16', '17', '18'].map((day, i) =>
  sessionRow(90 + i, { startTime: at(day, '09:00:00'), endTime: at(day, '10:00:00') }),
);

function build(
  sessions: Session[],
  options: FeatureOptions = {},
  fields: Partial<BookingsBuildInput> = {},
) {
  // The input must come in ascending id, as ties in the order fall back on it; the copy keeps
  // `sort` from reordering the caller's array.
  const rows = [...sessions]
    .sort((a, b) => a.id - b.id)
    .map((session) => new ScheduleRow(session, ZONE, NO_TEXTS));
  return buildBookingsList({
    rows,
    options,
    day: undefined,
    zone: ZONE,
    now: NOW,
    language: 'en',
    dayLocale: 'en',
    ...fields,
  });
}

const ids = (result: { sessions: Session[] }) => result.sessions.map((session) => session.id);

describe('the bookings list build', () => {
  it('without sessions: no tabs, no day, nothing listed', () => {
    expect(build([])).toEqual({ scheduleDays: [], day: undefined, sessions: [] });
  });

  it.each([
    ['today, when it has a tab', NOW, undefined, '2026-06-17'],
    [
      'the first tab, when today has none',
      Date.parse(at('20', '08:00:00')),
      undefined,
      '2026-06-16',
    ],
    ['the chosen day, kept by a later build', NOW, '2026-06-18', '2026-06-18'],
  ])('chooses %s', (_case, now, day, chosen) => {
    expect(build(DAYS, {}, { now, day }).day).toBe(chosen);
  });

  // Listed on the days 16, 17, 18?
  it.each([
    [
      '22:00 to 01:00 the next day',
      at('16', '22:00:00'),
      at('17', '01:00:00'),
      [true, true, false],
    ],
    [
      '23:00 the day before to 01:00 the day after',
      at('16', '23:00:00'),
      at('18', '01:00:00'),
      [true, false, true],
    ],
    ['00:00 to 24:00', at('17', '00:00:00'), at('18', '00:00:00'), [false, true, false]],
    ['23:00 to midnight', at('16', '23:00:00'), at('17', '00:00:00'), [true, false, false]],
    ['00:00 to 00:01', at('17', '00:00:00'), at('17', '00:01:00'), [false, true, false]],
    ['without a start', undefined, at('17', '10:00:00'), [false, true, false]],
    ['without an end', at('17', '10:00:00'), undefined, [false, true, false]],
    ['with unreadable dates', 'soon', 'later', [false, false, false]],
  ])('a session from %s', (_case, startTime, endTime, onDays) => {
    const session = sessionRow(1, { startTime, endTime } as Partial<Session>);
    // A day counts when the session starts on it or its end closes it, and days in between do not:
    // 23:00 on the 16th to 01:00 on the 18th gives [true, false, true]. An end at midnight closes
    // the day before, so 23:00 to 00:00 stays on the 16th alone.
    const listed = ['16', '17', '18'].map((day) =>
      ids(build([session, ...DAYS], {}, { day: `2026-06-${day}` })).includes(1),
    );
    expect(listed).toEqual(onDays);
  });

  it('leaves out hidden top-level sessions and, outside My Program, children', () => {
    const rows = [sessionRow(1, { visible: false }), sessionRow(2, { parentId: 5 }), sessionRow(3)];
    expect(ids(build(rows, {}, { day: '2026-06-16' }))).toEqual([3]);
  });

  it.each([5, '5'])(
    'with parent_id %j: every child of it on every day, hidden ones too',
    (parentId) => {
      // `parent_id` is tested before the day, so child 4 without a start is listed too, and hidden
      // child 2 stays because only top-level sessions are dropped for being hidden. The tabs still
      // come from `DAYS` alone, since children add none here.
      const rows = [
        ...DAYS,
        sessionRow(1, { parentId: 5, startTime: at('16', '11:00:00') }),
        sessionRow(2, { parentId: 5, visible: false, startTime: at('18', '11:00:00') }),
        sessionRow(3, { parentId: 6, startTime: at('16', '11:00:00') }),
        sessionRow(4, { parentId: 5, startTime: undefined } as Partial<Session>),
      ];
      for (const day of ['2026-06-16', '2026-06-17']) {
        const result = build(rows, { parent_id: parentId }, { day });
        expect(ids(result)).toEqual([1, 2, 4]);
        expect(result.scheduleDays.map((tab) => tab.date)).toEqual([
          '2026-06-16',
          '2026-06-17',
          '2026-06-18',
        ]);
      }
    },
  );

  it('in My Program: only flags that are exactly true, children too, and tabs of child-only days', () => {
    const rows = [
      sessionRow(1, { favorite: true }),
      sessionRow(2, { favorite: 'true' as never }),
      sessionRow(3, { favorite: false }),
      sessionRow(4, { parentId: 9, favorite: true, startTime: at('16', '11:00:00') }),
      sessionRow(5, {
        parentId: 9,
        favorite: true,
        startTime: at('19', '11:00:00'),
        endTime: at('19', '12:00:00'),
      }),
    ];
    const options = { default_state: 'myprogram' };
    const first = build(rows, options, { day: '2026-06-16' });
    expect(ids(first)).toEqual([1, 4]);
    // Tabs are built before the favourites are filtered and count children in My Program, so child
    // 5 alone brings the tab of the 19th.
    expect(first.scheduleDays.map((tab) => tab.date)).toEqual(['2026-06-16', '2026-06-19']);
    expect(ids(build(rows, options, { day: '2026-06-19' }))).toEqual([5]);
    // Outside My Program a child's day has no tab.
    expect(build(rows).scheduleDays.map((tab) => tab.date)).toEqual(['2026-06-16']);
  });

  it.each([
    ['title', { order_by: 'title' }, [3, 1, 4, 2]],
    ['another field', { order_by: 'location' }, [1, 2, 3, 4]],
    ['nothing: start, then order, ties in id order', {}, [4, 1, 3, 2]],
  ])('ordered by %s', (_case, options, order) => {
    // Titles sort without regard to case: by character code the capitals would come first, giving
    // [1, 4, 3, 2]. Without `order_by`, session 4 leads although it starts 0.4 s after 1 and 3:
    // the fraction is not counted, and its order 1 comes before their 2.
    const rows = [
      sessionRow(1, { title: { en: 'Bravo' }, startTime: at('16', '09:00:00'), order: 2 }),
      sessionRow(2, { title: { en: 'delta' }, startTime: at('16', '11:00:00') }),
      sessionRow(3, { title: { en: 'alpha' }, startTime: at('16', '09:00:00'), order: 2 }),
      sessionRow(4, { title: { en: 'Charlie' }, startTime: at('16', '09:00:00.400'), order: 1 }),
    ];
    expect(ids(build(rows, options, { day: '2026-06-16' }))).toEqual(order);
  });

  it.each([
    ['en', ['Tuesday, 16', 'Wednesday, 17', 'Thursday, 18']],
    ['de', ['Dienstag, 16', 'Mittwoch, 17', 'Donnerstag, 18']],
    ['fr', ['Mardi, 16', 'Mercredi, 17', 'Jeudi, 18']],
  ])('labels the tabs "dddd, D" in %s, each word capitalised', (dayLocale, labels) => {
    // The locale imports at the top register these day names with dayjs. French writes them in
    // lower case, so `mardi, 16` becomes `Mardi, 16` through `capitalised`.
    expect(build(DAYS, {}, { dayLocale }).scheduleDays.map((tab) => tab.human)).toEqual(labels);
  });
});
