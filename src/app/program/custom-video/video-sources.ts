import type { AppSettings } from '../../core/settings/app-settings';
import type { VideoAsset } from '../../core/models/program';

/** The MIME type of every stream the player is given. */
export const HLS_TYPE = 'application/x-mpegURL';

/** What the player is given for an asset: its stream and, for the stream service, a poster. */
export interface VideoSource {
  src: string;
  type: string;
  poster?: string;
}

// A playback id is one path segment of the stream service: nothing that could leave it.
const PATH_SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Whether the asset's `reference` can be played: for "mux" one path segment (the playback id),
 * for "vimeo" a web address of the HLS stream. Anything else gives no source.
 */
export function hasUsableReference(asset: VideoAsset | undefined): boolean {
  const reference = asset?.reference;
  if (typeof reference !== 'string' || reference === '') {
    return false;
  }
  switch (asset?.providerType) {
    case 'mux':
      return PATH_SEGMENT.test(reference);
    case 'vimeo':
      return isWebAddress(reference);
    default:
      return false;
  }
}

const withoutTrailingSlash = (base: string): string => base.replace(/\/+$/, '');

/** The stream (and poster) of the asset, or nothing for an unusable reference or provider. */
export function videoSourceOf(
  asset: VideoAsset | undefined,
  settings: Pick<AppSettings, 'streamUrl' | 'thumbnailUrl'>,
): VideoSource | undefined {
  if (!asset || !hasUsableReference(asset)) {
    return undefined;
  }
  const reference = asset.reference!;
  if (asset.providerType === 'vimeo') {
    return { src: reference, type: HLS_TYPE };
  }
  return {
    src: `${withoutTrailingSlash(settings.streamUrl)}/${reference}`,
    type: HLS_TYPE,
    poster: `${withoutTrailingSlash(settings.thumbnailUrl)}/${reference}/thumbnail.jpg`,
  };
}
