import type { StandInContext } from '../context';
import type { EventRow } from '../events/event-store';
import { errorResponse, type StandInRequest, type StandInResponse } from '../http/router';
import { signedInEventReader, wholeNumber } from './event-reader';

/** Who writes on a wall: a signed-in user, or nobody (`userId` undefined) on a readable event. */
export interface WallCaller {
  userId: number | undefined;
  eventId: number;
}

/**
 * The caller of a request that may come without credentials, and its event: a request with an
 * `Authorization` header must carry a valid key (else 401) of a user who may read the event; one
 * without is nobody, on an event anyone may read.
 */
export function wallCaller(
  ctx: StandInContext,
  request: StandInRequest,
): WallCaller | StandInResponse {
  if (request.headers.authorization) {
    return signedInEventReader(ctx, request);
  }
  const eventId = wholeNumber(request.params['eventId']);
  if (eventId === undefined || !ctx.events.has(eventId)) {
    return errorResponse(404, 'event_not_found', 'Event not found.');
  }
  if (!ctx.events.canRead(eventId, undefined)) {
    return errorResponse(403, 'not_public', 'This event is not public.');
  }
  return { userId: undefined, eventId };
}

/** The post of the path ("postId") in the event, or 404. */
export function postOf(
  ctx: StandInContext,
  eventId: number,
  request: StandInRequest,
): { post: EventRow } | StandInResponse {
  const postId = wholeNumber(request.params['postId']);
  const post = ctx.events.currentRows(eventId, 'socialwall').find((row) => row.id === postId);
  return post ? { post } : errorResponse(404, 'post_not_found', 'Post not found.');
}

/** The signed-in caller, the event and the post of the path, or the refusal a real service gives. */
export function signedInPost(
  ctx: StandInContext,
  request: StandInRequest,
): { userId: number; eventId: number; post: EventRow } | StandInResponse {
  const caller = signedInEventReader(ctx, request);
  if ('status' in caller) {
    return caller;
  }
  const found = postOf(ctx, caller.eventId, request);
  return 'status' in found ? found : { ...caller, post: found.post };
}

/** The options of the wall menu item with that id, or undefined when it is no wall of the event. */
export function wallOptions(
  ctx: StandInContext,
  eventId: number,
  featureId: unknown,
): Record<string, unknown> | undefined {
  const item = ctx.events
    .currentRows(eventId, 'menu')
    .find((row) => row.id === featureId && row['action'] === 'socialwall');
  return item ? ((item['action_options'] as Record<string, unknown> | undefined) ?? {}) : undefined;
}

/** The ids of the groups of the user's role in the event; none for nobody. */
export function groupsOf(
  ctx: StandInContext,
  eventId: number,
  userId: number | undefined,
): number[] {
  if (userId === undefined) {
    return [];
  }
  const role = ctx.events.role(eventId, userId);
  const groups = (role.data?.['groups'] ?? []) as { id: number }[];
  return groups.map((group) => group.id);
}

/** The author record of a post or reply: the account's names, or nobody's for an anonymous one. */
export function authorOf(
  ctx: StandInContext,
  userId: number | undefined,
): { id: number; firstName: string; lastName: string; image: string } {
  const profile = userId === undefined ? undefined : ctx.accounts.byId(userId)?.profile;
  return {
    id: profile ? userId! : 0,
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    image: profile?.image ?? '',
  };
}
