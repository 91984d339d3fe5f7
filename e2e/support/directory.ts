import type { BrowserContext, Locator, Page } from 'playwright-core';

/** The texts of the elements, blanks collapsed, as they are drawn (letter case included). */
export const drawnTexts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
  );

/** The people list's rows as drawn: headers as "[X]", people by their first line. */
export const peopleRows = (page: Page) =>
  page.locator('people-list list-item').evaluateAll((items) =>
    items.map((item) => {
      const header = item.querySelector<HTMLElement>('.letter-header');
      const line = item.querySelector<HTMLElement>('.name .line-text');
      return header ? `[${header.innerText.trim()}]` : (line?.innerText ?? '').trim();
    }),
  );

/** The exhibitor list's rows as drawn: headers as "[label]", organisations by name. */
export const organisationRows = (page: Page) =>
  page.locator('organisations-list list-organisations').evaluateAll((rows) =>
    rows.map((row) => {
      const header = row.querySelector<HTMLElement>('.group-header');
      return header
        ? `[${header.innerText.trim()}]`
        : (row.querySelector<HTMLElement>('.name')?.innerText ?? '').trim();
    }),
  );

/**
 * Records the windows the page asks for instead of opening them, from the first script on:
 * `openedWindows` then lists their addresses.
 */
export async function recordWindowOpens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as any).__openedWindows = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedWindows = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as any).__openedWindows]);

/** Resolves after the page has drawn its next frame and run what that set off. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))));

/** Records the bus messages of these actions from now on; `busMessages` then lists them. */
export function recordBus(page: Page, actions: string[]): Promise<void> {
  return page.evaluate((wanted) => {
    const seen: unknown[] = [];
    (window as any).__busMessages = seen;
    (window as any).__e2e.globals.getMessages().subscribe((message: { action: string }) => {
      if (wanted.includes(message.action)) {
        seen.push(JSON.parse(JSON.stringify(message)));
      }
    });
  }, actions);
}

export const busMessages = (page: Page): Promise<Record<string, any>[]> =>
  page.evaluate(() => [...(window as any).__busMessages]);
