/*
 * Tests the application's two kinds of dialog, and the links in server HTML, by calling its
 * globals from inside the page. Answers come back through the window object: startConfirmation
 * stores the outcome of the promise there for outcome to read, and the message tests collect what
 * the globals' message stream emits. Layout is checked by measured boxes at 400 and 1200 px, and
 * stacking by asking the browser which element lies on top. A listener has to be in place before
 * the action whose message it should record.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { quiet } from './support/wait';

/**
 * Serves both as viewport height and in the expected positions, so the two stay in step.
 */
const HEIGHT = 800;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // message naming the selector.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is not on screen`);
  return box;
}

/** Starts `confirmDialog2` in the page; its outcome lands in `window.__confirmed`. */
async function startConfirmation(page: Page): Promise<void> {
  // The promise is deliberately not returned: evaluate would wait for an answer that the test can
  // give only after this function ends. Either ending is stored as text, such as "resolved:true"
  // or "rejected:false".
  await page.evaluate(() => {
    const w = window as any;
    w.__e2e.globals
      .confirmDialog2({
        title: 'Leave the video room?',
        message: 'You can come back at any time while the room is open.',
        confirmText: 'Leave',
        cancelText: 'Stay',
        confirmColor: 'red',
      })
      .then(
        (value: unknown) => (w.__confirmed = `resolved:${value}`),
        (reason: unknown) => (w.__confirmed = `rejected:${reason}`),
      );
  });
  await page.locator('confirm-dialog').waitFor();
}

/**
 * The stored text is never empty, so it counts as truthy even when the answer was no, and the wait
 * ends for both outcomes.
 */
const outcome = (page: Page) =>
  page.waitForFunction(() => (window as any).__confirmed).then((h) => h.jsonValue());

