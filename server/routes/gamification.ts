/*
 * Answers two requests from the gamification part of the event store: the points table of an
 * event, and the redemption of a voucher code. Each handler resolves the caller from the request
 * headers and checks access, then leaves ranking and points to `events.gamification`. The
 * leaderboard also works without a sign-in if the event is readable; redeeming needs a user.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json } from '../http/router';

/**
 * Keyed by the `refused` value of a redemption: `limit_reached` gives status 422 with `msg:
 * 'limit_reached'`. A new reason in the store needs an entry here.
 */
const REFUSAL_STATUS = { invalid_code: 404, reward_not_active: 422, limit_reached: 422 } as const;

/**
 * The points leaderboard of an event and the redemption of voucher codes, whose points go to
 * the redeeming user's row of the voucher's event.
 */
export function registerGamificationRoutes(ctx: StandInContext): void {
  const { router, events, apiKeys, accounts } = ctx;

  router.get('/v1/events/:eventId/leaderboards', (request) => {
    const text = request.params['eventId'] ?? '';
    // "12a" or "-1" becomes undefined and ends in the 404 below.
    const eventId = /^\d+$/.test(text) ? Number(text) : undefined;
    if (eventId === undefined || !events.has(eventId)) {
      return errorResponse(404, 'event_not_found', 'Event not found.');
    }
    const userId = apiKeys.userIdOf(request.headers);
    if (!events.canRead(eventId, userId)) {
      return errorResponse(403, 'not_public', 'This event is not public.');
    }
    return json(events.gamification.leaderboard(eventId, userId));
  });

  router.post('/v1/vouchers/codes/:code/redeem', (request) => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const profile = accounts.byId(userId)?.profile;
    const outcome = events.gamification.redeem(request.params['code'] ?? '', userId, {
      firstName: profile?.firstName ?? '',
      lastName: profile?.lastName ?? '',
      company: profile?.company ?? '',
      image: profile?.image ?? '',
    });
    if ('refused' in outcome) {
      return json({ valid: false, msg: outcome.refused }, REFUSAL_STATUS[outcome.refused]);
    }
    return json({ valid: true, voucher: outcome.redeemed.voucher });
  });
}
