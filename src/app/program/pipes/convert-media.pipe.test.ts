import { describe, expect, it } from 'vitest';
import { convertMedia } from './convert-media.pipe';

describe('convertMedia', () => {
  it.each([
    ['media/events/201/background.png', '@2x', 'media/events/201/background@2x.png'],
    ['https://cdn.example.org/a.b/pic.v2.jpg', '@3x', 'https://cdn.example.org/a.b/pic.v2@3x.jpg'],
    ['media/background.png', '', 'media/background.png'],
    ['', '@2x', ''],
    [undefined, '@2x', ''],
    ['media/no-extension', '@2x', 'media/no-extension'],
  ])('%j with %j gives %j', (address, suffix, converted) => {
    expect(convertMedia(address, suffix)).toBe(converted);
  });
});
