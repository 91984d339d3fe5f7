/*
 * Drives the room component through a harness with scripted devices and permissions, and checks
 * what happens before the user joins. Opening the room runs permissions, device listing, capture
 * and preview in that order, and the tests read the outcome from the recorded capture requests,
 * the track states, the mute flags and the rendered page. A shared variable holds the harness of
 * the running test, and the clean-up after each test destroys it. Time is faked throughout, so
 * pending work moves on only when a test settles the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaDevice } from '../../platform/media-devices';
import type { FakeMediaStreamTrack } from '../../platform/media-devices.memory';
import type {
  AndroidPermission,
  ScriptedRuntimePermissions,
} from '../../platform/runtime-permissions';
import { VideoRoomHarness, type HarnessOptions } from '../../../testing/video-room-harness';
import { ANDROID_MEDIA_PERMISSIONS } from './video-room-local-media';

/**
 * The size requested with each camera capture. A device id joins it only once a camera was chosen
 * and is still listed.
 */
const CAMERA_WISH = { width: 1280, height: 720 };

describe('the video room lobby', () => {
  // Replaced by each test. Some tests destroy it themselves and the clean-up does so again, so
  // destroying twice must be harmless.
  let t: VideoRoomHarness;
  const open = async (options: HarnessOptions = {}) => {
    t = new VideoRoomHarness(options);
    await t.settle();
    return t;
  };

  // The fake clock must be in place before a harness is built, so that the timers the room starts
  // belong to it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Destroyed while the clock is still fake, so that timers cleared here are the ones that clock
    // created.
    t?.destroy();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Reads the page anew at each call: one list of option labels per chooser, microphones first,
  // then cameras.
  const choosers = () =>
    [...t.fixture.nativeElement.querySelectorAll('device-select select')].map(
      (select: HTMLSelectElement) =>
        [...select.options].map((option) => option.textContent?.trim()),
    );

  // Each row gives the harness options, the expected capture requests in order, the audio and
  // video mute flags, and the notice. A second request appears only after the first one failed,
  // because the fallback asks again without the camera. With a busy camera, audio plus video
  // fails, audio alone succeeds, and the flags end as false and true.
  it.each<[string, HarnessOptions, MediaStreamConstraints[], [boolean, boolean], string | null]>([
    ['both succeed', {}, [{ audio: true, video: CAMERA_WISH }], [false, false], null],
    [
      'the camera is busy, the microphone fine: sound only',
      { media: (media) => (media.refusals.video = 'NotReadableError') },
      [
        { audio: true, video: CAMERA_WISH },
        { audio: true, video: false },
      ],
      [false, true],
      'Join with cam off',
    ],
    [
      'both are refused',
      {
        // Here the retry without the camera fails as well. That ends the fallback: no track is
        // kept and both flags become true.
        media: (media) => {
          media.refusals.audio = 'NotAllowedError';
          media.refusals.video = 'NotAllowedError';
        },
      },
      [
        { audio: true, video: CAMERA_WISH },
        { audio: true, video: false },
      ],
      [true, true],
      'Join with cam and mic off',
    ],
    [
      'there are no devices',
      { devices: [] },
      [
        { audio: false, video: false },
        { audio: false, video: false },
      ],
      [true, true],
      'Join with cam and mic off',
    ],
    [
      'the devices cannot be listed',
      { media: (media) => (media.failListing = true) },
      [
        { audio: false, video: false },
        { audio: false, video: false },
      ],
      [true, true],
      'Join with cam and mic off',
    ],
  ])('captures when %s', async (_case, options, requests, [mutedAudio, mutedVideo], notice) => {
    await open(options);
    expect(t.media.captures).toEqual(requests);
    expect([t.component.localMedia.mutedAudio(), t.component.localMedia.mutedVideo()]).toEqual([
      mutedAudio,
      mutedVideo,
    ]);
    // A missing notice becomes null, so the row without a notice also proves that none is
    // rendered.
    expect(t.element('.vr-preview-notice')?.textContent?.trim() ?? null).toBe(notice);
    const preview = t.element<HTMLVideoElement>('.vr-preview-video')!;
    // The preview plays the camera alone, so the microphone must not be among its tracks. Without
    // a camera there is no stream and both sides are empty lists.
    const camera = t.component.localMedia.localVideoTrack;
    expect((preview.srcObject as MediaStream | null)?.getTracks() ?? []).toEqual(
      camera ? [camera] : [],
    );
    expect(preview.muted).toBe(true);
    await t.expectLoadingCountZero();
  });

  it('offers the devices by their labels once captured', async () => {
    await open();
    expect(choosers()).toEqual([
      ['Built-in microphone', 'Headset microphone'],
      ['Front camera', 'USB camera'],
    ]);
  });

  it('offers "No devices available" in both choosers without any device', async () => {
    await open({ devices: [] });
    expect(choosers()).toEqual([['No devices available'], ['No devices available']]);
  });

  // The number is how often permissions are requested. The answer is only logged, so one capture
  // follows in every row.
  it.each<[string, (permissions: ScriptedRuntimePermissions) => void, number]>([
    ['held: no request', (p) => ANDROID_MEDIA_PERMISSIONS.forEach((name) => p.held.add(name)), 0],
    ['missing and granted', (p) => (p.answer = 'grant'), 1],
    ['missing and refused', (p) => (p.answer = 'refuse'), 1],
    ['the request fails', (p) => (p.answer = 'fail'), 1],
  ])(
    'on Android checks the permissions first, %s, and captures',
    async (_case, permissions, requests) => {
      await open({ platform: 'android', permissions });
      // Written out instead of reusing the constant, so a permission dropped from it fails here.
      // The whole list goes to both the check and the request.
      const all: AndroidPermission[] = ['CAMERA', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO'];
      expect(t.permissions.checks).toEqual([all]);
      expect(t.permissions.requests).toEqual(Array(requests).fill(all));
      expect(t.media.captures).toHaveLength(1);
    },
  );

  // A failing check jumps past the request, yet the capture still runs.
  it('captures on Android when the permission check itself fails', async () => {
    await open({ platform: 'android', permissions: (p) => (p.failChecks = true) });
    expect([t.permissions.requests, t.media.captures.length]).toEqual([[], 1]);
  });

  it('asks for no permission in a browser', async () => {
    await open({ platform: false });
    expect([t.permissions.checks, t.media.captures.length]).toEqual([[], 1]);
  });

  it('mutes in the lobby by the captured tracks themselves; without a track the button does nothing', async () => {
    await open({ media: (media) => (media.refusals.video = 'NotReadableError') });
    const microphone = t.component.localMedia.localAudioTrack!;
    // Muting flips the flag and the track's enabled state together; the track is not stopped, so a
    // second click can bring it back.
    await t.click('.vr-preview-buttons .vr-microphone');
    expect([microphone.enabled, t.component.localMedia.mutedAudio()]).toEqual([false, true]);
    expect(t.element('.vr-preview-buttons .vr-microphone i')?.classList).toContain(
      'fa-microphone-slash',
    );
    await t.click('.vr-preview-buttons .vr-microphone');
    expect([microphone.enabled, t.component.localMedia.mutedAudio()]).toEqual([true, false]);
    // No camera track: the camera stays off and its button changes nothing.
    await t.click('.vr-preview-buttons .vr-camera');
    expect(t.component.localMedia.mutedVideo()).toBe(true);
  });

  it('mirrors the preview until a camera that counts as the back one is chosen', async () => {
    const devices: MediaDevice[] = [
      { deviceId: 'mic', kind: 'audioinput', label: 'Microphone' },
      { deviceId: 'cam-a', kind: 'videoinput', label: 'Camera A' },
      { deviceId: 'cam-b', kind: 'videoinput', label: 'BACK camera' },
    ];
    await open({ devices });
    const preview = () => t.element('.vr-preview-video')!;
    expect(preview().classList).toContain('mirrored');
    // The first chooser lists microphones, the second cameras.
    const [, cameras] = t.fixture.nativeElement.querySelectorAll('device-select select');
    (cameras as HTMLSelectElement).value = 'cam-b';
    // Setting a select's value from script fires no change event, so it is sent by hand.
    cameras.dispatchEvent(new Event('change'));
    await t.settle();
    expect(preview().classList).not.toContain('mirrored');
    expect(t.element('#videotracks-container')!.classList).not.toContain('front-facing');
    const camera = t.component.localMedia.localVideoTrack as unknown as FakeMediaStreamTrack;
    expect(camera.getSettings().deviceId).toBe('cam-b');
    expect((preview() as HTMLVideoElement).srcObject).toBeTruthy();
  });

  it('a camera change in the lobby captures only the camera again and keeps its mute', async () => {
    await open();
    const { localMedia } = t.component;
    const [microphone, firstCamera] = [localMedia.localAudioTrack!, localMedia.localVideoTrack!];
    // Muted before the change: the new track must start disabled because the flag outlives the old
    // track.
    await t.click('.vr-preview-buttons .vr-camera');
    const [, cameras] = t.fixture.nativeElement.querySelectorAll('device-select select');
    (cameras as HTMLSelectElement).value = 'camera-usb';
    cameras.dispatchEvent(new Event('change'));
    await t.settle();
    const camera = localMedia.localVideoTrack!;
    expect(camera).not.toBe(firstCamera);
    expect([firstCamera.readyState, microphone.readyState]).toEqual(['ended', 'live']);
    expect(localMedia.localAudioTrack).toBe(microphone);
    expect([camera.enabled, localMedia.mutedVideo()]).toEqual([false, true]);
    // The request has no audio key, which is why the microphone track stays the same live object.
    expect(t.media.captures.at(-1)).toEqual({
      video: { deviceId: { exact: 'camera-usb' }, ...CAMERA_WISH },
    });
  });

  it('captures exactly the chosen camera, and any camera once the chosen one is unplugged', async () => {
    await open();
    const { localMedia } = t.component;
    await localMedia.onSettingsChanged(localMedia.videoInputDevices()[1]);
    // The chosen id is still remembered, but it is no longer listed, so the next request drops it
    // and asks for any camera.
    t.media.changeDevices(t.media.devices.filter((device) => device.deviceId !== 'camera-usb'));
    await localMedia.initLocalMedia();
    expect(t.media.captures.slice(-2)).toEqual([
      { video: { deviceId: { exact: 'camera-usb' }, ...CAMERA_WISH } },
      { audio: true, video: CAMERA_WISH },
    ]);
    expect(localMedia.mutedVideo()).toBe(false);
  });

  it('two quick choices leave only the last camera running', async () => {
    await open();
    const { localMedia } = t.component;
    // Neither choice is awaited before the next. They queue, so the second recapture stops the
    // camera that the first one started.
    const first = localMedia.onSettingsChanged(t.component.localMedia.videoInputDevices()[1]);
    const second = localMedia.onSettingsChanged(t.component.localMedia.videoInputDevices()[0]);
    await t.settle();
    await Promise.all([first, second]);
    const running = t.media.tracks.filter(
      (track) => track.kind === 'video' && track.readyState === 'live',
    );
    expect(running).toEqual([localMedia.localVideoTrack]);
    expect(
      (localMedia.localVideoTrack as unknown as FakeMediaStreamTrack).getSettings().deviceId,
    ).toBe('camera-front');
  });

  it('the lobby stays open at its backdrop before joining, and the close button leaves without asking', async () => {
    await open();
    await t.click('.video-room-lobby-backdrop');
    expect(t.element('.video-room-lobby')).not.toBeNull();
    // Copied before closing, so the check reads the same two tracks whatever the component keeps
    // afterwards.
    const tracks = [...t.component.localMedia.localTracks];
    await t.click('.vr-close');
    expect(t.vr.settings.roomOpen).toBe(false);
    expect(t.dialog()).toBeNull();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
  });

  it('lowers the opening indicator once when the room goes while the capture waits for the user', async () => {
    // Built without settling: the capture is reached only after earlier awaits, so replacing it on
    // the next line is still in time.
    t = new VideoRoomHarness();
    // The browser's permission question, never answered.
    vi.spyOn(t.media, 'capture').mockReturnValue(new Promise(() => undefined));
    await t.settle(10);
    expect(t.globals.isLoading).toBe(true);
    t.destroy();
    await t.expectLoadingCountZero();
  });

  it('stops what a capture brings after the room went, and never holds the realtime link', async () => {
    t = new VideoRoomHarness();
    // Destroyed before the first capture is made. The capture still runs, and its tracks are
    // stopped as they arrive.
    t.destroy();
    await t.settle(10);
    // Without this, the next check would pass on an empty list.
    expect(t.media.tracks.length).toBeGreaterThan(0);
    expect(t.media.tracks.every((track) => track.readyState === 'ended')).toBe(true);
    expect(t.globals.wsConnectionRequired).toBe(false);
    await t.expectLoadingCountZero();
  });
});
