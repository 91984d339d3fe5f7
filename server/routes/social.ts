/*
 * Serves notifications, broadcasts, private conversations, blocks and reports. The handlers
 * identify the caller and pass messages to the object built by `socialMessaging`, which validates
 * the content, stores it through `social.conversations` and publishes it to the recipients' rooms.
 * The same object goes to the control routes in test mode, so both ways of sending follow the same
 * rules. Reports take one of two paths, depending on whether they name a wall post or a
 * conversation.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { withStandInAddress } from '../frame-pages';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { MAX_MESSAGE_LENGTH, type UserCard } from '../social/conversation-store';
import { registerSocialControlRoutes } from '../social/control-routes';

/** What a real service answers a message it will not deliver: a 200 that says so. */
const NOT_AUTHORIZED: StandInResponse = json({ code: 403, msg: 'not_authorized' });

/**
 * Notifications and broadcasts, the signed-in user's private conversations, and the blocks and
 * reports of other users.
 */
export function registerSocialRoutes(ctx: StandInContext): void {
  const { router, apiKeys, events, social } = ctx;
  const conversations = social.conversations;
  const messaging = socialMessaging(ctx);

  // Signed in, the account's readable events; signed out, the events this device subscribed
  // to (the phone application sends its device id signed in too).
  router.get('/v1/notifications', (request) => {
    const deviceId = request.headers['x-deviceuuid'];
    const userId = apiKeys.userIdOf(request.headers);
    return json({
      data: social.notificationsFor({
        userId,
        deviceId: typeof deviceId === 'string' ? deviceId : undefined,
        // The existence test comes first, so `canRead` is not asked about an event the store does
        // not hold.
        canRead: (eventId) => events.has(eventId) && events.canRead(eventId, userId),
        hasRole: (eventId, user) => events.role(eventId, user).role === true,
      }),
    });
  });

  router.get('/v1/events/:eventId/broadcasts/:broadcastId', (request) => {
    const eventId = Number(request.params['eventId']);
    // A text such as "abc" becomes NaN, fails the integer test and answers 404 like an unknown
    // event.
    if (!Number.isInteger(eventId) || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    if (!events.canRead(eventId, apiKeys.userIdOf(request.headers))) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    const broadcastId = Number(request.params['broadcastId']);
    // Compares numbers, so an unreadable broadcast id, being NaN, equals no row and leads to the
    // 404.
    const row = events.currentRows(eventId, 'broadcasts').find((item) => item.id === broadcastId);
    return row
      ? json(withStandInAddress(row, ctx.urls.app))
      : errorResponse(404, 'broadcast_not_found', 'Broadcast not found.');
  });

  // Kept for the signed-in user, else for the device that asks.
  router.post('/v1/broadcasts/:broadcastId/read', (request) => {
    const broadcastId = Number(request.params['broadcastId']);
    // The path names no event, so the broadcast is looked for across the events.
    if (events.eventOfRow('broadcasts', (row) => row.id === broadcastId) === undefined) {
      return errorResponse(404, 'broadcast_not_found', 'Broadcast not found.');
    }
    const userId = apiKeys.userIdOf(request.headers);
    const deviceId = request.headers['x-deviceuuid'];
    // The prefixes keep the two kinds of reader apart: user 7 is "user:7" and a device sending "7"
    // is "device:7". A signed-in user wins over the device header; with neither, the value is
    // false or an empty text cannot arise, as the prefix is always there.
    const reader =
      userId !== undefined
        ? `user:${userId}`
        : typeof deviceId === 'string' && `device:${deviceId}`;
    if (!reader) {
      return errorResponse(400, 'missing_reader', 'Neither a signed-in user nor a device.');
    }
    social.markBroadcastRead(reader, broadcastId);
    return json({ ok: true });
  });

  router.get('/v1/user/conversations', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    return userId === undefined
      ? INVALID_CREDENTIALS
      : json({ data: withStandInAddress(conversations.of(userId), ctx.urls.app) });
  });

  router.get('/v1/user/conversations/:conversationId', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    // The caller's id goes into the lookup, and no result gives the same 404 as an id that does
    // not exist.
    const conversation = conversations.one(Number(request.params['conversationId']), userId);
    return conversation
      ? json(withStandInAddress(conversation, ctx.urls.app))
      : conversationNotFound();
  });

  router.post('/v1/user/conversations', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    return userId === undefined ? INVALID_CREDENTIALS : messaging.start(userId, request.body);
  });

  router.post('/v1/user/conversations/:conversationId', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    return userId === undefined
      ? INVALID_CREDENTIALS
      : messaging.send(userId, Number(request.params['conversationId']), request.body);
  });

  router.post('/v1/user/conversations/:conversationId/read', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const conversationId = Number(request.params['conversationId']);
    // Membership is tested before the body is read, so an outsider gets the 404 whatever message
    // id is sent.
    if (!conversations.takesPart(conversationId, userId)) {
      return conversationNotFound();
    }
    const messageId = (request.body as { messageId?: unknown } | undefined)?.messageId;
    // Becomes `false` when the body has no numeric id, and also when `markRead` refuses the id.
    // The strict comparison below catches both without mistaking a 0 for a refusal.
    const lastReadId =
      typeof messageId === 'number' && conversations.markRead(conversationId, userId, messageId);
    return lastReadId === false
      ? errorResponse(422, 'invalid_message', 'Not a message of this conversation.')
      : json({ lastReadId });
  });

  /** The caller and the user of the path, or the refusal: no valid key, or no such user. */
  const callerAndUser = (request: StandInRequest): [number, number] | StandInResponse => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const otherId = Number(request.params['userId']);
    // The card is used purely as a test of existence here; its names are not needed.
    return messaging.userCard(otherId)
      ? [userId, otherId]
      : errorResponse(404, 'user_not_found', 'User not found.');
  };

  // Returns a handler with the direction fixed, so POST and DELETE share the same checks and
  // differ only in the flag given to `setBan`.
  const banRoute = (banned: boolean) => (request: StandInRequest) => {
    const users = callerAndUser(request);
    // Success is a pair and a refusal is a plain object, so the array test separates them.
    if (!Array.isArray(users)) {
      return users;
    }
    const [userId, otherId] = users;
    if (otherId === userId) {
      return errorResponse(400, 'invalid_user', 'Users cannot block themselves.');
    }
    conversations.setBan(userId, otherId, banned);
    return json({ ok: true });
  };
  router.post('/v1/users/:userId/bans', banRoute(true));
  router.delete('/v1/users/:userId/bans', banRoute(false));

  /** A post the reporter may read, written by the user of the path. */
  const reportWallPost = (request: StandInRequest, objectId: unknown): StandInResponse => {
    const reporterId = apiKeys.userIdOf(request.headers);
    if (reporterId === undefined) {
      return INVALID_CREDENTIALS;
    }
    // Does not go through `callerAndUser`, because that refuses 0 unless an account has this id,
    // while here 0 stands for the author of an anonymous post.
    const authorId = Number(request.params['userId']);
    const isThePost = (row: Record<string, unknown>) => row['id'] === objectId;
    const eventId = events.eventOfRow('socialwall', isThePost);
    // A post in an event the reporter cannot read stays undefined and ends in the same 404 as a
    // missing one.
    const post =
      eventId !== undefined && events.canRead(eventId, reporterId)
        ? events.currentRows(eventId, 'socialwall').find(isThePost)
        : undefined;
    const author = (post?.['user'] as { id?: unknown } | undefined)?.id;
    // The author must match the user of the path, or a report could be filed against someone who
    // did not write the post.
    if (!post || author !== authorId) {
      return errorResponse(404, 'post_not_found', 'No such post by this user.');
    }
    social.report({
      reporterId,
      userId: authorId,
      objectType: 'socialwallpost',
      objectId: post.id,
    });
    return json({ ok: true });
  };

  // Reports of a conversation (0 names one not created yet, reported from its window) or of
  // a wall post by that user (0 for an anonymous post).
  router.post('/v1/users/:userId/reports', (request) => {
    const { objectId, objectType } = (request.body ?? {}) as Record<string, unknown>;
    if (objectType === 'socialwallpost') {
      return reportWallPost(request, objectId);
    }
    const users = callerAndUser(request);
    if (!Array.isArray(users)) {
      return users;
    }
    const [userId, otherId] = users;
    // An id of 0 skips the membership test, as there is no conversation to look up yet. Another id
    // must belong to a conversation between exactly these two users.
    const isConversation =
      objectType === 'conversation' &&
      typeof objectId === 'number' &&
      (objectId === 0 || conversations.isConversationWith(objectId, userId, otherId));
    if (!isConversation) {
      return errorResponse(422, 'invalid_object', 'Not a conversation with this user.');
    }
    social.report({ reporterId: userId, userId: otherId, objectType, objectId });
    return json({ ok: true });
  });

  // Outside test mode the control routes are not registered at all.
  if (ctx.options.testMode) {
    registerSocialControlRoutes(ctx, messaging);
  }
}

