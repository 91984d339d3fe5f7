import type {
  Group as StoredGroup,
  Organisation as StoredOrganisation,
  Person as StoredPerson,
} from '../core/models/directory';

/** `entityType` of the groups of people. */
export const PEOPLE_GROUP_TYPE = 4;

/**
 * A person of the event as the directory holds it in memory: the stored row, any further field
 * the server sent (the row templates can name it) and what the screens add to their copies.
 */
export interface Person extends StoredPerson {
  /** The filled first line of the person's directory row (HTML). */
  listRowOne?: string;
  /** The filled second line (HTML). */
  listRowTwo?: string;
  /** The person page's copy: the person has groups, none of them shown on profiles. */
  hideGroups?: boolean;
}

/**
 * A field of a row by its name, also one the record types do not name: rows keep every field
 * the server sent, and the row templates and the sort option may name any of them.
 */
export function fieldOf(row: object, name: string): unknown {
  return Object.hasOwn(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

/** An exhibitor as the directory holds it in memory. */
export interface Organisation extends StoredOrganisation {
  /** The description without its tags, the row's second line. */
  shortDescription?: string;
}

/** A group of people or of organisations. */
export type Group = StoredGroup;

/**
 * The header a directory list puts between its records: a `letter` (people and documents) or
 * a `status` (organisations). No record has a field `header`.
 */
export interface ListHeaderRow {
  header: true;
  letter?: string;
  status?: string;
}

/** Whether a row of a directory list is a header. */
export function isListHeader(row: object): row is ListHeaderRow {
  return (row as { header?: unknown }).header === true;
}

/**
 * The keys of a virtual list's rows: a record's `id`, and for each header object a key of its
 * own (a letter or a label may head several runs).
 */
export function directoryRowKeys(): (row: { id: number } | ListHeaderRow) => string | number {
  const headerKeys = new WeakMap<ListHeaderRow, string>();
  let headers = 0;
  return (row) => {
    if (!isListHeader(row)) {
      return row.id;
    }
    let key = headerKeys.get(row);
    if (key === undefined) {
      key = `header-${++headers}`;
      headerKeys.set(row, key);
    }
    return key;
  };
}

/**
 * Group ids as the feature options give them: a list, of numbers or of numeric texts, read
 * as numbers; anything else is no list.
 */
export function groupIdList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  return value.map(Number).filter((id) => Number.isFinite(id));
}
