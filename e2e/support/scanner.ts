import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './accounts';
import { waitForLoaded } from './browser';
import { openEventPrimerAnswered } from './events';
import type { Suite } from './suite';

/** Runs an expression on the test hook (`hook`) inside Angular's zone, so the page redraws. */
export const onHook = <T = unknown>(page: Page, expression: string): Promise<T> =>
  page.evaluate((code) => {
    const e2e = (window as any).__e2e;
    return e2e.zone.run(() => new Function('hook', `return (${code})`)(e2e));
  }, expression) as Promise<T>;

/**
 * The iOS phone application at 400 px on event 101 (signed in as the demo attendee unless
 * `signedOut`), with the scanner page opened from the menu item "Scan a code" (28).
 */
export async function openScannerOnPhone(
  suite: Suite,
  options: { signedOut?: boolean; width?: number } = {},
): Promise<Page> {
  const { page } = await suite.open({ phone: 'ios', width: options.width ?? 400, height: 800 });
  await waitForLoaded(page);
  await openEventPrimerAnswered(page, 101);
  if (!options.signedOut) {
    await signIn(page, ATTENDEE);
  }
  await page.evaluate(() => (location.hash = '#/e/101/f/28'));
  await page.locator('app-scanner:not([hidden]) .aiming-frame').waitFor();
  return page;
}

/**
 * Makes the running scan read `text` and waits for the reload it leads to: the application has
 * started again once this resolves.
 */
export async function scanAndReload(page: Page, text: string): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await onHook(page, `hook.qrScanner.emitText(${JSON.stringify(text)})`);
  await reloaded;
  await waitForLoaded(page);
}
