/*
 * Exercises the messenger's conversation window in Chromium, with messages coming either from a
 * second signed-in page or straight from the server through controlCall. The tests act through
 * shared conversation helpers, then compare the DOM, the messenger's state in the page and what
 * the server recorded. Conversation 9103 with the press account serves the tests about live
 * delivery, toasts and failed loading; 9101 serves the narrow layout, and the last test creates a
 * conversation of its own. Many checks rely on order: something absent is looked for after an
 * event that shows the message or answer has already arrived.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PRESS } from './support/accounts';
import {
  answerDialog,
  answerQuestion,
  conversationWindow,
  messageDialog,
  openConversation,
  shownMessages,
  write,
} from './support/conversations';
import { appState, controlCall, openEventSignedIn } from './support/notices';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * Used as the sender when the server itself is told to send a message.
 */
const PRESS_ID = 2;
/**
 * The user behind person 223 of the event, as the server's conversations and reports know them.
 */
const SPEAKER_ID = 6;
const PLACEHOLDER = 'assets/placeholders/person-placeholder.png';
/**
 * The line break matters: it makes the input grow, and it must survive sending.
 */
const FIRST_MESSAGE = 'Loved your talk on port logistics.\nWould you share the slides?';

describe('the conversation window in Chromium', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'conversations' });
  // Waits for fonts and for every image to decode, so that screenshots do not catch half-loaded
  // content. decode rejects for a broken image; the catch keeps one of those from failing the
  // whole shot.
  const shot = async (page: Page, name: string) => {
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    });
    await page.screenshot({ path: join(suite.shots, name) });
  };
  // Reduces each report to reporter, reported user, object type and object id, so a comparison
  // ignores the other fields.
  const reports = async () =>
    (await (await fetch(`${suite.standIn.url}/__control/social/reports`)).json()).map(
      (report: any) => [report.reporterId, report.userId, report.objectType, report.objectId],
    );
  // Keeps just uncaught page errors; other console output does not fail a test.
  const pageErrors = (lines: string[]) => lines.filter((line) => line.startsWith('pageerror'));

  it('two people write at 1200 px: beside the sidebar, at once both ways, minimised, blocked and unblocked', async () => {
    // Sent before either page opens, so both messages are already waiting when the attendee signs
    // in.
    for (const content of ['The press corner is on quay 2.', 'Bring your badge.']) {
      const sent = await controlCall(suite, '/__control/social/messages', {
        senderId: PRESS_ID,
        conversationId: 9103,
        content,
      });
      assert.equal(sent.status, 200);
    }
    const attendee = await openEventSignedIn(suite, { width: 1200 });
    const press = await openEventSignedIn(suite, { width: 1200 }, PRESS);
    const page = attendee.page;
    const badge = page.locator('app-event .top-toolbar #messages-button .badge');
    // Anchored so that 12 or 20 does not pass for 2. The number counts conversations, not
    // messages: two new messages wait in 9103 alone, yet opening it lowers the badge by one, to 1.
    await badge.filter({ hasText: /^\s*2\s*$/ }).waitFor();

    await page.locator('#messages-button').click();
    // The sidebar has to be open first, because the window's expected position leaves room for it.
    await until('the sidebar', () => appState(page, (e2e) => e2e.globals.sidebar.open));
    await openConversation(page, 9103);
    const window = conversationWindow(page);
    await window.locator('.message-text', { hasText: 'Bring your badge.' }).waitFor();
    assert.deepEqual(await shownMessages(page), [
      'Are you coming to the press corner?',
      'The press corner is on quay 2.',
      'Bring your badge.',
    ]);
    // Right edge, bottom edge, width and height. A right edge at 800 in a 1200 px viewport leaves
    // 400 px for the sidebar; with the size of 300 by 500 the top left corner is at 500, 280.
    const placed = (await window.boundingBox())!;
    assert.deepEqual(
      [placed.x + placed.width, placed.y + placed.height, placed.width, placed.height],
      [800, 780, 300, 500],
    );
    assert.equal(await window.locator('.title-toggle').innerText(), 'Piet Jansen');
    await badge.filter({ hasText: /^\s*1\s*$/ }).waitFor();
    await shot(page, 'conversation-1200.png');

    // The press user answers from their own window: it shows here at once, without a toast.
    await openConversation(press.page, 9103);
    await write(press.page, 'See you at two.');
    await window.locator('.message-text', { hasText: 'See you at two.' }).waitFor();
    await conversationWindow(press.page)
      .locator('.message-from-you .message-text', { hasText: 'See you at two.' })
      .waitFor();
    // An accepted message empties the input; the refused one further down must leave its text
    // there.
    assert.equal(await conversationWindow(press.page).locator('textarea').inputValue(), '');
    // count does not wait, so this check makes sense only after the message is known to have
    // arrived.
    assert.equal(await page.locator('growls .growl').count(), 0);

    // Minimised, the next message raises the title bar's badge; restoring marks it read.
    await window.locator('.title-toggle').click();
    // Minimising removes the message area from the DOM and leaves a title bar 40 px high.
    await window.locator('.message-area').waitFor({ state: 'detached' });
    assert.equal((await window.boundingBox())!.height, 40);
    await write(press.page, 'Room 4.');
    // One other conversation is still unread, so this message brings the total to 2. Restoring the
    // window reads it and brings the messenger back to 1.
    await window.locator('.unread-badge', { hasText: '2' }).waitFor();
    await shot(page, 'conversation-minimised-1200.png');
    assert.equal(await page.locator('growls .growl').count(), 0);
    await window.locator('.title-toggle').click();
    await window.locator('.message-text', { hasText: 'Room 4.' }).waitFor();
    await until('the conversation read again', () =>
      appState(page, (e2e) => e2e.messenger.unread === 1),
    );

    // The attendee blocks the press account from the menu.
    await window.locator('.warning-menu').click();
    await page.getByRole('menuitem', { name: 'Block User' }).click();
    // Blocking takes two dialogs in a row, the question and then the confirmation. Both must be
    // answered before the window can be used again.
    await answerQuestion(page, 'Are you sure you want to block this user?', 'Block');
    await answerDialog(page, 'User Blocked', 'Ok');
    await window.locator('.blocked-notice', { hasText: 'This user is blocked.' }).waitFor();
    // The notice takes the place of the input, so the attendee cannot write to someone they have
    // blocked.
    assert.equal(await window.locator('textarea').count(), 0);
    await shot(page, 'conversation-blocked-1200.png');

    // The press user's next message is refused; the text stays for another try.
    await write(press.page, 'Hello?');
    const refusal = messageDialog(press.page);
    await refusal.locator('.dialog-title', { hasText: 'Message not sent' }).waitFor();
    assert.equal(
      await refusal.locator('.dialog-message').innerText(),
      'Recipient cannot receive messages at this time.',
    );
    await answerDialog(press.page, 'Message not sent', 'Ok');
    assert.equal(await conversationWindow(press.page).locator('textarea').inputValue(), 'Hello?');
    // Checked after the sender has seen the refusal. Earlier, a missing message could simply have
    // been one still on its way.
    assert.equal(await window.locator('.message-text', { hasText: 'Hello?' }).count(), 0);

    await window.getByRole('button', { name: 'Tap to unblock.' }).click();
    await answerQuestion(page, 'Unblock this user?', 'Unblock');
    await answerDialog(page, 'User Unblocked', 'Ok');
    await window.locator('textarea').waitFor();
    assert.deepEqual(pageErrors(attendee.console), []);
    assert.deepEqual(pageErrors(press.console), []);
    await attendee.context.close();
    await press.context.close();
  });

  it('with the window closed a message raises a toast, whose tap opens its conversation', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    await openConversation(page, 9103);
    const window = conversationWindow(page);
    // Lets the conversation finish loading before it is closed.
    await window.locator('.message-text').first().waitFor();
    await window.getByRole('button', { name: 'Close' }).click();
    // The window must be gone before the message is sent, since an open one shows the message
    // itself and raises no toast.
    await window.waitFor({ state: 'detached' });
    await controlCall(suite, '/__control/social/messages', {
      senderId: PRESS_ID,
      conversationId: 9103,
      content: 'Are you still there?',
    });
    const toast = page.locator('growls .growl.visible', { hasText: 'Are you still there?' });
    await toast.waitFor();
    await toast.click();
    // A locator is looked up anew at each use, so the one whose window was detached above also
    // finds the newly opened window.
    await window.locator('.message-text', { hasText: 'Are you still there?' }).waitFor();
    await context.close();
  });

  it('a conversation that cannot be loaded closes with a retry message; its messages raise toasts again', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    // Has to be scripted before the conversation is opened, because opening it is what requests
    // this path.
    suite.standIn.control.script({
      method: 'GET',
      path: '/v1/user/conversations/9103',
      status: 500,
    });
    await openConversation(page, 9103);
    const dialog = messageDialog(page);
    await dialog.locator('.dialog-message', { hasText: 'Please retry later' }).waitFor();
    await shot(page, 'conversation-load-failed-1200.png');
    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    // A vanished window is not enough: the messenger must also have dropped its record of an open
    // conversation before the next message can be expected to raise a toast.
    assert.deepEqual(
      await appState(page, (e2e) => [
        e2e.messenger.messengerOpen,
        e2e.messenger.currentConversationId,
      ]),
      [false, null],
    );
    assert.equal(await conversationWindow(page).count(), 0);
    await controlCall(suite, '/__control/social/messages', {
      senderId: PRESS_ID,
      conversationId: 9103,
      content: 'Try again?',
    });
    await page.locator('growls .growl.visible', { hasText: 'Try again?' }).click();
    await conversationWindow(page).locator('.message-text', { hasText: 'Try again?' }).waitFor();
    await context.close();
  });

  it('at 400 px: the whole screen with its toolbar; the warning button opens the moderation box, under its questions', async () => {
    // Here console is the list of lines collected from the page and hides the global of that name
    // within the test.
    const { page, context, console } = await openEventSignedIn(suite, { width: 400, height: 800 });
    await openConversation(page, 9101);
    const window = conversationWindow(page);
    await window.locator('.message-text', { hasText: 'See you at the keynote?' }).waitFor();
    // The window covers the viewport exactly, unlike the 300 by 500 box of the wide layout.
    assert.deepEqual(await window.boundingBox(), { x: 0, y: 0, width: 400, height: 800 });
    assert.equal(await window.locator('.partner-name').innerText(), 'Ingrid Vos');
    // Her picture is the media server's bare address: no photo.
    assert.equal(await window.locator('.message-photo').getAttribute('src'), PLACEHOLDER);
    await shot(page, 'conversation-400.png');

    await window.getByRole('button', { name: 'Report' }).click();
    // On the narrow screen the moderation choices sit in a modal box, where the wide layout offers
    // them as menu items.
    const box = page.locator('app-modal#modal-id-chat-moderation');
    await box.locator('.popup-title', { hasText: 'Report' }).waitFor();
    assert.deepEqual(await box.locator('.moderation-row').allInnerTexts(), [
      'Block User',
      'Report User',
    ]);
    await shot(page, 'moderation-400.png');
    await box.getByRole('button', { name: 'Report User' }).click();
    // Searched within the message dialog and by exact name, as "Report User" in the box and the
    // window's own "Report" button would match too.
    const confirm = messageDialog(page).getByRole('button', { name: 'Report', exact: true });
    await confirm.waitFor();
    // The question lies over the box: a tap on its button reaches the button.
    const center = (await confirm.boundingBox())!;
    // Asks the browser which element is on top at the centre of the button. Its nearest modal must
    // be the message dialog; the moderation box's id here would mean the question lies underneath.
    assert.equal(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('app-modal')?.id,
        [center.x + center.width / 2, center.y + center.height / 2],
      ),
      'modal-id-modal-dialog',
    );
    await shot(page, 'moderation-question-400.png');
    await answerQuestion(page, 'Are you sure you want to report this user?', 'Report');
    await answerDialog(page, 'User Reported', 'Ok');
    // User 1 reported user 501 over conversation 9101, once.
    assert.deepEqual(await reports(), [[1, 501, 'conversation', 9101]]);
    // The box stays until its own close control.
    await box.locator('.popup-title').waitFor();
    await box.getByRole('button', { name: 'Close' }).click();
    // The box may stay in the DOM once hidden, whereas the window closed next is expected to be
    // removed from it.
    await box.waitFor({ state: 'hidden' });
    await window.getByRole('button', { name: 'Close' }).click();
    await window.waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors(console), []);
    await context.close();
  });

  it('a new conversation with a person of the event: reported before its first message, created by it', async () => {
    const { page, context } = await openEventSignedIn(suite, { width: 1200 });
    // The person page's message button, which hands the person to the messenger.
    await page.locator('messenger').waitFor({ state: 'attached' });
    // The event data arrives after the page has opened. Until the row exists the lookup gives a
    // falsy value and the polling goes on.
    await until('the person in the event data', () =>
      page.evaluate(() => (window as any).__e2e.eventDatabase.db.people.get(223)),
    );
    await page.evaluate(async () => {
      const e2e = (window as any).__e2e;
      const person = await e2e.eventDatabase.db.people.get(223);
      // Code passed to evaluate starts outside the application's zone; running the call inside it
      // lets the view follow the change.
      e2e.zone.run(() => e2e.messenger.newConversation(person.userId, person));
    });
    const window = conversationWindow(page);
    await window.locator('.title-toggle', { hasText: 'Eva Kramer' }).waitFor();
    assert.deepEqual(await shownMessages(page), []);

    await window.locator('.warning-menu').click();
    await page.getByRole('menuitem', { name: 'Report User' }).click();
    await answerQuestion(page, 'Are you sure you want to report this user?', 'Report');
    await answerDialog(page, 'User Reported', 'Ok');

    // A stray Enter sends nothing.
    await window.locator('textarea').press('Enter');
    // The input grows with its lines; Enter sends them all.
    const input = window.locator('textarea');
    // The height of the empty input is the baseline for both checks: it must grow beyond it with
    // two lines and return to exactly it after sending.
    const oneLine = (await input.boundingBox())!.height;
    await input.fill(FIRST_MESSAGE);
    await until('the input to grow', async () => (await input.boundingBox())!.height > oneLine);
    // The button's height may follow the input's a moment later, so both are measured again on
    // each try until they agree.
    await until('the send control to follow it', async () => {
      const [sized, send] = [
        await input.boundingBox(),
        await window.locator('.send').boundingBox(),
      ];
      return sized!.height === send!.height;
    });
    await shot(page, 'conversation-new-1200.png');
    await input.press('Enter');
    await window
      .locator('.message-from-you .message-text', { hasText: 'Loved your talk' })
      .waitFor();
    await until(
      'the input back to one line',
      async () => (await input.boundingBox())!.height === oneLine,
    );
    await shot(page, 'conversation-sent-1200.png');
    // until hands back the first truthy result, so a null id keeps it waiting until the first
    // message has created the conversation.
    const conversationId = await until('the new conversation', () =>
      appState(page, (e2e) => e2e.messenger.currentConversationId),
    );
    // An id above 9105 tells the new conversation from lower-numbered ones such as 9101 and 9103.
    assert.ok(conversationId > 9105, String(conversationId));
    const { social } = suite.standIn.context;
    const seen = social.conversations.of(SPEAKER_ID);
    // Seen from the recipient's side, there is one conversation with one message. That also shows
    // that the stray Enter sent nothing and that the line break was kept.
    assert.deepEqual(
      seen.map((c: any) => [c.id, c.messages.map((m: any) => m.content)]),
      [[conversationId, [FIRST_MESSAGE]]],
    );

    await window.locator('.warning-menu').click();
    await page.getByRole('menuitem', { name: 'Report User' }).click();
    await answerQuestion(page, 'Are you sure you want to report this user?', 'Report');
    await answerDialog(page, 'User Reported', 'Ok');
    // The first report was made before any conversation existed and carries object id 0; the
    // second carries the id that the first message brought about.
    assert.deepEqual(await reports(), [
      [1, SPEAKER_ID, 'conversation', 0],
      [1, SPEAKER_ID, 'conversation', conversationId],
    ]);
    await context.close();
  });
});
