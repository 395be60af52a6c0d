/*
 * Drives the account pages on an emulated phone and checks both sides of each action: what the
 * user sees (toasts, modals, the page stack) and what the service logged. A test opens its phone
 * through `openSignIn`, `openSignedIn` or `openInitialPassword`, acts on the page, then waits for
 * the expected stack before going on. Effects that arrive late are polled, while plain assertions
 * follow once a poll or a route wait has shown that the page has settled. The stack is compared as
 * a whole, bottom page first, so a leftover or missing page fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { HOME_ROUTE, stackOf, stackRoutes } from './foundation-steps';
import { useApp } from './harness/app';
import type { Phone, PhoneOptions, ToastRecord } from './harness/phone';
import {
  apiCalls,
  latestCode,
  openSignIn,
  SIGN_IN_ROUTE,
  signInWithPassword,
  tickTerms,
  toastText,
  waitForRoutes,
} from './sign-in-steps';

const SYSINFO = 'pages/my/sysinfo';
const INIT_PASSWORD = 'pages/index/updateInitPassword';
const RESET = 'pages/index/resetpwd';
const TRIAL = 'pages/index/trial';
const ABOUT = 'pages/index/about';
const TERMS = 'pages/my/terms';
const WEBVIEW = 'pages/my/webview';
const DEMO_USER = 1001;
/**
 * The reset test changes the password through this number and then signs in as "demo", so the
 * number must belong to that account.
 */
const DEMO_PHONE = '13800001001';
const OTHER_PHONE = '13800001002';

