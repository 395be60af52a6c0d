/*
 * Mounts the form item on a plain ticket cell and checks two things apart: what it writes into
 * that cell and when it emits `change`. The component mutates the object the test holds, so values
 * are read from `cell` and events from the wrapper. Fake timers make the text delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { MyFormDatetimepicker } from '@/components/my-form-datetimepicker';
import { MyFormSelect } from '@/components/my-form-select';
import { TicketModel, type TicketCell } from '../ticket-model';
import FormItem from './form-item.vue';

/**
 * `fields` is spread last and so overrides the rest, but the default value is worked out from
 * `type` alone.
 */
function target(type: number, fields: Partial<TicketCell> = {}): TicketCell {
  return { ...TicketModel.getDefaultCell(), id: 7, type, value: TicketModel.getDefaultValue({ type }), ...fields };
}

describe('form-item', () => {
  enableAutoUnmount(afterEach);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes text at once and reports the change 300 ms after the last keystroke', async () => {
    const cell = target(1);
    const wrapper = mount(FormItem, { props: { target: cell } });
    await wrapper.find('textarea').setValue('登');
    vi.advanceTimersByTime(200);
    // This second keystroke restarts the wait: 299 ms later, 499 ms after the first, nothing has
    // been emitted yet.
    await wrapper.find('textarea').setValue('登高');
    expect(cell.value).toBe('登高');
    vi.advanceTimersByTime(299);
    expect(wrapper.emitted('change')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('change')).toHaveLength(1);
  });

  it('reports a select only when its value differs', async () => {
    const cell = target(12, { options: '一级\n二级' });
    const wrapper = mount(FormItem, { props: { target: cell } });
    const select = wrapper.findComponent(MyFormSelect);
    select.vm.$emit('update:modelValue', 1);
    select.vm.$emit('update:modelValue', 1);
    expect(cell.value).toBe(1);
    expect(wrapper.emitted('change')).toHaveLength(1);
  });

  it('writes the ends of a time range in place without a change', async () => {
    const cell = target(9, { subtype: 0 });
    const range = cell.value;
    const wrapper = mount(FormItem, { props: { target: cell } });
    const [start] = wrapper.findAllComponents(MyFormDatetimepicker);
    start.vm.$emit('update:modelValue', '2024-03-05');
    // `toBe` compares identity: the array must be mutated, not replaced, so other holders of it
    // see the new start.
    expect(cell.value).toBe(range);
    expect(cell.value).toEqual(['2024-03-05', '']);
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.text()).toContain('选择结束日期');
  });
});
