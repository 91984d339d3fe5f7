/*
 * Follows links through Globals from a direct call or a real click to the place where they end: a
 * router navigation, a recorded in-app browser call, a window.open call or a logged refusal. Each
 * test calls setUp first, because the test module has to be configured before anything is injected
 * from it, and then sets the sign-in, event or stored data it needs on the same injector. Links
 * that leave the application are opened only after asynchronous placeholder filling, so the click
 * tests wait for the recording, while navigation inside the application can be checked at once.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { PhoneKind } from '../../platform/platform.providers';
import { EventDatabaseService } from '../database/event-database.service';
import { Globals } from '../globals/globals';
import type { AppMessage } from '../globals/app-message';
import { APP_SETTINGS, readAppSettings } from '../settings/app-settings';
import { ANDROID_BROWSER_OPTIONS, IOS_BROWSER_OPTIONS } from './external-links';
import { eventDetails } from '../../../testing/records';

/**
 * Used both as the configured address and to build the links below, so that a link counts as
 * internal by matching the setting.
 */
const WEB_EDITION = 'https://web.example.test';

/**
 * Without `phone` the test runs as the browser edition. Only org.test is a trusted host here, so
 * the user's key may appear in links to that host and nowhere else.
 */
function setUp(phone?: PhoneKind) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(phone),
      {
        provide: APP_SETTINGS,
        useValue: {
          ...readAppSettings(),
          webEditionUrl: WEB_EDITION,
          trustedLinkHosts: ['org.test'],
        },
      },
    ],
  });
  const globals = TestBed.inject(Globals);
  // The doubles make the phone application; the platform itself comes from the user agent.
  if (phone) globals.platform = phone;
  // Silences the log and also records it: the refusal tests read the logged record from this mock.
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  const router = TestBed.inject(Router);
  // Navigation is answered without running the router, so the tests need no routes and check only
  // the address passed on.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const messages: AppMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  return { globals, navigate, messages };
}

/**
 * A function rather than a value, so that each call reads the injector of the running test. The
 * cast holds only where setUp was given a phone.
 */
const recorded = () => (TestBed.inject(InAppBrowser) as RecordingInAppBrowser).opened;

