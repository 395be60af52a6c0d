/*
 * Drives the submit buttons of the initial-password and trial pages through a fake platform that
 * holds each request open. A test fills the form, taps, taps again while the first request is
 * pending, and only then answers. The recorded requests, modals and back steps show whether the
 * second tap was ignored and where the page went.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '@/core/session';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import { mountAsPage } from '@/platform/nav/testing';
import type { HttpRequest, HttpResponse } from '@/platform';
import Trial from './trial.vue';
import UpdateInitPassword from './updateInitPassword.vue';

/** Answers each request only when the test says so, so taps can land while one is under way. */
function setUp() {
  const sent: HttpRequest[] = [];
  const pending: Array<(response: HttpResponse) => void> = [];
  const modals: string[] = [];
  // A session is stored on purpose, so a request that wrongly falls back on its token would show
  // "stored-session" in the header.
  installFakePlatform({
    storage: memoryStorage({ [SESSION_KEY]: { uid: 1, token: 'stored-session' } }),
    ui: {
      toast: vi.fn(),
      showModal: vi.fn(({ title }) => {
        // Every modal is recorded and confirmed at once, so whatever the page does after the
        // confirmation runs without further input.
        modals.push(String(title));
        return Promise.resolve({ confirm: true });
      }),
    },
    password: { encodePassword: (text) => Promise.resolve(btoa(text)) },
    http: {
      request: (request) => {
        sent.push(request);
        return new Promise((resolve) => pending.push(resolve));
      },
    },
  });
  const answer = async (code: number) => {
    // Answers the oldest open request and does nothing when none is open. The flush lets the page
    // finish its reaction before the assertions run.
    pending.shift()?.({ ok: true, statusCode: 200, header: {}, data: JSON.stringify({ code, message: 'refused', data: null }) });
    await flushPromises();
  };
  return { sent, answer, modals };
}

async function fill(page: ReturnType<typeof mountAsPage>, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.wrapper.find(`#${id}`).setValue(value);
}

const submitButton = (page: ReturnType<typeof mountAsPage>) => page.wrapper.find('.van-button--primary');

describe('initial password submit', () => {
  // All three codes show the same modal, but only 300004 and 300002 lead back one page; code 1
  // keeps the user on the form.
  it.each([
    [300004, [1]],
    [300002, [1]],
    [1, []],
  ])('code %s: modal "操作失败", back %j', async (code, backs) => {
    const { sent, answer, modals } = setUp();
    const page = mountAsPage(UpdateInitPassword, { query: { token: 'interim-T' } });
    await page.start();
    await fill(page, { 'init-password': 'new-pass1', 'init-password2': 'new-pass1' });
    await submitButton(page).trigger('click');
    await flushPromises();
    // This tap lands while the first request is unanswered; a second entry in the sent list would
    // mean the guard failed.
    await submitButton(page).trigger('click');
    await answer(code);
    expect(sent).toHaveLength(1);
    expect(sent[0].header['X-Access-Token']).toBe('interim-T');
    expect(modals).toEqual(['操作失败']);
    expect(page.backs).toEqual(backs);
  });

  it('never lets the stored session stand in for a missing interim token', async () => {
    const { sent, answer } = setUp();
    const page = mountAsPage(UpdateInitPassword);
    await page.start();
    await fill(page, { 'init-password': 'new-pass1', 'init-password2': 'new-pass1' });
    await submitButton(page).trigger('click');
    await answer(300002);
    // A missing header and an empty one both pass; what matters is that the stored token is not
    // sent.
    expect(sent[0].header['X-Access-Token'] ?? '').toBe('');
  });
});

describe('trial submit', () => {
  it('ignores taps while the request runs, then goes back once', async () => {
    const { sent, answer } = setUp();
    const page = mountAsPage(Trial);
    await page.start();
    await fill(page, { 'trial-company': '澄川化工', 'trial-name': '张三', 'trial-phone': '13800000000', 'trial-position': '主管' });
    await submitButton(page).trigger('click');
    await flushPromises();
    await submitButton(page).trigger('click');
    await answer(0);
    expect(sent).toHaveLength(1);
    // The trial request carries no token header, although a session is stored.
    expect(sent[0].header['X-Access-Token']).toBeUndefined();
    expect(page.backs).toEqual([1]);
  });
});
