/*
 * Checks, with plain option objects and no Angular test bed, how the feature's options shape the
 * filter panel and which sessions a tag selection lets through. The panel cases hand a selection
 * in and get a new one back, while the listed entries and the "show_all" flags are read from the
 * panel afterwards, so listing or toggling has to come before those reads. The tag cases run the
 * predicate on its own, one table row per combination.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { Location, Tag } from '../session/session';
import { FilterPanel } from './filter-panel';
import { tagTest } from './schedule-filters';

/**
 * The ids are out of name order, so a list that comes back as 1, 3, 5, 7 has been sorted; with one
 * digit each, name order and number order agree.
 */
const TAGS: Tag[] = [5, 3, 1, 7].map((id) => ({ id, name: { en: `T${id}` } }));
const LOCATIONS: Location[] = [
  { id: 2, name: 'Quay' },
  { id: 1, name: 'Hall' },
  { id: 9, name: 'Hall' },
];

describe('filter panel', () => {
  // Fixed ids enter the selection whether listed or not: with 3 and 7 fixed and 1 and 3 visible,
  // the panel lists 1 and 3 but selects 3 and 7. Fixed tags switch both flags off, a preselection
  // only the tick.
  it.each<[string, Record<string, unknown>, number[], number[], number[], boolean, boolean]>([
    // case, options, listed, greyed, selection, showAll, showAllButton
    ['no options: every tag, flags as they were', {}, [1, 3, 5, 7], [], [], true, true],
    [
      'fixed only: every tag, the fixed greyed and selected',
      { schedule_filter_by_tags: [3] },
      [1, 3, 5, 7],
      [3],
      [3],
      false,
      false,
    ],
    [
      'fixed and visible: the visible, fixed ones (listed or not) selected',
      { schedule_filter_by_tags: [3, 7], schedule_visible_tags: [1, 3] },
      [1, 3],
      [3],
      [3, 7],
      false,
      false,
    ],
    ['visible only', { schedule_visible_tags: [5, 1] }, [1, 5], [], [], true, true],
    [
      'visible ids that do not exist: every tag',
      { schedule_visible_tags: [42] },
      [1, 3, 5, 7],
      [],
      [],
      true,
      true,
    ],
    [
      'preselected: ticked, "show_all" offered but not ticked',
      { schedule_preselect_tags: [7, 42] },
      [1, 3, 5, 7],
      [],
      [7],
      false,
      true,
    ],
    [
      'preselected but not listed: not ticked',
      { schedule_visible_tags: [1], schedule_preselect_tags: [7] },
      [1],
      [],
      [],
      false,
      true,
    ],
  ])('tags, %s', (_case, options, listed, greyed, selection, showAll, showAllButton) => {
    const panel = new FilterPanel(options, 'en');
    const selected = panel.listTags(TAGS, []);
    // Running it again (a re-initialisation) adds no id twice.
    expect(panel.listTags(TAGS, selected)).toEqual(selection);
    expect(panel.tags()!.map((tag) => tag.id)).toEqual(listed);
    expect(
      panel
        .tags()!
        .filter((tag) => tag.default)
        .map((tag) => tag.id),
    ).toEqual(greyed);
    expect([panel.showAllTags(), panel.showAllTagsButton()]).toEqual([showAll, showAllButton]);
  });

  it('locations: a visible one is fixed when it has the name of a fixed one; sorted by name', () => {
    const panel = new FilterPanel(
      { schedule_filter_by_locations: [1], schedule_visible_locations: [9, 2] },
      'en',
    );
    // Location 9 counts as fixed because it shares the name Hall with the fixed location 1, yet
    // the selection receives id 1 and not 9.
    expect(panel.listLocations(LOCATIONS, [])).toEqual([1]);
    expect(panel.locations()!.map((l) => [l.id, !!l.default])).toEqual([
      [9, true],
      [2, false],
    ]);
  });

  it('an unticked preselected tag comes back at a re-initialisation', () => {
    const panel = new FilterPanel({ schedule_preselect_tags: [7] }, 'en');
    const unticked = panel.toggleTag(panel.listTags(TAGS, []), 7);
    expect(unticked).toEqual([]);
    // The preselection is added to whatever selection is handed in, so an id just unticked looks
    // the same as one never ticked.
    expect(panel.listTags(TAGS, unticked)).toEqual([7]);
  });

  it('"show_all" keeps the fixed tags, and clears every location', () => {
    const panel = new FilterPanel(
      { schedule_filter_by_tags: [3], schedule_filter_by_locations: [1] },
      'en',
    );
    // Only the tags fall back to their fixed ids: 5 goes and 3 stays, whereas location 1 is
    // dropped further down although it is fixed too.
    expect(panel.toggleTag([3, 5], 'all')).toEqual([3]);
    expect(panel.showAllTags()).toBe(true);
    expect(panel.toggleTag([3], 5)).toEqual([3, 5]);
    expect(panel.showAllTags()).toBe(false);
    expect(panel.toggleLocation([1, 2], 'all')).toEqual([]);
    expect(panel.toggleLocation([], 2)).toEqual([2]);
    expect(panel.showAllLocations()).toBe(false);
  });
});

describe('tag test', () => {
  const tagged = (...ids: number[]) => sessionRow(1, { tags: ids.map((id) => ({ id, name: {} })) });
  // Ids chosen beyond the fixed ones need one hit among them. With "and", 3 and 4 fixed and 5
  // chosen as well, a session tagged 3 and 4 fails for want of 5. With no fixed id, or with a word
  // such as "xor", one selected tag is enough.
  it.each<[unknown, number[], number[], number[], boolean]>([
    // operator, fixed, selection, session tags, passes
    ['and', [3, 4], [3, 4], [3, 4], true],
    ['and', [3, 4], [3, 4], [3], false],
    ['and', [3, 4], [3, 4, 5], [3, 4], false],
    ['and', [3, 4], [3, 4, 5], [3, 4, 5], true],
    ['AND', [3, 4], [3, 4], [4], false],
    ['and', [], [5], [5], true],
    ['or', [3], [3], [3, 9], true],
    ['or', [3], [3, 5], [3], false],
    ['or', [3], [3, 5], [3, 5], true],
    [undefined, [3], [3, 5], [5], false],
    [undefined, [3], [3], [3], true],
    [undefined, [], [5, 6], [6], true],
    ['xor', [3, 4], [3, 4], [4], true],
    ['xor', [3], [3, 5], [5], true],
    ['and', [3], [3], [], false],
    [undefined, [], [5], [], false],
  ])(
    'operator %j, fixed %j, selected %j, session %j: %s',
    (operator, fixed, selected, ids, passes) => {
      expect(tagTest(fixed, operator)(tagged(...ids), selected)).toBe(passes);
    },
  );
});
