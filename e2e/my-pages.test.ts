/*
 * Drives the account pages on a browser-based phone harness and checks both what the user sees and
 * which requests reach the backend. Tests start from openMy or openProfile, which wait for the
 * page stack to settle, so the test body begins on a known page. Locators are scoped by route
 * because covered pages stay in the stack below the top one. Requests are read back through
 * callsOf, and the expected counts run across a whole test, so the order of the steps matters:
 * later counts and stored values build on earlier ones.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callsOf, HOME_ROUTE, lastSeq, routePage, signInAs, stackRoutes, tapTab, toastTexts } from './account-steps';
import { useApp } from './harness/app';
import type { Phone } from './harness/phone';
import { SESSION_STORAGE_KEY } from './harness/session';
import { openSignIn, signInWithPassword, SIGN_IN_ROUTE, tickTerms, waitForRoutes } from './sign-in-steps';

const MY = 'pages/my/index';
const DETAIL = 'pages/my/detail';
const DEFAULT_AVATAR = /\/static\/default-avatar\.png$/;

describe('我的 and the account pages', () => {
  const app = useApp();

  const my = (phone: Phone): Locator => routePage(phone, MY);
  const detail = (phone: Phone): Locator => routePage(phone, DETAIL);
  const row = (phone: Phone, name: string): Locator => detail(phone).getByTestId(`detail-${name}`);
  // Treats the badges as texts keyed by tab number and reads entry 0. A missing badge gives
  // undefined, so a poll simply tries again.
  const tabBadge = async (phone: Phone) => ((await phone.callSurface('tabBadges')) as Record<number, string>)[0];
  // Gives undefined while no dialog has been shown, so a poll can start before the dialog opens
  // without throwing.
  const lastModalOptions = async (phone: Phone) => (await phone.lastModal())?.options;

  // The extra init settings go straight to the sign-in, for example a platform of iOS. Going
  // through the tab leaves a stack of exactly one page, and waiting for that keeps the first row
  // tap from landing on the page that was showing before.
  async function openMy(username = 'demo', init: Record<string, unknown> = {}): Promise<Phone> {
    const phone = await signInAs(app, username, { init });
    await tapTab(phone, '我的');
    await expect.poll(() => stackRoutes(phone)).toEqual([MY]);
    return phone;
  }

  async function openProfile(username = 'demo', init: Record<string, unknown> = {}): Promise<Phone> {
    const phone = await openMy(username, init);
    await my(phone).getByTestId('my-row-detail').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    // The stack changes before the record has to be there, so the name row is awaited as well.
    // Only two users are catered for: each username other than demo is expected to show 李思雨.
    await expect.poll(() => row(phone, 'name').innerText()).toContain(username === 'demo' ? '周明远' : '李思雨');
    return phone;
  }

  // Values go in by position, so they must follow the order of the inputs on the page; the
  // password page takes old, new and repeated password. An empty text clears its field, and a
  // shorter list leaves the remaining inputs as they were.
  async function fill(phone: Phone, values: string[]): Promise<void> {
    const inputs = (await topInputs(phone));
    for (const [index, value] of values.entries()) await inputs.nth(index).fill(value);
  }

  async function topInputs(phone: Phone): Promise<Locator> {
    // The top route is looked up at each call, which lets the same helper serve the e-mail,
    // account and password pages. Without the scoping, inputs of covered pages could shift the
    // positions.
    const route = (await stackRoutes(phone)).at(-1) ?? '';
    return routePage(phone, route).locator('input');
  }

  async function submit(phone: Phone): Promise<void> {
    // Looked up afresh for the same reason as in topInputs: the button with this test id must be
    // the one on the page in front.
    const route = (await stackRoutes(phone)).at(-1) ?? '';
    await routePage(phone, route).getByTestId('account-submit').click();
  }

  it('我的: shows the user, the scores and the badge, reloads on every show, and leads on', async () => {
    const phone = await openMy();
    // The reads below do not wait for a particular value, so they lean on this poll having seen
    // the loaded user on screen.
    await expect.poll(() => my(phone).getByTestId('my-name').textContent()).toBe('周明远');
    expect(await my(phone).getByTestId('my-tag').allInnerTexts()).toEqual(['安全员', '班组长']);
    expect(await my(phone).getByTestId('my-avatar').getAttribute('src')).toMatch(/\/cdn\/corvalen-demo\/avatar\/demo-avatar\.png$/);
    expect(await my(phone).getByTestId('my-value-score').textContent()).toBe('86');
    expect(await my(phone).getByTestId('my-value-violation').textContent()).toBe('2');
    await expect.poll(() => tabBadge(phone)).toBe('25');
    expect(await callsOf(app, 'get/my')).toHaveLength(1);

    await my(phone).getByTestId('my-row-sysinfo').click();
    await expect.poll(() => phone.titleText()).toBe('系统信息');
    await phone.callSurface('pressBack');
    // Coming back from the system page takes the count from 1 to 2, so loading is tied to showing
    // the page and not just to its creation.
    await expect.poll(async () => (await callsOf(app, 'get/my')).length).toBe(2);
    await my(phone).getByTestId('my-row-score').click();
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, 'pages/score/index']);

    const other = await openMy('lisiyu');
    await expect.poll(() => my(other).getByTestId('my-name').textContent()).toBe('李思雨');
    expect(await my(other).getByTestId('my-avatar').getAttribute('src')).toMatch(DEFAULT_AVATAR);
    // A count does not wait for anything. Zero tags means something here only because the name was
    // awaited first.
    expect(await my(other).getByTestId('my-tag').count()).toBe(0);

    const hazardOnly = await openMy('zhaoxd');
    // For this user the row is present but leads nowhere: the tap ends in a toast and the stack
    // keeps its single page.
    await my(hazardOnly).getByTestId('my-row-score').click();
    await expect.poll(() => toastTexts(hazardOnly)).toContain('当前租户未开通该功能');
    expect(await stackRoutes(hazardOnly)).toEqual([MY]);
  });

  it('Sign-out: two fast taps sign out once', async () => {
    const phone = await openMy();
    const button = my(phone).getByTestId('my-signout');
    await button.click();
    // Forcing the click skips Playwright's checks, which would otherwise hold the second tap back
    // until the button is clickable again. The page may be gone by then, so a failed click is
    // swallowed; the test is about the effect of the taps, not their success.
    await button.click({ force: true }).catch(() => undefined);
    await waitForRoutes(phone, [SIGN_IN_ROUTE]);
    await expect.poll(() => phone.titleText()).toBe('请登录');
    // The function runs inside the browser page and cannot see this module's constants, so the key
    // is passed in as an argument. Null means the entry was removed.
    expect(await phone.page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();
    // The unbind request serves as the counter of sign-outs: if both taps were handled, it would
    // be logged twice.
    await expect.poll(async () => (await callsOf(app, 'push/unbindDevice')).length).toBe(1);
  });

  it('Profile: the record as loaded, an inert account row, the gender sheet; no Apple row on Android', async () => {
    const phone = await openProfile();
    expect(await row(phone, 'hiredate').innerText()).toContain('2021-03-15');
    // Midnight UTC reads as 08:00 in a UTC+8 zone, so this makes sure the row shows the bare date
    // without a time left over from conversion.
    expect(await row(phone, 'hiredate').innerText()).not.toContain('08:00');
    expect(await row(phone, 'account').innerText()).toContain('zhoumy01');
    // This user already has an account name, so the row offers no chevron and the tap below must
    // leave the stack unchanged. The "lisiyu" test covers the row while it can still be set.
    expect(await detail(phone).getByTestId('detail-account-chevron').count()).toBe(0);
    await row(phone, 'account').click();
    expect(await stackRoutes(phone)).toEqual([MY, DETAIL]);
    expect(await detail(phone).getByTestId('detail-apple').count()).toBe(0);

    await row(phone, 'gender').click();
    // Narrowed to the visible sheet, so a sheet that is mounted but closed cannot be matched.
    const sheet = phone.page.locator('.my-action-sheet').filter({ visible: true });
    await expect.poll(() => sheet.innerText()).toContain('请选择性别');
    await sheet.getByText('女', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect.poll(() => row(phone, 'gender').innerText()).toContain('女');
    // The choice 女 travels as the text 1, not as a number. The detail request still counts 1
    // afterwards, so the row changes without the record being fetched again.
    expect((await callsOf(app, 'set/my/gender')).map((request) => request.body)).toEqual([{ value: '1' }]);
    expect(await callsOf(app, 'get/my/detail')).toHaveLength(1);
  });

  it('WeChat: asks before it unbinds, and binds with a new code', async () => {
    const phone = await openProfile();
    const wechat = row(phone, 'wechat');
    expect(await wechat.innerText()).toContain('解除绑定');
    await wechat.click();
    await expect.poll(() => lastModalOptions(phone)).toMatchObject({
      title: '解除绑定',
      content: '解除绑定后将无法使用微信登录该账号，确定解除？',
      confirmText: '解除绑定',
    });
    await phone.answerModal(false);
    // Declining the dialog must leave the server untouched, and the row must still ask again at
    // the next tap.
    expect(await callsOf(app, 'set/my/wechat/unbind')).toEqual([]);
    await wechat.click();
    // The second dialog has the same texts as the first, so its content cannot show that it has
    // opened. Waiting for two recorded dialogs keeps the answer from being given too early.
    await expect.poll(async () => (await phone.callSurface('modals') as unknown[]).length).toBe(2);
    await phone.answerModal(true);
    await expect.poll(() => toastTexts(phone)).toContain('操作成功');
    await expect.poll(() => wechat.innerText()).toContain('去绑定');
    expect((await callsOf(app, 'set/my/wechat/unbind')).map((request) => request.body)).toEqual([{ wechat: 'wx-code-demo' }]);

    // The provider's answer has to be set before the tap that asks for it. An answer without a
    // code and a rejected one each get their own toast, and neither may lead to a bind request.
    await phone.callSurface('answerOAuth', 'weixin', {});
    await wechat.click();
    await expect.poll(() => toastTexts(phone)).toContain('未获取到微信授权码');
    await phone.callSurface('answerOAuth', 'weixin', 'reject');
    await wechat.click();
    await expect.poll(() => toastTexts(phone)).toContain('微信授权失败，请确认已安装微信');
    expect(await callsOf(app, 'set/my/wechat/bind')).toEqual([]);

    await phone.callSurface('answerOAuth', 'weixin', { code: 'wx-code-new' });
    // Marks the log position, so that the exact list of paths below holds only what the successful
    // bind caused.
    const before = await lastSeq(app);
    await wechat.click();
    await expect.poll(() => toastTexts(phone)).toContain('绑定成功');
    await expect.poll(() => wechat.innerText()).toContain('解除绑定');
    // The pattern needs a slash after my, so the plain get/my request of the page below is left
    // out. What remains shows that binding, unlike the gender change, is followed by a reload of
    // the record.
    const sent = (await app.requests()).filter((request) => request.seq > before && /^\/app\/(set|get)\/my\//.test(request.path));
    expect(sent.map((request) => request.path)).toEqual(['/app/set/my/wechat/bind', '/app/get/my/detail']);
    expect(sent[0].body).toEqual({ code: 'wx-code-new' });
  });

  it('"lisiyu" binds: a code of another account is refused; Apple binds on iOS', async () => {
    const phone = await openProfile('lisiyu', { platform: 'iOS' });
    // In the WeChat test this same code is the one "demo" is bound with, so here it belongs to
    // somebody else. The refusal comes as a dialog and the row keeps offering to bind.
    await phone.callSurface('answerOAuth', 'weixin', { code: 'wx-code-demo' });
    await row(phone, 'wechat').click();
    await expect.poll(async () => (await lastModalOptions(phone))?.title).toBe('绑定失败');
    expect(await row(phone, 'wechat').innerText()).toContain('去绑定');
    await phone.answerModal(true);

    // The Apple answer nests its values in authResult. The page must unpack them and send openid
    // under the name user, which is why u1 turns up there below.
    await phone.callSurface('answerOAuth', 'apple', { authResult: { identityToken: 't', openid: 'u1' } });
    await row(phone, 'apple').click();
    await expect.poll(() => toastTexts(phone)).toContain('绑定成功');
    await expect.poll(() => row(phone, 'apple').innerText()).toContain('解除绑定');
    // The request log masks the token itself.
    expect((await callsOf(app, 'set/my/apple/bind')).map((request) => request.body)).toEqual([{ identityToken: expect.any(String), user: 'u1' }]);
  });

  it('E-mail: the address as stored, checked as typed, refused or taken over without a reload', async () => {
    const phone = await openProfile();
    await row(phone, 'email').click();
    await expect.poll(() => phone.titleText()).toBe('修改电子邮箱');
    expect(await (await topInputs(phone)).first().inputValue()).toBe('a%41b@example.com');

    // The trailing space is deliberate input: it must be refused as a format error, not trimmed,
    // and nothing may be sent.
    await fill(phone, ['n@example.com ']);
    await submit(phone);
    await expect.poll(() => toastTexts(phone)).toContain('电子邮箱格式不正确');
    expect(await callsOf(app, 'set/my/email')).toEqual([]);

    // The scripted refusal has to be in place before the submit. It answers one request only, so
    // the same address goes through on the next try.
    await app.control('script', { path: 'set/my/email', body: { code: 400001, data: null, message: '邮箱已被占用' } });
    await fill(phone, ['n@example.com']);
    await submit(phone);
    await expect.poll(() => lastModalOptions(phone)).toMatchObject({ title: '设置电子邮箱失败' });
    expect((await lastModalOptions(phone))?.content).toContain('错误码：400001');
    await phone.answerModal(true);
    expect(await phone.titleText()).toBe('修改电子邮箱');

    // Submitted without filling again: the page must have kept the typed address after the
    // refusal.
    await submit(phone);
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    await expect.poll(() => row(phone, 'email').innerText()).toContain('n@example.com');
    // Two equal bodies, one refused and one accepted. The detail count of 1 below shows that the
    // row takes over the saved address without a reload.
    expect((await callsOf(app, 'set/my/email')).map((request) => request.body)).toEqual([{ value: 'n@example.com' }, { value: 'n@example.com' }]);
    expect(await callsOf(app, 'get/my/detail')).toHaveLength(1);
  });

  it('Account ("lisiyu"): checks form before length, sets it once, and signs in with it', async () => {
    const phone = await openProfile('lisiyu');
    await row(phone, 'account').click();
    await expect.poll(() => phone.titleText()).toBe('设置账号');
    // Abcdef has six characters and fits the allowed 6 to 16, so only the form check can refuse
    // it; abc has an acceptable form and fails on length. The last toast is compared because the
    // list also holds earlier ones.
    for (const [typed, text] of [['Abcdef', '账号格式不正确'], ['abc', '账号长度应为6-16个字符']]) {
      await fill(phone, [typed]);
      await submit(phone);
      await expect.poll(async () => (await toastTexts(phone)).at(-1)).toBe(text);
    }
    await fill(phone, ['zhang01']);
    await submit(phone);
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    await expect.poll(() => row(phone, 'account').innerText()).toContain('zhang01');
    expect(await detail(phone).getByTestId('detail-account-chevron').count()).toBe(0);
    // Once set, the row behaves as it does for "demo": no chevron, and a tap opens nothing.
    await row(phone, 'account').click();
    expect(await stackRoutes(phone)).toEqual([MY, DETAIL]);
    expect((await callsOf(app, 'set/my/account')).map((request) => request.body)).toEqual([{ value: 'zhang01' }]);

    // Signing in on a new phone proves that the server took the name, which the changed row alone
    // would not show.
    const again = await openSignIn(app);
    await tickTerms(again);
    await signInWithPassword(again, 'zhang01');
    await waitForRoutes(again, [HOME_ROUTE]);
  });

  it('Password: checks, a wrong old password, then the new one signs in and the old one not', async () => {
    const phone = await openProfile();
    await row(phone, 'password').click();
    await expect.poll(() => phone.titleText()).toBe('修改密码');
    // Old and new are equal and the repeat is empty, yet the expected toast is about the equality.
    // No request goes out for this attempt, so the total of 2 further down stands for the next two
    // submits.
    await fill(phone, ['demo1234', 'demo1234', '']);
    await submit(phone);
    await expect.poll(() => toastTexts(phone)).toContain('新密码不能与原密码相同');

    await fill(phone, ['wrong-old', 'new-pass1', 'new-pass1']);
    await submit(phone);
    await expect.poll(async () => (await lastModalOptions(phone))?.title).toBe('修改密码失败');
    await phone.answerModal(true);

    await fill(phone, ['demo1234', 'new-pass1', 'new-pass1']);
    await submit(phone);
    await expect.poll(() => toastTexts(phone)).toContain('操作成功');
    await expect.poll(() => stackRoutes(phone)).toEqual([MY, DETAIL]);
    expect(await callsOf(app, 'updatePassword')).toHaveLength(2);
    const body = (await callsOf(app, 'updatePassword')).at(-1)?.body as Record<string, string>;
    // The new password must not be readable in the request body as logged.
    expect(JSON.stringify(body)).not.toContain('new-pass1');
    expect(await phone.page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).not.toBeNull();
    // The count is taken before going back, since the number of earlier loads is of no interest
    // here: returning to the page must add exactly one.
    const shown = (await callsOf(app, 'get/my')).length;
    await phone.callSurface('pressBack');
    await expect.poll(async () => (await callsOf(app, 'get/my')).length).toBe(shown + 1);
    expect(await stackRoutes(phone)).toEqual([MY]);

    // Two new phones are used, so the failure dialog of the old password cannot get in the way of
    // the sign-in with the new one.
    const old = await openSignIn(app);
    await tickTerms(old);
    await signInWithPassword(old, 'demo');
    await expect.poll(async () => (await old.lastModal())?.options.title).toBe('登录失败');
    const fresh = await openSignIn(app);
    await tickTerms(fresh);
    await signInWithPassword(fresh, 'demo', 'new-pass1');
    await waitForRoutes(fresh, [HOME_ROUTE]);
  });
});
