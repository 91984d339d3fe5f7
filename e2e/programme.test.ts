import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { consoleErrors, overlappingEntries } from './support/virtual-list';
import { settled, until } from './support/wait';

/** The middle day of event 101, before its first session in Brazil. */
const EVENT_DAY = new Date('2026-06-17T08:00:00-03:00');
const PROGRAMME = '/e/101/f/1';

/**
 * Runs of white space become one space, so line breaks and indentation in the markup do not
 * matter. Nothing is awaited: a locator without matches gives an empty array.
 */
const texts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );

/** A new browser in São Paulo on an event day, on event 101's programme. */
async function openProgramme(suite: Suite, width: number, height = 800): Promise<Page> {
  const context = await suite.browser.newContext({
    viewport: { width, height },
    timezoneId: 'America/Sao_Paulo',
  });
  // This comes before the page opens so that the day tab is chosen by the faked date. The instant
  // is 11:00 UTC, still the 17th in São Paulo.
  await context.clock.install({ time: EVENT_DAY });
  const { page } = await suite.open({ context, route: PROGRAMME });
  await waitForLoaded(page);
  await page.locator('list-session').first().waitFor({ timeout: 15000 });
  return page;
}

/** The row whose title is this text. */
const rowTitled = (page: Page, title: string) =>
  page.locator('list-session', { has: page.locator('.title', { hasText: title }) });

const myProgramOf = async (suite: Suite): Promise<number[]> =>
  (await (await fetch(`${suite.standIn.url}/__control/events/101/myprogram/1`)).json()).sessionIds;

