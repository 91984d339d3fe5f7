/*
 * Runs local capture and restart against in-memory media devices. The first group takes
 * `captureLocalTracks` through its exact-then-ideal retry, a refusal and an empty request; the
 * second takes `LocalTrack.restart` through a success and a failure. Every test makes its own
 * `MemoryMediaDevices`, so the list of `captures` and the planted `refusals` do not leak between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMediaDevices } from '../media-devices.memory';
import { LocalTrack, captureLocalTracks } from './call-tracks';

describe('captureLocalTracks', () => {
  it('opens the preferred device, or another of its kind when it is not there', async () => {
    const media = new MemoryMediaDevices();
    const deviceOf = async (deviceId: string) =>
      (await captureLocalTracks(media, { video: { deviceId } }))[0].mediaStreamTrack.getSettings()
        .deviceId;
    expect(await deviceOf('camera-usb')).toBe('camera-usb');
    // Asked for exactly, `unplugged` is overconstrained; the second request names it as `ideal`
    // and gets another camera.
    expect(await deviceOf('unplugged')).toBe('camera-front');
  });

  it('passes a refusal on and makes nothing of a request for nothing', async () => {
    const media = new MemoryMediaDevices();
    media.refusals.audio = 'NotAllowedError';
    await expect(
      captureLocalTracks(media, { audio: { deviceId: 'mic-headset' } }),
    ).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(await captureLocalTracks(media, { audio: false, video: false })).toEqual([]);
    // The single entry is the refused microphone: only `OverconstrainedError` leads to a second
    // capture, and a request for neither kind returns before reaching the devices.
    expect(media.captures).toHaveLength(1);
  });
});

describe('LocalTrack.restart', () => {
  it('captures anew on exactly that device, keeping its constraints, its state and its elements', async () => {
    const media = new MemoryMediaDevices();
    const [track] = await captureLocalTracks(media, { video: {} });
    const first = track.mediaStreamTrack;
    track.disable();
    const video = track.attach();
    await track.restart('camera-usb');
    expect(media.captures.at(-1)).toEqual({ video: { deviceId: { exact: 'camera-usb' } } });
    expect(track.mediaStreamTrack).not.toBe(first);
    expect([
      first.readyState,
      track.isEnabled,
      track.mediaStreamTrack.getSettings().deviceId,
    ]).toEqual(['ended', false, 'camera-usb']);
    expect((video.srcObject as MediaStream).getTracks()).toEqual([track.mediaStreamTrack]);
  });

  it('keeps the track as it was when the device cannot be opened', async () => {
    const media = new MemoryMediaDevices();
    const track = new LocalTrack(media, (await media.capture({ video: true })).getVideoTracks()[0]);
    const first = track.mediaStreamTrack;
    await expect(track.restart('unplugged')).rejects.toMatchObject({
      name: 'OverconstrainedError',
    });
    // The capture fails before `restart` touches the old track, so that track stays current and
    // live.
    expect([track.mediaStreamTrack, first.readyState]).toEqual([first, 'live']);
  });
});
