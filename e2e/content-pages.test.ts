/*
 * Drives the application in Chromium through node:test and checks what it shows for menu items: a
 * venue page with pictures and a viewer, web links framed or opened outside, and organiser HTML
 * after filtering. openItem brings a page to one item by loading the application, signing in if
 * asked, and then changing the hash route. Each test reads the rendered DOM from there, saves
 * screenshots where the look matters, and closes its own browser context. The last test first puts
 * its own page and menu rows on the suite's server, then opens them by the same kind of route.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { quiet, until } from './support/wait';

const META = { actionType: 'c', actionDate: '2026-12-01T10:00:00+00:00' };

/** Organiser HTML that must lose everything that could act with the application's origin. */
const HOSTILE_PAGE =
  '<p id="kept" style="color: rgb(200, 0, 0)" data-note="n" onclick="window.__xss = 1"><b>Bold</b> and <em>styled</em></p>' +
  '<script>window.__xss = 2</script>' +
  '<img id="pic" src="media/events/101/pages/quay.svg" data-width-org="600" data-height-org="300" onerror="window.__xss = 3">' +
  '<a id="js" href="javascript:window.__xss = 4">js</a><a id="data" href="data:text/html,<b>x</b>">data</a>' +
  '<a id="web" href="https://example.org/">web</a><a id="mail" href="mailto:a@example.org">mail</a><a id="tel" href="tel:+3110">tel</a>' +
  '<iframe id="doc" srcdoc="<script>parent.__xss = 5</script>"></iframe>' +
  '<iframe id="jsframe" src="javascript:parent.__xss = 6"></iframe>' +
  '<iframe id="frame" src="https://example.org/embed"></iframe>' +
  '<object data="x.swf"></object><embed src="x.swf"><form action="https://evil.example"><input name="q"></form>' +
  '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">';

