/*
 * Lets a booth's administrators read its record, flip its switches, list its video calls and
 * bookings, and manage its time slots. Every route starts with the same administrator check, which
 * yields the booth's hash as a string or a refusal object, so the handlers branch on typeof.
 * Booths and calls are looked up by hash, but slots by event and organisation id, so the slot
 * routes translate the hash before they reach that store. A new slot is validated in full before
 * it is added.
 */
import type { StandInContext } from '../context';
import { INVALID_CREDENTIALS } from '../accounts/api-keys';
import { errorResponse, json, type StandInRequest, type StandInResponse } from '../http/router';
import { instantOf } from '../booths/booth-call-store';
import type { BoothSwitch } from '../booths/booth-store';
import type { BoothSlotRecord } from '../booths/booth-slot-store';
import { callRecord } from './booth-calls';
import { wholeNumber } from './event-reader';

const SWITCHES: readonly BoothSwitch[] = ['videocalls', 'bookings'];
const CALL_FILTERS = new Set(['waiting', 'started']);
const MAX_PER_PAGE = 50;
const MAX_TITLE_LENGTH = 120;
// The start as the booth pages write it ("+HHMM"), the end in the ISO form with any offset.
const START_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/;
const END_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

const unprocessable = (message: string) => errorResponse(422, 'validation_failed', message);

/** The instant of a date-time text of that form, or undefined. */
function timeOf(value: unknown, form: RegExp): number | undefined {
  if (typeof value !== 'string' || !form.test(value)) {
    return undefined;
  }
  // Date.parse reads "+HHMM" as well as "+HH:MM".
  const ms = Date.parse(value.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  // The patterns check digits, not calendar values: a month of 13 matches them and is only caught
  // here as NaN. A valid "2025-03-01T10:00:00+0200" has become "+02:00" by now and gives the
  // instant of 08:00 UTC.
  return Number.isNaN(ms) ? undefined : ms;
}

/** The new slot of a POST body, or the refusal. */
function newSlot(body: unknown): Omit<BoothSlotRecord, 'timeSlotId'> | StandInResponse {
  // A missing or non-object body turns into an empty record, so it is refused at the time check
  // below instead of throwing.
  const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const start = timeOf(fields['startTime'], START_TIME);
  const end = timeOf(fields['endTime'], END_TIME);
  const duration = fields['durationInMinutes'];
  // A missing or null title counts as empty, which passes the length check and is then left out of
  // the slot.
  const title = fields['title'] ?? '';
  if (start === undefined || end === undefined) {
    return unprocessable('startTime needs a "+HHMM" offset and endTime the ISO form.');
  }
  // Instants are compared, not texts, because the two offsets may differ: a start of 10:00+0200
  // and an end of 08:30Z on the same day are 30 minutes apart and pass. Equal instants pass too.
  if (end < start) {
    return unprocessable('The slot ends before it starts.');
  }
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) {
    return unprocessable('durationInMinutes is a whole number of at least 0.');
  }
  if (fields['limit'] !== 1) {
    return unprocessable('limit is 1.');
  }
  if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) {
    return unprocessable(`title is a text of up to ${MAX_TITLE_LENGTH} characters.`);
  }
  // The times are kept as the texts that were sent, offsets included. The casts hold because
  // timeOf gives a number only for strings. Duration and limit are checked above but are not part
  // of the record.
  return {
    startTime: fields['startTime'] as string,
    endTime: fields['endTime'] as string,
    ...(title ? { title } : {}),
  };
}

/** Group `organisationAdmin`: a booth, for its administrators only. */
export function registerBoothRoutes(ctx: StandInContext): void {
  const { router, apiKeys, booths, boothCalls, boothSlots, accounts } = ctx;

  /** The hash of the route's booth when the caller administers it, or the refusal. */
  const administered = (request: StandInRequest): string | StandInResponse => {
    const userId = apiKeys.userIdOf(request.headers);
    if (userId === undefined) {
      return INVALID_CREDENTIALS;
    }
    const hash = request.params['organisationHash'];
    // An unknown hash and a booth run by somebody else get the same 403, so the answer does not
    // tell the caller whether the booth exists.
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
    // An empty body has no first entry, so its name is undefined and fails the switch test. Values
    // are compared strictly: 1 passes, while true and "1" are refused, as is a body that names
    // both switches.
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
    // A missing filter becomes an empty text, which is not in the set and so gets the 400. An
    // accepted filter is itself the status that calls are compared with.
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
    // MAX_PER_PAGE is both the default and the ceiling: an absent or unreadable per_page gives 50,
    // "20" gives 20 and "500" gives 50.
    const perPage = Math.min(Number(query.get('per_page')) || MAX_PER_PAGE, MAX_PER_PAGE);
    const byEnd = (booking: { timeSlot: { endTime: string } }) =>
      instantOf(booking.timeSlot.endTime);
    // Sorting comes before the cut, so the page holds the bookings that end last, or first with
    // order_sort=asc. Any other order_sort value counts as descending.
    const bookings = booths
      .bookingsOf(hash)
      .sort((a, b) => (ascending ? byEnd(a) - byEnd(b) : byEnd(b) - byEnd(a)))
      .slice(0, perPage);
    return json({ data: bookings });
  });

  // The booth's own slots share the visitors' store: what is added here can be booked there.
  const slotsPath = '/v1/organisations/:organisationHash/bookings/slots';
  // Call this only with a hash that administered has returned; the non-null mark on the lookup
  // relies on that check.
  const placeOf = (hash: string) => {
    const booth = booths.byHash(hash)!;
    return [booth.eventId, booth.organisationId] as const;
  };

  router.get(slotsPath, (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    // The user ids are taken out of each slot and replaced by names. A user whose account is not
    // found still gets an entry, with empty names, so the list stays as long as the list of ids.
    const data = boothSlots.allOf(...placeOf(hash)).map(({ userIds, ...slot }) => ({
      ...slot,
      users: userIds.map((id) => {
        const account = accounts.byId(id);
        return {
          firstName: account?.profile.firstName ?? '',
          lastName: account?.profile.lastName ?? '',
        };
      }),
    }));
    return json({ data });
  });

  router.post(slotsPath, (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    const slot = newSlot(request.body);
    // Only a valid slot has startTime; a refusal is returned as it is. The count and the user list
    // are written out here to give the new slot the fields of a listed one.
    return 'startTime' in slot
      ? json({ ...boothSlots.add(...placeOf(hash), slot), bookingsCount: 0, users: [] })
      : slot;
  });

  router.delete(`${slotsPath}/:slotId`, (request) => {
    const hash = administered(request);
    if (typeof hash !== 'string') {
      return hash;
    }
    const slotId = wholeNumber(request.params['slotId']);
    // The id is tested first, so remove is only called with a number. An unreadable id and a slot
    // the store did not remove end in the same 404.
    return slotId !== undefined && boothSlots.remove(...placeOf(hash), slotId)
      ? json({ success: true })
      : errorResponse(404, 'timeslot_not_found', 'Time slot not found.');
  });
}
