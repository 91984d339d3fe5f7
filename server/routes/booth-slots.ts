/*
 * Serves a visitor's side of a booth's bookable time slots, plus one control route that books for
 * a named user. A visitor request is first resolved to an event and an organisation that takes
 * bookings; where the caller's own bookings are concerned, the signed-in user is established
 * before that. The helpers return either plain ids or a finished response, and the handlers tell
 * the two apart by looking for a key. Slots live in the boothSlots store of the context, whose
 * refusal codes become HTTP answers here.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { badRequest } from '../http/body';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import type { BookingRefusal } from '../booths/booth-slot-store';
import { signedInEventReader, wholeNumber } from './event-reader';

const NO_BOOKINGS = errorResponse(404, 'bookings_not_active', 'This exhibitor takes no bookings.');

/**
 * Keyed by the store's refusal type, so a code added to BookingRefusal does not compile until it
 * has an answer here. The responses are built once and shared between requests, so a handler must
 * return them unchanged.
 */
const REFUSALS: Record<BookingRefusal, StandInResponse> = {
  unknown_slot: errorResponse(404, 'timeslot_not_found', 'Time slot not found.'),
  not_booked: errorResponse(404, 'booking_not_found', 'You hold no booking of this slot.'),
  slot_taken: errorResponse(409, 'timeslot_taken', 'This time slot is already booked.'),
  already_booked: errorResponse(409, 'already_booked', 'You already hold a booking here.'),
};

/**
 * Group `events`: a visitor's view of a booth's time slots. Free slots may be read by anyone
 * who may read the event; bookings are the signed-in caller's own.
 */
export function registerBoothSlotRoutes(ctx: StandInContext): void {
  const { router, events, boothSlots, apiKeys } = ctx;
  const base = '/v1/events/:eventId/organisations/:organisationId/bookings';

  /** The event and organisation of the request, when the organisation takes bookings. */
  const boothOf = (
    request: StandInRequest,
    userId: number | undefined,
  ): { eventId: number; organisationId: number } | StandInResponse => {
    const eventId = wholeNumber(request.params['eventId']);
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    // One denial, two answers: a caller without a user id gets the 401, a signed-in one the 403.
    if (!events.canRead(eventId, userId)) {
      return userId === undefined
        ? INVALID_CREDENTIALS
        : errorResponse(403, 'not_public', 'This event is not public.');
    }
    const organisationId = wholeNumber(request.params['organisationId']);
    const organisation = events
      .currentRows(eventId, 'organisations')
      .find((row) => row.id === organisationId);
    // An organisation that is not in the event and one whose bookings are switched off get the
    // same 404. The non-null mark holds because a row has just matched that id.
    return organisation?.['bookings'] ? { eventId, organisationId: organisationId! } : NO_BOOKINGS;
  };

  router.get(`${base}/slots`, (request) => {
    const booth = boothOf(request, apiKeys.userIdOf(request.headers));
    // Only the success shape carries organisationId, so its absence means boothOf has already
    // built the answer.
    if (!('organisationId' in booth)) {
      return booth;
    }
    return json({ data: boothSlots.available(booth.eventId, booth.organisationId) });
  });

  /** The signed-in caller and the booth of the request, or the refusal. */
  const callerAtBooth = (
    request: StandInRequest,
  ): { userId: number; eventId: number; organisationId: number } | StandInResponse => {
    const reader = signedInEventReader(ctx, request);
    if (!('userId' in reader)) {
      return reader;
    }
    // The event checks run a second time here with the same user; what boothOf adds is the
    // organisation and its bookings flag.
    const booth = boothOf(request, reader.userId);
    return 'organisationId' in booth ? { ...booth, userId: reader.userId } : booth;
  };

  router.get(base, (request) => {
    const caller = callerAtBooth(request);
    if (!('organisationId' in caller)) {
      return caller;
    }
    return json({
      data: boothSlots.bookingsOf(caller.eventId, caller.organisationId, caller.userId),
    });
  });

  // Builds the handler for both routes. The word passed in is also the name of the store method
  // called, so book and cancel must keep the same first four arguments in the same order. A falsy
  // result from either means the change went through.
  const slotChange = (change: 'book' | 'cancel') => (request: StandInRequest) => {
    const caller = callerAtBooth(request);
    if (!('organisationId' in caller)) {
      return caller;
    }
    const slotId = wholeNumber(request.params['slotId']);
    // A slot id such as "12a" is not a whole number, so it gets the unknown_slot answer without
    // the store being asked.
    const refusal =
      slotId === undefined
        ? 'unknown_slot'
        : boothSlots[change](caller.eventId, caller.organisationId, slotId, caller.userId);
    return refusal ? REFUSALS[refusal] : json({ success: true });
  };
  router.post(`${base}/slots/:slotId`, slotChange('book'));
  router.delete(`${base}/slots/:slotId`, slotChange('cancel'));
}

/** Control: gives a user a further booking at a booth, past the one-booking rule. */
export function registerBoothSlotControlRoutes(ctx: StandInContext): void {
  ctx.router.post(
    '/__control/events/:eventId/organisations/:organisationId/bookings',
    (request) => {
      const body = request.body as { slotId?: unknown; userId?: unknown } | undefined;
      const eventId = wholeNumber(request.params['eventId']);
      const organisationId = wholeNumber(request.params['organisationId']);
      // The ids in the path arrive as text and are converted, while those in the body must already
      // be JSON numbers: "5" is refused, 5 passes.
      if (
        eventId === undefined ||
        organisationId === undefined ||
        typeof body?.slotId !== 'number' ||
        typeof body.userId !== 'number'
      ) {
        return badRequest('Expected { "slotId": number, "userId": number }.');
      }
      const refusal = ctx.boothSlots.book(eventId, organisationId, body.slotId, body.userId, {
        evenIfHolding: true,
      });
      return refusal ? REFUSALS[refusal] : json({ ok: true });
    },
  );
}
