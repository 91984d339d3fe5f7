/*
 * Takes in batches of page views, checking the application first, the device header second and the
 * body last, so a refused request stores nothing.
 */
import type { StandInContext } from '../context';
import { errorResponse, json } from '../http/router';
import { pageViewsRefusal, type PageViewEntry } from '../analytics/page-view-store';
import { UNKNOWN_APP, knownAppIdentifiers, knownAppOf } from './app';

/** Group `analytics`: POST "/actions/pageviews" keeps well-formed batches of page views. */
export function registerAnalyticsRoutes(ctx: StandInContext): void {
  // Read once at registration; every request is tested against this same set.
  const appIds = knownAppIdentifiers();

  ctx.router.post('/v1/actions/pageviews', (request) => {
    const appId = knownAppOf(request, appIds);
    if (!appId) {
      return UNKNOWN_APP;
    }
    const deviceUuid = request.headers['x-deviceuuid'];
    if (typeof deviceUuid !== 'string' || deviceUuid === '') {
      return errorResponse(400, 'missing_device', 'X-DEVICEUUID is required.');
    }
    const refusal = pageViewsRefusal(request.body);
    if (refusal) {
      return errorResponse(400, 'invalid_pageviews', refusal);
    }
    // The cast rests on pageViewsRefusal having found nothing, so that check must stay ahead of
    // this call.
    ctx.pageViews.add(appId, deviceUuid, request.body as PageViewEntry[]);
    return json({ ok: true });
  });
}
