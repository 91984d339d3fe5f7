import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { json } from '../http/router';

/** Notifications of broadcasts, and the signed-in user's private conversations. */
export function registerSocialRoutes(ctx: StandInContext): void {
  const { router, apiKeys, events, social } = ctx;

  // Signed in, the account's readable events; signed out, the events this device subscribed
  // to (the phone application sends its device id signed in too).
  router.get('/v1/notifications', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    const deviceId = request.headers['x-deviceuuid'];
    const isFor = (eventId: number) =>
      events.has(eventId) &&
      events.canRead(eventId, userId) &&
      (userId !== undefined ||
        (typeof deviceId === 'string' && social.isSubscribed(eventId, deviceId)));
    return json({ data: social.notificationsOf(isFor) });
  });

  router.get('/v1/user/conversations', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    return userId === undefined
      ? INVALID_CREDENTIALS
      : json({ data: social.conversationsOf(userId) });
  });
}
