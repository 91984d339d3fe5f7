/*
 * Checks the Q&A page with real users side by side: a question asked in one browser has to appear
 * in the other, and a vote has to come back to the first. openAs gives each user a separate
 * signed-in page, and neither page is reloaded during a test, so what changes there arrives while
 * it is open. A second case covers a group that may vote but not ask.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { until } from './support/wait';

/** Event 101's menu item of the Q&A instance 71. */
const QNA_PAGE = '/e/101/f/64';

/** A signed-in user on a page of event 101, in a browser of their own. */
async function openAs(suite: Suite, account: typeof ATTENDEE, route: string, width = 1200) {
  const { page } = await suite.open({ route: '/', width, height: 800 });
  await waitForLoaded(page);
  await signIn(page, account);
  await page.goto(`${suite.standIn.url}/#${route}`);
  await page.locator('qna-round .qna-tab').first().waitFor({ timeout: 15000 });
  return page;
}

/**
 * The text is matched as a substring, so the beginning of a question is enough to find its row.
 */
const questionRow = (page: Page, text: string) =>
  page.locator('qna-round .qna-list qna-question', { hasText: text });

describe('the Q&A page of event 101', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'qna' });

  it('one user asks, the other sees it arrive under Recent and votes, the first sees the count rise', async () => {
    const asker = await openAs(suite, ATTENDEE, QNA_PAGE);
    // Both pages are open before the question is sent; a page opened later would simply load it
    // with the rest.
    const voter = await openAs(suite, PRESS, QNA_PAGE, 400);
    assert.equal(await voter.locator('qna-round .qna-tab.active').textContent(), ' Popular ');
    assert.equal(
      await voter.locator('qna-round .highlighted .question-text').textContent(),
      'What does the energy hub mean for the jobs in the container terminals?',
    );

    // The tags are there on purpose, to show that a question is not drawn as markup.
    const text = 'Can ferries <b>charge</b> at the quay overnight?';
    await asker.locator('qna-round textarea').fill(text);
    await asker.locator('qna-round textarea').press('Enter');

    const arrived = questionRow(voter, 'Can ferries');
    await arrived.waitFor({ timeout: 10000 });
    // The voter clicked no tab, so the arrival itself must have switched the page from Popular to
    // Recent.
    assert.equal(await voter.locator('qna-round .qna-tab.active').textContent(), ' Recent ');
    // Drawn as markup, the tags would become an element and vanish from textContent, and the
    // comparison would fail.
    assert.equal(await arrived.locator('.question-text').textContent(), text, 'shown as text');
    assert.match(
      (await arrived.locator('.author').textContent()) ?? '',
      /Dana Meyer\s*\(Attendees\)/,
    );
    assert.equal(
      await voter
        .locator('qna-round .qna-list qna-question')
        .last()
        .locator('.question-text')
        .textContent(),
      text,
      'the newest stands last',
    );
    // The box is emptied once the question is sent.
    assert.equal(await asker.locator('qna-round textarea').inputValue(), '');

    await arrived.locator('.vote-box').click();
    // The two pages update independently, so the count is polled on each of them.
    await until(
      'the vote counted on the asker’s page',
      async () => (await questionRow(asker, 'Can ferries').locator('.votes').textContent()) === '1',
    );
    // The mark is looked for on the voter's page, where it shows that this user has voted.
    assert.equal(await arrived.locator('.vote-box.voted').count(), 1);
    await until(
      'the voter’s own count',
      async () => (await arrived.locator('.votes').textContent()) === '1',
    );
    await asker.screenshot({ path: join(suite.shots, 'qna-asker-1200.png') });
    await voter.screenshot({ path: join(suite.shots, 'qna-voter-400.png') });
    await asker.context().close();
    await voter.context().close();
  });

  it('the press user’s group may not ask on "Ask the panel", but votes', async () => {
    const page = await openAs(suite, PRESS, '/e/101/f/23');
    // Only asking is barred: the text box is disabled, while the vote below still counts.
    assert.equal(await page.locator('qna-round textarea').isDisabled(), true);
    await page.locator('qna-round qna-question .vote-box').first().click();
    await until(
      'the vote counted',
      async () =>
        (await page.locator('qna-round qna-question .votes').first().textContent()) === '3',
    );
    await page.context().close();
  });
});
