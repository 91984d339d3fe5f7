import type { PageHistoryItem } from '../globals/app-message';

/** Turns a route path into a page-history item; `storesLastUrl` for paths of more than two parts. */
export function convertPath(
  url: string,
  id: number | undefined,
): { item: PageHistoryItem; parts: string[]; storesLastUrl: boolean } {
  const parts = url.split('/');
  const item: PageHistoryItem = { featureId: 0, object: '', objectId: 0, id, url };
  // parts[0] is the empty text before the leading "/".
  if (parts[3] === 'f') {
    item.featureId = parseInt(parts[4], 10);
  }
  const storesLastUrl = parts.length > 2;
  if (storesLastUrl) {
    item.object = parts[parts.length - 2];
    item.objectId = leadingWholeNumber(parts[parts.length - 1]);
  } else {
    item.object = parts[parts.length - 1];
  }
  return { item, parts, storesLastUrl };
}

/** The leading digits of a text as a number; nothing when it has none. */
function leadingWholeNumber(text: string): number | undefined {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? undefined : value;
}

/** Query parameters that deep links carry. */
export const DEEP_LINK_PARAMS = ['ch', 'ec', 'pr', 'email', 'action'] as const;

/** Copies the present, non-empty deep-link parameters into `params`, keeping earlier ones. */
export function mergeDeepLinkParams(
  params: Record<string, string> | undefined,
  query: Record<string, unknown>,
): Record<string, string> {
  const merged = params ?? {};
  for (const name of DEEP_LINK_PARAMS) {
    const value = query[name];
    if (typeof value === 'string' && value !== '') {
      merged[name] = value;
    }
  }
  return merged;
}

export type Swipe = 'swipe-left' | 'swipe-right-edge' | undefined;

/** Swipe angle limit: a cone of 67.5 degrees on either side of each axis. */
export const SWIPE_ANGLE_LIMIT = Math.tan(0.375 * Math.PI);

/** Decides what a touch from (startX, startY) to (endX, endY) means. */
export function classifySwipe(
  startX: number,
  startY: number,
  endX: number,
  endY: number,
  threshold = 100,
): Swipe {
  const dx = endX - startX;
  const dy = endY - startY;
  if (Math.abs(dx) <= threshold && Math.abs(dy) <= threshold) {
    return undefined;
  }
  if (Math.abs(dy / dx) <= SWIPE_ANGLE_LIMIT) {
    if (dx < 0) {
      return 'swipe-left';
    }
    if (startX >= 0 && startX < 50) {
      return 'swipe-right-edge';
    }
  }
  return undefined;
}
