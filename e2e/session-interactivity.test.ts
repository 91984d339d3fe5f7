import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { until } from './support/wait';

/** The panel of event 101: Q&A 72 and voting 91, speakers of three roles, two documents. */
const PANEL = '/e/101/f/1/s/1006';

/**
 * Runs of white space become one space, so a label and a badge on separate lines read as 'Voting
 * 1'. It does not wait: with no match it gives an empty list, so callers wait first or poll.
 */
const texts = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );

/** A user on a session page, in a browser of their own (a device with nothing stored). */
async function openAs(suite: Suite, account: typeof ATTENDEE, route: string, width = 1200) {
  const { page } = await suite.open({ route: '/', width, height: 800 });
  await waitForLoaded(page);
  await signIn(page, account);
  await page.goto(`${suite.standIn.url}/#${route}`);
  // The tabs come after the session has loaded. Waiting for the first one here lets callers read
  // them straight away.
  await page.locator('schedule-session .interactivity-tab').first().waitFor({ timeout: 15000 });
  return page;
}

/**
 * The same dialog element serves the confirmation and the "Already voted" notice, so users of this
 * locator match its title to know which of them is open.
 */
const dialog = (page: Page) => page.locator('app-modal#modal-id-modal-dialog');

/** Taps the answer and confirms; answers the "already voted" dialog when it comes. */
async function vote(page: Page, answer: string): Promise<void> {
  // The answer is found by part of its text, so 'The ports' finds 'The ports, through their dues'.
  // The function returns once "Ok" is clicked, when the vote may still be under way, so callers
  // poll the page or wait for the next dialog.
  await page.locator('voting .answer', { hasText: answer }).click();
  await dialog(page).locator('.dialog-title', { hasText: 'Please confirm' }).waitFor();
  await dialog(page).locator('button', { hasText: 'Ok' }).click();
}

const chosen = (page: Page) => texts(page.locator('voting .answer.chosen .answer-text'));
const activeTab = (page: Page) => texts(page.locator('schedule-session .interactivity-tab.active'));

