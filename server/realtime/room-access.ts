import type { BoothStore } from '../booths/booth-store';
import type { EventRow, EventStore } from '../events/event-store';
import type { VideoRoomStore } from '../video/video-room-store';

/** Why a client may not join a room. */
export interface RoomRefusal {
  code: string;
  message: string;
}

/** The refusal of the room for the user (null: authenticated as nobody); undefined allows it. */
export type RoomAccess = (room: string, userId: number | null) => RoomRefusal | undefined;

/** Rooms "u" + id are the user's own; every other room is open to authenticated clients. */
export const userRoomAccess: RoomAccess = (room, userId) =>
  !room.startsWith('u') || (userId !== null && room === `u${userId}`)
    ? undefined
    : { code: 'forbidden', message: 'Not your room.' };

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];

/**
 * Whether an interactivity entry is of the kind, as the application reads it: a Q&A is type 1
 * or the text "1", a voting the number 2 only.
 */
const IS_OF_KIND: Record<'qna' | 'voting', (type: unknown) => boolean> = {
  qna: (type) => type === 1 || type === '1',
  voting: (type) => type === 2,
};

/** The Q&A or voting instance `id` of a session of the programme. */
const hasInteractivity =
  (kind: 'qna' | 'voting', id: string) =>
  (session: EventRow): boolean =>
    listOf(session['interactivity']).some(
      (entry) => IS_OF_KIND[kind](entry['type']) && String(entry['id']) === id,
    );

/** The menu item of that action whose `instanceId` is `id`: a Q&A or voting page of its own. */
const isInstancePage =
  (action: string, id: string) =>
  (item: EventRow): boolean => {
    const options = item['action_options'] as Record<string, unknown> | null | undefined;
    return (
      item['action'] === action &&
      options?.['instanceId'] !== undefined &&
      String(options['instanceId']) === id
    );
  };

/** Rooms of a live instance that a menu item can hold as well as a session. */
const PAGE_ROOMS: [RegExp, string][] = [
  [/^qna(\d+)$/, 'qna'],
  [/^voting_(\d+)$/, 'voting'],
];

/**
 * Rooms of things that belong to one event, by prefix: which session of the programme holds
 * them. Rooms whose thing no session (and, for Q&A and voting, no menu item) holds are not tied
 * to an event (the chat of a video room is its room's).
 */
const SESSION_ROOMS: [RegExp, (key: string) => (session: EventRow) => boolean][] = [
  [/^qna(\d+)$/, (id) => hasInteractivity('qna', id)],
  [/^voting_(\d+)$/, (id) => hasInteractivity('voting', id)],
  [
    /^c(.+)$/,
    (hash) => (session) =>
      listOf(session['conversations']).some((conversation) => conversation['hash'] === hash),
  ],
];

/**
 * The user room rule, and for rooms of an event access to that event: a public event, or a
 * role of the user in it. "e" + id always names an event and "s" + id a session of one (a
 * deleted session's room is refused like that of one that never was); other rooms are tied to
 * an event when a session of its programme holds them.
 */
export function eventRoomAccess(
  events: EventStore,
  booths?: BoothStore,
  videoRooms?: VideoRoomStore,
): RoomAccess {
  return (room, userId) => {
    const refusal = userRoomAccess(room, userId);
    if (refusal) {
      return refusal;
    }
    if (videoRooms && room.startsWith('vr')) {
      return videoRoomAccess(events, videoRooms, room.slice(2), userId);
    }
    // "c" + hash of a video room's chat: for those who may read the room's event.
    const chatRoomEvent = room.startsWith('c')
      ? videoRooms?.eventOfConversation(room.slice(1))
      : undefined;
    if (chatRoomEvent !== undefined) {
      return events.canRead(chatRoomEvent, userId ?? undefined)
        ? undefined
        : { code: 'no_event_access', message: 'No access to the event of this room.' };
    }
    // "o" + hash: a booth's calls, for the booth's administrators only.
    if (booths && room.startsWith('o')) {
      return booths.isAdmin(room.slice(1), userId ?? undefined)
        ? undefined
        : { code: 'forbidden', message: 'Not a booth you administer.' };
    }
    const eventId = eventOfRoom(events, room);
    if (eventId === 'unknown') {
      return { code: 'unknown_event', message: 'No such event.' };
    }
    if (eventId === 'unknown-session') {
      return { code: 'unknown_session', message: 'No such session.' };
    }
    if (eventId !== undefined && !events.canRead(eventId, userId ?? undefined)) {
      return { code: 'no_event_access', message: 'No access to the event of this room.' };
    }
    return undefined;
  };
}

/** "vr" + hash: the presence of a video room, for those who may read the room's event. */
function videoRoomAccess(
  events: EventStore,
  videoRooms: VideoRoomStore,
  hash: string,
  userId: number | null,
): RoomRefusal | undefined {
  const eventId = videoRooms.eventOf(hash);
  if (eventId === undefined) {
    return { code: 'unknown_room', message: 'No such video room.' };
  }
  if (!videoRooms.mayEnter(hash, userId ?? undefined)) {
    return { code: 'not_participant', message: 'This room is for its participants only.' };
  }
  return events.canRead(eventId, userId ?? undefined)
    ? undefined
    : { code: 'no_event_access', message: 'No access to the event of this room.' };
}

function eventOfRoom(
  events: EventStore,
  room: string,
): number | 'unknown' | 'unknown-session' | undefined {
  if (room.startsWith('e')) {
    const id = /^e(\d{1,15})$/.exec(room)?.[1];
    return id !== undefined && events.has(Number(id)) ? Number(id) : 'unknown';
  }
  // "s" + id always names a session: one that no programme holds (any more) has no room.
  const sessionId = /^s(\d+)$/.exec(room)?.[1];
  if (sessionId !== undefined) {
    return (
      events.eventOfRow('program', (session) => String(session.id) === sessionId) ??
      'unknown-session'
    );
  }
  for (const [pattern, sessionTest] of SESSION_ROOMS) {
    const key = pattern.exec(room)?.[1];
    if (key !== undefined) {
      const ofSession = events.eventOfRow('program', sessionTest(key));
      if (ofSession !== undefined) {
        return ofSession;
      }
    }
  }
  for (const [pattern, action] of PAGE_ROOMS) {
    const id = pattern.exec(room)?.[1];
    if (id !== undefined) {
      return events.eventOfRow('menu', isInstancePage(action, id));
    }
  }
  return undefined;
}
