/*
 * Registers HTTP routes with which tests steer the video service and the room records from
 * outside. Most handlers pass through `withService`, which hands them the running service or
 * answers 503, then check the body and call the service. The two occupant routes work on the
 * record store alone and announce the change to the realtime room themselves. Service state and
 * room records are separate, so the reset route has to restore both.
 */
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { announcePresence } from './attach-video';
import type { VideoService } from './video-service';

/**
 * A missing body, a list or a bare value becomes an empty object, so handlers can destructure it
 * without a check and their own field tests give the 400.
 */
const bodyOf = (request: StandInRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : {};

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const invalid = (message: string) => errorResponse(400, 'invalid_body', message);

/** Test-mode control of the video service and the room records, under "/__control/video/". */
export function registerVideoControlRoutes(ctx: StandInContext): void {
  const { router, videoRooms } = ctx;
  // Looks up `ctx.video` at each request and not at registration, so the routes may be registered
  // before the service is attached.
  const withService =
    (act: (service: VideoService, request: StandInRequest) => StandInResponse) =>
    (request: StandInRequest): StandInResponse =>
      ctx.video
        ? act(ctx.video, request)
        : errorResponse(503, 'video_unavailable', 'No video service.');

  router.get(
    '/__control/video/rooms/:room',
    withService((service, request) => json(service.roomState(request.params['room']))),
  );

  // A test participant: it announces its publications and sends no media.
  router.post(
    '/__control/video/rooms/:room/participants',
    withService((service, request) => {
      // The default covers an absent list only; an explicit null is no array and gets the 400.
      const { identity, publications = [] } = bodyOf(request);
      if (!isText(identity) || !Array.isArray(publications)) {
        return invalid('An identity and a list of publications are required.');
      }
      const participant = service.addTestParticipant(request.params['room'], identity);
      // The service returns either the participant or a refusal, and the `code` field tells them
      // apart.
      if ('code' in participant) {
        return errorResponse(409, participant.code, participant.message);
      }
      // The spread comes last, so a `trackSid` or `enabled` sent by the test wins over the
      // defaults. A generated sid is "TR" plus 12 hex digits, from 6 random bytes.
      for (const track of publications as Record<string, unknown>[]) {
        const refused = service.announce(request.params['room'], participant, {
          type: 'publish',
          track: { trackSid: `TR${randomBytes(6).toString('hex')}`, enabled: true, ...track },
        });
        if (refused) {
          // One refused publication undoes the whole request: the participant goes again, together
          // with those of its tracks already announced, so a 400 leaves nobody behind in the room.
          service.removeParticipant(request.params['room'], participant.sid);
          return invalid(refused.message);
        }
      }
      return json({ sid: participant.sid, publications: [...participant.publications.values()] });
    }),
  );

  // A frame sent as the test participant: a publish, unpublish or track-enabled.
  router.post(
    '/__control/video/rooms/:room/participants/:sid/frames',
    withService((service, request) => {
      const participant = service.participantOf(
        request.params['room'],
        request.params['sid'],
        true,
      );
      if (!participant) {
        return errorResponse(404, 'unknown_participant', 'No such test participant.');
      }
      const frame = bodyOf(request);
      // Just a publish with a track object gets a generated sid. Unlike the route that adds a
      // participant, this one does not fill in `enabled`; the frame must bring it. Other frames
      // pass to the service unchanged.
      if (frame['type'] === 'publish' && frame['track'] && typeof frame['track'] === 'object') {
        frame['track'] = { trackSid: `TR${randomBytes(6).toString('hex')}`, ...frame['track'] };
      }
      const refused = service.announce(request.params['room'], participant, frame);
      return refused ? errorResponse(400, refused.code, refused.message) : json({ ok: true });
    }),
  );

  router.delete(
    '/__control/video/rooms/:room/participants/:sid',
    withService((service, request) =>
      json({ removed: service.removeParticipant(request.params['room'], request.params['sid']) }),
    ),
  );

  router.post(
    '/__control/video/rooms/:room/dominant-speaker',
    withService((service, request) => {
      const { sid } = bodyOf(request);
      // Null has to be sent explicitly to name nobody; a body without `sid` yields undefined and
      // is refused.
      if (sid !== null && !isText(sid)) {
        return invalid('"sid" is a participant\'s sid or null.');
      }
      service.setDominantSpeaker(request.params['room'], sid);
      return json({ ok: true });
    }),
  );

  router.post(
    '/__control/video/rooms/:room/end',
    withService((service, request) =>
      json({ disconnected: service.endRoom(request.params['room']) }),
    ),
  );

  router.post(
    '/__control/video/connect-failure',
    withService((service, request) => {
      const { message } = bodyOf(request);
      if (!isText(message)) {
        return invalid('A message is required.');
      }
      service.failNextConnect(message);
      return json({ ok: true });
    }),
  );

  router.post(
    '/__control/video/cap',
    withService((service, request) => {
      const { cap } = bodyOf(request);
      // `isInteger` turns away fractions such as 2.5, and the last test turns away 0 and negative
      // numbers, so 1 is the smallest cap.
      if (typeof cap !== 'number' || !Number.isInteger(cap) || cap < 1) {
        return invalid('"cap" is a whole number from 1.');
      }
      service.cap = cap;
      return json({ ok: true });
    }),
  );

  // A token as the join endpoint issues it, for any room and identity, optionally from the past.
  router.post(
    '/__control/video/tokens',
    withService((service, request) => {
      const { room, identity, issuedAgoMs = 0 } = bodyOf(request);
      if (!isText(room) || !isText(identity) || typeof issuedAgoMs !== 'number') {
        return invalid('A room and an identity are required; "issuedAgoMs" is a number.');
      }
      // The age is subtracted from the present: 60000 gives a token issued one minute ago, the
      // default 0 one issued now. A negative number would date it in the future.
      return json({ token: service.tokens.issue(room, identity, Date.now() - issuedAgoMs) });
    }),
  );

  router.post(
    '/__control/video/reset',
    withService((service) => {
      // The records are restored after the service, so any entry that the service's reset may
      // still change is overwritten by the fixtures' state.
      service.reset();
      videoRooms.reset();
      return json({ ok: true });
    }),
  );

  // Someone the room record lists without a connection, as the REST service may.
  router.post('/__control/video/records/:hash/occupants', (request) => {
    const hash = request.params['hash'];
    const { id, profile } = bodyOf(request);
    const names = (profile ?? {}) as Record<string, unknown>;
    // Number and text ids are both accepted, since the store compares them as text. The room must
    // exist because `enter` silently ignores an unknown hash, and the announcement would then
    // report a join that never happened.
    if ((typeof id !== 'number' && !isText(id)) || !videoRooms.has(hash)) {
      return invalid('A known room and an id are required.');
    }
    const participant = {
      id,
      profile: {
        firstName: String(names['firstName'] ?? ''),
        lastName: String(names['lastName'] ?? ''),
        image: String(names['image'] ?? ''),
      },
    };
    // An occupant with the same id is replaced, not doubled, yet the join is announced again in
    // that case too.
    videoRooms.enter(hash, participant);
    announcePresence(ctx, hash, 'participant-joined', participant);
    return json({ ok: true });
  });

  router.delete('/__control/video/records/:hash/occupants/:id', (request) => {
    const { hash, id } = request.params;
    // The record is fetched before `leave` removes it, because the announcement still needs the
    // names. The id from the path is text; the store matches "9201" with the number 9201.
    const participant = videoRooms.participantOf(hash, id);
    if (participant && videoRooms.leave(hash, id)) {
      announcePresence(ctx, hash, 'participant-disconnected', participant);
    }
    return json({ removed: !!participant });
  });
}
