/*
 * Takes device registrations and push tokens: the calling application is identified first, then
 * the device store judges the device header and the body, and its verdict becomes an empty object
 * or a 400 with the store's own code and text.
 */
import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import { UNKNOWN_APP, knownAppIdentifiers, knownAppOf } from './app';

/** Group `device`: POST "/devices", a registration or a push token. */
export function registerDeviceRoutes(ctx: StandInContext): void {
  const appIds = knownAppIdentifiers();

  ctx.router.post('/v1/devices', (request) => {
    const appId = knownAppOf(request, appIds);
    if (!appId) {
      return UNKNOWN_APP;
    }
    const check = ctx.devices.accept(appId, request.headers['x-deviceuuid'], request.body);
    return check.ok ? json({}) : errorResponse(400, check.msgCode, check.msg);
  });
}