/** Starting and sending messages, shared by the REST routes and the control interface. */
export interface SocialMessaging {
  /** POST "/user/conversations": the first message to another user. */
  start(senderId: number, body: unknown): StandInResponse;
  /** POST "/user/conversations/{id}": a message into a conversation of the sender. */
  send(senderId: number, conversationId: number, body: unknown): StandInResponse;
  /** The names of an existing user (an account, or a person of an event); undefined for none. */
  userCard(userId: number): UserCard | undefined;
}

/**
 * Builds the messaging functions as closures over one context. `start` and `send` differ in how
 * they find the conversation; both check the content with `invalidContent` and end in `deliver`.
 */
function socialMessaging(ctx: StandInContext): SocialMessaging {
  const { accounts, events, social } = ctx;
  const conversations = social.conversations;

  // The account's profile takes precedence; a person row of an event is the fallback for a user
  // without an account.
  const userCard = (userId: number): UserCard | undefined => {
    const account = accounts.byId(userId);
    if (account) {
      const { firstName, lastName, image } = account.profile;
      return { firstName, lastName, image };
    }
    // Stops NaN, fractions, 0 and negative numbers before the search through the events' people,
    // so a row with such a user id does not count as a user.
    if (!Number.isInteger(userId) || userId <= 0) {
      return undefined;
    }
    const isPerson = (row: Record<string, unknown>) => row['userId'] === userId;
    const eventId = events.eventOfRow('people', isPerson);
    // The names come from the one event that `eventOfRow` gives, even if the person appears in
    // several. Missing fields become empty texts.
    const person = eventId && events.currentRows(eventId, 'people').find(isPerson);
    return person
      ? {
          firstName: String(person['firstName'] ?? ''),
          lastName: String(person['lastName'] ?? ''),
          image: String(person['image'] ?? ''),
        }
      : undefined;
  };

  // Returns the refusal, or undefined when the content may be sent. Three spaces are refused as
  // empty; a text of exactly the maximum length passes, with outer spaces counted.
  const invalidContent = (body: unknown): StandInResponse | undefined => {
    const content = (body as { content?: unknown } | undefined)?.content;
    return typeof content !== 'string' || !content.trim() || content.length > MAX_MESSAGE_LENGTH
      ? errorResponse(
          422,
          'invalid_content',
          `A message holds 1 to ${MAX_MESSAGE_LENGTH} characters.`,
        )
      : undefined;
  };

  const deliver = (senderId: number, conversationId: number, content: string): StandInResponse => {
    // Asked on each delivery, so a conversation that already exists can still refuse a new
    // message.
    if (conversations.refusal(conversationId, senderId)) {
      return NOT_AUTHORIZED;
    }
    // The `!` requires the sender to be an existing user; `deliver` relies on its callers for
    // that.
    const { message, recipients } = conversations.addMessage(
      conversationId,
      senderId,
      userCard(senderId)!,
      content,
    );
    // Each recipient has a room of their own, "u7" for user 7. The message is stored before it is
    // published, so a client that reloads on the event finds it.
    for (const userId of recipients) {
      ctx.publish?.(`u${userId}`, { event: 'message', data: message });
    }
    return json(message);
  };

  return {
    userCard,
    start(senderId, body) {
      const participants = (body as { participants?: unknown } | undefined)?.participants;
      // A value that is not an array yields an undefined `otherId`, which the conditions below
      // refuse. `[5]` is accepted from user 3, while `[5, 6]`, `["5"]` and `[3]` are not.
      const [otherId] = Array.isArray(participants) ? participants : [];
      if (
        !Array.isArray(participants) ||
        participants.length !== 1 ||
        typeof otherId !== 'number' ||
        otherId === senderId ||
        !userCard(otherId)
      ) {
        return errorResponse(400, 'invalid_participants', 'Name one other existing user.');
      }
      const refused = invalidContent(body);
      if (refused) {
        return refused;
      }
      // Content and blocks are checked before `conversationBetween`, so a refused first message
      // does not leave an empty conversation behind.
      if (conversations.isBlockedBetween(senderId, otherId)) {
        return NOT_AUTHORIZED;
      }
      // Both cards exist at this point: the other user's was checked above, and the sender is
      // expected to be a known user.
      const cards = new Map([
        [senderId, userCard(senderId)!],
        [otherId, userCard(otherId)!],
      ]);
      const conversationId = conversations.conversationBetween(senderId, otherId, cards);
      const sent = deliver(senderId, conversationId, (body as { content: string }).content);
      // Compares with the shared constant by identity, since its status is 200 like that of a
      // delivered message and could not tell them apart. `deliver` must therefore return that very
      // object, not a copy.
      return sent === NOT_AUTHORIZED
        ? sent
        : json(withStandInAddress(conversations.one(conversationId, senderId), ctx.urls.app));
    },
    send(senderId, conversationId, body) {
      // Runs before the content check, so an outsider sees the 404 even with an invalid message.
      if (!conversations.takesPart(conversationId, senderId)) {
        return conversationNotFound();
      }
      // `invalidContent` gives undefined for good content, and `??` then goes on to `deliver`.
      // This order is also what makes the cast to a string content hold.
      return (
        invalidContent(body) ??
        deliver(senderId, conversationId, (body as { content: string }).content)
      );
    },
  };
}

/**
 * One answer both for an unknown conversation and for one the caller takes no part in, so the two
 * cannot be told apart.
 */
function conversationNotFound(): StandInResponse {
  return errorResponse(404, 'conversation_not_found', 'Conversation not found.');
}
