/*
 * Covers the sort and filter bar from its pure parts up to the mounted component.
 * `toggleSortField` and `togglePanel` take a state and return the next one, so their tests chain
 * calls and compare the results. The mounted tests then tap the triggers and check which panel
 * opens, which fields it lists, and the filter object sent to the parent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { toggleSortField } from '../sort-filter-order-list';
import type { FilterField } from '../utils/filter-to-wheres';
import { MySortFilter } from './index';
import { CLOSED_PANEL, togglePanel, type PanelKind, type PanelState } from './panel-toggle';

describe('the sort list', () => {
  it('adds a field ascending, turns it descending, then removes it, keeping the order of choosing', () => {
    // The blank `{}` is a placeholder that stays first through all three steps. The results are
    // compared together at the end, so a toggle that altered its input list instead of returning a
    // new one would fail here too.
    const steps = [toggleSortField([{}], 'time')];
    steps.push(toggleSortField(steps[0], 'time'));
    steps.push(toggleSortField(steps[1], 'time'));
    expect(steps).toEqual([[{}, { field: 'time', order: 'ascending' }], [{}, { field: 'time', order: 'descending' }], [{}]]);
    expect(toggleSortField(toggleSortField([], 'name'), 'time')).toEqual([
      { field: 'name', order: 'ascending' },
      { field: 'time', order: 'ascending' },
    ]);
    // An entry with an empty order counts as not yet sorted: it turns ascending in its place, with
    // no second `id` entry added.
    expect(toggleSortField([{ field: 'id', order: '' }], 'id')).toEqual([{ field: 'id', order: 'ascending' }]);
  });
});

describe('the bar toggle', () => {
  // Folds the taps over the state, starting from `CLOSED_PANEL`, whose null kind makes the first
  // tap of any trigger open its panel.
  const run = (taps: Array<[PanelKind, string?]>): PanelState =>
    taps.reduce<PanelState>((state, [kind, field]) => togglePanel(state, kind, field), CLOSED_PANEL);

  // A tap closes the panel when the kind matches and the field is the same or not given. In the
  // second case `sort` opens, `filter` switches, and the next `filter` flips `expanded` to false
  // while the kind stays; for inline fields, `b` after `a` differs in the field and so switches.
  it.each<[string, Array<[PanelKind, string?]>, PanelState]>([
    ['"排序" then "筛选" switches without closing', [['sort'], ['filter']], { expanded: true, kind: 'filter', field: null }],
    ['"筛选" twice closes and keeps the kind', [['sort'], ['filter'], ['filter']], { expanded: false, kind: 'filter', field: null }],
    ['inline A then B switches to B', [['inline', 'a'], ['inline', 'b']], { expanded: true, kind: 'inline', field: 'b' }],
    ['inline A twice closes', [['inline', 'a'], ['inline', 'a']], { expanded: false, kind: 'inline', field: 'a' }],
  ])('%s', (_case, taps, expected) => {
    expect(run(taps)).toEqual(expected);
  });
});

describe('my-sort-filter', () => {
  enableAutoUnmount(afterEach);

  // `trainId` is hidden and not listed inline, `secret` is hidden yet can be listed inline, and
  // `active` is an ordinary field whose option ids are booleans.
  const fields: FilterField[] = [
    { field: 'trainId', label: '培训', hidden: true },
    { field: 'secret', label: '隐藏项', formType: 'radio', hidden: true, inline: true, options: [{ id: 1, name: '甲' }] },
    { field: 'active', label: '是否启用', formType: 'radio', options: [{ id: true, name: '是' }, { id: false, name: '否' }] },
  ];

  it('shows a hidden field only as the inline field the page lists, and writes picks into the filter object', async () => {
    const wrapper = mount(MySortFilter, { props: { filterFields: fields, inlineFields: ['secret'], filter: { trainId: [7, 'INT'] } } });
    await wrapper.find('[data-trigger="filter"]').trigger('click');
    const panel = wrapper.find('[data-panel="filter"]');
    expect(panel.text()).toContain('是否启用');
    expect(panel.text()).not.toMatch(/培训|隐藏项/);

    await wrapper.find('[data-trigger="inline-secret"]').trigger('click');
    expect(wrapper.find('[data-panel="inline"]').text()).toBe('甲');
    await wrapper.find('[data-panel="inline"] button').trigger('click');
    // The pick stores the option's `id` 1 under `secret` and sends the whole filter, so the
    // parent's `trainId` entry has to survive beside it.
    expect(wrapper.emitted('update:filter')).toEqual([[{ trainId: [7, 'INT'], secret: 1 }]]);
  });

  it('points an open inline field’s arrow down and the others up', async () => {
    const wrapper = mount(MySortFilter, { props: { filterFields: fields, inlineFields: ['secret', 'active'] } });
    // This leaves `active` as the one open inline field; `secret` shares the kind but not the
    // field, so its arrow must stay up.
    await wrapper.find('[data-trigger="inline-active"]').trigger('click');
    const arrow = (name: string) => wrapper.find(`[data-trigger="inline-${name}"] .van-icon`).classes();
    expect([arrow('active'), arrow('secret')]).toEqual([
      expect.arrayContaining(['van-icon-arrow-down']),
      expect.arrayContaining(['van-icon-arrow-up']),
    ]);
  });
});
