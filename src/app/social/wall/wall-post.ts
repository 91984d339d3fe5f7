import type { WallAttachment, WallPost, WallReply } from '../../core/models/social';

/** A photo of a post with the address of its small variant. */
export interface ShownAttachment extends WallAttachment {
  url_thumb: string;
}

/** A reply as the post page shows it. */
export interface ShownReply extends WallReply {
  timePosted?: string;
}

/**
 * A stored post with the fields a screen adds for showing it; never stored, never sent. The
 * feed adds `numberOfReplies` and `stickyActive`, the post page the replies' ages.
 */
export interface ShownWallPost extends Omit<WallPost, 'attachments' | 'likes' | 'replies'> {
  attachments: ShownAttachment[];
  likes: WallPost['likes'];
  replies: ShownReply[];
  /** Attachments beyond the two tiles; shown only when above 0. */
  attachments_more: number;
  /** The post's age as the date library words it, computed once. */
  timePosted: string;
  /** 1 when the signed-in user has liked the post. */
  liked: 0 | 1;
  numberOfReplies?: number;
  /** 1 while the post is pinned to the top of its feed. */
  stickyActive?: 0 | 1;
}

/** Who reads the wall: the signed-in user's id counts only while signed in. */
export interface WallReader {
  loggedIn?: boolean;
  userId?: number | string | null;
}

/** The feed prepares many posts at once; the post page one, with its replies. */
export type WallPage = 'feed' | 'post';
