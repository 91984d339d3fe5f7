import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { KEYNOTE_ROOM, openChat, textsOf, untilInRoom } from './support/chat';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

const CONTENTS = 'chatbox chat-message .content';

describe('the chat of session 1001', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'session-chat' });

  it('signed out it shows the chat and asks for a login; signed in it sends, and the press sees it live without writing', async () => {
    const attendee = await openChat(suite, { width: 1200 });
    assert.equal(await attendee.locator('chatbox chat-message').count(), 5);
    assert.deepEqual(await textsOf(attendee, 'chatbox .highlighted-user .name'), [
      'Ingrid Vos',
      'Ingrid Vos',
    ]);
    assert.deepEqual(await textsOf(attendee, 'chatbox .highlighted-user .star'), ['⋆', '⋆']);
    const plain = attendee.locator('chat-message', { hasText: 'Rahul Mehta' });
    // The selector list covers pictures and group labels together, so a count of 0 rules out both.
    assert.equal(await plain.locator('img, .group').count(), 0);
    assert.deepEqual(await textsOf(attendee, 'chatbox .login-required'), [
      'Please login to join the chat!',
    ]);
    await attendee.screenshot({ path: join(suite.shots, 'chat-signed-out-1200.png') });

    const press = await openChat(suite, { account: PRESS, width: 400 });
    const pressBox = press.locator('chatbox textarea');
    await pressBox.waitFor();
    // The bar follows the user's groups, which may come a moment after the box.
    await until('the programme to bar the press group', () => pressBox.isDisabled());
    assert.equal(await press.locator('chatbox button.send.send-disabled').isDisabled(), true);

    // Signing in turns the foot into the box, in the same page.
    await attendee.evaluate(() => ((window as any).__noReload = true));
    await signIn(attendee, ATTENDEE);
    const box = attendee.locator('chatbox textarea');
    await box.waitFor();
    // A reload would have thrown this window property away, so it proves that the login changed
    // the page in place.
    assert.equal(await attendee.evaluate(() => (window as any).__noReload), true);
    assert.equal(await box.getAttribute('placeholder'), 'Enter your message...');
    // Both devices have to be in the room before the message is sent. One that joined later could
    // miss the live delivery this test is about.
    await untilInRoom(suite, KEYNOTE_ROOM, 2);

    await box.fill('Which pier does the boat tour leave from?');
    await box.press('Enter');
    await until('the message back through the room', async () =>
      (await textsOf(attendee, CONTENTS)).includes('Which pier does the boat tour leave from?'),
    );
    assert.equal(await box.inputValue(), '');
    await until('the message live on the press device', async () =>
      (await textsOf(press, CONTENTS)).includes('Which pier does the boat tour leave from?'),
    );
    const own = press.locator('chat-message', { hasText: 'Which pier' });
    assert.deepEqual(await textsOf(press, 'chat-message:last-child .name'), ['Dana Meyer']);
    assert.equal(await own.locator('.group').textContent(), '(Attendees)');
    // Five messages were there before and one was sent. A count of 7 would mean that the sender's
    // own message was drawn twice.
    assert.equal((await textsOf(attendee, CONTENTS)).length, 6, 'shown once');
    await attendee.screenshot({ path: join(suite.shots, 'chat-sent-1200.png') });
    await press.screenshot({ path: join(suite.shots, 'chat-press-400.png') });

    // Shift+Enter writes on a new line; the message keeps its lines.
    await box.fill('Pier 3');
    // The rest is typed key by key because fill would replace the whole text, including the new
    // line just made.
    await box.press('Shift+Enter');
    await box.pressSequentially('at 17:15');
    assert.equal(await box.inputValue(), 'Pier 3\nat 17:15');
    await box.press('Enter');
    // innerText follows the line breaks as they are drawn, so this also fails if the message is
    // laid out on one line.
    await until(
      'the two lines',
      async () =>
        (await press.locator('chat-message').last().locator('.content').innerText()) ===
        'Pier 3\nat 17:15',
    );
    for (const page of [attendee, press]) {
      await page.context().close();
    }
  });

  it('a send that fails keeps the text and says so; the next one goes', async () => {
    const page = await openChat(suite, { account: ATTENDEE, width: 400 });
    await untilInRoom(suite, KEYNOTE_ROOM, 1);
    // The scripted answer serves the first send only; the second Enter below reaches the normal
    // handling.
    suite.standIn.control.script({
      method: 'POST',
      path: '/v1/conversations/c0nv1001keynote/messages',
      status: 500,
      body: { message: 'Server error' },
    });
    const box = page.locator('chatbox textarea');
    const height = () => box.evaluate((area) => area.getBoundingClientRect().height);
    const sendButton = () =>
      page.locator('chatbox button.send').evaluate((b) => b.getBoundingClientRect().height);
    const resting = await height();
    // The box grows with its text, up to six rows, and shrinks with it; the button follows.
    await box.fill('1\n2\n3\n4\n5\n6\n7\n8');
    // Six rows are five more than one, at 20 pixels each, with one pixel allowed for rounding: a
    // resting height of 40 would need at least 139.
    await until('six rows', async () => (await height()) >= resting + 5 * 20 - 1);
    const tallest = await height();
    await box.fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
    await until('the button as high as the box', async () => (await sendButton()) === tallest);
    // Eight lines were already past the limit, so the ninth must leave the height unchanged.
    assert.equal(await height(), tallest);
    await box.fill('');
    await until('one row again', async () => (await height()) === resting);
    await box.fill('Is the ferry running late?');
    await box.press('Enter');
    await page.locator('chatbox .send-failed').waitFor();
    assert.equal(await box.inputValue(), 'Is the ferry running late?');
    assert.deepEqual(await textsOf(page, 'chatbox .send-failed'), [
      'There has been an unexpected error.',
    ]);
    // The failed message must not stay in the list, so the count is still the five from the start.
    assert.equal((await textsOf(page, CONTENTS)).length, 5);
    await page.screenshot({ path: join(suite.shots, 'chat-send-failed-400.png') });

    // The text was kept in the box, so Enter alone sends it again.
    await box.press('Enter');
    await until('the message', async () =>
      (await textsOf(page, CONTENTS)).includes('Is the ferry running late?'),
    );
    assert.equal(await box.inputValue(), '');
    assert.equal(await page.locator('chatbox .send-failed').count(), 0);
    await page.context().close();
  });
});
