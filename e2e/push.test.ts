import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { settled, until } from './support/wait';

const PRIMER_TEXTS = [
  "Don't want to miss out?",
  'Get notified of important event information and new personal messages.',
  'Enable notifications',
  'No Thanks',
];

/** Collects the "push-notification" bus messages of the page. */
const recordPushMessages = (page: Page) =>
  page.evaluate(() => {
    // The messages are kept on the window object, where a later evaluate call can read them. Call
    // this before emitting a notification, or there is no listener for it.
    const hook = (window as any).__e2e;
    hook.pushMessages = [];
    hook.globals.getMessages().subscribe((message: any) => {
      if (message.action === 'push-notification') hook.pushMessages.push(message.data);
    });
  });

describe('push notifications in the iOS phone application', () => {
  const suite = setUpSuite({ screenshots: 'push' });

  for (const width of [400, 1200]) {
    it(`shows the primer on opening an event, ${width} px wide`, async () => {
      suite.standIn.control.reset();
      const { page, context } = await suite.open({
        phone: 'ios',
        width,
        height: 844,
        route: '/e/101',
      });
      await waitForLoaded(page);
      const plugin = () => page.evaluate(() => (window as any).__e2e.pushPlugin.starts);
      assert.deepEqual(await plugin(), [], 'never asked: nothing starts at launch');
      await page.evaluate(() => (window as any).__e2e.openEvent(101));
      const primer = page.getByRole('dialog');
      for (const text of PRIMER_TEXTS) {
        await primer.getByText(text, { exact: true }).waitFor();
      }
      // The box slides in 300 ms after it is placed, then the backdrop fades in.
      await until('the box in its place', async () => {
        // The box counts as placed within 2 px of 15 % of the height: 844 * 0.15 is 126.6, so its
        // top must lie between 124.6 and 128.6. A null box means it is not drawn yet.
        const placed = await primer.boundingBox();
        return !!placed && Math.abs(placed.y - 844 * 0.15) < 2;
      });
      await settled(page.locator('body'));
      await page.screenshot({ path: `${suite.shots}/primer-${width}.png` });
      const box = await primer.boundingBox();
      // The limit of 330 px holds for both window widths, so the primer does not stretch on the
      // wide one.
      assert.ok(box && box.width <= 330 && Math.abs(box.y - 844 * 0.15) < 2, JSON.stringify(box));
      await context.close();
    });
  }

  it('"Enable notifications" starts the plug-in; its token reaches the REST service and every later request', async () => {
    suite.standIn.control.reset();
    const { page, context } = await suite.open({
      phone: 'ios',
      width: 400,
    });
    await waitForLoaded(page);
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    await page.getByRole('button', { name: 'Enable notifications' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Comparing the whole list also proves that the plug-in was started exactly once.
    assert.deepEqual(await page.evaluate(() => (window as any).__e2e.pushPlugin.starts), [
      { ios: { alert: 'true', badge: 'true', sound: 'true' } },
    ]);
    // The device is registered before a token exists, so this first request must not carry the
    // token header.
    const [registration] = suite.standIn.control.find('/v1/devices', 'POST');
    const phoneId = registration.headers['x-deviceuuid'] as string;
    assert.equal(registration.headers['x-notificationtoken'], undefined);

    await page.evaluate(() => (window as any).__e2e.pushPlugin.emitToken('apns-token-1'));
    // Registration used the same path and method, so the token's request is picked out by its
    // body.
    const tokenRequest = await until('the token to be sent', () =>
      suite.standIn.control
        .find('/v1/devices', 'POST')
        .find((r) => r.body.includes('apns-token-1')),
    );
    assert.deepEqual(JSON.parse(tokenRequest.body), { notificationToken: 'apns-token-1' });
    assert.equal(tokenRequest.headers['x-deviceuuid'], phoneId);
    // A recorded request need not have been handled yet, so the device's entry is polled until it
    // holds the token.
    await until(
      'the token to be accepted',
      () => suite.standIn.context.devices.get(phoneId)?.notificationToken === 'apns-token-1',
    );

    // Requests made before the token existed lack the header and would fail the loop below, so
    // they are dropped first.
    suite.standIn.control.clearRequests();
    await page.evaluate(() => (window as any).__e2e.eventData.sync());
    const later = suite.standIn.control.find(/^\/v1\/events\/101/);
    // Without this check, the loop would pass even if the sync had sent nothing.
    assert.ok(later.length > 0);
    for (const request of later) {
      assert.equal(request.headers['x-notificationtoken'], 'apns-token-1', request.path);
    }

    await recordPushMessages(page);
    await page.evaluate(() =>
      (window as any).__e2e.pushPlugin.emitIosNotification(
        { action: 'message', conversationId: 7, message: 'Hello' },
        true,
      ),
    );
    const [delivered] = await until('the notification on the bus', () =>
      page.evaluate(() => {
        const seen = (window as any).__e2e.pushMessages;
        return seen.length > 0 && seen;
      }),
    );
    // The second argument of emitIosNotification comes back as the foreground field, next to the
    // unchanged payload.
    assert.deepEqual(delivered, {
      action: 'message',
      conversationId: 7,
      message: 'Hello',
      foreground: true,
    });
    // A notification received while the application runs must not be kept as the one that started
    // it.
    assert.equal(
      await page.evaluate(() => (window as any).__e2e.globals.startupNotification),
      undefined,
    );
    await context.close();
  });
});
