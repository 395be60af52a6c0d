/*
 * Mounts three tabs, one disabled and one with its own label slot, then taps headers and reads
 * which pane content is drawn. The starting name comes from a ref, which lets the test tell a tap
 * from a later change of the prop.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { MyTabPane, MyTabs } from './index';

describe('my-tabs', () => {
  function mountTabs(active: { value: number }) {
    return mount(() =>
      h(MyTabs, { active: active.value }, () => [
        h(MyTabPane, { name: 0, label: '基本' }, () => h('p', '内容0')),
        h(MyTabPane, { name: 1, label: '停用', disabled: true }, () => h('p', '内容1')),
        h(
          MyTabPane,
          { name: 2, label: '记录' },
          { default: () => h('p', '内容2'), label: ({ active }: { active: boolean }) => h('i', active ? '记录·当前' : '记录') },
        ),
      ]),
    );
  }

  it('shows the active pane only and switches on a header tap', async () => {
    const active = ref(0);
    const wrapper = mountTabs(active);
    await nextTick();
    // Queried anew on each call, so the texts reflect the latest render.
    const items = () => wrapper.findAll('[role="tab"]');
    expect(items().map((item) => item.text())).toEqual(['基本', '停用', '记录']);
    expect(wrapper.findAll('p').map((pane) => pane.text())).toEqual(['内容0']);

    // Tab 1 is disabled, so the tap leaves pane 0 showing.
    await items()[1].trigger('click');
    expect(wrapper.findAll('p').map((pane) => pane.text())).toEqual(['内容0']);

    await items()[2].trigger('click');
    expect(wrapper.findAll('p').map((pane) => pane.text())).toEqual(['内容2']);
    // The label slot is drawn again with `active` true once its tab is chosen.
    expect(items()[2].text()).toBe('记录·当前');

    // `active` only sets the first tab, so changing it after mounting leaves pane 2 open.
    active.value = 0;
    await nextTick();
    expect(wrapper.findAll('p').map((pane) => pane.text())).toEqual(['内容2']);
  });
});
