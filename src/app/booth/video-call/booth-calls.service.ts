import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';

/** The booth's call queue at the REST service: each method rejects with the request's error. */
@Injectable({ providedIn: 'root' })
export class BoothCallsService {
  private readonly api = inject(ApiService);

  /** The calls that wait for an answer. */
  getAllCalls(hash: string) {
    return firstValueFrom(this.api.organisationAdmin.timeslots.getWaitingCalls(hash));
  }

  /** The calls in progress. */
  getActiveCalls(hash: string) {
    return firstValueFrom(this.api.organisationAdmin.timeslots.getActiveCalls(hash));
  }

  /** The upcoming bookings, by end time, latest first, at most 50. */
  getBookings(hash: string) {
    return firstValueFrom(this.api.organisationAdmin.bookings.getUpcoming(hash));
  }
}
