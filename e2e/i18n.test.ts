/*
 * Checks how the interface language is chosen at the start and changed while running. A stored
 * choice comes first, then the browser's culture, then English. The tests set the culture through
 * a new browser context and read the outcome both from the running page and from its local
 * storage.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';

const currentLanguage = (page: Page) =>
  page.evaluate(() => (window as any).__e2e.i18n.language as string);
/**
 * Null as long as no choice has been stored; a language merely derived from the culture leaves it
 * that way.
 */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('language'));

describe('interface language', () => {
  const suite = setUpSuite({ screenshots: 'i18n' });

  // The locale belongs to a browser context and cannot be changed on an open page, so each call
  // creates its own. The caller closes it.
  async function openWithLocale(locale: string, localStorage?: Record<string, string>) {
    const context = await suite.browser.newContext({
      locale,
      viewport: { width: 400, height: 700 },
    });
    const opened = await suite.open({ context, localStorage });
    await waitForLoaded(opened.page);
    return opened;
  }

  it('follows the browser culture at the first start and stores nothing', async () => {
    const { page, context } = await openWithLocale('de-AT');
    // There is no exact match to report for `de-AT`, so the shared language part leads to `de-DE`.
    assert.equal(await currentLanguage(page), 'de-DE');
    assert.equal(await storedLanguage(page), null);
    await context.close();
  });

  it('a stored choice wins over the culture; a Czech culture does not reach "cz-CZ"', async () => {
    const stored = await openWithLocale('de-DE', { language: 'fr-FR' });
    assert.equal(await currentLanguage(stored.page), 'fr-FR');
    await stored.context.close();

    // The culture's language part is `cs`, which does not match the `cz` of `cz-CZ`, so the result
    // is `en-US`.
    const czech = await openWithLocale('cs-CZ');
    assert.equal(await currentLanguage(czech.page), 'en-US');
    await czech.context.close();
  });

  it('a switch turns the shown texts at once and is remembered for the next start', async () => {
    const { page, context } = await openWithLocale('en-US');
    // Opens a dialog just to have a translated text on screen, its close control, while the
    // language changes.
    await page.evaluate(() =>
      (window as any).__e2e.globals.sendMessage({
        action: 'open-modal-dialog',
        title: 'Title',
        message: 'Message',
        buttons: [{ text: 'Ok', class: 'g-button-primary' }],
      }),
    );
    const close = page.locator('app-modal#modal-id-modal-dialog .close-control');
    await close.filter({ hasText: 'Close' }).waitFor();

    await page.evaluate(() => (window as any).__e2e.i18n.changeLanguage('de-DE'));
    await close.filter({ hasText: 'Schließen' }).waitFor();
    await page.screenshot({ path: join(suite.shots, 'message-dialog-de-400.png') });
    assert.equal(await storedLanguage(page), 'de-DE');

    // The context still has the culture `en-US`, so `de-DE` after the reload can come from the
    // stored choice alone.
    await page.reload();
    await waitForLoaded(page);
    assert.equal(await currentLanguage(page), 'de-DE');
    await context.close();
  });
});
