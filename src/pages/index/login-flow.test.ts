/*
 * Runs the sign-in flow against a fake platform and checks what it leaves behind: the stored
 * session, modals, toasts, page changes and requests. Each test calls setUp first, because the
 * flow reaches storage, UI, navigation and HTTP through the installed platform; setUp returns the
 * recorders that the assertions read. The cases start with completeLogin, which ends a sign-in,
 * then go through handleLoginPayload, which picks the step, including the second round trip after
 * an identity is chosen. Refused, cancelled and unreadable sign-ins must leave the seeded old
 * session untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { startMessaging } from '@/core/messaging';
import { SESSION_KEY } from '@/core/session';
import { installFakePlatform, memoryStorage } from '@/platform/fake';
import type { ActionSheetResult, HttpRequest, NavResult } from '@/platform';
import { BANNER_DISMISSED_KEY, completeLogin, handleLoginPayload, useLoginFlow } from './login-flow';

// Vitest hoists this above the imports, and it also answers the dynamic import inside
// completeLogin, so no real messaging starts.
vi.mock('@/core/messaging', () => ({ startMessaging: vi.fn() }));

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwt = (claims: Record<string, unknown>) => `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
/**
 * The claims change shape on the way to the record: sub '17' is stored as the number 17, exp as
 * expireAt and stat as status. With no mods claim here, enabledModules comes out empty.
 */
const SESSION_TOKEN = jwt({ sub: '17', exp: 4_000_000_000, stat: 1, uuid: 'u-17', cid: 3 });
const OK = (nextStep: string, data: Record<string, unknown> = {}) => ({ code: 0, data: { nextStep, ...data } });
const NAV_OK = { ok: true } as unknown as NavResult;

function setUp(options: { relaunch?: (url: string) => NavResult; sheet?: ActionSheetResult; answers?: unknown[] } = {}) {
  // The old session carries an extra field so that toEqual can tell a replaced record from a
  // merged one: a merge would keep extra: 1.
  const storage = memoryStorage({ [BANNER_DISMISSED_KEY]: true, [SESSION_KEY]: { uid: 1, token: 'old', extra: 1 } });
  const events: string[] = [];
  const sent: HttpRequest[] = [];
  const answers = [...(options.answers ?? [])];
  const platform = installFakePlatform({
    app: { current: () => ({ globalData: {} }) },
    storage: {
      ...storage,
      // Only writes are logged; removeSync passes straight through, which is why clearing the
      // banner flag does not show up in events.
      setSync: (key, value) => {
        events.push(`store ${key}`);
        return storage.setSync(key, value);
      },
    },
    ui: {
      toast: vi.fn(({ text }) => events.push(`toast ${text}`)),
      showModal: vi.fn(() => Promise.resolve({ confirm: true })),
      showActionSheet: vi.fn(() => Promise.resolve(options.sheet ?? { cancel: true as const })),
    },
    nav: {
      relaunch: vi.fn((url: string) => Promise.resolve(options.relaunch?.(url) ?? NAV_OK)),
      open: vi.fn(() => Promise.resolve(NAV_OK)),
    },
    http: {
      request: vi.fn((request: HttpRequest) => {
        sent.push(request);
        return Promise.resolve({ ok: true as const, statusCode: 200, header: {}, data: JSON.stringify(answers.shift()) });
      }),
    },
  });
  const modal = () => vi.mocked(platform.ui.showModal).mock.calls.map(([shown]) => [shown.title, shown.content]);
  return { platform, storage, events, sent, modal };
}

// The messaging mock belongs to the module and outlives a test, while setUp builds new platform
// mocks; without this, calls from an earlier test would break the not-called check.
beforeEach(() => vi.mocked(startMessaging).mockClear());

describe('completeLogin', () => {
  it('stores the whole record first, then says so, starts messaging and goes home', async () => {
    const { platform, storage, events } = setUp();
    const context = { username: '周明远', archIds: [1] };
    await completeLogin({ nextStep: 'OK', token: SESSION_TOKEN, mpOpenId: 'mp-1', context });
    expect(storage.getSync(SESSION_KEY)).toEqual({
      uid: 17, expireAt: 4_000_000_000, status: 1, uuid: 'u-17', cid: 3, token: SESSION_TOKEN, mpOpenId: 'mp-1', enabledModules: [],
    });
    expect(storage.getSync(BANNER_DISMISSED_KEY)).toBe('');
    // The order matters: completeLogin announces success only after setSync has returned a truthy
    // value.
    expect(events).toEqual([`store ${SESSION_KEY}`, 'toast 登录成功']);
    expect(vi.mocked(startMessaging).mock.calls[0][1]).toEqual({ context });
    expect(vi.mocked(platform.nav.relaunch).mock.calls).toEqual([['/pages/index/index']]);
  });

  it('treats a token that does not decode as a failed sign-in', async () => {
    const { platform, storage, events, modal } = setUp();
    await completeLogin({ nextStep: 'OK', token: 'a.b' });
    expect(modal()).toEqual([['登录失败', '登录凭证无法识别，请重新登录']]);
    expect(storage.getSync(SESSION_KEY)).toEqual({ uid: 1, token: 'old', extra: 1 });
    expect(events).toEqual([]);
    expect(startMessaging).not.toHaveBeenCalled();
    expect(platform.nav.relaunch).not.toHaveBeenCalled();
  });

  // The leading slash tells the two ways apart: navigateAfterLogin relaunches the target with its
  // slash cut off, goHome uses the rooted home path. A null or rejected redirect goes home
  // directly; a refused relaunch shows both calls, target first.
  it.each([
    ['/pages/hazard/index', ['pages/hazard/index'], false],
    [null, ['/pages/index/index'], false],
    ['/pages/my/webview?url=x', ['/pages/index/index'], false],
    ['/pages/hazard/index', ['pages/hazard/index', '/pages/index/index'], true],
  ])('with the redirect %j relaunches %j (guard refuses: %s)', async (redirect, relaunched, refused) => {
    const { platform } = setUp({
      relaunch: (url) => (refused && url !== '/pages/index/index' ? { ok: false, errMsg: 'refused' } : NAV_OK),
    });
    await useLoginFlow(ref(redirect)).completeLogin({ token: jwt({ sub: '5', mods: ['core.hazard'] }) });
    expect(vi.mocked(platform.nav.relaunch).mock.calls.map(([url]) => url)).toEqual(relaunched);
  });
});

