import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { TRANSLATION_TABLES } from '../src/app/shell/i18n/tables/index';
import type { TranslationKey } from '../src/app/shell/i18n/translation-keys';
import { waitForLoaded } from './support/browser';
import { openLoginDialog } from './support/login-dialog';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/** The texts of the start view, top to bottom, for a plain start. */
const START_VIEW_KEYS: TranslationKey[] = [
  'received_event_code',
  'enter_event_code_access_event',
  'or',
  'ask_existing_account',
  'enter_email_address_continue',
  'continue',
];

/**
 * Matches come back in document order, whatever the order of the selector's parts, so the result
 * can be compared with START_VIEW_KEYS position by position.
 */
async function startViewTexts(page: Page): Promise<string[]> {
  return page
    .locator('auth-start')
    .locator('h2, .block-line, .divider span, .submit-button')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.trim()));
}

describe('login dialog: start view', () => {
  const suite = setUpSuite({ screenshots: 'login' });

  it('a link with the code of a new invitee opens the dialog, checks it and moves to the terms', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open({ route: '/?ec=HWFULL' });
    await waitForLoaded(page);
    await page.locator('auth auth-register-terms').waitFor();
    const checks = suite.standIn.control.find('/v1/token/check');
    assert.deepEqual(
      checks.map((request) => JSON.parse(String(request.body))),
      [{ token: 'HWFULL' }],
    );
    // Only these plain fields are picked out, because a result has to be serialised on its way
    // from the page to the test.
    const service = await page.evaluate(() => {
      const { auth, globals } = (window as any).__e2e;
      return { eventId: auth.eventId, view: globals.auth.view, modalTab: globals.auth.modalTab };
    });
    assert.deepEqual(service, { eventId: 101, view: 'terms', modalTab: 'register-terms' });
    await page.screenshot({ path: join(suite.shots, 'terms-1200.png') });
    await context.close();
  });

  it('in the iOS phone application on a notched phone the dialog keeps clear of the notch', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open({
      phone: 'ios',
      width: 390,
      height: 844,
      route: '/?ec=NOSUCH',
    });
    await waitForLoaded(page);
    await page.getByRole('alert').waitFor();
    // The padding is the computed one, while the toolbar height is read from the root element's
    // inline style: a value set only by a style sheet would come back as an empty string.
    const layout = await page.evaluate(() => ({
      boxPadding: getComputedStyle(document.querySelector('auth .auth-box')!).paddingTop,
      topToolbar: document.documentElement.style.getPropertyValue('--top-toolbar-height'),
    }));
    assert.deepEqual(layout, { boxPadding: '50px', topToolbar: '100px' });
    await page.screenshot({ path: join(suite.shots, 'start-ios-390.png') });
    await context.close();
  });

  for (const width of [400, 1200]) {
    it(`at ${width} px: an unknown code typed shows "event_code_invalid" in the interface language`, async () => {
      suite.standIn.control.reset();
      // The locale belongs to the browser context, so the context is made here and handed to
      // suite.open. No language is picked in the page itself.
      const context = await suite.browser.newContext({
        locale: 'de-DE',
        viewport: { width, height: 800 },
      });
      const { page } = await suite.open({ context });
      await waitForLoaded(page);
      await openLoginDialog(page);
      await page.screenshot({ path: join(suite.shots, `start-${width}.png`) });

      const codeBox = page.locator('auth-start .code-input');
      await codeBox.click();
      await page.keyboard.type('zzz999');
      const german = TRANSLATION_TABLES['de-DE'];
      await page.getByRole('alert').filter({ hasText: german['event_code_invalid'] }).waitFor();
      // Shown in capitals by the style sheet, sent as typed.
      assert.equal(await codeBox.inputValue(), 'z z z - 9 9 9');
      // The spaces and the dash exist only in the box. The request carries the six typed
      // characters, and comparing the whole list also proves that six key presses led to a single
      // check.
      assert.deepEqual(
        suite.standIn.control
          .find('/v1/token/check')
          .map((request) => JSON.parse(String(request.body))),
        [{ token: 'zzz999' }],
      );
      await page.screenshot({ path: join(suite.shots, `start-${width}-invalid.png`) });

      const box = await page.locator('auth .auth-box').boundingBox();
      assert.ok(box);
      // At 1200 px the box's middle must lie within 1 px of 600 and its top within 1 px of 40. At
      // 400 px it fills the viewport exactly.
      if (width > 800) {
        assert.equal(Math.round(box.width), 427);
        assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, 'centred');
        assert.ok(Math.abs(box.y - 800 * 0.05) <= 1, '5 % from the top');
      } else {
        assert.deepEqual([box.x, box.y, box.width, box.height].map(Math.round), [0, 0, width, 800]);
      }
      await context.close();
    });
  }

  it('shows the start view in each of the nine languages, no key as itself', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open({ width: 400, height: 800 });
    await waitForLoaded(page);
    for (const [code, table] of Object.entries(TRANSLATION_TABLES)) {
      await page.evaluate((language) => localStorage.setItem('language', language), code);
      await page.reload();
      await waitForLoaded(page);
      // Without this wait the texts could be read while the page still shows another language.
      await until(`language ${code}`, () =>
        page.evaluate((language) => (window as any).__e2e.i18n.language === language, code),
      );
      await openLoginDialog(page);
      const texts = await startViewTexts(page);
      assert.deepEqual(
        texts,
        START_VIEW_KEYS.map((key) => table[key].trim()),
        `texts of ${code}`,
      );
      const shown = await page.locator('auth').innerText();
      // Keys such as "or" and "continue" are ordinary words that may rightly appear in a text, so
      // only keys with an underscore or a capital are searched for.
      const keysShown = Object.keys(table).filter(
        (key) => /[_A-Z]/.test(key) && shown.includes(key),
      );
      assert.deepEqual(keysShown, [], `keys shown as themselves in ${code}`);
    }
    // The loop leaves the page in the last language of TRANSLATION_TABLES, and the file name
    // relies on that one being cz-CZ.
    await page.screenshot({ path: join(suite.shots, 'start-cz-CZ-400.png') });
    await context.close();
  });
});