describe('the interactivity of session 1006', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'session-interactivity' });

  it('a question opened live shows on both devices, both vote, a cleared device gets the server’s answer', async () => {
    const attendee = await openAs(suite, ATTENDEE, PANEL);
    const press = await openAs(suite, PRESS, PANEL, 400);
    for (const page of [attendee, press]) {
      assert.deepEqual(await texts(page.locator('.interactivity-tab')), ['Q&A', 'Voting']);
      assert.deepEqual(await activeTab(page), ['Q&A']);
      await page.locator('qna-round .qna-tab').first().waitFor();
    }
    // The question is announced live, so a device that had not joined yet could miss it. The poll
    // asks the server for its clients and wants exactly two in the room.
    await until('both in the voting room', async () => {
      const clients = await (await fetch(`${suite.standIn.url}/__control/realtime/clients`)).json();
      return clients.filter((c: { rooms: string[] }) => c.rooms.includes('voting_91')).length === 2;
    });

    await fetch(`${suite.standIn.url}/__control/voting/91/open`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ questionId: 9101 }),
    });
    for (const page of [attendee, press]) {
      // Nobody touches the pages here: the question has to appear, and its tab to come to the
      // front, through the live message alone.
      await page.locator('voting .question-header').waitFor({ timeout: 10000 });
      assert.deepEqual(
        await activeTab(page),
        ['Voting 1'],
        'the unanswered question takes the tab',
      );
      assert.equal(await page.locator('qna-round').count(), 0, 'the Q&A pane is gone');
      assert.deepEqual(await texts(page.locator('voting .answer .letter')), ['A', 'B', 'C']);
    }
    await attendee.screenshot({ path: join(suite.shots, 'voting-open-1200.png') });
    await press.screenshot({ path: join(suite.shots, 'voting-open-400.png') });

    await vote(attendee, 'The ports');
    // The whole label is compared, so 'Voting 1' does not pass. It matches only when the badge has
    // gone and 'Voting' is left.
    await until('the badge gone', async () => (await activeTab(attendee))[0] === 'Voting');
    assert.deepEqual(await chosen(attendee), ['The ports, through their dues']);
    await vote(press, 'The shipping lines');
    await until('the press vote', async () => (await chosen(press)).length === 1);
    assert.deepEqual(await chosen(press), ['The shipping lines, through fuel levies']);

    // The Q&A tab in front and back: the voting keeps following behind it.
    await attendee.locator('.interactivity-tab', { hasText: 'Q&A' }).click();
    await attendee.locator('qna-round .qna-tab').first().waitFor();
    assert.equal(await attendee.locator('voting').isHidden(), true);

    // The same account in a new browser: the server already holds a vote for it, but the device
    // knows nothing of that.
    const cleared = await openAs(suite, ATTENDEE, PANEL);
    await cleared.locator('voting .question-header').waitFor({ timeout: 10000 });
    assert.deepEqual(await chosen(cleared), [], 'nothing stored on this device');
    // A different answer is chosen on purpose. If the page kept the local choice, it would show
    // 'The states' and not the stored answer awaited below.
    await vote(cleared, 'The states');
    await dialog(cleared).locator('.dialog-title', { hasText: 'Already voted' }).waitFor();
    await dialog(cleared).locator('button', { hasText: 'Cancel' }).click();
    await until(
      'the server’s answer',
      async () => (await chosen(cleared))[0] === 'The ports, through their dues',
    );
    await cleared.screenshot({ path: join(suite.shots, 'voting-server-answer-1200.png') });
    for (const page of [attendee, press, cleared]) {
      await page.context().close();
    }
  });

  it('lists the speakers by role and opens a document in a new window', async () => {
    for (const width of [1200, 400]) {
      const page = await openAs(suite, ATTENDEE, PANEL, width);
      // The route is set on the context because the document opens in a new window, which a route
      // on the page alone would not cover. The answer is given locally, so no outside host is
      // needed.
      await page
        .context()
        .route('https://example.org/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain', body: 'document' }),
        );
      const groups = page.locator('schedule-session .speaker-group');
      // The groups are read in page order and not merged by heading, so the order counts and
      // 'Speakers' may appear twice.
      const speakers = () =>
        groups.evaluateAll((elements) =>
          elements.map((group) => ({
            heading: group.querySelector('.speaker-heading')?.textContent?.trim() ?? '',
            names: [...group.querySelectorAll('list-item .name')].map((name) =>
              (name.textContent ?? '').replace(/\s+/g, ' ').trim(),
            ),
          })),
        );
      const documents = async () => ({
        titles: await texts(page.locator('schedule-session .document-title')),
        meta: await texts(page.locator('schedule-session .document-meta')),
      });
      const expected = {
        speakers: [
          { heading: '', names: ['Jonas Lindqvist'] },
          { heading: 'Speakers', names: ['Amara Okafor', 'Sofia Marques Active'] },
          { heading: 'Moderator', names: ['Ingrid Vos Active'] },
          { heading: 'Speakers', names: ['Henk de Boer Active', 'Kees Visser Active'] },
        ],
        documents: {
          titles: ['Study: financing green corridors', 'panel-questions.txt'],
          meta: ['application/pdf · 1830kb', 'text/plain · 4kb'],
        },
      };
      // Speakers and documents are read after the session itself: wait until they are drawn.
      const shown = async () => ({ speakers: await speakers(), documents: await documents() });
      // Comparing as JSON text works because both sides build their keys in the same order. A
      // timeout is swallowed here so that the assertion below fails with a readable difference
      // between the two values.
      await until(
        'the speakers and documents',
        async () => JSON.stringify(await shown()) === JSON.stringify(expected),
      ).catch(() => undefined);
      assert.deepEqual(await shown(), expected);
      await page.locator('schedule-session .documents').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(suite.shots, `speakers-documents-${width}.png`) });
      // The wait for the popup starts before the click. Started afterwards, it could miss a window
      // that had already opened.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.locator('schedule-session .document', { hasText: 'panel-questions' }).click(),
      ]);
      await popup.waitForLoadState();
      assert.equal(
        popup.url(),
        'https://example.org/harbour-week/documents/panel-questions.txt?event=101',
      );
      // The document went to its own window, so this page is still on the session and the speaker
      // can be clicked.
      await page.locator('schedule-session list-item', { hasText: 'Ingrid Vos' }).click();
      await until('the person page', () => page.url().endsWith('#/e/101/f/1/p/201'));
      await page.context().close();
    }
  });
});
