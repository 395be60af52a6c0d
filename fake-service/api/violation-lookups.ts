import type { ServiceState } from '../state';
import { textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';

/** A user as the model endpoints serve one: unit ids joined by ",". */
export interface UserRow {
  id: number;
  name: string;
  telephone: string;
  archIds: string;
}

export function companyUsers(state: ServiceState, companyId: number): UserRow[] {
  return state.users
    .filter((user) => user.companyId === companyId)
    .map((user) => ({ id: user.id, name: user.name, telephone: user.telephone, archIds: user.archIds.join(',') }));
}

export function companyArchTree(state: ServiceState, companyId: number): unknown {
  return state.archTrees.find((tree) => tree.companyId === companyId)?.root ?? null;
}

/** The company's areas, shared with the hazard forms. */
export function companyAreas(state: ServiceState, companyId: number) {
  const areas = state.hazardSetups.find((setup) => setup.companyId === companyId)?.areas ?? [];
  return areas.map(({ id, mapName, name, archId }) => ({ id, mapName, name, archId }));
}

export function companyRegulations(state: ServiceState, companyId: number) {
  const o1 = state.violations.categories
    .filter((category) => category.companyId === companyId)
    .map(({ id, category }) => ({ id, category }));
  const ids = new Set(o1.map((category) => category.id));
  const o2 = state.violations.items.filter((item) => ids.has(item.categoryId)).map((item) => ({ ...item }));
  return { o1, o2 };
}

/** A record id sent as digits; anything else is refused. */
export function digitId(record: FormRecord, key = 'id'): number {
  const text = textField(record, key) ?? '';
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`${key} 必须是数字`);
  return Number(text);
}

/** A row of the caller's company; another company's row is as absent as a missing one. */
export function ownCompanyRow<T extends { id: number; companyId: number }>(rows: readonly T[], id: number, companyId: number): T {
  const row = rows.find((entry) => entry.id === id);
  if (!row || row.companyId !== companyId) throw new ApiRefusal(ApiCode.NOT_FOUND, '记录不存在');
  return row;
}
