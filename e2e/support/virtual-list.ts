import type { Page } from 'playwright-core';

/**
 * The drawn entries of the page's virtual list that reach into the next one, in index order,
 * each as "index/next index": none while every entry is as high as it is drawn.
 */
export function overlappingEntries(page: Page): Promise<string[]> {
  return page.locator('.virtual-entry').evaluateAll((elements) => {
    const boxes = elements
      .map((element) => ({
        index: Number(element.getAttribute('data-index')),
        box: element.getBoundingClientRect(),
      }))
      .sort((a, b) => a.index - b.index);
    const overlapping: string[] = [];
    for (let at = 1; at < boxes.length; at++) {
      const [above, below] = [boxes[at - 1]!, boxes[at]!];
      if (below.box.top < above.box.bottom - 0.5) {
        overlapping.push(`${above.index}/${below.index}`);
      }
    }
    return overlapping;
  });
}

/** The console's errors from now on, uncaught ones included. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
