/*
 * Mounts a step list from reactive rows and compares what is drawn with expected titles, statuses,
 * numbers and connecting lines. The rows and the active index live in refs that the render
 * function reads, so a test changes a ref, waits one tick and reads the page again.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { MyStep, MySteps } from './index';

interface StepRow {
  key: string;
  status?: 'error';
}

/**
 * Reading `rows.value` and `active.value` inside the render function makes a later change redraw
 * the list. The row key lets a surviving step keep its instance when rows are added or removed
 * around it.
 */
function mountSteps(rows: { value: StepRow[] }, active: { value: number }, showNumber = true) {
  return mount(() =>
    h(MySteps, { active: active.value, showNumber }, () =>
      rows.value.map((row) => h(MyStep, { key: row.key, title: row.key, status: row.status })),
    ),
  );
}

/**
 * The status is cut from the first class with the `my-step--` prefix, so `my-step--finish` gives
 * `finish`. A missing number element becomes null, which keeps it apart from an empty number.
 */
function drawn(wrapper: ReturnType<typeof mountSteps>) {
  return wrapper.findAll('.my-step').map((step) => ({
    title: step.find('.my-step__title').text(),
    status: step.classes().find((name) => name.startsWith('my-step--'))?.slice('my-step--'.length),
    number: step.find('.my-step__number').exists() ? step.find('.my-step__number').text() : null,
    line: step.find('.my-step__line').exists(),
  }));
}

describe('my-steps', () => {
  it('derives statuses from active, numbers the steps and draws no line under the last', async () => {
    const rows = ref<StepRow[]>([{ key: 'a' }, { key: 'b' }, { key: 'c' }]);
    const wrapper = mountSteps(rows, ref(1));
    await nextTick();
    expect(drawn(wrapper)).toEqual([
      { title: 'a', status: 'finish', number: '1', line: true },
      { title: 'b', status: 'process', number: '2', line: true },
      { title: 'c', status: 'wait', number: '3', line: false },
    ]);

    // With `active` still 1, dropping `b` moves `c` from index 2 to 1: it turns from waiting to in
    // progress, is renumbered 2 and, being last, still has no line.
    rows.value = [{ key: 'a' }, { key: 'c' }];
    await nextTick();
    expect(drawn(wrapper)).toEqual([
      { title: 'a', status: 'finish', number: '1', line: true },
      { title: 'c', status: 'process', number: '2', line: false },
    ]);
  });

  it('numbers a step inserted before the others in page order', async () => {
    const rows = ref<StepRow[]>([{ key: 'b' }, { key: 'c' }]);
    const wrapper = mountSteps(rows, ref(0));
    await nextTick();
    // `a` is created after `b` and `c` but stands before them, so registration order alone would
    // number it 3.
    rows.value = [{ key: 'a' }, ...rows.value];
    await nextTick();
    expect(drawn(wrapper).map((step) => [step.title, step.number, step.status])).toEqual([
      ['a', '1', 'process'],
      ['b', '2', 'wait'],
      ['c', '3', 'wait'],
    ]);
  });

  it('keeps a step\'s own status and falls back to status glyphs without numbers', async () => {
    // 5 lies past both steps, so `a` counts as finished; -1 below sets it back to waiting, while
    // `b` keeps its own error both times.
    const active = ref(5);
    const wrapper = mountSteps(ref<StepRow[]>([{ key: 'a' }, { key: 'b', status: 'error' }]), active, false);
    await nextTick();
    // The third class of the icon carries the glyph name, so this index depends on the class
    // order.
    expect(wrapper.findAll('.my-icon').map((icon) => icon.classes()[2])).toEqual(['icon-finish', 'icon-error']);
    active.value = -1;
    await nextTick();
    expect(drawn(wrapper).map((step) => step.status)).toEqual(['wait', 'error']);
  });
});
