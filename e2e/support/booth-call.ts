import type { Page } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';

/** The booth of organisation 301 in event 101, administered by the demo attendee. */
export const BOOTH_HASH = 'hw101portbooth';

export interface BoothCallInputs {
  eventId?: number;
  organisationId?: number;
  providerReference?: string;
  title?: string;
}

/** Shows the booth call as its hosts do, and waits until its join control is offered. */
export async function placeCall(page: Page, inputs: BoothCallInputs): Promise<void> {
  await page.evaluate((values) => (window as any).__e2e.placeVideoChat(values), inputs);
  await page.locator('video-chat .join-call:enabled').waitFor({ timeout: 20000 });
}

export async function joinCall(page: Page): Promise<void> {
  await page.locator('video-chat .join-call').click();
  await page.locator('video-chat .end-call-control').waitFor({ timeout: 20000 });
}

/** Ends the call through the control bar and its confirmation; the host removes it. */
export async function endCall(page: Page): Promise<void> {
  await page.locator('video-chat .end-call-control').click();
  await page.locator('video-chat .end-call-yes').click();
  await page.locator('video-chat').waitFor({ state: 'detached' });
}

/**
 * Waits until the page plays the other side: its camera (`selector`, a video element of the
 * participants view) has pictures and its sound has an element.
 */
export async function whenPlaying(page: Page, selector = 'video.camera'): Promise<void> {
  const playing = page.waitForFunction(
    (videoSelector) => {
      const view = document.querySelector('video-chat app-participants .remote-media');
      const video = view?.querySelector<HTMLVideoElement>(videoSelector);
      return (
        !!video &&
        !video.paused &&
        video.videoWidth > 0 &&
        view!.querySelector('audio.camera') !== null
      );
    },
    selector,
    { timeout: 40000 },
  );
  await playing.catch(async (error: Error) => {
    // What the view holds, to tell a missing element from one without pictures.
    const held = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLMediaElement>('video-chat .remote-media > *')].map(
        (element) =>
          `${element.tagName}.${element.className} paused=${element.paused} ready=${element.readyState}`,
      ),
    );
    throw new Error(`${error.message}; the view holds: ${held.join(', ') || 'nothing'}`);
  });
}

/** The booth's calls as the stand-in lists them in test mode, newest first. */
export async function callsOfBooth(
  standIn: StandIn,
): Promise<{ providerReference: string; status: string; participants: { firstName: string }[] }[]> {
  const response = await fetch(`${standIn.url}/__control/booths/${BOOTH_HASH}/calls`);
  return ((await response.json()) as { data: never[] }).data;
}
