import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { BoothTimeSlot } from '../../core/models/booth';
import type { DataList } from '../../core/models/synced-row';
import type { NewSlotBody } from './meeting-times';

/** The booth's time slots at the REST service; failures reach the caller unchanged. */
@Injectable({ providedIn: 'root' })
export class MeetingSlotsService {
  private readonly api = inject(ApiService);

  /** All of the booth's slots, in one page. */
  getTime(organisationHash: string): Observable<DataList<BoothTimeSlot>> {
    return this.api.organisationAdmin.timeslots.getAll(organisationHash);
  }

  /** The created slot. */
  addNewTimeSlot(organisationHash: string, body: NewSlotBody): Promise<BoothTimeSlot> {
    return firstValueFrom(this.api.organisationAdmin.timeslots.add(organisationHash, body));
  }

  deleteTimeSlot(organisationHash: string, timeSlotId: number | string): Promise<unknown> {
    return firstValueFrom(
      this.api.organisationAdmin.timeslots.delete(organisationHash, timeSlotId),
    );
  }
}
