import type { Locator, Page, Request } from 'playwright-core';

/** Waits until the condition holds, checking every 50 ms (a loaded machine can take seconds). */
export async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  timeoutMs = 20000,
): Promise<Exclude<T, false | null | undefined>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) {
      return value as Exclude<T, false | null | undefined>;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the element and everything in it have finished their transitions and finite
 * animations (a slide, a fade), so that a screenshot or a measure sees where they end.
 */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

const requestsInFlight = new WeakMap<Page, Set<Request>>();

/** Keeps count of the page's requests that have not been answered yet (from its start on). */
export function watchRequests(page: Page): void {
  const inFlight = new Set<Request>();
  requestsInFlight.set(page, inFlight);
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
}

/** Resolves once the page has drawn its next frame: what its event loop had queued has run. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/**
 * Waits until the application has nothing more in hand: no request of the page is in flight,
 * also after the handlers of the last answers have run. What a test then finds not to have
 * happened did not happen, rather than not yet.
 */
export async function quiet(page: Page, timeoutMs = 20000): Promise<void> {
  const inFlight = () => requestsInFlight.get(page)?.size ?? 0;
  await until(
    'the page to have no request in flight',
    async () => {
      if (inFlight()) {
        return false;
      }
      await nextFrame(page);
      return inFlight() === 0;
    },
    timeoutMs,
  );
}
