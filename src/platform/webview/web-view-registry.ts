import { reactive } from 'vue';

export type ShownKind = 'local' | 'outside' | 'error';

export interface WebViewRecord {
  id: number;
  /** The address the view was given. */
  src: string;
  /** What it shows: the page itself, or the local error page. */
  shown: ShownKind;
  url: string;
  loads: number;
  errors: number;
  messages: number;
}

interface WebViewRegistry {
  views: WebViewRecord[];
  failingPrefixes: string[];
}

let nextId = 1;

/** The web views on screen, and addresses that tests make fail; read by the test surface. */
export const webViewRegistry: WebViewRegistry = reactive({ views: [], failingPrefixes: [] });

export function addWebView(src: string): WebViewRecord {
  const record: WebViewRecord = { id: nextId++, src, shown: 'local', url: '', loads: 0, errors: 0, messages: 0 };
  webViewRegistry.views.push(record);
  return webViewRegistry.views[webViewRegistry.views.length - 1];
}

export function removeWebView(id: number): void {
  const index = webViewRegistry.views.findIndex((view) => view.id === id);
  if (index !== -1) webViewRegistry.views.splice(index, 1);
}

export function isScriptedToFail(src: string): boolean {
  return webViewRegistry.failingPrefixes.some((prefix) => src.startsWith(prefix));
}
