import { hasModule, isMenuGroupEnabled, MENU_MODULES } from '@/core/module-gating';
import { indexBy } from '@/core/records';

/** One function of the menu; `id` is what the common functions list stores. */
export interface ModuleMenuEntry {
  id: number;
  label: string;
  /** Glyph class of the "term" font. */
  icon: string;
  mainColor: string;
  /** Rooted page path, opened without query. */
  url: string;
}

export interface ModuleMenuGroup {
  id: number;
  label: string;
  icon: string;
  mainColor: string;
  children: ModuleMenuEntry[];
}

const WARNING = 'var(--my-warning)';
const PRIMARY = 'var(--my-primary)';
const DANGER = 'var(--my-danger)';

/** The part of a glyph class after "icon-", as the icon component takes it. */
export function iconSuffix(iconClass: string): string {
  return iconClass.replace(/^icon-/, '');
}

function entry(id: number, label: string, icon: string, mainColor: string, url: string): ModuleMenuEntry {
  return { id, label, icon, mainColor, url };
}

/** Every feature module the app knows, by group, in display order. */
export const moduleMenu: readonly ModuleMenuGroup[] = [
  {
    id: 1000,
    label: '风险分级管控',
    icon: 'icon-risk-ctrl',
    mainColor: WARNING,
    children: [
      entry(1001, '隐患列表', 'icon-hazard', WARNING, '/pages/hazard/index'),
      entry(1002, '隐患排查', 'icon-hazard-check', WARNING, '/pages/check/index'),
      entry(1003, '风险清单', 'icon-risk-list', WARNING, '/pages/risk/index'),
    ],
  },
  {
    id: 6000,
    label: '设备管理',
    icon: 'icon-special-equip',
    mainColor: PRIMARY,
    children: [
      entry(6001, '特种设备', 'icon-special-equip', PRIMARY, '/pages/specialEquip/equipment/index'),
      entry(6002, '安全附件', 'icon-valve', PRIMARY, '/pages/specialEquip/accessory/index'),
    ],
  },
  {
    // Same label as function 6002, but the safety valves' registry.
    id: 6100,
    label: '安全附件',
    icon: 'icon-valve',
    mainColor: PRIMARY,
    children: [entry(6103, '安全阀', 'icon-valve', PRIMARY, '/pages/accessory/valve/index')],
  },
  {
    id: 2000,
    label: '培训考试',
    icon: 'icon-train-exam',
    mainColor: PRIMARY,
    children: [
      entry(2001, '线上培训', 'icon-online-train', PRIMARY, '/pages/train/online/index'),
      entry(2002, '线下培训', 'icon-offline-train', PRIMARY, '/pages/train/offline/index'),
      entry(2003, '线上考试', 'icon-online-exam', PRIMARY, '/pages/exam/index'),
    ],
  },
  {
    id: 3000,
    label: '票据办理',
    icon: 'icon-ticket',
    mainColor: PRIMARY,
    children: [
      entry(3001, '一般作业', 'icon-job', PRIMARY, '/pages/ticket/regular/index'),
      entry(3002, '特殊作业', 'icon-special-job', DANGER, '/pages/ticket/special/index'),
      entry(3003, '其他票据', 'icon-regular-ticket', PRIMARY, '/pages/ticket/other/index'),
      entry(3004, '票据模板', 'icon-ticket-template', PRIMARY, '/pages/ticket/template/index'),
    ],
  },
  {
    id: 4000,
    label: '行为管理',
    icon: 'icon-behavior',
    mainColor: WARNING,
    children: [
      entry(4001, '违规记录', 'icon-violation', WARNING, '/pages/violation/index'),
      entry(4002, '违规计分', 'icon-violation-score', WARNING, '/pages/violation/score/index'),
    ],
  },
  {
    id: 5000,
    label: '积分管理',
    icon: 'icon-score',
    mainColor: PRIMARY,
    children: [
      entry(5001, '安全积分', 'icon-safety-score', PRIMARY, '/pages/score/index'),
      entry(5002, '积分兑换', 'icon-score-exchange', PRIMARY, '/pages/score/goods/index'),
    ],
  },
];

/** Every function by its id; a number and its text find the same entry. */
export const menuItemsById: Readonly<Record<string, ModuleMenuEntry | undefined>> = indexBy(
  moduleMenu.flatMap((group) => group.children),
);

function isEntryEnabled(enabled: readonly string[], id: number): boolean {
  const module = MENU_MODULES.get(id);
  return module === undefined || hasModule(enabled, module);
}

/** Fresh group records holding only what the company may use; groups left empty are dropped. */
export function filterMenuGroups(enabled: readonly string[]): ModuleMenuGroup[] {
  return moduleMenu
    .map((group) => ({
      ...group,
      children: isMenuGroupEnabled(enabled, group.id)
        ? group.children.filter((child) => isEntryEnabled(enabled, child.id))
        : [],
    }))
    .filter((group) => group.children.length > 0);
}
