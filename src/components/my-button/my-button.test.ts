/*
 * Mounts the button to check when a tap reaches the page and what is drawn beside the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyButton } from './index';

// Node cannot load Vant's style sheets; the look is not under test.
vi.mock('vant/es/button/style/index', () => ({}));
// The loading spinner brings its own style sheet, so it needs its own mock.
vi.mock('vant/es/loading/style/index', () => ({}));

describe('my-button', () => {
  it('emits click when idle', async () => {
    const wrapper = mount(MyButton, { props: { text: '提交' } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  // Either flag alone must block the tap, which keeps a form from being submitted twice while a
  // request runs. The text stays visible in both states.
  it.each([{ loading: true }, { disabled: true }])('ignores taps with %j', async (state) => {
    const wrapper = mount(MyButton, { props: { text: '提交中...', ...state } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(wrapper.text()).toContain('提交中...');
  });

  it('draws a kit icon name with its Vant icon', () => {
    // "paperplane" is the kit's name, which Vant does not use; the button has to translate it to
    // Vant's `guide-o` before drawing.
    expect(mount(MyButton, { props: { text: '提交', iconType: 'paperplane' } }).find('.van-icon').classes()).toContain('van-icon-guide-o');
  });

  it('renders the icon slot', () => {
    const wrapper = mount(MyButton, { props: { text: '扫码' }, slots: { icon: '<i class="glyph" />' } });
    expect(wrapper.find('.glyph').exists()).toBe(true);
  });
});
