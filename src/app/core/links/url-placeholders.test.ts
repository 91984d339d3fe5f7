/*
 * Checks how placeholders in a link are filled from the sign-in, the open event, the role row and
 * the stored last address, and which values are held back depending on the host and the link's
 * origin. The sources are plain objects and async functions, so no storage or database is
 * involved. A case changes one or two of them through sources() and compares the resulting query.
 * The last group covers reading ids out of the stored address alone.
 */
import { describe, expect, it } from 'vitest';
import {
  PlaceholderOptions,
  PlaceholderSources,
  RoleRow,
  idFromLastUrl,
  replaceUrlPlaceHolders,
} from './url-placeholders';

/**
 * The values make conversions visible: "+" and "@" in the e-mail must come out as %2B and %40, and
 * the mixed-case code as "abc9".
 */
const role: RoleRow = {
  role: true,
  data: { id: 77, email: 'ana+event@example.org', contactEmail: 'x@example.org', code: 'AbC9' },
};

/**
 * Overrides replace whole entries and are not merged deeper: `{ auth: {} }` drops the key and user
 * id too, which means signed out, and an explicit undefined removes the open event.
 */
function sources(overrides: Partial<PlaceholderSources> = {}): PlaceholderSources {
  return {
    auth: { loggedIn: true, key: 'k3y', userId: 42 },
    currentEvent: { id: 12 },
    readRole: async () => role,
    readLastUrl: async () => '/e/12/f/34/s/56',
    trustedLinkHosts: ['x.test'],
    ...overrides,
  };
}

const ALL =
  'https://x.test/?t={{token}}&u={{user_id}}&r={{role_id}}&m={{email}}&c={{code}}&s={{session_id}}&e={{event_id}}';

describe('replaceUrlPlaceHolders', () => {
  it.each<[string, Partial<PlaceholderSources>, string]>([
    ['signed in with a role', {}, 't=k3y&u=42&r=77&m=ana%2Bevent%40example.org&c=abc9&s=56&e=12'],
    [
      'signed in, role without e-mail: the contact e-mail',
      { readRole: async () => ({ data: { id: 1, contactEmail: 'c@d.e', code: 'Z' } }) },
      't=k3y&u=42&r=1&m=c%40d.e&c=z&s=56&e=12',
    ],
    [
      'signed in without a role row',
      { readRole: async () => undefined },
      't=k3y&u=42&r=&m=&c=&s=56&e=12',
    ],
    [
      'signed out: user and role places empty, session and event filled',
      { auth: {} },
      't=&u=&r=&m=&c=&s=56&e=12',
    ],
    [
      'no session in "lastUrl" and no open event: both left as they are',
      { readLastUrl: async () => '/e/12/f/34', currentEvent: undefined },
      't=k3y&u=42&r=77&m=ana%2Bevent%40example.org&c=abc9&s={{session_id}}&e={{event_id}}',
    ],
    [
      'no "lastUrl" at all',
      { readLastUrl: async () => false },
      't=k3y&u=42&r=77&m=ana%2Bevent%40example.org&c=abc9&s={{session_id}}&e=12',
    ],
  ])('%s', async (_case, overrides, query) => {
    // Missing values are treated in two ways: user and role places become empty, whereas
    // {{session_id}} and {{event_id}} stay in the link literally when there is nothing to fill
    // them with.
    expect(await replaceUrlPlaceHolders(ALL, sources(overrides))).toBe(`https://x.test/?${query}`);
  });

  it("replaces every occurrence and keeps the organiser's link otherwise", async () => {
    const url = 'https://x.test/{{event_id}}/a?token={{token}}&again={{token}}#{{event_id}}';
    expect(await replaceUrlPlaceHolders(url, sources())).toBe(
      'https://x.test/12/a?token=k3y&again=k3y#12',
    );
  });

  it('does not read the role while signed out', async () => {
    let reads = 0;
    const readRole = async () => {
      reads++;
      return role;
    };
    // A leftover key is given together with loggedIn false, so the flag and not the presence of a
    // key has to decide.
    await replaceUrlPlaceHolders(ALL, sources({ auth: { loggedIn: false, key: 'old' }, readRole }));
    expect(reads).toBe(0);
  });

  it('percent-encodes values, so a value cannot add parameters or placeholders', async () => {
    const result = await replaceUrlPlaceHolders(
      'https://x.test/?s={{session_id}}&c={{code}}&e={{event_id}}',
      sources({
        readLastUrl: async () => '/e/1/f/2/s/5&admin=1',
        readRole: async () => ({ data: { code: '{{TOKEN}}' } }),
      }),
    );
    // The "&" and "=" in the session id are encoded, so "5&admin=1" stays one value. The code is
    // lowercased to "{{token}}" and its braces are encoded, so it is not filled in turn with the
    // key.
    expect(result).toBe('https://x.test/?s=5%26admin%3D1&c=%7B%7Btoken%7D%7D&e=12');
  });
});