describe('handleLoginPayload', () => {
  it('shows a refusal with its code and stores nothing', async () => {
    const { storage, modal } = setUp();
    await handleLoginPayload({ code: 200001, data: null, message: '用户名或密码错误' });
    expect(modal()).toEqual([['登录失败', '用户名或密码错误\n\n错误码：200001']]);
    expect(storage.getSync(SESSION_KEY)).toEqual({ uid: 1, token: 'old', extra: 1 });
  });

  it.each([
    [null, '/pages/index/updateInitPassword?token=T.a-b_c'],
    ['/pages/hazard/index', '/pages/index/updateInitPassword?token=T.a-b_c&redirect=%2Fpages%2Fhazard%2Findex'],
  ])('opens the initial password page for UPDATE_PASSWORD (redirect %j)', async (redirect, url) => {
    const { platform, storage } = setUp();
    await handleLoginPayload(OK('UPDATE_PASSWORD', { token: 'T.a-b_c' }), redirect);
    expect(vi.mocked(platform.nav.open).mock.calls).toEqual([[url]]);
    expect(JSON.stringify(storage.dump())).not.toContain('T.a-b_c');
  });

  it('encodes the interim token, so its text cannot add query fields', async () => {
    const { platform } = setUp();
    // No redirect is passed, so openInitialPassword adds no tail; the ampersand, equals sign and
    // slashes become %26, %3D and %2F, and the query stays a single token field.
    await handleLoginPayload(OK('UPDATE_PASSWORD', { token: 'T&redirect=/pages/my/webview' }));
    expect(vi.mocked(platform.nav.open).mock.calls).toEqual([
      ['/pages/index/updateInitPassword?token=T%26redirect%3D%2Fpages%2Fmy%2Fwebview'],
    ]);
  });

  // Both users share a name, so the company tells the labels apart and the uuid the accounts; the
  // tests below tap index 1 for u-b and index 0 for u-a.
  const identities = OK('SELECT_IDENTITY', {
    token: 'interim',
    nextStepData: { users: [{ userName: '多多', companyName: '甲公司', uuid: 'u-a' }, { userName: '多多', companyName: '乙公司', uuid: 'u-b' }] },
  });

  it('lists the identities and sends nothing when the sheet is cancelled', async () => {
    const { platform, sent, storage } = setUp();
    await handleLoginPayload(identities);
    expect(vi.mocked(platform.ui.showActionSheet).mock.calls).toEqual([
      [{ title: '请选择用户以登录', itemList: ['多多 (甲公司)', '多多 (乙公司)'] }],
    ]);
    expect(sent).toEqual([]);
    expect(storage.getSync(SESSION_KEY)).toEqual({ uid: 1, token: 'old', extra: 1 });
  });

  it('sends the pick with the interim token alone and completes an OK answer', async () => {
    const { sent, storage } = setUp({ sheet: { tapIndex: 1 }, answers: [OK('OK', { token: SESSION_TOKEN, mpOpenId: '' })] });
    await handleLoginPayload(identities);
    // sendToken: false keeps the stored 'old' token out of the request; the header carries the
    // payload's token, and tapIndex 1 picks u-b.
    expect(sent.map((request) => [request.url, request.header['X-Access-Token'], request.data])).toEqual([
      ['/app/login/select-identity', 'interim', 'uuid=u-b'],
    ]);
    expect((storage.getSync(SESSION_KEY) as { token: string }).token).toBe(SESSION_TOKEN);
  });

  // chooseIdentity handles the second answer itself: a password step opens the page, another
  // SELECT_IDENTITY is reported as unrecognised instead of showing a second sheet, and a non-zero
  // code is shown with its message.
  it.each([
    [OK('UPDATE_PASSWORD', { token: 'T2' }), [], ['/pages/index/updateInitPassword?token=T2']],
    [OK('SELECT_IDENTITY', { token: 'T3' }), [['登录失败', '登录结果无法识别，请重新登录']], []],
    [{ code: 100011, data: null, message: '登录已失效，请重新登录' }, [['登录失败', '登录已失效，请重新登录\n\n错误码：100011']], []],
  ])('dispatches the identity answer %j again', async (answer, modals, opened) => {
    const { platform, storage, modal } = setUp({ sheet: { tapIndex: 0 }, answers: [answer] });
    await handleLoginPayload(identities);
    expect(modal()).toEqual(modals);
    expect(vi.mocked(platform.nav.open).mock.calls.map(([url]) => url)).toEqual(opened);
    expect(storage.getSync(SESSION_KEY)).toEqual({ uid: 1, token: 'old', extra: 1 });
  });

  // The switch has no default branch, so an unknown step in the first answer ends without a modal,
  // unlike one that follows the identity pick.
  it('does nothing for an unknown first step', async () => {
    const { platform, modal } = setUp();
    await handleLoginPayload(OK('SOMETHING'));
    expect(modal()).toEqual([]);
    expect(platform.nav.open).not.toHaveBeenCalled();
    expect(platform.nav.relaunch).not.toHaveBeenCalled();
  });
});
