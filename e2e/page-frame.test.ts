import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { RealtimeClientInfo } from '../server/realtime/realtime-service';
import type { StandIn } from '../server/stand-in';
import { ATTENDEE } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { Suite, setUpSuite } from './support/suite';
import { settled, until } from './support/wait';

/**
 * Compared after runs of whitespace are collapsed, so line breaks in the banner's markup do not
 * matter.
 */
const BANNER_TEXT = 'Live updates disabled due to connection problems. Try to reconnect.';
const TOKEN_PATH = '/v1/websockets/authentication';

/** Runs `change` inside the application's zone, so that the page draws it. */
function inApp(page: Page, change: string): Promise<unknown> {
  // `change` travels as source text, because a function of the test cannot carry its closure into
  // the page. The text must be an expression that yields a function of the hook: `(hook) => { ...
  // }` is compiled as `return ((hook) => { ... })(hook)`.
  return page.evaluate((code) => {
    const hook = (window as any).__e2e;
    // The result is handed back through the zone to evaluate, which waits for a promise. An async
    // `change` such as a login has therefore finished when inApp resolves, and its failure fails
    // the test.
    return hook.zone.run(() => new Function('hook', `return (${code})(hook)`)(hook));
  }, change);
}

/** Opens the application in event 101 on a window of `width` px, as the event frame will. */
async function openInEvent(suite: Suite, width = 400) {
  const opened = await suite.open({ route: '/e/101', width, height: 760 });
  await waitForLoaded(opened.page);
  // Comes after waitForLoaded because it calls into the running application.
  await opened.page.evaluate(() => (window as any).__e2e.openEvent(101));
  return opened;
}

/**
 * Names each button by its id, else by its first class ending in `-button` other than the shared
 * `footer-button`, else by the whole class string. Without an id, the classes `footer-button
 * login-button` give `login-button`. The names keep the order of the DOM, which the tests compare.
 * evaluateAll does not wait, so a bar not yet drawn gives an empty array.
 */
async function barButtons(page: Page): Promise<string[]> {
  return page
    .locator('footer-toolbar button')
    .evaluateAll((buttons) =>
      buttons.map(
        (button) =>
          button.id ||
          [...button.classList].find(
            (name) => name !== 'footer-button' && name.endsWith('-button'),
          ) ||
          button.className,
      ),
    );
}

const listClients = async (standIn: StandIn): Promise<RealtimeClientInfo[]> =>
  (await fetch(`${standIn.url}/__control/realtime/clients`)).json();

/** Waits until the sidebar has finished sliding in. */
const slidIn = (page: Page) =>
  until('the sidebar to have slid in', () =>
    page.locator('#sidebar').evaluate((panel) => getComputedStyle(panel).transform === 'none'),
  );

/**
 * A locator looks its element up afresh at each use, so this one serves to wait for the banner, to
 * read it and to wait until it is gone.
 */
const banner = (page: Page) => page.locator('app-offline-alert .offline-alert');

