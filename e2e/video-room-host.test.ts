/*
 * Checks how the video room overlay opens, how it lies over the page and what is left when it
 * closes, on a narrow and a wide window. A second case fills a room beforehand and expects a
 * message instead of an overlay.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { openRoom } from './support/video-room';

describe('the video room overlay', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'video-room' });

  for (const width of [400, 1200]) {
    it(`covers the window from its own chunk at ${width} px, the loading indicator gone, and closes beside the room`, async () => {
      const { page, context } = await suite.open({ width, height: 800 });
      await waitForLoaded(page);
      await signIn(page, ATTENDEE);
      // Collecting starts after sign-in and before the room is opened, so scripts the page loaded
      // earlier cannot satisfy the check on the chunk.
      const fetched: Promise<string>[] = [];
      page.on('response', (response) => {
        // Screens' code goes on arriving after the room opened (preloads); a body the closed
        // page can no longer give is none of the room's.
        if (response.request().resourceType() === 'script') {
          // The body is requested at once and kept as a promise; one that cannot be read counts as
          // empty text.
          fetched.push(response.text().catch(() => ''));
        }
      });
      await openRoom(page, 'hw26lounge');
      await page.locator('video-room .video-room-lobby-panel').waitFor();
      await page.locator('.app-loader').waitFor({ state: 'detached' });
      const texts = await Promise.all(fetched);
      assert.ok(
        texts.some((text) => text.includes('video-room-window')),
        'the room came in a chunk fetched when it opened',
      );
      const layer = await page.locator('.video-room-layer').boundingBox();
      assert.deepEqual(layer, { x: 0, y: 0, width, height: 800 });
      const frame = await page.locator('.video-room-window').boundingBox();
      // Up to 800 px the room fills the window. At 1200 by 800 it keeps 30 px at each side and 20
      // px above and below: 1200 - 60 = 1140 and 800 - 40 = 760.
      assert.deepEqual(
        frame,
        width <= 800
          ? { x: 0, y: 0, width, height: 800 }
          : { x: 30, y: 20, width: 1140, height: 760 },
      );
      assert.equal(
        await page.evaluate(() => {
          const { x, y } = document.querySelector('.video-room-window')!.getBoundingClientRect();
          return document.elementFromPoint(x + 5, y + 5)?.closest('video-room-container') !== null;
        }),
        true,
        'the overlay lies over the page',
      );
      await page.screenshot({ path: join(suite.shots, `overlay-${width}.png`) });
      // The point 10, 10 lies beside the wide window, whose corner is at 30, 20. At 400 px there
      // is nothing beside it to click.
      if (width > 800) {
        await page.mouse.click(10, 10);
        await page.locator('video-room').waitFor({ state: 'detached' });
        // Closing removes the overlay, but the service still holds the room it showed.
        assert.equal(
          await page.evaluate(() => (window as any).__e2e.videoRoom.roomInfo.hash),
          'hw26lounge',
        );
      }
      await context.close();
    });
  }

  it('refuses a full room with the message and opens nothing', async () => {
    // Three occupants are enough to fill this room, and they are there before the page opens.
    for (const id of [201, 202, 203]) {
      await fetch(`${suite.standIn.url}/__control/video/records/hw26press/occupants`, {
        method: 'POST',
        body: JSON.stringify({ id, profile: { firstName: `Guest ${id}` } }),
      });
    }
    const { page, context } = await suite.open({ width: 1200, height: 800 });
    await waitForLoaded(page);
    await openRoom(page, 'hw26press');
    const dialog = page.locator('app-modal#modal-id-modal-dialog');
    await dialog
      .locator('.dialog-message', {
        hasText:
          'This room has reached the maximum amount of participants. Please try again later.',
      })
      .waitFor();
    // Once the loader is gone the attempt is over, so finding no room means it was refused and not
    // that it is still on its way.
    await page.locator('.app-loader').waitFor({ state: 'detached' });
    assert.equal(await page.locator('video-room').count(), 0);
    await page.screenshot({ path: join(suite.shots, 'room-full-1200.png') });
    await context.close();
  });
});
