import { describe, expect, it } from 'vitest';
import { ConvertMediaPipe } from './convert-media.pipe';

describe('convertMedia pipe', () => {
  it.each([
    ['media/events/101/background.jpg', '@2x', 'media/events/101/background@2x.jpg'],
    ['https://cdn.example.org/a.b/pic.v2.jpg', '@3x', 'https://cdn.example.org/a.b/pic.v2@3x.jpg'],
    [
      'https://cdn.example.org/header.png?v=1.2#top',
      '@2x',
      'https://cdn.example.org/header@2x.png?v=1.2#top',
    ],
    ['https://cdn.example.org/header', '@2x', 'https://cdn.example.org/header'],
    ['media/no-extension', '@2x', 'media/no-extension'],
    ['media/.hidden', '@2x', 'media/.hidden'],
    ['pic.jpg', '_thumb', 'pic_thumb.jpg'],
    ['photos/spring/pic.large.png', '_thumb', 'photos/spring/pic.large_thumb.png'],
    ['pic.jpg?v=1.2', '_thumb', 'pic_thumb.jpg?v=1.2'],
    ['https://cdn.host.com/img/abc', '_thumb', 'https://cdn.host.com/img/abc'],
    ['header.jpg', '', 'header.jpg'],
    ['', '@2x', ''],
    [undefined, '@2x', ''],
  ])('%j with %j gives %j', (address, suffix, converted) => {
    expect(new ConvertMediaPipe().transform(address, suffix)).toBe(converted);
  });
});