describe('account pages', () => {
  const app = useApp();

  const toasts = async (phone: Phone) => (await phone.callSurface('toasts')) as ToastRecord[];
  const modalTitle = async (phone: Phone) => (await phone.lastModal())?.options.title;
  // Fields are found by id among visible elements only, because Playwright refuses to fill when a
  // locator matches more than one element.
  const input = (phone: Phone, id: string): Locator => phone.page.locator(`#${id}`).filter({ visible: true });

  // Stores the session before the app loads, so the app starts on home without passing the sign-in
  // page. Only `init` is handed on from the options.
  async function openSignedIn(options: PhoneOptions = {}): Promise<Phone> {
    const phone = await app.newPhone({ init: options.init });
    await app.signInWithToken(phone.page, DEMO_USER);
    await phone.gotoApp();
    await waitForRoutes(phone, [HOME_ROUTE]);
    return phone;
  }

  /** Signs "fresh" in, whose initial password must be replaced first. */
  async function openInitialPassword(options: { redirect?: string } = {}): Promise<Phone> {
    const phone = await openSignIn(app, options);
    await tickTerms(phone);
    await signInWithPassword(phone, 'fresh');
    // The sign-in page stays underneath at index 0 and the password page sits at index 1, where
    // `spendToken` looks for the token.
    await waitForRoutes(phone, [SIGN_IN_ROUTE, INIT_PASSWORD]);
    return phone;
  }

  // The confirmation repeats the password unless a test passes a different one to provoke the
  // mismatch message.
  async function fillInitialPassword(phone: Phone, password: string, confirmation = password): Promise<void> {
    await input(phone, 'init-password').fill(password);
    await input(phone, 'init-password2').fill(confirmation);
    await phone.page.getByTestId('init-submit').click();
  }

  /** Sends a code from the reset page through the fake captcha. */
  async function sendResetCode(phone: Phone, typed: string): Promise<void> {
    await input(phone, 'reset-telephone').fill(typed);
    await phone.page.getByTestId('reset-code-button').click();
    await phone.page.frameLocator('[data-testid="my-captcha"] iframe').getByText('通过').click();
    // Waiting for this toast matters to callers: they read the code with `latestCode` next, and it
    // must have been sent by then.
    await expect.poll(() => toastText(phone)).toBe('验证码已发送');
  }

  it('Initial password: keeps the token out of sight, checks, refuses the initial one, then signs in to the redirect', async () => {
    const phone = await openInitialPassword({ redirect: `/${SYSINFO}` });
    await expect.poll(() => phone.titleText()).toBe('修改初始密码');
    expect(phone.page.url()).not.toContain('token');
    // A JWT normally begins with `eyJ`, so its absence shows that the token was not left in the
    // history state or local storage. Spreading `localStorage` copies its entries into a plain
    // object that can be searched as text.
    expect(await phone.page.evaluate(() => JSON.stringify(history.state) + JSON.stringify({ ...localStorage }))).not.toContain('eyJ');
    await expect.poll(() => phone.page.evaluate(() => document.activeElement?.id)).toBe('init-password');

    await fillInitialPassword(phone, 'new-pass1', 'new-pass2');
    await expect.poll(() => toastText(phone)).toBe('确认密码和密码不一致');
    // The mismatch is caught in the page, so nothing may have reached the service yet.
    expect(await apiCalls(app, 'login/update-init-password')).toEqual([]);

    // This password passes the page's own checks and is refused by the service, which is why it
    // counts as a call further down.
    await fillInitialPassword(phone, 'demo1234');
    await expect.poll(() => modalTitle(phone)).toBe('操作失败');
    // The modal is answered before the form is used again, and the stack check then shows that a
    // refusal leaves the user on the page.
    await phone.answerModal(true);
    expect(await stackRoutes(phone)).toEqual([SIGN_IN_ROUTE, INIT_PASSWORD]);

    await fillInitialPassword(phone, 'new-pass1');
    // Success leaves the redirect target as the sole page, so going back cannot return to sign-in
    // or to the password form.
    await waitForRoutes(phone, [SYSINFO]);
    expect(await toasts(phone)).toContainEqual(expect.objectContaining({ text: '登录成功', icon: 'success' }));
    const calls = await apiCalls(app, 'login/update-init-password');
    // Three submits give two calls: the mismatch sent none, the refused password one and the
    // accepted password one. The log shows passwords masked, so only their presence can be
    // checked.
    expect(calls.map((call) => [call.credential, call.body])).toEqual([
      ['update', { password: '***' }],
      ['update', { password: '***' }],
    ]);
    expect(phone.pageErrors).toEqual([]);
  });

  /** Another device finishes the change with the page's token meanwhile. */
  async function spendToken(phone: Phone): Promise<void> {
    // The token is read from the query of the second page in the stack, so the password page must
    // be open directly above sign-in.
    const token = (await stackOf(phone))[1].query.token;
    // The body carries the same password twice, joined by a comma and encoded as base64.
    const password = Buffer.from('other-pass,other-pass').toString('base64');
    const spent = await fetch(`${app.url}/app/login/update-init-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      body: new URLSearchParams({ password }).toString(),
    });
    // Without this check a failed request would leave the token usable, and the "already spent"
    // case would be testing something else.
    expect(((await spent.json()) as { code: number }).code).toBe(0);
  }

  // Opens the page directly with a made-up token. The page still opens, because the token is first
  // judged when the form is submitted.
  async function openWithForgedToken(): Promise<Phone> {
    const phone = await openSignIn(app);
    await phone.openRoute(`/${INIT_PASSWORD}?token=a.b.c`);
    await waitForRoutes(phone, [SIGN_IN_ROUTE, INIT_PASSWORD]);
    return phone;
  }

  // The first column only completes the test title, the second picks how the token is made
  // unusable, and the third is the code the modal must mention.
  it.each([
    ['already spent', 'spent', '300004'],
    ['the stand-in expired', 'expired', '300002'],
    ['the stand-in never signed', 'forged', '300002'],
  ])('Initial password with a token %s: "操作失败", back to sign-in', async (_case, kind, code) => {
    const phone = kind === 'forged' ? await openWithForgedToken() : await openInitialPassword();
    // Spending and expiring happen after the page has opened, so the token is good on arrival and
    // fails only at the submit below.
    if (kind === 'spent') await spendToken(phone);
    if (kind === 'expired') await app.control('interim/expire', {});
    await fillInitialPassword(phone, 'new-pass1');
    await expect.poll(() => modalTitle(phone)).toBe('操作失败');
    expect((await phone.lastModal())?.options.content).toContain(code);
    // The test never answers the modal, so the return to sign-in must not depend on a tap.
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    // The last call is taken because `spendToken` logs one of its own before the page submits. A
    // spent or expired token is still recognised as an update token, while the forged one is
    // logged as invalid.
    expect((await apiCalls(app, 'login/update-init-password')).at(-1)?.credential).toBe(kind === 'forged' ? 'invalid' : 'update');
  });

  it('Reset: trims the number before the captcha, resets by the code, and the new password signs in', async () => {
    const phone = await openSignIn(app);
    await phone.page.getByText('忘记密码?').click();
    await waitForRoutes(phone, [SIGN_IN_ROUTE, RESET]);
    await expect.poll(() => phone.titleText()).toBe('重设密码');
    await expect.poll(() => phone.page.getByText('重置密码').count()).toBe(1);

    // The number is typed with a space on each side. The field must then hold it trimmed, and the
    // logged request further down must carry the same trimmed value.
    await sendResetCode(phone, ` ${DEMO_PHONE} `);
    expect(await input(phone, 'reset-telephone').inputValue()).toBe(DEMO_PHONE);
    await input(phone, 'reset-verifyCode').fill(await latestCode(app, DEMO_PHONE));
    await input(phone, 'reset-password').fill('reset-pass');
    await input(phone, 'reset-password2').fill('reset-pass');
    await phone.page.getByTestId('reset-submit').click();
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    await expect.poll(() => phone.lastToast()).toMatchObject({ text: '修改成功', icon: 'success' });

    // The terms have not been ticked yet on this phone, since the test left for the reset page
    // straight away.
    await tickTerms(phone);
    await signInWithPassword(phone, 'demo', 'reset-pass');
    await waitForRoutes(phone, [HOME_ROUTE]);
    const [send] = await apiCalls(app, 'resetpwd/sendVerifyCode');
    expect(send).toMatchObject({ credential: 'none', body: { telephone: DEMO_PHONE, appId: '190000001' } });
    // Expecting a single entry also shows that `apiCalls` matches the whole path, as the earlier
    // `resetpwd/sendVerifyCode` call is not in the list.
    expect((await apiCalls(app, 'resetpwd')).map((call) => call.body)).toEqual([
      { telephone: DEMO_PHONE, verifyCode: expect.stringMatching(/^\d{6}$/), password: '***' },
    ]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('Reset: sends no credential though a session is stored, and a wrong code keeps the page', async () => {
    const phone = await openSignedIn();
    await phone.openRoute(`/${RESET}`);
    await waitForRoutes(phone, [HOME_ROUTE, RESET]);
    await sendResetCode(phone, OTHER_PHONE);
    // Picks a code that is certain to be wrong: `000000`, or `111111` if the real one happens to
    // be `000000`.
    const wrong = (await latestCode(app, OTHER_PHONE)) === '000000' ? '111111' : '000000';
    await input(phone, 'reset-verifyCode').fill(wrong);
    await input(phone, 'reset-password').fill('reset-pass');
    await input(phone, 'reset-password2').fill('reset-pass');
    await phone.page.getByTestId('reset-submit').click();
    await expect.poll(() => modalTitle(phone)).toBe('密码重置失败');
    expect(await stackRoutes(phone)).toEqual([HOME_ROUTE, RESET]);
    // The prefix takes in both the code request and the reset itself, so each is shown to go out
    // without the stored session's token.
    const calls = (await app.requests()).filter((request) => request.path.startsWith('/app/resetpwd'));
    expect(calls.map((call) => [call.path, call.tokenSent, call.credential])).toEqual([
      ['/app/resetpwd/sendVerifyCode', false, 'none'],
      ['/app/resetpwd', false, 'none'],
    ]);
  });

  it('Trial: refuses a long company name, then sends the request in order without a credential', async () => {
    const phone = await openSignIn(app);
    await phone.page.getByText('新客试用体验').click();
    await waitForRoutes(phone, [SIGN_IN_ROUTE, TRIAL]);
    // At 101 characters the name is too long for the page, which must stop the request before it
    // is sent.
    await input(phone, 'trial-company').fill('企'.repeat(101));
    await input(phone, 'trial-name').fill('张三');
    await input(phone, 'trial-phone').fill('13800000000');
    await input(phone, 'trial-position').fill('安全负责人');
    await phone.page.getByTestId('trial-submit').click();
    await expect.poll(() => toastText(phone)).toBe('公司名称过长');
    expect(await apiCalls(app, 'message')).toEqual([]);

    // Only the company is filled again, so the other fields must have kept their values through
    // the refusal.
    await input(phone, 'trial-company').fill('澄川化工');
    await phone.page.getByTestId('trial-submit').click();
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '申请已提交，我们将尽快与您联系开通试用', icon: 'none', duration: 3000 });
    const [call] = await apiCalls(app, 'message');
    expect(call.credential).toBe('none');
    // Comparing entries as a list checks the order of the fields, which comparing two objects
    // would ignore. The remark was never filled in and is still sent, as an empty string.
    expect(Object.entries(call.body as Record<string, string>)).toEqual([
      ['name', '张三'], ['phone', '13800000000'], ['remark', ''], ['company', '澄川化工'], ['position', '安全负责人'],
    ]);
  });

  it('About on Android: each update outcome, the overlay gone each time; the filing number opens the registry', async () => {
    const phone = await openSignIn(app, { init: { platform: 'Android' } });
    await phone.tapTitleButton(0);
    await waitForRoutes(phone, [SIGN_IN_ROUTE, ABOUT]);
    const update = phone.page.getByTestId('about-update');
    await expect.poll(() => update.count()).toBe(1);
    await expect.poll(() => phone.page.getByTestId('about-app-version').innerText()).toContain('1.0.56');

    // Sets the answer before the tap, since the tap starts the check, then waits until no loading
    // text is showing. The outcome itself is left to the caller.
    const check = async (answer: unknown): Promise<void> => {
      await phone.callSurface('answerUpdateCheck', answer);
      await update.click();
      await expect.poll(async () => ((await phone.callSurface('loading')) as { current: string | null }).current).toBeNull();
    };
    await check({ code: 0 });
    await expect.poll(() => phone.lastToast()).toEqual({ text: '当前已是最新版本', icon: 'none', duration: 2500 });
    // The toast count is kept so that the next outcome can be shown to open the popup without
    // adding a toast.
    const before = (await toasts(phone)).length;
    await check({ code: 101, message: '发现新版本' });
    await expect.poll(async () => ((await phone.callSurface('updatePopup')) as { open: boolean }).open).toBe(true);
    expect((await toasts(phone)).length).toBe(before);
    await phone.callSurface('closeUpdatePopup');
    await waitForRoutes(phone, [SIGN_IN_ROUTE, ABOUT]);
    // For this code the toast repeats the service's own message, while a failed check falls back
    // to a fixed text.
    await check({ code: 7, message: '更新服务维护中' });
    await expect.poll(() => toastText(phone)).toBe('更新服务维护中');
    await check('fail');
    await expect.poll(() => toastText(phone)).toBe('检查更新失败');
    const { history } = (await phone.callSurface('loading')) as { history: string[] };
    // An overlay that never appeared would also read as gone, so the history must show it once for
    // each of the four checks.
    expect(history.filter((text) => text === '检查更新中...')).toHaveLength(4);

    await phone.page.getByTestId('about-filing').click();
    await waitForRoutes(phone, [SIGN_IN_ROUTE, ABOUT, WEBVIEW]);
    expect((await stackOf(phone))[2].query.url).toMatch(/^https?:\/\//);
  });

  it('About and system information on iOS offer no update check; an empty version reads "—"', async () => {
    const phone = await openSignedIn({ init: { platform: 'iOS', systemInfo: { appWgtVersion: '' } } });
    await phone.openRoute(`/${ABOUT}`);
    await waitForRoutes(phone, [HOME_ROUTE, ABOUT]);
    await expect.poll(() => phone.page.getByTestId('about-app-version').innerText()).toContain('1.0.56');
    // The version row above has already been waited for, so this text can be read at once.
    expect(await phone.page.getByTestId('about-resource-version').innerText()).toContain('—');
    expect(await phone.page.getByTestId('about-update').count()).toBe(0);
    await phone.openRoute(`/${SYSINFO}`);
    await waitForRoutes(phone, [HOME_ROUTE, ABOUT, SYSINFO]);
    // Waiting for a filled row comes first, because the zero counts below would also hold on a
    // page that has not loaded its data.
    await expect.poll(() => phone.page.getByTestId('sysinfo-row-osName').innerText()).toContain('ios');
    expect(await phone.page.getByTestId('sysinfo-update').count()).toBe(0);
    expect(await phone.page.getByTestId('sysinfo-row-romName').count()).toBe(0);
  });

  it('System information: blank fields have no row; copying succeeds or is refused; a failure shows no rows', async () => {
    const phone = await openSignedIn({ init: { platform: 'Android', systemInfo: { deviceModel: '', deviceBrand: 'Corva' } } });
    await phone.openRoute(`/${SYSINFO}`);
    await waitForRoutes(phone, [HOME_ROUTE, SYSINFO]);
    const brand = phone.page.getByTestId('sysinfo-row-deviceBrand');
    await expect.poll(() => brand.innerText()).toContain('Corva');
    // The brand row is already showing, so a missing model row means the blank value was left out,
    // not that it is still loading.
    expect(await phone.page.getByTestId('sysinfo-row-deviceModel').count()).toBe(0);
    expect(await phone.page.getByTestId('sysinfo-update').count()).toBe(1);

    await phone.page.getByTestId('sysinfo-copy-deviceBrand').click();
    await expect.poll(() => toastText(phone)).toBe('已复制到剪贴板');
    expect(await phone.callSurface('clipboard')).toBe('Corva');
    // From here the clipboard refuses, so the same button must now report a failure.
    await phone.callSurface('refuseClipboard');
    await phone.page.getByTestId('sysinfo-copy-deviceBrand').click();
    await expect.poll(() => toastText(phone)).toBe('复制失败');

    await phone.callSurface('failSystemInfo');
    // The failure is set up before the relaunch, which opens the page afresh as the only one in
    // the stack and makes it ask for the information again.
    await phone.callSurface('relaunch', `/${SYSINFO}`);
    await waitForRoutes(phone, [SYSINFO]);
    await expect.poll(() => phone.lastToast()).toEqual({ text: '获取系统信息失败', icon: 'none', duration: 2500 });
    // The prefix selector matches a row of any field, so not even a partial list may remain.
    expect(await phone.page.locator('[data-testid^="sysinfo-row-"]').count()).toBe(0);
  });

  it("Agreements open the maker's pages in the web viewer", async () => {
    const phone = await openSignedIn();
    await phone.openRoute(`/${TERMS}`);
    await waitForRoutes(phone, [HOME_ROUTE, TERMS]);
    await phone.page.getByText('Corvalen用户协议').click();
    await waitForRoutes(phone, [HOME_ROUTE, TERMS, WEBVIEW]);
    expect((await stackOf(phone))[2].query.url).toBe('/maker/compliance/app/terms-of-service');
    // Going back removes the viewer, so the second agreement opens at the same stack position,
    // index 2.
    await phone.callSurface('pressBack');
    await waitForRoutes(phone, [HOME_ROUTE, TERMS]);
    await phone.page.getByText('Corvalen隐私政策').click();
    await waitForRoutes(phone, [HOME_ROUTE, TERMS, WEBVIEW]);
    expect((await stackOf(phone))[2].query.url).toBe('/maker/compliance/app/privacy-policy');
  });
});
