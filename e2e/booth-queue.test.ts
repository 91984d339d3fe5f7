/*
 * Checks the queue from which a booth's administrator answers video calls, and the ways that lead
 * to it. administrator() signs in, starts counting call sounds and opens the booth's address,
 * returning once the waiting and bookings columns have rows. The main test then follows one
 * visitor's call through the waiting and active columns until it disappears, comparing the page
 * with the records of suite.standIn. The other tests force a failed save and publish a realtime
 * message through control addresses of that server. Joining the booth's room has to come before
 * anything that is announced there.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { BOOTH_HASH, callsOfBooth, endCall, joinCall, placeCall } from './support/booth-call';
import { untilInRoom } from './support/chat';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

const QUEUE_ROUTE = `/o/${BOOTH_HASH}/videocalls`;

const openEvent = (page: Page, eventId: number) =>
  page.evaluate((id) => (window as any).__e2e.openEvent(id), eventId);
/**
 * Drops the leading # so that the result compares directly with QUEUE_ROUTE.
 */
const route = (page: Page) => page.evaluate(() => location.hash.slice(1));
/** The rows of a column of the queue, each as its two lines joined by a blank. */
const rows = (page: Page, column: string) =>
  page
    .locator(`app-video-call .${column}-column :is(call-list, booking-list)`)
    .evaluateAll((elements) =>
      elements.map((row) =>
        [...row.querySelectorAll('.call-name, .call-since, .booking-name, .booking-time')]
          .map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' '),
      ),
    );
const boothButton = (page: Page) => page.locator('booth-management .booth-button');
/** How often the page started the call sound (counted from the media element's `play`). */
const soundPlays = (page: Page) => page.evaluate(() => (window as any).__callSoundPlays as number);

/** Counts every start of the call sound from here on; a refused start counts too. */
function countCallSounds(page: Page) {
  return page.evaluate(() => {
    const win = window as any;
    win.__callSoundPlays = 0;
    // Keeps the original method and calls it with the same element, so playback and its returned
    // promise are unchanged for the page. The replacement lives in the page's own window: a hash
    // change leaves it in place, while a reload would remove it along with the count.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (new URL(this.src).pathname === '/assets/call-sound.mp3') {
        win.__callSoundPlays++;
      }
      return play.call(this);
    };
  });
}

