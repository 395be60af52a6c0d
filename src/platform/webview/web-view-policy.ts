/** What a web view may load and which messages it takes; pure, so every rule is checked in isolation. */

export const LOCAL_PAGES_DIR = 'hybrid/html/';
export const ERROR_PAGE = `${LOCAL_PAGES_DIR}404.html`;

export type WebViewTarget =
  | { kind: 'local'; url: string }
  | { kind: 'outside'; url: string }
  | { kind: 'refused' };

/**
 * Our own local pages (also written "/hybrid/html/…") load same-origin; other http(s) addresses load
 * sandboxed; every other scheme (`javascript:`, `data:`, `blob:`…) or a malformed address is refused.
 * `base` is the app document's address, so the local pages resolve beside the app wherever it is served.
 */
export function classifyWebViewSource(src: string, base: string): WebViewTarget {
  const text = src.trim();
  if (text === '') return { kind: 'refused' };
  const localRoot = new URL(LOCAL_PAGES_DIR, base);
  const relative = text.startsWith(`/${LOCAL_PAGES_DIR}`) ? text.slice(1) : text;
  let url: URL;
  try {
    url = new URL(relative, base);
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  if (url.origin === localRoot.origin && url.pathname.startsWith(localRoot.pathname)) {
    return { kind: 'local', url: url.href };
  }
  return { kind: 'outside', url: url.href };
}

export function errorPageUrl(base: string): string {
  return new URL(ERROR_PAGE, base).href;
}

export interface MessageSender {
  source: unknown;
  origin: string;
}

/**
 * A message counts only when it comes from this view's own iframe window and from the origin the page
 * must have: ours for a local page; "null" (the sandbox) or the maker's for an outside page.
 */
export function acceptsSender(
  kind: 'local' | 'outside',
  sender: MessageSender,
  frameWindow: unknown,
  origins: { own: string; maker: string | null },
): boolean {
  if (frameWindow === null || frameWindow === undefined || sender.source !== frameWindow) return false;
  if (kind === 'local') return sender.origin === origins.own;
  return sender.origin === 'null' || (origins.maker !== null && sender.origin === origins.maker);
}

export type NavigateKind = 'redirect' | 'relaunch';

export type BridgeAction =
  | { type: 'post'; data: unknown }
  | { type: 'navigate'; kind: NavigateKind; url: string }
  | { type: 'ignore' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Reads a posted message. Local pages speak the bridge's envelope and may ask to navigate to a route of
 * the app; an outside page's message is taken as posted (and never navigates).
 */
export function readBridgeMessage(
  kind: 'local' | 'outside',
  message: unknown,
  isRoute: (path: string) => boolean,
): BridgeAction {
  const envelope = isRecord(message) && message.corvalenBridge === 1 ? message : null;
  if (!envelope) return kind === 'outside' ? { type: 'post', data: message } : { type: 'ignore' };
  if (envelope.type === 'post') return { type: 'post', data: envelope.data };
  if (kind !== 'local' || envelope.type !== 'navigate') return { type: 'ignore' };
  const { kind: navigateKind, url } = envelope;
  if ((navigateKind !== 'redirect' && navigateKind !== 'relaunch') || typeof url !== 'string') return { type: 'ignore' };
  return isRoute(url) ? { type: 'navigate', kind: navigateKind, url: url.startsWith('/') ? url : `/${url}` } : { type: 'ignore' };
}

/** The maker's origin from its base address; null when it cannot be read. */
export function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}
