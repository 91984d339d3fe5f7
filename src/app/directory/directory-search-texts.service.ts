import { Injectable, inject } from '@angular/core';
import type { EventDb } from '../core/database/event-database.service';
import { EventDatabaseService } from '../core/database/event-database.service';
import { SearchTexts } from '../shell/lists/list-search';
import { SYNCED_ROW_IDENTITY } from '../shell/lists/row-cache';
import type { Organisation, Person } from './directory-records';
import { peopleSearchText } from './people-list/people-rows';

interface EventTexts {
  people: SearchTexts<Person>;
  organisations: SearchTexts<Organisation>;
}

/**
 * The search texts of the directory's lists, kept per row version for as long as the event's
 * database is open, so that a list opened again searches without building them anew. A new
 * database (another event, a fresh copy after logout) starts with none.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySearchTexts {
  private readonly eventDatabase = inject(EventDatabaseService);
  private readonly byDatabase = new WeakMap<EventDb, EventTexts>();

  /** The open event's people: "first last" and company. */
  people(): SearchTexts<Person> {
    return this.ofOpenEvent().people;
  }

  /** The open event's organisations: their names. */
  organisations(): SearchTexts<Organisation> {
    return this.ofOpenEvent().organisations;
  }

  private ofOpenEvent(): EventTexts {
    const db = this.eventDatabase.db;
    let texts = this.byDatabase.get(db);
    if (!texts) {
      texts = {
        people: new SearchTexts<Person>(SYNCED_ROW_IDENTITY, peopleSearchText),
        organisations: new SearchTexts<Organisation>(SYNCED_ROW_IDENTITY, (organisation) =>
          (organisation.name ?? '').toLocaleLowerCase(),
        ),
      };
      this.byDatabase.set(db, texts);
    }
    return texts;
  }
}
