/*
 * Checks how the media device service decides on permission, announces device lists and makes
 * tracks on a chosen device. The service probes in its constructor, so setUp prepares the media
 * double first and injects the service last. Announcements are promises replayed from a buffer of
 * one: tests take the first with firstValueFrom or collect several with announcements, then await
 * them. The double's captures and tracks show what was requested from the platform and whether it
 * was stopped.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { MediaDeviceAccess, type MediaDevice } from '../../platform/media-devices';
import { MemoryMediaDevices } from '../../platform/media-devices.memory';
import { VideoCalling } from '../../platform/video-call';
import { MemoryVideoCalling } from '../../platform/video-call.memory';
import { MediaDeviceService } from './media-device.service';

const MIC: MediaDevice = { deviceId: 'mic-1', kind: 'audioinput', label: 'Microphone' };
const SPEAKER: MediaDevice = { deviceId: 'speaker-1', kind: 'audiooutput', label: 'Speakers' };
const CAMERA: MediaDevice = { deviceId: 'camera-1', kind: 'videoinput', label: 'Camera' };

/** The service over media devices that list `devices` (without ids until permission). */
function setUp(
  devices: MediaDevice[] = [MIC, SPEAKER, CAMERA],
  prepare?: (media: MemoryMediaDevices) => void,
) {
  const media = new MemoryMediaDevices(devices);
  // Must run before the injection below: the constructor starts the first probe, which would
  // otherwise meet the double's unprepared permission and refusals.
  prepare?.(media);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: MediaDeviceAccess, useValue: media },
      { provide: VideoCalling, useValue: new MemoryVideoCalling(undefined, media) },
    ],
  });
  return { media, service: TestBed.inject(MediaDeviceService) };
}

/** The announcements a subscriber receives, settled, in order. */
function announcements(service: MediaDeviceService) {
  // Holds the promises in the order they were announced. all waits for those received up to the
  // call, so it can be called again after a later change and then includes the new list.
  const received: Promise<MediaDevice[] | null>[] = [];
  service.$devicesUpdated.subscribe((announcement) => received.push(announcement));
  return { all: () => Promise.all(received), count: () => received.length };
}

describe('MediaDeviceService: the permission probe', () => {
  // Columns are the devices, whether permission was granted beforehand, whether a list is
  // announced, and the capture requests made. An id in the list proves permission, so nothing is
  // captured. Without ids the request names just the kinds present, and speakers alone give
  // nothing to ask for, so the answer is false without a request.
  it.each([
    ['any device with an id', [CAMERA], true, true, []],
    ['cameras only, no ids yet', [CAMERA], false, true, [{ audio: false, video: true }]],
    ['microphones only, no ids yet', [MIC], false, true, [{ audio: true, video: false }]],
    ['speakers only', [SPEAKER], false, false, []],
    ['no devices', [], false, false, []],
  ])('%s', async (_case, devices, isGranted, isListed, captures) => {
    // The service probes as it is created, for its first announcement.
    const { media, service } = setUp(devices, (fresh) => (fresh.permissionGranted = isGranted));
    const first = await firstValueFrom(service.$devicesUpdated);
    expect(first !== null).toBe(isListed);
    expect(media.captures).toEqual(captures);
  });

  it('stops the tracks of the stream it asked for: the camera is not left on', async () => {
    const { media, service } = setUp();
    expect(await service.getDevicePermissions()).toBe(true);
    // Guards the next check, since every is true for an empty list.
    expect(media.tracks.length).toBeGreaterThan(0);
    expect(media.tracks.every((track) => track.readyState === 'ended')).toBe(true);
  });

  // The rows fail at different points of the probe: the capture request, the listing before it,
  // and the availability test before that. In each case the failure becomes false, and null for
  // the list, instead of a rejection.
  it.each([
    [
      'a refused request',
      (media: MemoryMediaDevices) => (media.refusals.video = 'NotAllowedError'),
    ],
    ['a listing that fails', (media: MemoryMediaDevices) => (media.failListing = true)],
    ['no media-device access', (media: MemoryMediaDevices) => (media.isAvailable = false)],
  ])('answers false for %s, and the device list is null', async (_case, prepare) => {
    const { service } = setUp(undefined, prepare);
    expect(await firstValueFrom(service.$devicesUpdated)).toBeNull();
    expect(await service.getDevicePermissions()).toBe(false);
  });
});

describe('MediaDeviceService: announcements', () => {
  it('lists microphones, then speakers, then cameras, each in the platform order', async () => {
    const second = { ...MIC, deviceId: 'mic-2', label: 'Headset' };
    const { service } = setUp([CAMERA, SPEAKER, MIC, second]);
    expect(await service.getDeviceOptions()).toEqual([MIC, second, SPEAKER, CAMERA]);
  });

  it('gives a late subscriber the last announcement, and a device change a new one', async () => {
    const { media, service } = setUp();
    // This second announcement comes before anyone subscribes. It replaces the constructor's one
    // in the replay buffer, so the late subscriber starts with [MIC, CAMERA] and does not see the
    // full list.
    media.changeDevices([MIC, CAMERA]);
    const late = announcements(service);
    expect(await late.all()).toEqual([[MIC, CAMERA]]);
    media.changeDevices([CAMERA]);
    expect(await late.all()).toEqual([[MIC, CAMERA], [CAMERA]]);
  });

  it('announces null when permission is refused, and probes again at the next change', async () => {
    const { media, service } = setUp(
      undefined,
      (fresh) => (fresh.refusals.audio = 'NotAllowedError'),
    );
    const received = announcements(service);
    // The first probe has to finish while audio is still refused; lifting the refusal earlier
    // could let it succeed and lose the expected null.
    await received.all();
    delete media.refusals.audio;
    media.changeDevices([MIC]);
    expect(await received.all()).toEqual([null, [MIC]]);
  });
});

describe('MediaDeviceService: tracks', () => {
  it.each([
    ['audioinput', 'mic-2', { audio: { deviceId: { exact: 'mic-2' } }, video: false }, 'audio'],
    [
      'videoinput',
      'camera-1',
      { audio: false, video: { deviceId: { exact: 'camera-1' } } },
      'video',
    ],
  ] as const)('makes a %s track on the device', async (kind, deviceId, request, trackKind) => {
    const second = { ...MIC, deviceId: 'mic-2' };
    const { media, service } = setUp(
      [MIC, second, CAMERA],
      (fresh) => (fresh.permissionGranted = true),
    );
    // Empties the record so that the comparison below sees the request of initializeTracks alone.
    media.captures.length = 0;
    const tracks = await service.initializeTracks(kind, deviceId);
    // The service passes a plain device id; the exact constraint seen here is added below it, on
    // the way from createLocalTracks to the capture.
    expect(media.captures).toEqual([request]);
    expect(
      tracks.map((track) => [track.kind, track.mediaStreamTrack.getSettings().deviceId]),
    ).toEqual([[trackKind, deviceId]]);
  });

  it('takes another device of the kind when the chosen one is gone, and nothing without a kind', async () => {
    const { service } = setUp(undefined, (fresh) => (fresh.permissionGranted = true));
    // The service has no retry of its own: it hands the missing id to createLocalTracks, which
    // comes back with a track on camera-1.
    const [track] = await service.initializeTracks('videoinput', 'unplugged');
    expect(track.mediaStreamTrack.getSettings().deviceId).toBe('camera-1');
    expect(await service.initializeTracks(undefined, 'camera-1')).toEqual([]);
  });
});
