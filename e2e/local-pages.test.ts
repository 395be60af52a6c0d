/*
 * Checks the local 404 and captcha pages end to end, as a phone shows them inside the app's web
 * view. Each test starts on home, opens an address through the harness host page and works on the
 * inner frame, while the host lists the messages the web view passed on. The 404 cases compare
 * page ids and lifecycle hooks around a tap; the captcha cases compare the whole message list.
 */
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hookLog, HOME_ROUTE, stackOf, startOnHome, topFrame } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';

const CAPTCHA_APP_ID = '190000001';
/** Posted by the test itself: bridge messages arrive in order, so anything the page posted is in before it. */
const MARKER = 'marker';

/** Opens the web-view harness page for an address; resolves to the page shown inside it. */
async function openInWebView(phone: Phone, src: string): Promise<FrameLocator> {
  // The address may carry its own query, so it is encoded to stay one value: in
  // /hybrid/html/txcaptcha.html?appid=190000001 the ? travels as %3F and the = as %3D.
  const opened = await phone.openRoute(`/harness/webview-host?src=${encodeURIComponent(src)}`);
  expect(opened).toEqual({ ok: true });
  return (await topFrame(phone)).locator('iframe').contentFrame();
}

/** What the web view passed on to its page, in order. */
async function received(phone: Phone): Promise<unknown[]> {
  const texts = await (await topFrame(phone)).getByTestId('webview-messages').locator('li').allTextContents();
  return texts.map((text) => JSON.parse(text) as unknown);
}

async function postMarker(frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate((_body, marker) => {
    (window as unknown as { corvalenBridge: { post(data: unknown): void } }).corvalenBridge.post(marker);
  }, MARKER);
}

describe('the local pages', () => {
  const app = useApp();

  it.each([
    { button: '返回首页', src: '/hybrid/html/404.html', relaunches: false },
    { button: '刷新页面', src: 'ftp://example.invalid/notice.pdf', relaunches: true },
  ])('404 for $src shows its texts; $button lands on home (relaunched: $relaunches)', async ({ button, src, relaunches }) => {
    const phone = await startOnHome(app);
    // Read before anything is pushed: the id of this first home page tells later whether the same
    // page came back or a new one took its place.
    const [home] = await stackOf(phone);
    // Puts a page between home and the web view, so a step back by just one page would end here
    // and fail the stack check.
    expect(await phone.openRoute('/harness/stack-probe?name=A')).toEqual({ ok: true });
    const frame = await openInWebView(phone, src);

    await expect.poll(async () => (await frame.locator('main').innerText()).split('\n').filter((line) => line.trim())).toEqual([
      '404',
      '页面未找到',
      '抱歉，您访问的页面不存在或已被移除。请检查网址是否正确，或返回首页。',
      '返回首页',
      '刷新页面',
    ]);
    expect(await frame.locator('html').evaluate(() => document.title)).toBe('页面未找到 - 404错误');
    // Drops the hooks logged while starting and opening pages, so the list compared below holds
    // just what the tap caused.
    await phone.callSurface('clearHookLog');

    await frame.getByRole('button', { name: button }).tap();
    await expect.poll(() => stackOf(phone)).toEqual([expect.objectContaining({ route: HOME_ROUTE })]);
    await expect.poll(() => phone.titleText()).toBe('首页');
    expect(await phone.tabBarMid().textContent()).toContain('隐患发现');

    const [now] = await stackOf(phone);
    const homeHooks = (await hookLog(phone)).filter((event) => event.route === HOME_ROUTE).map((event) => `${event.id} ${event.hook}`);
    // Back home clears what lies above it; a refresh starts home anew.
    expect(homeHooks).toEqual(
      relaunches ? [`${home.id} unload`, `${now.id} load`, `${now.id} show`, `${now.id} ready`] : [`${home.id} show`],
    );
    expect(phone.pageErrors).toEqual([]);
  });

  it('the captcha page without an app id posts only "missing appid"', async () => {
    const phone = await startOnHome(app);
    const frame = await openInWebView(phone, '/hybrid/html/txcaptcha.html');

    await expect.poll(() => received(phone)).toEqual([{ ret: -1, error: 'missing appid' }]);
    // An exact match with the marker last shows that the page posted one message and no second one
    // before it.
    await postMarker(frame);
    await expect.poll(() => received(phone)).toEqual([{ ret: -1, error: 'missing appid' }, MARKER]);
    expect(await frame.getByText('安全验证', { exact: true }).count()).toBe(0);
  });

  it('the captcha page shows the captcha and posts its result once it is passed', async () => {
    const phone = await startOnHome(app);
    const frame = await openInWebView(phone, `/hybrid/html/txcaptcha.html?appid=${CAPTCHA_APP_ID}`);

    await frame.getByText('安全验证', { exact: true }).waitFor();
    expect(await received(phone)).toEqual([]);
    const ticketRequests: string[] = [];
    // Listens before the tap, or the ticket request could be over by the time the listener exists.
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/captcha/ticket') ticketRequests.push(`${request.method()} ${request.postData() ?? ''}`);
    });
    await frame.getByRole('button', { name: '通过' }).tap();

    await expect.poll(() => received(phone)).toHaveLength(1);
    const [result] = await received(phone);
    // Text with one non-blank character is enough for ticket and randstr; ret and the app id must
    // match exactly.
    expect(result).toEqual({
      ret: 0,
      ticket: expect.stringMatching(/\S/),
      randstr: expect.stringMatching(/\S/),
      appid: CAPTCHA_APP_ID,
    });
    await postMarker(frame);
    await expect.poll(() => received(phone)).toEqual([result, MARKER]);
    expect(await frame.getByText('安全验证', { exact: true }).count()).toBe(0);
    expect(ticketRequests).toEqual([`POST {"appid":"${CAPTCHA_APP_ID}"}`]);
    expect(phone.pageErrors).toEqual([]);
  });
});
