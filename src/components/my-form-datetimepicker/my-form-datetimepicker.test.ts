/*
 * Runs the date-time field through its popup and its clear icon. The first test opens the wheels
 * and confirms them untouched, so the value must survive the round trip from text to wheels and
 * back. The second follows one field from empty to filled to disabled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { MyFormDatetimepicker } from './index';

vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));
vi.mock('vant/es/date-picker/style/index', () => ({}));
vi.mock('vant/es/time-picker/style/index', () => ({}));
vi.mock('vant/es/picker-group/style/index', () => ({}));

describe('my-form-datetimepicker', () => {
  // Unmounting after each test also takes away popup content, which would otherwise stay in the
  // shared document and could be matched by a later query.
  enableAutoUnmount(afterEach);

  it('confirms the wheels in the mode’s format, starting from the value', async () => {
    const wrapper = mount(MyFormDatetimepicker, { props: { modelValue: '2024-03-01 08:07:09', mode: 'datetime' } });
    await wrapper.find('.my-form-datetimepicker__field').trigger('click');
    await flushPromises();
    // The wrapper is not attached to the document, so the button is looked up in the body, where
    // the popup renders.
    const confirm = document.body.querySelector<HTMLElement>('.van-picker__confirm');
    expect(confirm).not.toBeNull();
    confirm?.click();
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-03-01 08:07:09']]);
    expect(wrapper.emitted('change')).toEqual([['2024-03-01 08:07:09']]);
  });

  it('shows the placeholder, clears to "" and offers nothing when disabled', async () => {
    const wrapper = mount(MyFormDatetimepicker, { props: { modelValue: '', placeholder: '选择开始日期', clearable: true } });
    expect(wrapper.text()).toContain('选择开始日期');
    expect(wrapper.find('.my-form-datetimepicker__clear').exists()).toBe(false);
    await wrapper.setProps({ modelValue: '2024-03-05' });
    await wrapper.find('.my-form-datetimepicker__clear').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);
    // The emitted "" was never written back, so the prop still holds 2024-03-05 and only disabled
    // can explain the missing clear icon.
    await wrapper.setProps({ disabled: true });
    expect(wrapper.find('.my-form-datetimepicker__clear').exists()).toBe(false);
    await wrapper.find('.my-form-datetimepicker__field').trigger('click');
    await flushPromises();
    // Still the single update from the clear tap; the tap on the disabled field added none.
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1);
  });
});
