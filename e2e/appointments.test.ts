import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { whenPlaying } from './support/video-room';

const INVITATION = 9001;
const ATTENDEE_ID = 1;

describe('appointments', () => {
  const suite = setUpSuite({
    freshStandInEachTest: true,
    media: true,
    screenshots: 'appointments',
  });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  /** Event 101 signed in, on a page of its own browser context. */
  async function openEvent(
    account: { email: string; password: string },
    width: number,
    clock = false,
  ): Promise<Page> {
    const { page } = await suite.open({ route: '/e/101', width, height: 800, clock });
    await waitForLoaded(page);
    await signIn(page, account);
    // The page was loaded signed out, so the reload makes the application start once more with the
    // session already stored.
    await page.reload();
    await page.locator('app-event').waitFor({ state: 'attached' });
    return page;
  }

  const dialog = (page: Page) => page.locator('appointment-overview');
  const confirmAnswer = async (page: Page, label: string) => {
    await page.locator('confirm-dialog').getByRole('button', { name: label }).click();
  };

  /** Joins the appointment's room from its detail, through the lobby. */
  async function joinRoom(page: Page): Promise<void> {
    await dialog(page).getByRole('button', { name: 'Join video room' }).click();
    await whenPlaying(page.locator('.video-room-lobby .vr-preview-video'));
    await page.locator('.vr-join').click();
    await page.locator('.video-room-lobby').waitFor({ state: 'detached' });
  }

  it('an invitation: its badge and reminder, accepting it, its calendar file and its room', async () => {
    const invitation = suite.standIn.context.appointments.get(INVITATION, ATTENDEE_ID) as {
      startTime: string;
    };
    const start = Date.parse(invitation.startTime);

    // Piet's list is open before the invitation is answered and stays open, so its later change
    // cannot come from a fresh load.
    const piet = await openEvent(PRESS, 1200);
    await piet.locator('#appointments-button').click();
    const pietRow = dialog(piet).locator('.appointment-row').first();
    await pietRow.waitFor();
    assert.ok(await pietRow.evaluate((row) => row.classList.contains('is-inactive')));

    // Only this page gets a controlled clock, since only the reminder depends on the time.
    const dana = await openEvent(ATTENDEE, 1200, true);
    await dana.locator('#appointments-button .badge').filter({ hasText: '1' }).waitFor();
    // Sixteen minutes before the start; the reminders check every 30 s.
    await dana.clock.setSystemTime(start - 16 * 60000);
    // Two minutes of timers run from there, so the 30 s check comes round about four times and the
    // last falls some 14 minutes before the start.
    await dana.clock.runFor(120000);
    const toast = dana.locator('growls .growl').filter({ hasText: 'Piet Jansen' });
    await toast.waitFor();
    await shot(dana, 'reminder-1200.png');
    await toast.click();
    await dialog(dana).locator('.detail-title').waitFor();
    await shot(dana, 'invitation-1200.png');

    await dialog(dana).getByRole('button', { name: 'Accept' }).click();
    await confirmAnswer(dana, 'Accept');
    await dialog(dana).getByRole('button', { name: 'Add to calendar' }).waitFor();
    // The press user's list follows the realtime notice: the appointment is confirmed now.
    await piet.waitForFunction(
      () => !document.querySelector('appointment-overview .appointment-row.is-inactive'),
    );

    // The wait for the download is set up before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([
      dana.waitForEvent('download'),
      dialog(dana).getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'appointment.ics');
    assert.match(download.url(), /^data:text\/calendar;charset=utf-8,/);
    const text = await readFile((await download.path())!, 'utf8');
    // Parsing the file compares its meaning, so line folding and the order of the properties don't
    // matter.
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!,
    );
    assert.equal(event.summary, 'Appointment: Piet Jansen, Eva Kramer');
    // Compared as milliseconds, so the zone in which the file writes the time makes no difference.
    assert.equal(event.startDate.toJSDate().getTime(), start);

    await dialog(dana).locator('.back-button').click();
    await dialog(dana).getByRole('tab', { name: 'Invites' }).click();
    await dialog(dana).locator('.overview-placeholder').waitFor();
    await shot(dana, 'no-invites-1200.png');
    // Nothing is left to answer once the invitation is accepted, so its row must leave this tab.
    await dialog(dana).locator('.appointment-row').waitFor({ state: 'detached' });

    // Both in the appointment's room.
    await dialog(dana).getByRole('tab', { name: 'All' }).click();
    await dialog(dana).locator('.appointment-row').first().click();
    await joinRoom(dana);
    // The locator is looked up again at each use, so it finds the row even though the list was
    // redrawn since.
    await pietRow.click();
    await joinRoom(piet);
    // Each page must show exactly one camera track besides its own, which holds only when both
    // have joined and each receives the other.
    for (const page of [dana, piet]) {
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            '#videotracks-container .videoTrack:not(.screenShare):not(#par_sid_self)',
          ).length === 1,
      );
    }
    assert.equal(await dialog(dana).count(), 0);
  });

  it('at 400 px the dialog fills the width', async () => {
    const page = await openEvent(ATTENDEE, 400);
    await page.locator('#appointments-button-mobile').click();
    const row = dialog(page).locator('.appointment-row').first();
    await row.waitFor();
    const width = await dialog(page).evaluate((node) => node.getBoundingClientRect().width);
    // Rounded because a measured width can be a fraction of a pixel off.
    assert.equal(Math.round(width), 400);
    await shot(page, 'overview-400.png');
    await row.click();
    await dialog(page).locator('.detail-title').waitFor();
    await shot(page, 'detail-400.png');
  });
});
