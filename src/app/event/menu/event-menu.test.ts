import { describe, expect, it } from 'vitest';
import type { Feature } from '../../core/models/event';
import { buildEventMenu } from './event-menu';

const row = (id: number, parentId: number, order: number): Feature => ({
  id,
  parentId,
  order,
  name: { en: `Item ${id}` },
  action: 'page',
  _meta: { actionType: 'c', actionDate: '2026-01-01T00:00:00Z' },
});

/** The tree as ids: a number for a leaf, [id, children] for a node with children. */
type Shape = number | [number, Shape[]];
const shape = (nodes: ReturnType<typeof buildEventMenu>): Shape[] =>
  nodes.map((node) => (node.children ? [node.id, shape(node.children)] : node.id));

describe('buildEventMenu', () => {
  it('sorts every level by order and hangs each group under its parent', () => {
    const rows = [
      row(3, 0, 2),
      row(9, 8, 2),
      row(1, 0, 3),
      row(8, 0, 1),
      row(7, 8, 1),
      row(12, 7, 1),
    ];
    expect(shape(buildEventMenu(rows))).toEqual([[8, [[7, [12]], 9]], 3, 1]);
  });

  it('keeps rows of the same order in the order given and leaves out orphans', () => {
    expect(shape(buildEventMenu([row(2, 0, 1), row(1, 0, 1), row(5, 40, 1)]))).toEqual([2, 1]);
  });

  it('gives nodes without children no `children` and never touches the rows', () => {
    const rows = [{ ...row(1, 0, 1), children: [] as never, showChildren: true }, row(2, 1, 1)];
    const [top] = buildEventMenu(rows);
    top.children![0].showChildren = true;
    expect(Object.hasOwn(top.children![0], 'children')).toBe(false);
    expect(rows[1]).toEqual(row(2, 1, 1));
  });

  it('ends on a row that names itself or the top level as parent', () => {
    expect(shape(buildEventMenu([row(0, 0, 1), row(4, 4, 2), row(5, 0, 3)]))).toEqual([0, 5]);
  });

  it('gives an empty menu for no rows', () => {
    expect(buildEventMenu([])).toEqual([]);
  });
});
