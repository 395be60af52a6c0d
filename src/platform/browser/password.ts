import { encodePasswordWith } from '../password-scheme';
import type { PasswordApi } from '../types';

/** Password encoding with the scheme named by the build setting. */
export function createBrowserPassword(settings: { passwordScheme: string }): PasswordApi {
  return { encodePassword: (text) => encodePasswordWith(settings.passwordScheme, text) };
}
