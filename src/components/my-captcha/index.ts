export { default as MyCaptcha } from './my-captcha.vue';
export { CAPTCHA_PAGE, readCaptchaResult, NOT_SOLVED, type CaptchaResult } from './captcha-result';

/** What a page holding the overlay may call on it. */
export interface MyCaptchaHandle {
  open(): void;
}
