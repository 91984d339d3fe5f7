import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import type { Id } from '../../core/api/api-requests';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import type { BoothBooking, BoothFreeSlot } from '../../core/models/booth';
import type { DataList } from '../../core/models/synced-row';
import { directoryQueries } from '../directory-queries';
import { type Group, type Organisation, groupIdList } from '../directory-records';
import { TableCopy } from '../table-copy';
import { type OrganisationRow, processOrganisationsForList } from './organisation-rows';

/** A copy of the organisation that its grouping may change: its groups are copied too. */
const copyOf = (organisation: Organisation): Organisation => ({
  ...organisation,
  groups: Array.isArray(organisation.groups)
    ? organisation.groups.map((group) => ({ ...group }))
    : organisation.groups,
});

/**
 * The organisations of the open event: the reads of the exhibitor list and page, their
 * grouping, and the visitor's booth bookings, which go to the REST service with the user's
 * authorisation.
 */
@Injectable({ providedIn: 'root' })
export class OrganisationsService {
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly organisations = new TableCopy<Organisation>(
    this.eventDatabase,
    'organisations',
    (db) => directoryQueries.allOrganisations(db),
  );

  /** `entityType` of the groups of organisations. */
  readonly GROUP_ID = 26;

  getGroup(): Promise<Group[]> {
    return directoryQueries.groupsOfType(this.eventDatabase.db, this.GROUP_ID);
  }

  /**
   * All organisations, in key order: the table is read again only once it has been written
   * since the last reading. Each call gets copies of its own, as the grouping writes into them.
   */
  async getOrganisations(): Promise<Organisation[]> {
    return (await this.organisations.rows()).map(copyOf);
  }

  /** The organisations in any of the groups, each once; 0 finds those without a group. */
  getOrganisationsGroup(options: { groups?: unknown }): Promise<Organisation[]> {
    return directoryQueries.organisationsInGroups(
      this.eventDatabase.db,
      groupIdList(options.groups) ?? [],
    );
  }

  getOrganisationById(id: number): Promise<Organisation | undefined> {
    return directoryQueries.organisationById(this.eventDatabase.db, id);
  }

  /**
   * The rows with group headers, in the event's chosen language; with `orders` (group id to
   * order) sorted by the order of each organisation's first group.
   */
  processOrganisationsForList(
    organisations: readonly Organisation[],
    orders?: ReadonlyMap<number, number>,
  ): OrganisationRow[] {
    return processOrganisationsForList(
      organisations,
      this.globals.currentEvent?.chosenLanguage,
      orders,
    );
  }

  /** The booth's free slots. */
  bookingAllFreeTime(organisationId: number): Observable<DataList<BoothFreeSlot>> {
    return this.api.events.organisations.getBookVirtualBooth(
      this.eventId(),
      organisationId,
    ) as Observable<DataList<BoothFreeSlot>>;
  }

  /** The signed-in visitor's bookings with the booth. */
  bookingActualUser(organisationId: number): Observable<DataList<BoothBooking>> {
    return this.api.events.organisations.getBookActualUser(
      this.eventId(),
      organisationId,
    ) as Observable<DataList<BoothBooking>>;
  }

  /** Books the slot; rejects when the request fails. */
  postBookingTime(organisationId: number, slotId: number | string): Promise<unknown> {
    return firstValueFrom(
      this.api.events.organisations.postBookTime(this.eventId(), organisationId, slotId),
    );
  }

  /** Cancels the booking of the slot; rejects when the request fails. */
  deleteBookingTime(organisationId: number, slotId: number | string): Promise<unknown> {
    return firstValueFrom(
      this.api.events.organisations.deleteBookTime(this.eventId(), organisationId, slotId),
    );
  }

  // The event open at the time of the call.
  private eventId(): Id {
    return this.globals.currentEvent?.id ?? '';
  }
}
