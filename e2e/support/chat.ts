import type { Page } from 'playwright-core';
import { signIn } from './accounts';
import { waitForLoaded } from './browser';
import type { Suite } from './suite';
import { until } from './wait';

/** The keynote of event 101 under the programme: its chat, with the speaker Ingrid Vos. */
export const KEYNOTE = '/e/101/f/1/s/1001';
export const KEYNOTE_ROOM = 'cc0nv1001keynote';

/**
 * A user on a session page, in a browser of their own, once its chat has loaded: signed in
 * as `account`, or signed out without one.
 */
export async function openChat(
  suite: Suite,
  options: { account?: { email: string; password: string }; width: number; route?: string },
): Promise<Page> {
  const { page } = await suite.open({ route: '/', width: options.width, height: 800 });
  await waitForLoaded(page);
  if (options.account) {
    await signIn(page, options.account);
  }
  await page.goto(`${suite.standIn.url}/#${options.route ?? KEYNOTE}`);
  await page.locator('chatbox chat-message').first().waitFor({ timeout: 15000 });
  return page;
}

/** Waits until `count` clients of the realtime service are in the room. */
export function untilInRoom(suite: Suite, room: string, count: number): Promise<unknown> {
  return until(`${count} clients in ${room}`, async () => {
    const clients = await (await fetch(`${suite.standIn.url}/__control/realtime/clients`)).json();
    return clients.filter((c: { rooms: string[] }) => c.rooms.includes(room)).length === count;
  });
}

/** The texts of the matching elements, white space folded. */
export function textsOf(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
}
