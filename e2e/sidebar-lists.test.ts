import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PRESS } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { answerQuestion, conversationWindow, messageDialog } from './support/conversations';
import { apiCall, appState, openEventSignedIn } from './support/notices';
import { setUpSuite } from './support/suite';
import { settled, until } from './support/wait';

/**
 * The user whose API key the arriving-message test issues, so that the reply comes from the other
 * side of the conversation.
 */
const ATTENDEE_ID = 1;

/** The rows of the sidebar's conversation list as [name, second line, bold]. */
async function conversationRows(page: Page): Promise<[string, string, boolean][]> {
  // `evaluateAll` does not wait: with no row on screen it gives an empty array, so callers first
  // wait for a row. An empty second line means the element is there without text; a row lacking
  // the element altogether would throw.
  return page
    .locator('#sidebar message-list .conversation-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.partner-name')!.textContent!.trim(),
        row.querySelector('.last-message')!.textContent!.trim(),
        row.classList.contains('unread'),
      ]),
    );
}

/** The rows of the sidebar's notification list as [first line, bold]. */
async function notificationRows(page: Page): Promise<[string, boolean][]> {
  // Takes what is in the page at this moment, like `conversationRows`. A notification without text
  // stays in the result as an empty string, so positions match those on screen.
  return page
    .locator('#sidebar notifications-list .notification-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.notification-text')!.textContent!.trim(),
        row.classList.contains('unread'),
      ]),
    );
}

/**
 * Reads the flag in the app's state, not the page. Where the list must be gone as well, the tests
 * also wait for it to detach.
 */
const isSidebarOpen = (page: Page) => appState(page, (e2e) => e2e.globals.sidebar.open);

/** The element on top at the middle of `locator`, by its class. */
function topmostAt(page: Page, locator: Locator): Promise<string> {
  // Both browser calls use viewport coordinates, so they fit together without scroll offsets: a
  // box at left 100 with width 40 is probed at x = 120. A point outside the viewport yields no
  // element and thus an empty string. The result is the whole class attribute, so comparing it
  // with a single class name holds only for an element with just that class.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top?.className ?? '';
  });
}

