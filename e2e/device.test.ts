/*
 * Checks how a browser profile gets its device id: the page registers it with the server, stores
 * it in a cookie once that succeeds and sends it as a header on later requests. The first test
 * follows one id through a reload, a sign-in and a logout; the second makes registration fail and
 * expects a new id on the next load. Both compare three views of the id: the recorded request
 * headers, the page's globals and the cookie. They share one server, so each begins by resetting
 * its control state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { ATTENDEE, signIn } from './support/accounts';
import { setUpSuite } from './support/suite';

const TEN_YEARS_LATER = (time: number) => {
  // Moves the calendar year, so leap days are included; ten times 365 days would fall short by two
  // or three.
  const date = new Date(time);
  date.setFullYear(date.getFullYear() + 10);
  return date.getTime();
};

async function deviceCookie(context: BrowserContext) {
  return (await context.cookies()).find((cookie) => cookie.name === 'deviceUuid');
}

/**
 * Records every cookie text the page writes: Chromium keeps a cookie at most 400 days
 * whatever it is asked for, so the ten years show only in what the application wrote.
 */
async function recordingContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  // An init script runs before the page's own scripts, so no cookie write is missed. It runs again
  // for every document, which empties the list on each load.
  await context.addInitScript(() => {
    const property = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
    const written: string[] = [];
    (window as any).__cookieWrites = written;
    Object.defineProperty(Document.prototype, 'cookie', {
      ...property,
      set(this: Document, text: string) {
        written.push(text);
        // Passes the text on to the native setter with the document as receiver, so the cookie is
        // really stored.
        property.set!.call(this, text);
      },
    });
  });
  return context;
}

const deviceUuid = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => (window as any).__e2e.globals.deviceUuid);

describe('device registration', () => {
  const suite = setUpSuite();
  const registrations = () => suite.standIn.control.find('/v1/devices', 'POST');

  it('a new browser profile registers once; reloads and a logout add none', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open({
      context: await recordingContext(suite.browser),
    });
    await waitForLoaded(page);
    const [registration] = registrations();
    assert.deepEqual(JSON.parse(registration.body), { os: 'web' });
    const uuid = registration.headers['x-deviceuuid'] as string;
    // The form of a random, version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    assert.match(uuid, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(suite.standIn.context.devices.get(uuid)?.os, 'web');

    assert.equal((await deviceCookie(context))?.value, uuid);
    // Has to be read before the reload below, which starts a new list.
    const writes: string[] = await page.evaluate(() => (window as any).__cookieWrites);
    const written = writes.filter((text) => text.startsWith('deviceUuid='));
    assert.equal(written.length, 1);
    const expires = Date.parse(/expires=([^;]+)/i.exec(written[0])![1]);
    // Measured from the time the server received the registration. The five seconds allow for the
    // answer's way back and for cookie dates holding whole seconds.
    const drift = Math.abs(expires - TEN_YEARS_LATER(registration.time));
    assert.ok(drift < 5000, `written to expire ten years on (off by ${drift} ms)`);

    await page.reload();
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // The wait for the load starts together with the logout, so the reload cannot be missed. void
    // keeps evaluate from waiting on a promise whose page is about to go away.
    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void (window as any).__e2e.auth.logout()),
    ]);
    await waitForLoaded(page);
    assert.equal(registrations().length, 1);
    assert.equal(await deviceUuid(page), uuid);
    assert.equal((await deviceCookie(context))?.value, uuid);
    const later = suite.standIn.control.find(/^\/v1\/(user|login)/).at(-1);
    assert.equal(later?.headers['x-deviceuuid'], uuid);
    await context.close();
  });

  it('after three failed attempts the run keeps its id unstored, and the next load registers anew', async () => {
    suite.standIn.control.reset();
    // Exactly three failures: they use up the attempts of the first load, and the registration
    // after the reload succeeds.
    suite.standIn.control.script({ method: 'POST', path: '/v1/devices', status: 503, times: 3 });
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    const failed = registrations();
    assert.equal(failed.length, 3);
    assert.equal(new Set(failed.map((r) => r.headers['x-deviceuuid'])).size, 1);
    // Slicing shifts the index by one, so r is the attempt after failed[i]; three attempts give
    // two gaps. The lower bound of 950 ms leaves some play around one second.
    const gaps = failed.slice(1).map((r, i) => r.time - failed[i].time);
    assert.ok(
      gaps.every((gap) => gap >= 950 && gap < 3000),
      `attempts 1 s apart: ${gaps.join(', ')}`,
    );
    const unstored = failed[0].headers['x-deviceuuid'] as string;
    assert.equal(await deviceUuid(page), unstored);
    assert.equal(await deviceCookie(context), undefined);

    await page.reload();
    await waitForLoaded(page);
    // Skips the three failed attempts recorded before the reload and takes the fourth.
    const [, , , fresh] = registrations();
    const freshUuid = fresh.headers['x-deviceuuid'] as string;
    assert.notEqual(freshUuid, unstored);
    assert.equal((await deviceCookie(context))?.value, freshUuid);
    assert.equal(suite.standIn.context.devices.get(unstored), undefined);
    await context.close();
  });
});
