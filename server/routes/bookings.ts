/*
 * Handles seat bookings behind two nested checks: bookable resolves the event and session, and
 * attendee adds a signed-in user with a role in that event. Both return either the resolved ids or
 * a finished response, and callers tell them apart by the "status" key. Past these checks the
 * bookings store decides, and its refusal strings are answered through REFUSALS.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { BookingRefusal } from '../events/booking-store';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';

const REFUSALS: Record<BookingRefusal, StandInResponse> = {
  not_active: errorResponse(404, 'bookings_not_active', 'This session takes no bookings.'),
  no_seat: errorResponse(409, 'no_seats_left', 'No seat is left.'),
  already_booked: errorResponse(409, 'already_booked', 'You are already registered.'),
  outside_window: errorResponse(422, 'booking_closed', 'Bookings are not open at this time.'),
  no_booking: errorResponse(409, 'no_booking', 'You have no booking to cancel.'),
  not_cancellable: errorResponse(403, 'cancellation_not_allowed', 'Bookings cannot be cancelled.'),
};

/**
 * Seat bookings of a session: its settings with the caller's booking (also for a visitor
 * without a key), a booking, and its cancellation. A booking also puts the session into the
 * user's My Program, as the app's success text tells the user.
 */
export function registerBookingRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys } = ctx;

  /** The event and session of the request, when the session takes bookings. */
  const bookable = (
    request: StandInRequest,
  ): { eventId: number; sessionId: number } | StandInResponse => {
    const eventId = wholeNumber(request.params['eventId']);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    // A visitor without a key arrives here as undefined, so reading the settings needs no sign-in
    // where the event lets such a visitor read it.
    if (!events.canRead(eventId, apiKeys.userIdOf(request.headers))) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    const sessionId = wholeNumber(request.params['sessionId']);
    const session = sessionId === undefined ? undefined : events.session(eventId, sessionId);
    // A missing session, one with bookings switched off and one without settings share a single
    // answer. The later non-null assertions hold because an undefined sessionId leaves session
    // undefined and ends here.
    if (!session || !session['bookingsActive'] || !events.bookings.settings(eventId, sessionId!)) {
      return errorResponse(404, 'bookings_not_active', 'This session takes no bookings.');
    }
    return { eventId, sessionId: sessionId! };
  };

  /** The signed-in user with a role in the event and the session, or the refusal. */
  const attendee = (
    request: StandInRequest,
  ): { userId: number; eventId: number; sessionId: number } | StandInResponse => {
    // Checked before the event is looked up, so a caller without a valid key learns nothing about
    // whether it exists.
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const target = bookable(request);
    // This test works only while the object of ids has no field named "status".
    if ('status' in target) {
      return target;
    }
    // Being able to read the event is not enough to book or cancel; the user needs a role in it.
    if (!events.role(target.eventId, userId).role) {
      return errorResponse(401, 'event_code_required', 'This feature requires an event code.');
    }
    return { ...target, userId };
  };

  router.get('/v1/events/:eventId/sessions/:sessionId/bookings/settings', (request) => {
    const target = bookable(request);
    if ('status' in target) {
      return target;
    }
    const userId = apiKeys.userIdOf(request.headers);
    return json(events.bookings.settings(target.eventId, target.sessionId, userId));
  });

  router.post('/v1/events/:eventId/sessions/:sessionId/bookings', (request) => {
    const caller = attendee(request);
    if ('status' in caller) {
      return caller;
    }
    const { eventId, sessionId, userId } = caller;
    const booking = events.bookings.book(eventId, sessionId, userId, Date.now());
    if (typeof booking === 'string') {
      return REFUSALS[booking];
    }
    // Runs only once the booking has succeeded, so a refused attempt leaves My Program as it was.
    events.setInMyProgram(eventId, userId, sessionId, true);
    return json(booking);
  });

  router.put('/v1/events/:eventId/sessions/:sessionId/bookings/cancel', (request) => {
    const caller = attendee(request);
    if ('status' in caller) {
      return caller;
    }
    const { eventId, sessionId, userId } = caller;
    const result = events.bookings.cancel(eventId, sessionId, userId);
    // Compared with true itself, because a refusal is a non-empty string and would pass a plain
    // truth test.
    if (result !== true) {
      return REFUSALS[result];
    }
    // Read again after the cancellation, so the answer shows the state that it left.
    return json(events.bookings.settings(eventId, sessionId, userId));
  });
}

/**
 * Accepts digits only: "12" gives 12, while "", "-1" and "1.5" give undefined, which the callers
 * answer as not found.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}
