import type { LocalCallTrack } from '../../platform/video-call';

/** The device a local track captures on now. */
export function deviceOf(track: LocalCallTrack): string | undefined {
  return track.mediaStreamTrack.getSettings?.().deviceId;
}

/**
 * Disables and stops the track and, with `removeElements`, takes the elements it plays in out
 * of the page. A failure is printed and goes no further: leaving must always complete.
 */
export function endTrack(track: LocalCallTrack, removeElements: boolean): void {
  try {
    track.disable();
    track.stop();
    if (removeElements) {
      track.detach().forEach((element) => element.remove());
    }
  } catch (error) {
    console.error('Ending a track failed: ', error);
  }
}
