import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { StandIn } from '../server/stand-in';
import { launchChromium, openApp, waitForLoaded } from './support/browser';
import { startTestStandIn } from './support/stand-in';

const SHOTS = join('tmp', 'screenshots', 'i18n');

const currentLanguage = (page: Page) =>
  page.evaluate(() => (window as any).__e2e.i18n.language as string);
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('language'));

describe('interface language', () => {
  let browser: Browser;
  let standIn: StandIn;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchChromium();
    standIn = await startTestStandIn();
  });
  after(async () => {
    await browser?.close();
    await standIn?.close();
  });

  async function openWithLocale(locale: string, localStorage?: Record<string, string>) {
    const context = await browser.newContext({ locale, viewport: { width: 400, height: 700 } });
    const opened = await openApp(browser, standIn, { context, localStorage });
    await waitForLoaded(opened.page);
    return opened;
  }

  it('follows the browser culture at the first start and stores nothing', async () => {
    const { page, context } = await openWithLocale('de-AT');
    assert.equal(await currentLanguage(page), 'de-DE');
    assert.equal(await storedLanguage(page), null);
    await context.close();
  });

  it('a stored choice wins over the culture; a Czech culture does not reach "cz-CZ"', async () => {
    const stored = await openWithLocale('de-DE', { language: 'fr-FR' });
    assert.equal(await currentLanguage(stored.page), 'fr-FR');
    await stored.context.close();

    const czech = await openWithLocale('cs-CZ');
    assert.equal(await currentLanguage(czech.page), 'en-US');
    await czech.context.close();
  });

  it('a switch turns the shown texts at once and is remembered for the next start', async () => {
    const { page, context } = await openWithLocale('en-US');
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
    await page.screenshot({ path: join(SHOTS, 'message-dialog-de-400.png') });
    assert.equal(await storedLanguage(page), 'de-DE');

    await page.reload();
    await waitForLoaded(page);
    assert.equal(await currentLanguage(page), 'de-DE');
    await context.close();
  });
});
