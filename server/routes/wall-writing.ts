/*
 * Handles the requests that change what stands on an event's wall, and serves the pictures added
 * to posts. Each writing handler first resolves the caller and, where the path names one, the
 * post; a result with a `status` is a refusal and is returned as it is. Text for posts and replies
 * then passes `refusedText`, and the change goes to the event store as a put, patch or delete of a
 * `socialwall` row. Replies and attachments live inside their post's row, so adding or removing
 * one patches the whole list. Creating a post or reply answers with the row read back from the
 * store.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { checkImage, servePicture } from '../accounts/profile-images';
import type { EventRow } from '../events/event-store';
import { text } from '../http/body';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import {
  ANONYMOUS_PHOTO_WINDOW_MS,
  MAX_WALL_TEXT,
  escapeTypedText,
  holdsAddress,
  isOn,
  mayPostAddresses,
  pictureSize,
} from '../social/wall-rules';
import { wholeNumber } from './event-reader';
import {
  type WallCaller,
  authorOf,
  groupsOf,
  postOf,
  signedInPost,
  wallCaller,
  wallOptions,
} from './wall-access';

const IMAGE_PATH = '/v1/media/wall-images';

/**
 * Only the ids are typed, because only they are read here; the index signature lets the other
 * fields pass through untouched when the list is written back.
 */
interface Reply {
  id: number;
  user: { id: number };
  [field: string]: unknown;
}

/**
 * Writing on a wall: new posts, their photos, replies, and deleting one's own posts and
 * replies. Texts come typed and are kept as escaped HTML; each change stamps the post's row, so
 * the next synchronisation brings it. Where a wall allows it, posts, their photos and replies
 * come without credentials and are kept as nobody's.
 */