// Spies, page content and localStorage outlive a single test; a "lastUrl" left behind, for
// example, would fill {{session_id}} in a later one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('openExternalLink', () => {
  it('in a browser opens a new window without access to this one, placeholders filled', async () => {
    const { globals } = setUp();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    globals.auth = { loggedIn: true, key: 'K', userId: 5 };
    globals.currentEvent = eventDetails({ id: 12 });
    await globals.openExternalLink('https://org.test/?t={{token}}&e={{event_id}}', {
      open_in_system: true,
    });
    // In a browser the window is "_blank" even though open_in_system is set, since that option is
    // read only for the phone application.
    expect(open).toHaveBeenCalledWith('https://org.test/?t=K&e=12', '_blank', 'noopener');
  });

  it.each([
    ['android', {}, 'https://org.test/', '_blank', ANDROID_BROWSER_OPTIONS],
    ['ios', {}, 'https://org.test/', '_blank', IOS_BROWSER_OPTIONS],
    ['ios', { open_in_system: true }, 'https://org.test/', '_system', IOS_BROWSER_OPTIONS],
    ['android', { open_in_system: true }, 'tel:+4930123', '_system', 'hidden=yes, location=yes'],
    ['ios', {}, 'mailto:info@org.test', '_system', 'hidden=yes, location=yes'],
  ] as const)('on %s with %o opens %s in %s', async (phone, options, url, target, text) => {
    const { globals } = setUp(phone);
    await globals.openExternalLink(url, options);
    expect(recorded()).toEqual([{ url, target, options: text }]);
  });

  it('signed out leaves the token place empty and fills the event id', async () => {
    const { globals } = setUp('android');
    globals.currentEvent = eventDetails({ id: 7 });
    // The host is trusted, so the empty token comes from being signed out and not from the host
    // rule. The event id does not depend on the sign-in and is still filled with 7.
    await globals.openExternalLink('https://org.test/{{event_id}}?t={{token}}&u={{user_id}}');
    expect(recorded()[0].url).toBe('https://org.test/7?t=&u=');
  });

  it('fills {{session_id}} from the stored "lastUrl"', async () => {
    const { globals } = setUp();
    localStorage.setItem('lastUrl', '/e/1/f/2/s/99');
    expect(await globals.replaceUrlPlaceHolders('https://q.test/{{session_id}}')).toBe(
      'https://q.test/99',
    );
    expect(await globals.parseLastUrl({ item: 'eventId' })).toBe('1');
  });

  it('reads the role placeholders from the open event database', async () => {
    const { globals } = setUp();
    globals.auth = { loggedIn: true, key: 'K', userId: 5 };
    const link = 'https://org.test/?r={{role_id}}&m={{email}}&c={{code}}';
    // No event database is open yet, so the role places become empty instead of the call failing.
    expect(await globals.replaceUrlPlaceHolders(link)).toBe('https://org.test/?r=&m=&c=');
    const eventDatabase = TestBed.inject(EventDatabaseService);
    eventDatabase.init(12);
    // The e-mail is empty on purpose: the contact address takes its place, with "@" encoded as
    // %40, and the code "XY12" arrives in lower case. The second argument of put is the row's key,
    // which is not part of the record.
    await eventDatabase.db
      .table('key_values')
      .put(
        { role: true, data: { id: 9, email: '', contactEmail: 'c@org.test', code: 'XY12' } },
        'role',
      );
    expect(await globals.replaceUrlPlaceHolders(link)).toBe(
      'https://org.test/?r=9&m=c%40org.test&c=xy12',
    );
  });

  // In the last case the address has no host, so the token place is emptied and "/no-scheme"
  // remains. That cannot be parsed as an absolute address, and no scheme is found to log.
  it.each([
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['data:text/html,<script>1</script>', 'data:'],
    ['{{token}}/no-scheme', 'no scheme'],
  ])('refuses %s and logs only its scheme', async (url, logged) => {
    const { globals } = setUp('ios');
    globals.auth = { loggedIn: true, key: 'SECRET' };
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await globals.openExternalLink(url);
    expect(recorded()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    // The data must be the scheme alone, because a filled address may contain the user's key.
    expect(vi.mocked(globals.log).mock.calls[0][0]).toMatchObject({ level: 'error', data: logged });
  });
});

