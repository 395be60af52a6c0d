import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { expect, it, vi } from 'vitest';
import { SESSION_KEY } from '@/core/session';
import type { HttpRequest, HttpResponse, ModalResult } from '@/platform';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import Home from './index.vue';

const answer = (data: unknown): HttpResponse => ({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code: 0, message: '', data }) });

async function mountHome(content: unknown[]) {
  const sent: HttpRequest[] = [];
  // Each confirmation stays open until the test calls its resolver, which lets a second tap arrive
  // while the first question is still unanswered.
  const modals: Array<(result: ModalResult) => void> = [];
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, expireAt: Date.now() / 1000 + 3600, token: 't', enabledModules: [] } }),
    app: { current: () => ({ globalData: {} }) } as never,
    nav: { findPage: () => null },
    tabBar: { setBadge: vi.fn(), removeBadge: vi.fn() },
    ui: { toast: vi.fn(), showModal: () => new Promise((resolve) => modals.push(resolve)) },
    http: {
      request: (request) => {
        sent.push(request);
        // The list request is told apart by its path. A delete is answered with 0, and the
        // remaining requests get an empty record.
        if (request.url.includes('get/todos')) return Promise.resolve(answer({ content, totalElements: content.length }));
        return Promise.resolve(answer(request.url.includes('todos/delete') ? 0 : {}));
      },
    },
  });
  // Errors thrown while rendering are collected here, so that a test can state that there were
  // none.
  const errors: unknown[] = [];
  const page = mountAsPage(Home, {
    mountOptions: { global: { plugins: [createPinia()], config: { errorHandler: (error) => void errors.push(error) } } },
  });
  await page.start();
  await flushPromises();
  return { page, sent, modals, errors };
}

it('shows the usable rows of a malformed list and nothing of the rest', async () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup by targetType would find
  // a function instead of nothing. The row must still appear, with an empty title.
  const { page, errors } = await mountHome([null, 7, { description: 'no id' }, { id: 3, targetType: 'constructor', description: 'odd' }]);
  expect(errors).toEqual([]);
  expect(page.wrapper.findAll('[data-testid="todo-row"]').map((row) => row.attributes('data-id'))).toEqual(['3']);
  expect(page.wrapper.find('[data-testid="todo-title"]').text()).toBe('');
});

/**
 * Drags the row left by dx px in five equal moves; for 150 the finger goes from 200 through 170,
 * 140, 110 and 80 to 50.
 */
async function swipeLeft(row: DOMWrapper<Element>, dx: number): Promise<void> {
  await row.trigger('touchstart', { touches: [{ clientX: 200, clientY: 20 }] });
  for (let step = 1; step <= 5; step += 1) await row.trigger('touchmove', { touches: [{ clientX: 200 - (dx * step) / 5, clientY: 20 }] });
  await row.trigger('touchend', { touches: [] });
  // The click a browser sends right after a drag is the drag's; later taps count.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

it('draws "删除" only on the row swiped open, and a tap on that row closes it', async () => {
  const { page } = await mountHome([{ id: 3, targetType: 2, description: 'a' }, { id: 4, targetType: 2, description: 'b' }]);
  const row = () => page.wrapper.findAll('[data-testid="todo-row"]')[0];
  expect(page.wrapper.findAll('[data-testid="todo-delete"]')).toHaveLength(0);
  // 5 px is too short to open the row, so no delete button may be drawn.
  await swipeLeft(row().find('.home__todo'), 5);
  expect(page.wrapper.findAll('[data-testid="todo-delete"]')).toHaveLength(0);
  await swipeLeft(row().find('.home__todo'), 150);
  expect(page.wrapper.findAll('[data-testid="todo-row"]').map((shown) => shown.find('[data-testid="todo-delete"]').exists())).toEqual([true, false]);
  await row().find('.home__todo').trigger('click');
  expect(row().find('.home__todo').attributes('style')).toContain('translateX(0px)');
  // The closing row keeps its button and its inline style until the transform transition ends. The
  // test sends that event itself instead of waiting for a real animation.
  await row().find('.home__todo').trigger('transitionend', { propertyName: 'transform' });
  expect(page.wrapper.findAll('[data-testid="todo-delete"]')).toHaveLength(0);
  expect(row().find('.home__todo').attributes('style')).toBeUndefined();
});

it('asks once and deletes once however often "删除" is tapped', async () => {
  const { page, sent, modals } = await mountHome([{ id: 3, targetType: 2, description: 'a', startTime: null }]);
  await swipeLeft(page.wrapper.find('.home__todo'), 150);
  const button = page.wrapper.find('[data-testid="todo-delete"]');
  await button.trigger('click');
  await button.trigger('click');
  expect(modals).toHaveLength(1);
  modals[0]({ confirm: true });
  await flushPromises();
  // Once the first question is answered, a tap asks again. This second question is left open, so a
  // single delete request remains in the list below.
  await button.trigger('click');
  expect(modals).toHaveLength(2);
  expect(sent.filter((request) => request.url.includes('todos/delete')).map((request) => request.data)).toEqual(['id=3']);
});
