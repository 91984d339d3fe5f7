/** Why the service did not take a frame or a connect. */
export interface Refusal {
  code: string;
  message: string;
}

export const refusal = (code: string, message: string): Refusal => ({ code, message });

/** A publication as participants announce it. */
export interface Publication {
  trackSid: string;
  name: string;
  kind: 'audio' | 'video';
  enabled: boolean;
  /** The id of the media stream that carries it to the others; absent: no media is sent. */
  streamId?: string;
}

const ID = /^[A-Za-z0-9_.{}-]{1,128}$/;

/** The publication that a "publish" frame announces, or why it is not one. */
export function publicationOf(value: unknown): Publication | Refusal {
  const track = (value ?? {}) as Record<string, unknown>;
  const { trackSid, name, kind, enabled, streamId } = track;
  if (
    typeof trackSid !== 'string' ||
    !ID.test(trackSid) ||
    typeof name !== 'string' ||
    name.length > 128 ||
    (kind !== 'audio' && kind !== 'video') ||
    typeof enabled !== 'boolean' ||
    (streamId !== undefined && (typeof streamId !== 'string' || !ID.test(streamId)))
  ) {
    return refusal(
      'invalid_track',
      'A track has a trackSid, a name, the kind "audio" or "video" and "enabled".',
    );
  }
  return streamId === undefined
    ? { trackSid, name, kind, enabled }
    : { trackSid, name, kind, enabled, streamId };
}
