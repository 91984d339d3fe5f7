import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import type { EventRow } from '../events/event-store';
import { signedInEventReader, wholeNumber } from './event-reader';

interface Liker {
  userId: number;
  firstName: string;
  lastName: string;
  image: string;
}

/**
 * Likes of wall posts: POST gives the signed-in user's like, DELETE takes it back. Each change
 * moves the post's `likes` and stamps the row, so the next synchronisation brings it. A second
 * like, or taking back a like never given, is refused with 409.
 */
export function registerWallRoutes(ctx: StandInContext): void {
  const { router, events, accounts } = ctx;

  /** The caller, the event and the post of the request, or the refusal a real service gives. */
  const wallPost = (
    request: StandInRequest,
  ): { userId: number; eventId: number; post: EventRow } | StandInResponse => {
    const reader = signedInEventReader(ctx, request);
    if ('status' in reader) {
      return reader;
    }
    const postId = wholeNumber(request.params['postId']);
    const post = events.currentRows(reader.eventId, 'socialwall').find((row) => row.id === postId);
    if (!post) {
      return errorResponse(404, 'post_not_found', 'Post not found.');
    }
    return { ...reader, post };
  };

  const change = (liking: boolean) => (request: StandInRequest) => {
    const caller = wallPost(request);
    if ('status' in caller) {
      return caller;
    }
    const likes = (caller.post['likes'] ?? { count: 0, likedBy: [] }) as {
      count: number;
      likedBy: Liker[];
    };
    const hasLiked = likes.likedBy.some((liker) => liker.userId === caller.userId);
    if (hasLiked === liking) {
      return liking
        ? errorResponse(409, 'already_liked', 'The post is liked already.')
        : errorResponse(409, 'not_liked', 'The post is not liked.');
    }
    const profile = accounts.byId(caller.userId)?.profile;
    const likedBy = liking
      ? [
          ...likes.likedBy,
          {
            userId: caller.userId,
            firstName: profile?.firstName ?? '',
            lastName: profile?.lastName ?? '',
            image: profile?.image ?? '',
          },
        ]
      : likes.likedBy.filter((liker) => liker.userId !== caller.userId);
    events.apply(caller.eventId, [
      {
        op: 'patch',
        component: 'socialwall',
        id: caller.post.id,
        changes: { likes: { count: likes.count + (liking ? 1 : -1), likedBy } },
      },
    ]);
    return json({});
  };

  router.post('/v1/events/:eventId/wall/:postId/like', change(true));
  router.delete('/v1/events/:eventId/wall/:postId/like', change(false));
}
