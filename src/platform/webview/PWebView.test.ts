/*
 * Mounts the web view component in a test DOM and checks which page its iframe ends up showing and
 * which window messages it acts on. The tests spy on or replace `fetch`, mount with a `src`, and
 * flush pending promises before reading the final state. Messages are simulated by dispatching
 * events on the window with a chosen origin and source, so the sender rules run without a real
 * page behind the frame.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installFakePlatform } from '../fake';
import PWebView from './PWebView.vue';
import { webViewRegistry } from './web-view-registry';

function frameOf(wrapper: ReturnType<typeof mount>): HTMLIFrameElement {
  return wrapper.find('iframe').element as HTMLIFrameElement;
}

describe('PWebView', () => {
  afterEach(() => {
    // The registry is module state shared by the tests, so the list is emptied in place; a prefix
    // left behind would still match addresses in later tests.
    webViewRegistry.failingPrefixes.splice(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'blob:http://localhost/1'])('shows the error page for %s', async (src) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const wrapper = mount(PWebView, { props: { src } });
    await flushPromises();
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(frameOf(wrapper).src).toMatch(/\/hybrid\/html\/404\.html$/);
    expect(frameOf(wrapper).hasAttribute('sandbox')).toBe(false);
    // A refused scheme has to be turned away before any request goes out, not after a failed one.
    expect(fetch).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('sandboxes an outside page and shows the error page when it cannot be reached', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('network'));
    const wrapper = mount(PWebView, { props: { src: 'https://maker.example/agreement' } });
    // One tick is enough to render the frame. The sandbox must be read here, because the flush
    // below swaps in the error page, which carries no sandbox.
    await nextTick();
    expect(frameOf(wrapper).getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frameOf(wrapper).getAttribute('referrerpolicy')).toBe('no-referrer');
    await flushPromises();
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(frameOf(wrapper).src).toMatch(/\/hybrid\/html\/404\.html$/);
    wrapper.unmount();
  });

  it('takes a local page message only from its own frame and our origin', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 200 }));
    const wrapper = mount(PWebView, { props: { src: 'hybrid/html/txcaptcha.html?appid=1' } });
    await flushPromises();
    // The test DOM loads no frame pages, so the frame's window is a stand-in object.
    const own = {} as Window;
    // An own property on the element shadows the DOM's `contentWindow` getter, so an event whose
    // source is `own` counts as coming from this frame.
    Object.defineProperty(frameOf(wrapper), 'contentWindow', { value: own });
    const data = { corvalenBridge: 1, type: 'post', data: { ret: 0, ticket: 't', randstr: 'r', appid: '1' } };
    // Right window with a foreign origin, then right origin with another window, then both right.
    // Only the third may get through, hence exactly one `message` event below.
    window.dispatchEvent(new MessageEvent('message', { data, origin: 'http://elsewhere.example', source: own }));
    window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: own }));
    expect(wrapper.emitted('message')).toEqual([[{ detail: { data: [data.data] } }]]);
    expect(wrapper.emitted('error')).toBeUndefined();
    wrapper.unmount();
  });

  it('navigates for a local page only to routes of the app', async () => {
    const redirect = vi.fn().mockResolvedValue({ ok: false, errMsg: '' });
    const relaunch = vi.fn().mockResolvedValue({ ok: false, errMsg: '' });
    installFakePlatform({ nav: { redirect, relaunch } });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 200 }));
    const wrapper = mount(PWebView, { props: { src: '/hybrid/html/404.html' } });
    await flushPromises();
    const own = {} as Window;
    Object.defineProperty(frameOf(wrapper), 'contentWindow', { value: own });
    const navigate = (kind: string, url: string) =>
      window.dispatchEvent(new MessageEvent('message', {
        data: { corvalenBridge: 1, type: 'navigate', kind, url },
        origin: window.location.origin,
        source: own,
      }));
    navigate('redirect', '/pages/index/index');
    // This path is not in the route table, so it is dropped. The next call names a real route
    // without its slash and reaches `relaunch` as "/pages/index/index".
    navigate('relaunch', '/pages/nowhere');
    navigate('relaunch', 'pages/index/index');
    expect(redirect.mock.calls).toEqual([['/pages/index/index']]);
    expect(relaunch.mock.calls).toEqual([['/pages/index/index']]);
    wrapper.unmount();
  });

  it('emits error when a local page answers outside 2xx', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const wrapper = mount(PWebView, { props: { src: '/hybrid/html/missing.html' } });
    // `fetch` resolves on a 404 instead of rejecting, so this covers the status check, not the
    // network failure tested above.
    await flushPromises();
    expect(wrapper.emitted('error')).toHaveLength(1);
    wrapper.unmount();
  });
});
