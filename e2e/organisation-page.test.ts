import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { openedWindows, recordWindowOpens } from './support/directory';
import { setUpSuite, type Suite } from './support/suite';
import { until } from './support/wait';

const EXHIBITORS = '/e/101/f/4';

/** A new browser in Berlin on that page of event 101, its windows recorded, maybe signed in. */
async function openPage(suite: Suite, route: string, width = 1200, locale = 'en-US') {
  const context = await suite.browser.newContext({
    viewport: { width, height: 800 },
    timezoneId: 'Europe/Berlin',
    locale,
  });
  // Recording is set on the context before a page is opened in it, because the tests compare the
  // full list of opened windows.
  await recordWindowOpens(context);
  const { page, console } = await suite.open({ context, route: '/e/101' });
  await waitForLoaded(page);
  await signIn(page, ATTENDEE);
  // The route is set only after signing in and by the hash alone, so the page is not loaded again:
  // "/e/101/f/4" becomes "#/e/101/f/4".
  await page.evaluate((hash) => (location.hash = `#${hash}`), route);
  return { page, console };
}

/**
 * The description lives in an iframe, which ordinary page locators do not look into.
 */
const frame = (page: Page) =>
  page.frameLocator('app-organisation-details iframe.description-frame');
const hash = (page: Page) => page.evaluate(() => location.hash);
const boothButtons = (page: Page) =>
  page.locator('app-organisation-details .booth-button').allInnerTexts();
const bookingBox = (page: Page) => page.locator('#book-booth-modal-organisations');

