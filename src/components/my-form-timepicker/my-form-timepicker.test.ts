/*
 * Checks how a time text sets the three wheels, using the pure helpers, and how the mounted field
 * clears and behaves when disabled. Vant's style modules are mocked before the component loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { buildTimeColumns, MyFormTimepicker, wheelValuesOf } from './index';

vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/picker/style/index', () => ({}));

describe('my-form-timepicker', () => {
  const columns = buildTimeColumns();

  // In "ab:61:7" the hour is no number and 61 lies past the last minute entry, so both wheels fall
  // back to "00"; 7 is used as a position and gives "07".
  it.each([
    ['08:05:00', ['08', '05', '00']],
    ['23:59:59', ['23', '59', '59']],
    ['', ['00', '00', '00']],
    ['ab:61:7', ['00', '00', '07']],
  ])('stands the wheels for %j on %j', (value, wheels) => {
    expect(wheelValuesOf(value, columns)).toEqual(wheels);
  });

  it('clears to the empty text, and offers nothing when disabled', async () => {
    const wrapper = mount(MyFormTimepicker, { props: { modelValue: '08:05:00', clearable: true } });
    await wrapper.find('.my-form-timepicker__clear').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);

    await wrapper.setProps({ disabled: true });
    expect(wrapper.find('.my-form-timepicker__clear').exists()).toBe(false);
    await wrapper.find('.my-form-timepicker__field').trigger('click');
    // The picker is looked for in the whole document, not just inside the wrapper.
    expect(document.body.querySelector('.my-form-timepicker__picker')).toBeNull();
  });
});
