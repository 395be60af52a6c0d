/*
 * Checks how layout and collapse settings travel from a form through groups to rows. Precedence is
 * tested on the pure resolver; mounted trees then show that a row keeps the layout it was created
 * with, while group collapse follows later changes of the form. Tests that change a setting pass a
 * ref through a render function and wait a tick before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { resolveRowLayout, type LayoutSettings } from './form-layout';
import { MyForm } from './index';
import { MyFormGroup } from '../my-form-group';
import { MyFormItem } from '../my-form-item';

// Node cannot load Vant's style sheets; the look is not under test.
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

describe('resolveRowLayout', () => {
  // Settings are given as row, group, form, nearest first. In the second case the row's "" is
  // skipped, the group's "top" beats the form's "left", and "top" turns the width into 100%.
  it.each<[string, LayoutSettings, LayoutSettings | null, LayoutSettings | null, Partial<ReturnType<typeof resolveRowLayout>>]>([
    ['defaults outside any form', {}, null, null, { labelPosition: 'left', labelBoxWidth: 'fit-content', labelAlign: 'left', requireStarPosition: 'right' }],
    ['"" is unset', { labelPosition: '' }, { labelPosition: 'top' }, { labelPosition: 'left' }, { labelPosition: 'top', labelBoxWidth: '100%' }],
    ['0 is a width', { labelWidth: 0 }, null, { labelWidth: 80 }, { labelBoxWidth: '0px' }],
    ['a text width is kept', {}, { labelWidth: '6em' }, { labelWidth: 80 }, { labelBoxWidth: '6em' }],
    ['top fills the row', { labelPosition: 'top', labelWidth: 80 }, null, null, { labelBoxWidth: '100%' }],
    ['the row wins', { requireStarPosition: 'left', labelAlign: 'right' }, { requireStarPosition: 'right' }, null, { requireStarPosition: 'left', labelAlign: 'right' }],
  ])('%s', (_case, row, group, form, expected) => {
    // Fields left out of the expected object aren't compared, so a case names just those it is
    // about.
    expect(resolveRowLayout(row, group, form)).toMatchObject(expected);
  });
});

describe('my-form-item', () => {
  it('puts the star before the label on the left and takes layout only at creation', async () => {
    const position = ref('top');
    const wrapper = mount(() =>
      h(MyForm, { labelPosition: position.value, requireStarPosition: 'left' }, () =>
        h(MyFormItem, { label: '名称', required: true }),
      ),
    );
    expect(wrapper.find('.my-form-item__label').text()).toBe('*名称');
    // The form is rendered again with the new position, but the existing row must keep its top
    // class.
    position.value = 'left';
    await nextTick();
    expect(wrapper.find('.my-form-item').classes()).toContain('my-form-item--top');
  });

  it('opens the hint without tapping the row', async () => {
    // This handler sits on the row's parent, so it would count a click on the icon that bubbled
    // up.
    const rowTaps = vi.fn();
    const wrapper = mount(
      () =>
        h('div', { onClick: rowTaps }, [
          h(MyFormItem, { label: '时长', hintTitle: '说明', hintContent: '按小时计' }, { hint: () => h('b', '自定') }),
        ]),
      { attachTo: document.body },
    );
    await wrapper.find('.my-form-item__hint-icon').trigger('click');
    await nextTick();
    expect(rowTaps).not.toHaveBeenCalled();
    // The hint slot takes the place of hintContent: "自定" follows the title and "按小时计" is absent.
    expect(document.body.querySelector('.my-form-item__hint')?.textContent).toBe('说明自定');
    // The tree was attached to document.body, so it is removed here and not left for later tests.
    wrapper.unmount();
  });
});

describe('group collapse', () => {
  // The first group sets its own collapse and the second leaves it to the form. Reading
  // groupCollapse.value inside the render function is what makes the form follow the ref.
  function mountForm(groupCollapse: { value: boolean }) {
    return mount(() =>
      h(MyForm, { groupCollapse: groupCollapse.value }, () => [
        h(MyFormGroup, { title: '自有', collapse: false }, () => 'a'),
        h(MyFormGroup, { title: '随表' }, () => 'b'),
      ]),
    );
  }
  const collapsedStates = (wrapper: ReturnType<typeof mountForm>): boolean[] =>
    wrapper.findAll('.my-form-group').map((group) => group.classes().includes('is-collapsed'));

  it('follows the form unless the group has a collapse of its own, overriding a toggle', async () => {
    const groupCollapse = ref(true);
    const wrapper = mountForm(groupCollapse);
    expect(collapsedStates(wrapper)).toEqual([false, true]);

    // Each header tap flips its group: the second opens and the first closes, so [false, true]
    // becomes [true, false].
    await wrapper.findAll('.my-form-group__header')[1].trigger('click');
    await wrapper.findAll('.my-form-group__header')[0].trigger('click');
    expect(collapsedStates(wrapper)).toEqual([true, false]);

    // The tick between the two writes matters: without it the ref would be back at true before
    // rendering, and the groups would see no change.
    groupCollapse.value = false;
    await nextTick();
    groupCollapse.value = true;
    await nextTick();
    // The second group is collapsed by the form again, which undoes its toggle; the first ignores
    // the form and stays as its own tap left it.
    expect(collapsedStates(wrapper)).toEqual([true, true]);
  });
});
