import type { BrowserContext, Page } from 'playwright-core';
import type { OutgoingMail } from '../../server/accounts/account-store';
import type { StandIn } from '../../server/stand-in';
import { TRANSLATION_TABLES } from '../../src/app/shell/i18n/tables/index';
import type { TranslationKey } from '../../src/app/shell/i18n/translation-keys';

/** The English text of a translation key, as a browser without another language shows it. */
export const english = (key: TranslationKey): string => TRANSLATION_TABLES['en-US'][key].trim();

/** Opens the login dialog as the menus will, once they exist. */
export async function openLoginDialog(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__e2e.auth.openModal('login'));
  // The change comes from outside the application's zone: a window event has it shown.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.locator('auth auth-start').waitFor();
}

/** The mails the stand-in has sent since its accounts were reset, oldest first. */
export async function outbox(standIn: StandIn): Promise<OutgoingMail[]> {
  const answer = await fetch(`${standIn.url}/__control/accounts/outbox`);
  return ((await answer.json()) as { mails: OutgoingMail[] }).mails;
}

/** A request straight to the stand-in's REST service, as an earlier visit would have sent it. */
export async function postToStandIn(standIn: StandIn, path: string, body: object): Promise<void> {
  await fetch(`${standIn.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Names of the cookies the page has, which is where a browser keeps the code items. */
export async function cookieNames(context: BrowserContext): Promise<string[]> {
  return (await context.cookies()).map((cookie) => cookie.name).sort();
}

/** The parsed JSON bodies of the requests of one path. */
export function requestBodies(standIn: StandIn, path: string | RegExp, method?: string): unknown[] {
  return standIn.control
    .find(path, method)
    .map((request) => (request.body ? JSON.parse(request.body) : undefined));
}

/** The route inside the fragment, query included ("/e/101", "/?ec=HWFULL"). */
export function route(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}

/** The address of the signed-in user, or false while signed out. */
export function loggedInAs(page: Page): Promise<string | false> {
  return page.evaluate(() => {
    const { loggedIn, user } = (window as any).__e2e.globals.auth;
    return loggedIn ? user?.email : false;
  });
}

/** Types a code into the code box of a view of the dialog, key by key. */
export async function typeCode(page: Page, view: string, code: string): Promise<void> {
  await page.locator(`auth ${view} .code-input`).click();
  await page.keyboard.type(code);
}

/** Runs a call of the test hook that changes the dialog, then has the change shown. */
export async function changeDialog(page: Page, change: string): Promise<void> {
  await page.evaluate(change);
  // The change comes from outside the application's zone: a window event has it shown.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}
