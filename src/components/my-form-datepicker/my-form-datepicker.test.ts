/*
 * Mounts the date field and drives it through its calendar child and its icons, checking the text
 * shown and the values emitted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { MyFormDatepicker } from './index';

// Vitest hoists these calls above the imports, so the empty style modules are in place before the
// component loads.
vi.mock('vant/es/calendar/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-form-datepicker', () => {
  enableAutoUnmount(afterEach);

  it('gives the picked day as "YYYY-MM-DD" and offers no clear icon unless asked', async () => {
    const field = mount(MyFormDatepicker, { props: { modelValue: '2024-05-09' } });
    expect(field.find('.my-form-datepicker__text').text()).toBe('2024-05-09');
    expect(field.findAll('.van-icon-clear')).toHaveLength(0);
    // The calendar's event is emitted by hand, which skips tapping through its days. Months count
    // from 0, so new Date(2024, 4, 10) is 10 May.
    field.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2024, 4, 10));
    expect(field.emitted('update:modelValue')).toEqual([['2024-05-10']]);

    const clearable = mount(MyFormDatepicker, { props: { modelValue: '2024-05-09', clearable: true } });
    await clearable.find('.van-icon-clear').trigger('click');
    expect(clearable.emitted('change')).toEqual([['']]);
  });

  it('does not open while disabled', async () => {
    const field = mount(MyFormDatepicker, { props: { disabled: true } });
    await field.find('.my-form-datepicker__field').trigger('click');
    // The tap is still dispatched to the field; the calendar's own show prop proves that it had no
    // effect.
    expect(field.findComponent({ name: 'van-calendar' }).props('show')).toBe(false);
    expect(field.find('.my-form-datepicker__text').text()).toBe('请选择日期');
  });
});
