import type { MediaDevice } from '../../platform/media-devices';
import type { TranslationKey } from '../../shell/i18n/translation-keys';

/** The camera size asked for. */
export const CAMERA_SIZE = { width: 1280, height: 720 } as const;
/** The screen size asked for. */
export const SCREEN_SIZE = { width: 1280, height: 720 } as const;
/** A new microphone goes to the room this long after the old one left it. */
export const MICROPHONE_REPUBLISH_DELAY_MS = 1000;

/** What is known of the devices when a capture is asked for. */
export interface CaptureChoice {
  /** The ids chosen in the choosers and still listed; empty or absent otherwise. */
  audioDeviceId?: string;
  videoDeviceId?: string;
  /** A device of that kind has been listed, with or without id. */
  audioDeviceFound: boolean;
  videoDeviceFound: boolean;
  disableVideo?: boolean;
}

/**
 * The capture request: exactly the chosen device of each kind, else any device of a kind that
 * was listed, else nothing of that kind; the camera at 1280 × 720; no camera with
 * `disableVideo`. (A device id asked for as a mere preference may be passed over for another.)
 */
export function captureRequest(choice: CaptureChoice): MediaStreamConstraints {
  const audio: MediaStreamConstraints['audio'] = choice.audioDeviceId
    ? { deviceId: { exact: choice.audioDeviceId } }
    : choice.audioDeviceFound;
  let video: MediaStreamConstraints['video'] = false;
  if (!choice.disableVideo && choice.videoDeviceId) {
    video = { deviceId: { exact: choice.videoDeviceId }, ...CAMERA_SIZE };
  } else if (!choice.disableVideo && choice.videoDeviceFound) {
    video = { ...CAMERA_SIZE };
  }
  return { audio, video };
}

/**
 * Whether the chosen camera counts as front-facing (and the picture is mirrored): before any
 * choice it does; the chosen one does when its label says "front" or it is the first camera,
 * unless its label says "back" (in any letter case); an id that is not listed keeps `current`.
 */
export function isFrontFacing(
  devices: readonly MediaDevice[],
  chosenId: string | undefined,
  current: boolean,
): boolean {
  if (!chosenId) {
    return true;
  }
  const cameras = devices.filter((device) => device.kind === 'videoinput');
  const index = cameras.findIndex((camera) => camera.deviceId === chosenId);
  if (index < 0) {
    return current;
  }
  const label = cameras[index].label.toLowerCase();
  return (label.includes('front') || index === 0) && !label.includes('back');
}

/** The lobby's notice over the preview, as a translation key; none while both are on. */
export function joinNoticeKey(
  mutedAudio: boolean,
  mutedVideo: boolean,
): TranslationKey | undefined {
  if (mutedAudio && mutedVideo) {
    return 'join_with_cam_and_mic_off';
  }
  if (mutedVideo) {
    return 'join_with_cam_off';
  }
  return mutedAudio ? 'join_with_mic_off' : undefined;
}

/** The chosen id while a device of the list has it; empty otherwise (the device went). */
export function listedChoice(chosenId: string, devices: readonly MediaDevice[]): string {
  return devices.some((device) => device.deviceId === chosenId) ? chosenId : '';
}
