/*
 * Covers the reading of what the captcha page posts and the life of the overlay around it. A stub
 * takes the web view's place, so the tests emit `message` and `error` on it themselves, and a fake
 * platform collects the back handlers that the overlay registers. Opening creates a view; a
 * result, a load error or a back press removes it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { installFakePlatform } from '@/platform/fake';
import PWebView from '@/platform/webview/PWebView.vue';
import { readCaptchaResult } from './captcha-result';
import MyCaptcha from './my-captcha.vue';

/**
 * Declares the `src` prop and the events that the tests use, so the page address can be read back
 * and posted messages can be imitated without loading anything.
 */
const WebViewStub = defineComponent({ name: 'PWebView', props: { src: { type: String, default: '' } }, emits: ['message', 'error'], template: '<i />' });

/**
 * `backHandlers` mirrors what the platform holds: registering adds a handler and the returned
 * function takes that same one out. Its length therefore shows whether the overlay still listens
 * for back presses.
 */
function setUp() {
  const backHandlers: Array<() => boolean> = [];
  installFakePlatform({
    nav: {
      pushBackHandler: vi.fn((fn: () => boolean) => {
        backHandlers.push(fn);
        return () => backHandlers.splice(backHandlers.indexOf(fn), 1);
      }),
    },
  });
  const wrapper = mount(MyCaptcha, { global: { stubs: { PWebView: WebViewStub } } });
  const open = async () => {
    (wrapper.vm as unknown as { open(): void }).open();
    await nextTick();
  };
  // Looked up anew on each call, since the view comes and goes with the overlay.
  const view = () => wrapper.findComponent(PWebView);
  return { wrapper, open, view, backHandlers };
}

describe('readCaptchaResult', () => {
  // Only a numeric 0 with both texts is solved. The text "0" and a 0 without its ticket become -1,
  // while another number such as 2 is kept so that the page can tell the outcomes apart.
  it.each([
    [{ ret: 0, ticket: 't', randstr: 'r', appid: '190000001' }, { ret: 0, ticket: 't', randstr: 'r', appid: '190000001' }],
    [{ ret: '0', ticket: 't', randstr: 'r' }, { ret: -1, ticket: '', randstr: '', appid: '' }],
    [{ ret: 0, randstr: 'r' }, { ret: -1, ticket: '', randstr: '', appid: '' }],
    [{ ret: 2, ticket: '', randstr: '', appid: '1' }, { ret: 2, ticket: '', randstr: '', appid: '1' }],
    ['0', { ret: -1, ticket: '', randstr: '', appid: '' }],
  ])('%j → %j', (posted, expected) => {
    expect(readCaptchaResult(posted)).toEqual(expected);
  });
});

describe('my-captcha', () => {
  it('loads the bridge page with the app id, over a mask at the top layer', async () => {
    const { wrapper, open, view } = setUp();
    expect(view().exists()).toBe(false);
    await open();
    expect(view().props('src')).toBe('hybrid/html/txcaptcha.html?appid=190000001');
    expect(wrapper.find('.my-captcha').exists()).toBe(true);
  });

  it('emits the first posted item only, hides on the next tick, and opens a fresh view next time', async () => {
    const { wrapper, open, view } = setUp();
    await open();
    // Vue gives each component instance its own `uid`, so comparing them tells a newly created
    // view from a reused one.
    const first = view().vm.$.uid;
    view().vm.$emit('message', { detail: { data: [{ ret: 2, ticket: '', randstr: '', appid: '1' }, 'more'] } });
    // This solved result arrives before the overlay has hidden, and must still be ignored: one
    // opening reports one result.
    view().vm.$emit('message', { detail: { data: [{ ret: 0, ticket: 't', randstr: 'r', appid: '1' }] } });
    expect(wrapper.emitted('complete')).toEqual([[{ ret: 2, ticket: '', randstr: '', appid: '1' }]]);
    // The hide waits a tick after the message, and the view leaves the DOM with the render that
    // follows.
    await nextTick();
    await nextTick();
    expect(view().exists()).toBe(false);
    await open();
    expect(view().vm.$.uid).not.toBe(first);
  });

  it('reports a load error and hides; open while shown changes nothing', async () => {
    const { wrapper, open, view } = setUp();
    await open();
    const shown = view().vm.$.uid;
    // A second `open` must not recreate the view, or a captcha the user is halfway through would
    // start over.
    await open();
    expect(view().vm.$.uid).toBe(shown);
    view().vm.$emit('error');
    await nextTick();
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(view().exists()).toBe(false);
  });

  it('takes a back press to hide, without an event, and releases it when hidden', async () => {
    const { wrapper, open, view, backHandlers } = setUp();
    await open();
    expect(backHandlers).toHaveLength(1);
    // Returning true tells the platform that the press was used, so the page itself does not go
    // back.
    expect(backHandlers[0]()).toBe(true);
    await nextTick();
    expect(view().exists()).toBe(false);
    // A handler left behind would swallow the next back press on the page.
    expect(backHandlers).toHaveLength(0);
    // Backing out is neither a result nor a failure, so the page hears nothing.
    expect(wrapper.emitted()).not.toHaveProperty('complete');
    expect(wrapper.emitted()).not.toHaveProperty('error');
  });
});