describe('content pages, web links and the photo viewer', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'content-pages' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  // Without an account the visit stays anonymous. The caller owns the returned context and has to
  // close it.
  async function openItem(featureId: number, width = 1200, account?: typeof ATTENDEE) {
    const { page, context } = await suite.open({ width, height: 800 });
    // Registered before the item opens, so a frame or link to this host is answered locally and
    // needs no network.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
    await waitForLoaded(page);
    // Signing in comes before the navigation because item addresses can contain the user's id, as
    // the web link test expects.
    if (account) {
      await signIn(page, account);
    }
    // Changing just the hash routes inside the loaded application and keeps its session. The
    // function runs in the page, so the id has to be passed as an argument: 9 gives #/e/101/f/9.
    await page.evaluate((id) => (location.hash = `#/e/101/f/${id}`), featureId);
    return { page, context };
  }

  it('the venue page: limited width, its picture full screen until Esc, a link into the app navigates inside', async () => {
    const { page, context } = await openItem(9);
    const block = page.locator('page-component #pageContent');
    await block.locator('img').first().waitFor();
    // Reads the computed style, so the limit has to be in force on the element, whichever rule
    // sets it.
    assert.equal(
      await page
        .locator('page-component .page-frame')
        .evaluate((el) => getComputedStyle(el).maxWidth),
      '900px',
    );
    const frame = block.locator('iframe');
    assert.equal(await frame.getAttribute('src'), `${suite.standIn.url}/frames/echo?from=venue`);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'venue-1200.png');

    await block.locator('img[alt="The terminal seen from the river"]').click();
    const viewer = page.locator('photo-swipe .pswp');
    await viewer.waitFor();
    // A visible viewer does not yet mean a picture at full size, so its width is polled until it
    // passes 700 px.
    await until('the picture at its own size', () =>
      viewer
        .locator('.pswp__img')
        .first()
        .evaluate((img) => img.getBoundingClientRect().width > 700),
    );
    // The page also holds the harbour map, yet the counter reads one of one: the viewer receives
    // just the picture that was clicked.
    assert.equal(await viewer.locator('.pswp__counter').innerText(), '1 / 1');
    await shot(page, 'venue-viewer-1200.png');
    await page.keyboard.press('Escape');
    // Waits for the viewer to leave the DOM, so that it cannot cover the link clicked next.
    await page.locator('photo-swipe').waitFor({ state: 'detached' });

    await block.getByRole('link', { name: 'programme' }).click();
    // The address of this same page must change. A link that opened another tab would leave it as
    // it was and the wait would fail.
    await until('the programme item', () => page.url().endsWith('#/e/101/f/1'));
    await context.close();
  });

  it('at 400 px: the venue page and its viewer with the counter and no fullscreen button', async () => {
    const { page, context } = await openItem(9, 400);
    const block = page.locator('page-component #pageContent');
    await block.locator('img').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'venue-400.png');
    await block.locator('img[alt="Harbour map"]').click();
    const viewer = page.locator('photo-swipe .pswp');
    await viewer.waitFor();
    // isVisible answers at once, so the viewer has to be awaited first. It is also false for a
    // button that does not exist, so hidden and absent both pass.
    assert.equal(await viewer.locator('.pswp__button--fullscreen').isVisible(), false);
    await shot(page, 'venue-viewer-400.png');
    await viewer.getByTitle('Close (Esc)').click();
    await page.locator('photo-swipe').waitFor({ state: 'detached' });
    await context.close();
  });

  it("the web link frames the stand-in page with the signed-in user's id; the other opens outside", async () => {
    const { page, context } = await openItem(31, 1200, ATTENDEE);
    const frame = page.locator('url-component iframe.url-frame');
    await frame.waitFor();
    // The id comes from the application's own state, not from a constant. Checking it first
    // matters: a missing id would otherwise put the same "undefined" into the expected address.
    const userId = await page.evaluate(() => (window as any).__e2e.globals.auth.userId);
    assert.ok(userId);
    assert.equal(
      await frame.getAttribute('src'),
      `${suite.standIn.url}/frames/echo?user=${userId}&event=101`,
    );
    // Looks inside the framed document, which proves the parameter arrived there and not just in
    // the src attribute. The exact match keeps an id such as 1 from matching a longer number.
    const query = page.frameLocator('url-component iframe.url-frame').locator('#query');
    await query
      .locator('tr', { hasText: 'user' })
      .getByText(String(userId), { exact: true })
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'web-link-1200.png');

    await page.evaluate(() => (location.hash = '#/e/101/f/32'));
    const link = page.locator('url-component a.open-link');
    await link.waitFor();
    assert.equal(
      await link.getAttribute('href'),
      `${suite.standIn.url}/frames/echo?partner=${userId}`,
    );
    // The link is inspected, not clicked, so no second window has to be handled here.
    assert.equal(await link.getAttribute('target'), '_blank');
    await shot(page, 'web-link-outside-1200.png');
    await context.close();
  });

  it('organiser HTML keeps its formatting, pictures, web, mail and phone links and web frames, and nothing that runs', async () => {
    const { page, context } = await suite.open({ width: 1200, height: 800 });
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
    await context.route('https://evil.example/**', (route) => route.fulfill({ body: 'evil' }));
    // The two rows belong together: menu item 90 is what the route opens, and its pageId leads to
    // page 90 with the HTML. Both must be in place before the hash changes.
    await fetch(`${suite.standIn.url}/__control/events/101/changes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([
        {
          op: 'put',
          component: 'pages',
          row: { id: 90, content: { en: HOSTILE_PAGE }, _meta: META },
        },
        {
          op: 'put',
          component: 'menu',
          row: {
            id: 90,
            eventId: 101,
            parentId: 0,
            order: 90,
            name: { en: 'Checked page' },
            action: 'page',
            action_options: { permission: 'everyone', pageId: 90 },
            visibility: 1,
            _meta: META,
          },
        },
      ]),
    });
    await waitForLoaded(page);
    await page.evaluate(() => (location.hash = '#/e/101/f/90'));
    const block = page.locator('page-component #pageContent');
    await block.locator('#kept').waitFor();
    // The page's pictures have loaded or failed: a handler would have run by now.
    await quiet(page);
    // Everything is collected in one call, so all checks see the same DOM state. The gone list
    // holds the selectors that still match, plus "handlers" if an event or srcdoc attribute
    // survived, so an empty list is the pass.
    const found = await block.evaluate((el) => ({
      kept: el.querySelector('#kept')!.outerHTML,
      gone: ['script', 'object', 'embed', 'form', 'input', 'base', 'meta', '#doc', '#jsframe']
        .filter((selector) => el.querySelector(selector))
        .concat(el.querySelector('[onclick], [onerror], [srcdoc]') ? ['handlers'] : []),
      links: [...el.querySelectorAll('a')].map((a) => `${a.id}:${a.getAttribute('href') ?? ''}`),
      frames: [...el.querySelectorAll('iframe')].map((frame) => frame.getAttribute('src')),
      picture: el.querySelector('#pic')?.getAttribute('data-width-org'),
      xss: (window as any).__xss,
    }));
    // Compares the whole element: onclick has gone, while the style, the data attribute and the
    // nested tags remain.
    assert.equal(
      found.kept,
      '<p id="kept" style="color: rgb(200, 0, 0)" data-note="n"><b>Bold</b> and <em>styled</em></p>',
    );
    assert.deepEqual(found.gone, []);
    assert.deepEqual(found.links, [
      'js:',
      'data:',
      'web:https://example.org/',
      'mail:mailto:a@example.org',
      'tel:tel:+3110',
    ]);
    assert.deepEqual(found.frames, ['https://example.org/embed']);
    assert.equal(found.picture, '600');
    // Each script in the HTML writes a different number, 1 to 6, so undefined means none ran and
    // any other value tells which one did.
    assert.equal(found.xss, undefined);
    // The javascript link needs a tap before it could run, so loading the page alone would not
    // show it.
    await block.locator('#js').click();
    await quiet(page);
    assert.equal(await page.evaluate(() => (window as any).__xss), undefined);
    await context.close();
  });
});
