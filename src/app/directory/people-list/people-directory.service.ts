import { Injectable, inject } from '@angular/core';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { deviceCollator } from '../collation';
import { directoryQueries } from '../directory-queries';
import type { Person } from '../directory-records';
import { TableCopy } from '../table-copy';
import { sortByField } from './people-rows';

/**
 * The people of the open event in memory, for the lists that open again and again: the table
 * is read again only once it has been written since the last reading (a synchronisation, a
 * new database), and each sort of everyone is made once per reading. Readers get shared rows:
 * they copy a row before adding fields to it.
 */
@Injectable({ providedIn: 'root' })
export class PeopleDirectoryService {
  private readonly people = new TableCopy<Person>(inject(EventDatabaseService), 'people', (db) =>
    directoryQueries.allPeople(db),
  );

  /** Everyone, in key order (ascending `id`). */
  allPeople(): Promise<readonly Person[]> {
    return this.people.rows();
  }

  /** Everyone sorted by the field, as `sortByField` sorts. */
  allPeopleSortedBy(field: string): Promise<readonly Person[]> {
    return this.people.made(field, (people) => sortByField(people, field, deviceCollator()));
  }
}
