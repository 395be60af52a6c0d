/*
 * Checks how the card fills its header and footer: the title serves as header text, a header slot
 * can supply it instead, and no footer element exists without a footer slot.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MyCard } from './index';

describe('my-card', () => {
  it('shows the title as header and draws the footer only when given', () => {
    const bare = mount(MyCard, { props: { title: '基本信息' }, slots: { default: '正文' } });
    expect(bare.find('.my-card__header').text()).toBe('基本信息');
    expect(bare.find('.my-card__footer').exists()).toBe(false);

    const full = mount(MyCard, { slots: { header: '<b>自定</b>', footer: '操作' } });
    expect(full.find('.my-card__header').text()).toBe('自定');
    expect(full.find('.my-card__footer').text()).toBe('操作');
  });
});
