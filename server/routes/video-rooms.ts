/*
 * Serves an event's video rooms over three routes: the list, one room's record, and a join that
 * answers with a token. Both routes addressed by hash go through `readableRoom`, which yields
 * either the hash to carry on with or a finished refusal, so the handlers tell the two apart by
 * `typeof`. The join asks for a signed-in user before that and, after it, checks that the room is
 * open, that it has space and that the video service runs.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';

const ROOM_NOT_FOUND = errorResponse(404, 'videoroom_not_found', 'Video room not found.');
const NOT_PUBLIC = errorResponse(403, 'not_public', 'This event is not public.');
const NOT_MEMBER = errorResponse(403, 'not_participant', 'This room is for its participants only.');

/** Group `videoRooms`: an event's rooms, one room, and the join that hands out a token. */
export function registerVideoRoomRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys, videoRooms } = ctx;

  /** The room's hash when the caller may read its event, else the refusal. */
  const readableRoom = (request: StandInRequest): string | StandInResponse => {
    const hash = request.params['hash'];
    const eventId = videoRooms.eventOf(hash);
    if (eventId === undefined) {
      return ROOM_NOT_FOUND;
    }
    const userId = apiKeys.userIdOf(request.headers);
    // Membership is tested before event access, so a caller who fails both gets NOT_MEMBER, not
    // NOT_PUBLIC.
    if (!videoRooms.mayEnter(hash, userId)) {
      return NOT_MEMBER;
    }
    return events.canRead(eventId, userId) ? hash : NOT_PUBLIC;
  };

  router.get('/v1/events/:eventId/videorooms', (request) => {
    const text = request.params['eventId'];
    // At most fifteen digits keeps the number below `Number.MAX_SAFE_INTEGER`, so it converts
    // exactly; "12a" or a longer run of digits ends in the 404 below.
    const eventId = /^\d{1,15}$/.test(text) ? Number(text) : undefined;
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    if (!events.canRead(eventId, apiKeys.userIdOf(request.headers))) {
      return NOT_PUBLIC;
    }
    return json({ data: videoRooms.roomsOf(eventId) });
  });

  router.get('/v1/videorooms/:hash', (request) => {
    const hash = readableRoom(request);
    return typeof hash === 'string' ? json(videoRooms.record(hash)) : hash;
  });

  router.post('/v1/videorooms/:hash/participants', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const hash = readableRoom(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    // Without a video service `isEnded` is skipped and only the store's own closed mark counts.
    // The missing service is reported last, so a closed or full room is still answered as such.
    if (videoRooms.isClosed(hash) || ctx.video?.isEnded(hash)) {
      return json({ error: true, msg: 'This video room is closed.' });
    }
    if (videoRooms.isFull(hash)) {
      return {
        status: 403,
        body: { code: 403, msg: 'not_authorized', message: 'Limit for room is reached' },
      };
    }
    if (!ctx.video) {
      return errorResponse(503, 'video_unavailable', 'The video service is not running.');
    }
    return json({ token: ctx.video.tokens.issue(hash, String(userId)) });
  });
}
