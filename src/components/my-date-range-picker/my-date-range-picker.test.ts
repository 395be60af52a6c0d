/*
 * Drives the range picker by emitting `confirm` on the Vant pickers inside it, then checks the
 * values given to `v-model`. A date range takes one confirmation; a date-time range takes two,
 * days first and times second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { MyDateRangePicker } from './index';

vi.mock('vant/es/calendar/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/picker-group/style/index', () => ({}));
vi.mock('vant/es/time-picker/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

describe('my-date-range-picker', () => {
  enableAutoUnmount(afterEach);
  // Months count from 0 in `Date`, so 4 is May.
  const may = [new Date(2024, 4, 1), new Date(2024, 4, 31)];

  it('gives the picked days, and with times the two date-times; the clear icon gives null', async () => {
    const dates = mount(MyDateRangePicker, { props: { modelValue: ['2024-04-01', '2024-04-02'] } });
    dates.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', may);
    await dates.find('.my-date-range-picker__clear').trigger('click');
    // The clear icon emits null, not an empty pair, in line with how the value type marks a
    // cleared range.
    expect(dates.emitted('update:modelValue')).toEqual([[['2024-05-01', '2024-05-31']], [null]]);

    const times = mount(MyDateRangePicker, { props: { type: 'datetimerange', modelValue: null } });
    times.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', may);
    // The time pickers must have rendered before their group can be found.
    await flushPromises();
    times.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm');
    // With no earlier value, the times start as the whole of the days, from 00:00:00 to 23:59:59.
    // The calendar's own confirmation emitted nothing.
    expect(times.emitted('update:modelValue')).toEqual([[['2024-05-01 00:00:00', '2024-05-31 23:59:59']]]);
  });
});
