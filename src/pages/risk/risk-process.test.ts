/*
 * Checks how a process node is described and how a served answer is read, including the null
 * result that tells the page to keep its own nodes.
 */
import { describe, expect, it } from 'vitest';
import { defaultProcessNodes, nodeDescription, readProcessNodes } from './risk-process';

describe('nodeDescription', () => {
  // A null `restrict` counts as unrestricted. Users and groups that the joiner type does not
  // select come back as null even when the node lists some.
  it.each([
    [{ restrict: false, joinerType: 2, users: [1002], groups: [12] }, { unrestricted: true, users: [1002], joined: true, groups: [12] }],
    [{ restrict: true, joinerType: 1, users: [1002], groups: [12] }, { unrestricted: false, users: null, joined: false, groups: [12] }],
    [{ restrict: true, joinerType: 0, users: [1001], groups: [] }, { unrestricted: false, users: [1001], joined: false, groups: null }],
    [{ restrict: null, joinerType: null, users: [], groups: [] }, { unrestricted: true, users: null, joined: false, groups: null }],
  ])('%j', (node, description) => {
    expect(nodeDescription(node)).toEqual(description);
  });
});

describe('readProcessNodes', () => {
  it('reads two served nodes', () => {
    // The id 'x' is dropped without rejecting its node, and the absent `groups` becomes an empty
    // list.
    const nodes = readProcessNodes([{ restrict: false, joinerType: 2, users: [1002, 'x'], groups: [12] }, { restrict: true, joinerType: 0, users: [1001] }]);
    expect(nodes).toEqual([
      { restrict: false, joinerType: 2, users: [1002], groups: [12] },
      { restrict: true, joinerType: 0, users: [1001], groups: [] },
    ]);
  });

  // The outer array of each case is the argument list. The answers are a non-array, a list shorter
  // than two, a pair whose second item is no record, and null.
  it.each([[{}], [[]], [[{}, 'x']], [null]])('keeps the page nodes for %j', (answer) => {
    expect(readProcessNodes(answer)).toBeNull();
    expect(defaultProcessNodes()).toHaveLength(2);
  });
});
