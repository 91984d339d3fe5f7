import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { instantOf } from '../booths/booth-call-store';
import type { BoothSwitch } from '../booths/booth-store';
import { callRecord } from './booth-calls';

const SWITCHES: readonly BoothSwitch[] = ['videocalls', 'bookings'];
const CALL_FILTERS = new Set(['waiting', 'started']);
const MAX_PER_PAGE = 50;

/** Group `organisationAdmin`: a booth, for its administrators only. */
export function registerBoothRoutes(ctx: StandInContext): void {
  const { router, apiKeys, booths, boothCalls } = ctx;

  /** The hash of the route's booth when the caller administers it, or the refusal. */
  const administered = (request: StandInRequest): string | StandInResponse => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const hash = request.params['organisationHash'];
    if (!booths.record(hash) || !booths.isAdmin(hash, userId)) {
      return errorResponse(403, 'not_booth_admin', 'You do not administer this booth.');
    }
    return hash;
  };

  router.get('/v1/organisations/:organisationHash', (request) => {
    const hash = administered(request);
    return typeof hash === 'string' ? json(booths.record(hash)) : hash;
  });

  // One switch per request, as the booth pages send them.
  router.put('/v1/organisations/:organisationHash', (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    const body = request.body;
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    const entries = Object.entries(fields);
    const [name, value] = entries[0] ?? [];
    const isSwitch = SWITCHES.includes(name as BoothSwitch);
    if (entries.length !== 1 || !isSwitch || (value !== 0 && value !== 1)) {
      return errorResponse(400, 'bad_request', 'Send one of videocalls or bookings, 0 or 1.');
    }
    booths.setSwitch(hash, name as BoothSwitch, value);
    return json(booths.record(hash));
  });

  router.get('/v1/organisations/:organisationHash/videocalls', (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    const filter = request.query.get('filter') ?? '';
    if (!CALL_FILTERS.has(filter)) {
      return errorResponse(400, 'bad_request', 'The filter is waiting or started.');
    }
    const calls = boothCalls.callsOf(hash).filter((call) => call.status === filter);
    return json({ data: calls.map(callRecord) });
  });

  router.get('/v1/organisations/:organisationHash/bookings', (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    const { query } = request;
    const ascending = query.get('order_sort') === 'asc';
    const perPage = Math.min(Number(query.get('per_page')) || MAX_PER_PAGE, MAX_PER_PAGE);
    const byEnd = (booking: { timeSlot: { endTime: string } }) =>
      instantOf(booking.timeSlot.endTime);
    const bookings = booths
      .bookingsOf(hash)
      .sort((a, b) => (ascending ? byEnd(a) - byEnd(b) : byEnd(b) - byEnd(a)))
      .slice(0, perPage);
    return json({ data: bookings });
  });
}
