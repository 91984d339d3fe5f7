import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import { answerDialog, answerQuestion } from './support/conversations';
import { gradientPng } from './support/png';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';
import { card, scrollToCard } from './support/wall';

const COMPOSER = 'app-modal#new-post-modal-1';
const MODERATION = 'app-modal#modal-id-wall-moderation';
const OWN_POST = 'Anyone sharing a taxi to the airport';
/**
 * The id of the post whose text is `OWN_POST`; the deletion and the likes address are checked
 * against it.
 */
const OWN_POST_ID = 617;
/**
 * Matches the photo address of whatever post was just created, such as
 * `/v1/events/101/wall/617/image`. The anchors and the `/image` ending keep the creation of the
 * post itself out of the count.
 */
const IMAGE_UPLOAD = /^\/v1\/events\/101\/wall\/\d+\/image$/;

/**
 * Short digests stand in for the pictures, so a failed comparison prints two strings and not whole
 * buffers.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('writing on the social wall of event 101', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'wall-writing' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });
  const requests = () => suite.standIn.control.requests.filter((r) => r.listener === 'api');
  const posts = () => suite.standIn.control.find('/v1/events/101/wall', 'POST');
  const uploads = () => suite.standIn.control.find(IMAGE_UPLOAD, 'POST');
  // Compared with `true`, so a flag that is not set yet counts as not loading.
  const isLoading = (page: Page) =>
    page.evaluate(() => (window as any).__e2e.globals.isLoading === true);

  /** The demo attendee on a wall of event 101. */
  async function openWall(width: number, wall = 5) {
    // The application starts at the root because signing in comes before the wall is opened.
    const opened = await suite.open({ width, height: 800, route: '/' });
    const { page } = opened;
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // Changing only the hash moves the application to the wall without loading the document again.
    await page.evaluate((route) => (location.hash = `#${route}`), `/e/101/f/${wall}`);
    await page.locator('timeline').first().waitFor({ timeout: 15000 });
    return opened;
  }

  // Opens the composer and fills it, but does not submit; the caller does that with the returned
  // box. An empty `pictures` list leaves the file input untouched.
  async function compose(page: Page, text: string, pictures: Buffer[]) {
    await page.locator('.new-post-button').click();
    const box = page.locator(COMPOSER);
    await box.locator('.composer-title').waitFor();
    if (pictures.length) {
      await box.locator('.file-input').setInputFiles(
        pictures.map((buffer, n) => ({
          name: `pier ${n + 1}.png`,
          mimeType: 'image/png',
          buffer,
        })),
      );
      // Reading the files takes the page a moment. Submitting before every preview is drawn could
      // send the post with fewer pictures.
      await until(
        'the previews',
        async () => (await box.locator('.preview').count()) === pictures.length,
      );
    }
    await box.locator('.composer-text').fill(text);
    return box;
  }

  it('a post with two photos at 400 px: the empty-form notice, the previews, the uploads, the post after the pin', async () => {
    const { page, context } = await openWall(400);
    await page.locator('.new-post-button').click();
    const box = page.locator(COMPOSER);
    // Submitted with neither text nor picture, which must bring up the notice and send nothing.
    await box.locator('.submit-control').click();
    await box
      .locator('.empty-notice', { hasText: 'Please fill in the required fields.' })
      .waitFor();
    // Asked only after the notice has appeared, so the form has already dealt with the click.
    assert.deepEqual(posts(), []);

    const pictures = [gradientPng(96, 1), gradientPng(96, 2)];
    await box
      .locator('.file-input')
      .setInputFiles(
        pictures.map((buffer, n) => ({ name: `pier ${n + 1}.png`, mimeType: 'image/png', buffer })),
      );
    await until('both previews', async () => (await box.locator('.preview').count()) === 2);
    // The chosen pictures alone take the notice away; the text is still empty here.
    assert.equal(await box.locator('.empty-notice').count(), 0);
    // The tags are typed as plain characters. The post is later found by the same string, `<b>`
    // included, so they must be shown and not turned into bold text.
    await box.locator('.composer-text').fill('Two views of pier 3 <b>today</b>');
    await shot(page, 'composer-400.png');
    await box.locator('.submit-control').click();
    await box.waitFor({ state: 'hidden' });

    assert.equal(posts().length, 1);
    // The uploads may arrive in either order, so the pairs are sorted, in effect by file name. The
    // digests show that each picture arrived byte for byte under its own name, with the space sent
    // as `%20`.
    assert.deepEqual(
      uploads()
        .map((r) => [r.rawQuery, sha(r.bytes)])
        .sort(),
      [
        ['filename=pier%201.png', sha(pictures[0])],
        ['filename=pier%202.png', sha(pictures[1])],
      ],
    );
    // Either picture may have been the last to arrive, so both digests are accepted.
    const last = await (await fetch(`${suite.standIn.url}/__control/uploads/last`)).json();
    assert.ok(pictures.map(sha).includes(last.sha256));

    // The pinned post keeps position 0, so the newest post stands at position 1.
    const second = page.locator('timeline').nth(1);
    await second.locator('.post-text', { hasText: 'Two views of pier 3 <b>today</b>' }).waitFor();
    assert.equal(await page.locator('timeline').first().locator('.sticky-active').count(), 1);
    assert.equal(await second.locator('.photo-tile').count(), 2);
    await until('the overlay to end', async () => !(await isLoading(page)));
    await context.close();
  });

  it('the composer at 1200 px with previews and the URL notice', async () => {
    const { page, context } = await openWall(1200, 75);
    const box = await compose(page, 'Slides at www.example.org', [gradientPng(96, 3)]);
    await box.locator('.submit-control').click();
    await box.locator('.url-notice', { hasText: 'Posting links is disabled for now' }).waitFor();
    // The text and the picture alone would make a valid post; the address in the text holds back
    // the whole of it.
    assert.deepEqual(posts(), []);
    await shot(page, 'composer-url-1200.png');
    await context.close();
  });

  it('anonymous on the press wall: the post and its photo without credentials, the next request with them; it reads "Anonymous"', async () => {
    const { page, context } = await openWall(1200, 76);
    const box = await compose(page, 'A question from the back row', [gradientPng(64, 4)]);
    await box.locator('.post-as-choice', { hasText: 'Post anonymous' }).click();
    await box.locator('.submit-control').click();
    await box.waitFor({ state: 'hidden' });
    // Both were sent by now, since the composer hides only after a completed submit.
    const [post] = posts();
    const [upload] = uploads();
    // The post must lack the header altogether, while an empty one is accepted on the upload
    // below.
    assert.equal(post.headers['authorization'], undefined);
    // The upload layer's default header set: an empty Authorization, no credentials.
    assert.ok(!upload.headers['authorization']);
    await card(page, 'A question from the back row').waitFor();
    // `until` hands back the request it found. Only requests later than the upload count, which
    // shows that leaving out the credentials ended with the anonymous post.
    const later = await until('a request after the upload', () =>
      requests().find((r) => r.time > upload.time && r.path.startsWith('/v1/events/101')),
    );
    assert.match(String(later.headers['authorization']), /^Basic /);
    assert.equal(
      await card(page, 'A question from the back row').locator('.author-name').innerText(),
      'Anonymous',
    );
    await context.close();
  });

  it('a photo that fails: the notice with its text; a new submit sends that photo to the same post', async () => {
    const { page, context } = await openWall(1200);
    // The pattern covers addresses below the wall, such as a photo upload, but not the wall
    // address itself, so the post is created and a photo fails.
    suite.standIn.control.script({
      method: 'POST',
      path: '/v1/events/101/wall/*',
      status: 500,
      body: { msg: 'server_error' },
    });
    const box = await compose(page, 'Crane at dusk', [gradientPng(64, 5), gradientPng(64, 6)]);
    await box.locator('.submit-control').click();
    await box.locator('.error-notice', { hasText: 'Could not save the image(s).' }).waitFor();
    // The post already exists on the server, so its text can no longer be changed here; only the
    // photo is still open.
    assert.equal(
      await box.locator('.composer-text').evaluate((t: HTMLTextAreaElement) => t.readOnly),
      true,
    );
    await box.locator('.submit-control').click();
    await box.waitFor({ state: 'hidden' });
    // The second submit must not create the post again.
    assert.equal(posts().length, 1);
    // Two uploads with the first submit, one of them refused, and one more with the second make
    // three requests, of which two pictures were stored.
    assert.equal(uploads().length, 3);
    assert.equal(suite.standIn.context.images.uploads.length, 2);
    await card(page, 'Crane at dusk').locator('.photo-tile').nth(1).waitFor();
    await context.close();
  });

  it('the synchronisation failing after a post still ends the overlay', async () => {
    const { page, context } = await openWall(1200);
    const box = await compose(page, 'Sync or not', []);
    // Set only after the composer is filled and only for GET, so the post itself goes through and
    // the reads that follow it fail.
    suite.standIn.control.script({
      method: 'GET',
      path: '/v1/events/101/*',
      status: 500,
      times: 5,
    });
    await box.locator('.submit-control').click();
    await box.waitFor({ state: 'hidden' });
    await until('the overlay to end', async () => !(await isLoading(page)));
    await context.close();
  });

  it('at 400 px: an own post deleted after the red question; another is reported', async () => {
    const { page, context } = await openWall(400);
    const own = await scrollToCard(page, OWN_POST);
    await own.locator('.post-menu-button').click();
    const box = page.locator(MODERATION);
    await box.locator('.moderation-row').first().waitFor();
    // An own post offers both entries; the other attendee's post further down offers only the
    // report.
    assert.deepEqual(await box.locator('.moderation-row').allInnerTexts(), [
      'Report Post',
      'Delete Post',
    ]);
    await shot(page, 'moderation-400.png');
    await box.locator('.moderation-row', { hasText: 'Delete Post' }).click();
    await answerQuestion(page, 'Are you sure you want to delete this post?', 'Delete');
    await box.waitFor({ state: 'hidden' });
    await card(page, OWN_POST).waitFor({ state: 'detached' });
    // The card leaving the page is not enough: exactly one deletion must have reached the server,
    // for this very post.
    assert.equal(
      suite.standIn.control.find(`/v1/events/101/wall/${OWN_POST_ID}`, 'DELETE').length,
      1,
    );

    const other = await scrollToCard(page, 'Sunset over the terminal');
    await other.locator('.post-menu-button').click();
    await box.locator('.moderation-row').first().waitFor();
    assert.deepEqual(await box.locator('.moderation-row').allInnerTexts(), ['Report Post']);
    // No text filter is needed, as the check above has shown that there is a single row.
    await box.locator('.moderation-row').click();
    await answerQuestion(page, 'Are you sure you want to report this post?', 'Report');
    await page
      .locator('app-modal#modal-id-modal-dialog .dialog-message', {
        hasText: 'Post has been reported.',
      })
      .waitFor();
    await answerDialog(page, 'Report Post', 'Ok');
    const reports = await (await fetch(`${suite.standIn.url}/__control/social/reports`)).json();
    // Exactly one report, so deleting the own post before did not file one as well.
    assert.deepEqual(
      reports.map((report: any) => report.objectType),
      ['socialwallpost'],
    );
    await context.close();
  });

  it('at 1200 px: a post opens its page, a reply shows at once, an own reply is deleted; the likers page', async () => {
    const { page, context } = await openWall(1200);
    const own = await scrollToCard(page, OWN_POST);
    await own.locator('.post-text').click();
    const view = page.locator('#replies-list-view');
    await view.locator('.reply').first().waitFor();
    await page.waitForFunction(() => location.hash.endsWith(`/w/617`));
    // The starting count serves twice: one more after the reply is sent, and the same again after
    // it is deleted.
    const before = await view.locator('.reply').count();
    await view.locator('.reply-field').fill('Two seats,\n  from the  hotel');
    await view.locator('.send-reply').click();
    await until('the reply', async () => (await view.locator('.reply').count()) === before + 1);
    // `innerText` gives the text as it is drawn, so the line break and the double spaces survive
    // only if they are both stored and styled to show.
    assert.equal(
      await view.locator('.reply-text').last().innerText(),
      'Two seats,\n  from the  hotel',
    );
    assert.equal(await view.locator('.reply-field').inputValue(), '');
    await shot(page, 'post-page-1200.png');

    // The reply is found by a piece of its text that lies within one line.
    const mine = view.locator('.reply', { hasText: 'from the' });
    await mine.locator('.reply-menu-button').click();
    await page.locator('.reply-menu-entry').waitFor();
    await shot(page, 'reply-menu-1200.png');
    await page.locator('.reply-menu-entry', { hasText: 'Delete Comment' }).click();
    await answerQuestion(page, 'Are you sure you want to delete this comment?', 'Delete');
    await mine.waitFor({ state: 'detached' });
    assert.equal(await view.locator('.reply').count(), before);

    await view.locator('.likes-area').click();
    const likes = page.locator('wall-post-likes');
    await likes.locator('.liker', { hasText: 'Rahul Mehta' }).waitFor();
    await until('the post page aside', async () =>
      (await view.getAttribute('class'))?.includes('hide-left'),
    );
    await shot(page, 'likes-page-1200.png');
    await context.close();
  });

  it('the likes address on a fresh load at 400 px: the likes page, the post page and the feed hidden', async () => {
    const opened = await suite.open({ width: 400, height: 800, route: '/' });
    const { page, context } = opened;
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await page.evaluate(() => (location.hash = '#/e/101/f/5'));
    await page.locator('timeline').first().waitFor({ timeout: 15000 });
    // Only the hash differs from the current address, so `goto` stays in the same document. The
    // reload after it is what makes the application start at the likes page.
    await page.goto(`${suite.standIn.url}/#/e/101/f/5/w/${OWN_POST_ID}/likes`);
    await page.reload();
    const likes = page.locator('wall-post-likes');
    await likes.locator('.liker', { hasText: 'Rahul Mehta' }).waitFor({ timeout: 15000 });
    // Waits for `attached`, because the post page is hidden at this width and would never count as
    // visible.
    await page.locator('#replies-list-view.hide-left').waitFor({ state: 'attached' });
    // Hidden once the opening of the event has drawn the page beneath the likes.
    await until(
      'the post page and the feed hidden',
      async () =>
        !(await page.locator('#replies-list-view').isVisible()) &&
        !(await page.locator('#wall-list').isVisible()),
    );
    await shot(page, 'likes-page-400.png');
    await likes.locator('.likes-back').click();
    // Going back from the likes leads to the post they belong to, not to the feed, although the
    // page was loaded directly at the likes.
    await page.waitForFunction(() => location.hash.endsWith('/w/617'));
    await page.locator('#replies-list-view .reply').first().waitFor();
    await shot(page, 'post-page-400.png');
    await context.close();
  });
});
