import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import type { SocialMessaging } from '../routes/social';

/**
 * Test-mode control of the social services, under "/__control/social/":
 * - POST "broadcasts" {eventId, subject, content, sentOn?}: an organiser sends a broadcast: its
 *   row for the next synchronisation, a notification to the role holders and the subscribed
 *   devices, and "broadcast-sent" in the event's room. Answers the broadcast's and the
 *   notification's ids.
 * - POST "messages" {senderId, content, conversationId | to}: a user sends a message, into a
 *   conversation or to another user; answers the REST answer as {status, body}.
 * - GET "reports": the reports of users; GET "broadcast-reads/{reader}" ("user:1", "device:…").
 */
export function registerSocialControlRoutes(ctx: StandInContext, messaging: SocialMessaging): void {
  const { router, events, social } = ctx;

  router.post('/__control/social/broadcasts', (request) => {
    const { eventId, subject, content, sentOn } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof eventId !== 'number' || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    if (typeof subject !== 'string' || typeof content !== 'string') {
      return errorResponse(400, 'invalid_broadcast', 'A broadcast needs a subject and content.');
    }
    const sent = typeof sentOn === 'string' ? sentOn : new Date().toISOString();
    const broadcastId =
      Math.max(700, ...events.rows(eventId, 'broadcasts').map((row) => row.id)) + 1;
    events.apply(eventId, [
      {
        op: 'put',
        component: 'broadcasts',
        row: {
          id: broadcastId,
          objectId: eventId,
          subject,
          content,
          lastUpdatedOn: sent,
          batches: [{ sentOn: sent }],
        },
      },
    ]);
    const notificationId = social.notifyBroadcast(eventId, broadcastId, subject, sent);
    ctx.publish?.(`e${eventId}`, { event: 'broadcast-sent', data: { broadcastId } });
    return json({ broadcastId, notificationId });
  });

  router.post('/__control/social/messages', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { senderId, conversationId, to, content } = body;
    if (typeof senderId !== 'number' || !messaging.userCard(senderId)) {
      return errorResponse(400, 'invalid_sender', 'An existing sender is required.');
    }
    const answer =
      typeof conversationId === 'number'
        ? messaging.send(senderId, conversationId, { content })
        : messaging.start(senderId, { content, participants: [to] });
    return json({ status: answer.status, body: answer.body });
  });

  router.get('/__control/social/reports', () => json(social.reports()));

  router.get('/__control/social/broadcast-reads/:reader', (request) =>
    json(social.broadcastsReadBy(request.params['reader'])),
  );
}