describe('content links through Globals', () => {
  it('follows a link into the web edition inside the application', async () => {
    const { globals, navigate, messages } = setUp('ios');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = `<div id="page"><a href="${WEB_EDITION}/#/e/1/f/2">Programme</a></div>`;
    await globals.enableContentLinks('page');
    document.querySelector('a')!.click();
    // No waiting is needed: the click handler sends the message and starts the navigation
    // synchronously. The route is the part after "#", so "/#/e/1/f/2" becomes "/e/1/f/2".
    expect(messages.map((message) => message.action)).toEqual(['globals-opening-internal-url']);
    expect(navigate).toHaveBeenCalledWith('/e/1/f/2');
    expect(recorded()).toEqual([]);
  });

  // Two near misses: the first is on the web edition's host but has no "#" route, and the second
  // carries a full web edition address only inside its query. Neither may navigate.
  it.each([
    [`${WEB_EDITION}/e/1`, '_blank'],
    ['https://other.test/?u=https://web.example.test/#/e/1', '_blank'],
  ])('opens %s outside, in %s', async (href, target) => {
    const { globals, navigate, messages } = setUp('ios');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML = `<div id="page"><a href="${href}">x</a></div>`;
    await globals.enableContentLinks('page');
    document.querySelector('a')!.click();
    await vi.waitFor(() => expect(recorded()).toHaveLength(1));
    expect(recorded()[0]).toMatchObject({ url: href, target });
    expect(navigate).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('a link with target "_system" opens in the system browser; the element option counts without one', async () => {
    const { globals } = setUp('android');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.innerHTML =
      '<div id="plain"><a target="_system" href="https://a.test/">a</a></div>' +
      '<div id="system"><a href="https://b.test/">b</a></div>';
    await globals.enableContentLinks('plain');
    await globals.enableContentLinks('system', { open_in_system: true });
    document.querySelector<HTMLElement>('#plain a')!.click();
    // Waiting here before the second click keeps the recorded order fixed, as each link is opened
    // asynchronously.
    await vi.waitFor(() => expect(recorded()).toHaveLength(1));
    document.querySelector<HTMLElement>('#system a')!.click();
    await vi.waitFor(() => expect(recorded()).toHaveLength(2));
    expect(recorded().map((open) => [open.url, open.target])).toEqual([
      ['https://a.test/', '_system'],
      ['https://b.test/', '_system'],
    ]);
  });

  describe('links an attendee wrote: a host outside the trusted ones gets nothing personal', () => {
    // Holds three places that depend on who wrote the link or on its host, and the user id, which
    // is filled in every case below.
    const LINK = '?m={{email}}&c={{code}}&t={{token}}&u={{user_id}}';
    async function signedInWithRole() {
      const t = setUp('ios');
      vi.spyOn(console, 'log').mockImplementation(() => {});
      t.globals.auth = { loggedIn: true, key: 'K', userId: 5 };
      const eventDatabase = TestBed.inject(EventDatabaseService);
      eventDatabase.init(12);
      await eventDatabase.db.key_values.put(
        { role: true, data: { email: 'a@b.test', code: 'X' } } as never,
        'role',
      );
      return t;
    }

    // Each row gives a way to follow the link, a host and the expected query. The flag has to
    // survive the path through the click handler as well as a direct call. Without it, another
    // host still receives the e-mail and code but not the key; with it, only a trusted host
    // receives them.
    it.each<[string, (globals: Globals, url: string) => unknown, string, string]>([
      [
        'a caught link of an element enabled as attendee-written',
        async (globals, url) => {
          document.body.innerHTML = `<div id="post"><a href="${url}">x</a></div>`;
          await globals.enableContentLinks('post', {}, { attendeeWritten: true });
          document.querySelector('a')!.click();
        },
        'https://elsewhere.test/',
        'm=&c=&t=&u=5',
      ],
      [
        'handled directly',
        (globals, url) => globals.handleContentLink(url, {}, undefined, { attendeeWritten: true }),
        'https://elsewhere.test/',
        'm=&c=&t=&u=5',
      ],
      [
        'handled directly, to a trusted host',
        (globals, url) => globals.handleContentLink(url, {}, undefined, { attendeeWritten: true }),
        'https://org.test/',
        'm=a%40b.test&c=x&t=K&u=5',
      ],
      [
        "an organiser's link to the same host (no flag)",
        async (globals, url) => {
          document.body.innerHTML = `<div id="page"><a href="${url}">x</a></div>`;
          await globals.enableContentLinks('page');
          document.querySelector('a')!.click();
        },
        'https://elsewhere.test/',
        'm=a%40b.test&c=x&t=&u=5',
      ],
    ])('%s', async (_case, follow, host, query) => {
      const { globals } = await signedInWithRole();
      await follow(globals, `${host}${LINK}`);
      await vi.waitFor(() => expect(recorded()).toHaveLength(1));
      expect(recorded()[0].url).toBe(`${host}?${query}`);
    });
  });

  // An empty address is dropped before the route check, so neither the router nor the in-app
  // browser is reached.
  it('does nothing for an empty address', () => {
    const { globals, navigate } = setUp('ios');
    globals.handleContentLink('');
    expect(navigate).not.toHaveBeenCalled();
    expect(recorded()).toEqual([]);
  });
});
