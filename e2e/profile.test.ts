import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { ATTENDEE, isBoxOpen, sendAction, signIn } from './support/hook';
import { gradientPng } from './support/png';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

const BOX = 'modal-id-profile';

/** Synchronises event 101 through the test hook; the signed-in user's own person rows. */
function syncOwnPeople(page: Page): Promise<{ company: string; image: string }[]> {
  // The event is set before the sync that works on it, and the rows are read only after that sync
  // has been awaited. The filter compares with the signed-in user's id, so signIn has to come
  // first.
  return page.evaluate(async () => {
    const hook = (window as any).__e2e;
    await hook.eventData.setEvent(101);
    await hook.eventData.sync();
    const userId = hook.globals.auth.userId;
    return hook.eventDatabase.db.people.filter((row: any) => row.userId === userId).toArray();
  });
}

async function openEditor(page: Page): Promise<void> {
  await sendAction(page, 'open-profile');
  await page.locator('profile-editor').waitFor();
  // Confirms that the box id is the one isBoxOpen knows: the first test later waits for the same
  // check to turn false as its sign that the editor closed.
  assert.equal(await isBoxOpen(page, BOX), true);
}

describe('profile editor in the browser', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('saves the company and a picture named "a b&c.png", and the next sync brings them', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page);
    // Fixes the starting point: one own row with the old company, so the new name after the second
    // sync must come from the save.
    assert.deepEqual(
      (await syncOwnPeople(page)).map((row) => row.company),
      ['Harbourline Demo'],
    );
    // Forgets the requests made so far, so that the list of calls below holds only what the save
    // caused.
    suite.standIn.control.clearRequests();

    await openEditor(page);
    await page.getByPlaceholder('Company').fill('Port of Hamburg');
    const picture = gradientPng(64, 40);
    await page.locator('input[type="file"]').setInputFiles({
      name: 'a b&c.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    // A `data:` source means that the preview is drawn from the chosen file within the page,
    // before any upload.
    await until('the preview', () =>
      page.locator('img.picture').evaluate((img: HTMLImageElement) => img.src.startsWith('data:')),
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await until('the editor to close', async () => !(await isBoxOpen(page, BOX)));

    const calls = suite.standIn.control.requests.filter((r) =>
      r.path.startsWith('/v1/user/profile'),
    );
    // The fields go first, then the picture, then the event update; the indexes used below rely on
    // this order.
    assert.deepEqual(
      calls.map((r) => `${r.method} ${r.path}`),
      ['PUT /v1/user/profile', 'POST /v1/user/profile/image', 'GET /v1/user/profile/update_events'],
    );
    assert.equal(JSON.parse(calls[0].body).company, 'Port of Hamburg');
    // The space becomes %20 and the ampersand %26. A bare ampersand would end the parameter and
    // cut the name to `a b`.
    assert.equal(calls[1].rawQuery, 'filename=a%20b%26c.png');
    assert.deepEqual(calls[1].bytes, picture);
    const last = await (await fetch(`${suite.standIn.url}/__control/uploads/last`)).json();
    assert.equal(last.filename, 'a b&c.png');
    assert.equal(last.type, 'image/png');
    assert.equal(last.sha256, createHash('sha256').update(picture).digest('hex'));

    await openEditor(page);
    // The chain gives false until the picture has loaded with a width above 0, then its address,
    // which `until` returns.
    const shown = await until('the stored picture', () =>
      page
        .locator('img.picture')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src),
    );
    assert.match(
      shown,
      new RegExp(`^${suite.standIn.apiUrl}/media/profile-images/[0-9a-f]+\\.png$`),
    );
    assert.equal(await page.getByPlaceholder('Company').inputValue(), 'Port of Hamburg');

    const [own] = await syncOwnPeople(page);
    assert.equal(own.company, 'Port of Hamburg');
    // The synced row must carry the very address that the editor shows.
    assert.equal(own.image, shown);
    await context.close();
  });

  it('a failed picture upload shows its text between the two messages; the rest is saved', async () => {
    const { page, context } = await suite.open({ width: 400 });
    await waitForLoaded(page);
    await signIn(page);
    // Only the picture's path is refused, so the request with the text fields still succeeds.
    suite.standIn.control.script({ method: 'POST', path: '/v1/user/profile/image', status: 500 });

    await openEditor(page);
    await page.getByPlaceholder('Website').fill('https://harbour.example.org');
    await page.locator('input[type="file"]').setInputFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: gradientPng(),
    });
    await page.getByRole('button', { name: 'Save' }).click();
    const error = page.locator('.form-error');
    await error.waitFor();
    assert.equal(
      (await error.textContent())!.replace(/\s+/g, ' ').trim(),
      'There has been an unexpected error. Could not save the image. ' +
        'Please retry later or contact us at support@harbourline.app',
    );
    // The editor stays open after the partial failure, where the error can be read.
    assert.equal(await isBoxOpen(page, BOX), true);
    // The failed picture does not cut the save short: the event update is still requested, once.
    assert.equal(suite.standIn.control.find('/v1/user/profile/update_events', 'GET').length, 1);
    const account = suite.standIn.context.accounts.byEmail(ATTENDEE.email)!;
    assert.equal(account.profile.website, 'https://harbour.example.org');
    assert.equal(account.profile.image, '');
    await context.close();
  });

  it('iOS: deleting the account after the red confirmation restarts at "/"; that login is refused', async () => {
    const { page, context } = await suite.open({ phone: 'ios', width: 400 });
    await waitForLoaded(page);
    assert.ok(await signIn(page));
    await openEditor(page);
    await page.getByRole('button', { name: 'Delete my account' }).click();

    const dialog = page.locator('#modal-id-modal-dialog');
    await dialog.getByText('Are you sure to delete your account?', { exact: false }).waitFor();
    const confirm = dialog.getByRole('button', { name: 'Delete my account' });
    assert.match((await confirm.getAttribute('class'))!, /g-button-red/);
    // Opening the page has already made such lookups, so a restart shows as a number higher than
    // this one, taken just before the click.
    const lookupsBefore = suite.standIn.control.find(/^\/v1\/apps\/lookup\//).length;
    await confirm.click();

    await until('the restart', () =>
      suite.standIn.control.find(/^\/v1\/apps\/lookup\//).length > lookupsBefore ? true : false,
    );
    // Called only once a new lookup has been seen; earlier it could be satisfied by the old page.
    await waitForLoaded(page);
    assert.equal(suite.standIn.control.find('/v1/user', 'DELETE').length, 1);
    assert.match(page.url(), /#\/$/);
    // The same sign-in succeeded at the start of this test, so the refusal comes from the
    // deletion.
    assert.equal(await signIn(page), false);
    await context.close();
  });
});
