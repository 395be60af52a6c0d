/*
 * Mounts the radio group with two numeric options and checks what taps emit: clearing, repeating a
 * choice, and nothing when disabled.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormRadio } from './index';

const options = [
  { id: 1, name: '是' },
  { id: 2, name: '否' },
];

describe('my-form-radio', () => {
  it('selects by text and clears on a second tap when clearable', async () => {
    // The text "2" selects the option with the number 2, since both compare as "2".
    const wrapper = mount(MyFormRadio, { props: { modelValue: '2', options, clearable: true } });
    const choices = wrapper.findAll('[role="radio"]');
    expect(choices.map((choice) => choice.attributes('aria-checked'))).toEqual(['false', 'true']);
    await choices[1].trigger('click');
    // The emitted value is the option's own id, the number 1, even though the group was given a
    // text.
    await choices[0].trigger('click');
    expect(wrapper.emitted('change')).toEqual([[null], [1]]);
  });

  it('reports a repeated choice without clearable', async () => {
    const wrapper = mount(MyFormRadio, { props: { modelValue: 1, options } });
    // A tap on the option already chosen still emits, so a listener can't take "change" to mean
    // that the value differs.
    await wrapper.findAll('[role="radio"]')[0].trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
    expect(wrapper.emitted('change')).toEqual([[1]]);
  });

  it('ignores taps when disabled', async () => {
    const wrapper = mount(MyFormRadio, { props: { modelValue: 1, options, disabled: true } });
    await wrapper.findAll('[role="radio"]')[1].trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('change');
  });
});
