/*
 * Walks through the bookings lists, the session page beside or above them, and the voting page of
 * event 101, at a wide and a narrow screen and with the network cut. Most pages come from
 * `openSignedIn`, which fixes the time zone and the clock, because the day shown first depends on
 * both. The lists draw rows at computed positions, so the tests check for overlapping rows after
 * changes of layout. Changes made in the page are awaited with `until` or a locator before they
 * are asserted, as the helpers that read texts and widths don't wait themselves.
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

/** The middle day of event 101, before its first session in Brazil. */
const EVENT_DAY = new Date('2026-06-17T08:00:00-03:00');
const BOOKINGS = '/e/101/f/29';
const MY_PROGRAM_BOOKINGS = '/e/101/f/331';
const WORKSHOP = 'Workshop: planning a shore-power rollout';

/**
 * Squeezes each run of white space from the template into one blank, so "Tuesday,\n   16 " reads
 * "Tuesday, 16". It doesn't wait: with no match yet it gives an empty list, so callers wait for a
 * row first.
 */
const texts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );

/**
 * Matches part of the title and is looked up anew at each use, so it stays usable when the list
 * removes and redraws the row.
 */
const rowTitled = (page: Page, title: string) =>
  page.locator('bookings-component list-session', {
    has: page.locator('.title', { hasText: title }),
  });

/** A browser in São Paulo on an event day, signed in as the attendee, at that route. */
async function openSignedIn(suite: Suite, width: number, route = BOOKINGS, height = 800) {
  // The time zone can only be set when a context is created, so the context is made here and
  // handed to the suite.
  const context = await suite.browser.newContext({
    viewport: { width, height },
    timezoneId: 'America/Sao_Paulo',
  });
  // Installed before the page opens, so the application's first look at the time already gives the
  // event day.
  await context.clock.install({ time: EVENT_DAY });
  const { page } = await suite.open({ context, route });
  await waitForLoaded(page);
  await signIn(page, ATTENDEE);
  await page.reload();
  await page.locator('bookings-component list-session').first().waitFor({ timeout: 15000 });
  return { page, errors: consoleErrors(page) };
}

/** The list's share of the feature host's width. */
const listShare = (page: Page) =>
  page.evaluate(() => {
    // A list 360 px wide in a host of 1200 px gives 0.3; a list that fills its host gives 1.
    const list = document.querySelector('bookings-component')!;
    return list.getBoundingClientRect().width / list.parentElement!.clientWidth;
  });

/**
 * Changes only the hash, so the running application navigates without a page load. That keeps it
 * usable while the browser is offline.
 */
const go = (page: Page, route: string) =>
  page.evaluate((hash) => (location.hash = hash), `#${route}`);

