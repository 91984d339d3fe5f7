/*
 * Plays through the video room in real browser pages, first as one call of three people, then
 * alone in a phone-sized window. In the call all pages stand in the lobby before the first one
 * joins, and the scenario goes on once each page plays the videos of the other two. Its later
 * steps share that one running call, so each builds on the state the step before left behind. An
 * action is made on one page and looked for on another, which shows that it travelled through the
 * call.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ATTENDEE, PRESS, TRAVELLER } from './support/accounts';
import { setUpSuite } from './support/suite';
import { inLobby, realtimeRoomsOf, rightBarSlid, whenPlaying } from './support/video-room';

/**
 * With the prefixes `vr` and `c` these give the realtime room names checked after Sam has left:
 * `vrhw26lounge` and `chw26loungechat`.
 */
const ROOM = 'hw26lounge';
const CHAT = 'hw26loungechat';

/** Picks the last of the three cameras and joins; the lobby goes once connected. */
async function pickCameraAndJoin(page: Page): Promise<void> {
  const preview = page.locator('.vr-preview-video');
  assert.ok(await preview.evaluate((video) => video.classList.contains('mirrored')), 'mirrored');
  // The label must be read before another camera is chosen, since the wait below knows the new
  // track only by its differing label.
  const before = await preview.evaluate(
    (video: HTMLVideoElement) => (video.srcObject as MediaStream).getVideoTracks()[0].label,
  );
  // Both positions count from zero: the second select in the device panel, and the third camera in
  // it.
  const cameras = page.locator('device-select select').nth(1);
  await cameras.selectOption({ index: 2 });
  // While the cameras change, the video may hold the old stream or none at all, hence the optional
  // chaining. Without this wait the playing check below could pass on the picture of the old
  // camera.
  await page.waitForFunction((label) => {
    const video = document.querySelector<HTMLVideoElement>('.vr-preview-video');
    const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return !!track && track.readyState === 'live' && track.label !== label;
  }, before);
  await whenPlaying(preview);
  // Its label says neither "front" nor "back", and it is not the first camera.
  assert.ok(!(await preview.evaluate((video) => video.classList.contains('mirrored'))));
  await page.locator('.vr-join').click();
  await page.locator('.video-room-lobby').waitFor({ state: 'detached' });
}

/** How long the others' videos may take to start on a loaded machine. */
const PLAYING_LIMIT_MS = 60_000;

/** The others' camera tiles and sound holders are there, and every one of their videos plays. */
async function seesOthers(page: Page, count: number): Promise<void> {
  // The function runs inside the page and sees nothing of this scope, so the count is handed over
  // as an argument.
  await page.waitForFunction(
    (expected) => {
      const videos = [
        ...document.querySelectorAll<HTMLVideoElement>(
          '#videotracks-container .videoTrack:not(.screenShare):not(#par_sid_self) video',
        ),
      ];
      // The counts must match exactly, so a tile left behind by someone who has gone keeps the
      // wait from ending. Comparing the number of videos also matters because `every` is true for
      // an empty list.
      return (
        document.querySelectorAll(
          '#videotracks-container .videoTrack:not(.screenShare):not(#par_sid_self)',
        ).length === expected &&
        document.querySelectorAll('#audiotracks-container .audioTrack audio').length === expected &&
        videos.length === expected &&
        videos.every((video) => video.videoWidth > 0 && !video.paused && video.readyState >= 2)
      );
    },
    count,
    { timeout: PLAYING_LIMIT_MS },
  );
}

/** Waits until exactly one of the others' camera tiles carries the class `mark`. */
const oneMarkedAs = (page: Page, mark: string) =>
  page.waitForFunction(
    (className) =>
      document.querySelectorAll(
        `#videotracks-container .videoTrack:not(#par_sid_self).${className}`,
      ).length === 1,
    mark,
  );

