import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, type StandInRequest, type StandInResponse } from '../http/router';

/** A path part that is a whole number, as a number. */
export function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The signed-in user and the event of the request ("eventId" in the path) when that user may
 * read it; otherwise the refusal a real service gives: 401, 404 `event_not_found`, 403
 * `not_public`.
 */
export function signedInEventReader(
  ctx: StandInContext,
  request: StandInRequest,
): { userId: number; eventId: number } | StandInResponse {
  const userId = ctx.apiKeys.userIdOf(request.headers);
  if (userId === undefined) {
    return INVALID_CREDENTIALS;
  }
  const eventId = wholeNumber(request.params['eventId']);
  if (eventId === undefined || !ctx.events.has(eventId)) {
    return errorResponse(404, 'event_not_found', 'Event not found.');
  }
  if (!ctx.events.canRead(eventId, userId)) {
    return errorResponse(403, 'not_public', 'This event is not public.');
  }
  return { userId, eventId };
}
