/*
 * Checks the plain functions behind the person page directly, without Angular or a database.
 * Tables of small inputs cover the limits and special cases of the website row, the contact
 * buttons, groups, custom fields, the picture size and the session order. The functions are called
 * with everything they need, such as the signed-in user, collator and zone, so the cases do not
 * depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import { personRow } from '../../../testing/directory';
import { sessionRow } from '../../../testing/sessions';
import { orderPersonSessions, sessionTimes } from './person-sessions';
import {
  customFields,
  hidesGroups,
  offersContact,
  viewerSize,
  websiteAddress,
  websiteText,
} from './person-view';

describe('the website row', () => {
  it.each([
    [
      '35 characters whole',
      'https://example.org/abcdefghijklmno',
      'https://example.org/abcdefghijklmno',
    ],
    [
      '36: the first 35 and dots',
      'https://example.org/abcdefghijklmnop',
      'https://example.org/abcdefghijklmno...',
    ],
  ])('%s', (_case, website, shown) => {
    // Checks the table itself: the fixed part has 20 characters, so "a" to "o" makes 35 and one
    // more letter 36.
    expect(website.length).toBe(shown.endsWith('...') ? 36 : 35);
    expect(websiteText(website)).toBe(shown);
  });

  // Surrounding blanks are trimmed. Braces are percent-encoded, so `{{email}}` is no longer found
  // when placeholders are filled in.
  it.each([
    ['an address without a scheme gets https', ' www.example.org/a ', 'https://www.example.org/a'],
    [
      'a scheme stays, a javascript one too (it is refused on opening)',
      'javascript:alert(1)',
      'javascript:alert(1)',
    ],
    ['mailto stays', 'mailto:a@example.org', 'mailto:a@example.org'],
    [
      'braces cannot become placeholders',
      'https://x.test/?e={{email}}',
      'https://x.test/?e=%7B%7Bemail%7D%7D',
    ],
  ])('%s', (_case, website, address) => {
    expect(websiteAddress(website)).toBe(address);
  });
});

describe('who gets the buttons row', () => {
  const auth = { loggedIn: true, userId: 5 };
  // Each refused case breaks one condition of the first; a user id of 0 counts as no account.
  it.each([
    ['another active user', { userId: 9, confirmed: true }, auth, true],
    ['the user’s own person', { userId: 5, confirmed: true }, auth, false],
    ['no account', { userId: 0, confirmed: true }, auth, false],
    ['not active', { userId: 9, confirmed: false }, auth, false],
    ['nobody signed in', { userId: 9, confirmed: true }, { loggedIn: false }, false],
  ])('%s: %s', (_case, fields, signedIn, offered) => {
    expect(offersContact(personRow(1, fields), signedIn)).toBe(offered);
  });
});

describe('groups and custom fields', () => {
  // Having no groups is not the same as having them all hidden: only the second gives true. Both 0
  // and false count as not visible.
  it.each([
    ['no groups', [], false],
    ['all with visibleOnProfile 0', [0, false], true],
    ['one shown', [1, 0], false],
  ] as const)('%s: groups hidden %s', (_case, flags, hidden) => {
    const person = personRow(1, {
      groups: flags.map((visibleOnProfile, id) => ({ id, visibleOnProfile })),
    });
    expect(hidesGroups(person)).toBe(hidden);
  });

  // Values come back as raw HTML, since the component passes them through the sanitizer itself.
  it('labels "b", "A", "a" stand "A", "a", "b"; no custom fields without an object', () => {
    expect(customFields({ b: '2', A: '1', a: '<i>x</i>' })).toEqual([
      { label: 'A', value: '1' },
      { label: 'a', value: '<i>x</i>' },
      { label: 'b', value: '2' },
    ]);
    expect(customFields(null)).toEqual([]);
  });
});

describe('the viewer picture size', () => {
  // Both sides shrink by one factor: 1000 × 600 is halved to 500 × 300, and 400 × 1000 to 200 ×
  // 500. A picture already within 500, such as 300 × 200, is not enlarged.
  it.each([
    [800, 800, 500, 500],
    [1000, 600, 500, 300],
    [400, 1000, 200, 500],
    [300, 200, 300, 200],
  ])('%i × %i is handed over as %i × %i', (w, h, width, height) => {
    expect(viewerSize(w, h)).toEqual({ width, height });
  });
});

describe('the person’s sessions', () => {
  const collator = new Intl.Collator('en');
  // Sessions 1 and 2 fall in the same whole second, so `order` puts 2 before 1. Session 3 starts
  // earlier and leads in spite of its order 9.
  const sessions = [
    sessionRow(1, { startTime: '2026-06-16T10:30:00.800+02:00', order: 2, title: { en: 'Beta' } }),
    sessionRow(2, { startTime: '2026-06-16T10:30:00.200+02:00', order: 1, title: { en: 'Gamma' } }),
    sessionRow(3, { startTime: '2026-06-16T09:00:00+02:00', order: 9, title: { en: 'Alpha' } }),
  ];
  // 'list' has no meaning of its own: a set value other than "title" keeps the order given.
  it.each([
    ['not set: by start in whole seconds, then order', undefined, [3, 2, 1]],
    ['"title": by title in the language shown', 'title', [3, 1, 2]],
    ['another value: as the person lists them', 'list', [1, 2, 3]],
  ])('order_by %s', (_case, orderBy, ids) => {
    expect(orderPersonSessions(sessions, orderBy, 'en', collator).map((s) => s.id)).toEqual(ids);
  });

  // In March +01:00 is Amsterdam's own offset, so the clock times stay as written; 12:30 is just
  // after noon and reads pm.
  it('times in the zone: "D MMM" and "h:mm a" without the blank', () => {
    expect(
      sessionTimes(
        { startTime: '2026-03-07T09:05:00+01:00', endTime: '2026-03-07T12:30:00+01:00' },
        'Europe/Amsterdam',
      ),
    ).toEqual({ date: '7 Mar', timeStart: '9:05am', timeEnd: '12:30pm' });
  });
});
