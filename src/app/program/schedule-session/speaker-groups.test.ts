/*
 * Exercises the two pure functions behind the speaker list: grouping speakers into runs by type,
 * and wording a group's heading. Small builders make the types and speakers, and `shape` reduces
 * each result to type ids and speaker ids, so a table row can state a whole expected grouping. The
 * heading cases build their groups by hand, so they do not depend on the grouping code.
 */
import { describe, expect, it } from 'vitest';
import type { Speaker, SpeakerType } from '../../core/models/program';
import { type SpeakerGroup, groupSpeakers, speakerHeading } from './speaker-groups';

/**
 * A truthy `default_name` makes the code treat `name` as plain text and form the plural itself:
 * two speakers of this type would be headed "Speakers".
 */
const typeA: SpeakerType = { id: 1, name: 'speaker', default_name: 1 };
const typeB: SpeakerType = {
  id: 2,
  name: { en: 'Moderator', de: 'Moderation' },
  name_plural: { en: 'Moderators' },
  default_name: 0,
};

/**
 * Without a type the `type` key is left out altogether, which is the case that joins the group
 * before it. `fields` is spread last, so a test can override the defaults.
 */
const speaker = (
  id: number,
  order: number,
  type?: SpeakerType,
  fields: Partial<Speaker> = {},
): Speaker => ({
  id,
  order,
  lastName: `Last${id}`,
  userId: 0,
  ...(type ? { type } : {}),
  ...fields,
});

const shape = (groups: SpeakerGroup[]) => groups.map((g) => [g.id, g.speakers.map((s) => s.id)]);

describe('groupSpeakers', () => {
  it.each<[string, Speaker[], (number | undefined | number[])[][]]>([
    [
      'A, B, A by order: three groups',
      [speaker(3, 3, typeA), speaker(1, 1, typeA), speaker(2, 2, typeB)],
      [
        [1, [1]],
        [2, [2]],
        [1, [3]],
      ],
    ],
    [
      'a later speaker without a type joins the group before it',
      [speaker(1, 1, typeA), speaker(2, 2), speaker(3, 3, typeB)],
      [
        [1, [1, 2]],
        [2, [3]],
      ],
    ],
    [
      'a leading run without a type is a group without heading',
      [speaker(1, 1), speaker(2, 2), speaker(3, 3, typeA)],
      [
        [undefined, [1, 2]],
        [1, [3]],
      ],
    ],
    ['no types at all: one group', [speaker(2, 2), speaker(1, 1)], [[undefined, [1, 2]]]],
    ['no speakers', [], []],
  ])('%s', (_case, speakers, groups) => {
    expect(shape(groupSpeakers(speakers).groups)).toEqual(groups);
  });

  it('sorts ties by last name without regard to case, in place', () => {
    const list = [
      speaker(1, 1, typeA, { lastName: 'ruiz' }),
      speaker(2, 1, typeA, { lastName: 'Park' }),
    ];
    // Both speakers have order 1, so the names decide: "park" sorts before "ruiz". The second
    // expectation reads the caller's own array, which the sort has rearranged.
    const { groups } = groupSpeakers(list);
    expect(groups[0].speakers.map((s) => s.lastName)).toEqual(['Park', 'ruiz']);
    expect(list.map((s) => s.lastName)).toEqual(['Park', 'ruiz']);
  });

  it('highlights the account ids above 0 only', () => {
    const list = [
      speaker(1, 1, typeA, { userId: 0 }),
      speaker(2, 2, typeA, { userId: 42 }),
      speaker(3, 3),
    ];
    expect(groupSpeakers(list).highlightedChatUsers).toEqual([42]);
    expect(groupSpeakers(undefined)).toEqual({ groups: [], highlightedChatUsers: [] });
  });

  it('gives each group a record of its own, also for the same type', () => {
    const { groups } = groupSpeakers([
      speaker(1, 1, typeA),
      speaker(2, 2, typeB),
      speaker(3, 3, typeA),
    ]);
    // `toBe` compares identity: the two type 1 groups are separated by a type 2 speaker, and
    // adding to one must not change the other.
    expect(groups[0]).not.toBe(groups[2]);
    expect(groups[0].speakers).not.toBe(groups[2].speakers);
  });
});

describe('speakerHeading', () => {
  const group = (type: Partial<SpeakerType>, count: number): SpeakerGroup => ({
    ...type,
    speakers: Array.from({ length: count }, (_, i) => speaker(i, i)),
  });
  it.each<[string, Partial<SpeakerType>, number, string, string]>([
    ['a plain name, one', { name: 'moderator', default_name: 1 }, 1, 'en', 'Moderator'],
    ['a plain name, two', { name: 'moderator', default_name: 1 }, 2, 'en', 'Moderators'],
    ['by language, one', typeB, 1, 'en', 'Moderator'],
    ['by language, two', typeB, 2, 'en', 'Moderators'],
    ['no plural in the language: the singular', typeB, 2, 'de', 'Moderation'],
    ['no type', {}, 3, 'en', ''],
  ])('%s', (_case, type, count, language, heading) => {
    expect(speakerHeading(group(type, count), language)).toBe(heading);
  });
});
