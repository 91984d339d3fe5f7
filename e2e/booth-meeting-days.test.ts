/*
 * Walks a booth administrator through the meeting days and their time slots, comparing the drawn
 * rows with fixed lists and the requests recorded by suite.standIn. meetings() signs in and opens
 * the day list, and dayRows and slotRows turn the drawn rows into plain strings. The first test
 * changes data step by step, so its expectations build on one another: a slot added, a day
 * emptied, a day appended. The second only looks at the layout and at one special day in a narrow
 * window.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { BOOTH_HASH } from './support/booth-call';
import { setUpSuite } from './support/suite';
import { overlappingEntries } from './support/virtual-list';
import { until } from './support/wait';

const SLOTS_PATH = `/v1/organisations/${BOOTH_HASH}/bookings/slots`;

/** The drawn day rows, each as its label and its counts. */
const dayRows = (page: Page) =>
  page
    .locator('app-meeting-slots days-list')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.day-label, .day-counts')]
          .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' | '),
      ),
    );
/** The slots of the day screen, each as its range, title and booking. */
const slotRows = (page: Page) =>
  page
    .locator('time-list list-time')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.slot-range, .slot-title, .booked-by')]
          .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' '),
      ),
    );

describe('the booth’s meeting days', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'booth-meeting-days' });

  /** The booth's administrator on its "Meetings" page, the days listed, at that width. */
  async function meetings(width: number) {
    const opened = await suite.open({ width, height: 800 });
    await waitForLoaded(opened.page);
    assert.ok(await signIn(opened.page, ATTENDEE), 'the administrator signs in');
    // Changing only the hash moves within the loaded page, so the sign-in just done stays in
    // effect without a reload.
    await opened.page.evaluate((hash) => (location.hash = `#/o/${hash}`), BOOTH_HASH);
    await opened.page.locator('booth-management .menu-entry', { hasText: 'Meetings' }).click();
    await opened.page.locator('app-meeting-slots days-list').first().waitFor();
    return opened;
  }

  it('lists the days, adds and deletes slots of a day, adds a day', async () => {
    const { page } = await meetings(1200);
    // The labels carry no year: the two Mondays are 5 October of 2020 and of 2026, and Friday 1
    // January belongs to 2027. The order follows the full date, and the links further down pick a
    // day by the date in their address for the same reason.
    assert.deepEqual(await dayRows(page), [
      'Monday 5 October | 2 slots - 0 booked',
      'Monday 5 October | 2 slots - 1 booked',
      'Sunday 25 October | 1 slots - 1 booked',
      'Wednesday 30 December | 2 slots - 0 booked',
      'Thursday 31 December | 2 slots - 0 booked',
      'Friday 1 January | 1 slots - 0 booked',
    ]);
    assert.deepEqual(await overlappingEntries(page), []);
    await page.screenshot({ path: join(suite.shots, 'days-1200.png') });

    await page.locator('days-list a[href$="/timeslots/2020-10-05"]').click();
    await page.locator('time-list list-time').first().waitFor();
    // The tags in the title must appear as typed. If the page took them for markup, textContent
    // would give only "Early bird".
    assert.deepEqual(await slotRows(page), ['00:30 - 01:00 - Early <b>bird</b>', '09:00 - 09:30']);
    assert.equal(
      await page.locator('time-list .zone-notice').textContent(),
      'Times are in Europe/Amsterdam timezone.',
    );

    await page.locator('time-list .add-slot-button').click();
    const dialog = page.locator('#add-time-modal');
    await dialog.locator('input[name="startTime"]').fill('08:00');
    await dialog.locator('input[name="title"]').fill('Crane tour');
    await dialog.locator('.dialog-button').click();
    await dialog.waitFor({ state: 'hidden' });
    assert.deepEqual(await slotRows(page), [
      '00:30 - 01:00 - Early <b>bird</b>',
      '08:00 - 08:30 - Crane tour',
      '09:00 - 09:30',
    ]);
    // The two times are written with different offsets but lie 30 minutes apart: 08:00 at +0200 is
    // 06:00 UTC, and adding the duration gives 06:30 UTC.
    const [created] = suite.standIn.control.find(SLOTS_PATH, 'POST');
    assert.deepEqual(JSON.parse(String(created?.body)), {
      startTime: '2020-10-05T08:00:00+0200',
      endTime: '2020-10-05T06:30:00+00:00',
      durationInMinutes: 30,
      limit: 1,
      title: 'Crane tour',
    });
    await page.screenshot({ path: join(suite.shots, 'day-1200.png') });
    await page.locator('time-list .add-slot-button').click();
    await dialog.waitFor();
    await page.screenshot({ path: join(suite.shots, 'add-time-1200.png') });
    // The dialog keeps the last entries when it is opened again, so it shows the slot just added
    // and not empty fields.
    assert.equal(await dialog.locator('input[name="startTime"]').inputValue(), '08:00');
    assert.equal(await dialog.locator('input[name="title"]').inputValue(), 'Crane tour');
    await dialog.locator('popup-close button').click();
    await dialog.waitFor({ state: 'hidden' });

    await page.locator('days-list a[href$="/timeslots/2026-10-05"]').click();
    // The rows of the day before may still be drawn right after the click. That day has three
    // slots by now and this one has two, so the count tells them apart.
    await until('the other day’s slots', async () => (await slotRows(page)).length === 2);
    assert.deepEqual(await slotRows(page), [
      '09:00 - 09:30 - Product demo Booked by Rosa Berg',
      '23:30 - 00:00',
    ]);
    // Deletes from the bottom up. Of two rows, removing the one at index 1 leaves 1, and removing
    // index 0 leaves 0, so the index is also the number of rows to wait for.
    for (const index of [1, 0]) {
      await page.locator('time-list .delete-control').nth(index).click();
      await until('the slot deleted', async () => (await slotRows(page)).length === index);
    }
    assert.equal(
      suite.standIn.control.find(new RegExp(`^${SLOTS_PATH}/\\d+$`), 'DELETE').length,
      2,
    );
    assert.deepEqual(suite.standIn.context.boothSlots.bookingsOf(101, 301, 3), []);

    await page.locator('app-meeting-slots .add-day-button').click();
    const addDay = page.locator('#add-day-modal');
    await addDay.locator('input[type="date"]').fill('2027-02-03');
    await addDay.locator('.dialog-button').click();
    await addDay.waitFor({ state: 'hidden' });
    // 3 February 2027 comes after 1 January 2027, so the new day lands at the end, still without
    // slots.
    assert.equal((await dayRows(page)).at(-1), 'Wednesday 3 February | 0 slots - 0 booked');
  });

  it('on a phone-sized window the day screen covers the days', async () => {
    const { page } = await meetings(400);
    await page.screenshot({ path: join(suite.shots, 'days-400.png') });
    await page.locator('days-list a[href$="/timeslots/2026-10-25"]').click();
    await page.locator('time-list list-time').first().waitFor();
    const covers = await page.evaluate(() => {
      const day = document.querySelector('time-list')!.getBoundingClientRect();
      const days = document.querySelector('app-meeting-slots')!.getBoundingClientRect();
      return day.left <= days.left && day.width >= days.width && day.top <= days.top;
    });
    assert.ok(covers, 'the day screen lies over the whole page');
    // On 25 October 2026 the clocks in Amsterdam go back from 03:00 to 02:00, so 02:30 comes twice
    // that night. A slot from the first to the second lasts an hour although both ends read the
    // same.
    assert.deepEqual(await slotRows(page), [
      '02:30 - 02:30 - Night shift handover Booked by Sam Visser',
    ]);
    await page.screenshot({ path: join(suite.shots, 'day-400.png') });
    await page.locator('time-list .add-slot-button').click();
    await page.locator('#add-time-modal .dialog-button').waitFor();
    await page.screenshot({ path: join(suite.shots, 'add-time-400.png') });
  });
});
