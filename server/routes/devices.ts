import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import { knownAppIdentifiers } from './app';

/** Group `device`: POST "/devices", a registration or a push token. */
export function registerDeviceRoutes(ctx: StandInContext): void {
  const appIds = knownAppIdentifiers();

  ctx.router.post('/v1/devices', (request) => {
    const appId = request.headers['x-appid'];
    if (typeof appId !== 'string' || !appIds.has(appId)) {
      return errorResponse(400, 'unknown_app', 'X-APPID names no known application.');
    }
    const check = ctx.devices.accept(appId, request.headers['x-deviceuuid'], request.body);
    return check.ok ? json({}) : errorResponse(400, check.msgCode, check.msg);
  });
}