describe('the programme of event 101', () => {
  const suite = setUpSuite({
    freshStandInEachTest: true,
    clock: EVENT_DAY,
    screenshots: 'programme',
  });

  it('the icon faces are fetched at start, so a screen first opened offline draws its icons', async () => {
    const { page, context } = await suite.open({ route: '/' });
    await waitForLoaded(page);
    // The start page draws no glyph of the regular face itself.
    assert.equal(await page.locator('.fa-regular, .far').count(), 0);
    // check() only reports whether a face is ready and does not start loading it, so polling it
    // proves that the application fetched both weights itself.
    await until('both icon faces loaded', () =>
      page.evaluate(() =>
        ['400 1em "Font Awesome 7 Free"', '900 1em "Font Awesome 7 Free"'].every((face) =>
          document.fonts.check(face),
        ),
      ),
    );
    await context.close();
  });

  it('a new user in São Paulo: today’s tab, rows and dividers in the device zone, the zone banner', async () => {
    // Each width gets a browser context of its own, so nothing carries over from the first round.
    for (const width of [1200, 400]) {
      const page = await openProgramme(suite, width);
      assert.deepEqual(await texts(page.locator('.day-tab')), [
        'Tuesday, 16',
        'Wednesday, 17',
        'Thursday, 18',
      ]);
      // This reads the raw text, so the spaces around the label belong to the expected value,
      // unlike in the lists cleaned by texts.
      assert.equal(await page.locator('.day-tab.active').textContent(), ' Wednesday, 17 ');
      assert.equal(
        (await texts(page.locator('timezone-alert')))[0],
        'Times are in America/Sao_Paulo timezone',
      );
      // The times are those of the device: 4:00am in São Paulo is 07:00 UTC, or 9:00 in the
      // morning at the event. Only the first three dividers are compared, as the day goes on.
      assert.deepEqual((await texts(page.locator('time-divider'))).slice(0, 3), [
        '4:00am',
        '5:00am',
        '8:00am',
      ]);
      const first = page.locator('list-session').first();
      assert.equal(
        (await texts(first.locator('.times-and-tags')))[0],
        '4:00am - 5:00am · Sustainability',
      );
      assert.equal(
        await first.locator('.title').textContent(),
        'Keynote: shipping after fossil fuels',
      );
      assert.equal(await page.locator('.my-program-icon').count(), 0, 'signed out: no icons');
      await page.screenshot({ path: join(suite.shots, `programme-new-user-${width}.png`) });

      await page.locator('.day-tab', { hasText: 'Thursday' }).click();
      // The click returns before the list is redrawn, so the titles are polled. includes is
      // enough, because the other rows of the day do not matter here.
      await until('the third day', async () =>
        (await texts(page.locator('list-session .title'))).includes(
          'Closing session and outlook to 2027',
        ),
      );
      await page.context().close();
    }
  });

  it('the zone banner closed, the day scrolled to its end and back: it stays closed', async () => {
    // The low window of 560 px leaves room for only part of the day, so that scrolling to the end
    // pushes the first entry out of the drawn range.
    const page = await openProgramme(suite, 400, 560);
    const banner = page.locator('timezone-alert');
    await banner.getByRole('button').click();
    await banner.waitFor({ state: 'detached' });
    const scroller = page.locator('.schedule-scroll');
    const first = page.locator('.virtual-entry[data-index="0"]');
    // The browser limits the target to the furthest possible position, so the full scroll height
    // leads to the end.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await rowTitled(page, 'Night-watch networking').waitFor();
    // The list drew the end of the day in place of its beginning.
    await first.waitFor({ state: 'detached' });
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await first.waitFor();
    await rowTitled(page, 'Keynote: shipping after fossil fuels').waitFor();
    // The count comes after the first entry has been drawn anew, when a banner created again along
    // with it would show.
    assert.equal(await banner.count(), 0);
    await page.screenshot({ path: join(suite.shots, 'programme-banner-closed-400.png') });
    await page.context().close();
  });

  it('at 1200 px the schedule narrows beside a session and its arrow widens it again', async () => {
    const page = await openProgramme(suite, 1200);
    // The result is the schedule's share of its parent's width, so 1 means that it fills the
    // parent.
    const width = () =>
      page.evaluate(() => {
        const schedule = document.querySelector('schedule-component')!;
        return schedule.getBoundingClientRect().width / schedule.parentElement!.clientWidth;
      });
    assert.equal(await width(), 1);
    // Code run through evaluate starts outside the application's zone. Sending the message within
    // zone.run lets change detection follow it.
    await page.evaluate(() =>
      (window as any).__e2e.zone.run(() =>
        (window as any).__e2e.globals.sendMessage({ action: 'collapseSchedule' }),
      ),
    );
    // Any share between 0.29 and 0.31 is accepted, which allows for rounding. Widths in between,
    // while the layout is changing, only lead to another try.
    await until('the narrow schedule', async () => Math.abs((await width()) - 0.3) < 0.01);
    await page.locator('.layout-arrow').click();
    await until('the wide schedule', async () => (await width()) === 1);
    await page.context().close();
  });

  it('at 1200 px the rows narrowed beside a session page are measured again: none overlaps the next', async () => {
    const page = await openProgramme(suite, 1200);
    await signIn(page, ATTENDEE);
    await page.reload();
    await page.locator('list-session').first().waitFor({ timeout: 15000 });
    // Collecting starts after the reload, so messages from signing in do not count.
    const errors = consoleErrors(page);
    // The session opens through the hash, so the list already on screen is narrowed. A fresh load
    // would build it narrow and leave nothing to measure again.
    await page.evaluate(() => (location.hash = '#/e/101/f/1/s/1007'));
    const schedule = page.locator('schedule-component.schedule-list-collapsed');
    await schedule.waitFor();
    await rowTitled(page, 'Panel: who pays').waitFor();
    // The narrowing's measures and redraws are over.
    await settled(schedule);
    await until('the rows measured again', async () => !(await overlappingEntries(page)).length);
    await page.screenshot({ path: join(suite.shots, 'programme-narrowed-1200.png') });
    assert.deepEqual(await overlappingEntries(page), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the demo attendee adds and removes sessions with the icon; the server follows and a reload keeps the icon', async () => {
    const page = await openProgramme(suite, 1200);
    await signIn(page, ATTENDEE);
    await page.reload();
    await page.locator('.my-program-icon').first().waitFor({ timeout: 15000 });
    // Locators are looked up at each use, so these two stay valid after the list is redrawn and
    // after the reloads.
    const pitches = rowTitled(page, 'Start-up pitches').locator('.my-program-icon');
    const customs = rowTitled(page, 'Customs data sharing').locator('.my-program-icon');
    assert.equal(await pitches.getAttribute('aria-pressed'), 'false');

    await pitches.click();
    // The icon is read once, without polling, so it must change promptly on the click; the
    // server's list is polled afterwards.
    assert.equal(await pitches.getAttribute('aria-pressed'), 'true');
    await until('1015 in My Program', async () => (await myProgramOf(suite)).includes(1015));
    await customs.click();
    await until('1014 in My Program', async () => (await myProgramOf(suite)).includes(1014));
    await page.screenshot({ path: join(suite.shots, 'programme-my-program-1200.png') });
    await pitches.click();
    await until('1015 out of My Program', async () => !(await myProgramOf(suite)).includes(1015));
    // The test added 1014 and 1015 and took 1015 out again, so the other three were in the list
    // from the start. The order is compared too.
    assert.deepEqual(await myProgramOf(suite), [1001, 1006, 1010, 1014]);

    // The reload discards the page's own state, so the icons below must come from what was stored.
    await page.reload();
    await customs.waitFor({ timeout: 15000 });
    assert.equal(await customs.getAttribute('aria-pressed'), 'true');
    assert.equal(await pitches.getAttribute('aria-pressed'), 'false');
    // The page is loaded again after the resize so that it starts at phone width.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.reload();
    await customs.waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(suite.shots, 'programme-my-program-400.png') });
    await page.context().close();
  });
});
