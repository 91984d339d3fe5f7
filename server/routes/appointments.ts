import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { Answer, AppointmentRefusal } from '../appointments/appointment-store';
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
  const { router, apiKeys, appointments } = ctx;

  /** A handler of one appointment's path, for a signed-in caller and a well-formed id. */
  const forCaller =
    (handle: (userId: number, id: number) => StandInResponse) =>
    (request: StandInRequest): StandInResponse => {
      const userId = apiKeys.userIdOf(request.headers);
      if (userId === undefined) {
        return INVALID_CREDENTIALS;
      }
      const text = request.params['id'] ?? '';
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
      return hash in REFUSALS
        ? REFUSALS[hash as AppointmentRefusal]
        : json({ videoroomHash: hash });
    }),
    'labs',
  );
}
