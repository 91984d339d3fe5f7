/*
 * Drives the programme list of event 101 in a browser and checks which rows remain after a search,
 * tag and location filters, and a switch to My Program. openSignedIn prepares the page for the
 * tests in a desktop or phone browser, and the Android test opens its own. The tests then work the
 * controls and let shown poll the drawn titles until they match. Steps within a test build on each
 * other, because filters set earlier stay in force until they are cleared.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { consoleErrors, overlappingEntries } from './support/virtual-list';
import { until } from './support/wait';

/** The middle day of event 101, before its first session, in the event's own zone. */
const EVENT_DAY = new Date('2026-06-17T08:00:00+02:00');

/**
 * All titles are read in one call inside the page, so they belong to the same moment. This does
 * not wait for rows: with none drawn the result is an empty array.
 */
const titles = (page: Page) =>
  page
    .locator('list-session .title')
    .evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));

/** The rows drawn are these; with `atTop`, the list starts with them (it may draw more). */
const shown = async (page: Page, expected: string[], atTop = false) =>
  until(`the rows ${expected.join(', ')}`, async () => {
    const now = await titles(page);
    // With atTop, two expected titles are compared with the first two drawn, whatever follows
    // them. Without it, one extra row is already a mismatch.
    const compared = atTop ? now.slice(0, expected.length) : now;
    // The JSON comparison covers order and number as well as the texts. A match returns the
    // titles, and false makes until try again.
    return JSON.stringify(compared) === JSON.stringify(expected) ? now : false;
  });

/** The demo attendee on a programme item of event 101, in Amsterdam on an event day. */
async function openSignedIn(
  suite: Suite,
  width: number,
  route = '/e/101/f/1',
  touch = false,
): Promise<Page> {
  const context = await suite.browser.newContext({
    viewport: { width, height: 800 },
    timezoneId: 'Europe/Amsterdam',
    hasTouch: touch,
    isMobile: touch,
  });
  // The clock must be installed before the page opens, so that the application's first look at the
  // date already falls on the event day. In Amsterdam this instant is 08:00 on Wednesday, 17 June.
  await context.clock.install({ time: EVENT_DAY });
  const { page } = await suite.open({ context, route });
  await waitForLoaded(page);
  await signIn(page, ATTENDEE);
  // The reload starts the programme afresh with the attendee already signed in.
  await page.reload();
  await page.locator('list-session').first().waitFor({ timeout: 15000 });
  return page;
}

/** The row whose title starts with this text. */
const rowTitled = (page: Page, title: string) =>
  page.locator('list-session', { has: page.locator('.title', { hasText: title }) });

/**
 * The text is matched as a substring, so the name must fit a single entry of the panel; a click on
 * a locator with two matches throws.
 */
const entry = (panel: Locator, name: string) => panel.locator('.panel-entry', { hasText: name });

