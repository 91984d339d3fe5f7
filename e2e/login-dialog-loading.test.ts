import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { changeDialog, english, openLoginDialog, typeCode } from './support/login-dialog';
import { codeFileWith, fetchedByThePage } from './support/code-files';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * Has the fetch of the login dialog's code fail as without a connection (known by a selector
 * only its views have); `allow` ends that.
 */
async function refuseDialogCode(page: Page): Promise<() => Promise<void>> {
  const refuse = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('auth-register-terms')) {
      await route.abort('internetdisconnected');
    } else {
      await route.fulfill({ response, body });
    }
  };
  await page.route(/\.js$/, refuse);
  return () => page.unroute(/\.js$/, refuse);
}

/** The built file of the login dialog's code (known by a selector only its views have). */
const dialogCodeFile = () => codeFileWith('auth-register-terms');

/** Waits until the page has fetched the dialog's code by itself. */
const dialogCodeFetched = (page: Page) => fetchedByThePage(page, dialogCodeFile());

const placeholder = (page: Page) => page.locator('auth-dialog-loader .auth-frame');

describe('login dialog: fetched apart from the start-up files', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'login-dialog-loading' });

  it('opens offline once the page was idle; the start view then behaves as offline', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    // Nothing is fetched after this point: the dialog must open from what the idle time brought.
    await dialogCodeFetched(page);
    await context.setOffline(true);
    const failedChecks: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/token/check')) {
        failedChecks.push(request.url());
      }
    });

    await openLoginDialog(page);
    await typeCode(page, 'auth-start', 'HWFULL');
    // No answer is no refusal: the failure texts, and the code is not remembered as invalid.
    const error = page.locator('auth auth-start').getByRole('alert');
    await error.filter({ hasText: english('unexpected_error') }).waitFor();
    assert.ok((await error.innerText()).includes(english('retry_later_or_contact_support')));
    // Offline, the same code is sent again at the next key release.
    await page.keyboard.press('End');
    await until('a second check', () => failedChecks.length === 2);
    await error.filter({ hasText: english('unexpected_error') }).waitFor();

    const field = page.locator('auth-start .email-input');
    await field.fill('mia.holm@example.org');
    await page
      .locator('auth')
      .getByRole('button', { name: english('continue') })
      .click();
    await until(
      'the field to be marked',
      async () => (await field.getAttribute('aria-invalid')) === 'true',
    );
    await context.close();
  });

  it('with its code refused: the offline notice, whose close closes even for an event that needs a login; back online it opens', async () => {
    const { page, context } = await suite.open({ route: '/', width: 400 });
    const allow = await refuseDialogCode(page);
    await page.reload();
    await waitForLoaded(page);
    await page.waitForLoadState('networkidle');

    for (const kind of ['login', 'no-access']) {
      await changeDialog(page, `window.__e2e.auth.openModal(${JSON.stringify(kind)})`);
      const box = placeholder(page);
      await box.getByText(english('featureOffline'), { exact: true }).waitFor();
      await box.getByText(english('featureOfflineMsg')).waitFor();
      if (kind === 'login') {
        await page.screenshot({ path: join(suite.shots, 'offline-notice-400.png') });
      }
      await box.getByRole('button', { name: english('close') }).click();
      await box.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => (window as any).__e2e.globals.auth.showModal), false);
    }

    await allow();
    await openLoginDialog(page);
    assert.equal(await placeholder(page).count(), 0);
    await context.close();
  });
});
