/*
 * Checks the subscription rule as a table: each row gives the stored mark, the online state, the
 * details and the login, then the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { wantsAnnouncements } from './event-announcements';

const SIGNED_OUT = { loggedIn: false };
const WITH_ROLE = { loggedIn: true, noActiveRoleInEvent: false };
const REFUSED = { loggedIn: true, noActiveRoleInEvent: true };

describe('wantsAnnouncements', () => {
  // Visibility 1 is enough even for a refused user, but the text "1" fails the strict comparison.
  // Missing details count as not public, so then only a login with a role gives true.
  it.each([
    ['a public event, signed out', undefined, true, { visibility: 1 }, SIGNED_OUT, true],
    ['already subscribed', 'true', true, { visibility: 1 }, WITH_ROLE, false],
    ['offline', undefined, false, { visibility: 1 }, WITH_ROLE, false],
    ['a private event, signed out', undefined, true, { visibility: 0 }, SIGNED_OUT, false],
    ['a private event, with a role', undefined, true, { visibility: 0 }, WITH_ROLE, true],
    ['a private event, refused', undefined, true, { visibility: 0 }, REFUSED, false],
    ['a public event, refused', undefined, true, { visibility: 1 }, REFUSED, true],
    ['visibility "1" as text, signed out', undefined, true, { visibility: '1' }, SIGNED_OUT, false],
    ['never stored, signed out', undefined, true, undefined, SIGNED_OUT, false],
    ['never stored, with a role', undefined, true, undefined, WITH_ROLE, true],
  ])('%s', (_case, subscribed, isOnline, details, auth, expected) => {
    expect(wantsAnnouncements(subscribed, isOnline, details, auth)).toBe(expected);
  });
});
