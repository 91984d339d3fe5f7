import type { FeatureOptions } from '../../core/models/event';
import {
  type Group,
  type ListHeaderRow,
  type Person,
  fieldOf,
  groupIdList,
} from '../directory-records';
import type { ListItemPerson } from '../list-item/list-item.component';
import { compileRowTemplate, type RowTemplate } from './row-template';

/** A row of the people list: a person, or a letter header before a run of people. */
export type PeopleRow = Person | ListHeaderRow;

export const DEFAULT_ROW_ONE = '{{firstName}} <b>{{lastName}}</b>';
export const DEFAULT_ROW_TWO = '{{company}}';

/** Which people a list holds, from its feature's options. */
export interface PeopleFilter {
  /** Only people in one of `groupIds` are ever listed. */
  selectionGroupsActive: boolean;
  /** The selection groups. */
  groupIds: number[];
  /** The groups to offer in the filter; false: no list. */
  filterGroupIds: number[] | false;
  showOnlyConfirmedUsers: boolean;
}

/** What the people list takes from its feature's options. */
export interface PeopleListOptions {
  actionOptionFilter: PeopleFilter;
  /** Sort field and source of the letter headers. */
  sortListBy: string | undefined;
  listRowOne: string;
  listRowTwo: string;
  /** The filter button is hidden. */
  hideFiltersButton: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads a people feature's options; an absent or non-object value is no options. */
export function readPeopleOptions(options: FeatureOptions | null | undefined): PeopleListOptions {
  const read: PeopleListOptions = {
    actionOptionFilter: {
      selectionGroupsActive: false,
      groupIds: [],
      filterGroupIds: false,
      showOnlyConfirmedUsers: false,
    },
    sortListBy: undefined,
    listRowOne: DEFAULT_ROW_ONE,
    listRowTwo: DEFAULT_ROW_TWO,
    hideFiltersButton: false,
  };
  if (!options || typeof options !== 'object') {
    return read;
  }
  const filter = read.actionOptionFilter;
  const selection = options['selection_groups'];
  if (options['user_selection'] === 'groups' && selection !== undefined && selection !== null) {
    filter.groupIds = groupIdList(selection) ?? [];
    filter.filterGroupIds = filter.groupIds;
    filter.selectionGroupsActive = true;
  }
  const offered = groupIdList(options['filter_groups']);
  if (offered) {
    filter.filterGroupIds = offered;
  }
  if (isText(options['sortListBy'])) {
    read.sortListBy = options['sortListBy'];
  }
  if (isText(options['listRowOne'])) {
    read.listRowOne = options['listRowOne'];
  }
  if (isText(options['listRowTwo'])) {
    read.listRowTwo = options['listRowTwo'];
  }
  filter.showOnlyConfirmedUsers = !!options['only_confirmed'];
  const hide = options['hide_filters_button'];
  read.hideFiltersButton = hide === true || hide === 1;
  return read;
}

/**
 * Steps 2 and 3 of a load: with a selection, the people in one of its groups (a group filter
 * narrows the selection, never widens it); without `hideInLists`; with only-confirmed, the
 * confirmed ones. The order stays.
 */
export function selectPeople(people: readonly Person[], filter: PeopleFilter): Person[] {
  const selection = new Set(filter.groupIds);
  return people.filter(
    (person) =>
      (!filter.selectionGroupsActive || (person.groupIds ?? []).some((id) => selection.has(id))) &&
      !person.hideInLists &&
      (!filter.showOnlyConfirmedUsers || !!person.confirmed),
  );
}

/** Whether a field holds a value a header and the sort go by: not absent, empty, 0 or false. */
export function hasSortValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * Sorted ascending by the text forms of the field, in the collation given; people without a
 * value of the field stand after the others, in their order.
 */
export function sortByField(
  people: readonly Person[],
  field: string,
  collator: Intl.Collator,
): Person[] {
  const keyed: { person: Person; key: string }[] = [];
  const without: Person[] = [];
  for (const person of people) {
    const value = fieldOf(person, field);
    if (hasSortValue(value)) {
      keyed.push({ person, key: String(value) });
    } else {
      without.push(person);
    }
  }
  keyed.sort((a, b) => collator.compare(a.key, b.key));
  return [...keyed.map((entry) => entry.person), ...without];
}

/** The header letter of a value: its first character, lower-cased; none without a value. */
export function headerLetter(value: unknown): string | undefined {
  if (!hasSortValue(value)) {
    return undefined;
  }
  const first = String(value).codePointAt(0);
  return first === undefined ? undefined : String.fromCodePoint(first).toLowerCase();
}

/** The two row templates of a list, compiled once. */
export interface PeopleTemplates {
  rowOne: RowTemplate;
  rowTwo: RowTemplate;
}

export function compilePeopleTemplates(listRowOne: string, listRowTwo: string): PeopleTemplates {
  return { rowOne: compileRowTemplate(listRowOne), rowTwo: compileRowTemplate(listRowTwo) };
}

/**
 * The person's row as the list draws it: a new object with only what a row shows, its two
 * lines filled from the templates (the list keeps one for each person drawn).
 */
export function withRowLines(person: Person, templates: PeopleTemplates): ListItemPerson {
  return {
    id: person.id,
    firstName: person.firstName,
    lastName: person.lastName,
    image: person.image,
    company: person.company,
    confirmed: person.confirmed,
    listRowOne: templates.rowOne(person),
    listRowTwo: templates.rowTwo(person),
  };
}

/**
 * The rows of the people, in their order: with a sort field, a letter header before the first
 * person with a value and whenever the letter changes (a person without a value stays under
 * the last header).
 */
export function processPeopleForList(
  people: readonly Person[],
  sortField: string | undefined,
): PeopleRow[] {
  if (!sortField) {
    return [...people];
  }
  const rows: PeopleRow[] = [];
  let lastLetter: string | undefined;
  // Sorted people mostly share the first character of their value with the one before, and
  // then their letter: it is worked out again only when that character changes.
  let lastCharacter: number | undefined;
  for (const person of people) {
    const value = fieldOf(person, sortField);
    if (hasSortValue(value)) {
      const character = String(value).codePointAt(0);
      if (character !== lastCharacter) {
        lastCharacter = character;
        const letter = headerLetter(value);
        if (letter !== lastLetter) {
          rows.push({ header: true, letter: letter! });
          lastLetter = letter;
        }
      }
    }
    rows.push(person);
  }
  return rows;
}

/**
 * The groups the filter offers: those named by `filterGroupIds`, in the order read; all of
 * them without a list or with an empty one.
 */
export function offeredPeopleGroups(groups: readonly Group[], filterGroupIds: number[] | false) {
  if (!filterGroupIds || !filterGroupIds.length) {
    return [...groups];
  }
  const offered = new Set(filterGroupIds);
  return groups.filter((group) => offered.has(group.id));
}

// Keeps name and company apart: a query cannot run from one into the other.
const SEPARATOR = '\u0000';

/**
 * What the search looks in: "first last" (a missing part counts as empty) and the company,
 * lower-cased by locale rules; never the position or the custom fields.
 */
export function peopleSearchText(person: Person): string {
  const name = `${person.firstName ?? ''} ${person.lastName ?? ''}`;
  return `${name}${SEPARATOR}${person.company ?? ''}`.toLocaleLowerCase();
}
