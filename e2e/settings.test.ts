/*
 * Checks the Settings & Info box in the browser: changing the language, the tap areas of the
 * language chooser's toolbar, and opening without a network. The tests open the boxes by sending
 * an action once the page has loaded, and ask isBoxOpen with the box's id to tell a closed box
 * from one that merely shows another view.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { waitForLoaded } from './support/browser';
import { codeFileWith, fetchedByThePage } from './support/code-files';
import { isBoxOpen, sendAction } from './support/hook';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

const BOX = 'modal-id-settings';

describe('Settings & Info in the browser', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'settings' });

  it('"Deutsch" turns the interface German and closes; the chooser shows again, the terms open apart', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await sendAction(page, 'open-settings');
    await page.locator('settings-panel').waitFor();
    await page.getByRole('button', { name: /Language/ }).click();
    // The exact match keeps a longer text that contains the word from being taken for the entry.
    await page.getByText('Deutsch', { exact: true }).click();

    await until('the box to close', async () => !(await isBoxOpen(page, BOX)));
    // The choice has to arrive in two places: in the browser's storage, where it outlasts the
    // page, and in the running translations.
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'de-DE');
    assert.equal(await page.evaluate(() => (window as any).__e2e.i18n.language), 'de-DE');

    // The box was closed from the chooser and opens on it again, now in German. The settings list
    // is one step back.
    await sendAction(page, 'open-settings');
    await page.getByRole('heading', { name: 'Sprache wählen' }).waitFor();
    assert.equal(await page.locator('choose-language input:checked').getAttribute('id'), 'de-DE');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('heading', { name: 'Einstellungen & Info' }).waitFor();

    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a page that had already opened.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Nutzungsbedingungen' }).click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${suite.standIn.url}/site/terms-of-service/`);
    // The terms have a page of their own, so the box stays open where it was.
    assert.equal(await isBoxOpen(page, BOX), true);
    await context.close();
  });

  for (const width of [400, 1200]) {
    it(`at ${width} px the chooser's left and right areas react as a whole, not only their controls`, async () => {
      const { page, context } = await suite.open({ width });
      await waitForLoaded(page);
      // Expects the box to open on its settings list. That holds for the second call too, because
      // the box was closed from the list just before.
      const openChooser = async () => {
        await sendAction(page, 'open-settings');
        await page.getByRole('button', { name: /Language/ }).click();
        await page.getByRole('heading', { name: 'Choose Language' }).waitFor();
      };
      /** A tap on the area's far side, away from the control drawn at its outer end. */
      const tapInside = async (area: string, side: 'left' | 'right') => {
        // Clicks at a point of the window, so whatever lies there receives it. The point is 2 px
        // inside the edge at half height: for an area from 0 to 100 px, 98 for the right side and
        // 2 for the left.
        const box = (await page.locator(`choose-language ${area}`).boundingBox())!;
        const x = side === 'left' ? box.x + 2 : box.x + box.width - 2;
        await page.mouse.click(x, box.y + box.height / 2);
      };
      await openChooser();
      await page.screenshot({ path: join(suite.shots, `chooser-${width}.png`) });
      // The start area goes back one step: the list's heading returns and the box remains open.
      await tapInside('.popup-toolbar-start', 'right');
      await page.getByRole('heading', { name: 'Settings & Info' }).waitFor();
      assert.equal(await isBoxOpen(page, BOX), true);
      await page.locator('settings-panel').getByRole('button', { name: 'Close' }).click();
      await until('the box to close', async () => !(await isBoxOpen(page, BOX)));
      await openChooser();
      // The end area closes the whole box straight from the chooser, without the step back.
      await tapInside('.popup-toolbar-end', 'left');
      await until('the box to close from the chooser', async () => !(await isBoxOpen(page, BOX)));
      await context.close();
    });
  }

  it('both boxes open offline: their contents were fetched when the page was idle', async () => {
    const { page, context } = await suite.open({ width: 400 });
    await waitForLoaded(page);
    // Nothing fetched after this point: offline, the boxes must open from what the idle time brought.
    await fetchedByThePage(page, codeFileWith('language-entry'));
    await fetchedByThePage(page, codeFileWith('picture-frame'));
    // Both waits have to be over first, since a code file still under way would fail to load once
    // the network is cut.
    await context.setOffline(true);

    await sendAction(page, 'open-settings');
    await page.locator('settings-panel').waitFor();
    // Offline, the connection banner has a close button of its own.
    await page.locator('settings-panel').getByRole('button', { name: 'Close' }).click();
    await sendAction(page, 'open-profile');
    await page.locator('profile-editor').waitFor();
    assert.equal(await isBoxOpen(page, 'modal-id-profile'), true);
    await context.close();
  });
});
