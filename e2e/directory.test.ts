/*
 * Drives the people and organisation lists of event 101 in a browser, with the search, filters,
 * person page, photo viewer and sessions reached from them. Tests get their page from openPage, in
 * a context of their own, poll with until for the expected rows and then compare the whole drawn
 * list, in which group headers stand in square brackets. Steps within a test build on each other:
 * a search text or filter left by one step is the starting state of the next, so reordering them
 * changes the expected rows. Each test closes its context as its last step.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import {
  busMessages,
  drawnTexts,
  nextFrame,
  openedWindows,
  organisationRows,
  peopleRows,
  recordBus,
  recordWindowOpens,
} from './support/directory';
import { setUpSuite, type Suite } from './support/suite';
import { consoleErrors, overlappingEntries } from './support/virtual-list';
import { until } from './support/wait';

const SPEAKERS = '/e/101/f/2';
const EXHIBITORS = '/e/101/f/4';
/**
 * Twenty rows in drawn order: eight letter headers and twelve people, filed by last name. A person
 * with a single name is filed under that name, and accented letters share a header with plain
 * ones. Tests use the length as the sign that the full list is back, so a new speaker in the
 * fixtures must be added here too.
 */
const ALL_SPEAKERS = [
  '[B]',
  'Lukas Brandt',
  '[K]',
  'Ábel Kovács',
  'Tomasz Kowalczyk',
  '[L]',
  'Émile Laurent',
  'Eva Lindberg',
  '[M]',
  'Sofia Marques',
  'Chloé Martin',
  '[O]',
  'Amara Okafor',
  'Okonkwo',
  '[S]',
  'Anna Smith',
  '[T]',
  '<img src=x onerror=alert(1)> Tester',
  '[V]',
  'Ingrid Vos',
];

/**
 * A new browser of its own, in Amsterdam, on that page of event 101, its windows recorded;
 * high enough by default for the virtual lists to draw every row of the speakers.
 */
async function openPage(suite: Suite, route: string, width = 1200, height = 1100) {
  // The fixed time zone keeps drawn times independent of the machine running the tests. The caller
  // owns this context and has to close it.
  const context = await suite.browser.newContext({
    viewport: { width, height },
    timezoneId: 'Europe/Amsterdam',
  });
  // Recording is set on the context before a page is opened in it, so windows opened during
  // start-up are covered as well.
  await recordWindowOpens(context);
  const { page } = await suite.open({ context, route });
  // Requested before waitForLoaded, so errors logged while the page finishes loading count too.
  // The callers compare the result with an empty list at the end of their test.
  const errors = consoleErrors(page);
  await waitForLoaded(page);
  return { page, context, errors };
}

/**
 * fill replaces the whole field, so a second search does not append to the first. It does not wait
 * for the list to react; callers poll for the new row count themselves.
 */
async function typeSearch(page: Page, text: string) {
  await page.locator('#list-search').fill(text);
}

const shot = (suite: Suite, page: Page, name: string) =>
  page.screenshot({ path: join(suite.shots, `${name}.png`) });

