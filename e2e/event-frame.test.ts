/*
 * Checks the frame around an event's pages in a browser: top toolbar, menu, the host element that
 * shows the chosen item, sign-in and exit, at a wide and a narrow width. The first test is one
 * long journey whose steps depend on the history and session left by those before. Elements are
 * marked in the page to tell a kept one from a rebuilt one, while until bridges the time between a
 * click and its effect. The shorter tests cover a direct start at the scanner, an event without a
 * logo and the side menu.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { isBoxOpen } from './support/hook';
import { setUpSuite } from './support/suite';
import { settled, until } from './support/wait';

const EVENT_NAME = 'North Sea Harbour Week 2026';

/** Marks an element, to tell later whether it is still the same one. */
const mark = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => ((element as any).__mark = true));
/**
 * The mark is a property on the DOM node itself, so an element built anew does not have it, even
 * with the same tag and content. A page reload loses all marks.
 */
const isMarked = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => (element as any).__mark === true);

/** The texts of the top toolbar's controls, left to right, without their counters. */
const toolbarControls = (page: Page) =>
  page
    .locator('.top-toolbar')
    .locator(':scope > button, .event-title, .toolbar-buttons > button')
    .evaluateAll((controls) =>
      controls.map((control) => {
        // Works on a copy, so that taking out the badges leaves the toolbar on the page untouched.
        const copy = control.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.badge').forEach((badge) => badge.remove());
        return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
      }),
    );

/**
 * Reads the first child of the host, so with a session open beside the schedule the name still
 * comes from the schedule.
 */
const featureName = (page: Page) =>
  page.locator('app-feature > :first-child .feature-name').innerText();

