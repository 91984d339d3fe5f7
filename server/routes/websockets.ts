import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json } from '../http/router';

/** POST "/websockets/authentication": a realtime token for a connected client. */
export function registerWebsocketsRoutes(ctx: StandInContext): void {
  ctx.router.post('/v1/websockets/authentication', (request) => {
    const realtime = ctx.realtime;
    if (!realtime) {
      return errorResponse(503, 'realtime_unavailable', 'The realtime service is not running.');
    }
    const clientId = (request.body as { clientId?: unknown } | undefined)?.clientId;
    if (typeof clientId !== 'string' || !realtime.hasClient(clientId)) {
      return errorResponse(400, 'invalid_client', 'Unknown realtime client.');
    }
    // Bound to the client and to whoever signed this request, or to nobody; a key that is
    // sent but not valid is refused like everywhere else.
    const userId = ctx.apiKeys.userIdOf(request.headers);
    if (request.headers.authorization && userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const token = realtime.issueToken(clientId, userId);
    return token === undefined
      ? errorResponse(429, 'too_many_tokens', 'This client holds too many unused tokens.')
      : json({ token });
  });
}