describe('the sidebar lists in Chromium', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'sidebar-lists' });
  const shot = async (page: Page, name: string) => {
    // Otherwise the picture could show the fallback font.
    await page.evaluate(() => document.fonts.ready);
    // The panel slides in: the picture shows where it ends.
    await settled(page.locator('#sidebar'));
    // `complete` also turns true for an image that failed to load, so a broken picture cannot hold
    // up the screenshot, and a sidebar without images passes at once.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#sidebar img')].every((img) => img.complete),
    );
    await page.screenshot({ path: join(suite.shots, name) });
  };

  it('at 1200 px the messages button lists the conversations; a row opens its window beside the list', async () => {
    const { page, context, console } = await openEventSignedIn(suite, { width: 1200 });
    const toolbar = page.locator('app-event .top-toolbar.desktop-menu-events');
    const badge = toolbar.locator('#messages-button .badge');
    // Two unread conversations, matching the two rows marked bold in the list below.
    await until('the unread count', async () => (await badge.textContent()) === '2');
    await toolbar.locator('#messages-button').click();
    const list = page.locator('#sidebar message-list');
    await list.locator('.conversation-row').first().waitFor();
    assert.deepEqual(await conversationRows(page), [
      // No message, and a message without a send time: both count as sent at the loading.
      ['Lukas Brandt', '', false],
      ['Sofia Marques', 'The poster session moved to hall B.', false],
      ['Piet Jansen', 'Are you coming to the press corner?', true],
      ['Ingrid Vos', 'See you at the keynote?', true],
      // Sent within one second: the answer's order.
      ['Henk de Boer', "You: I'll be at the ferry terminal at six.", false],
      ['Fatima El Amrani', 'Shall we share a taxi to the dinner?', false],
      ['Mei Tanaka', 'You: Thanks for the slides!', false],
      ['Deleted user', "Last year's interview notes are in the press room.", false],
    ]);
    // The wide layout has no title bar on the list; the 400 px test expects one.
    assert.equal(await list.locator('.title-bar').count(), 0);
    // Ingrid's picture is the media server's bare address: the placeholder.
    const ingrid = list.locator('.conversation-row', { hasText: 'Ingrid Vos' });
    assert.equal(
      await ingrid.locator('img').getAttribute('src'),
      'assets/placeholders/person-placeholder.png',
    );
    // A conversation without a message has no age to show. `count` does not wait, which is enough
    // here because the rows have already been read.
    assert.equal(
      await list
        .locator('.conversation-row', { hasText: 'Lukas Brandt' })
        .locator('.row-age')
        .count(),
      0,
    );
    await shot(page, 'conversations-1200.png');

    // Ingrid's row is one of the two unread ones, so opening it must take the badge from 2 to 1.
    await ingrid.click();
    // Hides the browser global of the same name: within this test `window` is a locator, looked up
    // afresh at each use, so it also serves to wait for the window's removal further down.
    const window = conversationWindow(page);
    await window.locator('.title-toggle', { hasText: 'Ingrid Vos' }).waitFor();
    // The locator finds the row by its name, not by its bold state, so it still matches once the
    // class is gone.
    await until(
      'the row marked read',
      async () => !(await ingrid.getAttribute('class'))!.includes('unread'),
    );
    await until('the count one down', async () => (await badge.textContent()) === '1');
    assert.equal(await isSidebarOpen(page), true);
    // Beside the sidebar, not under it.
    const [windowBox, sidebarBox] = [
      await window.boundingBox(),
      await page.locator('#sidebar').boundingBox(),
    ];
    // The window's right edge may touch the sidebar's left edge but not cross it: x 500 and width
    // 300 pass against a sidebar at 800, width 301 does not. Both boxes go into the message, so a
    // failure shows the numbers.
    assert.ok(
      windowBox!.x + windowBox!.width <= sidebarBox!.x,
      JSON.stringify({ windowBox, sidebarBox }),
    );

    // The window's menu is drawn outside the window, yet a click in it keeps the sidebar; the
    // question it asks lies outside, and answering it closes the sidebar.
    await window.locator('.warning-menu').click();
    await page.getByRole('menuitem', { name: 'Report User' }).click();
    await messageDialog(page).locator('.dialog-message', { hasText: 'report this user' }).waitFor();
    assert.equal(await isSidebarOpen(page), true);
    await answerQuestion(page, 'Are you sure you want to report this user?', 'Cancel');
    await until('the sidebar to close', async () => !(await isSidebarOpen(page)));
    // The flag can change before the element leaves the page; waiting here keeps the next opening
    // from finding the old list.
    await list.waitFor({ state: 'detached' });

    // The deleted conversation opens nothing, asks nothing, and closes the open window.
    await toolbar.locator('#messages-button').click();
    // Forgets the requests recorded so far, since the check below must find none for conversations
    // from here on.
    suite.standIn.control.clearRequests();
    await list.locator('.conversation-row', { hasText: 'Deleted user' }).click();
    // The closing of the window shows that the click was handled. Only after it do the checks that
    // nothing else happened mean something.
    await window.waitFor({ state: 'detached' });
    assert.equal(await isSidebarOpen(page), true);
    assert.deepEqual(
      suite.standIn.control.find(/^\/v1\/user\/conversations/).map((request) => request.path),
      [],
    );
    // `console` is the list of lines returned by `openEventSignedIn`, not the global object.
    // Checked at the end, it covers the steps above.
    assert.deepEqual(
      console.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await context.close();
  });

  it('at 1200 px the bell lists the notifications; a broadcast opens over everything and marks its row read', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    const toolbar = page.locator('app-event .top-toolbar.desktop-menu-events');
    const badge = toolbar.locator('#notifications-button .badge');
    // Four unread, one for each bold row below, including the one without text.
    await until('the unread count', async () => (await badge.textContent()) === '4');
    await toolbar.locator('#notifications-button').click();
    const list = page.locator('#sidebar notifications-list');
    await list.locator('.notification-row').first().waitFor();
    assert.deepEqual(await notificationRows(page), [
      ['Boat tour moved to 17:15', true],
      ['', true],
      ['Badge pick-up opens at 08:00', true],
      ['Ferry timetable for the closing night', true],
    ]);
    assert.equal(
      (await list.locator('.notification-time').first().innerText()).trim(),
      '8 days ago',
    );
    await shot(page, 'notifications-1200.png');

    // Another action: marked read, nothing opens.
    await list.locator('.notification-row').nth(1).click();
    await until('the count one down', async () => (await badge.textContent()) === '3');
    assert.deepEqual((await notificationRows(page))[1], ['', false]);
    // Checked after the badge has gone down, so the click has certainly taken effect by then.
    assert.equal(await appState(page, (e2e) => e2e.broadcasts.broadcastOpen), false);

    // Makes the count of one broadcast request below refer to this opening alone.
    suite.standIn.control.clearRequests();
    await list.locator('.notification-row', { hasText: 'Boat tour' }).click();
    const box = page.locator('broadcast .broadcast-box');
    await box.locator('.broadcast-subject', { hasText: 'Boat tour moved to 17:15' }).waitFor();
    await until('the count one down again', async () => (await badge.textContent()) === '2');
    assert.deepEqual((await notificationRows(page))[0], ['Boat tour moved to 17:15', false]);
    assert.equal(suite.standIn.control.find('/v1/events/101/broadcasts/702', 'GET').length, 1);
    // Two rows were marked read, and two ids are stored. Neither is 702, the broadcast's id in the
    // request above: read marks go by a different id than the broadcast does.
    const stored = await appState(page, (e2e) => e2e.globals.getSetting('notifications-read'));
    assert.deepEqual(stored, [805, 801]);
    // The backdrop dims the toolbar and the sidebar too: it lies above both.
    assert.equal(
      await topmostAt(page, toolbar.locator('#notifications-button')),
      'broadcast-backdrop',
    );
    assert.equal(
      await topmostAt(page, list.locator('.notification-row').last()),
      'broadcast-backdrop',
    );
    await page.screenshot({ path: join(suite.shots, 'broadcast-over-list-1200.png') });

    // A click in the viewer lies outside the sidebar: the list goes, the viewer stays.
    await box.locator('.broadcast-subject').click();
    await list.waitFor({ state: 'detached' });
    assert.equal(await appState(page, (e2e) => e2e.broadcasts.broadcastOpen), true);
    await box.getByRole('button', { name: 'Close' }).click();
    await box.waitFor({ state: 'detached' });

    // A second tap opens it again and counts nothing.
    await toolbar.locator('#notifications-button').click();
    await list.locator('.notification-row', { hasText: 'Boat tour' }).click();
    await box.locator('.broadcast-subject', { hasText: 'Boat tour' }).waitFor();
    assert.equal(await badge.textContent(), '2');
    await box.getByRole('button', { name: 'Close' }).click();
    await box.waitFor({ state: 'detached' });

    // A link of the body into the application closes the viewer and the list, and shows it.
    await toolbar.locator('#notifications-button').click();
    // The list is opened again first, because the click inside the viewer had closed it.
    await list.locator('.notification-row', { hasText: 'Ferry timetable' }).click();
    await box.getByRole('link', { name: 'See the programme' }).click();
    await box.waitFor({ state: 'detached' });
    await list.waitFor({ state: 'detached' });
    await until('the programme', () => page.url().endsWith('#/e/101/f/1'));
    await page.locator('app-feature schedule-component').waitFor();
    await context.close();
  });

  it('the multi-event home lists the notifications of every event', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    await page.goto(`${suite.standIn.url}/#/`);
    // Going to an address that differs only in its hash loads no new document, so the reload is
    // what makes the app start afresh at the home.
    await page.reload();
    await waitForLoaded(page);
    await page.locator('homescreen').waitFor();
    await page.locator('#notifications-button').click();
    await page.locator('#sidebar notifications-list .notification-row').first().waitFor();
    // Only the texts are compared here, not the bold marks. The other event's dinner stands third,
    // between rows of event 101, so the lists are merged and not appended one after the other.
    assert.deepEqual(
      (await notificationRows(page)).map(([line]) => line),
      [
        'Boat tour moved to 17:15',
        '',
        'The board dinner starts at 19:00',
        'Badge pick-up opens at 08:00',
        'Ferry timetable for the closing night',
      ],
    );
    // Another event's broadcast opens from the home, whose toolbar lies under the backdrop too.
    await page
      .locator('#sidebar notifications-list .notification-row', { hasText: 'board dinner' })
      .click();
    await page.locator('broadcast .broadcast-html', { hasText: 'Quay Room' }).waitFor();
    assert.equal(
      await topmostAt(page, page.locator('#notifications-button')),
      'broadcast-backdrop',
    );
    await context.close();
  });

  it('a message that arrives while the list is shown shows at its next opening', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 }, PRESS);
    const toolbar = page.locator('app-event .top-toolbar.desktop-menu-events');
    await toolbar.locator('#messages-button').click();
    const list = page.locator('#sidebar message-list');
    await list.locator('.conversation-row').first().waitFor();
    // Kept whole, so that the later comparison notices a change in any row, not just in the first.
    const before = await conversationRows(page);
    assert.deepEqual(before[0], ['Dana Meyer', 'You: Are you coming to the press corner?', false]);

    // With a key of its own the other user can answer through the API, without a second browser.
    const attendee = suite.standIn.context.apiKeys.issue(ATTENDEE_ID);
    const sent = await apiCall(suite, 'POST', '/user/conversations/9103', attendee, {
      content: 'Yes, at two.',
    });
    assert.equal(sent.status, 200);
    // The toast says the message is there; the list stays as it was.
    await page.locator('growls .growl', { hasText: 'Yes, at two.' }).waitFor();
    // Waits until the app's state holds the new message. Without this the unchanged rows would
    // prove nothing, as the message might simply not have reached the list's data yet. The
    // optional chaining lets the polling go on while there is no conversation or no last message.
    await until('the reloaded list', () =>
      appState(
        page,
        (e2e) => e2e.messenger.conversations[0]?.lastMessage?.content === 'Yes, at two.',
      ),
    );
    assert.deepEqual(await conversationRows(page), before);

    // The same button closes an open list, so it takes two clicks, with the removal awaited
    // between them, to get the list built anew.
    await toolbar.locator('#messages-button').click();
    await list.waitFor({ state: 'detached' });
    await toolbar.locator('#messages-button').click();
    await list.locator('.conversation-row').first().waitFor();
    // The row now lacks the "You: " prefix, since the last message is the other user's, and it is
    // bold as unread.
    assert.deepEqual((await conversationRows(page))[0], ['Dana Meyer', 'Yes, at two.', true]);
    await context.close();
  });

  it('at 400 px each list is a page of its own from the bottom bar, closed by its Close', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 400, height: 800 });
    const bar = page.locator('footer-toolbar');
    // The phone layout has its own buttons in the bottom bar, with ids other than those of the
    // desktop toolbar.
    await bar.locator('#messages-button-mobile .noti-badge', { hasText: '2' }).waitFor();

    await bar.locator('#messages-button-mobile').click();
    const conversations = page.locator('#sidebar message-list');
    await conversations.locator('.conversation-row').first().waitFor();
    assert.equal(await conversations.locator('.title-bar h2').innerText(), 'Conversations');
    // The same eight conversations as in the wide layout.
    assert.equal((await conversationRows(page)).length, 8);
    await shot(page, 'conversations-400.png');
    // By default a name matches as a part and in any case; `exact` leaves out other buttons whose
    // names merely contain the word.
    await conversations.getByRole('button', { name: 'Close', exact: true }).click();
    await conversations.waitFor({ state: 'detached' });
    assert.equal(await isSidebarOpen(page), false);

    // Starts from a closed sidebar, as asserted just above, so this click opens the second list
    // and does not switch from the first.
    await bar.locator('#notifications-button-mobile').click();
    const notifications = page.locator('#sidebar notifications-list');
    await notifications.locator('.notification-row').first().waitFor();
    assert.equal(await notifications.locator('.title-bar h2').innerText(), 'Notifications');
    await shot(page, 'notifications-400.png');
    await notifications.getByRole('button', { name: 'Close', exact: true }).click();
    await notifications.waitFor({ state: 'detached' });
    assert.equal(await isSidebarOpen(page), false);
    await context.close();
  });
});
