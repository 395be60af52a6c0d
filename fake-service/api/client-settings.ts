import { DEFAULT_PASSWORD_SCHEME } from '../../src/platform/password-scheme';

// The app's build settings the stand-in must agree with; the same variables, the same defaults.
const env = process.env;

export const CAPTCHA_APP_ID = env.VITE_CAPTCHA_APP_ID || '190000001';
export const PASSWORD_SCHEME = env.VITE_PASSWORD_SCHEME || DEFAULT_PASSWORD_SCHEME;
