/*
 * Mounts the action sheet and drives it as a page would: through the exposed `open`, typed search
 * text and taps on options. Fake timers decide when a typed text counts as settled, and
 * `flushPromises` lets the sheet render after it is opened or tapped into a new state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { MyActionSheet, type MyActionSheetExposed } from './index';

// Empty modules replace Vant's style sheets, which Node cannot load. Vitest hoists `vi.mock` above
// the imports, so the mocks are in place before the component loads.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

const options = [{ id: 1, name: '北一' }, { id: 2, name: '南二', disabled: true }];

async function typeSearch(wrapper: ReturnType<typeof mount>, text: string): Promise<void> {
  await wrapper.find('.my-action-sheet__search input').setValue(text);
}

describe('my-action-sheet', () => {
  enableAutoUnmount(afterEach);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the page with each settled text that changed, also the reset on open', async () => {
    const remoteFilter = vi.fn();
    const wrapper = mount(MyActionSheet, { props: { options, filterable: true, remoteFilter } });
    const sheet = wrapper.vm as unknown as MyActionSheetExposed;
    sheet.open(null);
    await flushPromises();
    await typeSearch(wrapper, '北');
    await typeSearch(wrapper, '北一');
    vi.advanceTimersByTime(250);
    await flushPromises();
    sheet.open(null);
    await flushPromises();
    // The first open adds no call because the text was already empty, and "北" was replaced before
    // its delay ran out. Reopening resets "北一" to the empty text, which is a change, so the page
    // is asked again without the timer moving on.
    expect(remoteFilter.mock.calls).toEqual([['北一'], ['']]);
    expect(wrapper.findAll('.my-action-sheet__option')).toHaveLength(2);
  });

  it('submits one tap at once in single autoCommit mode, ignoring disabled options', async () => {
    const wrapper = mount(MyActionSheet, { props: { options, autoCommit: true } });
    (wrapper.vm as unknown as MyActionSheetExposed).open(null);
    await flushPromises();
    expect(wrapper.text()).not.toMatch(/取消|确定/);
    const [north, south] = wrapper.findAll('.my-action-sheet__option');
    // The disabled option goes first, so a submit it wrongly caused could not hide behind the
    // valid one.
    await south.trigger('click');
    expect(wrapper.emitted('submit')).toBeUndefined();
    await north.trigger('click');
    // Single mode submits the bare value 1, not a list holding it.
    expect(wrapper.emitted('submit')).toEqual([[1]]);
  });
});
