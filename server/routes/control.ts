/*
 * Mounts the routes through which a test steers and inspects the running server. Each feature area
 * registers its own control routes first; the ones added here cover scripted answers, the request
 * log, devices, booth calls, the start file and a reset. Scripts, log and start file belong to the
 * one control object of the context, so a change made here is seen by whatever else reads that
 * object.
 */
import type { StandInContext } from '../context';
import { badRequest } from '../http/body';
import { json } from '../http/router';
import { parseScriptedAnswer, parseStartFile } from '../control';
import { registerEventControlRoutes } from '../events/control-routes';
import { registerAccountControlRoutes } from '../accounts/control-routes';
import { registerRealtimeControlRoutes } from '../realtime/control-routes';
import { registerInteractivityControlRoutes } from '../interactivity/control-routes';
import { registerLivestreamControlRoutes } from '../streams/livestream-control';
import { registerVideoControlRoutes } from '../video/control-routes';
import { callRecord } from './booth-calls';
import { registerBoothSlotControlRoutes } from './booth-slots';

/** The control interface, present only in test mode, under "/__control/". */
export function registerControlRoutes(ctx: StandInContext): void {
  const { router, control } = ctx;
  registerEventControlRoutes(ctx);
  registerAccountControlRoutes(ctx);
  registerRealtimeControlRoutes(ctx);
  registerInteractivityControlRoutes(ctx);
  registerLivestreamControlRoutes(ctx);
  registerVideoControlRoutes(ctx);
  registerBoothSlotControlRoutes(ctx);
  router.post('/__control/script', (request) => {
    const answer = parseScriptedAnswer(request.body);
    if (!answer) {
      return badRequest(
        'Expected { "path": "…" } with optional method, status, body, delayMs, drop, times.',
      );
    }
    // Reached only with a parsed answer, so a malformed body leaves the existing scripts as they
    // were.
    control.script(answer);
    return json({ ok: true });
  });
  // Bytes travel as Base64.
  router.get('/__control/requests', () =>
    json(
      control.requests.map(({ bytes, ...request }) => ({
        ...request,
        bytes: bytes.toString('base64'),
      })),
    ),
  );
  router.get('/__control/devices', () => json(ctx.devices.all()));
  // The booth's calls, newest first, finished ones too: the agent's road to a call's reference.
  router.get('/__control/booths/:hash/calls', (request) =>
    json({ data: ctx.boothCalls.callsOf(request.params['hash']).map(callRecord) }),
  );
  router.delete('/__control/requests', () => {
    control.clearRequests();
    return json({ ok: true });
  });
  router.post('/__control/start-file', (request) => {
    const startFile = parseStartFile(request.body);
    if (!startFile) {
      return badRequest('Expected { "present": true or false, "text": "…" }.');
    }
    // Replaces the previous start file as a whole; nothing of the old one is merged in.
    control.startFile = startFile;
    return json({ ok: true });
  });
  // Resets the control object and the page views. This handler makes no call on the other stores,
  // such as booth slots or devices, so a test should not count on it to undo bookings.
  router.post('/__control/reset', () => {
    control.reset();
    ctx.pageViews.reset();
    return json({ ok: true });
  });
}
