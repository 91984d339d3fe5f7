/*
 * Checks the two implementations of media-device access. The browser one looks up the global
 * navigator when it is used, so each of its tests stubs that global first and the stub is removed
 * afterwards. The in-memory one needs no stubs; its tests pin down how it imitates a platform:
 * hidden ids before permission, refused captures, the choice of a device and change notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaDeviceAccess } from './media-devices';
import { MemoryMediaDevices, SAMPLE_DEVICES } from './media-devices.memory';

describe('BrowserMediaDeviceAccess', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('says that a web view without media devices has none, and refuses what needs them', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const access = new BrowserMediaDeviceAccess();
    expect(access.isAvailable).toBe(false);
    for (const attempt of [
      access.listDevices(),
      access.capture({ audio: true }),
      access.captureScreen({ width: 1280, height: 720 }),
    ]) {
      await expect(attempt).rejects.toMatchObject({ name: 'NotSupportedError' });
    }
    // The second pair of parentheses runs the returned stop function, so both subscribing and
    // unsubscribing must be harmless without media devices.
    expect(() => access.onDeviceChange(() => undefined)()).not.toThrow();
  });

  it('lists plain records, asks for the screen at the size wished and follows device changes', async () => {
    const listeners = new Set<() => void>();
    const getDisplayMedia = vi.fn(async () => ({}) as MediaStream);
    vi.stubGlobal('navigator', {
      mediaDevices: {
        // The record carries `groupId` and `toJSON` as a platform record does; the comparison
        // below fails if either is passed on.
        enumerateDevices: async () => [
          { deviceId: 'c1', kind: 'videoinput', label: 'Camera', groupId: 'g', toJSON: () => ({}) },
        ],
        getUserMedia: async () => ({}) as MediaStream,
        getDisplayMedia,
        // The set finds a listener again only by identity, so the final size of 0 shows that the
        // same function was added and removed.
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      },
    });
    const access = new BrowserMediaDeviceAccess();
    expect(await access.listDevices()).toEqual([
      { deviceId: 'c1', kind: 'videoinput', label: 'Camera' },
    ]);
    await access.captureScreen({ width: 1280, height: 720 });
    expect(getDisplayMedia).toHaveBeenCalledWith({ video: { width: 1280, height: 720 } });
    const changed = vi.fn();
    const stop = access.onDeviceChange(changed);
    listeners.forEach((listener) => listener());
    stop();
    expect([changed.mock.calls.length, listeners.size]).toEqual([1, 0]);
  });
});

describe('MemoryMediaDevices', () => {
  it('lists devices without ids or labels until a capture was allowed', async () => {
    const media = new MemoryMediaDevices();
    expect((await media.listDevices()).every(({ deviceId, label }) => !deviceId && !label)).toBe(
      true,
    );
    // One permission flag covers all kinds: capturing audio alone also reveals the ids and labels
    // of cameras and speakers.
    await media.capture({ audio: true });
    expect(await media.listDevices()).toEqual(SAMPLE_DEVICES);
  });

  it.each([
    ['NotAllowedError', 'video'],
    ['NotReadableError', 'video'],
    ['NotFoundError', 'audio'],
  ] as const)('refuses a capture of a kind with the platform error %s', async (refusal, kind) => {
    // Audio is handled before video, so with video refused an audio track has already been made
    // when the whole capture rejects. The refusal is tied to its kind, hence the other kind alone
    // still yields one track.
    const media = new MemoryMediaDevices();
    media.refusals[kind] = refusal;
    await expect(media.capture({ audio: true, video: true })).rejects.toMatchObject({
      name: refusal,
    });
    const other = kind === 'video' ? 'audio' : 'video';
    expect((await media.capture({ [other]: true })).getTracks()).toHaveLength(1);
  });

  it('gives an exact device or refuses it, and another of the kind for a preferred one', async () => {
    const media = new MemoryMediaDevices();
    // Reads the device from the track's settings, which name the device chosen, not the one wished
    // for.
    const deviceOf = async (video: MediaTrackConstraints) =>
      (await media.capture({ video })).getVideoTracks()[0].getSettings().deviceId;
    expect(await deviceOf({ deviceId: { exact: 'camera-usb' } })).toBe('camera-usb');
    // No camera is called "gone", so the ideal wish falls back to the first video input in the
    // list, "camera-front". An exact wish has no such fallback and rejects.
    expect(await deviceOf({ deviceId: { ideal: 'gone' } })).toBe('camera-front');
    await expect(deviceOf({ deviceId: { exact: 'gone' } })).rejects.toMatchObject({
      name: 'OverconstrainedError',
    });
  });

  it('tells its listeners when the devices change, until they stop listening', () => {
    const media = new MemoryMediaDevices();
    const changed = vi.fn();
    const stop = media.onDeviceChange(changed);
    // The first change reaches the listener and the second comes after `stop`, so the count stays
    // at 1.
    media.changeDevices(SAMPLE_DEVICES.slice(1));
    stop();
    media.changeDevices(SAMPLE_DEVICES);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
