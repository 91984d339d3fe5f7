import type { Page } from 'playwright-core';

/**
 * Opens the event through the test hook, as the event frame will, for a user who answered the
 * push primer before (accepted), so the primer does not cover the page on the phone.
 */
export function openEventPrimerAnswered(page: Page, eventId: number): Promise<unknown> {
  return page.evaluate(async (id) => {
    const e2e = (window as any).__e2e;
    await e2e.globals.setStorageItem('acceptedPushPrimer', true);
    return e2e.openEvent(id);
  }, eventId);
}
