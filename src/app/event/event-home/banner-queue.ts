import dayjs from 'dayjs';
import type { Banner } from '../../core/models/event';

/** The rotation period until a banner asks for another. */
export const DEFAULT_BANNER_INTERVAL_MS = 2000;

const WINDOW_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

/**
 * The rotation period a banner asks for, in ms: 1000 times the whole number its
 * `changeInSeconds` starts with ("2.5" gives 2000). None for a banner without one, for 0 and for
 * a text that reads as no number; nor for a negative one, which would make the rotation spin.
 */
export function bannerPeriod(banner: Banner): number | undefined {
  const meta = banner.metaData;
  if (!meta || typeof meta !== 'object') {
    return undefined;
  }
  const seconds = meta.changeInSeconds;
  if (seconds === undefined || seconds === null) {
    return undefined;
  }
  const period = 1000 * parseInt(String(seconds), 10);
  return period > 0 ? period : undefined;
}

/** A time as the window test compares it: local time to the second, with its UTC offset. */
const windowStamp = (time: string | Date): string => dayjs(time).format(WINDOW_FORMAT);

/**
 * Whether a banner stays in the rotation at `now`: inside both ends when it has both (each
 * inclusive), after its start when it has a start only. A banner with only an end, or with
 * neither, always stays.
 */
export function isInBannerWindow(banner: Banner, now: Date): boolean {
  const meta = banner.metaData;
  if (!meta || typeof meta !== 'object' || !meta.startTime) {
    return true;
  }
  const nowText = windowStamp(now);
  if (nowText < windowStamp(meta.startTime)) {
    return false;
  }
  return !meta.endTime || nowText <= windowStamp(meta.endTime);
}

/** The banner has a place in the hand-made order: an `_order` other than 0 or empty. */
export function hasBannerOrder(banner: Banner): boolean {
  const order = banner._order as unknown;
  return order !== undefined && order !== null && order !== 0 && order !== '';
}

/**
 * The rotation queue: by `_order` ascending when any row of the load has a place in the order,
 * those without one last in table order; otherwise in a random order drawn from `random`.
 */
export function orderBannerQueue(
  queue: Banner[],
  isOrdered: boolean,
  random: () => number,
): Banner[] {
  const ordered = [...queue];
  if (isOrdered) {
    return ordered.sort((a, b) => {
      const aOrdered = hasBannerOrder(a);
      const bOrdered = hasBannerOrder(b);
      if (aOrdered && bOrdered) {
        return Number(a._order) - Number(b._order);
      }
      return aOrdered === bOrdered ? 0 : aOrdered ? -1 : 1;
    });
  }
  for (let i = ordered.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ordered[i], ordered[j]] = [ordered[j], ordered[i]];
  }
  return ordered;
}
