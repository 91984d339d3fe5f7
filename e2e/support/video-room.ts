import type { Locator, Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';
import { signIn } from './accounts';
import { waitForLoaded } from './browser';
import type { Suite } from './suite';

/** Opens a room as the room list and the room page will: through the room service. */
export const openRoom = (page: Page, hash: string) =>
  page.evaluate((room) => {
    const e2e = (window as any).__e2e;
    e2e.zone.run(() => e2e.videoRoom.openRoom(room));
  }, hash);

/** Waits until the video of `video` plays a picture. */
export async function whenPlaying(video: Locator): Promise<void> {
  const element = await video.elementHandle();
  await video
    .page()
    .waitForFunction(
      (played) =>
        !!played &&
        (played as HTMLVideoElement).videoWidth > 0 &&
        !(played as HTMLVideoElement).paused &&
        (played as HTMLVideoElement).readyState >= 2,
      element,
    );
}

/**
 * A signed-in page of the app with the room's lobby open and the camera preview playing.
 */
export async function inLobby(
  suite: Suite,
  account: { email: string; password: string },
  hash: string,
  size: { width: number; height: number } = { width: 1200, height: 800 },
): Promise<Page> {
  const { page } = await suite.open(size);
  await waitForLoaded(page);
  await signIn(page, account);
  await openRoom(page, hash);
  await whenPlaying(page.locator('.video-room-lobby .vr-preview-video'));
  await page.locator('.app-loader').waitFor({ state: 'detached' });
  return page;
}

/** The realtime rooms the stand-in has each signed-in client of `userId` in. */
export async function realtimeRoomsOf(standIn: StandIn, userId: number): Promise<string[][]> {
  const answer = await fetch(`${standIn.url}/__control/realtime/clients`);
  const clients = (await answer.json()) as { userId?: number; rooms: string[] }[];
  return clients.filter((client) => client.userId === userId).map((client) => client.rooms);
}

/** Waits until the right bar has finished sliding in (`open`) or out of the window. */
export const rightBarSlid = (page: Page, open: boolean) =>
  page.waitForFunction((isOpen) => {
    const bar = document.querySelector('.video-room-right-bar');
    if (!bar) {
      return false;
    }
    const { left, right } = bar.getBoundingClientRect();
    return isOpen ? right <= window.innerWidth : left >= window.innerWidth;
  }, open);
