/*
 * Plays the session page's videos in a browser: a recording with chapters, the same on a narrow
 * screen, and a livestream that the server switches off and on. Playback runs in real time, so the
 * tests poll the video element and the marked chapter and accept ranges instead of exact moments.
 * openSession returns once the player is built, and from then on switchLivestream changes the
 * server's side while the page stays open. Pictures go to the suite's folder and, when SHOTS_DIR
 * is set, to that folder too.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { setUpSuite, type Suite } from './support/suite';
import { until } from './support/wait';

/** The demo's recording of the panel, with chapters at 0, 4 and 8 s, and its second video. */
const PANEL = '/e/101/f/1/s/1006';
/** The Main Hall keynote with its livestream (video 61). */
const KEYNOTE = '/e/101/f/1/s/1010';
/** Where a reviewer finds the pictures of the player at work. */
const REVIEW_SHOTS = process.env['SHOTS_DIR'];

/**
 * Reads the video element itself rather than the player's controls, so it reports what the browser
 * is doing even while the control bar is hidden.
 */
const videoState = (page: Page) =>
  page.locator('custom-video video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
  }));

/**
 * Counts first, because textContent would wait for a marked entry and fail when there is none. The
 * undefined given instead lets a caller's until go on polling.
 */
const markedChapter = async (page: Page) => {
  const marked = page.locator('app-video-chapters li.current .name');
  return (await marked.count()) ? (await marked.textContent())?.trim() : undefined;
};

async function openSession(suite: Suite, route: string, width = 1200): Promise<Page> {
  const { page } = await suite.open({ route, width, height: 900 });
  // The button then only has to be attached, not visible: a livestream that starts by itself may
  // have it hidden already.
  await waitForLoaded(page);
  // video.js has built its player around the element.
  await page
    .locator('custom-video .video-js .vjs-big-play-button')
    .waitFor({ state: 'attached', timeout: 20000 });
  return page;
}

async function shoot(suite: Suite, page: Page, name: string): Promise<void> {
  const path = join(suite.shots, name);
  await page.screenshot({ path });
  // Without SHOTS_DIR the picture stays in the suite's folder alone. Otherwise the finished file
  // is copied, so both are identical, and the recursive mkdir does not mind an existing folder.
  if (REVIEW_SHOTS) {
    mkdirSync(REVIEW_SHOTS, { recursive: true });
    copyFileSync(path, join(REVIEW_SHOTS, name));
  }
}

/** A picture of the player at work: its control bar shown, the strip at rest on its entry. */
async function shootPlaying(suite: Suite, page: Page, name: string): Promise<void> {
  // video.js hides the control bar when the pointer has been idle during playback; moving over the
  // player brings it back for the picture.
  await page.locator('custom-video .video-js').hover();
  await until('the strip at rest on the marked entry', () =>
    page.locator('app-video-chapters').evaluate((strip) => {
      // The strip is at rest when the marked entry's left edge is within 1 px of the row's. A
      // missing row or mark gives false, so the wait goes on instead of throwing.
      const row = strip.querySelector('.entries')?.getBoundingClientRect();
      const marked = strip.querySelector('li.current')?.getBoundingClientRect();
      return !!row && !!marked && Math.abs(row.left - marked.left) < 1;
    }),
  );
  await shoot(suite, page, name);
}

const switchLivestream = async (suite: Suite, active: boolean) => {
  const response = await fetch(`${suite.standIn.url}/__control/events/101/livestream`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ videoId: 61, active }),
  });
  // Checked here so that a refused switch shows up at once and not as a timeout in a later wait on
  // the player.
  assert.equal(response.status, 200);
};