describe('the booth administration', () => {
  const suite = setUpSuite({ media: true, freshStandInEachTest: true, screenshots: 'booth-queue' });

  /** The booth's administrator on the booth's address, its queue loaded, at that width. */
  async function administrator(width: number) {
    const opened = await suite.open({ width, height: 800 });
    await waitForLoaded(opened.page);
    assert.ok(await signIn(opened.page, ATTENDEE), 'the administrator signs in');
    // The counter goes in before the queue opens, so a sound started by the calls already waiting
    // would be counted too. The later check for exactly 1 depends on that.
    await countCallSounds(opened.page);
    await opened.page.evaluate((hash) => (location.hash = `#/o/${hash}`), BOOTH_HASH);
    await opened.page.locator('app-video-call .waiting-column call-list').first().waitFor();
    await opened.page.locator('app-video-call .bookings-column booking-list').first().waitFor();
    return opened;
  }

  it('the administrator answers a visitor’s call from the queue; both sides end it', async () => {
    const admin = await administrator(1200);
    assert.equal(await route(admin.page), QUEUE_ROUTE);
    assert.equal(await boothButton(admin.page).textContent(), ' There are 2 calls waiting ');
    assert.deepEqual(await rows(admin.page, 'waiting'), [
      'Sam Visser waiting since 2026-06-16 10:05:00',
      'Eva Kramer waiting since 2026-06-16T12:00:00+02:00',
    ]);
    assert.deepEqual(await rows(admin.page, 'active'), [
      'Mei Tanaka started on 2026-06-16T09:55:00Z',
    ]);
    // The booking name that looks like an image tag has to come out as text. Parsed as markup it
    // would vanish from textContent and leave only "Tester". The rows also show that the list
    // isn't sorted by time.
    assert.deepEqual(await rows(admin.page, 'bookings'), [
      'Fatima El Amrani 09:00 - 09:30',
      '<img src=x onerror=alert(1)> Tester 11:00 - 11:30',
      'Mei Tanaka 10:00 - 10:30',
    ]);
    assert.equal(await admin.page.locator('#switch').isChecked(), true);
    await admin.page.screenshot({ path: join(suite.shots, 'queue-1200.png') });
    // Waits for the administrator's page to be in the booth's room before the visitor calls,
    // because the new call has to show up in the open queue without a reload.
    await untilInRoom(suite, `o${BOOTH_HASH}`, 1);

    const visitor = await suite.open({ route: '/e/101/o/301', width: 1200, height: 800 });
    await waitForLoaded(visitor.page);
    assert.ok(await signIn(visitor.page, PRESS), 'the visitor signs in');
    assert.equal(((await openEvent(visitor.page, 101)) as { id: number } | undefined)?.id, 101);
    await placeCall(visitor.page, {
      eventId: 101,
      organisationId: 301,
      title: 'Call with Port of Rotterdam Authority',
    });
    await joinCall(visitor.page);

    await admin.page
      .locator('.booth-button .pulsing', { hasText: 'There are 3 calls waiting' })
      .waitFor();
    await admin.page
      .locator('app-video-call .waiting-column call-list', { hasText: 'Piet Jansen' })
      .waitFor();
    assert.equal((await rows(admin.page, 'waiting')).length, 3);
    // A new call goes to the top of the column, above the two that were there from the start.
    assert.match((await rows(admin.page, 'waiting'))[0], /^Piet Jansen waiting since /);
    assert.equal(await soundPlays(admin.page), 1);
    await admin.page.screenshot({ path: join(suite.shots, 'call-waiting-1200.png') });

    await admin.page
      .locator('app-video-call .waiting-column .call-row', { hasText: 'Piet' })
      .click();
    // The join button may appear before it can be used, so this waits for its enabled state, with
    // a longer limit of 20 seconds.
    await admin.page.locator('video-chat .join-call:enabled').waitFor({ timeout: 20000 });
    assert.equal(
      (await admin.page.locator('video-chat').textContent())?.includes('Call with Piet Jansen'),
      true,
    );
    await joinCall(admin.page);
    await until(
      'the call started',
      async () => (await callsOfBooth(suite.standIn))[0].status === 'started',
    );
    // Only presence in the document is asked for here. The default of waitFor also demands
    // visibility, which this check doesn't rely on while the call view is open.
    await admin.page
      .locator('app-video-call .active-column call-list', { hasText: 'Piet Jansen' })
      .waitFor({ state: 'attached' });
    await admin.page.locator('.booth-button', { hasText: 'There are 2 calls waiting' }).waitFor({
      state: 'attached',
    });

    await endCall(admin.page);
    assert.equal(await route(admin.page), QUEUE_ROUTE);
    // The administrator has left, but Piet's row must stay among the active calls and the record
    // must stay started. The row goes and the record turns to finished only after the visitor ends
    // the call as well.
    assert.deepEqual(
      (await rows(admin.page, 'active')).filter((row) => row.startsWith('Piet')).length,
      1,
      'the call stays in progress while the visitor stays',
    );
    assert.equal((await callsOfBooth(suite.standIn))[0].status, 'started');

    await endCall(visitor.page);
    await admin.page
      .locator('app-video-call call-list', { hasText: 'Piet Jansen' })
      .waitFor({ state: 'detached' });
    assert.equal((await callsOfBooth(suite.standIn))[0].status, 'finished');
    assert.equal(await soundPlays(admin.page), 1, 'one sound for the one new call');
    for (const side of [admin, visitor]) {
      assert.deepEqual(
        side.console.filter((line) => line.startsWith('pageerror')),
        [],
        side.console.join('\n'),
      );
    }
    // The hash is part of the page address and of request paths, so a logged address or failed
    // request could print it. This guards against that for the whole run.
    assert.ok(
      !admin.console.some((line) => line.includes(BOOTH_HASH)),
      'the console never shows the hash',
    );
    await visitor.context.close();
    await admin.context.close();
  });

  it('keeps its desktop frame at 400 px; a refused switch goes back with a message', async () => {
    const admin = await administrator(400);
    // Tells the server to answer the coming PUT on the organisation with status 500. It is set
    // after the queue has loaded and before the switch is clicked.
    await fetch(`${suite.standIn.url}/__control/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: `/v1/organisations/${BOOTH_HASH}`, method: 'PUT', status: 500 }),
    });
    await admin.page.locator('#switch').click();
    // The message marks the point where the refusal has been handled. The switch starts out on,
    // the click turns it off and the failure turns it back on, so reading it earlier could catch
    // the state in between.
    await admin.page.locator('app-video-call [role="alert"]').waitFor();
    assert.equal(await admin.page.locator('#switch').isChecked(), true);
    assert.match(
      (await admin.page.locator('app-video-call [role="alert"]').textContent()) ?? '',
      /retry later/,
    );
    await admin.page.screenshot({ path: join(suite.shots, 'queue-refused-400.png') });
    await admin.page.locator('booth-management .menu-entry', { hasText: 'Leads' }).click();
    await admin.page.locator('booth-leads .leads-text').waitFor();
    await admin.page.screenshot({ path: join(suite.shots, 'leads-400.png') });
    await admin.context.close();
  });

  it('in the event frame a booth toast and the booth button lead to the queue', async () => {
    // Here the hash is in local storage from the start, and the page is inside event 101, not at
    // the booth's address. It still has to join the booth's room.
    const admin = await suite.open({
      width: 1200,
      height: 800,
      localStorage: { 'booth-admin-hash': BOOTH_HASH },
    });
    await waitForLoaded(admin.page);
    assert.ok(await signIn(admin.page, ATTENDEE));
    await admin.page.evaluate(() => (location.hash = '#/e/101'));
    assert.equal(((await openEvent(admin.page, 101)) as { id: number } | undefined)?.id, 101);
    await untilInRoom(suite, `o${BOOTH_HASH}`, 1);
    // Publishes the message by itself, without placing a call. That is enough to raise the toast,
    // whose click must open the queue.
    await fetch(`${suite.standIn.url}/__control/realtime/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        room: `o${BOOTH_HASH}`,
        data: { event: 'new-videocall-waiting', data: { videocallsStatus: { waiting: 3 } } },
      }),
    });
    await admin.page.locator('growls .growl').first().click();
    await admin.page.locator('booth-management app-video-call call-list').first().waitFor();
    assert.equal(await route(admin.page), QUEUE_ROUTE);

    // Returns to the event so that the toolbar button is tried from the same starting point as the
    // toast.
    await admin.page.evaluate(() => (location.hash = '#/e/101'));
    await admin.page.locator('event-toolbar .booth-button').click();
    await admin.page.locator('booth-management app-video-call call-list').first().waitFor();
    assert.equal(await route(admin.page), QUEUE_ROUTE);
    await admin.context.close();
  });
});
