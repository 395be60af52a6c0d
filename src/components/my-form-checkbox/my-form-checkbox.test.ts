/*
 * Checks how a tap changes the checkbox value, first through nextCheckboxValue alone and then
 * through the mounted component, where the emitted events show what a page would receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormCheckbox, nextCheckboxValue, type CheckboxValue } from './index';

vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-form-checkbox', () => {
  it.each<[CheckboxValue, number, CheckboxValue]>([
    [[1, 3], 3, [1]],
    [[1], 3, [1, 3]],
    [null, 2, [2]],
    [[], 2, [2]],
    [5, 2, 5],
  ])('%j tapped on %d gives %j', (value, id, next) => {
    expect(nextCheckboxValue(value, id)).toEqual(next);
  });

  it('emits change on every tap, and nothing when disabled', async () => {
    const options = [
      { id: 1, name: '甲' },
      { id: 3, name: '丙' },
    ];
    const wrapper = mount(MyFormCheckbox, { props: { modelValue: 3, options } });
    expect(wrapper.findAll('[role="checkbox"]').map((box) => box.attributes('aria-checked'))).toEqual(['false', 'true']);
    await wrapper.findAll('[role="checkbox"]')[0].trigger('click');
    expect(wrapper.emitted('change')).toHaveLength(1);
    // The value 3 is a single id, so nextCheckboxValue(3, 1) gives 3 back: the tap is reported,
    // but there is no new value to write.
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue');

    // With a list as the value a tap would normally add or remove an id, so the count staying at 1
    // is due to disabled.
    await wrapper.setProps({ disabled: true, modelValue: [1] });
    await wrapper.findAll('[role="checkbox"]')[0].trigger('click');
    expect(wrapper.emitted('change')).toHaveLength(1);
  });
});
