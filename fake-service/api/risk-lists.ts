/*
 * Answers the paged risk lists, the decision on an evaluation and the lookups that go with them,
 * all from the risk records in the shared service state. A list call narrows the records to the
 * caller's company, then filters, sorts and pages them by a rule table, and shapes the remaining
 * rows last. A decision passes all its checks before it changes the record in place, so later list
 * and history calls see it. History is read for one risk at a time, after that risk has been found
 * in the caller's company.
 */
import type { RiskHistoryEntry, RiskProcessNode, RiskRecord } from '../risk-model';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import { bodyFields, isPlainRecord, textField } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { companyUsers, findCompanyRisk, readRiskId, riskSettings, rightsOf, RiskCode } from './risk';
import type { ApiRouter } from './router';

const RISK = { auth: true, module: 'core.risk' } as const;
const MAX_COMMENT_LENGTH = 500;
/**
 * Maps the decision sent to the status it leads to: '0' gives 3, '1' gives 4, '2' gives 5. The
 * keys are text at run time, which is why the type is compared as text.
 */
const APPROVAL_STATUS: Readonly<Record<string, number>> = { 0: 3, 1: 4, 2: 5 };

/** One row of the risk lists. */
export interface RiskListItem {
  id: number;
  targetType: number;
  targetName: string;
  status: number;
  archId: number;
  areaId: number | null;
  /**
   * Null when the evaluation holds no numeric level.
   */
  irLevel: number | null;
  prLevel: number | null;
  /**
   * Worked out for the calling user, so the same risk can differ between two callers.
   */
  canEval: boolean;
  approvedId: number | null;
  /**
   * Empty text when the risk has no update time.
   */
  updateTime: string;
}

/**
 * The form is loosely typed, so any value but a number counts as no level.
 */
function irLevelOf(risk: RiskRecord): number | null {
  const level = risk.form.irLevel;
  return typeof level === 'number' ? level : null;
}

/**
 * Names the fields a caller may filter and sort by. The updateTime filter cuts '2024-05-01
 * 08:30:00' to '2024-05-01', so it compares whole days, while the sort uses the full time.
 */
const LIST_RULES: PagedEndpointRules<RiskRecord> = {
  filters: {
    irLevel: { type: 'INT', ops: ['eq'], read: irLevelOf },
    targetType: { type: 'INT', ops: ['eq'], read: (risk) => risk.targetType },
    status: { type: 'INT', ops: ['eq'], read: (risk) => risk.status },
    updateTime: { type: 'DATE', ops: ['ge', 'lt'], read: (risk) => (risk.updateTime ?? '').slice(0, 10) },
  },
  sorts: {
    // -1 gives a risk without a level a sort value below 0 and all higher levels.
    irLevel: (risk) => irLevelOf(risk) ?? -1,
    targetType: (risk) => risk.targetType,
    updateTime: (risk) => risk.updateTime ?? '',
  },
};

/**
 * Stored entries carry no riskId, so the caller of these rules must add it first. It is read as
 * text to fit the STRING type.
 */
const HISTORY_RULES: PagedEndpointRules<RiskHistoryEntry & { riskId: number }> = {
  filters: { riskId: { type: 'STRING', ops: ['eq'], read: (entry) => String(entry.riskId) } },
  sorts: { time: (entry) => entry.time },
};

/**
 * Gives local time with padded parts, such as 08:05:02. The fixed width makes text order follow
 * the clock, which sorting by time relies on, and puts the date in the first ten characters, which
 * the day filter cuts out.
 */
