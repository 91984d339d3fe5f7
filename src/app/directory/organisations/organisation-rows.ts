import type { FeatureOptions } from '../../core/models/event';
import { textIn } from '../../program/session/session';
import {
  type Group,
  type ListHeaderRow,
  type Organisation,
  groupIdList,
} from '../directory-records';

/** A row of the exhibitor list: an organisation, or the header of its group. */
export type OrganisationRow = Organisation | ListHeaderRow;

/** The header of organisations without a group, or whose group has no name. Not translated. */
export const OTHERS_LABEL = 'Others';

/** Which organisations a list holds, from its feature's options. */
export interface OrganisationsFilter {
  selectionGroupsActive: boolean;
  groupIds: number[];
  /** The groups to offer in the filter; false: no list. */
  filterGroupIds: number[] | false;
}

/** Reads an organisations feature's options; an absent or non-object value is no options. */
export function readOrganisationsOptions(
  options: FeatureOptions | null | undefined,
): OrganisationsFilter {
  const read: OrganisationsFilter = {
    selectionGroupsActive: false,
    groupIds: [],
    filterGroupIds: false,
  };
  if (!options || typeof options !== 'object') {
    return read;
  }
  const selection = options['selection_groups'];
  if (
    options['organisation_selection'] === 'groups' &&
    selection !== undefined &&
    selection !== null
  ) {
    read.groupIds = groupIdList(selection) ?? [];
    read.filterGroupIds = read.groupIds;
    read.selectionGroupsActive = true;
  }
  const offered = groupIdList(options['filter_groups']);
  if (offered) {
    read.filterGroupIds = offered;
  }
  return read;
}

/** The first group id of an organisation: 0 for one without a group. */
export const firstGroupId = (organisation: Organisation): number => organisation.groupIds?.[0] ?? 0;

/** With a selection, the organisations in one of its groups (0: those without a group). */
export function selectOrganisations(
  organisations: readonly Organisation[],
  filter: OrganisationsFilter,
): Organisation[] {
  if (!filter.selectionGroupsActive) {
    return [...organisations];
  }
  const selection = new Set(filter.groupIds);
  return organisations.filter((organisation) =>
    (organisation.groupIds ?? [0]).some((id) => selection.has(id)),
  );
}

/**
 * The order before grouping: by first group id ascending, those without a group after the
 * others, and within one first group by name in the collation given.
 */
export function presortOrganisations(
  organisations: readonly Organisation[],
  collator: Intl.Collator,
): Organisation[] {
  return [...organisations].sort((a, b) => {
    const [left, right] = [firstGroupId(a), firstGroupId(b)];
    if (left === right) {
      return collator.compare(a.name ?? '', b.name ?? '');
    }
    if (left === 0 || right === 0) {
      return left === 0 ? 1 : -1;
    }
    return left - right;
  });
}

/** Group id to `order` of the organisation groups. */
export function groupOrders(groups: readonly Group[]): Map<number, number> {
  return new Map(groups.map((group) => [group.id, Number(group.order)]));
}

const hasGroup = (organisation: Organisation) => (organisation.groups ?? []).length > 0;

/** Organisations with a first group whose order is missing stand after those with one. */
const orderOf = (organisation: Organisation) => {
  const order = organisation.groups[0].order;
  return typeof order === 'number' && Number.isFinite(order) ? order : Infinity;
};

/**
 * The exhibitor list's rows. With an order map, the first group of each organisation takes
 * its order from the map (in memory) and the organisations are sorted, stable, by it; those
 * without a group stand behind all others in their order. Then a header with the first group's
 * name in `language` (or "Others") stands before the first organisation and wherever that
 * label changes.
 */
export function processOrganisationsForList(
  organisations: readonly Organisation[],
  language: string | undefined,
  orders?: ReadonlyMap<number, number>,
): OrganisationRow[] {
  let ordered = [...organisations];
  if (orders) {
    for (const organisation of ordered) {
      const order = orders.get(firstGroupId(organisation));
      if (hasGroup(organisation) && order !== undefined && order >= 0) {
        organisation.groups[0].order = order;
      }
    }
    const grouped = ordered.filter(hasGroup).sort((a, b) => orderOf(a) - orderOf(b));
    ordered = [...grouped, ...ordered.filter((organisation) => !hasGroup(organisation))];
  }
  const rows: OrganisationRow[] = [];
  let lastLabel: string | undefined;
  for (const organisation of ordered) {
    const first = organisation.groups?.[0];
    const label = (first && textIn(first.name, language)) || OTHERS_LABEL;
    if (label !== lastLabel) {
      rows.push({ header: true, status: label });
      lastLabel = label;
    }
    rows.push(organisation);
  }
  return rows;
}

/** The groups the filter offers: only those the options name, in the order read. */
export function offeredOrganisationGroups(
  groups: readonly Group[],
  filterGroupIds: number[] | false,
): Group[] {
  if (!filterGroupIds) {
    return [];
  }
  const offered = new Set(filterGroupIds);
  return groups.filter((group) => offered.has(group.id));
}

/** A description without its tags: every "<", at least one character, ">" goes. */
export function withoutTags(description: string): string {
  return description.replace(/<[^>]+>/g, '');
}