describe('the schedule’s search, filters and My Program', () => {
  const suite = setUpSuite({
    freshStandInEachTest: true,
    clock: EVENT_DAY,
    screenshots: 'programme-filters',
  });

  it('at 1200 px: search, tags and a location in the panel column, My Program and back', async () => {
    const page = await openSignedIn(suite, 1200);
    const panel = page.locator('.filter-panel');
    assert.ok(await panel.isVisible(), 'the panel stands beside the list');
    const search = panel.locator('.search-input');
    // Typing sends key events letter by letter, where fill further down sets the whole value at
    // once.
    await search.pressSequentially('sofia');
    // None of these titles contains the search word, so the search has to look at more than the
    // title.
    await shown(page, [
      'Panel: who pays for green corridors?',
      'Workshop: planning a shore-power rollout',
      'Wind-assisted propulsion',
    ]);
    // count() does not wait; it relies on shown having seen the search results first.
    assert.equal(await page.locator('.day-tab').count(), 0, 'no day tabs while searching');
    await page.screenshot({ path: join(suite.shots, 'search-1200.png') });
    // A search through raw HTML could match this in a session's description.
    await search.fill('<p>');
    await until('markup finds nothing', async () =>
      (await page.locator('.list-placeholder').textContent())?.includes('No sessions found'),
    );
    await panel.locator('.search-clear').click();
    // The day's list again, with the day tabs.
    await shown(
      page,
      [
        'Keynote: shipping after fossil fuels',
        'Green shipping track',
        'Customs data sharing across borders',
      ],
      true,
    );
    assert.equal(await page.locator('.day-tab').count(), 3);

    await entry(panel, 'Policy').click();
    await shown(page, ['Customs data sharing across borders']);
    // The location is added to the tag: Policy alone left one row, and with Main Hall none is
    // left, so a row must satisfy both groups.
    await entry(panel, 'Main Hall').click();
    await until('nothing in the Main Hall with Policy', async () =>
      (await page.locator('.list-placeholder').textContent())?.includes('No sessions found'),
    );
    // Only the tags are reset and Main Hall stays chosen. That is why "Start-up pitches" now comes
    // second, where the unfiltered day had "Green shipping track".
    await panel.locator('.tags-section .panel-entry', { hasText: 'Show All' }).click();
    await shown(page, ['Keynote: shipping after fossil fuels', 'Start-up pitches'], true);
    await page.screenshot({ path: join(suite.shots, 'filters-1200.png') });

    const bar = page.locator('.mode-bar');
    await bar.locator('.mode-entry', { hasText: 'My Program' }).click();
    await shown(page, ['Keynote: shipping after fossil fuels']);
    assert.match((await bar.locator('.active').textContent()) ?? '', /My Program/);
    await page.screenshot({ path: join(suite.shots, 'my-program-1200.png') });
    // The anchored pattern is needed because the plain text "Program" would also match the "My
    // Program" entry.
    await bar.locator('.mode-entry', { hasText: /^\s*Program\s*$/ }).click();
    // The same two rows as before the switch show that the location filter survived it.
    await shown(page, ['Keynote: shipping after fossil fuels', 'Start-up pitches'], true);
    await page.context().close();
  });

  it('at 400 px: the search row, the filter sheet with its badge, and the bar at the bottom', async () => {
    const page = await openSignedIn(suite, 400);
    const bar = page.locator('.mode-bar');
    const box = await bar.boundingBox();
    // The viewport is 800 px high, so the bar's lower edge must round to 800. A bar that is not
    // drawn has a null box, which fails here too.
    assert.equal(box && Math.round(box.y + box.height), 800, 'the bar stands at the bottom');
    assert.equal(await page.locator('.filter-badge').count(), 0);

    await page.locator('.search-button').click();
    await page.locator('.schedule-header .search-input').pressSequentially('sofia');
    await shown(page, [
      'Panel: who pays for green corridors?',
      'Workshop: planning a shore-power rollout',
      'Wind-assisted propulsion',
    ]);
    await page.screenshot({ path: join(suite.shots, 'search-400.png') });
    await page.locator('.search-button').click();
    // The second tap closes the search row; its input must be gone before the filters are tested
    // on their own.
    await page.locator('.schedule-header .search-input').waitFor({ state: 'detached' });

    await page.locator('.filter-button').click();
    const sheet = page.locator('.filter-panel.sheet');
    await entry(sheet, 'Networking').click();
    await entry(sheet, 'Quay Terrace').click();
    await page.screenshot({ path: join(suite.shots, 'filter-sheet-400.png') });
    await sheet.locator('.sheet-apply').click();
    // The page redraws after the tap, not within it.
    await page.locator('.filter-badge').waitFor();
    await shown(page, ['Gala dinner']);

    await bar.locator('.mode-entry', { hasText: 'My Program' }).click();
    // The same attendee has a favourite on this day in the 1200 px test, so an empty list means
    // that the sheet's filters apply to My Program too.
    await until('an empty My Program day', async () =>
      (await page.locator('.list-placeholder').textContent())?.includes('No sessions found'),
    );
    await page.screenshot({ path: join(suite.shots, 'my-program-400.png') });
    await page.context().close();
  });

  it('at 400 px on a touch phone, rows the search gives a date line are measured again: none overlaps the next', async () => {
    const page = await openSignedIn(suite, 400, '/e/101/f/1', true);
    await page.locator('.day-tab', { hasText: 'Tuesday' }).click();
    await rowTitled(page, 'Opening keynote').waitFor();
    // Collecting starts before the search, so that errors raised while the rows are redrawn are
    // included.
    const errors = consoleErrors(page);
    await page.locator('.search-button').click();
    // Slowly enough for a search per letter, as a thumb types.
    await page.locator('.schedule-header .search-input').pressSequentially('an', { delay: 400 });
    await shown(page, ['Opening keynote: the port as an energy hub'], true);
    await until('the rows measured again', async () => !(await overlappingEntries(page)).length);
    await page.screenshot({ path: join(suite.shots, 'search-rows-400.png') });
    // Reading once more after the wait checks that the layout stayed in order, and a failure lists
    // the overlapping entries.
    assert.deepEqual(await overlappingEntries(page), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a feature with fixed tags, operator "and" and a preselected location; one without filters', async () => {
    const page = await openSignedIn(suite, 1200, '/e/101/f/61');
    await shown(page, ['Keynote: shipping after fossil fuels']);
    const fixed = page.locator('.filter-panel .panel-entry.fixed');
    assert.deepEqual(
      (await fixed.allTextContents()).map((text) => text.trim()),
      ['Sustainability'],
    );
    // Changing the hash moves to the other feature inside the running application, without loading
    // the page again.
    await page.evaluate(() => (location.hash = '#/e/101/f/62'));
    // The class marks the new feature as drawn. Without this wait, the count below could still see
    // the previous feature's panel.
    await page.locator('schedule-component.sidebar-hidden').waitFor();
    assert.equal(await page.locator('.filter-panel, .search-input').count(), 0);
    await page.context().close();
  });

  it('the Android application: My Program asks for the calendar, "allowed" after the phone’s question, the favourites in the calendar', async () => {
    const { page } = await suite.open({
      phone: 'android',
      calendarPermission: 'ask-then-grant',
      width: 400,
    });
    await waitForLoaded(page);
    // The phone's store lives in memory: no reload after the sign-in.
    await signIn(page, ATTENDEE);
    await page.evaluate(() => (location.hash = '#/e/101/f/63'));
    const card = page.locator('calendar-primer .primer-card.shown');
    await card.waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(suite.shots, 'calendar-card-android.png') });
    await card.locator('.primer-button.primary').click();
    // The three values are read in one call, so they describe the same moment.
    const read = () =>
      page.evaluate(() => {
        const e2e = (window as any).__e2e;
        return {
          access: e2e.nativeStore.items.get('calendarAccess'),
          questions: e2e.phoneCalendar.questions,
          entries: e2e.phoneCalendar.entryList.map((entry: { title: string }) => entry.title),
        };
      });
    // The copy writes the entries one after the other.
    const result = await until('"allowed" and the three favourites', async () => {
      // Access can be "allowed" while only one or two entries are written, so both conditions must
      // hold in the same reading.
      const now = await read();
      return now.access === 'allowed' && now.entries.length === 3 ? now : false;
    });
    assert.equal(result.questions, 1);
    // The first entry belongs to Tuesday, so the copy covers more than the open day. The order of
    // writing is checked as well.
    assert.deepEqual(result.entries, [
      'Opening keynote: the port as an energy hub',
      'Panel: who pays for green corridors?',
      'Keynote: shipping after fossil fuels',
    ]);
    assert.equal(await page.locator('no-cal-access-alert .calendar-banner').count(), 0);
    await page.context().close();
  });
});
