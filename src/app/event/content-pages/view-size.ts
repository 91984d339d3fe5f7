import type { FeatureOptions } from '../../core/models/event';

/**
 * The largest width of a content screen's frame as a CSS length: the item's `maxAppViewSize`
 * followed by its unit; `fallback` without a size, or, where `needsUnit`, without a unit.
 */
export function maxViewSize(
  options: FeatureOptions | null | undefined,
  fallback: string,
  needsUnit: boolean,
): string {
  const size = options?.maxAppViewSize;
  const unit = options?.maxAppViewSizeType;
  if (!size || (needsUnit && !unit)) {
    return fallback;
  }
  return `${size}${unit ?? ''}`;
}