describe('replaceUrlPlaceHolders and the trusted hosts', () => {
  // The three results below form steps: a trusted host gets everything, another host loses the
  // key, and a scanned or attendee-written link to another host loses the e-mail and code as well.
  // User id and event id are filled in all of them.
  const LINK = '?t={{token}}&u={{user_id}}&m={{email}}&c={{code}}&e={{event_id}}';
  const EVERYTHING = 't=k3y&u=42&m=ana%2Bevent%40example.org&c=abc9&e=12';
  const NO_KEY = 't=&u=42&m=ana%2Bevent%40example.org&c=abc9&e=12';
  const NOTHING_PERSONAL = 't=&u=42&m=&c=&e=12';

  it.each<[string, string, PlaceholderOptions, string]>([
    ['a trusted host', 'https://x.test/', {}, EVERYTHING],
    ['a trusted host in capitals', 'HTTPS://X.TEST/', {}, EVERYTHING],
    ['another host: no key', 'https://elsewhere.test/', {}, NO_KEY],
    ['a subdomain of a trusted host', 'https://evil.x.test/', {}, NO_KEY],
    ['a trusted name as user info', 'https://x.test@evil.test/', {}, NO_KEY],
    ['a placeholder that moves the host', 'https://x.test{{event_id}}/', {}, NO_KEY],
    ['an address without a host', 'x.test/', {}, NO_KEY],
    ['a scanned link to a trusted host', 'https://x.test/', { scanned: true }, EVERYTHING],
    [
      'a scanned link to another host',
      'https://elsewhere.test/',
      { scanned: true },
      NOTHING_PERSONAL,
    ],
    [
      "an attendee's link to a trusted host",
      'https://x.test/',
      { attendeeWritten: true },
      EVERYTHING,
    ],
    [
      "an attendee's link to another host",
      'https://elsewhere.test/',
      { attendeeWritten: true },
      NOTHING_PERSONAL,
    ],
  ])('%s', async (_case, address, options, query) => {
    const filled = await replaceUrlPlaceHolders(`${address}${LINK}`, sources(), options);
    expect(filled.endsWith(query)).toBe(true);
  });
});

describe('idFromLastUrl', () => {
  it.each<[unknown, 'eventId' | 'sessionId', string | false]>([
    ['/e/12/f/34/s/56', 'sessionId', '56'],
    ['/e/12/f/34/s/56', 'eventId', '12'],
    ['/e/12/f/34', 'sessionId', false],
    ['/e/12/f/34/x/56', 'sessionId', false],
    ['/e/12', 'eventId', '12'],
    ['/e/', 'eventId', false],
    ['/my-events', 'eventId', false],
    ['', 'eventId', false],
    [undefined, 'sessionId', false],
    [false, 'eventId', false],
  ])('%o, %s → %o', (lastUrl, item, expected) => {
    // An id counts only after its own marker: in "/e/12/f/34/x/56" the 56 follows "x" and not "s",
    // so there is no session id. Values that are not strings give false instead of throwing.
    expect(idFromLastUrl(lastUrl, item)).toBe(expected);
  });
});
