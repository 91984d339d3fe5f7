import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { Leaderboard } from '../../core/models/directory';

/** The points leaderboard of the open event, straight from the REST service. */
@Injectable({ providedIn: 'root' })
export class LeaderboardService {
  private readonly api = inject(ApiService);
  private readonly globals = inject(Globals);

  /** The open event's leaderboard; nothing is cached and failures reach the caller. */
  getLeaders(): Observable<Leaderboard> {
    return this.api.events.leaderboard.get(this.globals.eventId ?? '');
  }
}
