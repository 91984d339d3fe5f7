import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';

/**
 * My Program of the signed-in user in one event: GET the list, POST and DELETE one session.
 * Adding a session twice, or removing one that is not there, answers as a first call does.
 */
export function registerMyProgramRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys } = ctx;

  /** The user and the event of the request, or the refusal a real service gives. */
  const readable = (
    request: StandInRequest,
  ): { userId: number; eventId: number } | StandInResponse => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const eventId = wholeNumber(request.params['eventId']);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    if (!events.canRead(eventId, userId)) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    return { userId, eventId };
  };

  const change = (included: boolean) => (request: StandInRequest) => {
    const caller = readable(request);
    if ('status' in caller) {
      return caller;
    }
    const sessionId = wholeNumber(request.params['sessionId']);
    if (sessionId === undefined || !events.hasSession(caller.eventId, sessionId)) {
      return errorResponse(404, 'session_not_found', 'Session not found.');
    }
    events.setInMyProgram(caller.eventId, caller.userId, sessionId, included);
    return json({});
  };

  router.get('/v1/events/:eventId/sessions/myprogram', (request) => {
    const caller = readable(request);
    if ('status' in caller) {
      return caller;
    }
    const data = events
      .myProgram(caller.eventId, caller.userId)
      .filter((sessionId) => events.hasSession(caller.eventId, sessionId))
      .map((objectId) => ({ objectId, objectType: 'session' }));
    return json({ data });
  });
  router.post('/v1/events/:eventId/sessions/:sessionId/myprogram', change(true));
  router.delete('/v1/events/:eventId/sessions/:sessionId/myprogram', change(false));
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}
