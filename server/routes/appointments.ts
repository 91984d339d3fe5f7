/*
 * Serves appointments to signed-in users: each handler first resolves the caller from the request
 * headers and then leaves the decision to the appointment store or to judgeNewAppointment. The
 * store reports a refusal as a string, which REFUSALS turns into a response. After a creation or
 * an answer, the participants' rooms get a message that carries just the appointment's id, so
 * clients have to fetch the new state themselves.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { Answer, AppointmentRefusal } from '../appointments/appointment-store';
import { objectBody } from '../http/body';
import { judgeNewAppointment, locationFixtures } from '../appointments/new-appointment';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';

const REFUSALS: Record<AppointmentRefusal, StandInResponse> = {
  unknown: errorResponse(404, 'appointment_not_found', 'Appointment not found.'),
  not_participant: errorResponse(403, 'not_participant', 'You are not in this appointment.'),
  not_allowed: errorResponse(409, 'answer_not_allowed', 'This answer is not possible now.'),
};

/**
 * Group `labs`, on the labs listener: the user's appointments and invitations, one
 * appointment, the answers and the room of a virtual appointment. Every answer tells each
 * participant's own realtime room.
 */
export function registerAppointmentRoutes(ctx: StandInContext): void {
  const { router, apiKeys, appointments, events } = ctx;

  // The organiser's arranged locations of an event, by day in the service's order.
  router.add(
    'GET',
    '/v1/events/:id/appointments/locations',
    (request) => {
      if (apiKeys.userIdOf(request.headers) === undefined) {
        return INVALID_CREDENTIALS;
      }
      // An event without arranged locations gets an empty list, not an error.
      return json(locationFixtures()[request.params['id'] ?? ''] ?? []);
    },
    'labs',
  );

  router.add(
    'POST',
    '/v1/events/:id/appointments',
    (request) => {
      const userId = apiKeys.userIdOf(request.headers);
      if (userId === undefined) {
        return INVALID_CREDENTIALS;
      }
      // Text such as "abc" becomes NaN here; the lookup in the next condition is the only test of
      // the id.
      const eventId = Number(request.params['id']);
      const body = objectBody(request);
      if (!events.has(eventId) || !body) {
        return json({ message: 'The request is not valid.' }, 422);
      }
      // The result is a refusal text or the accepted appointment. The first callback wants the
      // invitee as a number: user 7 may invite 12 if a people row of this event has userId 12, but
      // not "12", nor 7 itself.
      const accepted = judgeNewAppointment(
        body,
        eventId,
        (invitee) =>
          typeof invitee === 'number' &&
          invitee !== userId &&
          invitee > 0 &&
          events.currentRows(eventId, 'people').some((person) => person['userId'] === invitee),
        (slotId) => appointments.holdsLocation(slotId),
      );
      if (typeof accepted === 'string') {
        return json({ message: accepted }, 422);
      }
      // No await separates the location check from this call, so no other request can take the
      // slot in between.
      const created = appointments.create(eventId, userId, accepted);
      for (const participant of [userId, accepted.invitee]) {
        ctx.publish?.(`u${participant}`, {
          event: 'appointments-updated',
          data: { id: created['id'] },
        });
      }
      return json(created);
    },
    'labs',
  );

  /** A handler of one appointment's path, for a signed-in caller and a well-formed id. */
  const forCaller =
    (handle: (userId: number, id: number) => StandInResponse) =>
    (request: StandInRequest): StandInResponse => {
      // The key is checked before the id, so a caller without one gets the same refusal whatever
      // the path holds.
      const userId = apiKeys.userIdOf(request.headers);
      if (userId === undefined) {
        return INVALID_CREDENTIALS;
      }
      const text = request.params['id'] ?? '';
      // Up to 15 digits stay below 2^53, so Number keeps the id exact; other text is answered like
      // an id that does not exist.
      return /^\d{1,15}$/.test(text) ? handle(userId, Number(text)) : REFUSALS.unknown;
    };

  router.add(
    'GET',
    '/v1/user/appointments',
    (request) => {
      const userId = apiKeys.userIdOf(request.headers);
      return userId === undefined ? INVALID_CREDENTIALS : json(appointments.listsOf(userId));
    },
    'labs',
  );

  router.add(
    'GET',
    '/v1/appointments/:id',
    forCaller((userId, id) => {
      const found = appointments.get(id, userId);
      return typeof found === 'string' ? REFUSALS[found] : json(found);
    }),
    'labs',
  );

  for (const answer of ['confirm', 'decline', 'cancel'] as Answer[]) {
    router.add(
      'POST',
      `/v1/appointments/:id/${answer}`,
      forCaller((userId, id) => {
        // The string test must come before the loop: iterating the refusal "unknown" would publish
        // to "uu", "un" and so on, letter by letter.
        const participants = appointments.answer(id, userId, answer);
        if (typeof participants === 'string') {
          return REFUSALS[participants];
        }
        for (const participant of participants) {
          ctx.publish?.(`u${participant}`, { event: 'appointments-updated', data: { id } });
        }
        return json({ ok: true });
      }),
      'labs',
    );
  }

  router.add(
    'GET',
    '/v1/appointments/:id/videoroom',
    forCaller((userId, id) => {
      const hash = appointments.videoroomOf(id, userId);
      // Both outcomes are strings here, so typeof cannot tell them apart; a refusal is recognised
      // by being a key of REFUSALS.
      return hash in REFUSALS
        ? REFUSALS[hash as AppointmentRefusal]
        : json({ videoroomHash: hash });
    }),
    'labs',
  );
}
