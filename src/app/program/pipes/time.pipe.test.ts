import { describe, expect, it } from 'vitest';
import { TimePipe } from './time.pipe';

describe('time pipe', () => {
  it.each([
    [0, undefined, '00:00'],
    [0, 'defaultHours', '00:00:00'],
    [59_499, undefined, '00:59'],
    [59_500, undefined, '01:00'],
    [65_000, undefined, '01:05'],
    [65_000, 'defaultHours', '00:01:05'],
    [3_599_000, undefined, '59:59'],
    [3_600_000, undefined, '01:00:00'],
    [3_600_000, 'defaultHours', '01:00:00'],
    [3_700_000, undefined, '01:01:40'],
    [359_999_000, undefined, '99:59:59'],
    [360_000_000, undefined, '100:00:00'],
  ] as const)('%d ms (%s) gives %s', (milliseconds, mode, text) => {
    expect(new TimePipe().transform(milliseconds, mode)).toBe(text);
  });
});
