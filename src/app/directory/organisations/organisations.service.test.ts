/*
 * Checks the two sides of the organisations service: reads from the event database, kept in memory
 * until the table is written, and booking requests to the REST service, answered here by Angular's
 * HTTP testing controller. The setup signs a user in and opens event 101, since the booking
 * addresses take the event id from Globals on each call. Each expected request must be answered by
 * the test before its promise settles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupRow, organisationRow, storeRows } from '../../../testing/directory';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { directoryQueries } from '../directory-queries';
import { OrganisationsService } from './organisations.service';

const API = 'https://api.test/v1';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      { provide: APP_SETTINGS, useValue: { ...readAppSettings(), apiUrl: API } },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101 });
  // The key ends up in the Authorization header checked below, as Basic credentials with an empty
  // user name.
  globals.auth = { loggedIn: true, key: 'K', userId: 1 };
  return {
    globals,
    service: TestBed.inject(OrganisationsService),
    http: TestBed.inject(HttpTestingController),
  };
}

// verify fails the test if a request was sent that it did not expect. The null default lets the
// hook pass when no controller is provided.
afterEach(() => {
  TestBed.inject(HttpTestingController, null)?.verify();
  vi.restoreAllMocks();
});

describe('OrganisationsService.getOrganisations', () => {
  const names = (organisations: { name?: string }[]) => organisations.map((o) => o.name);

  it('reads the table once while it is unchanged, and again after a write; each call gets copies of its own', async () => {
    const { service } = setUp();
    const database = TestBed.inject(EventDatabaseService);
    database.init(101);
    const group = groupRow(51, 26, { order: 2 });
    await storeRows(database, 'organisations', [
      organisationRow(1, 'Zeta', [group]),
      organisationRow(2, 'Alpha'),
    ]);
    const reads = vi.spyOn(directoryQueries, 'allOrganisations');
    // Both calls start before either has finished, so this also shows that overlapping calls share
    // one reading.
    const [first, again] = await Promise.all([
      service.getOrganisations(),
      service.getOrganisations(),
    ]);
    expect(reads).toHaveBeenCalledTimes(1);
    // The grouping writes the order of the first group into its copies only.
    service.processOrganisationsForList(first, new Map([[51, 7]]));
    // The map's 7 lands in the first caller's copy. The second caller and a later call still see
    // the stored 2, so no list can disturb another's order.
    expect(first[0].groups[0].order).toBe(7);
    expect(again[0].groups[0].order).toBe(2);
    expect((await service.getOrganisations())[0].groups[0].order).toBe(2);

    await storeRows(database, 'organisations', [organisationRow(2, 'Beta')]);
    // Row 2 is replaced and row 1 stays, in key order; the write makes the kept copy stale, hence
    // the second read.
    expect(names(await service.getOrganisations())).toEqual(['Zeta', 'Beta']);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('OrganisationsService booking requests', () => {
  it('the free slots and the visitor’s bookings of the open event, signed in, replies unchanged', async () => {
    const { service, http, globals } = setUp();
    // firstValueFrom subscribes at once, and an HttpClient request goes out only on subscription;
    // a bare observable would leave expectOne with nothing to find.
    const slots = firstValueFrom(service.bookingAllFreeTime(301));
    const slotRequest = http.expectOne(
      `${API}/events/101/organisations/301/bookings/slots?filter=available`,
    );
    expect(slotRequest.request.headers.get('Authorization')).toBe(`Basic ${btoa(':K')}`);
    const freeSlots = { data: [{ timeSlotId: '7', startTime: 'a', endTime: 'b' }] };
    slotRequest.flush(freeSlots);
    expect(await slots).toEqual(freeSlots);
    // The event at the time of the call.
    globals.currentEvent = eventDetails({ id: 102 });
    const bookings = firstValueFrom(service.bookingActualUser(301));
    // The same service instance now asks for event 102, so the id is not fixed when the service is
    // created.
    http.expectOne(`${API}/events/102/organisations/301/bookings`).flush({ data: [] });
    expect(await bookings).toEqual({ data: [] });
  });

  // Both members take the same arguments and address the same slot; only the verb and the body
  // differ, an empty object for booking and null for cancelling.
  it.each([
    ['postBookingTime', 'POST', {}],
    ['deleteBookingTime', 'DELETE', null],
  ] as const)(
    '%s: %s on the slot, a promise of the reply that rejects on failure',
    async (member, method, body) => {
      const { service, http } = setUp();
      const url = `${API}/events/101/organisations/301/bookings/slots/9`;
      const done = service[member](301, 9);
      const request = http.expectOne(url);
      expect([request.request.method, request.request.body]).toEqual([method, body]);
      request.flush({ ok: 1 });
      expect(await done).toEqual({ ok: 1 });
      const failed = service[member](301, 9);
      // The request must be answered before the promise is awaited, or the test would wait for a
      // reply that never comes.
      http.expectOne(url).flush({ error: 'taken' }, { status: 422, statusText: 'Unprocessable' });
      await expect(failed).rejects.toMatchObject({ status: 422 });
    },
  );
});
