/*
 * Checks how the banner and the hour dividers are added to or left out of the schedule's entries,
 * and how a session's index follows from that. One divided list runs through the four combinations
 * of the two switches.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { SessionListEntry } from '../session/session';
import { indexOfSession, kindOf, listEntries } from './list-entries';

const divided: SessionListEntry[] = [
  { isDivider: true, value: '9:00am' },
  sessionRow(1),
  { isDivider: true, value: '10:00am' },
  sessionRow(2),
];

describe('list entries', () => {
  it.each([
    [true, true, ['banner', 'divider', 'session', 'divider', 'session']],
    [true, false, ['banner', 'session', 'session']],
    [false, true, ['divider', 'session', 'divider', 'session']],
    [false, false, ['session', 'session']],
  ])('banner %s, dividers drawn %s: %j', (withBanner, withDividers, kinds) => {
    const { entries } = listEntries(divided, withBanner, withDividers);
    expect(entries.map(kindOf)).toEqual(kinds);
    // Session 2 is last in every combination, so its index is that of the last "session": 4 with
    // banner and dividers, 1 with neither.
    expect(indexOfSession(entries, 2)).toBe(kinds.lastIndexOf('session'));
  });

  it('a list with nothing to add or leave out is the very list given; an unlisted session has no index', () => {
    const sessions = [sessionRow(1), sessionRow(2)];
    const { entries } = listEntries(sessions, false, false);
    expect(entries).toBe(sessions);
    expect(indexOfSession(entries, 3)).toBeUndefined();
  });
});
