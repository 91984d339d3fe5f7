import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startFileTextOf } from '../server/routes/app';
import type { OpenOptions } from './support/browser';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { openEventPrimerAnswered } from './support/events';
import { setUpSuite } from './support/suite';
import { swipeFromLeftEdge, swipeLeft } from './support/touch';
import { settled, until } from './support/wait';

const SUMMIT_START_FILE = 'com.harbourline.summit\n';

/** Runs an expression on the test hook (`hook`) inside Angular's zone, so the page redraws. */
const hook = (page: Page, expression: string) =>
  page.evaluate((code) => {
    // The code arrives as text and is wrapped in a return, so it has to be one expression and sees
    // the test hook as hook. What it gives must be able to travel back to the test as plain data.
    const e2e = (window as any).__e2e;
    return e2e.zone.run(() => new Function('hook', `return (${code})`)(e2e));
  }, expression);

/**
 * Goes by the class, which says what state the menu is in but not whether it has stopped moving.
 * That is why the tests wait for settled before taking a picture.
 */
const isOpen = (page: Page) =>
  page.locator('.mobile-menu').evaluate((el) => el.classList.contains('open'));

/** The texts of the matching elements, white space folded. */
const texts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );

describe('the phone side menu at 400 px', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'side-menu' });

  async function openOnPhone(options: OpenOptions & { event?: number }): Promise<Page> {
    // The options come last, so a test can override the phone's size or touch. With no event
    // given, the page is returned as it loaded, and the test may open an event later.
    const { page } = await suite.open({ width: 400, height: 800, touch: true, ...options });
    await waitForLoaded(page);
    if (options.event) {
      await openEventPrimerAnswered(page, options.event);
    }
    return page;
  }

  // Opens a closed menu and closes an open one, so a test has to know the state before calling it.
  const toggleMenu = (page: Page) => hook(page, 'hook.globals.toggleMobileMenu()');

  /** Records the bus actions from now on, in the order the bus hands them out. */
  const recordActions = (page: Page) =>
    page.evaluate(() => {
      // Start this before the action of interest, as earlier ones are not kept. Call it once for a
      // page: a second call empties the list, and both listeners would then add each action to it.
      const e2e = (window as any).__e2e;
      e2e.seen = [];
      e2e.globals.getMessages().subscribe((m: any) => e2e.seen.push(m.action));
    });
  /** Once the recorder has the action, the side menu (an earlier listener) has handled it. */
  const handled = (page: Page, action: string) =>
    until(`"${action}" handled`, () => hook(page, `hook.seen.includes(${JSON.stringify(action)})`));
  const panel = (page: Page) => page.locator('.mobile-menu');

  it('iOS: the edge swipe opens it only on event and feature pages; a left swipe closes it', async () => {
    const page = await openOnPhone({ phone: 'ios', route: '/e/101', event: 101 });
    await swipeFromLeftEdge(page);
    await until('the menu to open on the event page', () => isOpen(page));
    await settled(panel(page));
    await page.screenshot({ path: join(suite.shots, 'ios-event-menu.png') });
    await swipeLeft(page);
    await until('the menu to close', async () => !(await isOpen(page)));

    await swipeFromLeftEdge(page);
    await until('the menu to open', () => isOpen(page));
    // The start page below shows the menu too: the side menu's entry is tapped.
    await page.locator('.mobile-menu').getByRole('link', { name: 'Programme' }).tap();
    await until('the feature page', async () => page.url().endsWith('#/e/101/f/1'));
    // Not waited for: by the time the address has changed, the menu must be closed already.
    assert.equal(await isOpen(page), false);
    await swipeFromLeftEdge(page);
    await until('the menu to open on the feature page', () => isOpen(page));
    // Away from the start page, one Programme link is left, so it can be looked up across the
    // whole page. Comparing the full class text shows that the entry is marked as the current one.
    assert.equal(
      await page.getByRole('link', { name: 'Programme' }).evaluate((a) => a.className),
      'menu-entry active',
    );
    await swipeLeft(page);
    await until('the menu to close again', async () => !(await isOpen(page)));

    // Changing the hash moves on without reloading, so the opened event is kept. The address
    // changes at once, hence the wait below for the application's own record of the current page.
    await page.evaluate(() => (location.hash = '#/e/101/f/1/s/1001'));
    await until('the session page in the history', () =>
      hook(page, "hook.globals.getCurrentPage()?.object === 's'"),
    );
    await recordActions(page);
    await swipeFromLeftEdge(page);
    // A menu that stays shut gives no event to wait for. Once the swipe is known to be handled, a
    // closed menu means it was ignored and not merely late.
    await handled(page, 'swipe-right-edge');
    assert.equal(await hook(page, 'hook.globals.menuOpen'), false);
  });

  it('Android: only the closing swipe works', async () => {
    const page = await openOnPhone({ phone: 'android', route: '/e/101', event: 101 });
    await recordActions(page);
    // The swipe still reaches the bus on Android, as the recorder shows, but the menu does not
    // follow it.
    await swipeFromLeftEdge(page);
    await handled(page, 'swipe-right-edge');
    assert.equal(await hook(page, 'hook.globals.menuOpen'), false);
    // Opened by the toggle, since the edge swipe does not do it here. This leaves the closing
    // swipe as the one thing under test.
    await toggleMenu(page);
    await swipeLeft(page);
    await until('the menu to close', async () => !(await isOpen(page)));
  });

  it('the event header: exit goes to the home, closes the menu and forgets the last address', async () => {
    const page = await openOnPhone({ phone: 'ios', route: '/e/101/f/1', event: 101 });
    await toggleMenu(page);
    const header = page.locator('#menu-top-header');
    assert.deepEqual(await texts(header.locator('.event-name, .event-date')), [
      'North Sea Harbour Week 2026',
      '16-18 June 2026',
    ]);
    // A failed picture also counts as complete, so its natural width decides: 0 means that nothing
    // was loaded or decoded.
    const logoWidth = await header
      .locator('img')
      .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
    assert.ok(logoWidth > 0, 'the logo is served and drawn');
    // The stored address is the route without its hash sign. After the exit the lookup gives
    // false, which is how an absent entry reads here.
    const lastUrl = () =>
      hook(page, "hook.globals.getStorageItem('lastUrl', { useLocalStorage: true })");
    assert.equal(await lastUrl(), '/e/101/f/1');
    await page.getByRole('button', { name: 'Exit Event' }).tap();
    await until('the home', async () => page.url().endsWith('#/'));
    assert.equal(await isOpen(page), false);
    assert.equal(await lastUrl(), false);
    // Without the event header the home's entries start right under the notch.
    const notch = await hook(page, 'hook.globals.viewSettings.topToolbarNotchPadding');
    // Polled because the event header has to go before the list can move up. The list's top must
    // then equal the notch padding exactly.
    await until('the list under the notch', async () => {
      const top = await page.locator('.mobile-menu .menu-list').evaluate((list) => {
        return list.getBoundingClientRect().top;
      });
      return top === notch;
    });
    await toggleMenu(page);
    await until('the menu to open on the home', () => isOpen(page));
    await settled(panel(page));
    await page.screenshot({ path: join(suite.shots, 'ios-home-menu-after-exit.png') });
  });

  it('the single-event application has no exit link', async () => {
    suite.standIn.control.startFile = { present: true, text: SUMMIT_START_FILE };
    const page = await openOnPhone({ phone: 'android', route: '/e/101', event: 101 });
    await toggleMenu(page);
    assert.equal(await hook(page, 'hook.globals.app.config.app_identifier'), 'harbour-summit');
    // The header itself must be showing, or the missing exit link in the next check would prove
    // nothing.
    assert.ok(await page.locator('#menu-top-header .event-name').isVisible());
    assert.equal(await page.locator('.exit-link').count(), 0);
  });

  it('on the home: its links by login and by a private application', async () => {
    const page = await openOnPhone({ phone: 'ios' });
    await toggleMenu(page);
    const entries = page.locator('.home-entry');
    await until('the home entries', async () => (await entries.count()) > 0);
    assert.deepEqual(await texts(entries), ['Home', 'Browse Events']);
    await signIn(page, PRESS);
    // The wait goes by the number of entries, 2 before the login and 3 after it. The comparison
    // below then settles which one came and where.
    await until('My Events', async () => (await entries.count()) === 3);
    assert.deepEqual(await texts(entries), ['Home', 'My Events', 'Browse Events']);
    await settled(panel(page));
    await page.screenshot({ path: join(suite.shots, 'ios-home-menu.png') });
    await page.getByRole('link', { name: 'My Events' }).tap();
    await until('the menu to close', async () => !(await isOpen(page)));

    // A single-event application leaves the home for its event: the private one stays.
    suite.standIn.control.startFile = {
      present: true,
      text: startFileTextOf('harbourline-private'),
    };
    // A second page, opened after the start file was changed, so it starts as the private
    // application.
    const guild = await openOnPhone({ phone: 'android' });
    await toggleMenu(guild);
    const guildEntries = guild.locator('.home-entry');
    await until('the home entry', async () => (await guildEntries.count()) > 0);
    assert.deepEqual(await texts(guildEntries), ['Home']);
  });

  it('the profile bar: login when signed out, the profile menu and its entries when signed in', async () => {
    const page = await openOnPhone({ phone: 'ios', route: '/e/101', event: 101 });
    await page.evaluate(() => {
      const e2e = (window as any).__e2e;
      // A recorder of its own, under another name than the shared one, because this test empties
      // the list partway through to leave out the sign-in.
      e2e.actions = [];
      e2e.globals.getMessages().subscribe((m: any) => e2e.actions.push(m.action));
    });
    await toggleMenu(page);
    const list = page.locator('.menu-list');
    // The iOS double has a notch: 20 px below the toolbar.
    await until(
      'the room for the signed-out bar',
      async () => (await list.evaluate((el) => el.style.bottom)) === '103px',
    );
    await page.locator('.profile-bar').tap();
    // The tap on the signed-out bar has to open the login at its first view.
    assert.deepEqual(await hook(page, '[hook.globals.auth.showModal, hook.globals.auth.view]'), [
      true,
      'start',
    ]);
    // The login box is closed again before signIn, so that it does not lie over the menu in the
    // steps that follow.
    await hook(page, 'hook.auth.closeModal({ force: true })');

    await signIn(page, PRESS);
    // Signed in, the list ends 79 px above the bottom instead of 103, so it gains 24 px.
    await until(
      'the list to make room for the signed-in bar',
      async () => (await list.evaluate((el) => el.style.bottom)) === '79px',
    );
    const bar = page.locator('.profile-bar');
    await until(
      'the profile bar',
      async () => (await texts(bar.locator('.profile-name')))[0] === 'Piet Jansen',
    );
    const avatar = await bar.locator('img.avatar').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      width: img.complete ? img.naturalWidth : 0,
    }));
    assert.equal(avatar.src, 'media/people/2.png');
    assert.ok(avatar.width > 0, 'the avatar is served and drawn');

    await bar.tap();
    const menu = page.locator('#profile-menu');
    // isVisible answers at once without waiting, so until has to repeat the question.
    await until('the backdrop to fade in', () =>
      page.locator('.backdrop.backdrop-shown').isVisible(),
    );
    assert.deepEqual(await texts(menu.locator('.profile-entry')), [
      'Account',
      'Settings & Info',
      'Notifications',
      'Messages',
      'Logout',
    ]);
    assert.deepEqual(await texts(menu.locator('.version-line')), ['App version 1.0.0 (4)']);
    await settled(panel(page));
    await page.screenshot({ path: join(suite.shots, 'ios-profile-menu.png') });

    // Each entry's box opens over the side menu, and closing it comes back to the menu.
    await page.evaluate(() => ((window as any).__e2e.actions.length = 0));
    // The pairs run in the order in which the actions are checked afterwards. Closing one box has
    // to bring back the profile menu, since the next entry is tapped there without opening it
    // again.
    for (const [entry, box, shot] of [
      ['Account', '#modal-id-profile', 'ios-profile-editor.png'],
      ['Settings & Info', '#modal-id-settings', 'ios-settings-box.png'],
    ]) {
      await menu.getByRole('button', { name: entry }).tap();
      // The first match is taken because a box may hold more than one button with Close in its
      // name.
      const close = page.locator(box).getByRole('button', { name: 'Close' }).first();
      await close.waitFor();
      await settled(page.locator(box));
      await page.screenshot({ path: join(suite.shots, shot) });
      await close.tap();
      await until(`${box} to close`, async () => !(await close.isVisible()));
    }
    // Other actions may pass over the bus in the meantime. Keeping those that start with open-
    // leaves one for each box, in the order of the taps.
    assert.deepEqual(
      (await hook(page, 'hook.actions')).filter((a: string) => a.startsWith('open-')),
      ['open-profile', 'open-settings'],
    );
    // Copied into a plain object, so that it can be handed back from the page and compared as a
    // whole.
    const sidebar = () => hook(page, '({ ...hook.globals.sidebar })');
    await menu.getByRole('button', { name: 'Notifications' }).tap();
    assert.deepEqual(await sidebar(), { open: true, tab: 'notifications' });
    // The same entry again closes the sidebar but leaves its tab chosen. Another entry opens it on
    // its own tab.
    await menu.getByRole('button', { name: 'Notifications' }).tap();
    assert.deepEqual(await sidebar(), { open: false, tab: 'notifications' });
    await menu.getByRole('button', { name: 'Messages' }).tap();
    assert.deepEqual(await sidebar(), { open: true, tab: 'messages' });
    assert.equal(await isOpen(page), true);

    // The version line: an immediate check under the loading overlay.
    await hook(
      page,
      "hook.codeUpdates.scripts.push(['checking-for-update', { pauseMs: 1500 }, 'up-to-date'])",
    );
    // The script queued above holds the answer back for 1.5 s, so the overlay stays long enough
    // for the polling to see it.
    await menu.locator('.version-line').tap();
    await until('the loading overlay', () => page.locator('.app-loader').isVisible());
    // Earlier checks may be in the list as well, so the last request is taken as the one made by
    // this tap.
    const requests = await hook(page, 'hook.codeUpdates.syncRequests');
    assert.equal(requests.at(-1).installMode, 'immediate');
    await until('the overlay to go', async () => !(await page.locator('.app-loader').isVisible()));

    await page.locator('.backdrop').tap();
    await until(
      'the profile menu to close',
      async () => (await menu.locator('.profile-entry').count()) === 0,
    );
    // Counted instead of tested for visibility: the backdrop must leave the page, where a faded
    // one could still catch taps.
    await until('the backdrop to go', async () => (await page.locator('.backdrop').count()) === 0);
  });

  it('an event with a home page of its own for phones has no Home entry there', async () => {
    // Signed in on the event's page, while the event still opens.
    const page = await openOnPhone({ phone: 'android', route: '/e/102' });
    await signIn(page, ATTENDEE);
    await openEventPrimerAnswered(page, 102);
    // On a phone the start page goes on to the event's own item, and that navigation closes
    // the menu: it is opened again until it shows the event's entries.
    const entries = page.locator('.mobile-menu .menu-name');
    // The full list in order, so a Home entry anywhere in it would fail the comparison.
    const expected = ['Agenda', 'Board members', 'Refresh event data'];
    await until('the menu of the event', async () => {
      // Looked at again in each round, so the toggle is used only on a closed menu and does not
      // shut one that is already open.
      if (!(await isOpen(page))) {
        await toggleMenu(page);
      }
      return JSON.stringify(await texts(entries)) === JSON.stringify(expected);
    }).catch(() => undefined);
    // The timeout of the wait above is swallowed on purpose: this comparison then fails instead
    // and shows which entries were really there.
    assert.deepEqual(await texts(entries), expected);
  });

  it('Android and a browser show no version line', async () => {
    // With undefined no phone is named, which stands for the plain browser.
    for (const phone of ['android', undefined] as const) {
      const page = await openOnPhone({ phone, route: '/e/101', event: 101 });
      await signIn(page, PRESS);
      await toggleMenu(page);
      await page.locator('.profile-bar').tap();
      await until(
        'the profile menu',
        async () => (await page.locator('#profile-menu .profile-entry').count()) === 5,
      );
      // The five entries are awaited first, so the version line is looked for in a menu that has
      // been drawn. The last argument names the case that failed.
      assert.equal(await page.locator('.version-line').count(), 0, String(phone));
    }
  });
});

