/*
 * Drives the parent form through a fake platform, so its HTTP calls and modals stay under the
 * test's control. Every request is logged in `sent` and answered from `answers`; a modal stays
 * open until the test resolves it through `modal`. Each test clicks or changes props, flushes
 * promises, then compares the requests, the shown ticket and the emitted model value.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import type { HttpRequest, HttpResponse, ModalOptions, ModalResult } from '@/platform/types';
import ParentForm from './parent-form.vue';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

/**
 * A refusal also arrives as HTTP 200; only a non-zero `code` in the JSON text marks it.
 */
const envelope = (data: unknown, code = 0, message = ''): HttpResponse => ({
  ok: true,
  statusCode: 200,
  data: JSON.stringify({ code, data, message }),
  header: {},
});

describe('parent-form on an existing special ticket', () => {
  enableAutoUnmount(afterEach);
  let sent: Array<{ url: string; data?: string }>;
  let answers: Map<string, () => Promise<HttpResponse>>;
  let modal: { resolve: (result: ModalResult) => void } | null;
  let ui: { showModal: Mock<(options: ModalOptions) => Promise<ModalResult>>; showLoading: Mock<() => void>; hideLoading: Mock<() => void>; toast: Mock<() => void> };

  beforeEach(() => {
    sent = [];
    modal = null;
    answers = new Map([['get/parent', async () => envelope({ id: 401, cno: 'DH1', templateName: '动火' })]]);
    // The promise stays pending and `modal` keeps just the latest resolver, so a later modal
    // replaces the earlier one's.
    ui = {
      showModal: vi.fn((_options: ModalOptions) => new Promise<ModalResult>((resolve) => (modal = { resolve }))),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      toast: vi.fn(),
    };
    installFakePlatform({
      ui,
      storage: memoryStorage(),
      http: {
        request: (request: HttpRequest) => {
          sent.push({ url: request.url, data: request.data });
          // The first key contained in the URL wins, in insertion order; a request that matches
          // none succeeds with null data.
          const key = [...answers.keys()].find((path) => request.url.includes(path));
          return key ? (answers.get(key) as () => Promise<HttpResponse>)() : Promise.resolve(envelope(null));
        },
      },
    });
  });

  // Cuts everything up to `/ticket/special/` and the query, so a URL ending in
  // `/ticket/special/get/parent?id=403` becomes `get/parent`.
  const paths = () => sent.map((request) => request.url.replace(/^.*\/ticket\/special\//, '').replace(/\?.*$/, ''));

  it('shows the owning ticket it loads, asks once before a detach and changes only on success', async () => {
    const wrapper = mount(ParentForm, { props: { ticketId: 402 } });
    await flushPromises();
    expect(wrapper.find('[data-testid="ticket-parent-name"]').text()).toBe('DH1 (动火)');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([401]);

    answers.set('detach', async () => envelope(null, 400301, '票据已结束'));
    const remove = wrapper.find('[data-testid="ticket-parent-remove"]');
    await remove.trigger('click');
    // Clicked while the first confirmation is still pending, which must not open a second one.
    await remove.trigger('click');
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({ title: '注意', content: '确定删除该票据？', confirmColor: '#e43d33' });
    modal?.resolve({ confirm: true });
    await flushPromises();
    expect(paths()).toEqual(['get/parent', 'update/parent/detach']);
    expect(sent[1].data).toBe('id=402');
    // The refusal's modal is the second one; the shown ticket stays.
    expect(ui.showModal.mock.calls[1][0]).toMatchObject({ title: '操作失败', content: '票据已结束\n\n错误码：400301' });
    expect(wrapper.find('[data-testid="ticket-parent-name"]').exists()).toBe(true);

    // Setting the same key replaces the refusal, so this attempt succeeds. The refusal's modal was
    // never answered; the click opens a new one, whose resolver is the one called next.
    answers.set('detach', async () => envelope(null));
    await remove.trigger('click');
    modal?.resolve({ confirm: true });
    await flushPromises();
    expect(wrapper.find('[data-testid="ticket-parent-name"]').exists()).toBe(false);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([null]);
  });

  it('loads again when the ticket changes and not at all without one', async () => {
    // Without an id there is nothing to load, so `sent` must stay empty until `setProps` supplies
    // 403.
    const wrapper = mount(ParentForm, { props: { ticketId: null } });
    await flushPromises();
    expect(sent).toEqual([]);
    expect(wrapper.text()).toContain('选择');
    expect(wrapper.text()).not.toContain('刷新');
    await wrapper.setProps({ ticketId: 403 });
    await flushPromises();
    expect(paths()).toEqual(['get/parent']);
    expect(sent[0].url).toContain('id=403');
    expect(wrapper.text()).toContain('刷新');
  });
});
