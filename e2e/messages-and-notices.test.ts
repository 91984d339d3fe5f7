import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import {
  appState,
  apiCall,
  controlCall,
  openEventSignedIn,
  sendBroadcast,
} from './support/notices';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * The same id issues the key the press account writes with, names the account to ban and finds the
 * participant afterwards. These must agree, or the ban would hit someone other than the writer.
 */
const PRESS_ID = 2;

describe('messages and notices in Chromium', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'notices' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  it('private messages: the badges, a toast per message, a tap opens its conversation, a block stops them', async () => {
    const { page, context, console } = await openEventSignedIn(suite, { width: 1200 });
    const toolbar = page.locator('app-event .top-toolbar.desktop-menu-events');
    // Both starting counts must be on screen before anything is sent, so that the later 3 is known
    // to be these 2 plus one new message.
    await until(
      "the fixture's counts",
      async () =>
        (await toolbar.locator('#messages-button .badge').textContent()) === '2' &&
        (await toolbar.locator('#notifications-button .badge').textContent()) === '4',
    );

    // A person without a demo login writes in a conversation the user had read.
    const fromMei = await controlCall(suite, '/__control/social/messages', {
      senderId: 507,
      conversationId: 9102,
      content: 'Did the slides reach you?',
    });
    assert.equal(fromMei.status, 200);
    await until(
      'the badge one up',
      async () => (await toolbar.locator('#messages-button .badge').textContent()) === '3',
    );
    const toasts = page.locator('growls .growl.visible');
    await toasts.filter({ hasText: 'Mei Tanaka' }).waitFor();

    // The press account writes through the REST service, as its own application does.
    const press = suite.standIn.context.apiKeys.issue(PRESS_ID);
    const sent = await apiCall(suite, 'POST', '/user/conversations/9103', press, {
      content: 'The interview is at the press corner, 14:00.',
    });
    assert.equal(sent.status, 200);
    // The card is found by its sender. The content filter on the next line only waits for the text
    // and does not narrow `card`, which is used again for the tap and for the check that it is
    // gone.
    const card = toasts.filter({ hasText: 'Piet Jansen' });
    await card.filter({ hasText: 'The interview is at the press corner, 14:00.' }).waitFor();
    // The card slides in for half a second; the picture is the sender's own.
    await page.waitForFunction(() => {
      const [newest] = document.querySelectorAll('growls .growl');
      const photo = newest?.querySelector('img');
      return newest?.getBoundingClientRect().top === 50 && (!photo || photo.complete);
    });
    // Text drawn before the web fonts have loaded may use a fallback face, which would change the
    // picture.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'message-toast-1200.png');
    await card.click();
    assert.deepEqual(
      await appState(page, (e2e) => [
        e2e.messenger.messengerOpen,
        e2e.messenger.currentConversationId,
      ]),
      [true, 9103],
    );
    await card.waitFor({ state: 'detached' });

    // Once the user has blocked the press account, its messages are refused and raise nothing.
    const attendeeKey = await appState(page, (e2e) => e2e.globals.auth.key);
    // The ban is sent with the key the page itself is signed in with, so it is the attendee who
    // blocks the press account and not the other way round.
    assert.equal(
      (await apiCall(suite, 'POST', `/users/${PRESS_ID}/bans`, attendeeKey, {})).status,
      200,
    );
    const refused = await apiCall(suite, 'POST', '/user/conversations/9103', press, {
      content: 'Hello?',
    });
    assert.deepEqual(refused.body, { code: 403, msg: 'not_authorized' });
    const conversations = await apiCall(suite, 'GET', '/user/conversations', attendeeKey);
    const pressEntry = conversations.body.data
      .find((c: any) => c.id === 9103)
      .participants.find((p: any) => p.userId === PRESS_ID);
    assert.equal(pressEntry.banned, true);
    assert.equal(await toasts.filter({ hasText: 'Hello?' }).count(), 0);
    // The line above sees visible cards only. Comparing the application's own list with the cards
    // on screen also catches a notice that was raised but is not shown.
    assert.equal(await appState(page, (e2e) => e2e.growls.growls.length), await toasts.count());
    assert.deepEqual(
      console.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it("an organiser's broadcast opens by itself: subject, content without its script, date; its links; shut after a reload", async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    await until('the notifications', () => appState(page, (e2e) => e2e.notifications.unread === 4));
    // Clearing here makes the request counts below start from zero, so they cover this broadcast
    // alone.
    suite.standIn.control.clearRequests();
    const { broadcastId } = await sendBroadcast(suite, {
      subject: 'Quay 2 closed this afternoon',
      content:
        '<p>Please use <strong>quay 3</strong>.</p><script>window.broadcastScriptRan = true</script>' +
        '<p><a href="http://stand-in.invalid/#/e/101/f/1">Programme</a> · ' +
        '<a href="http://stand-in.invalid/site/terms-of-service/">Terms</a></p>',
    });
    const box = page.locator('broadcast .broadcast-box');
    // The frame waits a random moment of up to 5 s before it reloads the notifications.
    await box.locator('.broadcast-subject', { hasText: 'Quay 2 closed this afternoon' }).waitFor({
      timeout: 20000,
    });
    assert.equal(await box.locator('.broadcast-html strong').textContent(), 'quay 3');
    // The age depends on how long the viewer took to open, so both wordings are accepted.
    assert.match(
      (await box.locator('.broadcast-date').innerText()).trim(),
      /seconds? ago|a minute ago/,
    );
    // Two separate facts are checked: the script did not run, and its element is not in the
    // content either. The first alone would not show the second, because a script element inserted
    // as HTML text does not run.
    assert.equal(await page.evaluate(() => (window as any).broadcastScriptRan), undefined);
    assert.equal(await box.locator('.broadcast-html script').count(), 0);
    // The read mark may be sent after the viewer has appeared, so it is waited for. The fetch must
    // already have happened for the content to be shown, so it is counted at once.
    await until(
      'the read mark',
      () => suite.standIn.control.find(`/v1/broadcasts/${broadcastId}/read`, 'POST').length === 1,
    );
    assert.equal(
      suite.standIn.control.find(`/v1/events/101/broadcasts/${broadcastId}`, 'GET').length,
      1,
    );
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'broadcast-1200.png');

    // A link outside opens in a new window; the viewer stays.
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      box.getByRole('link', { name: 'Terms' }).click(),
    ]);
    // Only the end of the address is compared, and the address itself serves as the message if the
    // check fails.
    assert.ok(outside.url().endsWith('/site/terms-of-service/'), outside.url());
    await outside.close();
    assert.equal(await box.count(), 1);
    // A link into the application closes the viewer and shows that page.
    await box.getByRole('link', { name: 'Programme' }).click();
    await box.waitFor({ state: 'detached' });
    await until('the programme', () => page.url().endsWith('#/e/101/f/1'));
    await page.locator('app-feature schedule-component').waitFor();

    // Opened once, marked read in the settings: a reload leaves it shut.
    suite.standIn.control.clearRequests();
    await page.reload();
    await waitForLoaded(page);
    // A viewer that is shut before the notifications arrive proves nothing. The checks below count
    // only once lastNotifications is no longer false.
    await until('the notifications after the reload', () =>
      appState(page, (e2e) => e2e.notifications.lastNotifications !== false),
    );
    assert.equal(await appState(page, (e2e) => e2e.notifications.unread), 4);
    assert.equal(await appState(page, (e2e) => e2e.broadcasts.broadcastOpen), false);
    assert.equal(suite.standIn.control.find(`/v1/events/101/broadcasts/${broadcastId}`).length, 0);
    await context.close();
  });

  it('a broadcast that cannot be fetched when it opens by itself just goes', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    await until('the notifications', () => appState(page, (e2e) => e2e.notifications.unread === 4));
    // The refusal must be in place before the broadcast is sent, when its id is not known yet;
    // hence the wildcard in the path.
    suite.standIn.control.script({
      method: 'GET',
      path: '/v1/events/101/broadcasts/*',
      status: 404,
    });
    await sendBroadcast(suite, { subject: 'Withdrawn', content: '<p>Never shown</p>' });
    // The pattern ends right after the digits, so it counts fetches of a broadcast itself and not
    // longer paths such as the read mark. The long limit leaves room for the random delay before
    // the page reloads its notifications.
    await until(
      'the failed fetch',
      () => suite.standIn.control.find(/^\/v1\/events\/101\/broadcasts\/\d+$/, 'GET').length === 1,
      20000,
    );
    // Both flags are needed: a viewer that is not open but still loading could yet appear.
    await until('the viewer to close', () =>
      appState(page, (e2e) => !e2e.broadcasts.broadcastOpen && !e2e.broadcasts.loading),
    );
    assert.equal(await page.locator('broadcast .broadcast-box').count(), 0);
    assert.equal(await page.getByText('Broadcast is not available (anymore).').count(), 0);
    await context.close();
  });

  it('at 400 px the broadcast is a page of its own, closed by its Close button', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 400, height: 800 });
    await until('the notifications', () => appState(page, (e2e) => e2e.notifications.unread === 4));
    // The image carries an error handler that would set the same flag as the script in the desktop
    // test. The image has to survive, the handler must not.
    await sendBroadcast(suite, {
      subject: 'Ferries every 20 minutes',
      content:
        '<h3>Closing night</h3><p>Extra ferries until <strong>01:00</strong>.</p>' +
        '<p><img src="media/events/101/banners/ferry-partner.svg" alt="Ferry partner" onerror="window.broadcastScriptRan = true"></p>',
    });
    // At this width the viewer is `.broadcast-page`, where the desktop tests look for
    // `.broadcast-box`.
    const viewer = page.locator('broadcast .broadcast-page');
    await viewer.locator('.broadcast-subject', { hasText: 'Ferries every 20 minutes' }).waitFor({
      timeout: 20000,
    });
    // decode() resolves once the image is loaded and ready to draw, and rejects if it is broken.
    // It thus proves that the source can be loaded and makes the size measured next the real one.
    await viewer
      .locator('.broadcast-html img')
      .evaluate((img) => (img as HTMLImageElement).decode());
    const image = await viewer.locator('.broadcast-html img').boundingBox();
    assert.ok(image && image.width <= 400, JSON.stringify(image));
    assert.equal(await viewer.locator('.broadcast-html img').getAttribute('onerror'), null);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'broadcast-400.png');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('iOS: a foreground broadcast push answered "Open" shows it; a background message push opens its conversation', async () => {
    const { page, context } = await suite.open({ phone: 'ios', width: 400, height: 844 });
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    await page.getByRole('button', { name: 'Enable notifications' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The last argument marks the push as arriving in the foreground. With true the user is asked
    // first; with false, further down, the conversation opens without a question.
    await page.evaluate(() =>
      (window as any).__e2e.pushPlugin.emitIosNotification(
        {
          action: 'broadcast',
          eventId: 101,
          action_options: { objectId: 703 },
          message: 'Ferry timetable for the closing night',
        },
        true,
      ),
    );
    await until('the native question', () =>
      appState(page, (e2e) => e2e.nativeConfirm.openQuestions === 1),
    );
    assert.deepEqual(await appState(page, (e2e) => e2e.nativeConfirm.asked), [
      {
        message: 'Ferry timetable for the closing night',
        title: 'Event Broadcast',
        buttons: ['Open', 'Ignore'],
      },
    ]);
    // Nothing may open while the question is still unanswered.
    assert.equal(await appState(page, (e2e) => e2e.broadcasts.broadcastOpen), false);
    // The number is a position in the `buttons` list checked above, so 0 is "Open" and 1 would be
    // "Ignore".
    await page.evaluate(() => (window as any).__e2e.nativeConfirm.choose(0));
    const viewer = page.locator('broadcast .broadcast-page');
    await viewer.locator('.broadcast-subject', { hasText: 'Ferry timetable' }).waitFor();
    assert.equal(await page.evaluate(() => (window as any).broadcastScriptRan), undefined);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });

    await page.evaluate(() =>
      (window as any).__e2e.pushPlugin.emitIosNotification(
        { action: 'message', conversationId: 9101, message: 'See you at the keynote?' },
        false,
      ),
    );
    await until('the conversation to open', () =>
      appState(
        page,
        (e2e) => e2e.messenger.messengerOpen && e2e.messenger.currentConversationId === 9101,
      ),
    );
    await context.close();
  });
});
