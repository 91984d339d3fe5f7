/*
 * Walks through the documents of event 101 in a browser: folders, search, and opening a file with
 * and without a connection. openDocuments returns once a first row is drawn, and rows reads the
 * list as texts, so a test can compare folders, letter headers and files in one go. Windows the
 * page opens are recorded, which lets the tests check the address of a document or that none was
 * opened.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { drawnTexts, openedWindows, recordWindowOpens } from './support/directory';
import { setUpSuite, type Suite } from './support/suite';
import { until } from './support/wait';

const DOCUMENTS = '/e/101/f/6';

async function openDocuments(suite: Suite, width: number, offline = false) {
  const context = await suite.browser.newContext({ viewport: { width, height: 800 } });
  await recordWindowOpens(context);
  const { page } = await suite.open({ context, route: DOCUMENTS });
  await waitForLoaded(page);
  await page.locator('documents-list-component .document-row').first().waitFor();
  if (offline) {
    // The connection is cut after the first row is drawn, since the page and its list have to load
    // from the server first. The browser's change reaches the application a little later, so its
    // own isOnline() is polled before a test acts on it.
    await context.setOffline(true);
    await page.waitForFunction(() => !(window as any).__e2e.globals.isOnline());
  }
  return page;
}

/** The rows as drawn: folders with their counts, letter headers, documents with their details. */
const rows = (page: Page) => drawnTexts(page.locator('documents-list-component .virtual-entry'));

describe('the documents browser', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'documents' });

  it('at 1200 px: a subfolder and back, a search from the top, a document in a new window', async () => {
    const page = await openDocuments(suite, 1200);
    // A first row can be there before the folders' counts, so the comparison below has to wait for
    // a count to appear.
    await until('the counts', async () => (await rows(page)).some((row) => /2 items/.test(row)));
    assert.deepEqual((await rows(page)).slice(0, 4), [
      'Presentations 2 items',
      'Venue and travel 1 item',
      'C',
      'Code of conduct application/pdf · 64.00 KB',
    ]);
    await page.screenshot({ path: join(suite.shots, 'documents-1200.png') });
    await page.locator('.folder-row', { hasText: 'Presentations' }).click();
    await page.locator('.folder-row', { hasText: 'Day 1' }).click();
    // This file belongs to the opened folder, so its row shows that the old list has been
    // replaced.
    await page.locator('.file-row', { hasText: 'green-corridors-panel.docx' }).waitFor();
    assert.deepEqual(await rows(page), [
      'Slides 2 items',
      'G',
      'green-corridors-panel.docx application/vnd.openxmlformats-officedocument · 96.00 KB',
      'S',
      'Slides: straddle carriers application/pdf · 2.42 MB',
    ]);
    // Each click goes up one level: from Day 1 to its parent, recognised by Day 2, then to the
    // top, where the button is gone.
    await page.locator('.g-back-button').click();
    await page.locator('.folder-row', { hasText: 'Day 2' }).waitFor();
    await page.locator('.g-back-button').click();
    await page.locator('.folder-row', { hasText: 'Venue and travel' }).waitFor();
    assert.equal(await page.locator('.g-back-button').count(), 0);

    // The search ignores case: "QUAY" finds "quay" within one title and "Quay" at the start of
    // another. With the letter header that makes three rows.
    await page.locator('#list-search').fill('QUAY');
    await until('the search', async () => (await rows(page)).length === 3);
    assert.deepEqual(await rows(page), [
      'Q',
      'Sounds of the quay audio/mpeg · ?',
      'Quay time-lapse video/mp4 · 1.50 MB',
    ]);
    await page.locator('.search-clear').click();
    await page.locator('.folder-row', { hasText: 'Presentations' }).waitFor();

    await page.locator('.file-row', { hasText: 'Programme booklet' }).click();
    await until(
      'the document in a new window',
      async () => (await openedWindows(page)).length === 1,
    );
    const [opened] = await openedWindows(page);
    // The address does not follow from the title in the row: "Programme booklet" leads to
    // straddle-carriers.pdf.
    assert.equal(opened, `${suite.standIn.url}/media/events/101/documents/straddle-carriers.pdf`);
  });

  it('offline: opening a document shows the dialog and asks nothing', async () => {
    const page = await openDocuments(suite, 400, true);
    await page.screenshot({ path: join(suite.shots, 'documents-400.png') });
    // Forgets the requests made while the list was loading, so that the count below covers what
    // follows the click.
    suite.standIn.control.clearRequests();
    await page.locator('.file-row', { hasText: 'Programme booklet' }).click();
    // Once the dialog shows, the click has been handled, which gives the two checks for "nothing
    // happened" their meaning.
    await page.getByText('This feature requires an active internet connection').waitFor();
    assert.equal(suite.standIn.control.find(/\/documents\/\d+\/url$/).length, 0);
    assert.deepEqual(await openedWindows(page), []);
  });
});
