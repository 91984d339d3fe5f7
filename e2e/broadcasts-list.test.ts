/*
 * Opens the announcements of event 101 in a wide and a narrow window and checks the order of the
 * list, the viewer and the offline message. Each width is a test of its own that goes through the
 * same steps, online first and then without a network.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { waitForLoaded } from './support/browser';
import { textsOf } from './support/chat';
import { setUpSuite } from './support/suite';

/** The menu item "Announcements" of event 101. */
const ANNOUNCEMENTS = '/e/101/f/7';

const SUBJECTS = [
  'Thank you for coming',
  'Tell us what you think',
  'Last call for the gala dinner',
  'The shore-power workshop moves to room 2.14',
  'The photo gallery is online',
  'Lunch is served on the quay today',
  'Lost and found',
  'Wi-Fi in Hall B',
  'Shuttle buses between the hotels and the venue',
  'Ferry timetable for the closing night',
  'Boat tour moved to 17:15',
  'Badge pick-up opens at 08:00',
];

describe('the broadcasts list of event 101', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'broadcasts-list' });

  for (const width of [1200, 400]) {
    it(`at ${width} px lists the broadcasts by id, opens one, and offline tells it is not available`, async () => {
      const { page, context } = await suite.open({ route: ANNOUNCEMENTS, width, height: 800 });
      await waitForLoaded(page);
      const rows = page.locator('event-broadcasts-component .broadcast-row');
      await rows.first().waitFor({ timeout: 15000 });
      assert.deepEqual(await textsOf(page, 'event-broadcasts-component .subject'), SUBJECTS);
      assert.deepEqual(await textsOf(page, 'event-broadcasts-component .feature-name'), [
        'Announcements',
      ]);
      // The ages change with the clock, so only their ending is checked. Index 8 is the shuttle
      // buses and index 7 the Wi-Fi notice above them, and their ages have to differ.
      const ages = await textsOf(page, 'event-broadcasts-component .updated');
      assert.ok(
        ages.every((age) => / ago$/.test(age)),
        ages.join(', '),
      );
      // Changed after the ones around it, it keeps its place and tells its own later time.
      assert.notEqual(ages[8], ages[7]);
      await page.screenshot({ path: join(suite.shots, `list-${width}.png`) });

      await rows.filter({ hasText: 'Wi-Fi in Hall B' }).click();
      const viewer = page.locator('broadcast');
      await viewer.getByText('HarbourWeek-Guest').waitFor();
      await page.screenshot({ path: join(suite.shots, `viewer-${width}.png`) });
      // Accepts either of two close controls. Playwright refuses a click when a locator matches
      // several elements, so just one of them may be present at a time.
      await viewer.locator('.broadcast-close, .broadcast-toolbar-close').click();
      await viewer.getByText('HarbourWeek-Guest').waitFor({ state: 'detached' });

      await context.setOffline(true);
      // This broadcast hasn't been opened earlier in the test, unlike the Wi-Fi one. Its row is
      // still listed offline, but its content can't be fetched, which leads to the message.
      await rows.filter({ hasText: 'Lost and found' }).click();
      await viewer.getByText('Broadcast is not available (anymore).').waitFor();
      await page.screenshot({ path: join(suite.shots, `offline-${width}.png`) });
      await context.close();
    });
  }
});
