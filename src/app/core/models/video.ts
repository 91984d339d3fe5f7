/** One person in a group video room. */
export interface VideoRoomParticipant {
  /** The user's id; it equals the identity at the video-calling service, compared loosely. */
  id: number | string;
  profile: { firstName?: string; lastName?: string; image?: string };
  /** Added by the room list and the room page. */
  initials?: string;
}

/** A group video room as the REST service sends it. */
export interface VideoRoom {
  /** The identifier in REST paths, in the realtime room "vr" + hash and in `vr/:videoroomHash`. */
  hash: string;
  name: string;
  description?: string;
  /** Most participants at once; 0 or absent: no limit. */
  limit?: number;
  /** Ascending sort key of the room list. */
  order?: number;
  /** The list hides the room. */
  hidden?: boolean;
  /** Who is in the room now, as the server knows it. */
  participants?: VideoRoomParticipant[];
  /** The room's public chat: its hash names the chat and the realtime room "c" + hash. */
  conversation?: { hash: string };
}

/**
 * The answer to a join request: a `token`, or a refusal in a success reply (`error`, `msg`
 * shown as it is). A refusal as an error reply carries `code` 403, `msg` "not_authorized" and
 * `message` in the error body.
 */
export interface VideoJoinReply {
  token?: string;
  error?: unknown;
  msg?: string;
  code?: number;
  message?: string;
}
