/*
 * Checks that page views wait in a table in the page and go to the server in timed runs. The
 * helpers open the event with the clock held, wait for the start page's own view, then tap an
 * outside link in the side menu, which adds a second view. Sending waits for the clock, so a test
 * starts a run by moving it 30 s on. One test checks what arrives and that it arrives once; the
 * other refuses a post and follows the views back into the queue and out again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { openEventPrimerAnswered } from './support/events';
import { setUpSuite } from './support/suite';
import { swipeFromLeftEdge } from './support/touch';
import { until } from './support/wait';

/**
 * Compared as one string with what the page passed on, so the order of the options counts too.
 */
const IOS_BROWSER_OPTIONS =
  'location=no,hideurlbar=yes,usewkwebview=yes,toolbarposition=top,toolbarcolor=#ffffff,closebuttoncaption=Close';

/**
 * Reads the rows straight from the page's database. A row waiting to be sent has `processing` 0,
 * and after a successful post the table is empty.
 */
const queue = (page: Page): Promise<{ object: string; processing: number }[]> =>
  page.evaluate(() => (window as any).__e2e.appDatabase.db.analytics.toArray());

/** The event's start page records itself first; these tests follow the outside link's view. */
const START_PAGE_VIEW = { object: 'home', parentObject: 'event', parentObjectId: 101 };

describe('page views of the iOS phone application', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  /** Event 101 in the iOS phone application, on a touch screen with the page's clock held. */
  async function openEventOnIphone(): Promise<Page> {
    const { page } = await suite.open({
      route: '/e/101',
      phone: 'ios',
      width: 400,
      height: 800,
      touch: true,
      clock: true,
    });
    await waitForLoaded(page);
    await openEventPrimerAnswered(page, 101);
    // Going on before this row exists would leave the order of the two views open, and the tests
    // compare them as start page first, menu second.
    await until("the start page's view to be queued", async () =>
      (await queue(page)).some((row) => row.object === 'home'),
    );
    return page;
  }

  /** Opens the side menu with a swipe and taps the outside link in "About the event". */
  async function tapEventWebsite(page: Page): Promise<void> {
    const panel = page.locator('.mobile-menu');
    // Makes sure that the swipe is what opens the menu. The last line of this function checks the
    // reverse, that following the link has closed it.
    assert.equal(await panel.evaluate((el) => el.classList.contains('open')), false);
    await swipeFromLeftEdge(page);
    await until('the side menu to open', () =>
      panel.evaluate((el) => el.classList.contains('open')),
    );
    // The start page below shows the menu too: the side menu's entries are tapped.
    await panel.getByRole('button', { name: 'About the event' }).tap();
    await panel.getByRole('button', { name: 'Event website' }).tap();
    const opened = await until('the link to reach the in-app browser', () =>
      page.evaluate(() => {
        // An empty list gives false, which keeps `until` polling; otherwise the list itself comes
        // back for the comparison.
        const opened = (window as any).__e2e.inAppBrowser.opened;
        return opened.length > 0 && opened;
      }),
    );
    assert.deepEqual(opened, [
      { url: 'https://example.org/harbour-week', target: '_blank', options: IOS_BROWSER_OPTIONS },
    ]);
    assert.equal(await panel.evaluate((el) => el.classList.contains('open')), false);
  }

  it('sends the view of an outside link from the side menu within 30 s, once', async () => {
    const page = await openEventOnIphone();
    await tapEventWebsite(page);
    // The views are queued but unsent, as the held clock has not yet let a run come up.
    assert.deepEqual(suite.standIn.context.pageViews.entries(), []);

    await page.clock.runFor(30000);
    await until('the page view to arrive', () => suite.standIn.context.pageViews.entries().length);
    const [received] = suite.standIn.context.pageViews.received.filter(
      (view) => view.entry.object === 'menu',
    );
    // Both dates are taken from the received data, because they depend on the clock; the form of
    // the menu view's date is checked below.
    assert.deepEqual(suite.standIn.context.pageViews.entries(), [
      { ...START_PAGE_VIEW, date: suite.standIn.context.pageViews.entries()[0].date },
      {
        object: 'menu',
        objectId: 12,
        parentObject: 'event',
        parentObjectId: 101,
        date: received.entry.date,
      },
    ]);
    // Whole seconds and a closing Z: the milliseconds that toISOString writes would not match.
    assert.match(received.entry.date!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    assert.equal(received.appId, 'harbourline-demo');
    assert.equal(
      received.deviceUuid,
      await page.evaluate(() => (window as any).__e2e.globals.deviceUuid),
    );
    await until('the queue to be empty', async () => (await queue(page)).length === 0);
    // Leaves time for two more runs of 30 s; the count must stay at 2.
    await page.clock.runFor(60000);
    assert.equal(suite.standIn.context.pageViews.entries().length, 2);
  });

  it('keeps the view queued after a failed post and sends it with the next run', async () => {
    const page = await openEventOnIphone();
    // With no `times` given, the refusal is used up by one post, so the run 30 s later gets
    // through.
    suite.standIn.control.script({
      method: 'POST',
      path: '/v1/actions/pageviews',
      status: 500,
      body: { msgCode: 'server_error' },
    });
    await tapEventWebsite(page);

    await page.clock.runFor(30000);
    await until(
      'the refused post',
      () => suite.standIn.control.find('/v1/actions/pageviews', 'POST').length,
    );
    // The number of rows alone could also be right while they are still marked as being sent, so
    // `processing` has to be back at 0 as well.
    await until('the views to be queued again', async () => {
      const rows = await queue(page);
      return rows.length === 2 && rows.every((row) => row.processing === 0);
    });
    assert.deepEqual(suite.standIn.context.pageViews.entries(), []);

    await page.clock.runFor(30000);
    await until('the page view to arrive', () => suite.standIn.context.pageViews.entries().length);
    assert.deepEqual(
      suite.standIn.context.pageViews.entries().map((entry) => entry.object),
      ['home', 'menu'],
    );
    await until('the queue to be empty', async () => (await queue(page)).length === 0);
  });
});
