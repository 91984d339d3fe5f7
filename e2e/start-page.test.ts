import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PRESS, ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * The home view is checked by `object` alone; a banner view also carries the banner's id in
 * `objectId`.
 */
type View = { object: string; objectId?: number };

/**
 * The page views the app recorded: those still queued and those the stand-in already received
 * (the queue is sent on the presence timer, which may run while the test moves time on). A row
 * being sent counts once it arrives.
 */
const recordedViews = async (page: Page, received: () => View[]): Promise<View[]> => {
  const queued: View[] = await page.evaluate(() =>
    (window as any).__e2e.appDatabase.db.analytics
      .toArray()
      .then((rows: { processing: number }[]) => rows.filter((row) => row.processing === 0)),
  );
  return [...received(), ...queued];
};

/** The file name of the banner on screen, or "" while none shows. */
const shownBanner = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Keeps what follows the last slash: "a/b/startups.svg" gives "startups.svg". The empty string
    // counts as false, so `until` can poll this function directly.
    const image = document.querySelector<HTMLImageElement>('event-home .home-banner img');
    return image?.getAttribute('src')?.split('/').pop() ?? '';
  });

describe('event start page and access screens', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'start-page' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });
  const views = (page: Page) =>
    recordedViews(page, () => suite.standIn.context.pageViews.entries());

  it('#/e/101 as a new user: header picture, banners in their order every 5 s, the menu; a tap opens the banner link', async () => {
    const { page, context } = await suite.open({
      route: '/e/101',
      width: 1200,
      height: 800,
      clock: true,
    });
    // Answers the banner's link from the test, without the network. The route is set on the
    // context and not on the page, because the link opens in a new page.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: 'partner page' }),
    );
    await waitForLoaded(page);
    const header = page.locator('app-event event-home img.home-header');
    await header.waitFor();
    assert.match((await header.getAttribute('src'))!, /media\/events\/101\/background@2x\.svg$/);
    // The natural width stays 0 while the picture loads and also when it fails, so this proves
    // that it was really loaded.
    await until('the header picture', () =>
      header.evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    );
    await page.locator('event-home menu-tree').getByRole('link', { name: 'Programme' }).waitFor();
    // Of five banners two are outside their windows; the others go by _order, unordered last.
    await until(
      'the first banner',
      async () => (await shownBanner(page)) === 'gold-partner-port.svg',
    );
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'start-101-1200.png');
    // From here the clock is held, so the banners move only when the test moves time on (on a
    // loaded machine the screenshot alone can take five seconds of the running clock).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // Moves the page's time on by one banner interval and gives the new file name. An empty name
    // is refused too, so a moment without a banner does not count as a change.
    const nextBanner = async () => {
      const before = await shownBanner(page);
      await page.clock.runFor(5000);
      return until('the next banner', async () => {
        const shown = await shownBanner(page);
        return shown !== before && shown;
      });
    };
    const cycle = ['gold-partner-port.svg', 'startups.svg', 'ferry-partner.svg'];
    const seen = [await shownBanner(page)];
    for (let step = 0; step < 3; step++) {
      seen.push(await nextBanner());
    }
    // The clock ran until the pause, so the rotation may start at any banner. If "startups.svg"
    // was first, `start` is 1 and the expected indexes are 1, 2, 0, 1: the fourth banner proves
    // the wrap-around. An unknown name gives -1 and fails the comparison.
    const start = cycle.indexOf(seen[0]);
    assert.deepEqual(
      seen,
      [0, 1, 2, 3].map((step) => cycle[(start + step) % cycle.length]),
    );
    // Turns on to the first banner, since the link and the id expected below belong to that one.
    while ((await shownBanner(page)) !== cycle[0]) {
      await nextBanner();
    }

    // Listens before the click; the new page could otherwise open unnoticed.
    const popup = context.waitForEvent('page');
    await page.locator('event-home .home-banner').click();
    await (await popup).waitForURL('https://example.org/port-authority');
    // The page views are queued on the page's timers.
    await page.clock.resume();
    // An empty array counts as true, so the length is tested first to keep the polling going until
    // a record exists.
    const banners = await until('the banner record', async () => {
      const found = (await views(page)).filter((view) => view.object === 'banner');
      return found.length > 0 && found;
    });
    // Several banners were shown, but only the tapped one may be recorded, and only once.
    assert.deepEqual(
      banners.map((view) => view.objectId),
      [1],
    );
    const homeViews = await until('the home record', async () => {
      const count = (await views(page)).filter((view) => view.object === 'home').length;
      return count > 0 && count;
    });
    // The polling ends at any count above zero; this line rejects a home view recorded twice.
    assert.equal(homeViews, 1);
    await context.close();
  });

  it('at 400 px: the phone toolbar with the event name above the header, banner and menu', async () => {
    const { page, context } = await suite.open({ route: '/e/101', width: 400, height: 800 });
    await waitForLoaded(page);
    await page
      .locator('event-home feature-toolbar')
      .getByText('North Sea Harbour Week 2026')
      .waitFor();
    // Any banner will do, as the clock runs freely in this test.
    await until('a banner', () => shownBanner(page));
    await until('the header picture', () =>
      page
        .locator('event-home img.home-header')
        .evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    );
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'start-101-400.png');
    await context.close();
  });

  it('#/e/102 signed in on a wide window goes on to its start item', async () => {
    const { page, context } = await suite.open({ width: 1200, height: 800 });
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // Changing only the hash keeps the running app and its sign-in; no document is loaded.
    await page.evaluate(() => (location.hash = '#/e/102'));
    await until('the start item', () => page.url().endsWith('#/e/102/f/1'));
    // Being in the page is enough here; the component need not be visible.
    await page.locator('app-feature schedule-component').waitFor({ state: 'attached' });
    await context.close();
  });

  it('no role in 102: the no-access screen; a new event code opens the code view of the login dialog', async () => {
    const { page, context } = await suite.open({ width: 400, height: 800 });
    await waitForLoaded(page);
    await signIn(page, PRESS);
    await page.evaluate(() => (location.hash = '#/e/102'));
    const screen = page.locator('app-event app-no-access');
    await screen.waitFor();
    assert.equal((await screen.locator('.access-title').textContent())?.trim(), 'Not available');
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'no-access-400.png');
    await screen.getByRole('button', { name: 'Use a new event code' }).click();
    await page.locator('auth').waitFor();
    // The dialog being there does not tell which of its views is shown, so the app's state is
    // asked.
    await until('the event-code view', () =>
      page.evaluate(() => (window as any).__e2e.globals.auth.view === 'eventcode-request'),
    );
    await context.close();
  });

  it('unavailable offline: the offline texts, then online "Refresh event data" reloads into the event', async () => {
    const { page, context } = await suite.open({ width: 1200, height: 800 });
    await waitForLoaded(page);
    // An event opened first, so that the event's screens are fetched before going offline.
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    await page.evaluate(() => (location.hash = '#/'));
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = '#/e/103'));
    const screen = page.locator('app-event event-not-available');
    await screen.waitFor();
    // Read afresh at each call, in page order: the title at index 0, the action at index 1.
    const texts = () => screen.locator('.access-title, .access-action').allInnerTexts();
    assert.deepEqual(await texts(), ['Device is offline', 'Try to reconnect']);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'not-available-offline-1200.png');

    // Back online the stand-in still drops the synchronisation: the spinner, then the button.
    suite.standIn.control.script({
      method: 'GET',
      path: '/v1/events/103/sync',
      drop: true,
      times: 100,
    });
    // The drops are scripted before the network returns, so no synchronisation can succeed in
    // between and replace this screen.
    await context.setOffline(false);
    await until('the online texts', async () => (await texts())[0] === 'Not available');
    assert.deepEqual(await texts(), ['Not available', 'Refresh event data']);
    await shot(page, 'not-available-online-1200.png');
    const syncs = () => suite.standIn.control.find('/v1/events/103/sync', 'GET').length;
    // Reconnecting may already have caused attempts, so the click is measured against this count
    // and not against zero.
    const before = syncs();
    await screen.getByRole('button', { name: 'Refresh event data' }).click();
    // Comes before the wait for the button, whose text from before the click could otherwise
    // satisfy that wait at once.
    await until('the dropped synchronisation', () => syncs() > before);
    await until('the button back', async () => (await texts())[1] === 'Refresh event data');
    assert.equal(await page.locator('event-not-available').count(), 1);

    // Once the stand-in answers, the refresh reloads the application into the event.
    suite.standIn.control.reset();
    // Waiting starts before the click, so that a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    await screen.getByRole('button', { name: 'Refresh event data' }).click();
    await reloaded;
    await waitForLoaded(page);
    await page.locator('app-event event-home').waitFor({ state: 'attached' });
    // `count` does not wait; the start page awaited above shows that the app has settled on the
    // event.
    assert.equal(await page.locator('event-not-available').count(), 0);
    await context.close();
  });
});