describe('the event menu at 1200 px', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'side-menu' });

  it('has no side menu and draws the desktop menu with its sub-menus', async () => {
    const { page } = await suite.open({ route: '/e/101/f/22', width: 1200, height: 800 });
    await waitForLoaded(page);
    await page.evaluate(() => {
      // The promise is returned, so the test goes on after the event is open and the feature is
      // set, in that order.
      const e2e = (window as any).__e2e;
      return e2e.openEvent(101).then(() => {
        // As the feature host will: the open feature is the leaf three levels deep.
        e2e.globals.currentFeature = { id: 22 };
      });
    });
    const menu = page.locator('.desktop-menu');
    // Seeing this entry means that the menus above it have unfolded down to the open feature.
    await until('the open feature', () =>
      menu.getByRole('link', { name: 'Ferry timetable' }).isVisible(),
    );
    assert.equal(await page.locator('.mobile-menu').count(), 0);
    const names = await texts(menu.locator('.menu-name'));
    assert.deepEqual(names.slice(0, 2), ['Home', 'Programme']);
    // texts also reads hidden elements. A name found here may be folded away, but the two names in
    // the next check must be absent from the menu altogether.
    assert.ok(names.includes('Getting around') && names.includes('Audio guide'));
    assert.ok(!names.includes('Mobile tickets') && !names.includes('Speaker briefing'));
    // The open feature alone is marked; the entries above it are not.
    assert.deepEqual(await texts(menu.locator('.menu-entry.active')), ['Ferry timetable']);
    await page.screenshot({ path: join(suite.shots, 'desktop-event-menu.png') });
  });
});
