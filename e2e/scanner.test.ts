import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { english } from './support/login-dialog';
import { onHook, openScannerOnPhone, scanAndReload } from './support/scanner';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/** What the in-app browser double opened since this start, as query records. */
const openedQueries = (page: Page) =>
  onHook<string[]>(page, 'hook.inAppBrowser.opened.map((entry) => entry.url)').then((urls) =>
    urls.map((url) => Object.fromEntries(new URL(url).searchParams)),
  );

/**
 * The expression is text evaluated in the page, so the name is put in as a JSON string literal and
 * its quotes or backslashes cannot break it.
 */
const hasItem = (page: Page, name: string) =>
  onHook<boolean>(page, `hook.nativeStore.items.has(${JSON.stringify(name)})`);

describe('the QR scanner of the iOS phone application', () => {
  // The counts of redeem requests and the points total checked below hold only if no earlier test
  // has used the same server.
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'scanner' });

  it('covers the application with the transparent page; only the login dialog shows over it', async () => {
    const page = await openScannerOnPhone(suite);
    // boundingBox gives null for an element that is not visible. The optional access then yields
    // undefined, and the comparison fails showing both values.
    const frame = await page.locator('.aiming-frame').boundingBox();
    assert.deepEqual([frame?.width, frame?.height], [250, 290]);
    assert.equal(await page.locator('.scanner-tip').innerText(), english('fit_qr_code'));
    assert.equal(await page.locator('.scanner-title').innerText(), english('scan_qr_code'));
    // An alpha of 0 makes the body fully transparent, so what lies behind the web page can show
    // through.
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgba(0, 0, 0, 0)',
    );
    await page.screenshot({ path: join(suite.shots, 'scanner-400.png') });

    // Routed pages, side menu and bottom bar are gone; a message dialog stays hidden.
    assert.equal(await page.locator('app-event, app-feature').count(), 0);
    assert.equal(await page.locator('mobile-menu').isVisible(), false);
    assert.equal(await page.locator('footer-toolbar').isVisible(), false);
    await onHook(
      page,
      "hook.globals.sendMessage({ action: 'open-modal-dialog', title: 'Notice', message: 'Hello' })",
    );
    // The inline style tells that the dialog has really been opened. Without this wait the
    // visibility check below could pass merely because the dialog had not come yet.
    await until('the dialog opened', () =>
      page.evaluate(
        () => document.getElementById('modal-id-modal-dialog')?.style.display === 'block',
      ),
    );
    assert.equal(await page.locator('#modal-id-modal-dialog').isVisible(), false);
    await onHook(page, "hook.auth.openModal('login')");
    await page.locator('auth auth-start').waitFor();
    assert.equal(await page.locator('auth .auth-box').isVisible(), true);
    await page.screenshot({ path: join(suite.shots, 'scanner-login-400.png') });
  });

  it('a trusted link: back on the start page, reload, the filled link opens once, the item goes, no update check', async () => {
    const page = await openScannerOnPhone(suite);
    const link = `${suite.standIn.url}/frames/echo?user={{user_id}}&token={{token}}`;
    await scanAndReload(page, link);
    assert.match(page.url(), /#\/e\/101$/);
    await until('the link opened', async () => (await openedQueries(page)).length > 0);
    // The key is known only at run time, so the expected token is read from the page instead of
    // being written into the test.
    const key = await onHook<string>(page, 'hook.globals.auth.key');
    assert.deepEqual(await openedQueries(page), [{ user: '1', token: key }]);
    // An item left in the store would be found again by the next start.
    assert.equal(await hasItem(page, 'scannerHttpLinkToProcess'), false);
    assert.equal(await onHook(page, 'hook.codeUpdates.syncRequests.length'), 0);
    // Opened once: the event's next opening finds nothing.
    await page.evaluate(() => (location.hash = '#/e/101/f/1'));
    await page.evaluate(() => (location.hash = '#/e/101'));
    await page.locator('event-home').waitFor();
    // The list holds what was opened since this start, so a length of 1 after leaving the event
    // and coming back means that nothing was added.
    assert.equal((await openedQueries(page)).length, 1);
  });

  it('a link to another host gets the personal placeholders empty', async () => {
    const page = await openScannerOnPhone(suite);
    const outside = suite.standIn.url.replace('127.0.0.1', 'localhost');
    await scanAndReload(
      page,
      `${outside}/frames/echo?user={{user_id}}&token={{token}}&email={{email}}&code={{code}}`,
    );
    await until('the link opened', async () => (await openedQueries(page)).length > 0);
    // The user number is still filled in. The other three parameters stay in the address with
    // empty values, which is why they appear as '' and are not absent.
    assert.deepEqual(await openedQueries(page), [{ user: '1', token: '', email: '', code: '' }]);
  });

  it('a voucher: waiting, then redeemed with picture, title and message; "Leaderboard" shows the points raised', async () => {
    const page = await openScannerOnPhone(suite);
    // Every heading the voucher box shows, in order, however short it shows.
    await page.context().addInitScript(() => {
      // The init script is added before the reload, so it is in place when the next start draws
      // the box. The array is also kept on window, where the test reads it at the end.
      const seen: string[] = ((window as any).__voucherHeadings = []);
      new MutationObserver(() => {
        const heading = document.querySelector('#modal-id-vouchers .voucher-heading');
        const text = heading?.textContent?.trim();
        if (text && seen[seen.length - 1] !== text) {
          // The observer fires on many changes that leave the heading alone, so a text is added
          // only when it differs from the last one: A, A, B is kept as A, B.
          seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await scanAndReload(page, 'voucher:HWQUAY25');
    const box = page.locator('#modal-id-vouchers');
    await box.getByRole('heading', { name: 'Quay tour bonus' }).waitFor();
    assert.deepEqual(await page.evaluate(() => (window as any).__voucherHeadings), [
      english('voucherRedeemTitle'),
      'Quay tour bonus',
    ]);
    assert.match(await box.locator('.voucher-text').innerText(), /25 points/);
    const picture = box.locator('.voucher-image');
    // An image that failed to load is also "complete", so its natural width has to be above 0 as
    // well.
    await until('the picture loaded', () =>
      picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    );
    await page.screenshot({ path: join(suite.shots, 'voucher-redeemed-400.png') });
    assert.equal(await hasItem(page, 'scannerGamificationVoucherToProcess'), false);
    // Exactly one request shows that the voucher was not sent a second time, for example when the
    // page was drawn again.
    assert.equal(
      suite.standIn.control.find('/v1/vouchers/codes/HWQUAY25/redeem', 'POST').length,
      1,
    );

    await box.getByRole('button', { name: english('leaderboard') }).click();
    await until('the leaderboard', () => page.url().endsWith('#/e/101/f/27'));
    assert.equal(await box.isVisible(), false);
    const own = page.locator('.leader-row.own-row');
    // The address changes before the rows are drawn, so the user's own row is awaited before its
    // points are read.
    await own.waitFor();
    assert.equal(await own.locator('.points-value').innerText(), '565');
    assert.equal(await own.locator('.you-badge').innerText(), 'You');
  });

  it('signed out: the login view; its link opens the login start view; the item is gone', async () => {
    const page = await openScannerOnPhone(suite, { signedOut: true });
    await scanAndReload(page, 'voucher:HWQUAY25');
    const box = page.locator('#modal-id-vouchers');
    await box.getByRole('heading', { name: english('please_login') }).waitFor();
    await page.screenshot({ path: join(suite.shots, 'voucher-login-400.png') });
    // The item is gone although nobody was signed in, so a later start does not take up this
    // voucher.
    assert.equal(await hasItem(page, 'scannerGamificationVoucherToProcess'), false);
    await box.getByRole('button', { name: english('please_login_msg') }).click();
    await page.locator('auth auth-start').waitFor();
    assert.equal(await box.isVisible(), false);
    // No method is given, so a request of whatever kind to a voucher address would be counted
    // here.
    assert.equal(suite.standIn.control.find(/\/vouchers\//).length, 0);
  });

  it('the camera refused, with a plug-in that destroys late: the message; "Close" goes to the start page, no new scan', async () => {
    const page = await openScannerOnPhone(suite);
    // This has to be set before the error is emitted, because the error is what sets off the
    // closing of the scanner.
    await onHook(page, 'hook.qrScanner.destroysLater = true');
    await onHook(page, "hook.qrScanner.emitError('CAMERA_ACCESS_DENIED')");
    const error = page.locator('.scanner-error-text');
    await error.waitFor();
    assert.equal(await error.innerText(), english('no_camera_permission_or_unavailable'));
    assert.equal(await page.locator('.aiming-frame').count(), 0);
    assert.equal(await onHook(page, 'hook.qrScanner.isPreviewShown'), false);
    assert.equal(await page.locator('app-feature').count(), 0);
    await page.screenshot({ path: join(suite.shots, 'scanner-error-400.png') });

    await page.getByRole('button', { name: english('close') }).click();
    await page.locator('event-home').waitFor();
    assert.match(page.url(), /#\/e\/101$/);
    assert.equal(await page.locator('app-scanner').isVisible(), false);
    // The single scan is the one from opening the scanner. A scan started again by "Close" would
    // raise the count to 2.
    assert.equal(await onHook(page, 'hook.qrScanner.scans'), 1);
    assert.equal(await onHook(page, 'hook.qrScanner.isScanning'), false);
  });
});

describe('the voucher box in a wide window', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'scanner' });

  it('a voucher left from the previous start is redeemed and shown in a centred box', async () => {
    const { page } = await suite.open({ width: 1200, route: '/e/101' });
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // The inner quotes belong to the value: the item is stored as JSON text. The reload then plays
    // the part of the next start.
    await page.evaluate(() =>
      localStorage.setItem('scannerGamificationVoucherToProcess', '"HW/DOCK 7"'),
    );
    await page.reload();
    await waitForLoaded(page);
    const box = page.locator('#modal-id-vouchers');
    await box.getByRole('heading', { name: 'Dock 7 visit' }).waitFor();
    // The slash and the space of the code are percent-encoded. An unencoded slash would split the
    // code into two path segments.
    assert.equal(
      suite.standIn.control.find('/v1/vouchers/codes/HW%2FDOCK%207/redeem', 'POST').length,
      1,
    );
    const body = await box.locator('.app-modal-body').boundingBox();
    // The measured width can have a fraction, so it is rounded before it is compared with 500.
    assert.equal(Math.round(body!.width), 500);
    await page.locator('event-home').waitFor();
    // The picture is taken once loading has ended, so that it shows the finished page behind the
    // box.
    await until('the event loaded', () => onHook(page, '!hook.globals.isLoading'));
    await page.screenshot({ path: join(suite.shots, 'voucher-1200.png') });
  });
});
