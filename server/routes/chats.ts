import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import type { StandInContext } from '../context';
import type { EventRow } from '../events/event-store';
import { roleGroupIds, senderInEvent } from '../events/sender-in-event';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { MAX_CHAT_MESSAGE_LENGTH } from '../social/chat-store';

/** A public chat as the service knows it: the event it belongs to and its conversation. */
interface ChatPlace {
  eventId: number;
  conversationId: number;
  /** The chat of a session, which the programme's bar on Q&A and chat closes. */
  ofSession: boolean;
}

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];

const chatOf = (session: EventRow, hash: string) =>
  listOf(session['conversations']).find((conversation) => conversation['hash'] === hash);

/**
 * The public chats of sessions and of video rooms: their messages, and new ones, which the
 * service publishes into the room "c" + hash (clients only listen there).
 */
export function registerChatRoutes(ctx: StandInContext): void {
  const { router, apiKeys, events, social, videoRooms } = ctx;

  const placeOf = (hash: string): ChatPlace | undefined => {
    const eventId = events.eventOfRow('program', (session) => !!chatOf(session, hash));
    if (eventId === undefined) {
      const roomEventId = videoRooms.eventOfConversation(hash);
      return roomEventId === undefined
        ? undefined
        : {
            eventId: roomEventId,
            conversationId: social.chats.conversationIdOf(hash),
            ofSession: false,
          };
    }
    const session = events.currentRows(eventId, 'program').find((row) => chatOf(row, hash));
    return { eventId, conversationId: Number(chatOf(session!, hash)!['id']), ofSession: true };
  };

  /** The chat and the caller of a request, or the refusal. */
  const reach = (
    request: StandInRequest,
  ): { hash: string; place: ChatPlace; userId: number | undefined } | StandInResponse => {
    const hash = request.params['hash'];
    const place = placeOf(hash);
    if (!place) {
      return errorResponse(404, 'conversation_not_found', 'Conversation not found.');
    }
    const userId = apiKeys.userIdOf(request.headers);
    if (!events.canRead(place.eventId, userId)) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    return { hash, place, userId };
  };

  /** A group of the user's role is barred from Q&A and chat by one of the programme's items. */
  const isBarred = (eventId: number, userId: number): boolean => {
    const groups = new Set(roleGroupIds(events, eventId, userId));
    return events
      .currentRows(eventId, 'menu')
      .filter((item) => item['action'] === 'program')
      .some((item) => {
        const options = item['action_options'] as Record<string, unknown> | null | undefined;
        const barred = options?.['disableQnaAndChatForGroups'];
        return Array.isArray(barred) && barred.some((group) => groups.has(group));
      });
  };

  router.get('/v1/conversations/:hash/messages', (request) => {
    const reached = reach(request);
    return 'status' in reached ? reached : json({ data: social.chats.messages(reached.hash) });
  });

  router.post('/v1/conversations/:hash/messages', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const reached = reach(request);
    if ('status' in reached) {
      return reached;
    }
    const { hash, place } = reached;
    const { content, type } = (request.body ?? {}) as Record<string, unknown>;
    if (type !== 'interactivity') {
      return errorResponse(
        422,
        'invalid_type',
        'A public chat takes messages of the type "interactivity".',
      );
    }
    if (
      typeof content !== 'string' ||
      !content.trim() ||
      content.length > MAX_CHAT_MESSAGE_LENGTH
    ) {
      return errorResponse(
        422,
        'invalid_content',
        `A message holds 1 to ${MAX_CHAT_MESSAGE_LENGTH} characters.`,
      );
    }
    if (place.ofSession && isBarred(place.eventId, userId)) {
      return errorResponse(403, 'chat_disabled', 'The chat is closed to your group.');
    }
    const message = social.chats.add(hash, {
      conversationId: place.conversationId,
      senderId: userId,
      sender: senderInEvent(ctx, place.eventId, userId),
      content,
    });
    ctx.publish?.(`c${hash}`, message);
    return json(message);
  });
}
