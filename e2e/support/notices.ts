import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './accounts';
import { waitForLoaded } from './browser';
import type { Suite } from './suite';

/**
 * Reads the application's state through the test hook: `read` runs in the page with the
 * hook's services, so it may use nothing from the test's own scope.
 */
export function appState<T>(page: Page, read: (e2e: any) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__e2e)`) as Promise<T>;
}

/** A call of the stand-in's REST service with a user's key, as that user's application makes it. */
export async function apiCall(
  suite: Suite,
  method: string,
  path: string,
  key: string | undefined,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key) {
    headers['Authorization'] = `Basic ${Buffer.from(':' + key).toString('base64')}`;
  }
  const response = await fetch(`${suite.standIn.apiUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A POST of the stand-in's control interface; its answer's body. */
export async function controlCall(suite: Suite, path: string, body: unknown): Promise<any> {
  const response = await fetch(`${suite.standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** An organiser sends a broadcast to event 101; its id and its notification's. */
export function sendBroadcast(
  suite: Suite,
  broadcast: { subject: string; content: string },
): Promise<{ broadcastId: number; notificationId: number }> {
  return controlCall(suite, '/__control/social/broadcasts', { eventId: 101, ...broadcast });
}

/**
 * Opens event 101 for the demo attendee (or another account), who comes back signed in (the
 * conversations load at start-up), and waits for the event frame.
 */
export async function openEventSignedIn(
  suite: Suite,
  size: { width: number; height?: number },
  account: { email: string; password: string } = ATTENDEE,
): ReturnType<Suite['open']> {
  const opened = await suite.open({
    route: '/e/101',
    width: size.width,
    height: size.height ?? 800,
  });
  await waitForLoaded(opened.page);
  await signIn(opened.page, account);
  await opened.page.reload();
  await waitForLoaded(opened.page);
  await opened.page.locator('app-event').waitFor({ state: 'attached' });
  return opened;
}
