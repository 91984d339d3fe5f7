import type { Feature, MenuNode } from '../../core/models/event';

/** The menu rows grouped by `parentId`, each group in menu order. */
export type MenuIndex = Map<number, Feature[]>;

/** The menu tree of `Globals` and the grouping it was built from. */
export interface EventMenu {
  menu: MenuNode[];
  menuIndexed: MenuIndex;
}

/**
 * Groups the rows of the event table `menu` by `parentId`, each group sorted by ascending
 * `order`; rows of equal order keep the order given (the table's ascending `id`).
 */
export function indexMenuRows(rows: readonly Feature[]): MenuIndex {
  const index: MenuIndex = new Map();
  const sorted = [...rows].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const row of sorted) {
    const parentId = row.parentId || 0;
    index.set(parentId, [...(index.get(parentId) ?? []), row]);
  }
  return index;
}

/**
 * The child rows of `id`, each with its own `children`, to any depth; an empty list for an
 * id without children. Each row is taken once: a row already in the tree (`placed`) is left
 * out, so a row with id 0, whose children would be the top level, or a loop of parents ends.
 * Rows are copied: the flags the menu writes on its nodes never reach the index.
 */
export function getChildren(
  index: MenuIndex,
  id: number,
  placed: Set<Feature> = new Set(),
): MenuNode[] {
  const rows = (index.get(id) ?? []).filter((row) => !placed.has(row));
  rows.forEach((row) => placed.add(row));
  return rows.map((row) => ({ ...row, children: getChildren(index, row.id, placed) }));
}

/**
 * The event menu: the rows whose `parentId` is 0, in menu order, each with its `children`
 * built the same way; empty when no row has `parentId` 0. A row whose parent is not in the
 * tree is not shown. The tree holds every row whatever its `visibility`.
 */
export function buildEventMenu(rows: readonly Feature[]): EventMenu {
  const menuIndexed = indexMenuRows(rows);
  return { menu: getChildren(menuIndexed, 0), menuIndexed };
}
