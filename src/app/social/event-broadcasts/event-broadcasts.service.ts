import { Injectable, inject } from '@angular/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { Broadcast } from '../../core/models/social';

/** The broadcasts of the open event, as its synchronisation stored them. */
@Injectable({ providedIn: 'root' })
export class EventBroadcastsService {
  private readonly eventDatabase = inject(EventDatabaseService);

  /** Every stored broadcast, the highest id first: the order follows the ids, not the dates. */
  async getBroadcasts(): Promise<Broadcast[]> {
    const rows = await this.eventDatabase.db.broadcasts.toArray();
    return rows.sort((a, b) => b.id - a.id);
  }
}
