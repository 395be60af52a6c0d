/*
 * Checks the pure tree helpers against a three-level tree with its own field names, indexed once
 * for both tests.
 */
import { describe, expect, it } from 'vitest';
import { buildTreePathMap } from '../utils/arch-tree';
import { ancestorIds, treeDisplayText } from './tree-select-logic';

const team = { key: 11, name: '甲班', kids: [] };
const workshop = { key: 1, name: '一车间', kids: [team] };
const map = buildTreePathMap([{ key: 0, name: '厂', kids: [workshop] }], 'kids', 'key');

describe('tree select', () => {
  it('outlines every ancestor of a chosen node, not the node', () => {
    // The path to 11 is 0, 1, 11; dropping the last node leaves 0 and 1, which come back as texts.
    expect([...ancestorIds([11], map, 'key')]).toEqual(['0', '1']);
    expect(ancestorIds(null, map, 'key').size).toBe(0);
  });

  it.each([
    [[11, 1], '甲班、一车间'],
    [11, '甲班'],
    [99, ''],
  ])('shows %j as %j', (value, text) => {
    expect(treeDisplayText(value, map, 'name')).toBe(text);
  });
});
