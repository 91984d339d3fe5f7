import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInContext } from '../context';
import type { EventRow } from '../events/event-store';
import type { StandInResponse } from '../http/router';

/** Where the stream service's playlists and posters live, under the app's address. */
export const STREAM_PATH = '/stream';
export const THUMBNAIL_PATH = '/thumbnails';

/** The one test video every known reference plays (made by `make-test-video.sh` beside it). */
const STREAM_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'media',
  'stream',
);
const PLAYLIST = 'test-video.m3u8';
const SEGMENT = /^test-video\d+\.mpegts$/;
const REFERENCE = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

const NOT_FOUND: StandInResponse = { status: 404, text: 'not found', contentType: 'text/plain' };

interface StoredAsset {
  providerType?: unknown;
  reference?: unknown;
}

/** Whether a session of some event plays `reference` through the stream service. */
function isKnownReference(ctx: StandInContext, reference: string): boolean {
  const playsIt = (row: EventRow) =>
    Array.isArray(row['videos']) &&
    (row['videos'] as { assets?: StoredAsset[] }[]).some((video) =>
      (video.assets ?? []).some(
        (asset) => asset.providerType === 'mux' && asset.reference === reference,
      ),
    );
  return ctx.events.eventOfRow('program', playsIt) !== undefined;
}

/**
 * The stream service: "/stream/<reference>" answers the HLS playlist, whose segments stand under
 * "/stream/<reference>/"; "/thumbnails/<reference>/thumbnail.jpg" the poster. An unknown
 * reference is not found.
 */
export async function serveStreamFile(
  ctx: StandInContext,
  path: string,
): Promise<StandInResponse | undefined> {
  const streamParts = /^\/stream\/([^/]+)(?:\/([^/]+))?$/.exec(path);
  const posterParts = /^\/thumbnails\/([^/]+)\/thumbnail\.jpg$/.exec(path);
  const reference = streamParts?.[1] ?? posterParts?.[1];
  if (reference === undefined) {
    return path.startsWith(`${STREAM_PATH}/`) || path.startsWith(`${THUMBNAIL_PATH}/`)
      ? NOT_FOUND
      : undefined;
  }
  if (!REFERENCE.test(reference) || !isKnownReference(ctx, reference)) {
    return NOT_FOUND;
  }
  if (posterParts) {
    return {
      status: 200,
      data: await readFile(join(STREAM_DIR, 'thumbnail.jpg')),
      contentType: 'image/jpeg',
    };
  }
  const segment = streamParts![2];
  if (segment === undefined) {
    const playlist = await readFile(join(STREAM_DIR, PLAYLIST), 'utf8');
    // The playlist's address has no trailing slash: its segments are named with the reference.
    const text = playlist.replace(/^(test-video\d+\.mpegts)$/gm, `${reference}/$1`);
    return {
      status: 200,
      text,
      contentType: 'application/vnd.apple.mpegurl',
      headers: { 'Cache-Control': 'no-store' },
    };
  }
  if (!SEGMENT.test(segment)) {
    return NOT_FOUND;
  }
  try {
    return {
      status: 200,
      data: await readFile(join(STREAM_DIR, segment)),
      contentType: 'video/mp2t',
    };
  } catch {
    return NOT_FOUND;
  }
}
