/*
 * Mounts the footer once per status and checks its text and its answer to a tap: `more` and
 * `error` emit `load`, while `loading` and `noMore` let the tap pass without one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { LoadMoreStatus } from '../composables/paged-query';
import { MyLoadMore } from './index';

describe('my-load-more', () => {
  it.each<[LoadMoreStatus, string, number]>([
    ['more', '查看更多', 1],
    ['loading', '加载中', 0],
    ['noMore', '没有更多', 0],
    ['error', '加载失败', 1],
  ])('shows %s as "%s" and a tap emits load %i time(s)', async (status, text, loads) => {
    const footer = mount(MyLoadMore, { props: { status } });
    await footer.trigger('click');
    expect(footer.text()).toBe(text);
    // `emitted` gives undefined for an event that was not sent, so the empty list stands for zero
    // loads.
    expect(footer.emitted('load') ?? []).toHaveLength(loads);
  });
});
