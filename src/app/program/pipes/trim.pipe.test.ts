import { describe, expect, it } from 'vitest';
import { TrimPipe } from './trim.pipe';

describe('trim pipe', () => {
  it.each([
    [' 9:00 ', '9:00'],
    ['\t10:30\n', '10:30'],
    ['9:00', '9:00'],
    ['Ann  Lee', 'Ann  Lee'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, text) => {
    expect(new TrimPipe().transform(value, 'ignored')).toBe(text);
  });
});
