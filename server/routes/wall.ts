import type { StandInContext } from '../context';
import { errorResponse, json, type StandInRequest } from '../http/router';
import { signedInPost } from './wall-access';
import { registerWallWritingRoutes } from './wall-writing';

interface Liker {
  userId: number;
  firstName: string;
  lastName: string;
  image: string;
}

/**
 * The wall's routes: writing (posts, photos, replies, deletes) and likes. Likes of wall posts: POST gives the signed-in user's like, DELETE takes it back. Each change
 * moves the post's `likes` and stamps the row, so the next synchronisation brings it. A second
 * like, or taking back a like never given, is refused with 409.
 */
export function registerWallRoutes(ctx: StandInContext): void {
  const { router, events, accounts } = ctx;
  registerWallWritingRoutes(ctx);

  const change = (liking: boolean) => (request: StandInRequest) => {
    const caller = signedInPost(ctx, request);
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
