import type { Page } from 'playwright-core';

/**
 * A one-finger swipe as the touch screen reports it: touchstart at `from`, a move, touchend at
 * `to`. Needs a context with `touch` set.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (at: { x: number; y: number }) => [{ x: at.x, y: at.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const middle = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(middle) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the left edge to the right, as the side menu's opening gesture. */
export const swipeFromLeftEdge = (page: Page) => swipe(page, { x: 10, y: 400 }, { x: 250, y: 410 });
/** Right to left across the screen. */
export const swipeLeft = (page: Page) => swipe(page, { x: 300, y: 400 }, { x: 60, y: 405 });
