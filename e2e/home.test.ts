import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startFileTextOf } from '../server/routes/app';
import { TRAVELLER, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { HOME_DAY, rowNames, setStandInDay } from './support/home';
import { english, route } from './support/login-dialog';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/** The public home on the day of the tests, in the order of the list. */
const HOME_ORDER = [
  'Harbour Tech Days',
  'Port Energy Conference',
  'Dockside Design Meetup',
  'Ferry Operators Round Table',
  'Lock Keepers Day',
  'Quay Wall Inspection Course',
  'Hafenfest Hamburg',
  'Coastal Shipping Fair',
  'Container Terminal Expo',
  'New Year Regatta',
];

/**
 * Limits row lookups to the main list, so rows in the search results or in the strip of own events
 * are not counted with it.
 */
const PUBLIC_LIST = 'public-multi-event .event-list';

/** Types into the home's box key by key, as a user does. */
async function typeSearch(page: Page, text: string): Promise<void> {
  // The click gives the box the focus that `keyboard.type` needs. Typing adds to what is already
  // there, so a test that enters a second code has to empty the box first.
  await page.locator('app-search .search-input').click();
  await page.keyboard.type(text);
}

describe('the multi-event home in Chromium', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'home' });
  // Waits for the web fonts, as a picture taken earlier could show the text in a fallback font.
  const shot = async (page: Page, name: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(suite.shots, name) });
  };
  const open = async (options: Parameters<typeof suite.open>[0] = {}) => {
    await setStandInDay(suite.standIn);
    const opened = await suite.open({ today: HOME_DAY, ...options });
    await waitForLoaded(opened.page);
    return opened;
  };

  for (const [width, height, picture] of [
    [1200, 800, '@3x'],
    [400, 600, '@2x'],
  ] as const) {
    it(`at ${width} px, as a new user: the events in order, a search, all its results page by page`, async () => {
      const { page, context } = await open({ width, height });
      // Rows arrive after the page counts as loaded. Waiting for a first one keeps the comparison
      // from running on an empty list.
      await until('the home list', async () => (await rowNames(page, PUBLIC_LIST)).length > 0);
      assert.deepEqual(await rowNames(page, PUBLIC_LIST), HOME_ORDER);
      const first = page.locator(`${PUBLIC_LIST} > li`).first();
      assert.equal(
        await first.locator('.background-picture').getAttribute('src'),
        `media/events/list/201-background${picture}.png`,
      );
      // No logo, and a logo the content service does not have: the placeholder square.
      const row = (name: string) =>
        page.locator(`${PUBLIC_LIST} event-row`).filter({ hasText: name });
      await row('Ferry Operators Round Table').locator('.generic-placeholder-square').waitFor();
      await row('Dockside Design Meetup').locator('.generic-placeholder-square').waitFor();
      assert.equal(
        await row('Lock Keepers Day').locator('.event-dates').innerText(),
        '22 - 22 March 2027',
      );
      await page.locator(`${PUBLIC_LIST} img.event-logo`).first().waitFor();
      await shot(page, `home-${width}.png`);

      await typeSearch(page, 'harb');
      const results = page.locator('app-search .search-results event-row');
      await results.first().waitFor();
      // The limit is strict: a height of 800 gives 3 quick results, while exactly 600 gives 2.
      assert.equal(await results.count(), height > 600 ? 3 : 2);
      await shot(page, `search-${width}.png`);
      const searches = suite.standIn.control.find('/v1/events', 'GET');
      // Takes the latest request, since typing key by key may send earlier ones for shorter texts
      // such as `har`.
      assert.equal(new URLSearchParams(searches.at(-1)!.rawQuery).get('name'), 'harb');

      await page.getByRole('link', { name: english('show_all_results') }).click();
      await until('the search page', () => route(page) === '/search/harb');
      const list = page.locator('search-all-result event-row');
      // The 47 matches come in pages of 20, added below one another: 20, then 40, then 47. The
      // last page brings 7, and with nothing left to load the button goes away.
      await until('page 1', async () => (await list.count()) === 20);
      const more = page.getByRole('button', { name: english('show_more') });
      await more.click();
      await until('page 2', async () => (await list.count()) === 40);
      await more.click();
      await until('page 3', async () => (await list.count()) === 47);
      assert.equal(await more.count(), 0);
      await shot(page, `search-all-${width}.png`);
      // Over the whole walk page 1 is asked for twice and pages 2 and 3 once each. The filter
      // leaves out the requests for the home's own list and for shorter search texts.
      assert.deepEqual(
        suite.standIn.control
          .find('/v1/events', 'GET')
          .map((request) => new URLSearchParams(request.rawQuery))
          .filter((query) => query.get('search') === 'recency' && query.get('name') === 'harb')
          .map((query) => query.get('page')),
        ['1', '1', '2', '3'],
      );
      await context.close();
    });
  }

  it('signed out, an invitation code opens the login dialog; after signing in its event opens', async () => {
    const { page, context } = await open();
    // Typing the code is enough, no Enter is pressed. Its account is already known from the code,
    // so the dialog goes straight to the password.
    await typeSearch(page, 'HWTRVL');
    const enter = page.locator('auth auth-enter-password');
    await enter.locator('#password').waitFor();
    await enter.locator('#password').fill(TRAVELLER.password);
    await enter.locator('#password').press('Enter');
    await until('the event of the code', () => route(page) === '/e/202');
    await page.locator('app-event .event-name').getByText('Port Energy Conference').waitFor();
    await context.close();
  });

  it("signed in: the own code opens its event, another account's opens the view for it", async () => {
    const { page, context } = await open();
    await signIn(page, TRAVELLER);
    await page.locator('public-multi-event my-events .strip-name').first().waitFor();
    assert.deepEqual(await page.locator('my-events .strip-name').allInnerTexts(), [
      'New Year Regatta',
      'Container Terminal Expo',
      'Coastal Shipping Fair',
    ]);
    await page.getByRole('button', { name: english('see_all') }).waitFor();
    await shot(page, 'home-signed-in-1200.png');

    await typeSearch(page, 'HWPRSS');
    // The code belongs to someone else, so the signed-in user gets a view about that and the route
    // stays on the home.
    await page.locator('auth other-account-event-code').waitFor();
    assert.equal(route(page), '/');
    // Closes the dialog through the exposed zone, since a call made by `evaluate` starts outside
    // the application's own event handlers.
    await page.evaluate(() =>
      (window as any).__e2e.zone.run(() => (window as any).__e2e.auth.closeModal()),
    );
    // Without this the next code would be appended, giving `HWPRSSHWTRVL`.
    await page.locator('app-search .search-input').fill('');
    await typeSearch(page, 'HWTRVL');
    await until('the event of the own code', () => route(page) === '/e/202');
    await context.close();
  });

  it('signed in and offline after visiting two events: the home and "my-events" list them', async () => {
    const { page, context } = await open({ width: 400, height: 600 });
    await signIn(page, TRAVELLER);
    // Each event must be in the local store before the next step, because the offline lists below
    // are built from these copies. The id is passed as an argument, as the page cannot see the
    // loop variable.
    for (const id of [201, 203]) {
      await page.evaluate((eventId) => (location.hash = `#/e/${eventId}`), id);
      await page.locator('app-event').waitFor({ state: 'attached' });
      await until(`event ${id} stored`, () =>
        page.evaluate(
          async (eventId) =>
            (await (window as any).__e2e.eventData.getSavedEvents()).some(
              (event: { id: number }) => event.id === eventId,
            ),
          id,
        ),
      );
    }
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/'));
    // Waits for exactly 2 rows rather than for any: online the list holds ten, and rows from
    // before would satisfy a looser check.
    await until('the stored events', async () => (await rowNames(page, PUBLIC_LIST)).length === 2);
    assert.deepEqual(await rowNames(page, PUBLIC_LIST), [
      'Harbour Tech Days',
      'Coastal Shipping Fair',
    ]);
    await shot(page, 'home-offline-400.png');
    await page.evaluate(() => (location.hash = '#/my-events'));
    await until('the full list', async () => (await rowNames(page, 'my-events-all')).length === 2);
    // Sorted before comparing, so this list may come in either order, whereas the home's order
    // above is fixed.
    assert.deepEqual((await rowNames(page, 'my-events-all')).sort(), [
      'Coastal Shipping Fair',
      'Harbour Tech Days',
    ]);
    // Without a connection the loading sign has to end as well, not wait on for an answer.
    assert.equal(await page.locator('app-loader .app-loader').count(), 0);
    await context.close();
  });

  it("signed out, a plain event code opens the dialog; another application's is invalid for this app", async () => {
    const { page, context } = await open();
    await typeSearch(page, 'TWEXPO');
    const panel = page.locator('app-search .search-panel');
    // A code of another application is answered inside the search panel and brings up no dialog.
    // The plain code after it does the reverse: the dialog opens and the panel hides.
    await panel.getByText(english('invalidCodeForApp')).waitFor();
    assert.equal(await page.locator('auth').count(), 0);
    await page.locator('app-search .search-input').fill('');
    await typeSearch(page, 'HWOPEN');
    await page.locator('auth auth-start').waitFor();
    assert.equal(await panel.isVisible(), false);
    await shot(page, 'plain-code-dialog-1200.png');
    await context.close();
  });

  it('the single-event application goes straight to its event, without "ec"', async () => {
    // Has to be set before `open`, since the page takes its application from the start file as it
    // loads.
    suite.standIn.control.startFile = { present: true, text: startFileTextOf('harbour-summit') };
    const { page, context } = await open({ route: '/?ec=SUMMIT27&lang=de' });
    // `ec` is used up on the way and dropped from the address, while `lang` is kept.
    await until('the event', () => route(page) === '/e/101?lang=de');
    await context.close();
  });

  it('the private application shows only the code box until signed in with events', async () => {
    suite.standIn.control.startFile = {
      present: true,
      text: startFileTextOf('harbourline-private'),
    };
    const { page, context } = await open();
    const box = page.locator('private-multi-event app-search .search-input');
    await box.waitFor();
    assert.equal(await box.getAttribute('placeholder'), english('enter_event_code'));
    // One selector covers all three kinds of content, so the count of 0 shows that none of them is
    // present before the login.
    assert.equal(await page.locator('public-multi-event, event-row, my-events').count(), 0);
    await signIn(page, TRAVELLER);
    await until(
      'the strip',
      async () => (await page.locator('my-events .strip-name').count()) === 2,
    );
    assert.deepEqual(await page.locator('my-events .strip-name').allInnerTexts(), [
      'Guild Winter Training',
      'Pilots Guild Assembly',
    ]);
    await shot(page, 'private-1200.png');
    await context.close();
  });
});