describe('the video room with three people', () => {
  // The three fake cameras are what makes index 2 selectable in the lobby.
  const suite = setUpSuite({ media: true, fakeCameras: 3, screenshots: 'video-room-call' });

  it('lobby, joining, mute, camera off, screen share, participants, chat and leaving', async () => {
    const dana = await inLobby(suite, ATTENDEE, ROOM);
    await dana.screenshot({ path: join(suite.shots, 'lobby-1200.png') });
    const piet = await inLobby(suite, PRESS, ROOM);
    const sam = await inLobby(suite, TRAVELLER, ROOM);
    for (const page of [dana, piet, sam]) {
      await pickCameraAndJoin(page);
    }
    // Each of the three pages is asked for two others, so six remote pictures have to play before
    // the call counts as complete.
    for (const page of [dana, piet, sam]) {
      await seesOthers(page, 2);
    }
    await dana.screenshot({ path: join(suite.shots, 'grid-1200.png') });

    // Dana mutes: the others see the muted icon; camera off: her circle instead of the video.
    await dana.locator('.video-room-toolbar .vr-microphone').click();
    // The wait comes first because `isVisible` answers at once and does not wait for the change to
    // reach Piet's page.
    await oneMarkedAs(piet, 'mutedParticipant');
    assert.ok(await piet.locator('.mutedParticipant .isMuted').isVisible(), 'the muted icon');
    await dana.locator('.video-room-toolbar .vr-camera').click();
    await oneMarkedAs(sam, 'noVideo');
    assert.ok(await sam.locator('.videoTrack.noVideo .nameDiv').isVisible(), 'the name circle');

    // Piet shares his screen: the others get its tile; stopping takes it away again.
    await piet.locator('.vr-screenshare').click();
    // A locator is looked up anew at each use, so this one serves for the tile's arrival and for
    // its removal.
    const screenAtDana = dana.locator('#videotracks-container [id^="screen_sid_"]');
    await screenAtDana.waitFor({ state: 'attached' });
    // One share at a time: Sam's button is disabled while Piet shares, and is usable again after
    // he stops.
    await sam.locator('.vr-screenshare.is-disabled').waitFor();
    await dana.screenshot({ path: join(suite.shots, 'focus-1200.png') });
    await piet.locator('.vr-screenshare').click();
    await screenAtDana.waitFor({ state: 'detached' });
    await sam.locator('.vr-screenshare:not(.is-disabled)').waitFor();

    // The participants tab lists the three; a chat message raises the badge at the others.
    await dana.locator('.vr-participants').click();
    // Waiting for the third entry is needed because `allTextContents` takes whatever is there at
    // that moment.
    await dana.locator('.vr-participant').nth(2).waitFor();
    // Sorted, so the order in which the tab lists people does not matter.
    assert.deepEqual(
      (await dana.locator('.vr-participant-name').allTextContents())
        .map((name) => name.trim())
        .sort(),
      ['Dana Meyer', 'Piet Jansen', 'Sam Visser'],
    );
    await sam.locator('.vr-chat').click();
    await sam.locator('.vr-chat-tab textarea').fill('Coffee at the pier after this?');
    await sam.locator('.vr-chat-tab button.send').click();
    await sam.locator('.vr-chat-tab chat-message', { hasText: 'Coffee at the pier' }).waitFor();
    // Neither of the two has the chat tab open, so the message counts as unread: Dana is on the
    // participants tab, and Piet has opened none.
    for (const page of [dana, piet]) {
      await page.locator('.vr-chat .vr-badge', { hasText: '1' }).waitFor();
    }
    await dana.locator('.vr-chat').click();
    await dana.locator('.vr-chat-tab chat-message', { hasText: 'Coffee at the pier' }).waitFor();
    // `count` does not wait, so the badge has to be gone by the time the message shows in the open
    // tab.
    assert.equal(await dana.locator('.vr-chat .vr-badge').count(), 0);
    await rightBarSlid(dana, true);
    await dana.screenshot({ path: join(suite.shots, 'right-bar-1200.png') });

    // Sam leaves: asked first; his tiles go at the others, and his realtime rooms are given back.
    await sam.locator('.vr-leave').click();
    await sam.locator('app-dialog button', { hasText: 'Leave Room' }).click();
    await sam.locator('video-room').waitFor({ state: 'detached' });
    // Of three people, Sam and the page's own user drop out, which leaves one.
    for (const page of [dana, piet]) {
      await seesOthers(page, 1);
    }
    const samRooms = (await realtimeRoomsOf(suite.standIn, 5)).flat();
    assert.ok(!samRooms.includes(`vr${ROOM}`) && !samRooms.includes(`c${CHAT}`), String(samRooms));
    // The counter-check: Dana is still in the call, so her list must hold both names. This shows
    // that their absence from Sam's list is not just a misspelt name.
    const danaRooms = (await realtimeRoomsOf(suite.standIn, 1)).flat();
    assert.ok(danaRooms.includes(`vr${ROOM}`) && danaRooms.includes(`c${CHAT}`), String(danaRooms));
  });

  it('fills a phone-sized window and offers no screen share there', async () => {
    const page = await inLobby(suite, ATTENDEE, ROOM, { width: 400, height: 780 });
    assert.deepEqual(await page.locator('.video-room-window').boundingBox(), {
      x: 0,
      y: 0,
      width: 400,
      height: 780,
    });
    await page.screenshot({ path: join(suite.shots, 'lobby-400.png') });
    await page.locator('.vr-join').click();
    await page.locator('.video-room-lobby').waitFor({ state: 'detached' });
    await whenPlaying(page.locator('#par_sid_self video'));
    // Absent, not merely disabled. The page's own video plays by now, so the zero is read in a
    // joined room and not in one still being drawn.
    assert.equal(await page.locator('.vr-screenshare').count(), 0);
    await page.locator('.vr-participants').click();
    await page.locator('.vr-participant').first().waitFor();
    await rightBarSlid(page, true);
    await page.screenshot({ path: join(suite.shots, 'right-bar-400.png') });
    // The button that opened the bar closes it as well.
    await page.locator('.vr-participants').click();
    await rightBarSlid(page, false);
    await page.screenshot({ path: join(suite.shots, 'grid-400.png') });
  });
});
