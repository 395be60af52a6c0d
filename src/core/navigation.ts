import { platform, type NavResult, type TitleBarControl } from '../platform';
import { findRoute, HOME_ROUTE, WEBVIEW_ROUTE } from '../routes';

export const LOGIN_PAGE = '/pages/index/login';

const INIT_PASSWORD_ROUTE = 'pages/index/updateInitPassword';

/** Routes a redirect may never land on: the web viewer would open any address, the other skips sign-in steps. */
const UNSAFE_REDIRECT_ROUTES: ReadonlySet<string> = new Set([WEBVIEW_ROUTE, INIT_PASSWORD_ROUTE]);

/** The trimmed redirect when it opens a page of our own route table, else null. */
export function sanitizeRedirect(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const target = value.trim();
  if (!target.startsWith('/pages/')) return null;
  const route = findRoute(target);
  return route && !UNSAFE_REDIRECT_ROUTES.has(route.path) ? target : null;
}

export function goHome(): Promise<NavResult> {
  return platform().nav.relaunch(`/${HOME_ROUTE}`);
}

/**
 * Shows or hides (width "0") a title-bar button: of the given page's bar, else of the top page; pages without a
 * native title bar are left alone. A page whose model answers late passes its own bar, so the page the user has
 * opened meanwhile keeps its buttons.
 */
export function setTitleButtonVisible(show: boolean, index = 0, width = '44px', titleBar?: TitleBarControl): void {
  try {
    if (titleBar) {
      titleBar.setButtonWidth(index, show ? width : '0');
      return;
    }
    const page = platform().nav.topPage();
    if (!page?.hasNativeTitleBar) return;
    page.titleBar.setButtonWidth(index, show ? width : '0');
  } catch {
    // A missing button is no reason to break the page that asked.
  }
}