function now(): string {
  const date = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Notes a step in the risk's history and marks it changed. */
export function recordRiskStep(risk: RiskRecord, type: number, operator: number, content = ''): void {
  // Read once, so the risk's update time equals the time of its latest entry.
  const time = now();
  risk.updateTime = time;
  // Builds a new array, which also covers a risk without history and leaves an array read earlier
  // unchanged.
  risk.history = [...(risk.history ?? []), { type, time, operator, content }];
}

/**
 * The array is new, but the records in it are the stored ones, so changing one changes the state.
 */
function companyRisks(state: ServiceState, session: Session): RiskRecord[] {
  return state.risk.risks.filter((risk) => risk.companyId === session.companyId);
}

function toItem(risk: RiskRecord, userId: number): RiskListItem {
  return {
    id: risk.id,
    targetType: risk.targetType,
    targetName: risk.targetName,
    status: risk.status,
    archId: risk.archId,
    areaId: risk.areaId ?? null,
    irLevel: irLevelOf(risk),
    prLevel: risk.prLevel ?? null,
    canEval: rightsOf(risk, userId).canEval,
    approvedId: risk.approvedId ?? null,
    updateTime: risk.updateTime ?? '',
  };
}

/** The caller's tasks: risks to review, and risks to evaluate that are new or were rejected. */
function isTask(risk: RiskRecord, userId: number): boolean {
  const rights = rightsOf(risk, userId);
  // Approval type '1' sets status 4, which brings the risk back into its evaluators' tasks.
  return rights.canReview || (rights.canEval && (risk.status === 0 || risk.status === 4));
}

/**
 * Company and task filtering come before paging, so `totalElements` counts just the rows meant for
 * this caller. The rows are shaped after paging, because the rules read full records and only one
 * page needs its rights worked out.
 */
function listAnswer(state: ServiceState, session: Session, body: unknown, tasksOnly: boolean): PagedAnswer<RiskListItem> {
  const rows = companyRisks(state, session).filter((risk) => !tasksOnly || isTask(risk, session.userId));
  const page = runPagedQuery(LIST_RULES, body, rows);
  return { content: page.content.map((risk) => toItem(risk, session.userId)), totalElements: page.totalElements };
}

/**
 * Accepts plain digits only, so a sign, a space or a decimal point is refused. Fifteen digits stay
 * below the largest integer that a number holds exactly.
 */
function readInteger(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest(`${name} 必须是数字`);
  return Number(value);
}

/**
 * The checks all stand before the first assignment, so a refused decision leaves status, version
 * and history as they were.
 */
function approve(state: ServiceState, session: Session, body: unknown): null {
  const fields = bodyFields(body);
  const risk = findCompanyRisk(state, session, readRiskId(textField(fields, 'id')));
  const version = readInteger(textField(fields, 'version'), 'version');
  const type = textField(fields, 'type');
  // `hasOwn` keeps inherited names such as 'toString' from passing as a type.
  if (type === undefined || !Object.hasOwn(APPROVAL_STATUS, type)) throw badRequest('type 只能是 0、1 或 2');
  const comment = textField(fields, 'comment') ?? '';
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...comment].length > MAX_COMMENT_LENGTH) throw badRequest(`审批意见不能超过${MAX_COMMENT_LENGTH}个字符`);
  if (!rightsOf(risk, session.userId).canReview) throw new ApiRefusal(ApiCode.FORBIDDEN, '没有审批该风险的权限');
  // The caller must have decided on the version that is stored now; a save or another decision in
  // between moves it on.
  if (version !== risk.version) throw new ApiRefusal(RiskCode.STALE_VERSION, '评估已更新，请刷新后重试');
  risk.status = APPROVAL_STATUS[type];
  if (type === '0') {
    // Looks across the risks of all companies. With no number given out yet the result is 9001;
    // after 9004 it is 9005.
    const highest = state.risk.risks.reduce((max, item) => Math.max(max, item.approvedId ?? 0), 9000);
    risk.approvedId = highest + 1;
  }
  // Moves on with each decision, so the same request sent twice is refused the second time.
  risk.version += 1;
  // Must follow the status change, because the new status becomes the type of the history entry.
  recordRiskStep(risk, risk.status, session.userId, comment);
  return null;
}

/**
 * Returns a copy, so changing the answer cannot alter the stored settings. A company without a
 * process gets an empty list.
 */
function processOf(state: ServiceState, companyId: number): RiskProcessNode[] {
  return structuredClone(riskSettings(state, companyId).process ?? []);
}

function historyAnswer(state: ServiceState, session: Session, body: unknown) {
  const wheres = isPlainRecord(body) && Array.isArray(body.wheres) ? body.wheres : [];
  // The riskId is taken out of the query before paging, so that the company check can run on the
  // risk itself.
  const clause = wheres.find((where) => isPlainRecord(where) && where.field === 'riskId');
  const value = isPlainRecord(clause) ? clause.value : undefined;
  // Takes the id as a number or as text; anything else becomes undefined, which is refused as a
  // bad id.
  const id = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  const risk = findCompanyRisk(state, session, readRiskId(id));
  // Adds the riskId that the filter rule reads; it is left out again when the page is returned.
  const entries = (risk.history ?? []).map((entry) => ({ ...entry, riskId: risk.id }));
  const page = runPagedQuery(HISTORY_RULES, body, entries);
  return { content: page.content.map(({ type, time, operator, content }) => ({ type, time, operator, content })), totalElements: page.totalElements };
}

/**
 * All routes share the same access options. The two list routes differ only in the flag that
 * limits the rows to tasks.
 */
export function registerRiskListEndpoints(router: ApiRouter): void {
  router.get(
    'risk/get/model',
    ({ session, state }) => ({
      areas: (state.risk.areas ?? [])
        .filter((area) => area.companyId === session.companyId)
        .map(({ id, name, mapName, archId }) => ({ id, name, mapName, archId })),
      archTree: structuredClone(state.archTrees.find((tree) => tree.companyId === session.companyId)?.root ?? null),
    }),
    RISK,
  );
  router.post('risk/risks', ({ session, state, body }) => listAnswer(state, session, body, false), RISK);
  router.post('risk/tasks', ({ session, state, body }) => listAnswer(state, session, body, true), RISK);
  router.post('risk/approve', ({ session, state, body }) => approve(state, session, body), RISK);
  router.get('risk/get/processDefinition', ({ session, state }) => processOf(state, session.companyId), RISK);
  // Returns the company's users despite its path; the entries themselves come from
  // risk/get/history.
  router.get('risk/get/model/history', ({ session, state }) => ({ users: companyUsers(state, session.companyId) }), RISK);
  router.post('risk/get/history', ({ session, state, body }) => historyAnswer(state, session, body), RISK);
  router.get(
    'risk/get/model/card',
    ({ session, state, query }) => {
      // The lookup refuses another company's risk before its card is read. The style beside it
      // belongs to the company, not to this risk.
      const risk = findCompanyRisk(state, session, readRiskId(textField(query, 'id')));
      return { cardDetail: risk.cardDetail, dics: riskSettings(state, session.companyId).dics };
    },
    RISK,
  );
}
