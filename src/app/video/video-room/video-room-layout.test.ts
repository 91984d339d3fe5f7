/*
 * Checks the tile geometry of the video room against worked numbers, and the order of the tiles.
 * Grid sizes and places are floored to whole pixels and compared exactly, while the focus layout
 * keeps its fractions and is compared within 0.01 px.
 */
import { describe, expect, it } from 'vitest';
import {
  TILE_GAP,
  TILE_RATIO,
  calculateGridVideoSize,
  focusPlaces,
  gridPlaces,
  tileOrder,
} from './video-room-layout';

describe('calculateGridVideoSize', () => {
  // For five tiles, two columns leave 990 - 30 = 960 px of width and 590 - 20 = 570 px of height;
  // 570 / 3 rows gives height 190, hence width 337. Two tiles in 360 × 200 come to 160 × 90 with
  // one column or two, and only a strictly larger area replaces the first.
  it.each([
    [
      'five tiles in 1000 × 600: two columns of 337 × 190',
      1000,
      600,
      5,
      { cols: 2, rows: 3, width: 337, height: 190 },
    ],
    [
      'one tile in 1000 × 600: the width limits, 970 × 545',
      1000,
      600,
      1,
      { cols: 1, rows: 1, width: 970, height: 545 },
    ],
    ['no tiles: no size', 1000, 600, 0, { cols: 0, rows: 0, width: 0, height: 0 }],
    [
      'equal areas for 1 and 2 columns (360 × 200, two tiles): the smaller count',
      360,
      200,
      2,
      { cols: 1, rows: 2, width: 160, height: 90 },
    ],
    [
      'an area too small for any tile: no size',
      15,
      15,
      3,
      { cols: 0, rows: 0, width: 0, height: 0 },
    ],
  ])('%s', (_case, width, height, count, expected) => {
    expect(calculateGridVideoSize(width, height, TILE_GAP, count, TILE_RATIO)).toEqual(expected);
  });
});

describe('gridPlaces', () => {
  it('places five tiles in 1000 × 600 to the pixel, the last row centred on its own', () => {
    // A full row is 2 × 337 + 10 = 684 px wide and starts at (1000 - 684) / 2 = 158; the lone
    // fifth tile starts at 663 / 2, floored to 331.
    const { places } = gridPlaces(1000, 600, 5);
    expect(places.map(({ left, top }) => [left, top])).toEqual([
      [158, 5],
      [505, 5],
      [158, 205],
      [505, 205],
      [331, 405],
    ]);
    expect(places.every(({ width, height }) => width === 337 && height === 190)).toBe(true);
  });

  it('centres one tile in both directions', () => {
    expect(gridPlaces(1000, 600, 1).places).toEqual([
      { left: 15, top: 27, width: 970, height: 545 },
    ]);
  });
});

describe('focusPlaces', () => {
  /** The place as the worked example gives it, each value to 0.01 px. */
  const near = (place: { left: number; top: number; width: number; height: number }) =>
    Object.fromEntries(
      Object.entries(place).map(([key, value]) => [
        key,
        expect.toSatisfy((actual: number) => Math.abs(actual - value) <= 0.01),
      ]),
    );

  it('puts a wide screen above a centred strip (1920 × 1080 in 1000 × 600, three cameras)', () => {
    // At the full 980 px of width the screen would be 551.25 px high, over the cap of 0.82 × 590 =
    // 483.8, so the height limits and the width follows from the ratio.
    const { focus, strip } = focusPlaces(1000, 600, 1920 / 1080, 4, 3);
    expect(focus).toEqual(near({ left: 69.96, top: 10, width: 860.09, height: 483.8 }));
    expect(strip).toEqual(
      [260.13, 423.38, 586.62].map((left) =>
        near({ left, top: 503.8, width: 153.24, height: 86.2 }),
      ),
    );
  });

  it('puts a tall screen at the right of a strip centred vertically (1080 × 1920)', () => {
    // 0.8 × 980 / 0.5625 is about 1394, not below 590, so the strip goes to the side, its tiles
    // 0.2 × 990 - 20 = 178 px wide.
    const { focus, strip } = focusPlaces(1000, 600, 1080 / 1920, 4, 3);
    expect(focus).toEqual(near({ left: 663.75, top: 10, width: 326.25, height: 580 }));
    expect(strip).toEqual(
      [144.81, 254.94, 365.06].map((top) => near({ left: 10, top, width: 178, height: 100.125 })),
    );
  });
});

describe('tileOrder', () => {
  const tile = (name: string, lastDominant: number, isOwn = false) => ({
    name,
    lastDominant,
    isOwn,
  });

  it('puts the own tiles first, then the latest dominant speakers, then the rest as they came', () => {
    // A remote speaker after May 2032 still follows the own tiles.
    const order = tileOrder([
      tile('quiet 1', 0),
      tile('spoke first', 1_700_000_000_000),
      tile('own camera', 1968649192999, true),
      tile('spoke in 2040', 2_200_000_000_000),
      tile('quiet 2', 0),
      tile('own screen', 1968649192999, true),
    ]);
    // The own tiles share one time and the quiet ones share 0, so the order within each pair rests
    // on the stable sort.
    expect(order.map(({ name }) => name)).toEqual([
      'own camera',
      'own screen',
      'spoke in 2040',
      'spoke first',
      'quiet 1',
      'quiet 2',
    ]);
  });
});
