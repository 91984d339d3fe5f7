import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { EventDetailsRecord } from '../events/event-store';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { UNKNOWN_APP, knownAppIdentifiers, knownAppOf } from './app';

const MAX_PER_PAGE = 100;

/** Whether any language's text of the event's name holds the term, whatever the case. */
function nameHolds(event: EventDetailsRecord, term: string): boolean {
  const names = event['name'];
  if (typeof names !== 'object' || names === null) {
    return false;
  }
  const wanted = term.toLocaleLowerCase();
  return Object.values(names).some(
    (text) => typeof text === 'string' && text.toLocaleLowerCase().includes(wanted),
  );
}

/** A positive whole number of the query, or the fallback when it is absent. */
function wholeNumber(request: StandInRequest, name: string, fallback: number): number | undefined {
  const text = request.query.get(name);
  if (text === null) {
    return fallback;
  }
  return /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
}

/**
 * One page of the list: `page` and `per_page` from the query (20 a page); without `page`
 * the whole list. `pages` is the number of the last page, 1 for an empty list.
 */
function paged(request: StandInRequest, events: EventDetailsRecord[]): StandInResponse {
  if (request.query.get('page') === null) {
    return json({ data: events, pages: 1 });
  }
  const page = wholeNumber(request, 'page', 1);
  const perPage = wholeNumber(request, 'per_page', 20);
  if (page === undefined || perPage === undefined || perPage > MAX_PER_PAGE) {
    return errorResponse(400, 'invalid_paging', 'page and per_page must be whole numbers.');
  }
  const first = (page - 1) * perPage;
  return json({
    data: events.slice(first, first + perPage),
    pages: Math.max(1, Math.ceil(events.length / perPage)),
  });
}

/**
 * GET "/v1/events": the public events of the calling application (`X-APPID`), latest start
 * first ("sort=recency"), or those whose name matches ("search=recency&name="), page by page;
 * and the signed-in user's events of the application with a role ("myevents=1").
 */
export function registerEventListRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys } = ctx;
  const appIds = knownAppIdentifiers();

  router.get('/v1/events', (request) => {
    const app = knownAppOf(request, appIds);
    if (!app) {
      return UNKNOWN_APP;
    }
    if (request.query.get('myevents') === '1') {
      const userId = apiKeys.userIdOf(request.headers);
      if (userId === undefined) {
        return INVALID_CREDENTIALS;
      }
      return paged(request, events.eventsOfUser(userId, app));
    }
    if (request.query.get('search') === 'recency') {
      const term = request.query.get('name') ?? '';
      return paged(
        request,
        events.publicEvents(app).filter((event) => nameHolds(event, term)),
      );
    }
    if (request.query.get('sort') === 'recency') {
      return paged(request, events.publicEvents(app));
    }
    return errorResponse(
      400,
      'invalid_list',
      'Ask for sort=recency, search=recency or myevents=1.',
    );
  });
}
