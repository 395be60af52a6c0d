/*
 * Drives the paged table against a substitute platform and judges it mostly by the request bodies
 * it sends. The `request` handler records every body in `bodies` and answers with `total` rows, or
 * once with the reply a test put into `next`. These three variables are shared, so they are reset
 * before every test, and a test changes them before the request they should affect. The closing
 * tables check the error text and the go-to page as pure functions, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import type { PagedQuery } from '../composables/paged-query';
import { goToPageOf } from '../my-pagination';
import { MyPagedLoad } from './index';
import { loadErrorText } from './paged-load-defaults';

// Vitest hoists these calls above the imports, so the empty modules are in place before the
// components pull in the style files.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

interface Row {
  id: number;
  active: boolean;
}

/**
 * The body travels as JSON text, and the HTTP status is 200 even for a failure; success or failure
 * is told by the `code` inside the envelope.
 */
const answer = (envelope: unknown): HttpResponse => ({ ok: true, statusCode: 200, data: JSON.stringify(envelope), header: {} });

let bodies: PagedQuery[];
let total: number;
let next: HttpResponse | null;

beforeEach(() => {
  bodies = [];
  total = 3;
  next = null;
  installFakePlatform({
    storage: memoryStorage({}),
    http: {
      request: async (request: HttpRequest) => {
        bodies.push(JSON.parse(request.data ?? 'null') as PagedQuery);
        // The scripted reply is taken and cleared in one go, so it serves a single request and a
        // retry gets normal rows again.
        const scripted = next;
        next = null;
        if (scripted) return scripted;
        // Row 2 (`at` 1) is the inactive one. All `total` rows come back whatever page size was
        // asked for, so `total` should stay small enough for one page.
        const content = Array.from({ length: total }, (_, at) => ({ id: at + 1, active: at !== 1 }));
        return answer({ code: 0, data: { content, totalElements: total }, message: '' });
      },
    },
  });
});

