import type { EventDb } from '../core/database/event-database.service';
import type { Group, Organisation, Person } from './directory-records';

/**
 * The directory's reads of the event database, all read-only. Rows come back as fresh copies,
 * which the screens may add their own fields to.
 */
export const directoryQueries = {
  /** Every person, in key order (ascending `id`). */
  allPeople(db: EventDb): Promise<Person[]> {
    return db.people.toArray();
  },

  /**
   * The people whose `groupIds` hold any of the ids, each once: by ascending matching group
   * id, within one group in key order; a person in several stands at its first match.
   */
  peopleInGroups(db: EventDb, groupIds: readonly number[]): Promise<Person[]> {
    return db.people.where('groupIds').anyOf(groupIds).distinct().toArray();
  },

  /** The first person whose `id` is the number; none without such a row. */
  personById(db: EventDb, id: number): Promise<Person | undefined> {
    return db.people.where('id').equals(id).first();
  },

  allOrganisations(db: EventDb): Promise<Organisation[]> {
    return db.organisations.toArray();
  },

  /** As `peopleInGroups`; an organisation without a group is found by the id 0. */
  organisationsInGroups(db: EventDb, groupIds: readonly number[]): Promise<Organisation[]> {
    return db.organisations.where('groupIds').anyOf(groupIds).distinct().toArray();
  },

  organisationById(db: EventDb, id: number): Promise<Organisation | undefined> {
    return db.organisations.where('id').equals(id).first();
  },

  /** The groups of one kind: 4 for people, 26 for organisations. */
  groupsOfType(db: EventDb, entityType: number): Promise<Group[]> {
    return db.groups.where('entityType').equals(entityType).toArray();
  },
};
