/*
 * Holds the app's pages as one ordered table and derives the path map, the tab order and the lazy
 * page loaders from it. An opened path is reduced to its bare form by `findRoute` and looked up in
 * the map, and the same bare path names the page's `.vue` file, so renaming a page means changing
 * both. All of this is built once while the module loads, from top to bottom: the button and flag
 * shorthands must stand before the table, and the table before what is derived from it.
 */
import type { Component } from 'vue';
import { defineRoute as route, type RouteEntry, type TitleButton } from './route-entry';

export type { RouteEntry, RouteFlags, TitleButton } from './route-entry';

/**
 * Written without a leading "/" because it doubles as a table key. The Vite config spells out this
 * page's file separately for preloading, so a rename has to reach that constant too.
 */
export const ENTRY_ROUTE = 'pages/index/launch';
export const HOME_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/index/login';
export const WEBVIEW_ROUTE = 'pages/my/webview';
export const UPDATE_POPUP_ROUTE = 'pages/update/popup';

/** The global title-bar text colour; word buttons that follow the title use it. */
const TITLE_COLOR = '#ffffff';

/**
 * The character is drawn as text and shows the intended icon only in the icon font. The colour
 * constant is read while the module loads, so it must be declared above the first call.
 */
function glyph(character: string): TitleButton {
  return { text: character, fontSize: '18px', color: TITLE_COLOR };
}

/**
 * Rows that list one of these buttons share the same object, so treat it as read-only: changing it
 * through one route would change it on the others.
 */
const PLUS = glyph('\ue604');
const LIST = glyph('\ue605');
const WORKFLOW = glyph('\ue64b');
const HISTORY = glyph('\ufb9b');

/**
 * Rows can share this object because `defineRoute` spreads it into a new flags object for each
 * route.
 */
const PULL = { pullDownRefresh: true } as const;
/**
 * `as const` keeps `titleBar` as the literal 'custom'; widened to `string` it would no longer fit
 * the flag's type.
 */
const PLAYER = { nativeRendering: true, titleBar: 'custom', noSwipeBack: true } as const;

