import { Injectable, inject } from '@angular/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { SearchTexts } from '../../shell/lists/list-search';
import type { PreparedRow } from './schedule-list';
import { searchTextOf } from './search-text';

/**
 * What the schedule works out from its sessions and keeps from one opening to the next: the
 * search texts, built at the first search and kept per session version for the open event's
 * database and the language shown. The rows themselves are read afresh at each opening.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleCacheService {
  private readonly eventDatabase = inject(EventDatabaseService);
  private texts: { scope: string; texts: SearchTexts<PreparedRow> } | undefined;

  /** The search texts of the open event's sessions in that language. */
  searchTexts(language: string | undefined): SearchTexts<PreparedRow> {
    const scope = `${this.eventDatabase.db.name}|${language ?? ''}`;
    if (this.texts?.scope !== scope) {
      this.texts = {
        scope,
        texts: new SearchTexts<PreparedRow>(
          {
            key: (row) => row.session.id,
            version: (row) => row.session._meta?.actionDate,
          },
          (row) => searchTextOf(row.session, language),
        ),
      };
    }
    return this.texts.texts;
  }
}
