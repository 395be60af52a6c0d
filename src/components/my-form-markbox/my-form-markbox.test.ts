/*
 * Mounts the markbox and checks the value each tap emits, both along the whole cycle and for a
 * mark outside it. Vant's icon style module is mocked before the component loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormMarkbox } from './index';

vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-form-markbox', () => {
  it('cycles from empty through "v" and "x" to null', async () => {
    // The listener writes each emitted value back into the prop, so the next tap starts from the
    // mark the last one left.
    const wrapper = mount(MyFormMarkbox, {
      props: { modelValue: '', 'onUpdate:modelValue': (value: string | null) => wrapper.setProps({ modelValue: value }) },
    });
    for (let tap = 0; tap < 3; tap++) await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['v'], ['x'], [null]]);
    expect(wrapper.emitted('change')).toHaveLength(3);
  });

  it('sends any other mark to null and ignores taps when disabled', async () => {
    const wrapper = mount(MyFormMarkbox, { props: { modelValue: 'o' } });
    await wrapper.trigger('click');
    await wrapper.setProps({ disabled: true });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]]);
  });
});