/** Every page of the app in table order; the launch page comes first. */
export const routeTable: readonly RouteEntry[] = [
  route(ENTRY_ROUTE, '', [], { entryPage: true, backQuits: true, titleBar: 'none' }),
  route(LOGIN_ROUTE, '请登录', [{ text: '关于', fontSize: '15px', color: '#ffffff' }]),
  route('pages/index/about', '关于'),
  route(HOME_ROUTE, '首页', [PLUS], { tabIndex: 0, backQuits: true, pullDownRefresh: true }),
  route('pages/index/util', '常用功能', [{ text: '确定', fontSize: '16px', color: TITLE_COLOR }]),
  route('pages/index/resetpwd', '重设密码'),
  route('pages/index/trial', '新客试用体验'),
  route('pages/index/updateInitPassword', '修改初始密码'),
  route('pages/index/module', '所有功能'),

  route('pages/my/index', '我的', [], { tabIndex: 1, backQuits: true }),
  route('pages/my/detail', '个人档案'),
  route('pages/my/avatar', '修改头像'),
  route('pages/my/email', '修改电子邮箱'),
  route('pages/my/account', '设置账号'),
  route('pages/my/password', '修改密码'),
  route('pages/my/sign', '请签名签名', [], { noBackButton: true, noSwipeBack: true }),
  route('pages/my/sysinfo', '系统信息'),
  route(WEBVIEW_ROUTE, '网页'),
  route('pages/my/terms', '协议与说明'),

  route('pages/hazard/index', '隐患列表', [PLUS]),
  route('pages/hazard/derived-list', '关联隐患'),
  route('pages/hazard/add', '新增隐患'),
  route('pages/hazard/update', '修改隐患信息', [HISTORY, WORKFLOW]),
  route('pages/hazard/detail', '隐患详情信息', [HISTORY, WORKFLOW]),
  route('pages/hazard/rectify', '隐患整改'),
  route('pages/hazard/history', '隐患整改历史'),

  route(UPDATE_POPUP_ROUTE, '', [], { titleBar: 'none', transparent: true, noScroll: true, fadeInMs: 200 }),

  route('pages/inbox/index', '站内信', [], PULL),
  route('pages/inbox/detail', '消息详情'),

  route('pages/risk/index', '风险清单'),
  route('pages/risk/detail', '风险详情', [HISTORY, WORKFLOW]),
  route('pages/risk/eval', '风险评估'),
  route('pages/risk/approved', '风险详情（已审核）'),
  route('pages/risk/history', '风险评估历史'),
  route('pages/risk/card/preview', '预览风险告知卡'),

  route('pages/check/index', '隐患排查', [HISTORY]),
  route('pages/check/regular/detailHistory', '常规排查详细历史'),
  route('pages/check/risk/detailHistory', '风险评估排查详细历史'),
  route('pages/check/regular/detail', '排查任务详情'),
  route('pages/check/regular/checkDetail', '排查详细结果'),
  route('pages/check/regular/execute', '执行排查'),
  route('pages/check/regular/result', '排查结果', [{ text: '详情', fontSize: '14px', color: '#ffffff' }]),
  route('pages/check/risk/detail', '排查任务详情'),
  route('pages/check/risk/checkDetail', '排查详细结果'),
  route('pages/check/risk/execute', '执行排查'),
  route('pages/check/risk/result', '排查结果', [{ text: '详情', fontSize: '14px', color: '#ffffff' }]),

  route('pages/train/online/index', '线上培训'),
  route('pages/train/online/regular/detail', '培训详情', [], PULL),
  route('pages/train/online/regular/execute', '执行培训', [], PLAYER),
  route('pages/train/online/risk/detail', '培训详情', [HISTORY], PULL),
  route('pages/train/online/risk/execute', '执行培训', [], PLAYER),
  route('pages/train/online/risk/history', '培训历史'),
  route('pages/train/offline/index', '线下培训'),
  route('pages/train/offline/detail', '培训详情', [], PULL),
  route('pages/train/offline/checkin', '培训签到'),
  route('pages/train/offline/eval', '课后评价'),
  route('pages/train/resource/select/shared', '请选择共享文档'),
  route('pages/train/resource/select/company', '请选择内部文档'),
  route('pages/train/resource/preview', '预览资源'),

  route('pages/exam/index', '线上考试'),
  route('pages/exam/detail', '考试详情', [HISTORY], PULL),
  route('pages/exam/execute', '执行考试'),
  route('pages/exam/history', '考试历史'),

  route('pages/ticket/regular/index', '一般作业票', [PLUS]),
  route('pages/ticket/regular/add', '添加票据', [LIST]),
  route('pages/ticket/regular/detail', '票据详情', [LIST]),
  route('pages/ticket/regular/history', '票据历史'),
  route('pages/ticket/special/index', '特殊作业票', [PLUS]),
  route('pages/ticket/special/add', '添加票据', [LIST]),
  route('pages/ticket/special/detail', '票据详情', [LIST]),
  route('pages/ticket/special/history', '票据历史'),
  route('pages/ticket/other/index', '其他票据', [PLUS]),
  route('pages/ticket/other/add', '添加票据', [LIST]),
  route('pages/ticket/other/detail', '票据详情', [LIST]),
  route('pages/ticket/other/history', '票据历史'),
  route('pages/ticket/template/index', '票据模板'),
  route('pages/ticket/template/preview', '预览票据', [WORKFLOW]),
  route('pages/ticket/template/process', '审批流程'),

  route('pages/violation/index', '违规记录', [HISTORY, PLUS]),
  route('pages/violation/add', '提报违规记录'),
  route('pages/violation/update', '修改违规记录'),
  route('pages/violation/detail', '违规记录详情', [HISTORY]),
  route('pages/violation/history', '操作历史'),
  route('pages/violation/score/index', '我的违规计分', [], { noBounce: true }),

  route('pages/score/index', '我的安全积分', [], { noBounce: true }),
  route('pages/score/rule', '安全积分规则'),
  route('pages/score/goods/index', '积分商品', [HISTORY]),
  route('pages/score/goods/history', '积分兑换历史'),
  route('pages/score/goods/redeemDetail', '积分兑换详情'),

  route('pages/specialEquip/equipment/index', '特种设备', [PLUS]),
  route('pages/specialEquip/equipment/add', '添加特种设备'),
  route('pages/specialEquip/equipment/update', '修改特种设备'),
  route('pages/specialEquip/equipment/detail', '特种设备详情', [HISTORY]),
  route('pages/specialEquip/equipment/history', '修改历史'),
  route('pages/specialEquip/equipment/historyDetail', '历史详情'),
  route('pages/specialEquip/accessory/index', '安全附件', [PLUS]),
  route('pages/specialEquip/accessory/add', '添加安全附件'),
  route('pages/specialEquip/accessory/update', '修改安全附件'),
  route('pages/specialEquip/accessory/detail', '安全附件详情', [HISTORY]),
  route('pages/specialEquip/accessory/history', '修改历史'),
  route('pages/specialEquip/accessory/historyDetail', '历史详情'),

  route('pages/accessory/valve/index', '安全阀', [PLUS]),
  route('pages/accessory/valve/add', '添加安全阀'),
  route('pages/accessory/valve/update', '修改安全阀'),
  route('pages/accessory/valve/detail', '安全阀详情', [HISTORY]),
  route('pages/accessory/valve/history', '修改历史'),
  route('pages/accessory/valve/historyDetail', '历史详情'),
];

