import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { watchRequests } from './wait';
import type { StandIn } from '../../server/stand-in';

/** Debian's chromium, found on PATH, or the one the CHROMIUM_PATH setting names. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured && existsSync(configured)) {
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export interface LaunchOptions {
  /**
   * Fake cameras and microphones (two of each, always allowed), screen capture without a
   * picker, peer connections over loopback, and sound that plays without a user gesture.
   */
  media?: boolean;
}

/** Flags of `media`: a machine with loopback alone can still hold a call with itself. */
export const FAKE_MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream=device-count=2',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(options.media ? FAKE_MEDIA_FLAGS : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A swipe from the screen's edge would go back in the history: the iOS web view forbids
      // that on the pages where the application's side menu takes the gesture.
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
}

export interface OpenOptions {
  /** Route inside the fragment, e.g. "/?ec=ABC123"; "/" by default. */
  route?: string;
  width?: number;
  height?: number;
  /** Run the test build as the phone application on this platform (phone doubles). */
  phone?: 'ios' | 'android';
  /** With `phone`: how the calendar double answers for its permission ("granted" by default). */
  calendarPermission?: 'granted' | 'refused' | 'ask-then-grant' | 'ask-then-refuse';
  /** Make the browser report itself offline from the first script on. */
  offline?: boolean;
  /** Storage to have in place before the app starts. */
  localStorage?: Record<string, string>;
  userAgent?: string;
  /** A touch screen (phone-like viewport), so tests can swipe. */
  touch?: boolean;
  /** Install Playwright's clock before the app starts, so tests can move time on. */
  clock?: boolean;
  /**
   * Run the browser's clock from 10:00 of this day ("YYYY-MM-DD", local time) on, as the day
   * the stand-in's list events are dated from.
   */
  today?: string;
  context?: BrowserContext;
}

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** Opens the app served by the stand-in in a fresh context, and collects its console. */
export async function openApp(
  browser: Browser,
  standIn: StandIn,
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext; console: string[] }> {
  const userAgent =
    options.userAgent ??
    (options.phone === 'ios'
      ? IPHONE_AGENT
      : options.phone === 'android'
        ? ANDROID_AGENT
        : undefined);
  const context =
    options.context ??
    (await browser.newContext({
      viewport: { width: options.width ?? 1200, height: options.height ?? 800 },
      userAgent,
      hasTouch: options.touch,
      isMobile: options.touch,
    }));
  if (options.clock) {
    await context.clock.install();
  }
  if (options.today) {
    await context.clock.install({ time: new Date(`${options.today}T10:00:00`) });
    await context.clock.resume();
  }
  const init: string[] = [];
  if (options.phone) {
    init.push(`window.__e2ePlatform = ${JSON.stringify(options.phone)};`);
    if (options.calendarPermission) {
      init.push(`window.__e2eCalendarPermission = ${JSON.stringify(options.calendarPermission)};`);
    }
  }
  if (options.offline) {
    init.push(`Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`);
  }
  if (options.localStorage) {
    init.push(
      `if (!sessionStorage.getItem('__e2eSeeded')) { sessionStorage.setItem('__e2eSeeded', '1'); ` +
        `for (const [k, v] of Object.entries(${JSON.stringify(options.localStorage)})) localStorage.setItem(k, v); }`,
    );
  }
  if (init.length) {
    await context.addInitScript({ content: init.join('\n') });
  }
  const page = await context.newPage();
  watchRequests(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(`${standIn.url}/#${options.route ?? '/'}`);
  return { page, context, console: consoleLines };
}

/** Waits until the app has finished starting: the root container is on screen. */
export async function waitForLoaded(page: Page): Promise<void> {
  await page.locator('.root-container').waitFor({ state: 'attached', timeout: 15000 });
}