describe('the exhibitor page', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'organisation-page' });

  it('from the list at 1200 px: header, description frame, its links', async () => {
    const { page } = await openPage(suite, EXHIBITORS);
    await page.locator('list-organisations', { hasText: 'Port of Rotterdam Authority' }).click();
    await page.locator('app-organisation-details .organisation-header').waitFor();
    assert.equal(
      await page.locator('.organisation-header .organisation-name').innerText(),
      'Port of Rotterdam Authority',
    );
    assert.deepEqual(
      (await boothButtons(page)).map((text) => text.trim()),
      ['Start Video Call', 'Book Video Call', 'Visit Website'],
    );
    await frame(page).locator('b', { hasText: "Europe's largest port" }).waitFor();
    await page.screenshot({ path: join(suite.shots, 'exhibitor-1200.png') });
    await frame(page).locator('a', { hasText: 'our visitor centre' }).click();
    await until('the outside link in a new window', async () =>
      (await openedWindows(page)).includes('https://example.org/port-of-rotterdam-authority/visit'),
    );
    // The outside link must leave the application on exhibitor 301. The pattern is open at its
    // end, so something may follow the id.
    assert.match(await hash(page), /^#\/e\/101\/f\/4\/o\/301/);
    await frame(page).locator('a', { hasText: 'programme' }).click();
    await until(
      'the web-edition link inside the app',
      async () => (await hash(page)) === '#/e/101/f/1',
    );
    // The list still holds only the first link, so the programme link changed the page without
    // opening a window.
    assert.deepEqual(await openedWindows(page), [
      'https://example.org/port-of-rotterdam-authority/visit',
    ]);
  });

  it('a hostile description shows its text and runs nothing; its links and forged messages do nothing', async () => {
    const { page } = await openPage(suite, `${EXHIBITORS}/o/304`);
    await frame(page).locator('i', { hasText: 'methanol-ready' }).waitFor();
    assert.equal(await frame(page).locator('script, iframe, [onerror]').count(), 0);
    await frame(page).locator('a', { hasText: 'Fleet list' }).click();
    // This message has the form of a link click in the description but is sent by the page's own
    // window, not by the frame. If it were obeyed, the hash would change to the programme's.
    await page.evaluate(() =>
      window.postMessage(
        { action: 'iframe-link-click', href: `${location.origin}/#/e/101/f/1` },
        '*',
      ),
    );
    // Posted messages are delivered later, not during the call. Waiting for a frame and then a
    // timer gives the page time to handle this one; without that, an unchanged hash would prove
    // nothing.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    assert.equal(await hash(page), '#/e/101/f/4/o/304');
    assert.deepEqual(await openedWindows(page), []);
    // The flag is looked for in the page's window and in that of every iframe, since a script
    // would set it wherever it ran. The browser allows this read only for frames of the page's own
    // origin.
    const ran = await page.evaluate(() => [
      (window as any).organisationScriptRan,
      ...Array.from(
        document.querySelectorAll('iframe'),
        (f) => (f.contentWindow as any)?.organisationScriptRan,
      ),
    ]);
    assert.ok(
      ran.every((value) => value === undefined),
      String(ran),
    );
  });

  // Each row gives an exhibitor id and the lines its description must show. In the second, the "<"
  // followed by a space must not turn the text into markup.
  for (const [name, id, lines] of [
    [
      'plain text with CR LF and LF: its lines',
      302,
      ['Hall 3', 'Stand 12', 'Feeder services across the Baltic Sea.'],
    ],
    ['a lone "<": plain text', 303, ['Automated straddle carriers: a < b when lanes merge.']],
    [
      'paragraph markup: HTML',
      301,
      [
        "The port authority of Europe's largest port.",
        'See our talks in the programme or visit our visitor centre.',
      ],
    ],
  ] as const) {
    it(`the description, ${name}`, async () => {
      const { page } = await openPage(suite, `${EXHIBITORS}/o/${id}`);
      const body = frame(page).locator('body');
      // The frame's body can exist before its text does, so some text is waited for before the
      // lines are compared.
      await until('the description', async () => (await body.innerText()).trim().length > 0);
      // Lines are trimmed and empty ones dropped, so the test fixes the text and its line breaks
      // but not the spacing between paragraphs.
      assert.deepEqual(
        (await body.innerText())
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
        lines,
      );
    });
  }

  // The widths stand on both sides of two limits: 799 and 800 for the phone layout, 1142 and 1143
  // for the toolbar.
  for (const width of [799, 800, 1142, 1143]) {
    it(`a fresh load at ${width} px`, async () => {
      const { page } = await openPage(suite, `${EXHIBITORS}/o/301`, width);
      await page.locator('app-organisation-details .booth-column').waitFor();
      const shown = await page.evaluate(() => {
        const details = document.querySelector('app-organisation-details')!;
        return {
          toolbar: !!details.querySelector('feature-toolbar'),
          header: !!details.querySelector('.organisation-header'),
          block: !!details.querySelector('.mobile-identity'),
          call: !!details.querySelector('.video-call-button'),
          panel: getComputedStyle(details).position === 'absolute',
        };
      });
      const phone = width < 800;
      // The toolbar ends one pixel before the panel does: at 1142 px both are expected, while at
      // 1143 px the panel stands without a toolbar.
      assert.deepEqual(shown, {
        toolbar: width <= 1142,
        header: !phone,
        block: phone,
        call: !phone,
        panel: width <= 1143,
      });
      // Resizing comes after the checks, which are about a page loaded at its width, so the
      // picture cannot affect them.
      if (width === 799) {
        await page.setViewportSize({ width: 400, height: 800 });
        await page.screenshot({ path: join(suite.shots, 'exhibitor-400.png') });
      }
    });
  }

  it('books a slot, shows the booking on reopening and cancels it', async () => {
    // The interface in German: the labels stay English.
    const { page } = await openPage(suite, `${EXHIBITORS}/o/301`, 1200, 'de-DE');
    await page.locator('.book-button').click();
    const box = bookingBox(page);
    await box.locator('.day').first().waitFor();
    // The booth's past days of October come first.
    assert.deepEqual((await box.locator('.day-label').allInnerTexts()).slice(-3), [
      'Wednesday 30 Dec',
      'Thursday 31 Dec',
      'Friday 1 Jan',
    ]);
    // The zone comes from the timezoneId that openPage gives the browser context, and the slot
    // times below are in that zone.
    assert.match(await box.locator('.zone-line').innerText(), /Europe\/Berlin/);
    await page.screenshot({ path: join(suite.shots, 'booking-1200.png') });
    await box.locator('label[for="time-9102"]').click();
    assert.match(await box.locator('.question').innerText(), /30 December .*14:00 - 14:30/);
    await box.locator('button', { hasText: 'Confirm' }).click();
    // The banner must be seen before its going is waited for, because a wait for "detached" passes
    // at once when it has not appeared yet. In between, the booking box has already closed.
    await page.locator('app-organisation-details .success-banner').waitFor();
    assert.equal(await page.locator('book-virtual-booth').count(), 0);
    await page.locator('app-organisation-details .success-banner').waitFor({ state: 'detached' });
    assert.equal(
      suite.standIn.control.find('/v1/events/101/organisations/301/bookings/slots/9102', 'POST')
        .length,
      1,
    );

    await page.locator('.book-button').click();
    // On reopening, the box asks about the booked slot, which shows that the booking was kept
    // after the box closed.
    await bookingBox(page).locator('.question', { hasText: '14:00 - 14:30' }).waitFor();
    assert.match(await bookingBox(page).locator('.question').innerText(), /30 December/);
    suite.standIn.control.script({
      method: 'DELETE',
      path: '/v1/events/101/organisations/301/bookings/slots/9102',
      status: 500,
      times: 1,
    });
    await bookingBox(page).locator('button', { hasText: 'Cancel booking' }).click();
    await bookingBox(page).locator('.cancel-failed').waitFor();
    assert.match(await bookingBox(page).locator('.question').innerText(), /14:00 - 14:30/);
    await bookingBox(page).locator('button', { hasText: 'Cancel booking' }).click();
    await bookingBox(page).locator('.success-banner').waitFor();
    // The slot list may be in the DOM while hidden, so its presence alone would not show that
    // slots can be chosen again.
    await bookingBox(page).locator('.slot-list:not([hidden])').waitFor();
    assert.deepEqual(await suite.standIn.context.boothSlots.bookingsOf(101, 301, 1), []);
  });

  it('the booth call covers the page and leaves it unchanged', async () => {
    const { page } = await openPage(suite, `${EXHIBITORS}/o/301`);
    await page.locator('.video-call-button').click();
    const call = page.locator('video-chat');
    await call.locator('.video-chat-layer').waitFor();
    assert.match(await call.innerText(), /Call with Port of Rotterdam Authority/);
    await page.screenshot({ path: join(suite.shots, 'call-1200.png') });
    // Ending a call takes two steps: the close button asks, and the call goes only after the yes.
    await call.locator('.close-call').click();
    await call.locator('.end-call-yes').click();
    await call.waitFor({ state: 'detached' });
    assert.equal(
      await page.locator('.organisation-header .organisation-name').innerText(),
      'Port of Rotterdam Authority',
    );
  });

  // The last value says whether the link starts the call, and the expectations below follow from
  // it. It is true for exhibitor 302 as well, and false for a phone or without signing in.
  for (const [name, width, signedIn, id, calls] of [
    ['desktop, signed in', 1200, true, 301, true],
    ['videocalls off', 1200, true, 302, true],
    ['a phone', 400, true, 301, false],
    ['signed out', 1200, false, 301, false],
  ] as const) {
    it(`the deep link to the call: ${name}`, async () => {
      // The context is built here because openPage signs in every time, and one row needs a page
      // that is signed out.
      const context = await suite.browser.newContext({ viewport: { width, height: 800 } });
      const { page } = await suite.open({ context, route: '/e/101' });
      await waitForLoaded(page);
      if (signedIn) {
        await signIn(page, ATTENDEE);
      }
      await page.evaluate((organisation) => {
        location.hash = `#/e/101/f/4/o/${organisation}?action=start_videocall`;
      }, id);
      // The exhibitor page must be up before the calls are counted, or a count of zero would say
      // nothing.
      await page.locator('app-organisation-details .booth-column').waitFor();
      if (calls) {
        await page.locator('video-chat .video-chat-layer').waitFor();
      }
      const params = await page.evaluate(() => ({ ...(window as any).__e2e.globals.params }));
      assert.equal(await page.locator('video-chat').count(), calls ? 1 : 0);
      // Starting the call uses up the action, which is then gone from the parameters. Where no
      // call starts, it stays.
      assert.equal(params.action, calls ? undefined : 'start_videocall');
      if (calls) {
        // The next exhibitor page, opened anew from the list, starts no call.
        await page.evaluate(() => (location.hash = '#/e/101/f/4'));
        // The old page has to be gone before the next address is set, so that exhibitor 303 gets a
        // newly built page. A leftover action would start a call there.
        await page.locator('app-organisation-details').waitFor({ state: 'detached' });
        await page.evaluate(() => (location.hash = '#/e/101/f/4/o/303'));
        await page
          .locator('app-organisation-details[data-organisation-id="303"] .booth-column')
          .waitFor();
        assert.equal(await page.locator('video-chat').count(), 0);
      }
    });
  }
});
