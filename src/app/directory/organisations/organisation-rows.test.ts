/*
 * Checks the pure functions behind the exhibitor list without Angular or a database. Organisations
 * are pre-sorted by first group id and name, then sorted by group order and given headers; the
 * second sort is stable, so the outcome depends on both steps in that order. The remaining tests
 * cover how feature options choose the organisations kept and the groups offered, and how tags are
 * cut from descriptions.
 */
import { describe, expect, it } from 'vitest';
import type { Group, Organisation } from '../directory-records';
import {
  type OrganisationRow,
  groupOrders,
  offeredOrganisationGroups,
  presortOrganisations,
  processOrganisationsForList,
  readOrganisationsOptions,
  selectOrganisations,
  withoutTags,
} from './organisation-rows';

/**
 * Without an English name the group has only a German one, so a list in "en" finds no label for
 * it.
 */
const group = (id: number, order: number, en?: string): Group => ({
  id,
  order,
  entityType: 26,
  name: en === undefined ? { de: `Gruppe ${id}` } : { en },
});

/**
 * With 99 in each copy, grouping that ignored the order map would see only ties and leave the
 * groups in id order. No group gives groupIds [0], the id that selections use for such
 * organisations.
 */
const organisation = (id: number, name: string, ...inGroups: Group[]): Organisation => ({
  id,
  name,
  // As the server sends them: each entry with its own copy of the order.
  groups: inGroups.map((g) => ({ id: g.id, name: g.name, order: 99 })),
  groupIds: inGroups.length ? inGroups.map((g) => g.id) : [0],
});

const collator = new Intl.Collator('en');

/** A load's rows: pre-sorted, then grouped by the groups' orders. */
function loadRows(organisations: Organisation[], groups: Group[]): OrganisationRow[] {
  // Pre-sorting has to come first: the grouping never compares names and only keeps the order it
  // is given among equals.
  return processOrganisationsForList(
    presortOrganisations(organisations, collator),
    'en',
    groupOrders(groups),
  );
}

const shape = (rows: OrganisationRow[]) =>
  rows.map((row) => ('header' in row ? `[${row.status}]` : (row as Organisation).name));

const A = group(51, 2, 'A');
const B = group(52, 1, 'B');

describe('grouping the organisations', () => {
  it('by the order of the first group, by name within, those without a group last', () => {
    const rows = loadRows(
      [
        organisation(1, 'Zeta', A),
        organisation(2, 'Solo'),
        organisation(3, 'Alpha', A),
        organisation(4, 'Mid', B),
      ],
      [A, B],
    );
    // The pre-sort gives Alpha, Zeta (51), Mid (52), Solo; the orders 1 for B and 2 for A then
    // move "Mid" to the front.
    expect(shape(rows)).toEqual(['[B]', 'Mid', '[A]', 'Alpha', 'Zeta', '[Others]', 'Solo']);
  });

  it('groups of equal order stand by ascending group id', () => {
    const C = group(50, 2, 'C');
    const rows = loadRows([organisation(1, 'In A', A), organisation(2, 'In C', C)], [A, C]);
    // Both orders are 2, so the pre-sort decides: 50 comes before 51, although A was passed first.
    expect(shape(rows)).toEqual(['[C]', 'In C', '[A]', 'In A']);
  });

  it('a first group without a name in the language and no group at all share "Others"', () => {
    const unnamed = group(53, 3);
    const rows = loadRows(
      [organisation(1, 'Nameless', unnamed), organisation(2, 'Alone'), organisation(3, 'Mid', B)],
      [B, unnamed],
    );
    // "Nameless" has a group of order 3 and "Alone" has none, but both get the label "Others"; as
    // the label does not change between them, one header serves both.
    expect(shape(rows)).toEqual(['[B]', 'Mid', '[Others]', 'Nameless', 'Alone']);
  });

  it('an organisation found through its second group stands under its first', () => {
    const rows = loadRows([organisation(1, 'Both', A, B)], [A, B]);
    expect(shape(rows)).toEqual(['[A]', 'Both']);
  });

  it('without an order map the given order stays; an empty list gives no rows', () => {
    const given = [organisation(1, 'Zeta', A), organisation(2, 'Mid', B)];
    // B's order of 1 would put "Mid" first, but without the map nothing is sorted and headers are
    // only inserted where the label changes.
    expect(shape(processOrganisationsForList(given, 'en'))).toEqual(['[A]', 'Zeta', '[B]', 'Mid']);
    expect(processOrganisationsForList([], 'en', groupOrders([A]))).toEqual([]);
  });
});

describe('selection and offered groups', () => {
  const all = [organisation(1, 'In A', A), organisation(2, 'None'), organisation(3, 'In B', B)];
  // Columns: case, options, names kept, group ids offered. A selection also sets the offered
  // groups unless filter_groups names its own, as in the third case, which keeps 51 but offers 52.
  // The 0 of a selection matches no group, so it is never offered.
  it.each([
    ['no options', undefined, ['In A', 'None', 'In B'], []],
    [
      'a selection holding 0 and an id as text',
      { organisation_selection: 'groups', selection_groups: [0, '52'] },
      ['None', 'In B'],
      [52],
    ],
    [
      'a selection with its own offered groups',
      { organisation_selection: 'groups', selection_groups: [51], filter_groups: [52] },
      ['In A'],
      [52],
    ],
    ['only offered groups', { filter_groups: [51] }, ['In A', 'None', 'In B'], [51]],
    ['an empty offered list', { filter_groups: [] }, ['In A', 'None', 'In B'], []],
  ])('%s', (_case, options, kept, offered) => {
    const filter = readOrganisationsOptions(options as never);
    expect(selectOrganisations(all, filter).map((o) => o.name)).toEqual(kept);
    expect(offeredOrganisationGroups([A, B], filter.filterGroupIds).map((g) => g.id)).toEqual(
      offered,
    );
  });
});

describe('the short description', () => {
  // In the third case everything from "<" to ">" counts as a tag, leaving the two spaces around
  // it; "<>" stays because a tag needs at least one character inside.
  it.each([
    ['<p>Fresh &amp; local</p>', 'Fresh &amp; local'],
    ['a <b>bold</b> move', 'a bold move'],
    ['a < b and c > d', 'a  d'],
    ['<> stays', '<> stays'],
  ])('%s → %s', (description, short) => {
    expect(withoutTags(description)).toBe(short);
  });
});
