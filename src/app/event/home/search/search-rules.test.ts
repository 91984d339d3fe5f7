/*
 * Pins the decision tables of the two pure functions behind the search box: which lookups a term
 * starts, and which message an empty result gets. The rows vary the length around the code lengths
 * 6 and 8, together with connection, login and private mode. Nothing is mocked, because both
 * functions work from their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { checkCode, planSearch } from './search-rules';

/**
 * Ten letters are the limit: slice would return 10 characters for a greater length.
 */
const term = (length: number) => 'ABCDEFGHIJ'.slice(0, length);

describe('planSearch with customEventCodeLength 8', () => {
  const CUSTOM = 8;
  // A private application loses the name search but keeps the code check, so 7 characters there
  // start nothing.
  it.each([
    // length, online, signed in, private app, code check, name search
    [5, true, false, false, false, 'online'],
    [6, true, false, false, 'signed-out', false],
    [7, true, false, false, false, 'online'],
    [8, true, false, false, 'signed-out', false],
    [9, true, false, false, false, 'online'],
    [6, true, true, false, 'signed-in', false],
    [8, true, true, false, 'signed-in', false],
    [7, true, true, false, false, 'online'],
    [5, false, false, false, false, 'offline'],
    [6, false, false, false, false, 'offline'],
    [8, false, true, false, false, 'offline'],
    [9, false, true, false, false, 'offline'],
    [6, true, false, true, 'signed-out', false],
    [7, true, false, true, false, false],
    [6, false, false, true, false, false],
  ] as const)(
    'length %i, online %s, signed in %s, private %s: code check %s, name search %s',
    (length, online, loggedIn, privateApp, codeCheck, nameSearch) => {
      expect(
        planSearch(term(length), { online, loggedIn, privateApp, customEventCodeLength: CUSTOM }),
      ).toEqual({ codeCheck, nameSearch });
    },
  );

  it('measures the term without the blanks at its ends', () => {
    const situation = { online: true, loggedIn: false, privateApp: false };
    // 9 characters as typed, 6 after trimming, hence a code length.
    expect(planSearch('  HWOPEN ', situation).codeCheck).toBe('signed-out');
    expect(planSearch('   ', situation)).toEqual({ codeCheck: false, nameSearch: false });
  });

  it('takes 6 alone as a code length without the setting', () => {
    const situation = { online: true, loggedIn: false, privateApp: false };
    expect(planSearch(term(8), situation)).toEqual({ codeCheck: false, nameSearch: 'online' });
  });
});

describe('checkCode', () => {
  // The limit is the custom length when set, else 6. With a custom length of 8, 7 characters still
  // ask for a code, although 7 is no code length.
  it.each([
    [5, true, 8, 'typeInvitationCode'],
    [7, true, 8, 'typeInvitationCode'],
    [8, true, 8, 'typeInvitationCode'],
    [9, true, 8, 'noEventsFound'],
    [6, false, 8, 'no_event_code_offline'],
    [9, false, 8, 'noEventsFound'],
    [6, true, undefined, 'typeInvitationCode'],
    [7, true, undefined, 'noEventsFound'],
    [6, false, undefined, 'no_event_code_offline'],
  ] as const)('length %i, online %s, custom length %s: %s', (length, online, custom, key) => {
    expect(checkCode(length, online, custom)).toBe(key);
  });
});
