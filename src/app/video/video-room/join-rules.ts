import type { VideoJoinReply } from '../../core/models/video';

/** The text by which the REST service says that the room is full. */
export const ROOM_FULL_TEXT = 'Limit for room is reached';
/** What the lobby shows before the video-calling client's message when connecting fails. */
export const CONNECT_FAILED_PREFIX = 'Unable to connect to Room: ';

/** What a failed join request says: nothing, the room's limit, or the server's own message. */
export type JoinRefusal = { kind: 'none' } | { kind: 'full' } | { kind: 'message'; text: string };

/**
 * Reads a failed join request: a refusal (`code` 403 or `msg` "not_authorized") with a
 * `message` shows it, or the room's limit when it says so; any other failure shows nothing.
 */
export function joinRefusalOf(error: unknown): JoinRefusal {
  const body = (error as { error?: unknown } | null)?.error;
  if (!body || typeof body !== 'object') {
    return { kind: 'none' };
  }
  const { code, msg, message } = body as { code?: unknown; msg?: unknown; message?: unknown };
  if ((code !== 403 && msg !== 'not_authorized') || typeof message !== 'string' || !message) {
    return { kind: 'none' };
  }
  return message.includes(ROOM_FULL_TEXT) ? { kind: 'full' } : { kind: 'message', text: message };
}

/** The text of a success reply that refuses (`error` with `msg`); empty without one. */
export function replyRefusalText(reply: VideoJoinReply | false | null | undefined): string {
  return reply && typeof reply === 'object' && reply.msg != null ? String(reply.msg) : '';
}

/** The client's message of a failed connect. */
export function connectFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return CONNECT_FAILED_PREFIX + message;
}
