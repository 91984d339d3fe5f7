import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';
import { launchChromium } from './browser';
import { startTestStandIn } from './stand-in';

/** One Chromium and one stand-in for the suite it is called in; both end with the suite. */
export function useBrowserAndStandIn(): { readonly browser: Browser; readonly standIn: StandIn } {
  const shared = {} as { browser: Browser; standIn: StandIn };
  before(async () => {
    shared.browser = await launchChromium();
    shared.standIn = await startTestStandIn();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.standIn?.close();
  });
  return shared;
}

/** A demo account of the stand-in (`server/fixtures/accounts.json`). */
export const ATTENDEE = { email: 'demo.attendee@example.org', password: 'harbour-attendee' };

/** Signs in through the test hook, as the login dialog's views will. */
export function signIn(page: Page, account: { email: string; password: string }): Promise<unknown> {
  return page.evaluate(
    ({ email, password }) => (window as any).__e2e.auth.login(email, password),
    account,
  );
}
