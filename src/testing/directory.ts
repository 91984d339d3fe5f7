import type { Feature, FeatureOptions } from '../app/core/models/event';
import { EventDatabaseService } from '../app/core/database/event-database.service';
import type { Group, Organisation, Person } from '../app/directory/directory-records';

const META = { actionType: 'c', actionDate: '2025-11-04T10:00:00Z' };

/** A stored person, in the groups named by id, with the given fields. */
export function personRow(
  id: number,
  fields: Partial<Person> = {},
  groupIds: number[] = [],
): Person {
  return {
    id,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    company: '',
    groups: groupIds.map((group) => ({ id: group, name: { en: `Group ${group}` } })),
    groupIds,
    _meta: META,
    ...fields,
  };
}

/** A stored organisation in the groups given (their `order` as the server copies it). */
export function organisationRow(
  id: number,
  name: string,
  groups: Group[] = [],
  fields: Partial<Organisation> = {},
): Organisation {
  return {
    id,
    name,
    groups: groups.map((group) => ({ id: group.id, name: group.name, order: group.order })),
    groupIds: groups.length ? groups.map((group) => group.id) : [0],
    _meta: META,
    ...fields,
  };
}

/** A stored group of people (4) or organisations (26). */
export function groupRow(id: number, entityType: number, fields: Partial<Group> = {}): Group {
  return {
    id,
    entityType,
    name: { en: `Group ${id}` },
    order: id,
    color: '#123456',
    visibleOnProfile: true,
    _meta: META,
    ...fields,
  };
}

/** A menu item of this action with these options. */
export function directoryFeature(action: string, options: FeatureOptions = {}, id = 2): Feature {
  return {
    id,
    parentId: 0,
    order: 1,
    name: { en: action === 'people' ? 'Speakers' : 'Exhibitors' },
    action,
    action_options: { permission: 'everyone', ...options },
    visibility: 1,
  };
}

/** Stores the rows in the open event's database under their ids, as the synchronisation does. */
export async function storeRows(
  database: EventDatabaseService,
  table: 'people' | 'organisations' | 'groups',
  rows: { id: number }[],
): Promise<void> {
  await database.db.table(table).bulkPut(
    rows,
    rows.map((row) => row.id),
  );
}
