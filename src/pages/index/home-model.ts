import { CLIENT_ERROR_CODE, FORMAT_ERROR_MESSAGE } from '@/core/envelope';
import { showErrorModal } from '@/core/error-modal';
import { filterEnabledMenuIds } from '@/core/module-gating';
import { apiRequest } from '@/core/request';
import { menuItemsById, type ModuleMenuEntry } from './module-menu';
import { isRecord } from '@/core/records';

/** The answer of "get/model/home". */
export interface HomeModel {
  name: string;
  /** Stored object name in the avatar folder; "" when there is none. */
  avatar: string;
  /** Function ids joined by ","; may be "". */
  utils: string;
  /** Null when the answer left it out or sent no number. */
  todoCount: number | null;
}

/** The common functions before the user chose any; the editor starts from the same list. */
export const DEFAULT_COMMON_FUNCTIONS: readonly number[] = [1001, 1002, 2001, 2003, 3001, 3002, 4001];

export const SIGNED_OUT_NAME = '未登录';
export const MORE_PAGE = '/pages/index/module';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The model in the answer, or null when the answer is not a record. */
export function toHomeModel(data: unknown): HomeModel | null {
  if (!isRecord(data)) return null;
  const count = data.todoCount;
  return {
    name: text(data.name),
    avatar: text(data.avatar),
    utils: text(data.utils),
    todoCount: typeof count === 'number' && Number.isFinite(count) ? count : null,
  };
}

/** The enabled function ids of `utils`, or null for an empty text (the current ids stay). */
export function parseUtils(utils: string, enabled: readonly string[]): number[] | null {
  if (utils.trim() === '') return null;
  const ids = utils
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
  return filterEnabledMenuIds(enabled, ids);
}

/** The menu entries of the ids the company may use, in order; ids without an entry are left out. */
export function shownFunctions(ids: readonly number[], enabled: readonly string[]): ModuleMenuEntry[] {
  return filterEnabledMenuIds(enabled, ids).flatMap((id) => {
    const entry = menuItemsById[id];
    return entry ? [entry] : [];
  });
}

/** A cell of the common functions grid: a function, or the last cell that opens all functions. */
export type GridCell = { kind: 'function'; entry: ModuleMenuEntry } | { kind: 'more' };

export function gridCells(shown: readonly ModuleMenuEntry[]): GridCell[] {
  return [...shown.map((entry): GridCell => ({ kind: 'function', entry })), { kind: 'more' }];
}

/** What the page shows of the model; the reload writes into it. */
export interface HomeView {
  model: HomeModel | null;
  functionIds: number[];
}

export interface HomeReloadDeps {
  view: HomeView;
  refreshList(): unknown;
  updateCount(count: number): void;
  stopPullDown(): void;
  enabledModules(): readonly string[];
}

/** Reloads the list from page 1 and the model; only a reload after the first (`init` false) puts the count. */
export function reloadHome(init: boolean, deps: HomeReloadDeps): void {
  deps.refreshList();
  apiRequest<unknown>({
    url: 'get/model/home',
    method: 'GET',
    query: { init: init ? 'true' : 'false' },
    success(data) {
      deps.stopPullDown();
      const model = toHomeModel(data);
      if (!model) {
        showErrorModal({ code: CLIENT_ERROR_CODE, message: FORMAT_ERROR_MESSAGE, title: '操作失败' });
        return;
      }
      deps.view.model = model;
      const ids = parseUtils(model.utils, deps.enabledModules());
      if (ids) deps.view.functionIds = ids;
      if (!init && model.todoCount !== null) deps.updateCount(model.todoCount);
    },
    complete: () => deps.stopPullDown(),
  });
}
