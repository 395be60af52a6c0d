/*
 * Taps pills of a mounted radio row and counts the events it emits. The options include the ids
 * true and false, so a falsy id must still count as a chosen value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { SortFilterRadio } from './index';

describe('sort-filter-radio', () => {
  enableAutoUnmount(afterEach);
  const options = [{ id: true, name: '是' }, { id: false, name: '否' }, { id: 3, name: '停用', disabled: true }];

  it('clears on a second tap, reports a change only when the value changes, and ignores disabled pills', async () => {
    const wrapper = mount(SortFilterRadio, { props: { options, modelValue: false } });
    const pills = wrapper.findAll('button');
    // The current value is false, the id of this pill, so the tap clears it to null; the disabled
    // pill tapped next adds no event.
    await pills[1].trigger('click');
    await pills[2].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]]);
    expect(wrapper.emitted('change')).toEqual([[null]]);
    await wrapper.setProps({ modelValue: null, disabled: true });
    await pills[0].trigger('click');
    // The count still includes the earlier clearing, so 1 means the tap on the disabled row
    // emitted nothing.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1);
  });
});
