/*
 * Registers HTTP routes through which a test can publish to a room, list the connected clients and
 * force an error or a close. Handlers look up ctx.realtime per request, not at registration, and
 * answer 503 while it is unset.
 */
import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';

/** Test-mode control of the realtime service, under "/__control/realtime/". */
export function registerRealtimeControlRoutes(ctx: StandInContext): void {
  const { router } = ctx;
  const unavailable = () => errorResponse(503, 'realtime_unavailable', 'No realtime service.');
  // Gives undefined for a missing body or an id that is no string, such as 42.
  const clientIdOf = (body: unknown): string | undefined => {
    const clientId = (body as { clientId?: unknown } | undefined)?.clientId;
    return typeof clientId === 'string' ? clientId : undefined;
  };

  router.post('/__control/realtime/publish', (request) => {
    // A missing body counts as {}, so it ends in the 400 below instead of throwing here.
    const { room, data } = (request.body ?? {}) as { room?: unknown; data?: unknown };
    if (typeof room !== 'string') {
      return errorResponse(400, 'invalid_room', 'A room name is required.');
    }
    return ctx.realtime ? json({ delivered: ctx.realtime.publish(room, data) }) : unavailable();
  });
  router.get('/__control/realtime/clients', () =>
    ctx.realtime ? json(ctx.realtime.clients()) : unavailable(),
  );
  router.post('/__control/realtime/error', (request) =>
    ctx.realtime
      ? json({ affected: ctx.realtime.forceError(clientIdOf(request.body)) })
      : unavailable(),
  );
  router.post('/__control/realtime/close', (request) =>
    ctx.realtime
      ? json({ affected: ctx.realtime.forceClose(clientIdOf(request.body)) })
      : unavailable(),
  );
}
