import { platformServices } from '@/core/device-services';
import { isRouteEnabled } from '@/core/module-gating';
import type { PickerError } from '@/core/pickers';
import { getEnabledModules } from '@/core/session';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { MODULE_REFUSED } from './todo-routing';

export const APP_LINK_SCHEME = 'tolvane://';
export const INVALID_CODE = '无效的二维码';
export const RISK_CARD_EVENT = 'risk:card:preview';

export const SCAN_PERMISSION = {
  title: '相机与相册权限说明',
  content: '用于扫码二维码（相机实时扫码或从相册选择图片识别二维码）',
  mode: 'all',
} as const;

/** Query of a code; a key that comes again holds its values in a list. Without prototype, so any key is safe. */
export type AppLinkQuery = Record<string, string | string[] | undefined>;

export interface AppLink {
  kind: string;
  query: AppLinkQuery;
}

/** What a scanned code leads to: a page (with the risk id to hand the card preview), or a notice. */
export type AppLinkPlan = { url: string; riskCardId?: number } | { notice: string };

interface KindTarget {
  page: string;
  /** The card preview takes its id over the channel, not in the query. */
  idOverChannel: boolean;
}

const KIND_TARGETS: ReadonlyMap<string, KindTarget> = new Map([
  ['checkTask', { page: '/pages/check/regular/detail', idOverChannel: false }],
  ['offlineTrain', { page: '/pages/train/offline/detail', idOverChannel: false }],
  ['riskCard', { page: '/pages/risk/card/preview', idOverChannel: true }],
]);

/** The pages the codes open. */
export const APP_LINK_PAGES: readonly string[] = [...KIND_TARGETS.values()].map((target) => target.page);

/** A malformed escape keeps its raw text. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseQuery(text: string): AppLinkQuery {
  const query: AppLinkQuery = Object.create(null) as AppLinkQuery;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const [rawKey, rawValue = ''] = part.split('=');
    const key = decodePart(rawKey);
    const value = decodePart(rawValue);
    const known = query[key];
    if (known === undefined) query[key] = value;
    else query[key] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return query;
}

/** The kind and query of one of this app's codes, or null for any other text. */
export function parseAppLink(text: string): AppLink | null {
  if (!text.startsWith(APP_LINK_SCHEME)) return null;
  const mark = text.indexOf('?');
  if (mark < 0) return null;
  return { kind: text.slice(APP_LINK_SCHEME.length, mark), query: parseQuery(text.slice(mark + 1)) };
}

/** Exactly one non-empty id. */
function singleId(query: AppLinkQuery): string | null {
  const id = query.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function planAppLink(text: string, enabled: readonly string[]): AppLinkPlan {
  const link = parseAppLink(text);
  const target = link ? KIND_TARGETS.get(link.kind) : undefined;
  if (!link || !target) return { notice: INVALID_CODE };
  if (!isRouteEnabled(enabled, target.page)) return { notice: MODULE_REFUSED };
  const id = singleId(link.query);
  if (id === null) return { notice: INVALID_CODE };
  if (!target.idOverChannel) return { url: `${target.page}?id=${encodeURIComponent(id)}` };
  return /^\d+$/.test(id) ? { url: target.page, riskCardId: Number(id) } : { notice: INVALID_CODE };
}

function errorText(error: PickerError): string | null {
  if (typeof error === 'string') return error;
  return error instanceof Error ? null : error.errMsg;
}

/** Scans a code and opens what it names; a cancel or a failure without text ends quietly. */
export async function scanAppLink(): Promise<void> {
  const [error, text] = await platformServices.scanCode({ permissionDescription: SCAN_PERMISSION });
  if (error !== null) {
    if (errorText(error)?.includes('cancel')) return;
    if (typeof error === 'string') toast(error);
    return;
  }
  const plan = planAppLink(text, getEnabledModules());
  if ('notice' in plan) {
    toast(plan.notice);
    return;
  }
  const opened = await platform().nav.open(plan.url);
  if (opened.ok && plan.riskCardId !== undefined) opened.channel.emit(RISK_CARD_EVENT, plan.riskCardId);
}
