import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';
import {
  avatarsOf,
  joinFromLobby,
  leaveRoom,
  listedRooms,
  roomRow,
  waitForPresenceRooms,
} from './support/video-room-screens';

/**
 * A presence room is named "vr" followed by the room's hash. The list holds presence for all five
 * of these although it shows four rows; vrhw26crew has none.
 */
const ALL_ROOMS = ['vrhw26lounge', 'vrhw26press', 'vrhw26pier', 'vrhw26crew', 'vrhw26workshop'];
/**
 * Each entry is a name and what its avatar shows: a picture, or initials. Four names still give
 * three letters, as in AMS.
 */
const PIER_PEOPLE = ['Émile Laurent=picture', 'Anna Maria Smith Jones=AMS', 'Kai Brandt=KB'];

describe('the video room list and the video room page', () => {
  const suite = setUpSuite({ media: true, freshStandInEachTest: true, screenshots: 'video-rooms' });
  // Each test counts the realtime clients of its own users: the earlier tests' tabs go.
  const contexts: BrowserContext[] = [];
  // splice(0) empties the list while handing over its contents, so a context is not closed again
  // after the next test.
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  /** A fresh tab on event 101, signed in as `account` when one is given, at `address`. */
  async function openAt(
    address: string,
    account?: { email: string; password: string },
    width = 1200,
  ): Promise<Page> {
    const { page, context } = await suite.open({ width, height: 800, route: '/e/101' });
    // Registered straight after opening, so the tab is closed even when a later step fails.
    contexts.push(context);
    await waitForLoaded(page);
    if (account) {
      await signIn(page, account);
    }
    // The address is set after signing in, so the screen under test is first made with the account
    // in place.
    await page.evaluate((hash) => (location.hash = hash), `#${address}`);
    return page;
  }

  it('lists the rooms live, opens one, and follows it after its overlay closes', async () => {
    const dana = await openAt('/e/101/f/24', ATTENDEE);
    await roomRow(dana, 'Workshop').waitFor();
    // A room with a maximum shows "present/maximum"; one without shows the number present alone.
    assert.deepEqual(await listedRooms(dana), [
      'Harbour lounge (0/10)',
      'Press corner (0/3)',
      'Pier 3 meeting point (3)',
      'Workshop: port logistics (0)',
    ]);
    assert.equal(await dana.locator('feature-toolbar h1').textContent(), 'Video rooms');
    assert.deepEqual(await avatarsOf(roomRow(dana, 'Pier 3')), PIER_PEOPLE);
    await waitForPresenceRooms(suite.standIn, 1, ALL_ROOMS);
    await dana.locator('.app-loader').waitFor({ state: 'detached' });
    await dana.screenshot({ path: join(suite.shots, 'list-1200.png') });

    // Piet joins the lounge from his own list: Dana's row shows him.
    const piet = await openAt('/e/101/f/24', PRESS);
    await roomRow(piet, 'Harbour lounge').locator('.open-room').click();
    await joinFromLobby(piet);
    const lounge = roomRow(dana, 'Harbour lounge');
    await lounge.locator('.room-occupancy', { hasText: '1 / 10' }).waitFor();
    assert.deepEqual(await avatarsOf(lounge), ['Piet Jansen=picture']);

    // Dana opens the lounge from her list: both are in it.
    await lounge.click();
    await joinFromLobby(dana);
    await dana.locator('.vr-participants .vr-badge', { hasText: '2' }).waitFor();
    await lounge.locator('.room-occupancy', { hasText: '2 / 10' }).waitFor();

    // Her overlay closes; her list goes on following the lounge: Piet leaves, the row empties.
    await leaveRoom(dana);
    // The list and the overlay both used the lounge. Closing the overlay must not give up the
    // presence room the list still needs, or the two counts below would never arrive.
    await waitForPresenceRooms(suite.standIn, 1, ALL_ROOMS);
    await lounge.locator('.room-occupancy', { hasText: '1 / 10' }).waitFor();
    await leaveRoom(piet);
    await lounge.locator('.room-occupancy', { hasText: '0 / 10' }).waitFor();
    assert.deepEqual(await avatarsOf(lounge), []);
  });

  it('leaving the list keeps only the room whose overlay is open, until the overlay closes', async () => {
    const dana = await openAt('/e/101/f/24', ATTENDEE);
    await roomRow(dana, 'Press corner').click();
    await joinFromLobby(dana);
    await waitForPresenceRooms(suite.standIn, 1, ALL_ROOMS);
    // Leaving the list takes the presence rooms from five to one, the room the overlay is using;
    // closing the overlay then takes it to none.
    await dana.evaluate(() => (location.hash = '#/e/101'));
    await dana.locator('videorooms-list').waitFor({ state: 'detached' });
    await waitForPresenceRooms(suite.standIn, 1, ['vrhw26press']);
    await leaveRoom(dana);
    await waitForPresenceRooms(suite.standIn, 1, []);
  });

  it('shows the room of a menu item and of an address, live, and follows the address', async () => {
    const dana = await openAt('/e/101/f/25', ATTENDEE);
    const page = dana.locator('videoroom-details');
    await page.locator('.room-empty').waitFor();
    assert.equal(await page.locator('feature-toolbar h1').textContent(), 'Harbour lounge');
    assert.equal(
      await page.locator('.room-description').textContent(),
      'Meet other attendees between the sessions.',
    );
    // The optional whitespace at the end allows for what the template leaves after the number.
    assert.match((await page.locator('.room-occupancy').textContent())!, /^0 \/ 10\s*$/);
    assert.equal(
      (await page.locator('.room-empty').textContent())!.trim(),
      'This room is empty at this moment',
    );
    await waitForPresenceRooms(suite.standIn, 1, ['vrhw26lounge']);

    await dana.evaluate(() => (location.hash = '#/e/101/vr/hw26pier'));
    await page.locator('feature-toolbar h1', { hasText: 'Pier 3 meeting point' }).waitFor();
    assert.deepEqual(await avatarsOf(page), PIER_PEOPLE);
    await waitForPresenceRooms(suite.standIn, 1, ['vrhw26pier']);
    // The new occupant is added on the server while the page is open, so it can appear only
    // through the live update. The markup in the last name must come out as plain text.
    await fetch(`${suite.standIn.url}/__control/video/records/hw26pier/occupants`, {
      method: 'POST',
      body: JSON.stringify({ id: 9301, profile: { firstName: 'Lena', lastName: '<b>Vos</b>' } }),
    });
    await page.locator('.avatar[title="Lena <b>Vos</b>"]').waitFor();
    // The three people of the pier and Lena make 4, with no maximum after it.
    assert.match((await page.locator('.room-occupancy').textContent())!, /^4\s*$/);
    await dana.locator('.app-loader').waitFor({ state: 'detached' });
    await dana.screenshot({ path: join(suite.shots, 'page-1200.png') });

    // A second room's address in the same tab; then away: the page gives its room back.
    await dana.evaluate(() => (location.hash = '#/e/101/vr/hw26press'));
    await page.locator('feature-toolbar h1', { hasText: 'Press corner' }).waitFor();
    await waitForPresenceRooms(suite.standIn, 1, ['vrhw26press']);
    await dana.evaluate(() => (location.hash = '#/e/101'));
    await page.waitFor({ state: 'detached' });
    await waitForPresenceRooms(suite.standIn, 1, []);
  });

  it('signed out, the buttons look disabled and a click asks for a login', async () => {
    const guest = await openAt('/e/101/f/24');
    const button = roomRow(guest, 'Harbour lounge').locator('.open-room');
    await button.waitFor();
    // The button is disabled in looks only: the click below still has to work, as it leads to the
    // login.
    assert.ok(await button.evaluate((element) => element.classList.contains('g-button-disabled')));
    assert.equal(
      await button.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(213, 215, 219)',
    );
    await roomRow(guest, 'Harbour lounge').click();
    await guest.locator('auth auth-start').waitFor();
    assert.equal(await guest.locator('video-room').count(), 0);
    await guest.screenshot({ path: join(suite.shots, 'list-signed-out-1200.png') });

    await guest.evaluate(() => (location.hash = '#/e/101/vr/hw26lounge'));
    const open = guest.locator('videoroom-details .open-video-room.g-button-disabled');
    await open.waitFor();
  });

  // Each pair is a room hash as written in the address and the request paths expected for it. The
  // first decodes to "no/such?room" and must stay encoded, or it would split into a path and a
  // query. The second decodes to "..", which a URL resolves to the parent path even when encoded,
  // so nothing may be sent.
  for (const [hash, asked] of [
    ['no%2Fsuch%3Froom', ['/v1/videorooms/no%2Fsuch%3Froom']],
    ['%2E%2E', []],
  ] as const) {
    it(`the room hash "${decodeURIComponent(hash)}" goes as one segment or not at all; the toolbar alone shows`, async () => {
      const dana = await openAt(`/e/101/vr/${hash}`, ATTENDEE);
      // The page asks (or refuses to) as it is made, before its toolbar is drawn.
      await dana.locator('videoroom-details feature-toolbar').waitFor();
      const sent = () =>
        suite.standIn.control.find(/^\/v1\/videorooms\//, 'GET').map((r) => r.path);
      // Where no request is expected this holds at once; waiting for the toolbar before it and the
      // loader after it gives a wrong request the time to show up.
      await until('the request of the room', () => sent().length === asked.length);
      await dana.locator('.app-loader').waitFor({ state: 'detached' });
      assert.deepEqual(sent(), asked);
      assert.equal(await dana.locator('videoroom-details .room-page').count(), 0);
    });
  }

  for (const [what, address] of [
    ['list', '/e/101/f/24'],
    ['page', '/e/101/vr/hw26pier'],
  ]) {
    it(`at 400 px the ${what} fills the screen`, async () => {
      // Opened directly at its address and signed out, without openAt, so the context has to be
      // registered here.
      const { page, context } = await suite.open({ width: 400, height: 800, route: address });
      contexts.push(context);
      await waitForLoaded(page);
      const screen = page.locator(what === 'list' ? 'videorooms-list' : 'videoroom-details');
      // The list has several rows, and waiting on a locator that matches more than one element
      // throws, hence the first.
      await screen
        .locator(what === 'list' ? '.room-row' : '.room-page')
        .first()
        .waitFor();
      await page.locator('.app-loader').waitFor({ state: 'detached' });
      const box = (await screen.boundingBox())!;
      assert.equal(box.x, 0);
      assert.equal(box.width, 400);
      // The inner content is measured too, since the screen could be 400 px wide around a narrower
      // or overflowing column.
      const content = (await screen
        .locator(what === 'list' ? '.rooms' : '.room-page')
        .boundingBox())!;
      assert.equal(content.width, 400);
      await page.screenshot({ path: join(suite.shots, `${what}-400.png`) });
    });
  }
});
