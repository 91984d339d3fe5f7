/*
 * Registers the routes through which tests steer the event store: reset it, set its day, read or
 * replace a user's program, and apply a list of changes. Each handler checks the shape of the
 * request first, then calls the store. Where the store itself throws on a day or a change, the
 * handler turns that into a 400 with the error's message.
 */
import type { StandInContext } from '../context';
import { badRequest, objectBody } from '../http/body';
import { errorResponse, json } from '../http/router';
import { COMPONENTS, type EventChange } from './event-store';

const OPS = new Set(['put', 'patch', 'delete', 'details', 'role']);

/**
 * Test-mode control of the event store: "POST /__control/events/{id}/changes" with a list of
 * `EventChange`s (answers the last change date), "POST /__control/events/reset" (back to the
 * demo events), and "GET" / "PUT /__control/events/{id}/myprogram/{userId}" (a user's My
 * Program: a list of session ids), "POST /__control/events/today" with `{ day }` ("YYYY-MM-DD",
 * or null for the real date: the day the list events are dated from).
 */
export function registerEventControlRoutes(ctx: StandInContext): void {
  const { router, events } = ctx;

  router.post('/__control/events/reset', () => {
    events.reset();
    return json({ ok: true });
  });

  router.post('/__control/events/today', (request) => {
    const body = objectBody(request);
    if (!body) {
      return badRequest('Expected { "day": "YYYY-MM-DD" } or { "day": null }.');
    }
    // Null and a missing `day` both become undefined, so `{}` returns to the real date just as `{
    // "day": null }` does.
    const day = body['day'] ?? undefined;
    if (day !== undefined && typeof day !== 'string') {
      return errorResponse(400, 'invalid_day', 'Expected a day of the form YYYY-MM-DD.');
    }
    // Up to here the day is merely known to be a text; the store judges the text itself and throws
    // when it does not accept it.
    try {
      events.setToday(day);
    } catch (error) {
      return errorResponse(400, 'invalid_day', (error as Error).message);
    }
    return json({ ok: true, today: events.today });
  });

  router.get('/__control/events/:eventId/myprogram/:userId', (request) => {
    const eventId = Number(request.params['eventId']);
    if (!events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    return json({ sessionIds: events.myProgram(eventId, Number(request.params['userId'])) });
  });

  router.put('/__control/events/:eventId/myprogram/:userId', (request) => {
    const eventId = Number(request.params['eventId']);
    const sessionIds = request.body;
    if (!events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    // An empty list passes and is handed on as the new program; one entry such as `"1007"` or
    // `1.5` refuses the whole list.
    if (!Array.isArray(sessionIds) || !sessionIds.every(Number.isInteger)) {
      return errorResponse(400, 'invalid_sessions', 'Expected a list of session ids.');
    }
    events.replaceMyProgram(eventId, Number(request.params['userId']), sessionIds);
    return json({ ok: true });
  });

  router.post('/__control/events/:eventId/changes', (request) => {
    const eventId = Number(request.params['eventId']);
    if (!events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    const changes = request.body;
    if (!Array.isArray(changes) || !changes.every(isChange)) {
      return errorResponse(400, 'invalid_changes', 'Expected a list of changes.');
    }
    try {
      return json({ ok: true, actionDate: events.apply(eventId, changes) });
    } catch (error) {
      return errorResponse(400, 'invalid_changes', (error as Error).message);
    }
  });
}

/**
 * Looks at `op` and, for the row operations, at `component`. The other fields of a change are not
 * checked here; what `events.apply` throws on them is answered as 400 by the route.
 */
function isChange(value: unknown): value is EventChange {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const change = value as Record<string, unknown>;
  // The cast is for the compiler alone: a missing or non-text `op` is simply not in the set.
  if (!OPS.has(change['op'] as string)) {
    return false;
  }
  // These two operations name no component, so they pass without one.
  if (change['op'] === 'details' || change['op'] === 'role') {
    return true;
  }
  return (COMPONENTS as readonly unknown[]).includes(change['component']);
}