export function registerWallWritingRoutes(ctx: StandInContext): void {
  const { router, events, images } = ctx;

  /** Why the text may not go on that wall for that caller, or undefined when it may. */
  const refusedText = (
    caller: WallCaller,
    options: Record<string, unknown>,
    content: string,
  ): StandInResponse | undefined => {
    // This comes first, so a caller without credentials is asked for them before learning whether
    // posting is disabled or what is wrong with the text.
    if (caller.userId === undefined && !isOn(options['allow_anonymous_post'])) {
      return INVALID_CREDENTIALS;
    }
    if (isOn(options['disable_posting'])) {
      return errorResponse(403, 'posting_disabled', 'Posting is turned off on this wall.');
    }
    // The limit counts the text as typed, before `escapeTypedText` runs, so a text of exactly
    // MAX_WALL_TEXT characters passes even if its escaped form is longer.
    if (content.length > MAX_WALL_TEXT) {
      return errorResponse(422, 'invalid_content', `At most ${MAX_WALL_TEXT} characters.`);
    }
    // Addresses are judged by the wall's options together with the groups of the caller's role; a
    // caller without an account has no groups, so the list is empty.
    if (
      holdsAddress(content) &&
      !mayPostAddresses(options, groupsOf(ctx, caller.eventId, caller.userId))
    ) {
      return errorResponse(422, 'no_urls_allowed', 'Web addresses may not be posted here.');
    }
    return undefined;
  };

  // Reads the row back after a change so that the answer shows what the store now holds. The `!`
  // relies on the post being there, so call it only right after putting or patching that post.
  const currentPost = (eventId: number, postId: number) =>
    events.currentRows(eventId, 'socialwall').find((row) => row.id === postId)!;

  router.post('/v1/events/:eventId/wall', (request) => {
    const caller = wallCaller(ctx, request);
    if ('status' in caller) {
      return caller;
    }
    const featureId = (request.body as { featureId?: unknown } | undefined)?.featureId;
    // `wallOptions` compares ids with `===`, so the body must send `featureId` as a number: "5"
    // does not match the menu item 5 and ends in the 422 below.
    const options = wallOptions(ctx, caller.eventId, featureId);
    const content = text(request, 'content');
    if (!options || content === undefined) {
      return errorResponse(422, 'invalid_post', 'A text for a wall of this event.');
    }
    const refused = refusedText(caller, options, content);
    if (refused) {
      return refused;
    }
    const rows = events.rows(caller.eventId, 'socialwall');
    // One above the highest id in the event's wall rows: ids 3 and 7 give 8. The leading 0 makes
    // the first post 1, since `Math.max` without arguments would be -Infinity.
    const id = Math.max(0, ...rows.map((row) => row.id)) + 1;
    events.apply(caller.eventId, [
      {
        op: 'put',
        component: 'socialwall',
        row: {
          id,
          featureId,
          userId: caller.userId ?? 0,
          user: authorOf(ctx, caller.userId),
          asOrganiser: false,
          asAnonymous: caller.userId === undefined,
          postDate: new Date().toISOString(),
          content: escapeTypedText(content),
          sticky: false,
          stickyExpiration: '',
          attachments: [],
          likes: { count: 0, likedBy: [] },
          replies: [],
        },
      },
    ]);
    return json(currentPost(caller.eventId, id));
  });

  /** The post a photo goes to: its author's, or an anonymous post of the last minutes for nobody. */
  const photoTarget = (
    request: StandInRequest,
  ): { caller: WallCaller; post: EventRow } | StandInResponse => {
    const caller = wallCaller(ctx, request);
    if ('status' in caller) {
      return caller;
    }
    const found = postOf(ctx, caller.eventId, request);
    if ('status' in found) {
      return found;
    }
    const { post } = found;
    if (caller.userId === undefined) {
      // Nobody's posts have no author to compare with, so the post's age decides instead. A
      // `postDate` that does not parse makes the age NaN, which fails the comparison and is
      // refused.
      const age = Date.now() - Date.parse(String(post['postDate']));
      return post['asAnonymous'] === true && age <= ANONYMOUS_PHOTO_WINDOW_MS
        ? { caller, post }
        : INVALID_CREDENTIALS;
    }
    return post['userId'] === caller.userId
      ? { caller, post }
      : errorResponse(403, 'not_author', 'Only the author adds photos to a post.');
  };

  // The body is the picture itself, checked as a profile picture is.
  router.post('/v1/events/:eventId/wall/:postId/image', (request) => {
    // The right to add a photo is settled before the bytes are checked or stored, so a refused
    // caller leaves no image behind.
    const target = photoTarget(request);
    if ('status' in target) {
      return target;
    }
    const { caller, post } = target;
    const found = checkImage(request.bytes, request.headers['content-type']);
    if ('status' in found) {
      return errorResponse(found.status, found.code, found.message);
    }
    const filename = request.query.get('filename') ?? '';
    const image = images.put(
      caller.userId ?? 0,
      filename,
      request.bytes,
      found.type,
      found.extension,
    );
    const attachment = {
      content: `${ctx.urls.app}${IMAGE_PATH}/${image.name}`,
      ...pictureSize(request.bytes),
    };
    // The patch carries the complete list, so the earlier attachments are copied in ahead of the
    // new one; sending only the new one would drop them.
    const attachments = [...((post['attachments'] ?? []) as unknown[]), attachment];
    events.apply(caller.eventId, [
      { op: 'patch', component: 'socialwall', id: post.id, changes: { attachments } },
    ]);
    return json(attachment);
  });

  router.get(`${IMAGE_PATH}/:name`, servePicture(images));

  router.post('/v1/events/:eventId/wall/:postId/replies', (request) => {
    const caller = wallCaller(ctx, request);
    if ('status' in caller) {
      return caller;
    }
    const found = postOf(ctx, caller.eventId, request);
    if ('status' in found) {
      return found;
    }
    const { post } = found;
    const content = text(request, 'content');
    if (content === undefined || !content.trim()) {
      return errorResponse(422, 'invalid_content', 'A reply holds a text.');
    }
    // A reply follows the rules of the wall its post belongs to, found through the post's
    // `featureId`. If that wall is no longer in the menu, the checks run with empty options.
    const refused = refusedText(
      caller,
      wallOptions(ctx, caller.eventId, post['featureId']) ?? {},
      content,
    );
    if (refused) {
      return refused;
    }
    const replies = (post['replies'] ?? []) as Reply[];
    const everyReply = events
      .currentRows(caller.eventId, 'socialwall')
      .flatMap((row) => (row['replies'] ?? []) as Reply[]);
    // The new id exceeds every reply id on the event's current posts as well as ten times the
    // post's id. Post 12 with no replies anywhere gets 121; if another post already holds reply
    // 205, it gets 206.
    const reply = {
      id: Math.max(post.id * 10, ...everyReply.map((r) => r.id)) + 1,
      user: authorOf(ctx, caller.userId),
      asAnonymous: caller.userId === undefined,
      content: escapeTypedText(content),
      postDate: new Date().toISOString(),
    };
    events.apply(caller.eventId, [
      {
        op: 'patch',
        component: 'socialwall',
        id: post.id,
        changes: { replies: [...replies, reply] },
      },
    ]);
    return json(currentPost(caller.eventId, post.id));
  });

  const notAuthor = () => errorResponse(403, 'not_author', 'Only the author deletes it.');

  router.delete('/v1/events/:eventId/wall/:postId', (request) => {
    const own = signedInPost(ctx, request);
    if ('status' in own) {
      return own;
    }
    if (own.post['userId'] !== own.userId) {
      return notAuthor();
    }
    events.apply(own.eventId, [{ op: 'delete', component: 'socialwall', id: own.post.id }]);
    return json({ ok: true });
  });

  router.delete('/v1/events/:eventId/wall/:postId/replies/:replyId', (request) => {
    const own = signedInPost(ctx, request);
    if ('status' in own) {
      return own;
    }
    const replyId = wholeNumber(request.params['replyId']);
    const replies = (own.post['replies'] ?? []) as Reply[];
    // A malformed `replyId` is meant to match no reply and end in the same 404 as an unknown one.
    const reply = replies.find((candidate) => candidate.id === replyId);
    if (!reply) {
      return errorResponse(404, 'reply_not_found', 'Reply not found.');
    }
    if (reply.user.id !== own.userId) {
      return notAuthor();
    }
    // The filter compares by identity with the reply found above, so exactly that entry leaves the
    // list and the others keep their order.
    events.apply(own.eventId, [
      {
        op: 'patch',
        component: 'socialwall',
        id: own.post.id,
        changes: { replies: replies.filter((candidate) => candidate !== reply) },
      },
    ]);
    return json({ ok: true });
  });
}
