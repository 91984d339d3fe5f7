import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest } from '../http/router';
import { signedInEventReader, wholeNumber } from './event-reader';

/**
 * My Program of the signed-in user in one event: GET the list, POST and DELETE one session.
 * Adding a session twice, or removing one that is not there, answers as a first call does.
 */
export function registerMyProgramRoutes(ctx: StandInContext): void {
  const { router, events } = ctx;

  const change = (included: boolean) => (request: StandInRequest) => {
    const caller = signedInEventReader(ctx, request);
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
    const caller = signedInEventReader(ctx, request);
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
