/*
 * Checks the room reserved for the fixed bars, first as plain arithmetic in `shellInsets` and then
 * on the mounted shell. The device inset reaches the component through the shared `deviceHandles`,
 * so a test sets it before mounting and a hook puts it back to 0 afterwards. The last test follows
 * taps on both bars to the emitted index updates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { deviceHandles } from '@/core/app-state';
import { MyPageShell, shellInsets, type ShellTab } from './index';

const TABS: ShellTab[] = [
  { icon: 'list', label: '常规排查', color: '#ccc', activeColor: '#fff' },
  { icon: 'risk-eval', label: '风险评估排查', color: '#ccc', activeColor: '#fff' },
];

afterEach(() => {
  deviceHandles.my_safearea_bottom = 0;
});

describe('shellInsets', () => {
  it.each([
    [true, true, 34, '36px', '84px'],
    [true, false, 0, '36px', '0px'],
    [false, true, 0, '0px', '50px'],
    [false, false, 34, '0px', '34px'],
  ])('head %s, tabs %s, inset %i → %s / %s', (head, tabs, inset, headInset, bottomInset) => {
    // The bottom value is a sum: 50 for the tab bar plus an inset of 34 gives 84px, and without
    // tabs the 34 remains alone.
    expect(shellInsets(head, tabs, inset)).toEqual({ '--shell-head-inset': headInset, '--shell-bottom-inset': bottomInset });
  });
});

describe('my-page-shell', () => {
  it('reads the inset once, at its first draw', async () => {
    deviceHandles.my_safearea_bottom = 34;
    const shell = mount(MyPageShell, { props: { showTabBar: true, tabs: TABS } });
    // The later 20 must not show even though the new prop forces another render: 50 + 34 stays
    // 84px, where a second read would give 70px.
    deviceHandles.my_safearea_bottom = 20;
    await shell.setProps({ showHeadTabBar: true });
    expect(shell.attributes('style')).toContain('--shell-bottom-inset: 84px');
    expect(shell.find('.my-page-shell__safe-area').attributes('style')).toContain('height: 34px');
  });

  it('without bars keeps only the safe-area strip, 0 when the inset is unset', () => {
    // An inset that is not a number has to count as 0, or the style would get an unusable height.
    deviceHandles.my_safearea_bottom = undefined as unknown as number;
    const shell = mount(MyPageShell, { slots: { default: '<p>正文</p>', root: '<i class="fab" />' } });
    expect(shell.find('.my-page-shell__head').exists()).toBe(false);
    expect(shell.find('.my-page-shell__tabs').exists()).toBe(false);
    expect(shell.find('.my-page-shell__safe-area').attributes('style')).toContain('height: 0px');
    expect(shell.find('.my-page-shell__content').text()).toBe('正文');
    expect(shell.element.lastElementChild?.className).toBe('fab');
  });

  it('sends the tapped indexes and colours the active glyph', async () => {
    const shell = mount(MyPageShell, {
      props: { showTabBar: true, tabs: TABS, showHeadTabBar: true, headTabs: ['我的待办', '所有任务', '排查历史'] },
    });
    await shell.findAll('.my-page-shell__tab')[1].trigger('click');
    await shell.findAll('.my-page-shell__head-tab')[2].trigger('click');
    // The test does not write the emitted 2 back, so `headTabIndex` is still its default 0;
    // tapping the tab that is already active adds no event.
    await shell.findAll('.my-page-shell__head-tab')[0].trigger('click');
    expect(shell.emitted('update:tabIndex')).toEqual([[1]]);
    expect(shell.emitted('update:headTabIndex')).toEqual([[2]]);
    const glyphs = shell.findAll('.my-icon');
    // `tabIndex` also stays 0 after the tap on tab 1, so the first glyph keeps the active colour.
    expect(glyphs.map((glyph) => glyph.attributes('style'))).toEqual([
      expect.stringContaining('color: #fff'),
      expect.stringContaining('color: #ccc'),
    ]);
  });
});
