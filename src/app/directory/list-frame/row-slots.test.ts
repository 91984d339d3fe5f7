/*
 * Checks how `keepSlots` hands slots from one drawing of the list to the next. The table covers
 * single steps, with `slots` listed in the order of `indexes`. The last test chains several
 * drawings, feeding each result into the next call.
 */
import { keepSlots } from './row-slots';

const slotsOf = (entries: [number, number][]) => new Map(entries);

describe('keepSlots', () => {
  // In the fifth case indexes 0 and 1 keep slots 1 and 3 and nothing is freed, so indexes 2 and 3
  // get 0 and 2, the lowest numbers not in use.
  it.each([
    {
      name: 'a first drawing numbers its slots from 0',
      previous: [],
      indexes: [5, 6, 7],
      slots: [0, 1, 2],
    },
    {
      name: 'a step down gives the row leaving the top to the row entering the bottom',
      previous: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      indexes: [1, 2, 3],
      slots: [1, 2, 0],
    },
    {
      name: 'a jump reuses every slot in the order it had',
      previous: [
        [3, 2],
        [4, 0],
        [5, 1],
      ],
      indexes: [40, 41, 42],
      slots: [2, 0, 1],
    },
    {
      name: 'more rows drawn than before take new slots after the freed ones',
      previous: [
        [0, 0],
        [1, 1],
      ],
      indexes: [1, 2, 3, 4],
      slots: [1, 0, 2, 3],
    },
    {
      name: 'a new slot takes a number no kept or freed row holds',
      previous: [
        [0, 1],
        [1, 3],
      ],
      indexes: [0, 1, 2, 3],
      slots: [1, 3, 0, 2],
    },
    {
      name: 'fewer rows drawn leave the unused slots out',
      previous: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      indexes: [2],
      slots: [2],
    },
  ])('$name', ({ previous, indexes, slots }) => {
    const result = keepSlots(slotsOf(previous as [number, number][]), indexes);
    // A `Map` iterates in insertion order, so this also checks that the result follows `indexes`.
    expect([...result.keys()]).toEqual(indexes);
    expect([...result.values()]).toEqual(slots);
  });

  it('never gives one slot to two rows over a scroll of mixed steps', () => {
    let slots = new Map<number, number>();
    // Start and exclusive end. From [0, 10] to [2, 13] two slots are freed and three indexes
    // enter, so one slot is new.
    const windows = [
      [0, 10],
      [2, 13],
      [30, 38],
      [33, 45],
      [31, 36],
      [0, 20],
    ];
    for (const [start, end] of windows) {
      const indexes = Array.from({ length: end - start }, (_, i) => start + i);
      slots = keepSlots(slots, indexes);
      // A `Set` drops duplicates: a shared slot would make it smaller.
      expect(new Set(slots.values()).size).toBe(indexes.length);
    }
  });
});
