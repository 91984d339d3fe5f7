import type { Locator, Page } from 'playwright-core';

/** The card of the feed (or post page) whose text holds `text`. */
export function card(page: Page, text: string): Locator {
  return page.locator('timeline', { hasText: text });
}

/**
 * Scrolls the feed's list, a step a frame, until the card whose text holds `text` is drawn,
 * and brings it into view. The list draws only the cards in view.
 */
export async function scrollToCard(page: Page, text: string): Promise<Locator> {
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector<HTMLElement>('#wall-list');
      const found = [...document.querySelectorAll('timeline')].find((element) =>
        element.textContent?.includes(wanted),
      );
      if (found) {
        found.scrollIntoView({ block: 'center' });
        return true;
      }
      if (list) {
        list.scrollTop += 250;
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 15000 },
  );
  return card(page, text);
}

/** Counts the "event-synced" actions from now on in `window.__wallSyncs`. */
export function countSyncs(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__wallSyncs = 0;
    w.__e2e.globals.getMessages().subscribe((message: { action: string }) => {
      if (message.action === 'event-synced') {
        w.__wallSyncs++;
      }
    });
  });
}

/** Waits until `count` synchronisations have announced themselves since `countSyncs`. */
export function syncsDone(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction((n) => (window as any).__wallSyncs >= n, count);
}