describe('my-paged-load', () => {
  enableAutoUnmount(afterEach);

  /** The table inside a page that re-renders it with a fresh default each time `tick` changes. */
  function hostWith(defaultWhere: () => Record<string, unknown>, extra: Record<string, unknown> = {}) {
    const tick = ref(0);
    const Host = defineComponent(() => () => h(MyPagedLoad, { url: 'list', defaultWhere: defaultWhere(), key: 'table', 'data-tick': tick.value, ...extra }));
    return { wrapper: mount(Host), tick };
  }

  it('keeps the user’s filter when a re-render gives an equal default, and takes a default that changed', async () => {
    const trainId = ref(7);
    const { wrapper, tick } = hostWith(() => ({ trainId: [trainId.value, 'INT'] }), { filterFields: [{ field: 'level', label: '等级', formType: 'input', type: 'INT' }] });
    await flushPromises();
    const sortFilter = wrapper.findComponent({ name: 'MySortFilter' });
    sortFilter.vm.$emit('update:filter', { trainId: [7, 'INT'], level: '2' });
    await flushPromises();
    // This re-render passes a new but equal `{ trainId: [7, 'INT'] }`, which must cause no request
    // and leave `level` alone. Changing `trainId` to 8 then makes the default really differ, so
    // the third body carries the new default without `level`. Exactly three bodies prove both
    // halves.
    tick.value += 1;
    await flushPromises();
    trainId.value = 8;
    await flushPromises();
    expect(bodies.map((body) => body.wheres)).toEqual([
      [{ field: 'trainId', value: 7, op: 'eq', type: 'INT' }],
      [{ field: 'trainId', value: 7, op: 'eq', type: 'INT' }, { field: 'level', value: '2', op: 'eq', type: 'INT' }],
      [{ field: 'trainId', value: 8, op: 'eq', type: 'INT' }],
    ]);
  });

  it('sends a filter and a sort changed together as one request, the blank default sort as []', async () => {
    const wrapper = mount(MyPagedLoad, { props: { url: 'list' } });
    await flushPromises();
    const sortFilter = wrapper.findComponent({ name: 'MySortFilter' });
    // Both events are sent before anything is awaited, so the table sees them within one tick and
    // has to answer with one request. The blank `{}` at the head of the sort list is left out of
    // the body.
    sortFilter.vm.$emit('update:filter', { name: '阀' });
    sortFilter.vm.$emit('update:sort', [{}, { field: 'time', order: 'descending' }]);
    await flushPromises();
    expect(bodies.map((body) => [body.wheres.length, body.orderBy])).toEqual([
      [0, []],
      [1, [{ field: 'time', order: 'descending' }]],
    ]);
  });

  it('draws the default "查看" and sends enabled actions only, with the mapped row', async () => {
    const mapper = (row: Row) => ({ ...row, label: `#${row.id}` });
    const first = mount(MyPagedLoad, { props: { url: 'list', mapper } });
    await flushPromises();
    expect(first.findAll('.my-paged-load__action').map((action) => action.text())).toEqual(['查看', '查看', '查看']);
    expect(first.find('.my-paged-load__action .van-icon').classes()).toContain('van-icon-eye');

    // With `customIcon` set, a one-character icon is drawn as text inside `i.term`; a longer
    // string would be taken as a glyph suffix.
    const actions = [{ label: '编辑', icon: '\ue721', customIcon: true, disabled: (row: Row) => !row.active }];
    const wrapper = mount(MyPagedLoad, { props: { url: 'list', mapper, actions } });
    await flushPromises();
    const buttons = wrapper.findAll('.my-paged-load__action');
    expect(buttons[1].find('i.term').text()).toBe('\ue721');
    expect(buttons[1].attributes('style')).toContain('var(--my-primary-disable)');
    // Row 2 is disabled, so this first tap must leave no event. The tap on row 1 gives index 0,
    // which is the action's place in `actions` and not the row's, together with the row after
    // `mapper`.
    await buttons[1].trigger('click');
    await buttons[0].trigger('click');
    expect(wrapper.emitted('action')).toEqual([[{ index: 0, item: { id: 1, active: true, label: '#1' } }]]);
  });

  it('shows "1/0" without rows, with arrows that ask for nothing', async () => {
    total = 0;
    const wrapper = mount(MyPagedLoad, { props: { url: 'list' } });
    await flushPromises();
    expect(wrapper.find('[data-testid="page-number"]').text()).toBe('1/0');
    expect(wrapper.text()).toContain('暂无数据');
    await wrapper.find('[data-testid="page-back"]').trigger('click');
    await wrapper.find('[data-testid="page-forward"]').trigger('click');
    await flushPromises();
    // The one recorded body is the initial load. With 0 rows the page count is 0, so neither arrow
    // has a page to go to.
    expect(bodies).toHaveLength(1);
  });

  it('retries a failed load from page 1 and stays empty without initLoad', async () => {
    next = answer({ code: 500123, data: null, message: '查询失败' });
    const wrapper = mount(MyPagedLoad, { props: { url: 'list' } });
    await flushPromises();
    expect(wrapper.find('[data-panel="error"]').text()).toContain('查询失败（错误码：500123）');
    await wrapper.find('.my-paged-load__retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.my-paged-load__card')).toHaveLength(3);

    const idle = mount(MyPagedLoad, { props: { url: 'list', initLoad: false } });
    await nextTick();
    expect([idle.find('.my-paged-load__body').text(), idle.find('[data-testid="page-number"]').text()]).toEqual(['', '1/0']);
    // The two bodies are the failed load and its retry; mounting with `initLoad: false` adds none.
    expect(bodies).toHaveLength(2);
  });
});

describe('texts and numbers of the table', () => {
  // Only a null code switches to the general notice. A code of -1 is still a code, so its message
  // is shown with the number.
  it.each([
    [{ code: 500123, data: null, message: '查询失败' }, '查询失败（错误码：500123）'],
    [{ code: -1, data: null, message: '客户端请求异常' }, '客户端请求异常（错误码：-1）'],
    [{ code: null, data: null, message: 'x' }, '网络或服务异常，请稍后再试'],
  ])('reads the failure %j as %s', (error, text) => {
    expect(loadErrorText(error)).toBe(text);
  });

  // With 3 pages, 0 and 4 fall outside the range, 2.5 is not whole, and blank or non-numeric text
  // counts as NaN; all of them lead to page 1.
  it.each([
    ['2', 2],
    ['0', 1],
    ['4', 1],
    ['2.5', 1],
    ['', 1],
    ['abc', 1],
  ])('goes to page %j of 3 as page %i', (typed, page) => {
    expect(goToPageOf(typed, 3)).toBe(page);
  });
});
