import type { Page } from 'playwright-core';

/** A demo account of the stand-in. */
export const ATTENDEE = { email: 'demo.attendee@example.org', password: 'harbour-attendee' };

/** Signs in through the test hook, as the login dialog's views do; the login reply or false. */
export function signIn(
  page: Page,
  account: { email: string; password: string } = ATTENDEE,
): Promise<unknown> {
  return page.evaluate(
    ({ email, password }) => (window as any).__e2e.auth.login(email, password),
    account,
  );
}

/** Sends a bus action without further fields, as the menus and toolbars do. */
export function sendAction(page: Page, action: string): Promise<void> {
  return page.evaluate(
    (name) => (window as any).__e2e.globals.sendMessage({ action: name }),
    action,
  );
}

/** Whether the modal box with this id is open. */
export function isBoxOpen(page: Page, id: string): Promise<boolean> {
  return page.evaluate((boxId) => document.getElementById(boxId)?.style.display === 'block', id);
}
