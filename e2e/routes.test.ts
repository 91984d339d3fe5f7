/*
 * Drives a browser through the application's hash routes and checks which screen appears, which
 * elements survive a change of parameter and when the screens' code is fetched. The tables pair an
 * address with a selector, and the loops feed each pair to one helper that sets the hash and
 * another that waits for the element. The tests share a suite, but each closes the context it
 * used, so a sign-in or the offline state does not carry over. The offline test depends on its
 * order: preloading has to settle before the network is cut.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * Assigning the hash moves the router without loading the page again. The promise resolves once
 * the hash is set, not once the navigation has landed, so callers follow it with a wait on the
 * screen or the address.
 */
const go = (page: Page, route: string) =>
  page.evaluate((hash) => (location.hash = hash), `#${route}`);
/**
 * Waiting for "attached" accepts an element that is in the DOM but not visible, and first() lets a
 * selector match several elements. A selector that the previous screen already satisfies resolves
 * at once.
 */
const shows = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'attached', timeout: 15000 });

/** The programme screen's own code: its component definition. */
const PROGRAMME_SCREEN = /selectors:\[\[["`]schedule-component["`]\]\]/;

/** Every route's address and the screen it shows. */
const ROUTES: [string, string][] = [
  ['/e/101', 'app-event event-home'],
  ['/e/101/f/1', 'app-event app-feature'],
  ['/e/101/f/5/w/601', 'app-feature wall-post'],
  ['/e/101/f/5/w/601/likes', 'wall-post wall-post-likes'],
  ['/e/101/f/1/p/201', 'app-feature person-detail'],
  ['/e/101/f/1/s/1001', 'app-feature schedule-session'],
  ['/e/101/f/1/o/301', 'app-feature app-organisation-details'],
  ['/e/101/vr/abc', 'app-event videoroom-details'],
  ['/o/hw101portbooth/timeslots', 'booth-management app-meeting-slots'],
  ['/o/hw101portbooth/timeslots/2026-06-16', 'app-meeting-slots time-list'],
  ['/o/hw101portbooth/leads', 'booth-management booth-leads'],
  ['/o/hw101portbooth/videocalls', 'booth-management app-video-call'],
  ['/my-events', 'app-home my-events-all'],
  ['/browse-events', 'app-home app-browse-events'],
  ['/search/harbour', 'app-home search-all-result'],
  ['/', 'app-home global-homescreen-multi-event'],
];

/**
 * Tests the start of the address, so '/o/hw101portbooth/leads' counts while '/e/101/f/1/o/301'
 * does not, although it contains '/o/'.
 */
const isBoothRoute = (route: string) => route.startsWith('/o/');

/** The screen of every action of the menu, each a chunk of its own. */
const FEATURE_SCREENS: [string, string][] = [
  ['/e/101/f/1', 'schedule-component'],
  ['/e/101/f/14', 'schedule-session'],
  ['/e/101/f/2', 'people-list'],
  ['/e/101/f/4', 'organisations-list'],
  ['/e/101/f/5', 'social-wall-list'],
  ['/e/101/f/6', 'documents-list-component'],
  ['/e/101/f/7', 'event-broadcasts-component'],
  ['/e/101/f/9', 'page-component'],
  ['/e/101/f/16', 'url-component'],
  ['/e/101/f/23', 'qna-feature-component'],
  ['/e/101/f/24', 'videorooms-list'],
  ['/e/101/f/25', 'videoroom-details'],
  ['/e/101/f/26', 'voting-component'],
  ['/e/101/f/27', 'app-leaderboard'],
  ['/e/101/f/29', 'bookings-component'],
];

describe('the route table', () => {
  const suite = setUpSuite({ screenshots: 'routes' });

  it('matches in table order; unknown paths at any depth end on the home', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await shows(page, 'app-home global-homescreen-multi-event');
    // The second path begins like a feature route and fails only at its last segment. The home may
    // still be attached from before, so the address ending in '#/' is what shows the redirect.
    for (const route of ['/no-such-page', '/e/101/f/34/x']) {
      await go(page, route);
      await until(`${route} redirected`, () => page.url().endsWith('#/'));
      await shows(page, 'app-home global-homescreen-multi-event');
    }
    // The booth's pages appear once its administrator's booth has loaded.
    await signIn(page, ATTENDEE);
    await go(page, '/o/hw101portbooth');
    // The bare booth address leads on to the video calls. Waiting for that here keeps the redirect
    // from landing in the middle of the loop below.
    await until('the booth calls', () => page.url().endsWith('#/o/hw101portbooth/videocalls'));
    await shows(page, 'booth-management app-video-call');
    for (const [route, selector] of ROUTES.filter(([route]) => isBoothRoute(route))) {
      await go(page, route);
      await shows(page, selector);
    }
    await context.close();
  });

  it('reuses the feature host and the session page when only their parameter changes', async () => {
    const { page, context } = await suite.open({ route: '/e/101/f/1' });
    await waitForLoaded(page);
    await shows(page, 'app-feature[data-feature-id="1"]');
    // The mark is a property on the DOM node itself. A node created anew would lack it, so finding
    // it after a navigation proves that the same element was kept.
    const mark = (selector: string) =>
      page.locator(selector).evaluate((element) => ((element as any).__mark = true));
    const marked = (selector: string) =>
      page.locator(selector).evaluate((element) => (element as any).__mark === true);
    await mark('app-feature');
    await go(page, '/e/101/f/2');
    await shows(page, 'app-feature[data-feature-id="2"]');
    assert.equal(await marked('app-feature'), true);

    await go(page, '/e/101/f/2/s/56');
    await shows(page, 'schedule-session[data-session-id="56"]');
    await mark('schedule-session');
    await go(page, '/e/101/f/2/s/57');
    await shows(page, 'schedule-session[data-session-id="57"]');
    assert.equal(await marked('schedule-session'), true);

    // Only a navigation that completes leaves the host: a newer one started before it lands
    // cancels it, and the host stays as it should.
    await go(page, '/');
    await shows(page, 'app-home global-homescreen-multi-event');
    // The home can be attached while the old host is still there, so its removal is awaited
    // separately before the feature is opened again.
    await page.locator('app-feature').waitFor({ state: 'detached' });
    await go(page, '/e/101/f/2');
    await shows(page, 'app-feature[data-feature-id="2"]');
    // The host was destroyed in between, so the new one carries no mark. This also shows that the
    // check can give false.
    assert.equal(await marked('app-feature'), false);
    await context.close();
  });

  it("preloads once the first screen is drawn: the programme's code after the start page's menu", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1200, height: 800 } });
    // The script has to be added before the first navigation so that it watches the page from its
    // start. It stores the time of the first change at which a menu entry exists, then disconnects
    // so that later changes cannot overwrite it.
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (document.querySelector('event-home menu-tree .menu-entry')) {
          window.__menuDrawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    const programme: Promise<string | undefined>[] = [];
    context.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        // Reading a body takes time, so the promises are collected here and awaited in the poll
        // below. A body that cannot be read counts as undefined instead of rejecting the whole
        // Promise.all.
        programme.push(
          response.text().then(
            (text) => (PROGRAMME_SCREEN.test(text) ? response.url() : undefined),
            () => undefined,
          ),
        );
      }
    });
    const { page } = await suite.open({ context, route: '/e/101' });
    await waitForLoaded(page);
    const url = await until(
      'the programme preloaded',
      async () => (await Promise.all(programme)).find(Boolean),
      60000,
    );
    // Both times come from the page's own performance clock, so they can be compared. Without a
    // resource entry requestedAt is undefined, the comparison is false and the assertion fails.
    const [menuDrawnAt, requestedAt] = await page.evaluate(
      (chunk) => [
        (window as any).__menuDrawnAt as number,
        performance.getEntriesByName(chunk)[0]?.startTime,
      ],
      url,
    );
    assert.ok(menuDrawnAt > 0 && requestedAt > menuDrawnAt, `${requestedAt} after ${menuDrawnAt}`);
    await context.close();
  });

  it('preloads every screen: after a visit online, each route and each menu action opens offline', async () => {
    const { page, context } = await suite.open({ route: '/e/101' });
    await waitForLoaded(page);
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    // The screens' code comes at idle, a few at a time: the network can rest between two
    // fetches, so it is the preloading that says when everything has come.
    const settled = () =>
      until(
        'every screen preloaded',
        () => page.evaluate(() => (window as any).__e2e.preloads.isSettled as boolean),
        60000,
      );
    await settled();
    await page.waitForLoadState('networkidle');
    // More preloading may have begun while the network was coming to rest, so the question is
    // asked again before going offline.
    await settled();
    // From here on a screen's code cannot come from the server, so a screen that still opens had
    // its code fetched earlier.
    await context.setOffline(true);
    for (const [route, selector] of ROUTES) {
      await go(page, route);
      if (isBoothRoute(route)) {
        // Offline the booth cannot load, so the frame shows no page: the navigation, which
        // needs the page's code, still lands.
        await shows(page, 'booth-management');
        await until(`${route} kept`, () => page.url().endsWith(`#${route}`));
      } else {
        await shows(page, selector);
      }
    }
    // These addresses share the app-feature host, so the host alone would say nothing about the
    // action. The child selector requires the new screen directly inside it.
    for (const [route, screen] of FEATURE_SCREENS) {
      await go(page, route);
      await shows(page, `app-feature > ${screen}`);
    }
    await page.screenshot({ path: `${suite.shots}/offline-home.png` });
    await context.close();
  });
});
