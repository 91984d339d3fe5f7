import type { Locator, Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';
import { realtimeRoomsOf } from './video-room';
import { until } from './wait';

/** The row of the room list whose heading is `name`. */
export const roomRow = (page: Page, name: string): Locator =>
  page.locator('videorooms-list .room-row', {
    has: page.locator('.room-name', { hasText: name }),
  });

/** Each row of the room list as "name (count)", in the order shown. */
export const listedRooms = (page: Page): Promise<string[]> =>
  page
    .locator('videorooms-list .room-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('.room-name')!.textContent!.trim()} ${row
            .querySelector('.room-occupancy')!
            .textContent!.replace(/\s+/g, '')}`,
      ),
    );

/** The avatars of a row or page as "tooltip=initials" (a picture's initials are empty). */
export const avatarsOf = (scope: Locator): Promise<string[]> =>
  scope
    .locator('.avatar')
    .evaluateAll((avatars) =>
      avatars.map(
        (avatar) =>
          `${(avatar as HTMLElement).title}=${avatar.querySelector('img') ? 'picture' : avatar.textContent!.trim()}`,
      ),
    );

/**
 * Waits until the one client of `userId` holds exactly `rooms` among the video rooms' presence
 * rooms, as the realtime stand-in lists them.
 */
export function waitForPresenceRooms(
  standIn: StandIn,
  userId: number,
  rooms: string[],
): Promise<unknown> {
  const expected = [...rooms].sort().join(',');
  let held = '';
  return until(
    `presence rooms ${expected} of user ${userId}`,
    async () => {
      held = (await realtimeRoomsOf(standIn, userId))
        .map((client) =>
          client
            .filter((room) => room.startsWith('vr'))
            .sort()
            .join(','),
        )
        .join('|');
      return held === expected;
    },
    20000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; held: ${held}`);
  });
}

/** Joins the room whose lobby is open, once its devices are ready. */
export async function joinFromLobby(page: Page): Promise<void> {
  await page.locator('.app-loader').waitFor({ state: 'detached' });
  await page.locator('.video-room-lobby .vr-join').click();
  await page.locator('.video-room-lobby').waitFor({ state: 'detached' });
}

/** Leaves the room the user is in, confirming the question. */
export async function leaveRoom(page: Page): Promise<void> {
  await page.locator('.video-room-toolbar .vr-leave').click();
  await page.locator('app-dialog button', { hasText: 'Leave Room' }).click();
  await page.locator('video-room').waitFor({ state: 'detached' });
}
