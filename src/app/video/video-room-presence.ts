import type { VideoRoomParticipant } from '../core/models/video';

/** The realtime room that carries who enters and leaves the video room `hash`. */
export const presenceRoomOf = (hash: string): string => `vr${hash}`;

/** The realtime room of the public chat `conversationHash`. */
export const chatRoomOf = (conversationHash: string): string => `c${conversationHash}`;

/** Participant ids compare loosely: 7 is "7". */
export const isSameParticipant = (a: VideoRoomParticipant['id'], b: unknown): boolean =>
  (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

function participantOf(payload: unknown): VideoRoomParticipant | undefined {
  const participant = (payload as { data?: { participant?: unknown } } | null)?.data?.participant;
  const id = (participant as { id?: unknown } | null)?.id;
  return (typeof id === 'number' || typeof id === 'string') &&
    typeof (participant as { profile?: unknown }).profile === 'object'
    ? (participant as VideoRoomParticipant)
    : undefined;
}

/**
 * The participants after one message of the room's presence room: "participant-joined" and
 * "participant-updated" put the payload's participant in place of the entry of its id, or
 * append it; "participant-disconnected" takes out every entry of its id. Anything else, or a
 * payload without a usable participant, gives the list unchanged (the same list).
 */
export function participantsAfter(
  participants: readonly VideoRoomParticipant[],
  payload: unknown,
): readonly VideoRoomParticipant[] {
  const event = (payload as { event?: unknown } | null)?.event;
  const participant = participantOf(payload);
  if (!participant) {
    return participants;
  }
  if (event === 'participant-joined' || event === 'participant-updated') {
    const index = participants.findIndex((known) => isSameParticipant(known.id, participant.id));
    return index < 0
      ? [...participants, participant]
      : participants.map((known, at) => (at === index ? participant : known));
  }
  if (event === 'participant-disconnected') {
    const left = participants.filter((known) => !isSameParticipant(known.id, participant.id));
    return left.length === participants.length ? participants : left;
  }
  return participants;
}
