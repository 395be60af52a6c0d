/*
 * Checks which menu groups and entries a set of enabled modules leaves, and holds the page's
 * tables against their sources: page paths against the route table, icon classes against the
 * font's stylesheet. The menu cases compare ids through shape. The table checks gather offenders
 * into a list that must be empty, so a failure names them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MODULE_KEYS } from '@/core/module-gating';
import { findRoute } from '@/routes';
import { APP_LINK_PAGES } from './app-link';
import { filterMenuGroups, menuItemsById, moduleMenu } from './module-menu';
import { TODO_SUBTYPE_PAGES, todoTypeMap } from './todo-routing';

/**
 * core.map alone opens no entry, so it is left out; the other keys must bring up all 17, with
 * ticket.job serving both 3001 and 3002.
 */
const ALL_SIXTEEN = MODULE_KEYS.filter((key) => key !== 'core.map');

const shape = (enabled: readonly string[]) =>
  filterMenuGroups(enabled).map((group) => [group.id, group.children.map((child) => child.id)]);

describe('filterMenuGroups', () => {
  it.each([
    [[], []],
    [['core.map'], []],
    [['ticket.job'], [[3000, [3001, 3002]]]],
    [['ticket.regular'], [[3000, [3003]]]],
  ])('%j → %j', (enabled, expected) => {
    expect(shape(enabled)).toEqual(expected);
  });

  it('keeps every group and entry in table order for all modules, on new records', () => {
    const groups = filterMenuGroups(ALL_SIXTEEN);
    expect(groups.map((group) => group.id)).toEqual([1000, 6000, 6100, 2000, 3000, 4000, 5000]);
    expect(groups.flatMap((group) => group.children)).toHaveLength(17);
    // Popping from a returned group must leave the table's three entries alone, so
    // filterMenuGroups has to build new children arrays.
    groups[0].children.pop();
    expect(moduleMenu[0].children).toHaveLength(3);
  });
});

it('finds an entry by its number or its text', () => {
  expect(menuItemsById[3002]?.label).toBe('特殊作业');
  expect(menuItemsById['6103']?.url).toBe('/pages/accessory/valve/index');
  // 3000 is a group's id; the index holds only the groups' children.
  expect(menuItemsById[3000]).toBeUndefined();
});

describe('the tables', () => {
  const todoRows = Object.values(todoTypeMap).flatMap((row) => (row ? [row] : []));
  const entries = moduleMenu.flatMap((group) => group.children);

  it('open only pages of the route table', () => {
    const urls = [
      ...entries.map((entry) => entry.url),
      ...todoRows.map((row) => row.url).filter((url) => url !== ''),
      ...Object.values(TODO_SUBTYPE_PAGES).flat(),
      ...APP_LINK_PAGES,
    ];
    expect(urls.filter((url) => !url.startsWith('/') || !findRoute(url))).toEqual([]);
  });

  it('use glyphs the "term" font has', () => {
    // The path is relative, so the run has to start in the project root.
    const css = readFileSync('public/static/iconfonts/term/iconfont.css', 'utf8');
    const classes = new Set([...css.matchAll(/\.term\.(icon-[a-z0-9-]+)::before/g)].map((match) => match[1]));
    const used = [...moduleMenu, ...entries, ...todoRows].map((row) => row.icon);
    expect([...used, 'icon-function'].filter((icon) => !classes.has(icon))).toEqual([]);
  });
});