describe('dialogs in Chromium', () => {
  const suite = setUpSuite({ screenshots: 'dialogs' });

  it('confirmDialog2 at 400 px is a full-width sheet at the bottom; its overlay answers no', async () => {
    const { page, context } = await suite.open({ width: 400, height: HEIGHT });
    await waitForLoaded(page);
    await startConfirmation(page);
    const body = await boxOf(page, '.dialog-body');
    assert.equal(body.x, 0);
    assert.equal(body.width, 400);
    // Rounded because layout can yield fractions of a pixel.
    assert.equal(Math.round(body.y + body.height), HEIGHT);
    assert.ok(body.y > HEIGHT / 2, 'the sheet sits in the lower half');
    for (const name of ['Leave', 'Stay']) {
      const button = await boxOf(page, `confirm-dialog button:has-text("${name}")`);
      assert.ok(button.width > 300, `${name} takes the full width`);
    }
    await page.screenshot({ path: join(suite.shots, 'confirm-dialog-400.png') });
    // The sheet was just shown to start below 400, so a click at a height of 100 lands on the
    // overlay.
    await page.mouse.click(200, 100);
    // Declining rejects the promise with false; it does not resolve with it.
    assert.equal(await outcome(page), 'rejected:false');
    assert.equal(await page.locator('app-dialog').count(), 0);
    await context.close();
  });

  it('confirmDialog2 at 1200 px is a centred box of 500 px over the message dialog; confirm answers yes', async () => {
    const { page, context } = await suite.open({ width: 1200, height: HEIGHT });
    await waitForLoaded(page);
    // The message dialog is opened first, so the confirmation has something to lie over.
    await page.evaluate(() =>
      (window as any).__e2e.globals.sendMessage({
        action: 'open-modal-dialog',
        title: 'Underneath',
        buttons: [{ text: 'Ok' }],
      }),
    );
    await page.locator('.dialog-title', { hasText: 'Underneath' }).waitFor();
    await startConfirmation(page);
    // Tests the middle of the viewport and names the dialog element found there, or gives an empty
    // string for none. It is a function because the answer is needed both before and after the
    // confirmation closes.
    const topmost = () =>
      page.evaluate(() => {
        const hit = document.elementFromPoint(600, window.innerHeight / 2);
        return hit?.closest('app-dialog, app-modal')?.tagName.toLowerCase() ?? '';
      });
    assert.equal(await topmost(), 'app-dialog');
    const body = await boxOf(page, '.dialog-body');
    assert.equal(body.width, 500);
    // Centred: 1200 less 500 leaves 700, half of it on each side.
    assert.equal(body.x, 350);
    assert.ok(Math.abs(body.y + body.height / 2 - HEIGHT / 2) <= 1, 'centred vertically');
    const leave = await boxOf(page, 'confirm-dialog button:has-text("Leave")');
    const stay = await boxOf(page, 'confirm-dialog button:has-text("Stay")');
    // The box ends at 850, so the right edge of Stay must lie beyond 810, with Leave to its left.
    assert.ok(leave.x < stay.x && stay.x + stay.width > body.x + body.width - 40, 'right-aligned');
    await page.screenshot({ path: join(suite.shots, 'confirm-dialog-1200.png') });
    // A click on the text inside the box must not count as one on the overlay, so the dialog is
    // still there afterwards.
    await page.locator('confirm-dialog p').click();
    assert.equal(await page.locator('app-dialog').count(), 1);
    await page.getByRole('button', { name: 'Leave' }).click();
    assert.equal(await outcome(page), 'resolved:true');
    // Confirming closes the upper dialog alone; the message dialog is on top again.
    assert.equal(await topmost(), 'app-modal');
    await context.close();
  });

  it('the message dialog fills the screen at 400 px, over the page, and answers its request', async () => {
    const { page, context } = await suite.open({ width: 400, height: HEIGHT });
    await waitForLoaded(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__answers = [];
      // Subscribed before the dialog is requested, and filtered so that the opening message itself
      // is not recorded.
      w.__e2e.globals.getMessages().subscribe((m: any) => {
        if (m.action === 'close-modal-dialog') w.__answers.push(m);
      });
      w.__e2e.globals.sendMessage({
        action: 'open-modal-dialog',
        title: 'Seat booked',
        message: 'Your seat is booked. <b>See you there!</b>',
        buttons: [{ text: 'Ok', class: 'g-button-primary' }],
      });
    });
    const box = page.locator('app-modal#modal-id-modal-dialog');
    await box.locator('.dialog-title', { hasText: 'Seat booked' }).waitFor();
    const body = await boxOf(page, 'app-modal#modal-id-modal-dialog .app-modal-body');
    assert.deepEqual(body, { x: 0, y: 0, width: 400, height: HEIGHT });
    // The tags appear literally in textContent, which shows that the message was inserted as text
    // and not parsed as HTML.
    assert.equal(
      await box.locator('.dialog-message').textContent(),
      'Your seat is booked. <b>See you there!</b>',
    );
    assert.equal(
      await box
        .locator('.close-control')
        .textContent()
        .then((t) => t?.trim()),
      'Close',
    );
    const ok = await boxOf(page, 'app-modal#modal-id-modal-dialog button:has-text("Ok")');
    assert.ok(ok.width > 300, 'the button takes the full width');
    await page.screenshot({ path: join(suite.shots, 'message-dialog-400.png') });
    await page.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await box.isVisible(), false);
    // A single answer, naming the first button by its index 0 and telling a button click from one
    // on the backdrop.
    assert.deepEqual(await page.evaluate(() => (window as any).__answers), [
      {
        action: 'close-modal-dialog',
        buttonClicked: true,
        buttonIndexClicked: 0,
        backdropClicked: false,
      },
    ]);
    await context.close();
  });

  it('content links: the web edition stays inside, others open a window without the opener', async () => {
    const { page, context } = await suite.open({ width: 1200, height: HEIGHT });
    await waitForLoaded(page);
    await page.evaluate((base) => {
      const w = window as any;
      w.__actions = [];
      w.__e2e.globals.getMessages().subscribe((m: any) => w.__actions.push(m.action));
      const html = document.createElement('div');
      html.id = 'server-html';
      html.innerHTML =
        `<a id="inside" href="${base}/#/my-events">My events</a> ` +
        `<a id="outside" href="${base}/">Elsewhere</a> ` +
        `<a id="script" href="javascript:document.title='ran'">Script</a>`;
      document.body.prepend(html);
      // The links are enabled by the id of their container, so it has to be in the document before
      // this call. Returning the result lets evaluate wait for it should it be a promise.
      return w.__e2e.globals.enableContentLinks('server-html');
    }, suite.standIn.url);

    // Inside and outside share the same server address; what sets the first apart is its hash
    // route, which the application opens itself.
    await page.locator('#inside').click();
    await page.waitForFunction(() =>
      (window as any).__actions.includes('globals-opening-internal-url'),
    );
    assert.equal(context.pages().length, 1);

    // The wait for the new window starts before the click, or a quick popup could be missed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#outside').click(),
    ]);
    await popup.waitForLoadState();
    // A null opener means the new window has no handle on the application's page.
    assert.equal(await popup.evaluate(() => window.opener), null);
    assert.ok(popup.url().startsWith(suite.standIn.url));

    // Had the script run, the title would read "ran". The wait gives it time to do so, and the
    // count of two is still the page and the earlier popup.
    await page.locator('#script').click();
    await quiet(page);
    assert.notEqual(await page.title(), 'ran');
    assert.equal(context.pages().length, 2);
    await context.close();
  });
});
