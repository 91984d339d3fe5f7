import type { Feature, MenuNode } from '../../core/models/event';

/**
 * The event menu from the rows of the event table `menu`: sorted by `order` ascending and
 * grouped by `parentId`; the top level is the group of `parentId` 0 and each node's `children`
 * the group under its `id` (absent when it has none). Rows are copied, so the flags the menu
 * writes on the nodes (`showChildren`) never reach the database rows; a row whose parent is
 * missing is not in the tree.
 */
export function buildEventMenu(rows: readonly Feature[]): MenuNode[] {
  const groups = new Map<number, MenuNode[]>();
  const sorted = [...rows].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const row of sorted) {
    const parentId = row.parentId || 0;
    groups.set(parentId, [...(groups.get(parentId) ?? []), { ...row }]);
  }
  for (const [parentId, nodes] of groups) {
    for (const node of nodes) {
      const children = groups.get(node.id);
      // Each group hangs under one node; only an id 0 could lead back to the top level.
      if (children && node.id !== 0 && node.id !== parentId) {
        node.children = children;
      } else {
        delete node.children;
      }
    }
  }
  return groups.get(0) ?? [];
}
