/*
 * Checks the collapse as a controlled component: it emits the state it wants, and the test plays
 * the page by writing that state back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { MyCollapse } from './index';

describe('my-collapse', () => {
  enableAutoUnmount(afterEach);

  it('takes defaultExpand at mount over the bound value, then toggles on a header tap', async () => {
    const wrapper = mount(MyCollapse, { props: { modelValue: true, label: '所属票据' }, slots: { default: '<p>内容</p>' } });
    // `defaultExpand` is absent and so reads as false. It wins over the bound true, and the
    // section asks to be closed as soon as it is mounted.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    await wrapper.setProps({ modelValue: false });
    expect(wrapper.classes()).not.toContain('is-expanded');
    // Collapsed content is hidden but stays in the DOM, so its state survives a toggle.
    expect(wrapper.find('p').exists()).toBe(true);
    await wrapper.find('.my-collapse__header').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [true]]);
  });
});
