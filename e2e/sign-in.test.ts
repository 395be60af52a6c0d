import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { SheetRecord } from '../src/platform/browser/dialogs';
import { useApp } from './harness/app';
import type { Phone, PhoneOptions } from './harness/phone';
import type { LoggedRequest } from './harness/service-client';
import { SESSION_STORAGE_KEY } from './harness/session';

const SIGN_IN = 'pages/index/login';
const HOME = 'pages/index/index';
const SYSINFO = 'pages/my/sysinfo';
const INIT_PASSWORD = 'pages/index/updateInitPassword';
const DEMO_PHONE = '13800001001';
const BANNER_KEY = 'serviceAccountBannerDismissed';

interface SmsRecord {
  code: string;
}

describe('sign-in', () => {
  const app = useApp();

  const routes = async (phone: Phone): Promise<string[]> =>
    ((await phone.callSurface('stack')) as Array<{ route: string }>).map((row) => row.route);
  const waitForRoutes = (phone: Phone, expected: string[]) =>
    expect.poll(() => routes(phone), { timeout: 10_000 }).toEqual(expected);
  const apiCalls = async (path: string): Promise<LoggedRequest[]> =>
    (await app.requests()).filter((request) => request.path === `/app/${path}`);
  const signInCalls = async () => (await app.requests()).filter((request) => /\/app\/(login|resetpwd)\//.test(request.path));

  const field = (phone: Phone, name: string): Locator => phone.page.getByTestId(`login-${name}`);
  const codeButton = (phone: Phone): Locator => phone.page.getByTestId('login-code-button');
  const captchaFrame = (phone: Phone) => phone.page.frameLocator('[data-testid="my-captcha"] iframe');
  const tick = (phone: Phone) => phone.page.getByTestId('login-terms-tick').click();
  const submit = (phone: Phone) => phone.page.getByTestId('login-submit').click();
  const toastText = async (phone: Phone) => (await phone.lastToast())?.text;

  /** Lets the launch page hand over to sign-in, then reopens it with the redirect when one is given. */
  async function openSignIn(options: PhoneOptions & { redirect?: string; clock?: boolean } = {}): Promise<Phone> {
    const phone = await app.newPhone({ init: options.init });
    if (options.clock) await phone.installClock();
    await phone.gotoApp();
    await waitForRoutes(phone, [SIGN_IN]);
    if (options.redirect) {
      await phone.callSurface('relaunch', `/${SIGN_IN}?redirect=${encodeURIComponent(options.redirect)}`);
      await waitForRoutes(phone, [SIGN_IN]);
    }
    return phone;
  }

  async function signInWithPassword(phone: Phone, username: string): Promise<void> {
    await field(phone, 'username').fill(username);
    await field(phone, 'password').fill('demo1234');
    await submit(phone);
  }

  async function solveCaptcha(phone: Phone): Promise<void> {
    await codeButton(phone).click();
    await captchaFrame(phone).getByText('通过').click();
  }

  async function latestCode(telephone: string): Promise<string> {
    const sent = (await app.control(`sms?telephone=${telephone}`)) as SmsRecord[];
    const last = sent.at(-1);
    if (!last) throw new Error(`no SMS code sent to ${telephone}`);
    return last.code;
  }

  it('Password: signs in with the encoded pair, stores the session whole and opens the redirect', async () => {
    const phone = await openSignIn({ redirect: `/${SYSINFO}` });
    await phone.page.evaluate((key) => localStorage.setItem(key, 'true'), BANNER_KEY);
    const posted = phone.page.waitForRequest((request) => request.url().endsWith('/app/login/password'));
    await tick(phone);
    await signInWithPassword(phone, 'demo');
    const body = new URLSearchParams((await posted).postData() ?? '');
    expect(Buffer.from(body.get('password') ?? '', 'base64').toString('utf8')).toBe('demo1234,demo1234');
    await waitForRoutes(phone, [SYSINFO]);
    expect(await phone.titleText()).toBe('系统信息');
    expect((await phone.callSurface('toasts')) as Array<{ text: string }>).toContainEqual(
      expect.objectContaining({ text: '登录成功', icon: 'success' }),
    );
    const stored = await phone.page.evaluate(
      ([sessionKey, bannerKey]) => [localStorage.getItem(sessionKey), localStorage.getItem(bannerKey)],
      [SESSION_STORAGE_KEY, BANNER_KEY],
    );
    const session = JSON.parse(stored[0] ?? '{}') as Record<string, unknown>;
    expect(Object.keys(session).sort()).toEqual(['cid', 'enabledModules', 'expireAt', 'mpOpenId', 'status', 'token', 'uid', 'uuid']);
    expect(session).toMatchObject({ uid: 1001, mpOpenId: 'mp-1001' });
    expect(stored[1]).toBeNull();
    const [call] = await apiCalls('login/password');
    expect(call).toMatchObject({ credential: 'none', body: { username: 'demo', password: '***' } });
    expect(phone.pageErrors).toEqual([]);
  });

  it('Checks: refuses empty, too long and unticked input without sending anything', async () => {
    const phone = await openSignIn();
    await tick(phone);
    await submit(phone);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '请输入登录名', icon: 'none', duration: 2500 });
    await field(phone, 'username').fill('a'.repeat(21));
    await submit(phone);
    await expect.poll(() => toastText(phone)).toBe('输入内容太长');
    expect(await field(phone, 'username').inputValue()).toHaveLength(21);
    await tick(phone);
    await submit(phone);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '请先同意用户协议和隐私政策', icon: 'none', duration: 3000 });
    expect(await signInCalls()).toEqual([]);
  });

  it('SMS: captcha without the tick, code sent, a 60 s countdown, then signs in by the code', async () => {
    const phone = await openSignIn({ clock: true });
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(() => toastText(phone)).toBe('验证码已发送');
    await expect.poll(() => codeButton(phone).innerText()).toBe('60s后重试');
    await phone.page.clock.runFor(59_000);
    await expect.poll(() => codeButton(phone).innerText()).toBe('1s后重试');
    await phone.page.clock.runFor(1_000);
    await expect.poll(() => codeButton(phone).innerText()).toBe('获取验证码');
    await field(phone, 'verifyCode').fill(await latestCode(DEMO_PHONE));
    await tick(phone);
    await submit(phone);
    await waitForRoutes(phone, [HOME]);
    const [send] = await apiCalls('login/sendVerifyCode');
    expect(send).toMatchObject({ credential: 'none', body: { telephone: DEMO_PHONE, appId: '190000001' } });
    expect(send.body).toEqual(expect.objectContaining({ ticket: expect.stringMatching(/^t03/), randstr: expect.any(String) }));
    expect(await apiCalls('login/telephone')).toHaveLength(1);
  });

  it('Captcha fails: a closed captcha sends nothing; a page that cannot load says so and the next tap opens afresh', async () => {
    const phone = await openSignIn();
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await codeButton(phone).click();
    await captchaFrame(phone).getByLabel('关闭').click();
    await expect.poll(() => phone.page.getByTestId('my-captcha').count()).toBe(0);
    expect(await codeButton(phone).innerText()).toBe('获取验证码');

    await phone.page.route('**/hybrid/html/txcaptcha.html*', (route) => route.abort());
    await codeButton(phone).click();
    await expect.poll(() => phone.lastToast()).toEqual({ text: '验证码加载失败，请稍后重试', icon: 'none', duration: 3000 });
    await expect.poll(() => phone.page.getByTestId('my-captcha').count()).toBe(0);
    await phone.page.unroute('**/hybrid/html/txcaptcha.html*');
    await codeButton(phone).click();
    await expect.poll(() => captchaFrame(phone).getByText('通过').count()).toBe(1);
    expect(await signInCalls()).toEqual([]);
  });

  it('Code refused: a second request within 60 s from a reopened page shows the refusal with its code', async () => {
    const phone = await openSignIn();
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(() => toastText(phone)).toBe('验证码已发送');
    await phone.callSurface('relaunch', `/${SIGN_IN}`);
    await waitForRoutes(phone, [SIGN_IN]);
    await phone.page.getByText('短信验证码登录').click();
    await field(phone, 'telephone').fill(DEMO_PHONE);
    await solveCaptcha(phone);
    await expect.poll(async () => (await phone.lastModal())?.options.title).toBe('验证码发送失败');
    expect((await phone.lastModal())?.options.content).toContain('错误码：');
    expect(await codeButton(phone).innerText()).toBe('获取验证码');
    expect((await apiCalls('login/sendVerifyCode')).length).toBe(2);
  });

  it('Identities: lists them, cancel stays, the first goes home, the second asks for a new password', async () => {
    const phone = await openSignIn();
    await tick(phone);
    await signInWithPassword(phone, 'multi');
    await expect.poll(async () => ((await phone.callSurface('sheets')) as SheetRecord[]).length).toBe(1);
    const [sheet] = (await phone.callSurface('sheets')) as SheetRecord[];
    expect(sheet).toMatchObject({
      title: '请选择用户以登录',
      itemList: ['孟德多 (澄川化工示范有限公司)', '孟德多 (岚溪机械制造有限公司)'],
    });
    await phone.callSurface('answerSheet', 'cancel');
    await expect.poll(() => phone.page.getByTestId('login-submit').innerText()).toBe('登录');
    expect(await apiCalls('login/select-identity')).toEqual([]);

    await submit(phone);
    await expect.poll(async () => ((await phone.callSurface('sheets')) as SheetRecord[]).length).toBe(2);
    await phone.callSurface('answerSheet', 0);
    await waitForRoutes(phone, [HOME]);

    // A fresh phone: what the home page shows is none of this test's business.
    const second = await openSignIn();
    await tick(second);
    await signInWithPassword(second, 'multi');
    await expect.poll(async () => ((await second.callSurface('sheets')) as SheetRecord[]).length).toBe(1);
    await second.callSurface('answerSheet', 1);
    await waitForRoutes(second, [SIGN_IN, INIT_PASSWORD]);
    expect(await second.titleText()).toBe('修改初始密码');
    expect(second.page.url()).not.toContain('token');
    expect(await second.page.evaluate(() => JSON.stringify(history.state) + localStorage.length)).not.toContain('eyJ');
    const picks = await apiCalls('login/select-identity');
    expect(picks.map((call) => [call.credential, call.body])).toEqual([
      ['select', { uuid: '7d1f3a52-0c6e-4b8a-9f21-3c5e8a6b1004' }],
      ['select', { uuid: '5b2e9c40-81d7-4f6a-a3b9-6e0d2f7c2002' }],
    ]);
  });

  it('Providers: Apple only on iOS; WeChat code, missing code and refusal; Apple through its authResult', async () => {
    const android = await openSignIn({ init: { platform: 'Android' } });
    await expect.poll(() => android.page.getByTestId('login-wechat').count()).toBe(1);
    expect(await android.page.getByTestId('login-apple').count()).toBe(0);

    const phone = await openSignIn({ init: { platform: 'iOS' } });
    await expect.poll(() => phone.page.getByTestId('login-apple').count()).toBe(1);
    await tick(phone);
    await phone.callSurface('answerOAuth', 'weixin', {});
    await phone.page.getByTestId('login-wechat').click();
    await expect.poll(() => phone.lastToast()).toEqual({ text: '未获取到微信授权码', icon: 'none', duration: 3000 });
    await phone.callSurface('answerOAuth', 'weixin', 'reject');
    await phone.page.getByTestId('login-wechat').click();
    await expect.poll(() => toastText(phone)).toBe('微信登录失败，请确认已安装微信');
    await phone.callSurface('answerOAuth', 'weixin', { code: 'wx-code-demo' });
    await phone.page.getByTestId('login-wechat').click();
    await waitForRoutes(phone, [HOME]);

    const apple = await openSignIn({ init: { platform: 'iOS' } });
    await expect.poll(() => apple.page.getByTestId('login-apple').count()).toBe(1);
    await tick(apple);
    await apple.callSurface('answerOAuth', 'apple', { authResult: { identityToken: 'apple-token-demo', openid: 'o-apple-1' } });
    await apple.page.getByTestId('login-apple').click();
    await waitForRoutes(apple, [HOME]);
    expect((await apiCalls('login/wechat-app')).map((call) => call.body)).toEqual([{ code: 'wx-code-demo' }]);
    expect((await apiCalls('login/apple-app')).map((call) => call.body)).toEqual([{ identityToken: '***', user: 'o-apple-1' }]);
  });
});
