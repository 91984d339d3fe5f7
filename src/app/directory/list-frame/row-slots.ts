/**
 * The slot of each drawn index, given the slots of the last drawing: an index drawn before
 * keeps its slot, a new one takes a slot left by an index no longer drawn (the first freed
 * first, so a jump keeps the slots' order), and only when none is left a new slot, the lowest
 * number not in use. The list tracks its rows by slot, so a row's view is kept and shown
 * another item instead of being destroyed and made anew at each scroll.
 */
export function keepSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const drawn = new Set(indexes);
  const freed: number[] = [];
  const inUse = new Set<number>();
  for (const [index, slot] of previous) {
    if (drawn.has(index)) {
      inUse.add(slot);
    } else {
      freed.push(slot);
    }
  }
  const slots = new Map<number, number>();
  let nextFreed = 0;
  let nextNew = 0;
  for (const index of indexes) {
    let slot = previous.get(index) ?? freed[nextFreed++];
    if (slot === undefined) {
      while (inUse.has(nextNew)) {
        nextNew++;
      }
      slot = nextNew;
    }
    inUse.add(slot);
    slots.set(index, slot);
  }
  return slots;
}
