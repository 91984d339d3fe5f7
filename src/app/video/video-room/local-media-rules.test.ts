/*
 * Checks which camera counts as front-facing, and so is mirrored, from its label, its place among
 * the cameras and the flag held so far.
 */
import { describe, expect, it } from 'vitest';
import type { MediaDevice } from '../../platform/media-devices';
import { isFrontFacing } from './local-media-rules';

const camera = (deviceId: string, label: string): MediaDevice => ({
  deviceId,
  kind: 'videoinput',
  label,
});

// A microphone first: "the first camera" counts among the cameras only.
const devices: MediaDevice[] = [
  { deviceId: 'mic', kind: 'audioinput', label: 'Front microphone' },
  camera('wide', 'Wide camera'),
  camera('rear', 'Back Camera'),
  camera('front', 'Front camera'),
  camera('shout', 'BACK'),
  camera('usb', 'USB camera'),
];

describe('isFrontFacing', () => {
  // In the first six rows `current` is the opposite of the expected result, so merely handing it
  // back would fail. "mic" is listed but is no camera, so it keeps the flag like an unknown id.
  it.each<[string, string, boolean, boolean]>([
    ['before any choice', '', false, true],
    ['"Back Camera"', 'rear', true, false],
    ['"BACK"', 'shout', true, false],
    ['the first camera without "back"', 'wide', false, true],
    ['a later camera labelled "Front"', 'front', false, true],
    ['a later camera without either word', 'usb', true, false],
    ['an id not listed keeps the flag', 'gone', false, false],
    ['an id not listed keeps the flag (set)', 'mic', true, true],
  ])('%s', (_case, chosen, current, expected) => {
    expect(isFrontFacing(devices, chosen, current)).toBe(expected);
  });

  it('the first camera labelled "back" is not front-facing', () => {
    // The camera is at index 0, yet "back" outweighs being first.
    expect(isFrontFacing([camera('a', 'back-facing')], 'a', true)).toBe(false);
  });
});
