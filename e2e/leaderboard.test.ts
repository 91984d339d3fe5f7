import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { onHook } from './support/scanner';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/** Each row as "rank name", in the order shown. */
const rows = (page: Page) =>
  page
    .locator('app-leaderboard .leader-row:not(.filler)')
    .evaluateAll((elements) =>
      elements.map(
        (row) =>
          `${row.querySelector('.rank-badge')?.textContent?.trim()} ${row.querySelector('.name')?.textContent?.trim()}`,
      ),
    );

/**
 * The order shown is not purely by rank: Dana Meyer is ranked 9 but stands sixth, between 5 and 6.
 * Two rows share rank 10, so the next is 12, and the last badge is capped at `99+`.
 */
const RANKED_ATTENDEE_SIXTH = [
  '1 Ingrid Vos',
  '2 Lukas Brandt',
  '3 Sofia Marques',
  '4 Mei Tanaka',
  '5 Fatima El Amrani',
  '9 Dana Meyer',
  '6 Pieter Janssen',
  '7 Piet Jansen',
  '8 Chloé Martin',
  '10 Kees Visser',
  '10 Rahul Mehta',
  '12 Henk de Boer',
  '99+ Tomasz Kowalczyk',
];

/**
 * Counts all loads in this test so far, so callers compare it with an exact number or with an
 * earlier reading.
 */
const leaderboardRequests = (suite: ReturnType<typeof setUpSuite>) =>
  suite.standIn.control.find('/v1/events/101/leaderboards', 'GET').length;

describe('the leaderboard of event 101', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'leaderboard' });

  // Signs in before the leaderboard opens, so its first load already belongs to the user. Resolves
  // once a first row is visible.
  async function openLeaderboard(width: number, signedIn: boolean): Promise<Page> {
    const { page } = await suite.open({ width, height: 800, route: '/e/101' });
    await waitForLoaded(page);
    if (signedIn) {
      await signIn(page, ATTENDEE);
    }
    await page.evaluate(() => (location.hash = '#/e/101/f/27'));
    await page.locator('app-leaderboard .leader-row').first().waitFor();
    return page;
  }

  // Gives each own row its zero-based position among its siblings and the text of its badge, so
  // `[5, 'You']` means the sixth row. An empty list means that no row is marked.
  const ownRows = (page: Page) =>
    page
      .locator('.leader-row.own-row')
      .evaluateAll((elements) =>
        elements.map((row) => [
          [...row.parentElement!.children].indexOf(row),
          row.querySelector('.you-badge')?.textContent,
        ]),
      );

  it('the demo attendee at 1200 px: medals, "You" in row 6, two columns, the header image', async () => {
    const page = await openLeaderboard(1200, true);
    assert.deepEqual(await rows(page), RANKED_ATTENDEE_SIXTH);
    assert.deepEqual(await ownRows(page), [[5, 'You']]);
    const badges = await page
      .locator('.rank-badge')
      .evaluateAll((elements) =>
        elements.slice(0, 6).map((e) => getComputedStyle(e).backgroundColor),
      );
    // The first three rows have a colour each, the next three share one. The sixth is the
    // attendee's own row, which gets no colour of its own for its badge.
    assert.deepEqual(badges, [
      'rgb(255, 215, 0)',
      'rgb(192, 192, 192)',
      'rgb(205, 127, 50)',
      'rgb(1, 95, 160)',
      'rgb(1, 95, 160)',
      'rgb(1, 95, 160)',
    ]);
    assert.equal(await page.locator('.leader-row .trophy').count(), 3);
    // `toJSON` turns each rectangle into a plain object, as its values would not survive the way
    // back from the page otherwise.
    const [first, second, third] = await page
      .locator('.leader-row')
      .evaluateAll((elements) =>
        elements.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON()),
      );
    // An equal top edge with a larger left edge means two columns; the third row then starts the
    // next line.
    assert.equal(first.top, second.top, 'the first two rows side by side');
    assert.ok(second.left > first.left);
    assert.ok(third.top > first.top);
    // Thirteen rows: an empty cell closes the last line.
    assert.equal(await page.locator('.leader-row.filler').count(), 1);
    const header = page.locator('.header-image');
    assert.match((await header.getAttribute('src')) ?? '', /header-desktop\.svg$/);
    assert.equal((await header.boundingBox())?.height, 300);
    await page.screenshot({ path: join(suite.shots, 'leaderboard-1200.png'), fullPage: true });
  });

  it('offline after a visit: the same rows in the same order, with the medals, without the header', async () => {
    const page = await openLeaderboard(1200, true);
    const shown = await rows(page);
    // Rows can be on screen before they are stored. Going offline before all 13 are in the
    // database could leave a partial copy.
    await until('the offline copy', () =>
      onHook(page, 'hook.eventDatabase.db.leaderboard.count().then((n) => n === 13)'),
    );
    await page.context().setOffline(true);
    await page.evaluate(() => (location.hash = '#/e/101'));
    // Waits for the old view to go, or the wait for a first row below could be met by rows from
    // before.
    await page.locator('app-leaderboard').waitFor({ state: 'detached' });
    const requests = leaderboardRequests(suite);
    await page.evaluate(() => (location.hash = '#/e/101/f/27'));
    await page.locator('app-leaderboard .leader-row').first().waitFor();
    assert.deepEqual(await rows(page), shown);
    assert.deepEqual(await ownRows(page), [[5, 'You']]);
    assert.equal(await page.locator('.leader-row .trophy').count(), 3);
    assert.equal(await page.locator('.header-image').count(), 0);
    assert.equal(leaderboardRequests(suite), requests);
    await page.screenshot({ path: join(suite.shots, 'leaderboard-offline-1200.png') });
  });

  it('a login while it is open loads it again: the attendee comes up to row 6', async () => {
    const page = await openLeaderboard(1200, false);
    assert.deepEqual(await ownRows(page), []);
    // Signed out, the rows simply follow the ranks, so rank 6 is in sixth place. After the login
    // Dana Meyer takes that place and Pieter Janssen moves down to the seventh.
    assert.equal((await rows(page))[5], '6 Pieter Janssen');
    assert.equal(leaderboardRequests(suite), 1);
    await signIn(page, ATTENDEE);
    await page.locator('.leader-row.own-row').waitFor();
    assert.deepEqual(await rows(page), RANKED_ATTENDEE_SIXTH);
    // One load from opening and one from the login; a third would mean that the login was handled
    // twice.
    assert.equal(leaderboardRequests(suite), 2);
  });

  it('at 400 px: one column and the phone header image', async () => {
    const page = await openLeaderboard(400, true);
    const [first, second] = await page
      .locator('.leader-row')
      .evaluateAll((elements) =>
        elements.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON()),
      );
    // Equal left edges mean a single column. The same 13 rows then leave no gap at the end, so no
    // filler is drawn.
    assert.equal(first.left, second.left);
    assert.ok(second.top > first.top);
    assert.equal(await page.locator('.leader-row.filler').count(), 0);
    const header = page.locator('.header-image');
    assert.match((await header.getAttribute('src')) ?? '', /header-mobile\.svg$/);
    assert.equal((await header.boundingBox())?.height, 150);
    await page.screenshot({ path: join(suite.shots, 'leaderboard-400.png') });
  });
});
