import { PUBLIC_PAGES, urlPath } from '@/core/module-gating';
import { encodeQueryPart } from '@/core/query-encoding';
import { findRoute } from '@/routes';

/** The route keys of inbox links and the pages that they open. */
export const INBOX_ROUTE_TARGETS: Readonly<Record<string, string>> = {
  HAZARD: '/pages/hazard/detail',
  CHECK_REGULAR: '/pages/check/regular/execute',
  CHECK_RISK: '/pages/check/risk/execute',
  RISK_EVAL: '/pages/risk/eval',
  RISK_EVAL_REVIEW: '/pages/risk/detail',
  TRAIN_REGULAR: '/pages/train/online/regular/detail',
  TRAIN_RISK: '/pages/train/online/risk/detail',
  TRAIN_OFFLINE: '/pages/train/offline/detail',
  EXAM: '/pages/exam/detail',
  TICKET_REGULAR: '/pages/ticket/regular/detail',
  TICKET_SPECIAL: '/pages/ticket/special/detail',
  TICKET_OTHER: '/pages/ticket/other/detail',
  VIOLATION: '/pages/violation/detail',
  SCORE_GOODS_REDEEM: '/pages/score/goods/redeemDetail',
  SPECIAL_EQUIP: '/pages/specialEquip/equipment/detail',
  SPECIAL_EQUIP_ACCESSORY: '/pages/specialEquip/accessory/detail',
  SAFETY_VALVE: '/pages/accessory/valve/detail',
};

/**
 * A message may only lead to a page of the app that needs a session: never a public page (the web viewer
 * would frame any address, the initial-password page would take a planted token) and never an unknown path.
 */
function isLinkablePage(path: string): boolean {
  return findRoute(path) !== undefined && !PUBLIC_PAGES.has(urlPath(path));
}

/** The page URL of a route key or page path with the query's non-empty entries, or null where the link may not lead. */
export function buildRouteUrl(target: string, query: Readonly<Record<string, unknown>> = {}): string | null {
  const path = Object.hasOwn(INBOX_ROUTE_TARGETS, target) ? INBOX_ROUTE_TARGETS[target] : target;
  if (!isLinkablePage(path)) return null;
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`);
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}
