import type { Page } from 'playwright-core';

/** Demo accounts of the stand-in (`server/fixtures/accounts.json`). */
export const ATTENDEE = { email: 'demo.attendee@example.org', password: 'harbour-attendee' };
export const PRESS = { email: 'demo.press@example.org', password: 'harbour-press' };
/** The demo account with five events of the demo application and two of the private one. */
export const TRAVELLER = { email: 'demo.traveller@example.org', password: 'harbour-travel' };

/** Signs in through the test hook, as the login dialog's views will (the page redraws). */
export function signIn(page: Page, account: { email: string; password: string }): Promise<unknown> {
  return page.evaluate(({ email, password }) => {
    const e2e = (window as any).__e2e;
    return e2e.zone.run(() => e2e.auth.login(email, password));
  }, account);
}
