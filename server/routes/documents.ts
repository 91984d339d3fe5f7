import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import { wholeNumber } from './event-reader';

// Every document of the fixtures is served as the one file the stand-in holds.
const SERVED_FILE = 'media/events/101/documents/straddle-carriers.pdf';

/** Group `events`: the address from which a document of the event can be fetched. */
export function registerDocumentRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys } = ctx;

  router.get('/v1/events/:eventId/documents/:documentId/url', (request) => {
    const eventId = wholeNumber(request.params['eventId']);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    if (!events.canRead(eventId, apiKeys.userIdOf(request.headers))) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    const documentId = wholeNumber(request.params['documentId']);
    const isListed = events.currentRows(eventId, 'documents').some((row) => row.id === documentId);
    return isListed
      ? json({ url: `${ctx.urls.app}/${SERVED_FILE}` })
      : errorResponse(404, 'document_not_found', 'Document not found.');
  });
}
