/*
 * Creates video calls for a booth and hands out tokens for their rooms. The first route stores a
 * call under the booth's hash and returns its providerReference, which the second route needs to
 * find the call again. Joining then depends on the role the body claims: the visitor who started
 * the call, or an administrator acting for the booth's organisation.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json, type StandInRequest } from '../http/router';
import type { BoothCall } from '../booths/booth-call-store';
import { signedInEventReader, wholeNumber } from './event-reader';

const CALL_NOT_FOUND = errorResponse(404, 'videocall_not_found', 'Video call not found.');

/** A call as the REST service lists it. */
export function callRecord(call: BoothCall): Record<string, unknown> {
  // Fields are picked by name, so visitorId and boothHash stay out of the answer; the clone keeps
  // changes to the record from reaching the stored participants.
  const { providerReference, status, createdAt, participants } = call;
  return { providerReference, status, createdAt, participants: structuredClone(participants) };
}

/**
 * Arrays are objects to typeof as well, so they are excluded by name; null fails the first test.
 */
const bodyOf = (request: StandInRequest): Record<string, unknown> | undefined =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : undefined;

/** An organisation's id as a join names it: a whole number, or its digits as text. */
const organisationIdOf = (identity: unknown): number | undefined =>
  typeof identity === 'number' && Number.isInteger(identity) && identity > 0
    ? identity
    : typeof identity === 'string'
      ? wholeNumber(identity)
      : undefined;

/**
 * Group `videoChat`: a visitor starts a call of a booth; the visitor, or an administrator of
 * the booth in the organisation's name, gets a token for the call's room.
 */
export function registerBoothCallRoutes(ctx: StandInContext): void {
  const { router, events, booths, boothCalls, accounts, apiKeys } = ctx;

  router.post('/v1/events/:eventId/organisations/:organisationId/videocalls', (request) => {
    const reader = signedInEventReader(ctx, request);
    if (!('userId' in reader)) {
      return reader;
    }
    // A malformed id becomes undefined and ends in the same 404 as an organisation that the event
    // does not list.
    const organisationId = wholeNumber(request.params['organisationId']);
    const isListed =
      organisationId !== undefined &&
      events.currentRows(reader.eventId, 'organisations').some((row) => row.id === organisationId);
    if (!isListed) {
      return errorResponse(404, 'organisation_not_found', 'Organisation not found.');
    }
    const booth = booths.ofOrganisation(reader.eventId, organisationId);
    if (!booth || booth.videocalls !== 1) {
      return errorResponse(403, 'videocalls_disabled', 'This exhibitor takes no video calls.');
    }
    // An account without a profile can still call; its names are then empty text.
    const profile = accounts.byId(reader.userId)?.profile;
    const call = boothCalls.create(booth.hash, {
      id: reader.userId,
      firstName: profile?.firstName ?? '',
      lastName: profile?.lastName ?? '',
    });
    return json(callRecord(call));
  });

  router.post('/v1/videocalls/:providerReference/join', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const call = boothCalls.get(request.params['providerReference']);
    if (!call) {
      return CALL_NOT_FOUND;
    }
    const body = bodyOf(request);
    if (!body) {
      return errorResponse(400, 'bad_request', 'The body must be a JSON object.');
    }
    // Only a missing identityType means joining as oneself. If user 7 started the call, user 9
    // gets 403 here, and an explicit null falls through to the unknown type refusal.
    if (body['identityType'] === undefined) {
      if (userId !== call.visitorId) {
        return errorResponse(403, 'not_call_visitor', 'Only the caller joins as themselves.');
      }
    } else if (body['identityType'] === 'organisation') {
      const organisationId = organisationIdOf(body['identity']);
      if (organisationId === undefined) {
        return errorResponse(400, 'invalid_identity', "The identity is the organisation's id.");
      }
      const booth = booths.record(call.boothHash);
      // Both conditions are needed: the named organisation must be the one of this call's booth,
      // and the user must administer that booth. Naming another organisation is refused even if
      // the user administers its booth.
      if (booth?.['id'] !== organisationId || !booths.isAdmin(call.boothHash, userId)) {
        return errorResponse(403, 'not_booth_admin', 'You do not administer this booth.');
      }
    } else {
      return errorResponse(400, 'invalid_identity_type', 'Unknown identity type.');
    }
    // Tested after the identity, so only someone entitled to join is told that the call has ended.
    if (call.status === 'finished') {
      return errorResponse(403, 'videocall_finished', 'This video call has ended.');
    }
    // Read from ctx on each request, not at registration, so a video service set later is still
    // found.
    if (!ctx.video) {
      return errorResponse(503, 'video_unavailable', 'The video service is not running.');
    }
    // The token carries the user's own id as text, also when an administrator joins for the
    // organisation.
    return json({ token: ctx.video.tokens.issue(call.providerReference, String(userId)) });
  });
}
