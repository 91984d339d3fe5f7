/*
 * Tests the pure functions behind the people list, without Angular or a database. They follow the
 * path a person takes: the options are read, a load is narrowed by them, the people are sorted and
 * given letter headers, and the row templates are filled. The groups offered to the filter and the
 * text a search looks in are checked last. Most cases are tables of input and expected result,
 * with rows and people reduced to short strings of ids and letters.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '../directory-records';
import {
  DEFAULT_ROW_ONE,
  DEFAULT_ROW_TWO,
  type PeopleRow,
  compilePeopleTemplates,
  offeredPeopleGroups,
  peopleSearchText,
  processPeopleForList,
  readPeopleOptions,
  selectPeople,
  sortByField,
  withRowLines,
} from './people-rows';

/**
 * A person with just the fields a case needs. Both group lists start empty, so a test of selection
 * has to set `groupIds` itself.
 */
const person = (id: number, fields: Partial<Person> = {}): Person => ({
  id,
  groups: [],
  groupIds: [],
  ...fields,
});

/**
 * A fixed locale keeps the expected orders the same on every machine; the component itself passes
 * the collator of the device.
 */
const collator = new Intl.Collator('en');

/** Headers as "[x]", people by id. */
const shape = (rows: PeopleRow[]) =>
  rows.map((row) => ('header' in row ? `[${row.letter}]` : String(row.id))).join(' ');

describe('reading the options', () => {
  // An active selection without groups and no selection at all both have empty `groupIds`, and
  // only the active flag tells them apart: the first keeps nobody, the second everyone. Ids given
  // as text become numbers ('12' gives 12), and a selection is offered to the filter unless
  // `filter_groups` says otherwise.
  it.each([
    ['no options', undefined, { active: false, groupIds: [], offered: false }],
    ['not an object', 'groups', { active: false, groupIds: [], offered: false }],
    [
      'a selection, also offered',
      { user_selection: 'groups', selection_groups: [11, '12'] },
      { active: true, groupIds: [11, 12], offered: [11, 12] },
    ],
    [
      'a selection with its own offered groups',
      { user_selection: 'groups', selection_groups: [11], filter_groups: [13] },
      { active: true, groupIds: [11], offered: [13] },
    ],
    [
      'an empty selection selects nobody',
      { user_selection: 'groups', selection_groups: [] },
      { active: true, groupIds: [], offered: [] },
    ],
    [
      'selection groups without "groups" are no selection',
      { user_selection: 'all', selection_groups: [11] },
      { active: false, groupIds: [], offered: false },
    ],
  ])('%s', (_case, options, expected) => {
    const { actionOptionFilter } = readPeopleOptions(options as never);
    expect({
      active: actionOptionFilter.selectionGroupsActive,
      groupIds: actionOptionFilter.groupIds,
      offered: actionOptionFilter.filterGroupIds,
    }).toEqual(expected);
  });

  // Only `true` and the number 1 hide the button; the text 'true' does not count.
  it.each([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
  ])('hide_filters_button %j hides the button: %s', (value, hidden) => {
    expect(readPeopleOptions({ hide_filters_button: value }).hideFiltersButton).toBe(hidden);
  });

  it('templates and the sort field replace the defaults only when set', () => {
    // An empty sort field becomes undefined, so the list is left in id order without headers.
    expect(readPeopleOptions({ sortListBy: '', listRowOne: '{{company}}' })).toMatchObject({
      sortListBy: undefined,
      listRowOne: '{{company}}',
      listRowTwo: DEFAULT_ROW_TWO,
    });
  });
});

describe('which people a load keeps', () => {
  const people = [
    person(1, { groupIds: [11] }),
    person(2, { groupIds: [12] }),
    person(3, { groupIds: [11, 13], hideInLists: true }),
    person(4, { groupIds: [13], confirmed: true }),
    person(5, { groupIds: [11, 13], confirmed: 1 }),
  ];
  // Person 3 is in group 11 but hidden, so selecting 11 gives 1 and 5. Both `true` and 1 count as
  // confirmed, hence 4 and 5.
  it.each([
    ['everyone not hidden', {}, '1 2 4 5'],
    ['only confirmed', { showOnlyConfirmedUsers: true }, '4 5'],
    ['a selection of group 11', { selectionGroupsActive: true, groupIds: [11] }, '1 5'],
    ['an empty selection', { selectionGroupsActive: true, groupIds: [] }, ''],
  ])('%s', (_case, filter, ids) => {
    const kept = selectPeople(people, {
      selectionGroupsActive: false,
      groupIds: [],
      filterGroupIds: false,
      showOnlyConfirmedUsers: false,
      ...filter,
    });
    expect(kept.map((p) => p.id).join(' ')).toBe(ids);
  });
});

