/*
 * Types into a mounted textarea and checks the emitted text, what stays in the box and the
 * counter, with and without a limit. Tests that need the value to come back mount through a helper
 * that plays the parent.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormTextarea } from './index';

/**
 * Feeds each update back into modelValue as v-model would, so box and counter are checked after
 * the round trip.
 */
function mountBound(props: Record<string, unknown>) {
  const wrapper = mount(MyFormTextarea, {
    props: { ...props, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
  });
  return wrapper;
}

describe('my-form-textarea', () => {
  // The emoji takes two UTF-16 units, so "abcd😀" has length 6. A cut at 5 would split the pair, so
  // "abcd" is kept and the counter reads "4/5".
  it.each([
    ['abcdefg', 'abcde'],
    ['abcd😀', 'abcd'],
  ])('cuts %j to %j at maxlength 5 and reports it', async (typed, kept) => {
    const wrapper = mountBound({ modelValue: '', maxlength: 5, showMaxlength: true });
    await wrapper.find('textarea').setValue(typed);
    expect(wrapper.emitted('input')).toEqual([[kept]]);
    expect(wrapper.find('textarea').element.value).toBe(kept);
    expect(wrapper.find('.my-form-textarea__counter').text()).toBe(`${kept.length}/5`);
  });

  it('clears extra characters from the box when the cut text equals the value', async () => {
    const wrapper = mountBound({ modelValue: 'abcde', maxlength: 5 });
    // The cut text equals the current value, so the prop doesn't change and brings no render by
    // itself; the extra "f" must still leave the box.
    await wrapper.find('textarea').setValue('abcdef');
    expect(wrapper.find('textarea').element.value).toBe('abcde');
  });

  it('follows every keystroke without a limit', async () => {
    const wrapper = mountBound({ modelValue: '', showMaxlength: true });
    await wrapper.find('textarea').setValue('长长的说明');
    expect(wrapper.emitted('input')).toEqual([['长长的说明']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['长长的说明']]);
    expect(wrapper.find('.my-form-textarea__counter').text()).toBe('无限制');
  });

  it.each([{ disabled: true }, { readonly: true }])('cannot be edited with %j', (state) => {
    const wrapper = mount(MyFormTextarea, { props: { modelValue: 'x', ...state } });
    const box = wrapper.find('textarea').element;
    expect(box.disabled || box.readOnly).toBe(true);
    expect(wrapper.classes()).toContain('is-inactive');
  });
});
