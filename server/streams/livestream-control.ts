import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';

interface StoredVideo {
  assets?: { videoId?: unknown; status?: unknown }[];
  [field: string]: unknown;
}

/**
 * Test mode: "POST /__control/events/{id}/livestream" {`videoId`, `active`} switches the stream
 * service's livestream as its operator would: every asset with that `videoId` in the event's
 * sessions gets the `status` "active" or "disabled" (the next synchronisation sees it), and the
 * event's room "e" + id hears "livestream-active" or "livestream-disabled" with the video record.
 */
export function registerLivestreamControlRoutes(ctx: StandInContext): void {
  const { router, events } = ctx;
  router.post('/__control/events/:eventId/livestream', (request) => {
    const eventId = Number(request.params['eventId']);
    if (!events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    const body = request.body as { videoId?: unknown; active?: unknown } | null;
    const videoId = body?.videoId;
    if (
      (typeof videoId !== 'number' && typeof videoId !== 'string') ||
      videoId === '' ||
      typeof body?.active !== 'boolean'
    ) {
      return errorResponse(400, 'invalid_livestream', 'Expected {videoId, active}.');
    }
    const status = body.active ? 'active' : 'disabled';
    const names = (asset: { videoId?: unknown }) => String(asset.videoId) === String(videoId);
    let switched: StoredVideo | undefined;
    const sessionIds: number[] = [];
    for (const row of events.currentRows(eventId, 'program')) {
      const videos = row['videos'] as StoredVideo[] | undefined;
      if (!Array.isArray(videos) || !videos.some((video) => video.assets?.some(names))) {
        continue;
      }
      const changed = videos.map((video) =>
        video.assets?.some(names)
          ? {
              ...video,
              assets: video.assets.map((asset) => (names(asset) ? { ...asset, status } : asset)),
            }
          : video,
      );
      events.apply(eventId, [
        { op: 'patch', component: 'program', id: row.id, changes: { videos: changed } },
      ]);
      switched ??= changed.find((video) => video.assets?.some(names));
      sessionIds.push(row.id);
    }
    if (!switched) {
      return errorResponse(404, 'video_not_found', 'No asset has this videoId.');
    }
    ctx.publish?.(`e${eventId}`, {
      event: body.active ? 'livestream-active' : 'livestream-disabled',
      data: switched,
    });
    return json({ ok: true, sessionIds });
  });
}
