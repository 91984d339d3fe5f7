/** Space between tiles and around them, in px. */
export const TILE_GAP = 10;
/** Every camera tile is 16 : 9. */
export const TILE_RATIO = 16 / 9;

export interface GridSize {
  cols: number;
  rows: number;
  width: number;
  height: number;
}

/** Where one tile goes, in px from the tile area's top-left corner. */
export interface TilePlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The column count whose tile size is largest for `count` tiles of that ratio in an area of
 * `width` × `height`; on equal areas the smaller column count. The height budget takes the
 * column count times the gap, whatever the row count.
 */
export function calculateGridVideoSize(
  width: number,
  height: number,
  gap: number,
  count: number,
  ratio: number,
): GridSize {
  const innerWidth = width - gap;
  const innerHeight = height - gap;
  let best: GridSize = { cols: 0, rows: 0, width: 0, height: 0 };
  let bestArea = 0;
  for (let cols = 1; cols <= count; cols++) {
    const rows = Math.ceil(count / cols);
    const widthBudget = innerWidth - (cols + 1) * gap;
    const heightBudget = innerHeight - cols * gap;
    let tileWidth: number;
    let tileHeight: number;
    if (widthBudget / (cols * ratio) <= heightBudget / rows) {
      tileWidth = Math.floor(widthBudget / cols);
      tileHeight = Math.floor(tileWidth / ratio);
    } else {
      tileHeight = Math.floor(heightBudget / rows);
      tileWidth = Math.floor(tileHeight * ratio);
    }
    // An area too small for any tile gives no size, not a negative one.
    tileWidth = Math.max(0, tileWidth);
    tileHeight = Math.max(0, tileHeight);
    const area = tileWidth * tileHeight;
    if (area > bestArea) {
      bestArea = area;
      best = { cols, rows, width: tileWidth, height: tileHeight };
    }
  }
  return best;
}

/** The grid of `count` tiles: row by row, each row centred, the block centred vertically. */
export function gridPlaces(
  width: number,
  height: number,
  count: number,
): { size: GridSize; places: TilePlace[] } {
  const size = calculateGridVideoSize(width, height, TILE_GAP, count, TILE_RATIO);
  const { cols, rows, width: w, height: h } = size;
  const rowStart = (inRow: number) =>
    Math.floor((width - (w * inRow + (inRow - 1) * TILE_GAP)) / 2);
  const top = Math.floor((height - (h * rows + (rows - 1) * TILE_GAP)) / 2);
  const inLastRow = count - (rows - 1) * cols;
  const places: TilePlace[] = [];
  for (let index = 0; index < count; index++) {
    const row = Math.floor(index / cols);
    const column = index % cols;
    const left = rowStart(row === rows - 1 ? inLastRow : cols);
    places.push({
      left: left + column * (w + TILE_GAP),
      top: top + row * (h + TILE_GAP),
      width: w,
      height: h,
    });
  }
  return { size, places };
}

/** The focus tile large and the other (camera) tiles in a strip below or at the left of it. */
export interface FocusPlaces {
  focus: TilePlace;
  /** One place per strip tile, in order. */
  strip: TilePlace[];
}

/**
 * The focus layout in an area of `width` × `height` for a focus video of ratio `ratio`
 * (width ÷ height) and `count` tiles in all (the focus tile among them), of which
 * `stripCount` go into the strip. Sizes keep their fractions.
 */
export function focusPlaces(
  width: number,
  height: number,
  ratio: number,
  count: number,
  stripCount: number,
): FocusPlaces {
  const a = width - 2 * TILE_GAP;
  const s = height - TILE_GAP;
  const others = count - 1;
  const strip: TilePlace[] = [];
  if ((0.8 * a) / ratio < s) {
    let focusWidth = a;
    let focusHeight = a / ratio;
    if (focusHeight > 0.82 * s) {
      focusHeight = 0.82 * s;
      focusWidth = focusHeight * ratio;
    }
    const freeWidth = a - focusWidth;
    const tileHeight = s - focusHeight - 2 * TILE_GAP;
    const tileWidth = tileHeight * TILE_RATIO;
    const stripFree = a - (others * (tileWidth + TILE_GAP) - TILE_GAP);
    const offset = stripFree > 2 * TILE_GAP ? stripFree / 2 : 0;
    for (let m = 0; m < stripCount; m++) {
      strip.push({
        left: TILE_GAP + offset + m * (tileWidth + TILE_GAP),
        top: focusHeight + 2 * TILE_GAP,
        width: tileWidth,
        height: tileHeight,
      });
    }
    return {
      focus: {
        left: TILE_GAP + (freeWidth > 2 * TILE_GAP ? freeWidth / 2 : 0),
        top: TILE_GAP,
        width: focusWidth,
        height: focusHeight,
      },
      strip,
    };
  }
  const outerWidth = a + TILE_GAP;
  let focusHeight = (0.8 * a) / ratio - TILE_GAP;
  let focusWidth: number;
  let extraTop = 0;
  if (focusHeight > s) {
    focusHeight = s - TILE_GAP;
    focusWidth = focusHeight * ratio;
  } else {
    focusWidth = 0.8 * a;
    extraTop = s - focusHeight > 2 * TILE_GAP ? (s - focusHeight) / 2 : 0;
  }
  const stripWidth = Math.min(outerWidth - focusWidth, 0.2 * outerWidth);
  const tileWidth = stripWidth - 2 * TILE_GAP;
  const tileHeight = tileWidth / TILE_RATIO;
  const stripFree = s - (others * (tileHeight + TILE_GAP) - TILE_GAP);
  const offset = stripFree > 2 * TILE_GAP ? stripFree / 2 : 0;
  for (let m = 0; m < stripCount; m++) {
    strip.push({
      left: TILE_GAP,
      top: TILE_GAP + offset + m * (tileHeight + TILE_GAP),
      width: tileWidth,
      height: tileHeight,
    });
  }
  return {
    focus: {
      left: outerWidth - focusWidth,
      top: TILE_GAP + extraTop,
      width: focusWidth,
      height: focusHeight,
    },
    strip,
  };
}

/** What the order of the tiles reads of each. */
export interface OrderedTile {
  isOwn: boolean;
  /** When it last became the dominant speaker (ms since 1970); 0 when never. */
  lastDominant: number;
}

/**
 * The tiles in order: the own ones first, then the latest dominant speakers, then the rest in
 * the order given (the sort is stable).
 */
export function tileOrder<T extends OrderedTile>(tiles: readonly T[]): T[] {
  return [...tiles].sort(
    (a, b) => Number(b.isOwn) - Number(a.isOwn) || b.lastDominant - a.lastDominant,
  );
}