describe('the bookings lists of event 101', () => {
  // The same day goes to the suite here and to the browser in `openSignedIn`; the two have to stay
  // in step.
  const suite = setUpSuite({
    freshStandInEachTest: true,
    clock: EVENT_DAY,
    screenshots: 'bookings',
  });

  it('at 1200 px: a session beside the narrowed list, closed again, a seat booked into My Program', async () => {
    // Low enough for the first day's rows to scroll.
    const { page, errors } = await openSignedIn(suite, 1200, BOOKINGS, 500);
    assert.deepEqual(await texts(page.locator('.day-tab')), [
      'Tuesday, 16',
      'Wednesday, 17',
      'Thursday, 18',
    ]);
    // The clock stands on 17 June, so the list opens on Wednesday although Tuesday is the first
    // tab.
    assert.equal((await page.locator('.day-tab.active').textContent())?.trim(), 'Wednesday, 17');
    await page.locator('.day-tab', { hasText: 'Tuesday' }).click();
    const row = rowTitled(page, WORKSHOP);
    await row.waitFor();
    await row.locator('.texts').click();
    await until('the workshop page', async () =>
      (await page.locator('.session-title').textContent())?.includes('shore-power'),
    );
    assert.match(page.url(), /#\/e\/101\/f\/29\/s\/1007$/);
    assert.equal(await page.locator('schedule-session').count(), 1);
    // Polled with a tolerance of 0.01, so that the width can settle anywhere between 0.29 and
    // 0.31.
    await until('the narrow list', async () => Math.abs((await listShare(page)) - 0.3) < 0.01);
    await until('the row marked', () =>
      row.evaluate((element) => element.classList.contains('active-session')),
    );
    // In the narrow list titles can wrap and rows grow taller, so the positions are right again
    // only after the new heights have been measured.
    await until('the rows measured again', async () => !(await overlappingEntries(page)).length);
    // The page's clock is under the test's control, so 31 s of its timers can run without waiting
    // that long.
    await page.clock.runFor(31000);
    const views = () =>
      suite.standIn.context.pageViews
        .entries()
        .filter((entry) => entry.object === 'session' && entry.objectId === 1007);
    await until('the page view', () => views().length);
    // `until` stops at the first view or more; the exact count then rules out a doubled one.
    assert.equal(views().length, 1);
    await page.screenshot({ path: join(suite.shots, 'bookings-session-1200.png') });

    await page.locator('.booking-button').click();
    const dialog = page.locator('.modal-dialog');
    await until('the success dialog', async () =>
      (await dialog.locator('.dialog-message').textContent())?.includes('added to your program'),
    );
    await dialog.getByRole('button', { name: 'Ok' }).click();
    assert.ok(suite.standIn.context.events.myProgram(101, 1).includes(1007));

    const scroller = page.locator('bookings-component .schedule-scroll');
    // True when the whole row lies inside the scroller, give or take 1 px: with the scroller from
    // 100 to 400, a row from 340 to 400 counts and one from 350 to 410 doesn't. A row that isn't
    // drawn has no box and counts as out of view.
    const inView = async () => {
      const [box, list] = await Promise.all([row.boundingBox(), scroller.boundingBox()]);
      return (
        !!box && !!list && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1
      );
    };
    // Moves the row out of view on purpose, so that finding it in view after closing shows that
    // the list scrolled back by itself.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await until('the row out of view', async () => !(await inView()));
    await page.locator('.session-close').click();
    await page.locator('schedule-session').waitFor({ state: 'detached' });
    assert.match(page.url(), /#\/e\/101\/f\/29$/);
    await until('the wide list', async () => (await listShare(page)) === 1);
    await until('scrolled to the row', inView);
    assert.deepEqual(await overlappingEntries(page), []);
    await page.screenshot({ path: join(suite.shots, 'bookings-closed-1200.png') });

    await go(page, MY_PROGRAM_BOOKINGS);
    await page.locator('.day-tab', { hasText: 'Tuesday' }).click();
    await rowTitled(page, WORKSHOP).waitFor();
    // The workshop stands beside the two sessions already in the program, which shows that this
    // list picked up the new booking.
    assert.deepEqual(await texts(page.locator('bookings-component list-session .title')), [
      'Opening keynote: the port as an energy hub',
      'Panel: who pays for green corridors?',
      WORKSHOP,
    ]);
    assert.deepEqual(await overlappingEntries(page), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('at 400 px: the session page covers the list, back returns to it; filter mode reads "Apply"', async () => {
    const { page, errors } = await openSignedIn(suite, 400);
    await page.screenshot({ path: join(suite.shots, 'bookings-400.png') });
    const row = rowTitled(page, 'Customs data sharing across borders');
    await row.locator('.texts').click();
    const session = page.locator('schedule-session');
    await until('the session page', async () =>
      (await session.locator('.session-title').textContent())?.includes('Customs'),
    );
    // Starting at the left edge and 400 px wide, the session page takes the full width, where at
    // 1200 px it shared it with the list.
    const box = await session.boundingBox();
    assert.equal(box?.x, 0);
    assert.equal(box?.width, 400);
    await page.screenshot({ path: join(suite.shots, 'bookings-session-400.png') });
    await session.locator('left-navi-button button').click();
    await session.waitFor({ state: 'detached' });
    assert.match(page.url(), /#\/e\/101\/f\/29$/);
    await row.waitFor();
    assert.deepEqual(await overlappingEntries(page), []);

    const filter = page.locator('bookings-component .filter-button');
    await filter.click();
    await until(
      'the filter button to read "Apply"',
      async () => (await filter.textContent())?.trim() === 'Apply',
    );
    // While filtering, the heading and the back button give way; the same button ends the mode and
    // brings the heading back.
    assert.equal(await page.locator('bookings-component h1.feature-name').count(), 0);
    assert.equal(await page.locator('bookings-component left-navi-button').count(), 0);
    await page.screenshot({ path: join(suite.shots, 'bookings-filter-mode-400.png') });
    await filter.click();
    await page.locator('bookings-component h1.feature-name').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('offline after a visit: My Program from the stored flags', async () => {
    const { page, errors } = await openSignedIn(suite, 1200, MY_PROGRAM_BOOKINGS);
    // The list has to be seen online first, as this visit is what stores the data used below.
    await rowTitled(page, 'Keynote: shipping after fossil fuels').waitFor();
    await page.context().setOffline(true);
    // Leaving and waiting until the list is gone forces it to be built again, so the rows seen
    // afterwards can't be left over from the online visit.
    await go(page, '/e/101');
    await page.locator('bookings-component').waitFor({ state: 'detached' });
    await go(page, MY_PROGRAM_BOOKINGS);
    await rowTitled(page, 'Keynote: shipping after fossil fuels').waitFor();
    assert.deepEqual(await texts(page.locator('bookings-component list-session .title')), [
      'Keynote: shipping after fossil fuels',
    ]);
    await page.screenshot({ path: join(suite.shots, 'bookings-offline-1200.png') });
    // The failed My Program request is the only one.
    assert.ok(
      errors.every((error) => error.includes('ERR_INTERNET_DISCONNECTED')),
      String(errors),
    );
    await page.context().close();
  });

  it('the voting page: the open question online, nothing once offline', async () => {
    // Each width gets a page of its own, opened online, because the run before ended offline.
    for (const width of [1200, 400]) {
      const { page } = await suite.open({ width, route: '/e/101/f/26' });
      await waitForLoaded(page);
      const errors = consoleErrors(page);
      const question = page.locator('voting-component voting .question-header');
      await question.waitFor({ timeout: 15000 });
      assert.equal(await question.textContent(), 'How did you travel to Harbour Week?');
      assert.equal(
        (await page.locator('voting-component .feature-name').textContent())?.trim(),
        'Live poll',
      );
      await page.screenshot({ path: join(suite.shots, `voting-${width}.png`) });
      await page.context().setOffline(true);
      // The question has to disappear through the loss of the network alone, without any
      // navigation or reload.
      await page.locator('voting-component voting').waitFor({ state: 'detached' });
      // `isVisible` answers at once and gives false for a dialog that doesn't exist, so this also
      // holds when none was ever drawn.
      assert.equal(await page.locator('.modal-dialog .dialog-title').isVisible(), false);
      await page.screenshot({ path: join(suite.shots, `voting-offline-${width}.png`) });
      // The requests the offline page still tries fail as the network does, nothing else.
      assert.deepEqual(
        errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')),
        [],
      );
      await page.context().close();
    }
  });
});
