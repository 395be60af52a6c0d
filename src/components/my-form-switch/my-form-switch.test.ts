/*
 * Taps the switch once enabled and once disabled; each event list must hold a single false, the
 * negated value from the first tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormSwitch } from './index';

describe('my-form-switch', () => {
  it('writes the negated value, and nothing when disabled', async () => {
    const wrapper = mount(MyFormSwitch, { props: { modelValue: true } });
    await wrapper.trigger('click');
    await wrapper.setProps({ disabled: true });
    await wrapper.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[false]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});