/**
 * Paths must be unique: for a repeated path the map would keep the last row, while the table still
 * listed both. The values are the table's own entries, not copies.
 */
export const routesByPath: ReadonlyMap<string, RouteEntry> = new Map(
  routeTable.map((entry) => [entry.path, entry]),
);

/** The route of an opened path: a leading "/", a "?query" and a "#fragment" are ignored. */
export function findRoute(path: string): RouteEntry | undefined {
  // Index of the first "?" or "#", or -1 when there is neither. For
  // "/pages/hazard/detail?id=3&x=/a" it is 20, so the "/" inside the query plays no part.
  const end = path.search(/[?#]/);
  // The -1 case needs its own branch, since `slice(0, -1)` would cut the last letter off a plain
  // path.
  const bare = end === -1 ? path : path.slice(0, end);
  // Removes one slash at most, and the match is exact, including case. Both "" and "/" end up
  // looking for an empty path, which no row has, and give undefined.
  return routesByPath.get(bare.startsWith('/') ? bare.slice(1) : bare);
}

/** Tab pages by tab index. */
export const TAB_ROUTES: readonly string[] = routeTable
  .filter((entry) => entry.flags.tabIndex !== undefined)
  .sort((a, b) => (a.flags.tabIndex ?? 0) - (b.flags.tabIndex ?? 0))
  .map((entry) => entry.path);

/**
 * Vite expands this call at build time, so the pattern has to stay a literal. Each value is a
 * function that fetches its page when called, and `import: 'default'` makes it resolve to the
 * component itself instead of the module.
 */
const pageModules = import.meta.glob<Component>('./pages/**/*.vue', { import: 'default' });

/** Lazy page components by route path; a route whose file does not exist has no loader. */
export const pageLoaders: Record<string, () => Promise<Component>> = Object.fromEntries(
  routeTable.flatMap((entry) => {
    // The glob's keys are relative to this folder, so "pages/my/sign" is looked up as
    // "./pages/my/sign.vue". File names must follow the table's spelling, capitals included.
    const load = pageModules[`./${entry.path}.vue`];
    // An empty array makes `flatMap` leave the route out, so `path in pageLoaders` tells whether a
    // page is built. The record's type does not show the gap, so check before calling a loader.
    return load ? [[entry.path, load] as const] : [];
  }),
);
