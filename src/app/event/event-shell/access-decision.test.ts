/*
 * Checks the pure access decisions as tables: each row states the sync result, connection, stored
 * event and login, and names the expected outcome. `decideAccess` covers the opening,
 * `needsEventCode` tells when the stored code has to be read for it, and `decideResync` covers the
 * manual re-synchronisation, which treats some of the same facts differently.
 */
import { describe, expect, it } from 'vitest';
import type { SyncFailure } from '../../core/sync/sync-types';
import {
  AccessFacts,
  decideAccess,
  decideResync,
  needsEventCode,
  type AccessOutcome,
} from './access-decision';

/**
 * Marks an event that was never stored; `facts` turns it into `undefined`. It differs from
 * `NO_VISIBILITY`, a stored row that lacks the field.
 */
const ABSENT = 'absent' as const;
type Details = typeof ABSENT | { visibility?: unknown };
const facts = (
  synced: boolean,
  failure: SyncFailure | undefined,
  isOnline: boolean,
  details: Details,
  isLoggedIn: boolean,
): AccessFacts => ({
  synced,
  failure,
  isOnline,
  details: details === ABSENT ? undefined : details,
  isLoggedIn,
});

/**
 * Only the number 0 makes an event non-public. A missing field and the text "0" fail the strict
 * comparison and count as public.
 */
const PUBLIC = { visibility: 1 };
const PRIVATE = { visibility: 0 };
const NO_VISIBILITY = {};
const TEXT_ZERO = { visibility: '0' };

describe('decideAccess', () => {
  // The number in a title is the rule the row exercises, and the boolean after the facts is
  // `hasEventCode`. The first rule 2 row passes `true` to show that a code does not help during
  // connection trouble. The rule 9 rows show that a refusal sends a signed-out user to the login
  // even for a public event.
  it.each<[string, AccessFacts, boolean, AccessOutcome]>([
    ['1: synchronised', facts(true, undefined, false, ABSENT, false), false, 'open'],
    [
      '2: offline, never stored',
      facts(false, 'no-answer', false, ABSENT, true),
      true,
      'unavailable',
    ],
    [
      '2: 5xx, never stored',
      facts(false, 'server-error', true, ABSENT, true),
      false,
      'unavailable',
    ],
    ['3: offline, public copy', facts(false, 'no-answer', false, PUBLIC, false), false, 'open'],
    ['3: visibility absent', facts(false, 'no-answer', false, NO_VISIBILITY, false), false, 'open'],
    ['3: visibility "0"', facts(false, 'server-error', true, TEXT_ZERO, false), false, 'open'],
    ['4: offline, private copy', facts(false, 'no-answer', false, PRIVATE, true), false, 'open'],
    ['5: signed out', facts(false, 'no-answer', false, PRIVATE, false), false, 'login-required'],
    ['6: refused, no code', facts(false, 'refused', true, PRIVATE, true), false, 'unavailable'],
    [
      '6: refused, nothing stored',
      facts(false, 'refused', true, ABSENT, true),
      false,
      'unavailable',
    ],
    ['7: refused, code', facts(false, 'refused', true, PRIVATE, true), true, 'waiting-for-code'],
    [
      '7: never stored, code',
      facts(false, 'refused', true, ABSENT, true),
      true,
      'waiting-for-code',
    ],
    ['8: refused, public', facts(false, 'refused', true, PUBLIC, true), true, 'open'],
    ['8: refused, "0"', facts(false, 'refused', true, TEXT_ZERO, true), false, 'open'],
    [
      '9: signed out, public',
      facts(false, 'refused', true, PUBLIC, false),
      false,
      'login-required',
    ],
    ['9: signed out, none', facts(false, 'refused', true, ABSENT, false), false, 'login-required'],
  ])('row %s', (_row, given, hasEventCode, outcome) => {
    expect(decideAccess(given, hasEventCode)).toBe(outcome);
  });

  // Every failure other than `refused` counts as connection trouble here, so just the last row
  // reaches the event code check.
  it.each<[SyncFailure, Details, AccessOutcome]>([
    // No answer while online, or a part that did not arrive: the stored copy opens.
    ['no-answer', PRIVATE, 'open'],
    ['incomplete', PUBLIC, 'open'],
    ['no-answer', ABSENT, 'unavailable'],
    ['refused', PRIVATE, 'unavailable'],
  ])('online, signed in, no code: a failure "%s" with %j decides %s', (failure, details, out) => {
    expect(decideAccess(facts(false, failure, true, details, true), false)).toBe(out);
  });

  it('a new user of a public event whose sync got no answer online opens the event', () => {
    expect(decideAccess(facts(false, 'no-answer', true, PUBLIC, false))).toBe('open');
  });

  // The code is needed only when all conditions hold. Each `false` row breaks one of them in turn:
  // a public event, a signed-out user, a failure other than a refusal, and a successful sync.
  it.each<[AccessFacts, boolean]>([
    [facts(false, 'refused', true, PRIVATE, true), true],
    [facts(false, 'refused', true, ABSENT, true), true],
    [facts(false, 'refused', true, PUBLIC, true), false],
    [facts(false, 'refused', true, PRIVATE, false), false],
    [facts(false, 'no-answer', true, PRIVATE, true), false],
    [facts(true, undefined, true, PRIVATE, true), false],
  ])('reads the stored event code only where it decides: %j → %s', (given, needed) => {
    expect(needsEventCode(given)).toBe(needed);
  });
});

describe('decideResync', () => {
  const resync = (
    synced: boolean,
    failure: SyncFailure | undefined,
    isOnline: boolean,
    currentEvent: { visibility?: unknown } | null,
    isLoggedIn: boolean,
  ) => decideResync({ synced, failure, isOnline, currentEvent, isLoggedIn });

  // The outcomes are computed while the table is built, so each test only compares two strings.
  // Compare with the opening: a refused public event opens even when signed out, a refused private
  // one opens for a signed-in user without a code, and being offline is unavailable despite a
  // copy.
  it.each([
    ['1: synchronised', resync(true, undefined, false, null, false), 'open'],
    ['2: offline with a copy', resync(false, 'no-answer', false, PUBLIC, true), 'unavailable'],
    ['2: server error', resync(false, 'server-error', true, PUBLIC, true), 'unavailable'],
    ['3: refused, public', resync(false, 'refused', true, PUBLIC, false), 'open'],
    ['3: refused, private, signed in', resync(false, 'refused', true, PRIVATE, true), 'open'],
    [
      '4: refused, private, signed out',
      resync(false, 'refused', true, PRIVATE, false),
      'login-required',
    ],
    ['5: no event left', resync(false, 'refused', true, null, true), 'unavailable'],
  ])('row %s', (_row, outcome, expected) => {
    expect(outcome).toBe(expected);
  });
});
