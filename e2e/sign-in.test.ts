/*
 * Drives the sign-in page in a browser and checks what the user sees, which routes open, and which
 * calls the service logged. Tests open a page through openSignIn, act on test ids, then poll for
 * the toast, label or route that shows the step has ended before reading the log. Every phone of a
 * test talks to the one app, so its request log mixes them in order of arrival. The exact call
 * counts rely on that log holding nothing from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { SheetRecord } from '../src/platform/browser/dialogs';
import { HOME_ROUTE } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { SESSION_STORAGE_KEY } from './harness/session';
import {
  apiCalls,
  latestCode,
  openSignIn,
  SIGN_IN_ROUTE,
  signInWithPassword,
  submitSignIn,
  tickTerms,
  toastText,
  waitForRoutes,
} from './sign-in-steps';

const SYSINFO = 'pages/my/sysinfo';
const INIT_PASSWORD = 'pages/index/updateInitPassword';
const DEMO_PHONE = '13800001001';
const BANNER_KEY = 'serviceAccountBannerDismissed';

describe('sign-in', () => {
  const app = useApp();

  // Matches sign-in and password-reset paths alone, so an empty result means no credentials or
  // code request went out, not that the page was silent.
  const signInCalls = async () => (await app.requests()).filter((request) => /\/app\/(login|resetpwd)\//.test(request.path));

  const field = (phone: Phone, name: string): Locator => phone.page.getByTestId(`login-${name}`);
  const codeButton = (phone: Phone): Locator => phone.page.getByTestId('login-code-button');
  // The captcha runs inside an iframe, which page-level locators do not search, so its buttons
  // have to be reached through a frame locator.
  const captchaFrame = (phone: Phone) => phone.page.frameLocator('[data-testid="my-captcha"] iframe');

  // Returns right after the click inside the frame. Callers must poll for the toast or modal that
  // follows, because the send request is still on its way.
  async function solveCaptcha(phone: Phone): Promise<void> {
    await codeButton(phone).click();
    await captchaFrame(phone).getByText('通过').click();
  }

  it('Password: signs in with the encoded pair, stores the session whole and opens the redirect', async () => {
    const phone = await openSignIn(app, { redirect: `/${SYSINFO}` });
    // Seeded before sign-in so that the null read at the end proves signing in removed the entry;
    // without it the key would be absent anyway.
    await phone.page.evaluate((key) => localStorage.setItem(key, 'true'), BANNER_KEY);
    // Starts listening before the button is pressed and is awaited later. Awaiting here would
    // hang, and listening after the click could miss the request.
    const posted = phone.page.waitForRequest((request) => request.url().endsWith('/app/login/password'));
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo');
    const body = new URLSearchParams((await posted).postData() ?? '');
    // The password travels as Base64 of itself written twice with a comma between. It is read from
    // the browser's own request because the service log masks the field.
    expect(Buffer.from(body.get('password') ?? '', 'base64').toString('utf8')).toBe('demo1234,demo1234');
    await waitForRoutes(phone, [SYSINFO]);
    await expect.poll(() => phone.titleText()).toBe('系统信息');
    expect((await phone.callSurface('toasts')) as Array<{ text: string }>).toContainEqual(
      expect.objectContaining({ text: '登录成功', icon: 'success' }),
    );
    // The function runs in the browser and cannot see variables of the test, so both storage keys
    // are passed in as its argument.
    const stored = await phone.page.evaluate(
      ([sessionKey, bannerKey]) => [localStorage.getItem(sessionKey), localStorage.getItem(bannerKey)],
      [SESSION_STORAGE_KEY, BANNER_KEY],
    );
    // With no stored session the fallback gives an empty object, so the test fails on a readable
    // key comparison instead of on Object.keys(null).
    const session = JSON.parse(stored[0] ?? '{}') as Record<string, unknown>;
    // Compares the full sorted key list, so a field added to or dropped from the stored session
    // fails here even when the values below still match.
    expect(Object.keys(session).sort()).toEqual(['cid', 'enabledModules', 'expireAt', 'mpOpenId', 'status', 'token', 'uid', 'uuid']);
    expect(session).toMatchObject({ uid: 1001, mpOpenId: 'mp-1001' });
    expect(stored[1]).toBeNull();
    const [call] = await apiCalls(app, 'login/password');
    expect(call).toMatchObject({ credential: 'none', body: { username: 'demo', password: '***' } });
    expect(phone.pageErrors).toEqual([]);
  });

  it('Checks: refuses empty, too long and unticked input without sending anything', async () => {
    const phone = await openSignIn(app);
    await tickTerms(phone);
    await submitSignIn(phone);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '请输入登录名', icon: 'none', duration: 2500 });
    // One fill of 21 characters is refused as too long, and the field must keep all 21 rather than
    // cut them.
    await field(phone, 'username').fill('a'.repeat(21));
    await submitSignIn(phone);
    await expect.poll(() => toastText(phone)).toBe('输入内容太长');
    expect(await field(phone, 'username').inputValue()).toHaveLength(21);
    // This second call takes the tick away again. The name is still 21 characters long, yet the
    // toast is now about the terms, so the terms are checked before the length.
    await tickTerms(phone);
    await submitSignIn(phone);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '请先同意用户协议和隐私政策', icon: 'none', duration: 3000 });
    expect(await signInCalls()).toEqual([]);
  });

  it('SMS: captcha without the tick, code sent, a 60 s countdown, then signs in by the code', async () => {
    // The fake clock lets the test step through the countdown: 59 s after "60s" the label reads
    // "1s", and one more second brings the first label back.
    const phone = await openSignIn(app, { clock: true });
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(() => toastText(phone)).toBe('验证码已发送');
    await expect.poll(() => codeButton(phone).innerText()).toBe('60s后重试');
    await phone.page.clock.runFor(59_000);
    await expect.poll(() => codeButton(phone).innerText()).toBe('1s后重试');
    await phone.page.clock.runFor(1_000);
    await expect.poll(() => codeButton(phone).innerText()).toBe('获取验证码');
    // The code exists only once the send has succeeded, so it is read after the toast. The terms
    // are ticked later still, which shows that sending a code does not need them.
    await field(phone, 'verifyCode').fill(await latestCode(app, DEMO_PHONE));
    await tickTerms(phone);
    await submitSignIn(phone);
    await waitForRoutes(phone, [HOME_ROUTE]);
    const [send] = await apiCalls(app, 'login/sendVerifyCode');
    expect(send).toMatchObject({ credential: 'none', body: { telephone: DEMO_PHONE, appId: '190000001' } });
    expect(send.body).toEqual(expect.objectContaining({ ticket: expect.stringMatching(/^t03/), randstr: expect.any(String) }));
    expect(await apiCalls(app, 'login/telephone')).toHaveLength(1);
  });

  it('Captcha fails: a closed captcha sends nothing; a page that cannot load says so and the next tap opens afresh', async () => {
    const phone = await openSignIn(app);
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await codeButton(phone).click();
    await captchaFrame(phone).getByLabel('关闭').click();
    await expect.poll(() => phone.page.getByTestId('my-captcha').count()).toBe(0);
    expect(await codeButton(phone).innerText()).toBe('获取验证码');

    // The trailing star also covers an address with a query string. Aborting the load stands for a
    // captcha page that cannot be reached.
    await phone.page.route('**/hybrid/html/txcaptcha.html*', (route) => route.abort());
    await codeButton(phone).click();
    await expect.poll(() => phone.lastToast()).toEqual({ text: '验证码加载失败，请稍后重试', icon: 'none', duration: 3000 });
    await expect.poll(() => phone.page.getByTestId('my-captcha').count()).toBe(0);
    // Must use the same pattern as the route above, or the abort stays in force and the next tap
    // fails again.
    await phone.page.unroute('**/hybrid/html/txcaptcha.html*');
    await codeButton(phone).click();
    await expect.poll(() => captchaFrame(phone).getByText('通过').count()).toBe(1);
    expect(await signInCalls()).toEqual([]);
  });

  it('Code refused: a second request within 60 s from a reopened page shows the refusal with its code', async () => {
    const phone = await openSignIn(app);
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(() => toastText(phone)).toBe('验证码已发送');
    // Relaunching gives a page whose button can be tapped again, so the 60 s limit is met at the
    // service and not in the label's countdown.
    await phone.callSurface('relaunch', `/${SIGN_IN_ROUTE}`);
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('验证码发送失败');
    expect((await phone.lastModal())?.options.content).toContain('错误码：');
    // A refused send must not start the countdown; the button stays ready.
    expect(await codeButton(phone).innerText()).toBe('获取验证码');
    expect((await apiCalls(app, 'login/sendVerifyCode')).length).toBe(2);
  });

  it('Identities: lists them, cancel stays, the first goes home, the second asks for a new password', async () => {
    const phone = await openSignIn(app);
    await tickTerms(phone);
    await signInWithPassword(phone, 'multi');
    // The sheet record grows over the test: length 1 is the first sheet, and length 2 below is the
    // one opened after the cancel.
    await expect.poll(async () => ((await phone.callSurface('sheets')) as SheetRecord[]).length).toBe(1);
    const [sheet] = (await phone.callSurface('sheets')) as SheetRecord[];
    expect(sheet).toMatchObject({
      title: '请选择用户以登录',
      itemList: ['孟德多 (澄川化工示范有限公司)', '孟德多 (岚溪机械制造有限公司)'],
    });
    await phone.callSurface('answerSheet', 'cancel');
    await expect.poll(() => phone.page.getByTestId('login-submit').innerText()).toBe('登录');
    expect(await apiCalls(app, 'login/select-identity')).toEqual([]);

    // Nothing is typed or ticked again, so this also proves that cancelling keeps the form as it
    // was.
    await submitSignIn(phone);
    await expect.poll(async () => ((await phone.callSurface('sheets')) as SheetRecord[]).length).toBe(2);
    await phone.callSurface('answerSheet', 0);
    await waitForRoutes(phone, [HOME_ROUTE]);

    // A fresh phone: what the home page shows is none of this test's business.
    const second = await openSignIn(app);
    await tickTerms(second);
    await signInWithPassword(second, 'multi');
    await expect.poll(async () => ((await second.callSurface('sheets')) as SheetRecord[]).length).toBe(1);
    await second.callSurface('answerSheet', 1);
    // The sign-in route stays underneath here, whereas the first identity ends with the home route
    // alone.
    await waitForRoutes(second, [SIGN_IN_ROUTE, INIT_PASSWORD]);
    await expect.poll(() => second.titleText()).toBe('修改初始密码');
    expect(second.page.url()).not.toContain('token');
    // A JSON Web Token starts with "eyJ", the Base64 form of an opening brace and quote, so that
    // text must not appear in the history state.
    expect(await second.page.evaluate(() => JSON.stringify(history.state) + localStorage.length)).not.toContain('eyJ');
    // Collects the picks of both phones in order; the cancelled sheet added none.
    const picks = await apiCalls(app, 'login/select-identity');
    expect(picks.map((call) => [call.credential, call.body])).toEqual([
      ['select', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1004' }],
      ['select', { uuid: '5b2e9c40-81d7-4f6a-a3b9-6e0d2f7c2002' }],
    ]);
  });

  it('Providers: Apple only on iOS; WeChat code, missing code and refusal; Apple through its authResult', async () => {
    const android = await openSignIn(app, { init: { platform: 'Android' } });
    // Waiting for the WeChat button first means the provider buttons are drawn, so a count of 0
    // for Apple is not just an early read.
    await expect.poll(() => android.page.getByTestId('login-wechat').count()).toBe(1);
    expect(await android.page.getByTestId('login-apple').count()).toBe(0);

    const phone = await openSignIn(app, { init: { platform: 'iOS' } });
    await expect.poll(() => phone.page.getByTestId('login-apple').count()).toBe(1);
    await tickTerms(phone);
    // The answer is queued before the tap. An empty one is a success without a code, which gets a
    // different message from the rejection that follows.
    await phone.callSurface('answerOAuth', 'weixin', {});
    await phone.page.getByTestId('login-wechat').click();
    await expect.poll(() => phone.lastToast()).toEqual({ text: '未获取到微信授权码', icon: 'none', duration: 3000 });
    await phone.callSurface('answerOAuth', 'weixin', 'reject');
    await phone.page.getByTestId('login-wechat').click();
    await expect.poll(() => toastText(phone)).toBe('微信登录失败，请确认已安装微信');
    await phone.callSurface('answerOAuth', 'weixin', { code: 'wx-code-demo' });
    await phone.page.getByTestId('login-wechat').click();
    await waitForRoutes(phone, [HOME_ROUTE]);

    const apple = await openSignIn(app, { init: { platform: 'iOS' } });
    await expect.poll(() => apple.page.getByTestId('login-apple').count()).toBe(1);
    await tickTerms(apple);
    await apple.callSurface('answerOAuth', 'apple', { authResult: { identityToken: 'apple-token-demo', openid: 'o-apple-1' } });
    await apple.page.getByTestId('login-apple').click();
    await waitForRoutes(apple, [HOME_ROUTE]);
    // Three WeChat taps leave one call: the missing code and the rejection both stop on the phone.
    expect((await apiCalls(app, 'login/wechat-app')).map((call) => call.body)).toEqual([{ code: 'wx-code-demo' }]);
    expect((await apiCalls(app, 'login/apple-app')).map((call) => call.body)).toEqual([{ identityToken: '***', user: 'o-apple-1' }]);
  });
});