describe('the directories of event 101', () => {
  const suite = setUpSuite({ screenshots: 'directory' });

  it('a new user at 1200 px: Speakers, search, filter, a person page, a session and back', async () => {
    const { page, context, errors } = await openPage(suite, SPEAKERS);
    // The rows arrive after the page has loaded, hence the polling. Just the number is waited for;
    // the comparison that follows then reports exactly which row differs.
    await until(
      'the speakers',
      async () => (await peopleRows(page)).length === ALL_SPEAKERS.length,
    );
    assert.deepEqual(await peopleRows(page), ALL_SPEAKERS);
    // A locator is resolved anew at each use, so this one still finds the row after the searches
    // and filters below have redrawn the list.
    const laurent = page.locator('list-item', { hasText: 'Laurent' });
    // The count covers all twelve people because the default height of 1100 px lets the virtual
    // list draw every row.
    assert.equal(await page.locator('people-list list-item img.photo').count(), 2);
    assert.equal(await laurent.locator('.active-badge').count(), 1);
    assert.equal(
      await page.locator('list-item', { hasText: 'Kovács' }).locator('.active-badge').count(),
      0,
    );
    // Attendee markup stays text: the only picture of that row is its placeholder.
    const hostile = page.locator('list-item', { hasText: 'Tester' });
    assert.equal(await hostile.locator('.texts img').count(), 0);
    // Had the company been parsed as HTML, the drawn text would read "· Bold Shipping", without
    // the tags.
    assert.equal((await drawnTexts(hostile.locator('.company')))[0], '· <b>Bold</b> Shipping');
    assert.deepEqual(await drawnTexts(laurent.locator('.company')), [
      'Chief engineer · Quai Hydrogène',
    ]);
    await shot(suite, page, 'speakers-1200');

    // Two people and their two headers make four rows; letters without a match lose their header.
    // One of the two has no "ann" in the drawn name, so the search covers more than the name.
    await typeSearch(page, 'ann');
    await until('the search', async () => (await peopleRows(page)).length === 4);
    assert.deepEqual(await peopleRows(page), ['[L]', 'Eva Lindberg', '[S]', 'Anna Smith']);
    await page.locator('.search-clear').click();
    // This wait also protects the filter step below: the filtered list has four rows as well, and
    // without the return to twenty in between its count could be met by the old search result.
    await until(
      'everyone again',
      async () => (await peopleRows(page)).length === ALL_SPEAKERS.length,
    );

    const box = page.locator('#filter-modal-1');
    await page.locator('.filter-button').click();
    assert.deepEqual(await drawnTexts(box.locator('.group-name')), ['Organisers', 'Attendees']);
    await box.locator('.group-line', { hasText: 'Attendees' }).click();
    await box.locator('.filter-apply').click();
    await until('the filtered list', async () => (await peopleRows(page)).length === 4);
    assert.deepEqual(await peopleRows(page), ['[M]', 'Chloé Martin', '[S]', 'Anna Smith']);
    assert.equal(await page.locator('.filter-badge').count(), 1);
    await page.locator('.filter-button').click();
    // The reset takes effect at once, without a click on the apply button.
    await box.locator('.reset-filters').click();
    await until('the reset', async () => (await peopleRows(page)).length === ALL_SPEAKERS.length);
    assert.equal(await box.evaluate((element) => element.style.display), 'block', 'stays open');
    assert.equal(await page.locator('.filter-badge').count(), 0);
    // The filter box is still open after the reset, so the next group is chosen without pressing
    // the filter button again.
    await box.locator('.group-line', { hasText: 'Organisers' }).click();
    await box.locator('.filter-apply').click();
    await until('the organisers', async () => (await peopleRows(page)).includes('Ingrid Vos'));
    // The search narrows the filtered list further, leaving one header and one person. Both the
    // text and the filter stay set on purpose: the end of the test checks that they survive the
    // visits to other pages.
    await typeSearch(page, 'laur');
    await until('one speaker', async () => (await peopleRows(page)).length === 2);

    await laurent.locator('.person-row').click();
    const person = page.locator('person-detail');
    await person.locator('.name').waitFor();
    assert.match(page.url(), /#\/e\/101\/f\/2\/p\/217$/);
    // The picture is a CSS background and not an img element, so its address has to be read from
    // the computed style.
    assert.match(
      await person.locator('.head-picture').evaluate((e) => getComputedStyle(e).backgroundImage),
      /media\/people\/217\.jpg/,
    );
    assert.equal(
      await person.locator('.head-picture').evaluate((e) => getComputedStyle(e).filter),
      'blur(12px)',
    );
    assert.equal((await drawnTexts(person.locator('.short-text')))[0].length < 100, true);
    await person.locator('app-button', { hasText: 'Show more' }).click();
    await until('the whole text', () => person.locator('#longText').isVisible());
    // The runs of two and three spaces must survive. innerText gives the text as rendered, so
    // where CSS collapses white space each run would come back as a single space and the match
    // would fail.
    assert.match(
      await person.locator('#longText').innerText(),
      /Ask {2}him about {3}shore power\.$/,
    );
    await shot(suite, page, 'person-1200');
    await person.locator('app-button', { hasText: 'Show less' }).click();

    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // there really is a picture.
    await until('the photo loaded', () =>
      person
        .locator('img.photo')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    await person.locator('.photo-button').click();
    // first() is needed because waitFor rejects a locator that matches several elements, should
    // the viewer hold more than one picture.
    const viewerPicture = page.locator('.pswp img.pswp__img').first();
    await viewerPicture.waitFor({ timeout: 10000 });
    assert.match((await viewerPicture.getAttribute('src')) ?? '', /media\/people\/217\.jpg$/);
    await page.keyboard.press('Escape');
    await page.locator('photo-swipe').waitFor({ state: 'detached' });

    await person.locator('#custom-field-1 a').click();
    await until('a window', async () => (await openedWindows(page)).length > 0);
    // One more frame gives a second window from the same click the chance to be recorded; the
    // comparison then proves that exactly one was opened.
    await nextFrame(page);
    assert.deepEqual(await openedWindows(page), ['https://example.org/emile/cv']);

    await person.locator('.session-row', { hasText: 'Opening keynote' }).click();
    await page.locator('schedule-session .session-title').waitFor({ timeout: 15000 });
    assert.match(page.url(), /#\/e\/101\/f\/2\/s\/1001$/);
    // History runs list, person, session. The first step back must return to the person and the
    // second to the list.
    await page.goBack();
    await person.locator('.name').waitFor();
    assert.match(page.url(), /#\/e\/101\/f\/2\/p\/217$/);
    await page.goBack();
    await person.waitFor({ state: 'detached' });
    // The list comes back as it was left: the "laur" search with its two rows, the text in the
    // field and the one active filter.
    assert.deepEqual(await peopleRows(page), ['[L]', 'Émile Laurent']);
    assert.equal(await page.locator('#list-search').inputValue(), 'laur');
    assert.equal(await page.locator('.filter-badge').count(), 1);
    assert.deepEqual(await overlappingEntries(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the scroll position of the list stays while a person page is open', async () => {
    // At 700 px the speakers do not all fit, which gives the list something to scroll.
    const { page, context } = await openPage(suite, SPEAKERS, 1200, 700);
    const list = page.locator('#people-list');
    await page.locator('list-item', { hasText: 'Brandt' }).waitFor();
    await list.evaluate((element) => (element.scrollTop = 180));
    // The virtual list draws rows as they come into view, so this row has to be awaited after the
    // scrolling before it can be clicked.
    await page.locator('list-item', { hasText: 'Okonkwo' }).waitFor();
    await page.locator('list-item', { hasText: 'Okonkwo' }).locator('.person-row').click();
    await page.locator('person-detail .name').waitFor();
    await page.goBack();
    await page.locator('person-detail').waitFor({ state: 'detached' });
    // Reading exactly 180 shows that the position was kept; a list starting afresh would stand at
    // 0.
    assert.equal(await list.evaluate((element) => element.scrollTop), 180);
    await context.close();
  });

  it('signed in as the attendee: no buttons on the own page; Message on a speaker opens a new conversation', async () => {
    const { page, context, errors } = await openPage(suite, '/e/101');
    await signIn(page, ATTENDEE);
    // This address differs from the current one only after the "#", so the browser does not reload
    // the document and the signed-in application keeps running.
    await page.goto(`${suite.standIn.url}/#/e/101/f/3/p/215`);
    const person = page.locator('person-detail');
    await person.locator('.name').waitFor({ timeout: 15000 });
    assert.equal(await person.locator('.name').innerText(), 'Dana Meyer');
    // count() does not wait. The name is checked first, because 0 would also be the answer on a
    // page that is not drawn yet.
    assert.equal(await person.locator('.buttons-row').count(), 0);

    await page.goto(`${suite.standIn.url}/#/e/101/f/2/p/217`);
    // The previous person's page may still be showing, so the presence of a name proves nothing
    // and its text is compared. An element vanishing during the change makes innerText reject; the
    // catch turns that into an empty text and the polling goes on.
    await until(
      'Émile',
      async () =>
        (await person
          .locator('.name')
          .innerText()
          .catch(() => '')) === 'Émile Laurent',
    );
    // Recording has to start before the click on Message, or the request for the conversation
    // would be missed.
    await recordBus(page, ['open-conversation']);
    assert.deepEqual(await drawnTexts(person.locator('.contact-button')), [
      'Message',
      'Appointment',
    ]);
    await person.locator('.message-button').click();
    await until('the conversation asked for', async () => (await busMessages(page)).length > 0);
    const [asked] = await busMessages(page);
    // The id 0 asks for a new conversation instead of naming an existing one. The comparison is
    // strict, so a text "0" would fail.
    assert.equal(asked['conversationId'], 0);
    assert.equal(asked['user'].id, 217);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('exhibitors at 1200 px: group headers, "Others", the "others" filter and search', async () => {
    const { page, context, errors } = await openPage(suite, EXHIBITORS);
    // Thirteen rows: four group headers and nine organisations. The groups are not in alphabetical
    // order, so the order here is part of what is tested.
    const all = [
      '[Gold partners]',
      'Baltic Container Lines',
      'Port of Rotterdam Authority',
      '[Exhibitors]',
      'Atlantic Green Shipping',
      'Hamburger Kaiautomation GmbH',
      '[Start-ups]',
      'BerthMind',
      'HydroQuay',
      '[Others]',
      'Quayside Kiosk',
      'Dredging & Co.',
      'Harbour Coffee Bar',
    ];
    await until('the exhibitors', async () => (await organisationRows(page)).length === all.length);
    assert.deepEqual(await organisationRows(page), all);
    const kiosk = page.locator('list-organisations', { hasText: 'Quayside Kiosk' });
    // The entity is drawn letter by letter; text parsed as HTML would read "Fresh & local".
    assert.equal(await kiosk.locator('.description').innerText(), 'Fresh &amp; local');
    await shot(suite, page, 'exhibitors-1200');

    await page.locator('.filter-button').click();
    const box = page.locator('#filter-modal-organisations');
    assert.deepEqual((await drawnTexts(box.locator('.group-name'))).slice(-1), ['Others']);
    // The click is made inside the page on the button around the checkbox, which skips the
    // visibility checks Playwright makes before a click of its own.
    await box
      .locator('#t0')
      .evaluate((checkbox) => (checkbox.closest('button') as HTMLElement).click());
    await box.locator('.filter-apply').click();
    await until('those without a group', async () => (await organisationRows(page)).length === 3);
    // The kiosk stands under the same header in the full list but is not among the organisations
    // this filter keeps, so three rows remain and not four.
    assert.deepEqual(await organisationRows(page), [
      '[Others]',
      'Dredging & Co.',
      'Harbour Coffee Bar',
    ]);
    await page.locator('.filter-button').click();
    await box.locator('.reset-filters').click();
    await until('all again', async () => (await organisationRows(page)).length === all.length);
    // This differs from the speakers' filter box, which stays open after a reset.
    assert.equal(await box.evaluate((element) => element.style.display), 'none', 'a reset closes');

    await typeSearch(page, 'ber');
    await until('the search', async () => (await organisationRows(page)).length === 2);
    assert.deepEqual(await organisationRows(page), ['[Start-ups]', 'BerthMind']);
    assert.deepEqual(await overlappingEntries(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('at 400 px: the search row switches the toolbar 50/100, closing it shows everyone; the person page covers the list', async () => {
    // The height stays at 1100 px, so all twenty rows are drawn at this width too.
    const { page, context, errors } = await openPage(suite, SPEAKERS, 400);
    await until(
      'the speakers',
      async () => (await peopleRows(page)).length === ALL_SPEAKERS.length,
    );
    // Reads the property from the root element's inline style at each call, as text with its unit.
    const toolbarHeight = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue('--top-toolbar-height'));
    assert.equal(await page.locator('#list-search').count(), 0);
    assert.equal(await toolbarHeight(), '50px');
    await shot(suite, page, 'speakers-400');
    await page.locator('.search-button').click();
    await page.locator('#list-search').waitFor();
    assert.equal(await toolbarHeight(), '100px');
    await typeSearch(page, 'smith');
    await until('the search', async () => (await peopleRows(page)).length === 2);
    // The test does not empty the field; closing the row is what drops "smith" and brings back all
    // twenty rows.
    await page.locator('.search-button').click();
    await until(
      'everyone again',
      async () => (await peopleRows(page)).length === ALL_SPEAKERS.length,
    );
    assert.equal(await toolbarHeight(), '50px');
    assert.equal(await page.locator('#list-search').count(), 0);
    assert.deepEqual(await overlappingEntries(page), []);

    await page.locator('list-item', { hasText: 'Laurent' }).locator('.person-row').click();
    const person = page.locator('person-detail');
    await person.locator('.name').waitFor();
    // boundingBox gives null for an element that is not visible, so the list must still be laid
    // out beneath the person page for this comparison to work.
    const [personBox, listBox] = await Promise.all([
      person.boundingBox(),
      page.locator('people-list').boundingBox(),
    ]);
    assert.deepEqual(
      [personBox!.x, personBox!.width],
      [listBox!.x, listBox!.width],
      'the page lies over the whole list',
    );
    await shot(suite, page, 'person-400');
    // 10000 lies past the end of the page; the browser stops at the lowest position.
    await page
      .locator('person-detail .person-page')
      .evaluate((element) => element.scrollTo(0, 10000));
    await shot(suite, page, 'person-400-bottom');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
