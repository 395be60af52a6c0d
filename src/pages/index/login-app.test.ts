/*
 * Mounts the login form with a stubbed captcha and a fake platform, and checks the path from the
 * code button to the request. A tap checks the number and opens the captcha; its complete event
 * then decides whether a code is requested. The tests drive the stub by emitting that event
 * themselves, and read the toasts, the sent requests and the label of the button. The last test
 * covers signing in by username.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { installFakePlatform } from '@/platform/fake';
import type { HttpRequest, SystemInfo } from '@/platform';
import LoginApp from './login-app.vue';

/**
 * Shared by the tests of this file, so its calls are cleared after each one.
 */
const openCaptcha = vi.fn();
const CaptchaStub = defineComponent({
  name: 'MyCaptcha',
  emits: ['complete', 'error'],
  // The form opens the captcha through the component's exposed open method, so the stub has to
  // offer the same one.
  setup: (_props, { expose }) => expose({ open: openCaptcha }),
  template: '<i />',
});

/**
 * One answer serves the requests of a test; the default is a success without data. It is sent as
 * JSON text, which the request layer parses.
 */
function setUp(answer: Record<string, unknown> = { code: 0, data: null }) {
  const sent: HttpRequest[] = [];
  const platform = installFakePlatform({
    device: { getSystemInfo: () => Promise.resolve({ platform: 'android' } as SystemInfo) },
    ui: { toast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true })) },
    http: {
      request: vi.fn((request: HttpRequest) => {
        sent.push(request);
        return Promise.resolve({ ok: true as const, statusCode: 200, header: {}, data: JSON.stringify(answer) });
      }),
    },
  });
  const wrapper = mount(LoginApp, { global: { stubs: { MyCaptcha: CaptchaStub } } });
  const toasts = () => vi.mocked(platform.ui.toast).mock.calls.map(([shown]) => shown.text);
  const codeButton = () => wrapper.get('[data-testid="login-code-button"]');
  /** Taps the code button and waits for the overlay, which loads on that first tap. */
  const captcha = async () => {
    await codeButton().trigger('click');
    await vi.waitFor(() => expect(openCaptcha).toHaveBeenCalled());
    return wrapper.findComponent(CaptchaStub);
  };
  return { wrapper, sent, toasts, codeButton, captcha };
}

afterEach(() => {
  openCaptcha.mockClear();
  vi.useRealTimers();
});

describe('LoginApp', () => {
  it('checks the number alone before the captcha, and does not ask for the tick', async () => {
    const { wrapper, toasts, codeButton } = setUp();
    // The form starts with username and password; this switches it to telephone and code.
    await wrapper.get('[data-testid="login-mode"]').trigger('click');
    await codeButton().trigger('click');
    // Eleven digits, yet no valid mobile number, so this tap gets the format message and not the
    // one for an empty field.
    await wrapper.get('[data-testid="login-telephone"]').setValue('11000000000');
    await codeButton().trigger('click');
    expect(toasts()).toEqual(['请输入手机号', '手机号格式错误']);
    await wrapper.get('[data-testid="login-telephone"]').setValue('13800000000');
    await codeButton().trigger('click');
    await vi.waitFor(() => expect(openCaptcha).toHaveBeenCalledTimes(1));
    await codeButton().trigger('click');
    // The overlay is loaded by now, so the second tap opens it without another wait.
    expect(openCaptcha).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for an unsolved captcha; a solved one sends the code and counts down from 60', async () => {
    vi.useFakeTimers();
    const { wrapper, sent, toasts, codeButton, captcha } = setUp();
    await wrapper.get('[data-testid="login-mode"]').trigger('click');
    await wrapper.get('[data-testid="login-telephone"]').setValue('13800000000');
    // A ret other than 0 means the captcha was not solved, and the form must drop the event
    // without a request.
    (await captcha()).vm.$emit('complete', { ret: 2, ticket: '', randstr: '', appid: '190000001' });
    await flushPromises();
    expect(sent).toEqual([]);
    (await captcha()).vm.$emit('complete', { ret: 0, ticket: 't', randstr: 'r', appid: '190000001' });
    await flushPromises();
    // The body is form text with the number and the captcha's three values, and the request goes
    // out without an access token.
    expect(sent.map((request) => [request.url, request.data, request.header['X-Access-Token']])).toEqual([
      ['/app/login/sendVerifyCode', 'telephone=13800000000&appId=190000001&ticket=t&randstr=r', undefined],
    ]);
    expect(toasts()).toEqual(['验证码已发送']);
    expect(codeButton().text()).toBe('60s后重试');
    // The countdown runs on the fake clock, so 60 seconds pass at once and the button gets its
    // first label back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('keeps the code button usable after a refusal, shown with its code', async () => {
    const { wrapper, codeButton, captcha } = setUp({ code: 200102, data: null, message: '验证码发送过于频繁，请稍后再试' });
    await wrapper.get('[data-testid="login-mode"]').trigger('click');
    await wrapper.get('[data-testid="login-telephone"]').setValue('13800000000');
    (await captcha()).vm.$emit('complete', { ret: 0, ticket: 't', randstr: 'r', appid: '190000001' });
    await flushPromises();
    // The countdown belongs to a code that was sent. After a refusal the label stays as it was, so
    // the user can try again.
    expect(codeButton().text()).toBe('获取验证码');
    expect(codeButton().attributes('disabled')).toBeUndefined();
  });

  it('asks for the tick before signing in and keeps typed values across modes', async () => {
    const { wrapper, sent, toasts } = setUp();
    // The agreement is left unticked, so submitting stops at the toast before anything is sent.
    await wrapper.get('[data-testid="login-username"]').setValue('demo');
    await wrapper.get('[data-testid="login-submit"]').trigger('click');
    expect(toasts()).toEqual(['请先同意用户协议和隐私政策']);
    expect(sent).toEqual([]);
    // Two taps go to the telephone mode and back; the username must survive its field being
    // switched away.
    await wrapper.get('[data-testid="login-mode"]').trigger('click');
    await wrapper.get('[data-testid="login-mode"]').trigger('click');
    expect((wrapper.get('[data-testid="login-username"]').element as HTMLInputElement).value).toBe('demo');
    expect(wrapper.find('[data-testid="login-apple"]').exists()).toBe(false);
  });
});