describe('the session video', () => {
  const suite = setUpSuite({ freshStandInEachTest: true, screenshots: 'session-video' });

  it('plays the recording, marks its chapters, seeks to a chosen one and moves on at the end', async () => {
    const page = await openSession(suite, PANEL);
    assert.equal(await page.locator('custom-video').getAttribute('data-video-id'), '63');
    assert.equal(await page.locator('custom-video .cover').count(), 0);
    // These two controls must be missing from the page altogether; hidden ones would still be
    // counted.
    assert.equal(await page.locator('.vjs-remaining-time').count(), 0);
    assert.equal(await page.locator('.vjs-picture-in-picture-control').count(), 0);

    await page.locator('.vjs-big-play-button').click();
    // Half a second beyond the chapter's start at 4 s, so the mark is due by then. The longer
    // limit leaves room for loading and for playing those seconds in real time.
    await until('the time passes 4 s', async () => (await videoState(page)).time > 4.5, 15000);
    await until(
      'the 4 s chapter is marked',
      async () => (await markedChapter(page)) === "The port authority's view",
    );
    assert.equal((await videoState(page)).paused, false);
    assert.equal(await page.locator('.vjs-current-time').isVisible(), true);
    await shootPlaying(suite, page, 'session-video-1200.png');

    await page.getByRole('button', { name: 'View all chapters' }).click();
    await page
      .locator('app-video-chapters .choose', { hasText: 'Questions from the floor' })
      .click();
    // Playback goes on after the seek, so a range is accepted: 8.0 and 10.9 pass, 7.9 and 11 do
    // not.
    await until('the seek to 8 s', async () => {
      const { time } = await videoState(page);
      return time >= 8 && time < 11;
    });
    assert.equal(await markedChapter(page), 'Questions from the floor');
    assert.equal(await page.locator('app-video-chapters .now-playing').count(), 1);
    await shoot(suite, page, 'session-video-chapters-1200.png');

    // No click leads here: the end of video 63 alone must bring on video 64.
    await until(
      'the second video after the end of the first',
      async () => (await page.locator('custom-video').getAttribute('data-video-id')) === '64',
      15000,
    );
    assert.equal(await markedChapter(page), "Panel: the shipowners' answer");
    // A time beyond 1 s shows that the second video runs by itself and is not merely loaded.
    await until('the second video plays', async () => (await videoState(page)).time > 1, 15000);
  });

  it('plays on a phone-sized screen', async () => {
    const page = await openSession(suite, PANEL, 400);
    await page.locator('.vjs-big-play-button').click();
    // Waits for the mark directly instead of the time, so one limit covers the start and the first
    // 4 s of playback.
    await until(
      'the 4 s chapter is marked',
      async () => (await markedChapter(page)) === "The port authority's view",
      15000,
    );
    assert.equal((await videoState(page)).paused, false);
    await shootPlaying(suite, page, 'session-video-400.png');
  });

  it('covers the livestream while it is switched off and plays it again when it is back', async () => {
    const page = await openSession(suite, KEYNOTE);
    // Unlike the recording, the livestream gets no click on the play button.
    await until(
      'the livestream plays by itself',
      async () => (await videoState(page)).time > 1,
      15000,
    );
    assert.equal(await page.locator('custom-video .cover').count(), 0);

    await switchLivestream(suite, false);
    const poster = page.locator('custom-video .cover img');
    // The page is not reloaded, so the change on the server has to reach it while it is open.
    await poster.waitFor({ timeout: 10000 });
    assert.match((await poster.getAttribute('src')) ?? '', /poster-mainhall\.jpg$/);
    // The video must really stop behind the poster, not run on unseen.
    assert.equal((await videoState(page)).paused, true);
    await shoot(suite, page, 'session-video-livestream-off-1200.png');

    await switchLivestream(suite, true);
    await page.locator('custom-video .cover').waitFor({ state: 'detached', timeout: 10000 });
    // Taken once the cover is gone, as the mark to measure from. With 7.2 s here, the wait below
    // ends beyond 7.7 s, which proves movement where an unpaused but stalled video would not.
    const resumedAt = (await videoState(page)).time;
    await until(
      'the livestream plays again',
      async () => {
        const { time, paused } = await videoState(page);
        return !paused && time > resumedAt + 0.5;
      },
      15000,
    );
  });
});
