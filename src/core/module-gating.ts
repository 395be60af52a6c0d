import { ENTRY_ROUTE, LOGIN_ROUTE, UPDATE_POPUP_ROUTE, WEBVIEW_ROUTE } from '../routes';

/** The modules a company may have enabled; "core.map" stands only in a menu group. */
export const MODULE_KEYS = [
  'core.hazard',
  'core.check',
  'core.risk',
  'special-equip.equipment',
  'special-equip.accessory',
  'accessory.valve',
  'train-exam.online',
  'train-exam.offline',
  'train-exam.exam',
  'ticket.job',
  'ticket.regular',
  'ticket.template',
  'behavior.violation',
  'behavior.violation-score',
  'score.safety',
  'score.goods',
  'core.map',
] as const;

export type KnownModuleKey = (typeof MODULE_KEYS)[number];

/** Menu entry id to the module it needs. */
export const MENU_MODULES: ReadonlyMap<number, KnownModuleKey> = new Map<number, KnownModuleKey>([
  [1001, 'core.hazard'],
  [1002, 'core.check'],
  [1003, 'core.risk'],
  [6001, 'special-equip.equipment'],
  [6002, 'special-equip.accessory'],
  [6103, 'accessory.valve'],
  [2001, 'train-exam.online'],
  [2002, 'train-exam.offline'],
  [2003, 'train-exam.exam'],
  [3001, 'ticket.job'],
  [3002, 'ticket.job'],
  [3003, 'ticket.regular'],
  [3004, 'ticket.template'],
  [4001, 'behavior.violation'],
  [4002, 'behavior.violation-score'],
  [5001, 'score.safety'],
  [5002, 'score.goods'],
]);

/** Menu group id to the modules of its entries. */
export const MENU_GROUP_MODULES: ReadonlyMap<number, readonly KnownModuleKey[]> = new Map<
  number,
  readonly KnownModuleKey[]
>([
  [1000, ['core.map', 'core.risk', 'core.check', 'core.hazard']],
  [2000, ['train-exam.online', 'train-exam.offline', 'train-exam.exam']],
  [3000, ['ticket.job', 'ticket.regular', 'ticket.template']],
  [4000, ['behavior.violation', 'behavior.violation-score']],
  [5000, ['score.safety', 'score.goods']],
  [6000, ['special-equip.equipment', 'special-equip.accessory']],
  [6100, ['accessory.valve']],
]);

/** Ticket approvals: either kind of work permit enables them. */
const TICKET_APPROVAL_TYPE = 8;
const TICKET_APPROVAL_MODULES: readonly KnownModuleKey[] = ['ticket.job', 'ticket.regular'];

/** To-do `targetType` to the module it needs. */
export const TODO_TYPE_MODULES: ReadonlyMap<number, KnownModuleKey> = new Map<number, KnownModuleKey>([
  [0, 'core.check'],
  [1, 'core.check'],
  [2, 'core.hazard'],
  [3, 'core.risk'],
  [4, 'train-exam.online'],
  [5, 'train-exam.exam'],
  [6, 'train-exam.offline'],
  [7, 'train-exam.online'],
  [TICKET_APPROVAL_TYPE, 'ticket.job'],
  [9, 'behavior.violation'],
  [10, 'score.goods'],
  [11, 'special-equip.equipment'],
  [12, 'special-equip.accessory'],
  [13, 'accessory.valve'],
]);

export interface RouteModule {
  prefix: string;
  module: KnownModuleKey;
}

/** Gated route prefixes; the first match decides, so longer prefixes stand before those they extend. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  { prefix: '/pages/violation/score', module: 'behavior.violation-score' },
  { prefix: '/pages/score/goods', module: 'score.goods' },
  { prefix: '/pages/ticket/template', module: 'ticket.template' },
  { prefix: '/pages/ticket/special', module: 'ticket.job' },
  { prefix: '/pages/ticket/regular', module: 'ticket.regular' },
  { prefix: '/pages/ticket/other', module: 'ticket.regular' },
  { prefix: '/pages/accessory/valve', module: 'accessory.valve' },
  { prefix: '/pages/specialEquip/accessory', module: 'special-equip.accessory' },
  { prefix: '/pages/specialEquip/equipment', module: 'special-equip.equipment' },
  { prefix: '/pages/train/offline', module: 'train-exam.offline' },
  { prefix: '/pages/train/online', module: 'train-exam.online' },
  { prefix: '/pages/exam', module: 'train-exam.exam' },
  { prefix: '/pages/violation', module: 'behavior.violation' },
  { prefix: '/pages/score', module: 'score.safety' },
  { prefix: '/pages/hazard', module: 'core.hazard' },
  { prefix: '/pages/check', module: 'core.check' },
  { prefix: '/pages/risk', module: 'core.risk' },
];

/** Pages that open without a valid session, as exact paths. */
export const PUBLIC_PAGES: ReadonlySet<string> = new Set([
  `/${LOGIN_ROUTE}`,
  `/${ENTRY_ROUTE}`,
  `/${UPDATE_POPUP_ROUTE}`,
  '/pages/index/about',
  '/pages/index/resetpwd',
  '/pages/index/updateInitPassword',
  `/${WEBVIEW_ROUTE}`,
  '/pages/index/trial',
]);

/** The text before the first "?", rooted with "/"; "" for an empty URL. */
export function urlPath(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  const path = url.split('?', 1)[0];
  return path.startsWith('/') ? path : `/${path}`;
}

/** Table ids arrive as numbers or digit texts; anything else matches no row. */
function tableId(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

function lookup<V>(table: ReadonlyMap<number, V>, id: unknown): V | undefined {
  const key = tableId(id);
  return key === undefined ? undefined : table.get(key);
}

/** A value that is not a list counts as an empty list. */
export function hasModule(enabled: unknown, key: string): boolean {
  return Array.isArray(enabled) && enabled.includes(key);
}

export function isTodoTypeEnabled(enabled: unknown, targetType: unknown): boolean {
  if (tableId(targetType) === TICKET_APPROVAL_TYPE) {
    return TICKET_APPROVAL_MODULES.some((key) => hasModule(enabled, key));
  }
  const module = lookup(TODO_TYPE_MODULES, targetType);
  return module === undefined || hasModule(enabled, module);
}

/** The module that gates a path: a prefix matches on equality or when "/" follows it. */
export function routeModule(path: string): KnownModuleKey | undefined {
  return ROUTE_MODULES.find(({ prefix }) => path === prefix || path.startsWith(`${prefix}/`))?.module;
}

export function isRouteEnabled(enabled: unknown, url: unknown): boolean {
  const module = routeModule(urlPath(url));
  return module === undefined || hasModule(enabled, module);
}

/** The ids, in their order, whose module is absent or enabled. */
export function filterEnabledMenuIds<T extends number | string>(enabled: unknown, ids: readonly T[]): T[] {
  return ids.filter((id) => {
    const module = lookup(MENU_MODULES, id);
    return module === undefined || hasModule(enabled, module);
  });
}

/** A group counts as enabled when one of its modules is; a group outside the table is not gated. */
export function isMenuGroupEnabled(enabled: unknown, groupId: unknown): boolean {
  const modules = lookup(MENU_GROUP_MODULES, groupId);
  return modules === undefined || modules.some((key) => hasModule(enabled, key));
}
