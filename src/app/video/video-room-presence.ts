import type { AppMessage } from '../core/globals/app-message';
import type { VideoRoom, VideoRoomParticipant } from '../core/models/video';

/** The realtime room that carries who enters and leaves the video room `hash`. */
export const presenceRoomOf = (hash: string): string => `vr${hash}`;

/** The realtime room of the public chat `conversationHash`. */
export const chatRoomOf = (conversationHash: string): string => `c${conversationHash}`;

/** Participant ids compare loosely: 7 is "7". */
export const isSameParticipant = (a: VideoRoomParticipant['id'], b: unknown): boolean =>
  (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

/** The payload's participant, when it has an id and a profile. */
export function participantOf(payload: unknown): VideoRoomParticipant | undefined {
  const participant = (payload as { data?: { participant?: unknown } } | null)?.data?.participant;
  const id = (participant as { id?: unknown } | null)?.id;
  return (typeof id === 'number' || typeof id === 'string') &&
    typeof (participant as { profile?: unknown }).profile === 'object'
    ? (participant as VideoRoomParticipant)
    : undefined;
}

/** The list with `participant` in place of the entry of its id, or appended when none has it. */
export function withParticipant(
  participants: readonly VideoRoomParticipant[],
  participant: VideoRoomParticipant,
): VideoRoomParticipant[] {
  const index = participants.findIndex((known) => isSameParticipant(known.id, participant.id));
  return index < 0
    ? [...participants, participant]
    : participants.map((known, at) => (at === index ? participant : known));
}

/** The list without the entries of `id`; the same list when none has it. */
export function withoutParticipant(
  participants: readonly VideoRoomParticipant[],
  id: VideoRoomParticipant['id'],
): readonly VideoRoomParticipant[] {
  const left = participants.filter((known) => !isSameParticipant(known.id, id));
  return left.length === participants.length ? participants : left;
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
    return withParticipant(participants, participant);
  }
  if (event === 'participant-disconnected') {
    return withoutParticipant(participants, participant.id);
  }
  return participants;
}

/** The participant with its `initials`: of first name, a blank and last name (a missing name counts as empty). */
export function withInitials(
  participant: VideoRoomParticipant,
  initialsOf: (name: string) => string,
): VideoRoomParticipant {
  const profile = participant.profile ?? {};
  return {
    ...participant,
    initials: initialsOf(`${textOf(profile.firstName)} ${textOf(profile.lastName)}`),
  };
}

/** Every participant of the list with its `initials`; a list that is not one counts as empty. */
export function participantsWithInitials(
  participants: unknown,
  initialsOf: (name: string) => string,
): VideoRoomParticipant[] {
  return Array.isArray(participants)
    ? participants
        .filter((participant) => participant && typeof participant === 'object')
        .map((participant) => withInitials(participant as VideoRoomParticipant, initialsOf))
    : [];
}

/** A change of who is in a room, as the room list and the room page take it from the bus. */
export interface PresenceChange {
  event: 'participant-joined' | 'participant-disconnected';
  /** The room the payload names. */
  hash: string;
  participant: VideoRoomParticipant;
}

/**
 * The presence change a bus message carries: a "websocket-message" with the event
 * "participant-joined" or "participant-disconnected" and a participant, whose payload names
 * its room's hash and that came on that room's presence room. Anything else,
 * "participant-updated" included, is none.
 */
export function presenceChangeOf(message: AppMessage): PresenceChange | undefined {
  if (message.action !== 'websocket-message') {
    return undefined;
  }
  const payload = message['data'] as
    { event?: unknown; data?: { videoroom?: { hash?: unknown } } } | null | undefined;
  const event = payload?.event;
  if (event !== 'participant-joined' && event !== 'participant-disconnected') {
    return undefined;
  }
  const hash = payload?.data?.videoroom?.hash;
  const participant = participantOf(payload);
  if (
    typeof hash !== 'string' ||
    hash === '' ||
    message['channel'] !== presenceRoomOf(hash) ||
    !participant
  ) {
    return undefined;
  }
  return { event, hash, participant };
}

/** The room with `participant` (given its initials) in place of the entry of its id, or appended. */
export function roomWithParticipant(
  room: VideoRoom,
  participant: VideoRoomParticipant,
  initialsOf: (name: string) => string,
): VideoRoom {
  const entry = withInitials(participant, initialsOf);
  return { ...room, participants: withParticipant(room.participants ?? [], entry) };
}

/** The room without the entries of `id`; the same room when none has it. */
export function roomWithoutParticipant(room: VideoRoom, id: VideoRoomParticipant['id']): VideoRoom {
  const before = room.participants ?? [];
  const after = withoutParticipant(before, id);
  return after === before ? room : { ...room, participants: [...after] };
}

const textOf = (name: unknown): string => (typeof name === 'string' ? name : '');

/** The picture's address as an absolute http(s) URL, or nothing: no other scheme is shown. */
export function pictureUrl(image: string | undefined, base: string): string | undefined {
  if (!image) {
    return undefined;
  }
  try {
    const url = new URL(image, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The count against the room's limit, "2 / 10"; without a limit (0 or none) the count alone. */
export function occupancyOf(count: number, limit: unknown): string {
  return typeof limit === 'number' && limit > 0 ? `${count} / ${limit}` : String(count);
}