describe('the event frame in Chromium', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'event-frame' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  it('at 1200 px: toolbar, menu and pages, one host for every item, back, sign-in and exit', async () => {
    const { page, context, console } = await suite.open({
      route: '/e/101',
      width: 1200,
      height: 800,
    });
    await waitForLoaded(page);
    const toolbar = page.locator('app-event .top-toolbar.desktop-menu-events');
    await until(
      'the event name',
      async () => (await toolbar.locator('.event-name').textContent()) === EVENT_NAME,
    );
    assert.equal(
      await toolbar.locator('.event-logo').getAttribute('src'),
      'media/events/101/logo.png',
    );
    assert.deepEqual(await toolbarControls(page), [
      'Exit Event',
      EVENT_NAME,
      'Notifications',
      'Settings & Info',
      'Login',
      '',
    ]);
    assert.equal(await toolbar.locator('.user-name').count(), 0);
    const menu = page.locator('.desktop-menu menu-tree');
    await menu.getByRole('link', { name: 'Programme' }).waitFor();
    await page.locator('app-event .event-content event-home').waitFor({ state: 'attached' });
    // Without this wait the screenshot could be taken in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'start-1200.png');

    // Three items in turn: the host stays, each screen is built anew.
    await menu.getByRole('link', { name: 'Speakers' }).click();
    await page.locator('app-feature people-list').waitFor();
    assert.equal(await featureName(page), 'Speakers');
    // Marks both the host and the screen inside it. After two more items the host must still carry
    // its mark.
    await mark(page, 'app-feature');
    await mark(page, 'app-feature > :first-child');
    await menu.getByRole('link', { name: 'Exhibitors' }).click();
    await page.locator('app-feature organisations-list').waitFor();
    // By default a name matches as a part and in any case, so "Documents" would fit "Organiser
    // documents" as well; exact rules that out.
    await menu.getByRole('link', { name: 'Documents', exact: true }).click();
    await page.locator('app-feature documents-list-component').waitFor();
    assert.equal(await featureName(page), 'Documents');
    assert.equal(await isMarked(page, 'app-feature'), true);
    // The next item uses the same component, so the tag cannot show whether the screen was
    // replaced. This new mark can: it must be gone afterwards.
    await mark(page, 'app-feature > :first-child');

    // An item of a sub-menu, of the same action: built anew as well.
    await menu.getByRole('button', { name: 'About the event' }).click();
    await menu.getByRole('link', { name: 'Organiser documents' }).click();
    // Waiting for the component would be met by the old screen at once, so the name is what tells
    // the two apart.
    await until(
      'the sub-menu item',
      async () => (await featureName(page)) === 'Organiser documents',
    );
    assert.equal(await isMarked(page, 'app-feature > :first-child'), false);
    assert.equal(await isMarked(page, 'app-feature'), true);
    await shot(page, 'feature-1200.png');

    // A session below the programme item, beside the schedule (its toolbar is the phones'
    // only), left by the history.
    await menu.getByRole('link', { name: 'Programme' }).click();
    await page.locator('app-feature schedule-component').waitFor();
    // Setting the hash adds a history entry without reloading the page, which gives goBack below
    // the programme to return to.
    await page.evaluate(() => (location.hash = '#/e/101/f/1/s/1001'));
    const session = page.locator('app-feature > schedule-session');
    await session.locator('.session-title').waitFor();
    await page.locator('app-feature schedule-component').waitFor();
    assert.equal(await session.locator('left-navi-button').count(), 0);
    await shot(page, 'session-1200.png');
    await page.goBack();
    await until('back on the programme', () => page.url().endsWith('#/e/101/f/1'));
    await session.waitFor({ state: 'detached' });

    // The scanner has no camera here: the dialog, and back where the user came from.
    await menu.getByRole('link', { name: 'Scan a code' }).click();
    await until('the dialog', () => isBoxOpen(page, 'modal-id-modal-dialog'));
    // A dot does not match line breaks, hence [\s\S]* between the title and the later words.
    assert.match(await page.locator('.modal-dialog').innerText(), /Not available[\s\S]*Mobile App/);
    await until('back on the programme', () => page.url().endsWith('#/e/101/f/1'));
    // The journey goes on in the toolbar, so the dialog is closed first.
    await page.locator('.modal-dialog popup-close button').click();

    // Signed in: messages, the label with the photo and the fixtures' counters.
    // The conversations load at start-up: the user comes back signed in.
    await signIn(page, PRESS);
    await page.reload();
    await waitForLoaded(page);
    await toolbar.locator('#messages-button').waitFor();
    // Opened straight at the item, its screen learns the event's language after it is drawn.
    await until('the item name', async () => (await featureName(page)) === 'Programme');
    assert.equal(await toolbar.locator('.user-name').innerText(), 'Piet Jansen');
    assert.equal(await toolbar.locator('.user-photo').getAttribute('src'), 'media/people/2.png');
    // The counters arrive with the lists the sign-in loads.
    const counters = await until('the counters', () =>
      page.evaluate(() => {
        const e2e = (window as any).__e2e;
        const counts = { notifications: e2e.notifications.unread, messages: e2e.messenger.unread };
        return counts.notifications > 0 && counts.messages > 0 && counts;
      }),
    );
    // The badges are compared with the application's own counters and not with fixed numbers, so
    // added fixture messages do not break the test. Badge texts are strings, hence String().
    await until(
      'the badges',
      async () =>
        (await toolbar.locator('#notifications-button .badge').textContent()) ===
          String(counters.notifications) &&
        (await toolbar.locator('#messages-button .badge').textContent()) ===
          String(counters.messages),
    );
    // Compared with the signed-out toolbar, Appointments and Messages have been added and the
    // user's name replaces Login. "Settings & Info" has moved into the user menu, checked further
    // down.
    assert.deepEqual(await toolbarControls(page), [
      'Exit Event',
      EVENT_NAME,
      'Appointments',
      'Notifications',
      'Messages',
      'Piet Jansen',
    ]);
    await toolbar.locator('#messages-button').click();
    await until('the messages tab', async () =>
      (await toolbar.locator('#messages-button').getAttribute('class'))!.includes('button-active'),
    );
    // The same button closes the panel again, which shows in the loss of its active class.
    await toolbar.locator('#messages-button').click();
    await until(
      'the panel to close',
      async () =>
        !(await toolbar.locator('#messages-button').getAttribute('class'))!.includes(
          'button-active',
        ),
    );
    // The user menu by the keyboard.
    await toolbar.locator('.user-menu').focus();
    await page.keyboard.press('Enter');
    const entries = page.locator('.user-menu-list .user-menu-entry');
    await entries.first().waitFor();
    assert.deepEqual(await entries.allInnerTexts(), ['Profile', 'Settings & Info', 'Logout']);
    await shot(page, 'signed-in-1200.png');
    await page.keyboard.press('Escape');
    await entries.first().waitFor({ state: 'detached' });

    await toolbar.locator('.exit-control').click();
    await until('the home', () => page.url().endsWith('#/'));
    await page.locator('app-home').waitFor({ state: 'attached' });
    // getItem gives null for a missing key: leaving the event must also remove the remembered
    // address.
    assert.equal(await page.evaluate(() => localStorage.getItem('lastUrl')), null);
    // Counts uncaught page errors alone; other console lines do not fail the test. The name
    // console here is the list from suite.open, not the global object.
    assert.deepEqual(
      console.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('a fresh tab at the scanner item stays in the application, on the event start page', async () => {
    const { page, context } = await suite.open({ route: '/e/101/f/28' });
    await waitForLoaded(page);
    await until('the dialog', () => isBoxOpen(page, 'modal-id-modal-dialog'));
    await page.locator('app-event event-home').waitFor();
    // A fresh tab has no earlier page of the application to go back to, unlike the journey above,
    // so the expected place is the event's start page.
    assert.equal(page.url(), `${suite.standIn.url}/#/e/101`);
    await context.close();
  });

  it('an event without a logo shows its name alone', async () => {
    const { page, context } = await suite.open({ route: '/e/103', width: 1200, height: 800 });
    await waitForLoaded(page);
    const title = page.locator('app-event .top-toolbar .event-title');
    await until(
      'the event name',
      async () => (await title.textContent())?.trim() === 'Quay Side Meetup',
    );
    // count() does not wait, so the name is awaited first; an undrawn title would have no image
    // either.
    assert.equal(await title.locator('img').count(), 0);
    await context.close();
  });

  it('at 400 px: no exit control; the menu button opens the side menu', async () => {
    const { page, context } = await suite.open({ route: '/e/101', width: 400, height: 800 });
    await waitForLoaded(page);
    // At this width the event name is read from the start page's own toolbar, as the frame's top
    // toolbar is not visible.
    const start = page.locator('app-event event-home feature-toolbar');
    await until(
      'the event name',
      async () => (await start.locator('.feature-name').textContent()) === EVENT_NAME,
    );
    // The exit control must be absent from the document. For the toolbar and the menu being hidden
    // is enough: isVisible() is false for hidden and for missing elements alike.
    assert.equal(await page.locator('.exit-control').count(), 0);
    assert.equal(await page.locator('app-event .top-toolbar').isVisible(), false);
    assert.equal(await page.locator('.desktop-menu').isVisible(), false);
    const panel = page.locator('.mobile-menu');
    const menuButton = start.locator('left-navi-button .menu-button');
    await menuButton.click();
    await until('the side menu to open', () =>
      panel.evaluate((el) => el.classList.contains('open')),
    );
    // The class can be set while the panel is still moving, so the screenshot waits until it has
    // come to rest.
    await settled(panel);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'side-menu-400.png');
    await panel.getByRole('link', { name: 'Speakers' }).click();
    await until('the feature page', () => page.url().endsWith('#/e/101/f/2'));
    // Choosing an item must close the side menu by itself; the test does not press anything else.
    await until(
      'the side menu to close',
      async () => !(await panel.evaluate((el) => el.classList.contains('open'))),
    );
    const feature = page.locator('app-feature people-list list-toolbar');
    await feature.locator('left-navi-button .menu-button').waitFor();
    // The panel has to finish closing before the picture is taken and the menu is opened again,
    // this time from the feature page's own button.
    await settled(panel);
    await shot(page, 'feature-400.png');
    await feature.locator('left-navi-button .menu-button').click();
    await until('the side menu to open again', () =>
      panel.evaluate((el) => el.classList.contains('open')),
    );
    await context.close();
  });
});
