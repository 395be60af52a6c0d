/*
 * Covers the two text inputs side by side: the full one, whose clear icon depends on its value and
 * state, and the raw one, whose icon stays even when empty. Both clear to null rather than to an
 * empty string.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyFormInput } from './index';
import { MyFormInputRaw } from '../my-form-input-raw';

vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-form-input', () => {
  // Each row after the first changes one thing that hides the icon: readonly, disabled, clearable
  // off, or an empty value.
  it.each([
    [{ modelValue: 'a' }, true],
    [{ modelValue: 'a', readonly: true }, false],
    [{ modelValue: 'a', disabled: true }, false],
    [{ modelValue: 'a', clearable: false }, false],
    [{ modelValue: '' }, false],
  ])('with %j shows a clear icon: %s', (props, shown) => {
    expect(mount(MyFormInput, { props }).find('.my-form-input__clear').exists()).toBe(shown);
  });

  it('sends every keystroke and clears to null', async () => {
    const wrapper = mount(MyFormInput, { props: { modelValue: 'a' } });
    await wrapper.find('input').setValue('ab');
    await wrapper.find('.my-form-input__clear').trigger('click');
    // Clearing sends null through update:modelValue and clear, but not through input, which holds
    // just the typed text.
    expect(wrapper.emitted('input')).toEqual([['ab']]);
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab'], [null]]);
    expect(wrapper.emitted('clear')).toEqual([[null]]);
  });

  it('hides the placeholder while not editable', () => {
    const wrapper = mount(MyFormInput, { props: { placeholder: '请输入', readonly: true } });
    // The given placeholder is replaced by an empty one, so a readonly field does not invite
    // typing.
    expect(wrapper.find('input').attributes('placeholder')).toBe('');
  });
});

describe('my-form-input-raw', () => {
  it('always offers the clear icon, even when empty', async () => {
    const wrapper = mount(MyFormInputRaw, { props: { modelValue: null } });
    await wrapper.find('.my-form-input-raw__clear').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]]);
  });
});
