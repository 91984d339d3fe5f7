import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { convertMedia } from '../../program/pipes/convert-media.pipe';
import type { WallLiker, WallPost } from '../../core/models/social';
import type { ShownWallPost, WallPage, WallReader } from './wall-post';

dayjs.extend(relativeTime);

/**
 * The age of a post in the date library's locale, measured against `now`. A date a little
 * ahead of the device's clock reads as just now, not as in the future; an unreadable one as
 * nothing.
 */
export function timeSince(date: string | null | undefined, now: number): string {
  const time = date ? dayjs(date) : undefined;
  if (!time?.isValid()) {
    return '';
  }
  return dayjs(Math.min(time.valueOf(), now)).from(now);
}

/**
 * Whether the pinning holds at `now`: a pinned post without an end, or whose end is later,
 * to the second. An end that cannot be read keeps the pinning.
 */
export function isPinned(
  post: Pick<WallPost, 'sticky' | 'stickyExpiration'>,
  now: number,
): boolean {
  if (post.sticky !== true) {
    return false;
  }
  if (!post.stickyExpiration) {
    return true;
  }
  const end = dayjs(post.stickyExpiration);
  return !end.isValid() || Math.floor(end.valueOf() / 1000) > Math.floor(now / 1000);
}

/**
 * Whether the reader has liked the post: never while its count is 0 or less, else when signed
 * in and named among the likers. The feed takes only the same id of the same type; the post
 * page also a number written as text.
 */
export function hasLiked(
  likes: { count: number; likedBy: readonly WallLiker[] },
  reader: WallReader,
  page: WallPage,
): boolean {
  if (!(likes.count > 0) || reader.loggedIn !== true) {
    return false;
  }
  const userId = reader.userId;
  if (userId === undefined || userId === null) {
    return false;
  }
  return likes.likedBy.some((liker) =>
    page === 'feed' ? liker.userId === userId : String(liker.userId) === String(userId),
  );
}

/**
 * A stored post prepared for showing, as a new object: the photos' small variants, the
 * photos beyond two, its age, whether the reader liked it, and on the feed its number of
 * replies and whether it is pinned; on the post page the replies' ages. A post without likes
 * counts as one with none.
 */
export function prepareWallPost(
  post: WallPost,
  reader: WallReader,
  now: number,
  page: WallPage = 'feed',
): ShownWallPost {
  const attachments = (post.attachments ?? []).map((attachment) => ({
    ...attachment,
    url_thumb: convertMedia(attachment.content, '_thumb'),
  }));
  const likes = { count: post.likes?.count ?? 0, likedBy: post.likes?.likedBy ?? [] };
  const replies = post.replies ?? [];
  const shown = Object.assign(new PreparedWallPost(now), post, {
    attachments,
    likes,
    replies:
      page === 'post'
        ? replies.map((reply) => ({ ...reply, timePosted: timeSince(reply.postDate, now) }))
        : replies,
    attachments_more: attachments.length - 2,
    liked: hasLiked(likes, reader, page) ? 1 : 0,
  }) as unknown as ShownWallPost;
  if (page === 'feed') {
    shown.numberOfReplies = replies.length;
    shown.stickyActive = isPinned(post, now) ? 1 : 0;
  }
  return shown;
}

/**
 * A prepared post whose `timePosted` is worded against the moment of preparing when it is first
 * read, and kept from then on: wording an age is the costly part of preparing a post, and a
 * feed of thousands words only those its cards show.
 */
class PreparedWallPost {
  #age: string | undefined;
  readonly #preparedAt: number;

  constructor(preparedAt: number) {
    this.#preparedAt = preparedAt;
  }

  get timePosted(): string {
    this.#age ??= timeSince((this as unknown as WallPost).postDate, this.#preparedAt);
    return this.#age;
  }

  // A row that carries an age of its own (none should) keeps it.
  set timePosted(age: string) {
    this.#age = age;
  }
}

/** The posts with the pinned ones first; each group keeps its order. */
export function pinnedFirst(posts: readonly ShownWallPost[]): ShownWallPost[] {
  return [
    ...posts.filter((post) => post.stickyActive === 1),
    ...posts.filter((post) => post.stickyActive !== 1),
  ];
}
