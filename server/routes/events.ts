/*
 * Serves a single event: its details, change dates, announcements subscription, the caller's role,
 * and one list route per component, generated from a path table. All but the role route go through
 * a shared check that turns the request into a readable event's id or a refusal, told apart by
 * typeof. Component rows can be limited by a sync date and pass through withStandInAddress with
 * the app's address before they are sent.
 */
import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import type { ComponentName } from '../events/event-store';
import { withStandInAddress } from '../frame-pages';

/** Path of each synchronised component below "/v1/events/{id}". */
export const COMPONENT_PATHS: Record<ComponentName, string> = {
  people: '/people',
  program: '/sessions',
  tags: '/sessions/tags',
  menu: '/menu',
  pages: '/pages',
  locations: '/locations',
  groups: '/groups',
  documents: '/documents',
  folders: '/documents/folders',
  socialwall: '/wall',
  organisations: '/organisations',
  banners: '/banners',
  broadcasts: '/broadcasts',
};

const INVALID_CREDENTIALS: StandInResponse = {
  status: 401,
  body: { message: 'Invalid credentials.' },
};

/** Group `events`: one event, its change dates, the user's role and the synchronised components. */
export function registerEventRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys } = ctx;

  /** The event of the request when the caller may read it, else the refusal. */
  const readableEvent = (request: StandInRequest): number | StandInResponse => {
    const eventId = eventIdOf(request);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    // Signing in is not required at this point: without a valid key the user id is undefined, and
    // canRead decides on that.
    if (!events.canRead(eventId, apiKeys.userIdOf(request.headers))) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    return eventId;
  };

  router.get('/v1/events/:eventId', (request) => {
    const eventId = readableEvent(request);
    return typeof eventId === 'number' ? json(events.details(eventId)) : eventId;
  });

  router.get('/v1/events/:eventId/sync', (request) => {
    const eventId = readableEvent(request);
    return typeof eventId === 'number'
      ? json(events.syncDates(eventId, apiKeys.userIdOf(request.headers)))
      : eventId;
  });

  // The device hears the event's announcements; only readers of the event may subscribe.
  router.post('/v1/events/:eventId/announcements/subscribe', (request) => {
    const eventId = readableEvent(request);
    if (typeof eventId !== 'number') {
      return eventId;
    }
    const deviceId = request.headers['x-deviceuuid'];
    // A header of blanks counts as missing. An accepted id is passed on as sent, without trimming.
    if (typeof deviceId !== 'string' || deviceId.trim() === '') {
      return errorResponse(400, 'missing_device_uuid', 'X-DEVICEUUID is missing.');
    }
    ctx.social.subscribe(eventId, deviceId);
    return json({});
  });

  router.get('/v1/events/:eventId/role', (request) => {
    // The credentials are checked before the event, so an anonymous caller gets the 401 even when
    // the event does not exist.
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const eventId = eventIdOf(request);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    return json(events.role(eventId, userId));
  });

  // The table's type demands a path for every ComponentName, so a new component gets its route
  // from its entry there, with no handler to write.
  for (const [component, path] of Object.entries(COMPONENT_PATHS) as [ComponentName, string][]) {
    router.get(`/v1/events/:eventId${path}`, (request) => {
      const eventId = readableEvent(request);
      if (typeof eventId !== 'number') {
        return eventId;
      }
      const sync = request.query.get('sync');
      const since = sync === null || sync === '' ? undefined : Date.parse(sync);
      // An absent or empty sync leaves since undefined, which Number.isNaN does not count as NaN,
      // so the request goes on without a date. An unreadable text such as "abc" parses to NaN and
      // is refused.
      if (Number.isNaN(since)) {
        return errorResponse(400, 'invalid_sync_date', 'The sync date cannot be read.');
      }
      return json({
        data: withStandInAddress(events.rows(eventId, component, since), ctx.urls.app),
      });
    });
  }
}

/**
 * Digits only: "12" gives 12, while "12a", "-1" and "1.5" give undefined, which the callers answer
 * with the same 404 as an unknown event.
 */
function eventIdOf(request: StandInRequest): number | undefined {
  const text = request.params['eventId'];
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
