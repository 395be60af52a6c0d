import { platform, type Interceptor } from '../platform';
import { isRouteEnabled, PUBLIC_PAGES, urlPath } from './module-gating';
import { LOGIN_PAGE } from './navigation';
import { getEnabledModules, isSessionValid } from './session';
import { toast } from './toast';

const REFUSAL_TOAST_MS = 2000;
const SIGN_IN_NEEDED_TEXT = '请登录';
const MODULE_OFF_TEXT = '当前租户未开通该功能';

/**
 * Every page opening passes through here. It reads the stored session anew each time, so a session that
 * expires while the app runs is caught at the next opening; it never removes the session itself.
 */
export const navigationGuard: Interceptor = {
  invoke({ url }) {
    const path = urlPath(url);
    if (PUBLIC_PAGES.has(path)) return true;
    if (!isSessionValid()) {
      toast(SIGN_IN_NEEDED_TEXT, REFUSAL_TOAST_MS);
      // The sign-in page is public, so this relaunch passes the guard on its own way in.
      platform()
        .nav.relaunch(LOGIN_PAGE)
        .catch(() => undefined);
      return false;
    }
    const enabled = getEnabledModules();
    if (enabled.length > 0 && !isRouteEnabled(enabled, path)) {
      toast(MODULE_OFF_TEXT, REFUSAL_TOAST_MS);
      return false;
    }
    return true;
  },
};
