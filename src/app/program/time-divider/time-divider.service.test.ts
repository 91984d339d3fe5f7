/*
 * Checks where TimeDividerService puts hour dividers among sessions, by start hour alone or by
 * start and end hour together. Small builders make sessions from clock times, and the returned
 * entries are flattened to bracketed labels and titles, so one array shows both order and
 * grouping. Each call gets a new service, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { isDivider, type Session, type SessionListEntry } from '../session/session';
import { TimeDividerService } from './time-divider.service';

const ZONE = 'Europe/Amsterdam';
/**
 * +02:00 is Amsterdam's summer offset, so a clock time given here reads the same in ZONE; a winter
 * day would come out an hour earlier.
 */
const at = (clock: string, day = '2026-06-16') => `${day}T${clock}:00+02:00`;
const session = (title: string, start: string, end: string, day?: string): Session =>
  ({
    id: title.charCodeAt(0),
    title: { en: title },
    startTime: at(start, day),
    endTime: at(end, day),
  }) as Session;

/** Dividers as their labels, sessions as their titles. */
const shown = (entries: SessionListEntry[]) =>
  entries.map((entry) => (isDivider(entry) ? `[${entry.value}]` : entry.title?.['en']));

const dividers = (sessions: Session[], startTimeOnly: boolean) =>
  new TimeDividerService().addTimeDividersTo(sessions, { timeZonePreference: ZONE, startTimeOnly });

describe('TimeDividerService', () => {
  const A = session('A', '09:00', '10:00');
  const B = session('B', '09:30', '11:00');
  const C = session('C', '10:15', '10:45');

  it.each([
    [true, ['[9:00am]', 'A', 'B', '[10:00am]', 'C']],
    [false, ['[9:00am - 10:00am]', 'A', '[10:00am - 11:00am]', 'C', '[9:00am - 11:00am]', 'B']],
  ])('worked example, start only %s', (startTimeOnly, expected) => {
    // With ends counted, sessions are expected in order of their end: A 10:00, C 10:45, B 11:00. B
    // therefore comes last, under its own pair.
    expect(shown(dividers([A, B, C], startTimeOnly))).toEqual(expected);
  });

  it('start and end: Z stands under the second divider although its own pair is the first', () => {
    const X = session('X', '09:00', '10:30');
    const Y = session('Y', '10:00', '10:40');
    const Z = session('Z', '09:30', '10:50');
    // Z's pair, 9 to 11, already got its divider with X and gets no second one. Ending last, at
    // 10:50, Z lands after Y.
    expect(shown(dividers([X, Y, Z], false))).toEqual([
      '[9:00am - 11:00am]',
      'X',
      '[10:00am - 11:00am]',
      'Y',
      'Z',
    ]);
  });

  it.each([
    ['09:00', '10:00', '9:00am - 10:00am'],
    ['09:15', '10:45', '9:00am - 11:00am'],
    ['11:40', '12:00', '11:00am - 12:00pm'],
  ])('a session %s-%s falls under %s', (start, end, label) => {
    // The start goes down to the full hour and the end goes up: 10:45 becomes 11:00, while 12:00
    // stays.
    expect(shown(dividers([session('S', start, end)], false))).toEqual([`[${label}]`, 'S']);
  });

  it('keeps an unordered input order in start-only mode: a divider before the first of each hour', () => {
    const late = session('L', '10:15', '11:00');
    const early = session('E', '09:00', '09:30');
    const alsoLate = session('M', '10:30', '11:00');
    expect(shown(dividers([late, early, alsoLate], true))).toEqual([
      '[10:00am]',
      'L',
      '[9:00am]',
      'E',
      'M',
    ]);
  });

  it('returns a new list of the same records and leaves the input as it was', () => {
    const input = [C, A, B];
    const result = dividers(input, false);
    expect(input).toEqual([C, A, B]);
    expect(result.filter((entry) => !isDivider(entry))).toEqual(expect.arrayContaining(input));
    for (const record of input) {
      // The toEqual above would accept equal copies; includes compares references, so a copied
      // record fails here.
      expect(result.includes(record)).toBe(true);
    }
  });

  it('an end after midnight sorts first; the same hour on two days shares one divider', () => {
    const night = { ...session('N', '23:30', '23:59'), endTime: at('00:30', '2026-06-17') };
    const nextDay = session('D', '09:10', '09:40', '2026-06-17');
    // Index 0 is the divider. N's end counts by its clock time, 00:30, ahead of A's 10:00 despite
    // the later date.
    expect(shown(dividers([A, night], false))[1]).toBe('N');
    expect(shown(dividers([A, nextDay], true))).toEqual(['[9:00am]', 'A', 'D']);
  });

  it('an empty list gives an empty list; a session without a start gets no divider', () => {
    expect(dividers([], true)).toEqual([]);
    const undated = { ...A, startTime: '' } as Session;
    expect(shown(dividers([undated, B], true))).toEqual(['A', '[9:00am]', 'B']);
  });

  it('labels follow the zone given', () => {
    const result = new TimeDividerService().addTimeDividersTo([A], {
      timeZonePreference: 'America/Sao_Paulo',
      startTimeOnly: true,
    });
    // 09:00 at +0200 is 07:00 UTC, which is 04:00 at São Paulo's -0300.
    expect(shown(result)).toEqual(['[4:00am]', 'A']);
  });
});
