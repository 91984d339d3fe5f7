/*
 * Checks the pure functions that read route paths, deep-link queries and touch movements. They
 * need no router or browser, so plain values go in and the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { classifySwipe, convertPath, mergeDeepLinkParams } from './page-history';

describe('page-history items of route paths', () => {
  it.each([
    ['/', 0, '', 0, false],
    ['/my-events', 0, 'my-events', 0, false],
    ['/e/12', 0, 'e', 12, true],
    ['/e/12/f/34', 34, 'f', 34, true],
    ['/e/12/f/34/s/56', 34, 's', 56, true],
    ['/e/12/f/34/vr/ab12', 34, 'vr', undefined, true],
  ])(
    '%s → featureId %d, object %j, objectId %j, lastUrl %s',
    (path, featureId, object, objectId, lastUrl) => {
      // For "/e/12/f/34/s/56" the feature id 34 follows the "f", while object "s" and id 56 are
      // the last two parts. "ab12" has no leading digits, so its id is undefined.
      const { item, storesLastUrl } = convertPath(path, 7);
      expect(item).toEqual({ featureId, object, objectId, id: 7, url: path });
      expect(storesLastUrl).toBe(lastUrl);
    },
  );
});

describe('deep-link parameters', () => {
  it('copies present, non-empty parameters and keeps earlier ones', () => {
    const first = mergeDeepLinkParams(undefined, { ec: 'ABC123', email: '', other: 'x' });
    expect(first).toEqual({ ec: 'ABC123' });
    const second = mergeDeepLinkParams(first, { ch: 'c0de', email: 'a@b.c' });
    // The merge writes into the object it is given, so a holder of the first result sees the later
    // parameters too.
    expect(second).toBe(first);
    expect(second).toEqual({ ec: 'ABC123', ch: 'c0de', email: 'a@b.c' });
  });
});

describe('swipes', () => {
  // 120 px left and 45 px down gives a slope of 0.375, under the limit of about 2.41; 40 left and
  // 200 down gives 5.
  it.each([
    ['120 px to the left', 300, 300, 180, 300, 'swipe-left'],
    ['120 px to the right from x = 30', 30, 300, 150, 300, 'swipe-right-edge'],
    ['120 px to the right from x = 49', 49, 300, 169, 300, 'swipe-right-edge'],
    ['120 px to the right from x = 50', 50, 300, 170, 300, undefined],
    ['120 px to the right from x = 60', 60, 300, 180, 300, undefined],
    ['90 px to the left', 300, 300, 210, 300, undefined],
    ['a mostly vertical swipe', 300, 100, 260, 300, undefined],
    ['120 px left and 45 px down (inside the cone)', 300, 300, 180, 345, 'swipe-left'],
  ])('%s gives %s', (_name, sx, sy, ex, ey, expected) => {
    expect(classifySwipe(sx, sy, ex, ey)).toBe(expected);
  });
});