describe('page frame: bottom bar, sidebar, connection banner and toasts', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'page-frame' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  it('signed out: Menu, Home, Notifications and Login; the bell opens the sidebar, a tap elsewhere closes it', async () => {
    const { page, context } = await openInEvent(suite);
    // Waits for the number first, because barButtons reads at once and the bar may still be
    // changing. The names and their order are compared afterwards.
    await until('the bar with Home', async () => (await barButtons(page)).length === 4);
    assert.deepEqual(await barButtons(page), [
      'menu-button',
      'home-button',
      'notifications-button-mobile',
      'login-button',
    ]);

    await page.locator('footer-toolbar .menu-button').click();
    await page.locator('.mobile-menu.open').waitFor();
    await page.locator('.mobile-menu .outside').click();
    // Detached here means that nothing matches the selector with `.open` any more; the menu
    // element itself may stay in the DOM.
    await page.locator('.mobile-menu.open').waitFor({ state: 'detached' });

    const bell = page.locator('#notifications-button-mobile');
    await bell.click();
    await page.locator('#sidebar.sidebar-open notifications-list').waitFor();
    assert.match((await bell.getAttribute('class')) ?? '', /button-active/);
    // Without this wait the picture could catch the panel halfway through its slide.
    await slidIn(page);
    await shot(page, 'sidebar-400.png');
    // On a phone the panel covers the page above the bar: Home is the page left to tap.
    await page.locator('footer-toolbar .home-icon').click();
    await page.locator('#sidebar notifications-list').waitFor({ state: 'detached' });
    assert.doesNotMatch((await bell.getAttribute('class')) ?? '', /button-active/);
    // Closing turns only `open` to false; `tab` keeps the list that was shown last.
    assert.deepEqual(await page.evaluate(() => (window as any).__e2e.globals.sidebar), {
      open: false,
      tab: 'notifications',
    });

    await page.locator('footer-toolbar .login-button').click();
    await page.locator('auth auth-start').waitFor();
    assert.equal(await page.evaluate(() => (window as any).__e2e.globals.auth.view), 'start');
    await context.close();
  });

  it('signed in: Appointments and Messages show too, each opens its place; the profile menu toggles the notifications', async () => {
    const { page, context } = await openInEvent(suite);
    // JSON.stringify turns the credentials into quoted literals, so a quote or backslash in them
    // cannot break the source text that inApp compiles.
    await inApp(
      page,
      `async (hook) => { await hook.auth.login(${JSON.stringify(ATTENDEE.email)}, ${JSON.stringify(ATTENDEE.password)}); }`,
    );
    // Login gives way to Appointments and Messages, which turns four buttons into five.
    await until('the signed-in bar', async () => (await barButtons(page)).length === 5);
    assert.deepEqual(await barButtons(page), [
      'menu-button',
      'home-button',
      'appointments-button-mobile',
      'notifications-button-mobile',
      'messages-button-mobile',
    ]);
    await shot(page, 'bar-400.png');

    await page.locator('#messages-button-mobile').click();
    await page.locator('#sidebar.sidebar-open message-list').waitFor();
    // With the sidebar already open on the messages, this click switches the list. The next click
    // on the same button finds its own list showing and closes the sidebar.
    await page.locator('#notifications-button-mobile').click();
    await page.locator('#sidebar.sidebar-open notifications-list').waitFor();
    await page.locator('#notifications-button-mobile').click();
    await page.locator('#sidebar notifications-list').waitFor({ state: 'detached' });

    // Twice Notifications in the profile menu of the side menu: open, then closed.
    await page.locator('footer-toolbar .menu-button').click();
    await page.locator('.mobile-menu.open .profile-bar').click();
    const entry = page.locator('#profile-menu').getByRole('button', { name: 'Notifications' });
    await entry.click();
    await page.locator('#sidebar.sidebar-open notifications-list').waitFor();
    await slidIn(page);
    await shot(page, 'profile-menu-sidebar-400.png');
    await entry.click();
    await page.locator('#sidebar notifications-list').waitFor({ state: 'detached' });
    await page.locator('.mobile-menu .outside').click();
    await page.locator('.mobile-menu.open').waitFor({ state: 'detached' });

    await page.locator('#appointments-button-mobile').click();
    const dialog = page.locator('app-dialog appointment-overview');
    await dialog.waitFor();
    assert.equal((await dialog.locator('.overview-title').innerText()).trim(), 'Appointments');
    await dialog.locator('.overview-close .close-control').click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the banner while the browser is offline and hides it back online', async () => {
    const { page, context } = await openInEvent(suite);
    // Waiting for the bar comes first because count() does not wait: on a page not yet drawn it
    // would give 0 whatever the banner does.
    await page.locator('footer-toolbar nav').waitFor();
    assert.equal(await banner(page).count(), 0);
    await context.setOffline(true);
    await banner(page).waitFor();
    assert.equal((await banner(page).innerText()).replace(/\s+/g, ' ').trim(), BANNER_TEXT);
    await shot(page, 'banner-400.png');
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('with the token refused the banner shows online; its reconnect spins until the link authenticates', async () => {
    // Scripted before the page opens, so that even the first token request is refused. The count
    // of 1000 is meant to outlast the retries, so refusals last until the reset below.
    suite.standIn.control.script({ method: 'POST', path: TOKEN_PATH, status: 503, times: 1000 });
    const { page, context } = await openInEvent(suite);
    await until(
      'the first token request',
      () => suite.standIn.control.find(TOKEN_PATH, 'POST').length,
    );
    // Counting starts before the banner is waited for, so the 1 asserted at the end covers the
    // click on the link and leaves no room for a further reconnect message.
    await page.evaluate(() => {
      const hook = (window as any).__e2e;
      hook.reconnects = 0;
      hook.globals.getMessages().subscribe((message: any) => {
        if (message.action === 'reconnect') hook.reconnects++;
      });
    });
    await inApp(page, '(hook) => { hook.globals.wsConnectionRequired = true; }');
    await banner(page).waitFor();
    // Kept to compare with the id after the reconnect: a different id shows that a new client was
    // built and the old one was not reused.
    const refused = await page.evaluate(() => (window as any).__e2e.websockets.client.clientId);
    const listed = async (clientId: string) =>
      (await listClients(suite.standIn)).find((client) => client.clientId === clientId);
    assert.equal((await listed(refused))?.authenticated, false);

    // The refusals end; the next token answer is slow enough to watch the spinner.
    suite.standIn.control.reset();
    suite.standIn.control.script({ method: 'POST', path: TOKEN_PATH, delayMs: 1000 });
    await banner(page).locator('.reconnect-link').click();
    await banner(page).locator('.alert-spinner').waitFor();
    // Read at once, while the delayed token answer still holds the spinner in place: there is no
    // close control during a reconnect.
    assert.equal(await banner(page).locator('.alert-close').count(), 0);
    await banner(page).waitFor({ state: 'detached', timeout: 10000 });
    const rebuilt = await page.evaluate(() => (window as any).__e2e.websockets.client.clientId);
    assert.notEqual(rebuilt, refused);
    assert.equal((await listed(rebuilt))?.authenticated, true);
    assert.equal(await page.evaluate(() => (window as any).__e2e.reconnects), 1);
    await context.close();
  });

  it('a generic toast slides in 50 ms after it is added and leaves after 3 s', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 400, height: 760 } });
    // Installed before the page opens, so that the application's timers are created on the
    // controlled clock.
    await context.clock.install();
    const { page } = await suite.open({ context });
    await waitForLoaded(page);
    // The home and its toast stack come in a chunk of their own: with the clock paused
    // before they are drawn, nothing would draw them.
    await page.locator('growls').waitFor({ state: 'attached' });
    // pauseAt moves the clock forward to the given time and stops it there. It cannot go back,
    // hence the margin of one second over the present.
    await context.clock.pauseAt(Date.now() + 1000);
    await inApp(
      page,
      `(hook) => hook.growls.add({ type: 'generic', data: { title: 'You are offline', content: 'This feature requires an active internet connection' } }, { timeout: 3000 })`,
    );
    // Angular may put its redraw on a timer of its own, which the paused clock holds too:
    // each step redraws at once instead.
    const redraw = () => page.evaluate(() => (window as any).__e2e.appRef.tick());
    // Read at once, without the locators' waiting, which runs on the paused clock too.
    const card = () =>
      page.evaluate(() => {
        const element = document.querySelector<HTMLElement>('growls .growl');
        // Null stands both for a card not yet drawn and for one already removed, so the first wait
        // looks for a value and the last one for null.
        return element
          ? {
              visible: element.classList.contains('visible'),
              top: element.style.top,
              title: element.querySelector('.growl-title')?.textContent?.trim(),
            }
          : null;
      });
    await redraw();
    await until('the card', card);
    // The card is first placed above the top edge without `visible`; the step of 50 ms below
    // brings it to 50px.
    assert.deepEqual(await card(), { visible: false, top: '-85px', title: 'You are offline' });
    await context.clock.runFor(50);
    await redraw();
    await until('the card to slide in', async () => (await card())?.top === '50px');
    assert.equal((await card())?.visible, true);
    // 50 + 2949 = 2999 ms since the toast was added, one short of its timeout of 3000, so it must
    // still be visible. The single millisecond that follows sends it back up.
    await context.clock.runFor(2949);
    await redraw();
    assert.equal((await card())?.visible, true);
    await context.clock.runFor(1);
    await redraw();
    await until('the card to leave', async () => (await card())?.top === '-85px');
    assert.equal((await card())?.visible, false);
    // The element outlives its move out of view and is gone from the DOM after another 50 ms, at
    // 3050 in all.
    await context.clock.runFor(50);
    await redraw();
    await until('the card to be gone', async () => (await card()) === null);
    await context.close();
  });

  it('draws bar, sidebar, banner and toasts at 400 and 1200 px', async () => {
    for (const width of [400, 1200]) {
      const { page, context } = await openInEvent(suite, width);
      await inApp(
        page,
        `async (hook) => { await hook.auth.login(${JSON.stringify(ATTENDEE.email)}, ${JSON.stringify(ATTENDEE.password)}); }`,
      );
      // Runs after the login, because the appointment toast lists the signed-in user's id among
      // its participants. Each toast gets 60 s, so that none leaves before the picture is taken,
      // and `later` lies 10 * 60000 ms, ten minutes, ahead. The sidebar is opened through the
      // globals, since at 1200 px there is no bottom bar with a bell to click.
      await inApp(
        page,
        `(hook) => {
          const later = new Date(Date.now() + 10 * 60000).toISOString();
          hook.growls.add({ type: 'generic', data: { title: 'You are offline', content: 'This feature requires an active internet connection' } }, { timeout: 60000 });
          hook.growls.add({ type: 'booth-videocall', data: { videocallsStatus: { waiting: 3 } } }, { timeout: 60000 });
          hook.growls.add({ type: 'message', data: { conversationId: 1, sender: { firstName: 'Ann', lastName: 'Lee' }, content: 'See you at the harbour stage at three?' } }, { timeout: 60000 });
          hook.growls.add({ type: 'appointment', data: { id: 5, startTime: later, participants: [{ id: hook.globals.auth.userId, firstName: 'Me', lastName: 'Myself' }, { id: 9001, firstName: 'Bo', lastName: 'Chan' }] } }, { timeout: 60000 });
          hook.globals.sidebar.open = true;
          hook.globals.sidebar.tab = 'notifications';
        }`,
      );
      // nth counts from 0, so this waits for the fourth visible card: all the toasts added above
      // have slid in.
      await page.locator('growls .growl.visible').nth(3).waitFor();
      // The icon font is fetched once the first icon is drawn: before the network goes.
      await page.evaluate(() => document.fonts.ready);
      await context.setOffline(true);
      await banner(page).waitFor();
      await settled(page.locator('body'));
      await shot(page, `frame-${width}.png`);
      // Of the two widths only 400 px has the bottom bar.
      assert.equal(await page.locator('footer-toolbar nav').count(), width === 400 ? 1 : 0);
      await context.close();
    }
  });
});
