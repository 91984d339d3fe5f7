import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ATTENDEE, signIn } from './support/accounts';
import { type OpenOptions, waitForLoaded } from './support/browser';
import { setUpSuite } from './support/suite';
import { consoleErrors, overlappingEntries } from './support/virtual-list';
import { until } from './support/wait';
import { card, countSyncs, scrollToCard, syncsDone } from './support/wall';

/**
 * The wall opened when a test names no other route; the post address and the way back are built
 * from it too.
 */
const WALL = '/e/101/f/5';

/** Whether the card's heart is drawn red, as for a post the user likes. */
const heartIsRed = (post: Locator) =>
  post
    .locator('.like-button')
    .evaluate((heart) => getComputedStyle(heart).color === 'rgb(224, 36, 94)');
const HOSTILE = 'This post tries its luck';

describe("event 101's social wall", () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'wall' });
  const shot = (page: Page, name: string) => page.screenshot({ path: join(suite.shots, name) });

  async function openWall(options: OpenOptions & { signedIn?: boolean } = {}) {
    const { signedIn, ...open } = options;
    // `route` stands after the spread, so a route given by the caller does not win here. It is
    // used further down, once signing in and the push primer are dealt with.
    const opened = await suite.open({ width: 1200, height: 800, ...open, route: '/' });
    const { page } = opened;
    await waitForLoaded(page);
    if (signedIn) {
      await signIn(page, ATTENDEE);
    }
    if (open.phone) {
      // Answered before: the push primer does not cover the page.
      await page.evaluate(() =>
        (window as any).__e2e.globals.setStorageItem('acceptedPushPrimer', true),
      );
    }
    // A change of hash keeps the running page, and with it the sign-in and the stored answer to
    // the primer.
    await page.evaluate((route) => (location.hash = `#${route}`), open.route ?? WALL);
    await page.locator('timeline').first().waitFor({ timeout: 15000 });
    return opened;
  }

  const likesOf = (postId: number) =>
    (
      suite.standIn.context.events.currentRows(101, 'socialwall').find((row) => row.id === postId)![
        'likes'
      ] as { count: number }
    ).count;

  it('a new user at 1200 px: pinned first, every photo layout, the organiser, "Anonymous", cards that never overlap', async () => {
    const { page, context } = await openWall();
    const errors = consoleErrors(page);
    const first = page.locator('timeline').first();
    assert.match((await first.textContent()) ?? '', /Welcome to Harbour Week!/);
    assert.equal(await first.locator('.wall-post.sticky-active').count(), 1);
    // The organiser's post: the event's logo and name.
    assert.equal(
      await first.locator('.author-picture').getAttribute('src'),
      'media/events/101/logo.png',
    );
    assert.equal(await first.locator('.author-name').innerText(), 'North Sea Harbour Week 2026');
    await shot(page, 'wall-1200.png');

    // This post, too, must show the event's name as its author and not "Anonymous", unlike the
    // attendee's post further down.
    const organiserAnonymous = await scrollToCard(page, 'Lunch is served on the quay');
    assert.equal(
      await organiserAnonymous.locator('.author-name').innerText(),
      'North Sea Harbour Week 2026',
    );
    // A card draws at most two tiles and counts the rest in a strip: five photos give two tiles
    // and "+ 3".
    const five = await scrollToCard(page, 'Five from the terminal tour');
    assert.equal(await five.locator('.photo-tile').count(), 2);
    assert.equal((await five.locator('.photo-strip').innerText()).trim(), '+ 3');
    const two = await scrollToCard(page, 'The ferry over');
    // Exactly two photos fit, so there must be no strip, not even one reading "+ 0".
    assert.deepEqual(
      [await two.locator('.photo-tile').count(), await two.locator('.photo-strip').count()],
      [2, 0],
    );
    const one = await scrollToCard(page, 'Sunset over the terminal');
    assert.equal(
      await one.locator('.photo-single img').getAttribute('src'),
      'media/events/101/wall/terminal-sunset_thumb.jpg',
    );
    // `complete` is also true for a picture that failed to load, so its width has to be above zero
    // as well.
    await until('the single photo to load', () =>
      one
        .locator('.photo-single img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    const anonymous = await scrollToCard(page, 'ports in West Africa');
    assert.equal(await anonymous.locator('.author-name').innerText(), 'Anonymous');
    // Checked after the photo cards have been scrolled through, as their differing heights are
    // what could make neighbours overlap.
    assert.deepEqual(await overlappingEntries(page), []);
    // A post without text is found by its strip. It must have no text element at all, not an empty
    // one.
    const photosOnly = await scrollToCard(page, '+ 1');
    assert.equal(await photosOnly.locator('.post-text').count(), 0);
    await shot(page, 'wall-photos-1200.png');
    // The expired pin stands by its date: last, as the oldest post.
    const expired = await scrollToCard(page, 'Pinned until Tuesday morning');
    // The card is still there, but without the mark of an active pin.
    assert.equal(await expired.locator('.sticky-active').count(), 0);
    assert.equal(
      await page
        .locator('timeline')
        .last()
        .textContent()
        .then((t) => t?.includes('Pinned until')),
      true,
    );
    assert.deepEqual(await overlappingEntries(page), []);
    // The whole feed has been scrolled through by now, so this bounds how many cards the list
    // keeps in the page at once.
    assert.ok((await page.locator('timeline').count()) < 15);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the hostile post shows its text, runs nothing, and its links open only through the checked opener', async () => {
    // The phone application on a large screen, whose in-app browser records what it opens.
    const { page, context } = await openWall({ phone: 'ios', signedIn: true });
    const hostile = await scrollToCard(page, HOSTILE);
    const text = hostile.locator('.post-text');
    // The `s` flag lets `.*` run across line breaks, so the first and the last sentence of the
    // post must both show, whatever stands between them.
    assert.match(
      await text.innerText(),
      /its text shows, nothing of it runs\..*No style of its own either\./s,
    );
    // Neither elements nor attributes that could run code or bring their own style may be left in
    // the drawn text.
    assert.equal(await text.locator('script, style, [onerror], [style]').count(), 0);
    // The address inside the picture's own address stays as it was, and is no link.
    const picture = text.locator('img[alt="Ships at the quay"]');
    assert.equal(
      await picture.getAttribute('src'),
      'media/events/101/wall/quay-ships_thumb.jpg?from=example.org',
    );
    assert.equal(await picture.evaluate((img) => !!img.closest('a')), false);
    await shot(page, 'wall-hostile-1200.png');

    // Kept to show afterwards that none of the three clicks led the page itself elsewhere.
    const before = page.url();
    await text.getByText('A javascript link').click();
    await text.getByText('a hand-written link').click();
    await text.locator('a.post-content-link', { hasText: 'example.org:' }).click();
    // The callback gives false until two links are recorded and then the list itself, which
    // `until` returns. Three links are clicked but two entries expected, so the javascript link
    // must have opened nothing.
    const opened = await until('both links to reach the in-app browser', () =>
      page.evaluate(() => {
        const opened = (window as any).__e2e.inAppBrowser.opened;
        return (
          opened.length >= 2 &&
          opened.map((o: { url: string; target: string }) => [o.url, o.target])
        );
      }),
    );
    // Written by an attendee for another host: no personal value goes into it.
    assert.deepEqual(opened, [
      ['https://example.org/hand-written?mail=&user=1', '_blank'],
      ['https://example.org/', '_blank'],
    ]);
    assert.equal(page.url(), before);
    // The flag would be set if code from the post had run in the page.
    assert.equal(await page.evaluate(() => (window as any).__wallHostileRan), undefined);

    // The second wall opens its links in the system browser.
    await page.evaluate(() => (location.hash = '#/e/101/f/75'));
    const quayTalk = card(page, 'Welcome to quay talk');
    await quayTalk.locator('a.post-content-link').click();
    // The record still holds the two links from the first wall, so the ferry link is the third
    // entry, at index 2.
    await until('the ferry link to open', () =>
      page.evaluate(() => (window as any).__e2e.inAppBrowser.opened.length === 3),
    );
    const ferry = await page.evaluate(() => (window as any).__e2e.inAppBrowser.opened[2]);
    assert.deepEqual(
      [ferry.url, ferry.target],
      ['https://ferry.example.org/harbour-week', '_system'],
    );
    await context.close();
  });

  it('a photo opens the viewer at that photo; closing it brings the feed back', async () => {
    const { page, context } = await openWall();
    const five = await scrollToCard(page, 'Five from the terminal tour');
    // Position 1 is the second tile, so the counter must read 2 of 5. The viewer counts all five
    // photos, although the card draws only two.
    await five.locator('.photo-tile').nth(1).click();
    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    // The white space inside the counter is removed, so only the two numbers and the slash are
    // compared.
    await until(
      'the viewer to open at the second photo',
      async () => (await viewer.locator('.pswp__counter').innerText()).replace(/\s/g, '') === '2/5',
    );
    await shot(page, 'wall-viewer-1200.png');
    await page.keyboard.press('Escape');
    await page.locator('photo-swipe').waitFor({ state: 'detached' });
    await context.close();
  });

  it('signed in: a like and its taking back, each shown as the stand-in counts it after the synchronisation', async () => {
    const { page, context } = await openWall({ signedIn: true });
    // Has to come before the first like, because `syncsDone` is given running totals: 1, 2 and
    // then 3.
    await countSyncs(page);
    const post = await scrollToCard(page, 'Slides anywhere?');
    const heart = post.locator('.like-button');
    assert.equal(await post.locator('.likes-area').innerText(), '1 like');
    await heart.click();
    await syncsDone(page, 1);
    // First the server's count, then the card's: post 602 goes from 1 to 2, back to 1 in the next
    // step, and to 2 again at the end.
    assert.equal(likesOf(602), 2);
    // The synchronisation draws the card again, so it is looked up afresh at every try.
    await until(
      'the reloaded card to show the count',
      async () =>
        (await card(page, 'Slides anywhere?').locator('.likes-area').innerText()) === '2 likes',
    );
    // On a loaded machine the heart's colour can show a moment after the count.
    await until('the heart to turn red', () => heartIsRed(card(page, 'Slides anywhere?')));

    await card(page, 'Slides anywhere?').locator('.like-button').click();
    await syncsDone(page, 2);
    assert.equal(likesOf(602), 1);
    await until(
      'the reloaded card to show the count',
      async () =>
        (await card(page, 'Slides anywhere?').locator('.likes-area').innerText()) === '1 like',
    );
    await until(
      'the heart to turn grey',
      async () => !(await heartIsRed(card(page, 'Slides anywhere?'))),
    );

    // Two taps before an answer: the second like is refused and counts nothing.
    const path = '/v1/events/101/wall/602/like';
    // Both answers are held back for four seconds, which leaves time for the second tap while the
    // first is still unanswered.
    suite.standIn.control.script({ method: 'POST', path, delayMs: 4000, times: 2 });
    const heartNow = card(page, 'Slides anywhere?').locator('.like-button');
    const likesSent = () => suite.standIn.control.find(path, 'POST').length;
    // Likes were already sent to this address earlier in the test, so arrivals are counted from
    // here.
    const sentBefore = likesSent();
    await heartNow.click();
    // The second tap waits until the first request has arrived, which makes them two separate
    // requests in a known order.
    await until('the first like to arrive', () => likesSent() === sentBefore + 1);
    await heartNow.click();
    await until('the second like to arrive', () => likesSent() === sentBefore + 2);
    await syncsDone(page, 3);
    // From 1 to 2 and not to 3, and not back to 1 either: the second tap neither counts twice nor
    // takes the like back.
    assert.equal(likesOf(602), 2);
    await until(
      'the card to show the count',
      async () =>
        (await card(page, 'Slides anywhere?').locator('.likes-area').innerText()) === '2 likes',
    );
    await until('the heart to turn red again', () => heartIsRed(card(page, 'Slides anywhere?')));
    await shot(page, 'wall-liked-1200.png');
    await context.close();
  });

  it('a tapped post opens its page beside the feed moved aside; the back panel brings the feed back', async () => {
    const { page, context } = await openWall();
    await card(page, 'gala dinner').locator('.post-text').click();
    await page.locator('wall-post[data-post-id="606"]').waitFor({ state: 'attached' });
    const feed = page.locator('social-wall-list');
    // At this width the feed gets a class that moves it aside; on a phone, in a later test, it is
    // no longer visible at all.
    await until('the feed to move aside', () =>
      feed.evaluate((el) => el.classList.contains('hide-left')),
    );
    await page.locator('.back-float').waitFor();
    await shot(page, 'wall-post-open-1200.png');
    await page.locator('.back-float').click();
    await page.waitForURL((url) => url.hash === `#${WALL}`);
    await until('the feed to come back', () =>
      feed.evaluate((el) => !el.classList.contains('hide-left')),
    );
    await context.close();
  });

  it('opened at a post address from outside: the feed moved aside, and the back panel leads to the start page', async () => {
    // Goes round `openWall`, because the application has to start at the post's address and not
    // come to it from the feed.
    const { page, context } = await suite.open({
      width: 1200,
      height: 800,
      route: `${WALL}/w/603`,
    });
    await waitForLoaded(page);
    const feed = page.locator('social-wall-list');
    // `evaluate` can fail while the page is still being set up. Such a failure counts as not yet,
    // so the wait goes on instead of ending the test.
    await until('the feed to be moved aside', () =>
      feed.evaluate((el) => el.classList.contains('hide-left')).catch(() => false),
    );
    // The feed is moved aside but still drawn, with cards in it.
    assert.ok((await page.locator('timeline').count()) > 0);
    await page.locator('.back-float').click();
    // The feed was not visited before the post, so the panel leads to the event's start page,
    // whereas after a tap in the feed it leads back to the wall.
    await page.waitForURL((url) => url.hash === '#/e/101');
    await context.close();
  });

  it('at 400 px: the wall on a phone; a tapped post hides the feed, and Back brings it back', async () => {
    const { page, context } = await openWall({ width: 400, height: 800 });
    await shot(page, 'wall-400.png');
    const feed = page.locator('social-wall-list');
    await card(page, 'gala dinner').locator('.author-name').click();
    await page.locator('wall-post[data-post-id="606"]').waitFor({ state: 'attached' });
    await until('the feed to hide', async () => !(await feed.isVisible()));
    await page.goBack();
    await until('the feed to come back', () => feed.isVisible());
    // Where it was left: its cards kept their heights while it was not shown.
    await card(page, 'gala dinner').waitFor();
    // The feed was not scrolled before the tap, so the place to come back to is the very top.
    assert.equal(await page.locator('#wall-list').evaluate((list) => list.scrollTop), 0);
    assert.match(
      (await page.locator('timeline').first().textContent()) ?? '',
      /Welcome to Harbour Week!/,
    );
    // Checked right after the return and again after scrolling, as card heights measured while the
    // feed was hidden would show up as overlaps.
    assert.deepEqual(await overlappingEntries(page), []);
    const five = await scrollToCard(page, 'Five from the terminal tour');
    await five.scrollIntoViewIfNeeded();
    await shot(page, 'wall-photos-400.png');
    assert.deepEqual(await overlappingEntries(page), []);
    await context.close();
  });
});