describe('rows of the people', () => {
  it('without a sort field: no headers, the order as given', () => {
    const rows = processPeopleForList([person(3), person(1)], undefined);
    expect(shape(rows)).toBe('3 1');
  });

  it('Adams, Baker and Brown sorted by last name: two headers, a and b', () => {
    const sorted = sortByField(
      [
        person(1, { lastName: 'Brown' }),
        person(2, { lastName: 'Adams' }),
        person(3, { lastName: 'Baker' }),
      ],
      'lastName',
      collator,
    );
    expect(shape(processPeopleForList(sorted, 'lastName'))).toBe('[a] 2 [b] 3 1');
  });

  it('accented initials the collation puts between plain ones head runs of their own', () => {
    // The collator weighs the base letters first and the accent only between otherwise equal
    // names: l, r, v, z after the E decide here.
    const sorted = sortByField(
      ['Eriksen', 'Ézra', 'Éluard', 'Evans'].map((lastName, i) => person(i + 1, { lastName })),
      'lastName',
      collator,
    );
    expect(sorted.map((p) => p.lastName)).toEqual(['Éluard', 'Eriksen', 'Evans', 'Ézra']);
    // A header starts wherever the letter differs from that of the person before, not once per
    // letter. É, E, E, É therefore makes three runs, and "[é]" appears twice.
    expect(shape(processPeopleForList(sorted, 'lastName'))).toBe('[é] 3 [e] 1 4 [é] 2');
  });

  // The two emoji share their first UTF-16 unit, so taking one unit as the letter would put both
  // under a single broken header.
  it.each([
    ['upper and lower case share a letter', ['Adams', 'adler'], '[a] 1 2'],
    ['characters outside the basic plane are letters whole', ['😀 one', '😁 two'], '[😀] 1 [😁] 2'],
  ])('%s', (_case, names, rows) => {
    const people = names.map((lastName, i) => person(i + 1, { lastName }));
    expect(shape(processPeopleForList(people, 'lastName'))).toBe(rows);
  });

  it.each([
    ['empty', ''],
    ['0', 0],
    ['false', false],
    ['absent', undefined],
  ])('a sort field %s: no header of its own, after the people with a value', (_case, value) => {
    // The person without a usable value is passed in first, so finding them last shows that the
    // sort moved them and not that the input order was kept.
    const sorted = sortByField(
      [person(1, { company: value as string }), person(2, { company: 'Zed' })],
      'company',
      collator,
    );
    expect(shape(processPeopleForList(sorted, 'company'))).toBe('[z] 2 1');
  });

  it('sorts by the text forms of any field, such as numbers', () => {
    const sorted = sortByField(
      [person(1, { rank: 10 } as never), person(2, { rank: 9 } as never)],
      'rank',
      collator,
    );
    // As text "10" comes before "9", so the person with rank 10 stays first; a numeric sort would
    // turn them round.
    expect(sorted.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('the row templates', () => {
  // Fills one template as the first line and returns only that; the second line gets its default
  // and is ignored.
  const fill = (template: string, fields: Partial<Person> & Record<string, unknown>) =>
    withRowLines(person(1, fields), compilePeopleTemplates(template, DEFAULT_ROW_TWO)).listRowOne;

  // A name is looked up exactly as written between the braces, so "{{ firstName }}" finds nothing
  // and leaves an empty text. The person's own field wins over a custom field with the same label
  // even when it is empty. Ordinary fields are escaped here, while the about text and custom
  // fields keep their markup; `RowLineHtml` gets the cleaner for them in the component.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the defaults', DEFAULT_ROW_ONE, { firstName: 'Ada', lastName: 'Ito' }, 'Ada <b>Ito</b>'],
    ['values trimmed', '{{firstName}}!', { firstName: '  Ada ' }, 'Ada!'],
    [
      "a field the person has, even empty, before a custom field's label",
      '[{{company}}]',
      { company: '', metaData: { company: 'Custom' } },
      '[]',
    ],
    [
      'a custom field by its label',
      '{{Meet me at}}',
      { metaData: { 'Meet me at': ' <em>P1</em> ' } },
      '<em>P1</em>',
    ],
    ['blanks inside the braces match nothing', '{{ firstName }}', { firstName: 'Ada' }, ''],
    ['0, false and null fill as empty', '{{a}}{{b}}{{c}}', { a: 0, b: false, c: null }, ''],
    ['a field the server added', '{{room}}', { room: 'B2' }, 'B2'],
    ['an unknown name', 'x{{nothing}}y', {}, 'xy'],
    ['"{{}}" is no placeholder', '{{}}', {}, '{{}}'],
    [
      'text fields are escaped, so attendee markup stays text',
      '{{firstName}} {{company}}',
      { firstName: '<img src=x onerror=alert(1)>', company: '<b>Bold</b> & Co' },
      '&lt;img src=x onerror=alert(1)&gt; &lt;b&gt;Bold&lt;/b&gt; &amp; Co',
    ],
    [
      'the about text and custom fields stay HTML',
      '{{about}}',
      { about: '<p>Hi</p>' },
      '<p>Hi</p>',
    ],
  ])('%s', (_case, template, fields, filled) => {
    expect(fill(template, fields)).toBe(filled);
  });

  it('without names the default first line still holds its markup; the second the company', () => {
    const lined = withRowLines(
      person(1, { company: 'Joanna Ltd' }),
      compilePeopleTemplates(DEFAULT_ROW_ONE, DEFAULT_ROW_TWO),
    );
    // The template's own text survives empty names: the space between them and the bold tags
    // remain.
    expect([lined.listRowOne, lined.listRowTwo]).toEqual([' <b></b>', 'Joanna Ltd']);
  });

  it('fills a copy: the stored row, which other lists share, stays as it was', () => {
    const stored = person(1, { firstName: 'Ada' });
    // Called for its side effects only: the stored row must not have gained any line, because the
    // people service hands the same objects to other readers.
    withRowLines(stored, compilePeopleTemplates(DEFAULT_ROW_ONE, DEFAULT_ROW_TWO));
    expect(stored.listRowOne).toBeUndefined();
  });
});

describe('offered groups', () => {
  const groups = [11, 12, 13].map((id) => ({ id, name: {}, entityType: 4 }));
  // The list of ids only picks groups and does not order them: [13, 11] still gives 11 before 13.
  it.each([
    ['no list: all of them', false, [11, 12, 13]],
    ['an empty list: all of them', [], [11, 12, 13]],
    ['a list: those, in the order read', [13, 11], [11, 13]],
  ] as const)('%s', (_case, ids, offered) => {
    expect(offeredPeopleGroups(groups, ids as number[] | false).map((g) => g.id)).toEqual(offered);
  });
});

describe('search texts', () => {
  // The component lowers the case of the query before matching, so the search text has to be lower
  // case too. "ann" sits inside "Joanna", which shows that a match may start in the middle of a
  // word.
  it.each([
    ['Anna Smith by her name', person(1, { firstName: 'Anna', lastName: 'Smith' }), true],
    ['Joanna Ltd by the company', person(2, { company: 'Joanna Ltd' }), true],
    [
      'not by position or custom fields',
      person(3, { jobTitle: 'Ann', metaData: { x: 'ann' } }),
      false,
    ],
  ])('"ann" finds %s', (_case, who, found) => {
    expect(peopleSearchText(who).includes('ann')).toBe(found);
  });

  it('a missing first name does not match "undefined"', () => {
    // Joining an absent name into the text unguarded would add the word "undefined", and a search
    // for "fine" would then find this person.
    expect(peopleSearchText(person(1, { lastName: 'Smith' }))).not.toContain('undefined');
  });
});
