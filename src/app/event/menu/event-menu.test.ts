/*
 * Checks how flat menu rows turn into the event's menu tree. Each case feeds rows to
 * buildEventMenu and compares the result as nested ids, so order and nesting show in one literal.
 * The cases cover sorting, depth, rows that cannot be reached from parent 0, and the copying that
 * keeps node flags out of the index.
 */
import { describe, expect, it } from 'vitest';
import type { Feature, MenuNode } from '../../core/models/event';
import { buildEventMenu, getChildren } from './event-menu';

const row = (id: number, parentId: number, order: number): Feature => ({
  id,
  parentId,
  order,
  name: { en: `Item ${id}` },
  action: 'page',
});

/** The tree as ids: a number for a leaf, [id, children] for a node with children. */
type Shape = number | [number, Shape[]];
/**
 * An empty list and missing children both collapse to the bare id, so the cases that care about
 * empty lists read `children` directly.
 */
const shape = (nodes: MenuNode[]): Shape[] =>
  nodes.map((node) => (node.children?.length ? [node.id, shape(node.children)] : node.id));

describe('buildEventMenu', () => {
  it('lists orders 2, 1, 1 (ids 7, 9, 4) as 4, 9, 7: equal orders keep the ascending ids', () => {
    expect(shape(buildEventMenu([row(4, 0, 1), row(7, 0, 2), row(9, 0, 1)]).menu)).toEqual([
      4, 9, 7,
    ]);
  });

  it('builds three levels, each sorted, and gives every leaf an empty list', () => {
    const { menu } = buildEventMenu([
      row(3, 0, 2),
      row(9, 8, 2),
      row(1, 0, 3),
      row(8, 0, 1),
      row(7, 8, 1),
      row(12, 7, 1),
    ]);
    // Top-level orders 1, 2, 3 give 8, 3, 1; under 8, row 7 (order 1) precedes 9 (order 2).
    expect(shape(menu)).toEqual([[8, [[7, [12]], 9]], 3, 1]);
    expect(menu[1].children).toEqual([]);
    expect(menu[0].children![0].children![0].children).toEqual([]);
  });

  it('leaves out rows whose parent is not in the tree, and loops of parents', () => {
    // The walk starts at group 0 and never reaches groups 40, 6 or 7.
    expect(
      shape(buildEventMenu([row(2, 0, 1), row(5, 40, 1), row(6, 7, 1), row(7, 6, 1)]).menu),
    ).toEqual([2]);
  });

  it('ends on a row with id 0 or a row that names itself as parent: each row once', () => {
    // Looking up the children of row 0 returns group 0 again, but its rows are already placed, so
    // the list is empty.
    const { menu } = buildEventMenu([row(0, 0, 1), row(4, 4, 2), row(5, 0, 3), row(6, 5, 1)]);
    expect(shape(menu)).toEqual([0, [5, [6]]]);
    expect(menu[0].children).toEqual([]);
  });

  it('keeps every row whatever its visibility, and copies the rows', () => {
    const hidden = { ...row(1, 0, 1), visibility: 0 };
    const { menu, menuIndexed } = buildEventMenu([hidden]);
    menu[0].showChildren = true;
    expect(menu.map((node) => node.id)).toEqual([1]);
    expect(menuIndexed.get(0)![0]).toEqual(hidden);
    expect('showChildren' in hidden).toBe(false);
  });

  it('has no items without rows of parentId 0; getChildren of an unknown id is empty', () => {
    const { menu, menuIndexed } = buildEventMenu([row(3, 2, 1)]);
    expect(menu).toEqual([]);
    expect(getChildren(menuIndexed, 99)).toEqual([]);
  });
});
