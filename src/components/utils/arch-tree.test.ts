/*
 * Builds one small tree, A over B and D with C under B, and checks the path map, titles, search
 * and labels derived from it. The map is built once and shared by the tests, which only read it.
 * Expected paths reuse the node constants, so they show the order from the root down.
 */
import { describe, expect, it } from 'vitest';
import { archTitle, buildArchPathMap, buildTreePathMap, toAreaOption, treeSome, userOptionsWithArch, type ArchNode } from './arch-tree';

const unit = (id: number, title: string, children: ArchNode[] = []): ArchNode => ({ id, title, head: null, children });
const c = unit(3, 'C');
const b = unit(2, 'B', [c]);
const root = unit(1, 'A', [b, unit(4, 'D')]);
const map = buildArchPathMap(root);

describe('organisation tree', () => {
  it('maps every unit to its path from the root', () => {
    expect(map['1']).toEqual([root]);
    expect(map['2']).toEqual([root, b]);
    expect(map['3']).toEqual([root, b, c]);
    // Without a prototype, an id such as `constructor` cannot find an inherited member.
    expect(Object.getPrototypeOf(map)).toBeNull();
  });

  it('leaves the root out of every path with childrenOnly', () => {
    const children = buildArchPathMap(root, true);
    // The root has no entry of its own here, and the path of 3 shrinks from A, B, C to B, C.
    expect(children['1']).toBeUndefined();
    expect(children['3']).toEqual([b, c]);
  });

  it('lets a later duplicate id win', () => {
    const later = { id: 2, title: 'B2', children: [] };
    // The nested B1 is visited first and writes the path X, B1; the top-level node with the same
    // id then replaces it with a path of one.
    expect(buildTreePathMap([{ id: 9, title: 'X', children: [{ id: 2, title: 'B1', children: [] }] }, later])['2']).toEqual([later]);
  });

  it('reads custom field names and tolerates a node without children', () => {
    const tree = [{ key: 'a', kids: [{ key: 'b' }] }];
    expect(buildTreePathMap(tree, 'kids', 'key')['b']).toEqual([tree[0], tree[0].kids[0]]);
  });

  // The full title drops the root, so A, B, C reads `B/C`, yet the root itself still reads `A`.
  // Unknown ids give an empty text in both modes.
  it.each([
    [3, false, 'C'],
    [3, true, 'B/C'],
    [1, true, 'A'],
    [1, false, 'A'],
    [99, false, ''],
    [99, true, ''],
  ])('archTitle(%s, full %s) is %j', (id, full, title) => {
    expect(archTitle(id, map, full)).toBe(title);
  });

  it('stops the search at the first passing node', () => {
    const seen: number[] = [];
    // The comma expression records the id and then returns the comparison, so `seen` holds the
    // visiting order. Node 2 passes, so 3 and 4 are never visited.
    expect(treeSome([root], (node) => (seen.push(node.id), node.id === 2))).toBe(true);
    expect(seen).toEqual([1, 2]);
    expect(treeSome([root], () => false)).toBe(false);
  });
});

describe('user labels', () => {
  // Units are joined by a comma and a space. The unknown id 99 adds an empty text rather than
  // being skipped, which leaves `B, ` in the bracket.
  it.each([
    [{ archIds: '2,3', telephone: '139' }, 'Li (B, B/C) (139)'],
    [{ archIds: '', telephone: '' }, 'Li'],
    [{ archIds: '1', telephone: '' }, 'Li (A)'],
    [{ archIds: '2,99', telephone: '' }, 'Li (B, )'],
  ])('labels %j as %j', (fields, label) => {
    expect(userOptionsWithArch([{ id: 5, name: 'Li', ...fields }], map)).toEqual([{ id: 5, name: label }]);
  });

  it('names an area by its map', () => {
    expect(toAreaOption({ id: 7, name: '罐区', mapName: '厂区', archId: 2, mapId: 1 })).toEqual({ id: 7, name: '厂区/罐区', archId: 2 });
  });
});
