import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue';
import { useCountdown } from '@/components/composables/use-countdown';
import type { CaptchaResult, MyCaptchaHandle } from '@/components/my-captcha';
import { showErrorModal } from '@/core/error-modal';
import { apiRequestAsync } from '@/core/request';
import { toast } from '@/core/toast';
import { withBusy } from '@/core/with-busy';
import { platform } from '@/platform';

export type SmsCodeEndpoint = 'login/sendVerifyCode' | 'resetpwd/sendVerifyCode';

export interface SmsCodeOptions {
  endpoint: SmsCodeEndpoint;
  /** The number as the form holds it when the code is sent. */
  telephone(): string;
  /** Checks the number (after any tidying into the form); false when a toast said why. */
  checkTelephone(): boolean;
  /** True while the page's own action runs (signing in, submitting): the button waits for it. */
  blocked(): boolean;
  captcha: MaybeRefOrGetter<MyCaptchaHandle | null>;
}

export interface SmsCode {
  sending: Readonly<Ref<boolean>>;
  countdown: Readonly<Ref<number>>;
  buttonText: ComputedRef<string>;
  disabled: ComputedRef<boolean>;
  /** The code button: check the number, then the captcha. */
  request(): void;
  /** `complete` of the captcha overlay. */
  onCaptchaComplete(result: CaptchaResult): Promise<void>;
  /** `error` of the captcha overlay. */
  onCaptchaError(): void;
}

const LOAD_FAILED_MS = 3000;

/** The code button of the sign-in and reset pages: number check → captcha → send → countdown. */
export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const sending = ref(false);
  const { countdown, start } = useCountdown();

  const disabled = computed(() => sending.value || countdown.value > 0 || options.blocked());
  const buttonText = computed(() => {
    if (sending.value) return '发送中';
    return countdown.value > 0 ? `${countdown.value}s后重试` : '获取验证码';
  });

  function request(): void {
    if (disabled.value || !options.checkTelephone()) return;
    toValue(options.captcha)?.open();
  }

  async function onCaptchaComplete(result: CaptchaResult): Promise<void> {
    if (result.ret !== 0) return;
    await withBusy(sending, async () => {
      const answer = await apiRequestAsync({
        url: options.endpoint,
        method: 'POST',
        sendToken: false,
        data: { telephone: options.telephone(), appId: result.appid, ticket: result.ticket, randstr: result.randstr },
      });
      if (answer.code === 0) {
        platform().ui.toast({ text: '验证码已发送', icon: 'success' });
        start();
      } else {
        showErrorModal({ title: '验证码发送失败', code: answer.code, message: answer.message });
      }
    });
  }

  function onCaptchaError(): void {
    toast('验证码加载失败，请稍后重试', LOAD_FAILED_MS);
  }

  return { sending, countdown, buttonText, disabled, request, onCaptchaComplete, onCaptchaError };
}
