import { Injectable, inject } from '@angular/core';
import type { EventDb } from '../../core/database/event-database.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { tableVersion } from '../../shell/lists/table-versions';
import { deviceCollator } from '../collation';
import { directoryQueries } from '../directory-queries';
import type { Person } from '../directory-records';
import { sortByField } from './people-rows';

/** The people of one reading of the table, and the sorts made of them. */
interface PeopleCopy {
  db: EventDb;
  version: number;
  people: Promise<readonly Person[]>;
  sortedBy: Map<string, Promise<readonly Person[]>>;
}

/**
 * The people of the open event in memory, for the lists that open again and again: the table
 * is read again only once it has been written since the last reading (a synchronisation, a
 * new database), and each sort of everyone is made once per reading. Readers get shared rows:
 * they copy a row before adding fields to it.
 */
@Injectable({ providedIn: 'root' })
export class PeopleDirectoryService {
  private readonly eventDatabase = inject(EventDatabaseService);
  private copy: PeopleCopy | undefined;

  /** Everyone, in key order (ascending `id`). */
  allPeople(): Promise<readonly Person[]> {
    return this.currentCopy().people;
  }

  /** Everyone sorted by the field, as `sortByField` sorts. */
  allPeopleSortedBy(field: string): Promise<readonly Person[]> {
    const copy = this.currentCopy();
    let sorted = copy.sortedBy.get(field);
    if (!sorted) {
      sorted = copy.people.then((people) => sortByField(people, field, deviceCollator()));
      copy.sortedBy.set(field, sorted);
    }
    return sorted;
  }

  private currentCopy(): PeopleCopy {
    const db = this.eventDatabase.db;
    // Taken before the reading: a write during it makes the next caller read again.
    const version = tableVersion(db, 'people');
    const copy = this.copy;
    if (copy && copy.db === db && copy.version === version) {
      return copy;
    }
    const people = directoryQueries.allPeople(db);
    const fresh: PeopleCopy = { db, version, people, sortedBy: new Map() };
    this.copy = fresh;
    // A failed reading is not kept: the next caller tries again.
    people.catch(() => {
      if (this.copy === fresh) {
        this.copy = undefined;
      }
    });
    return fresh;
  }
}
