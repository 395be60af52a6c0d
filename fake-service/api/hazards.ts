import type { HazardRecord, HazardSetup } from '../model';
import { runPagedQuery, type PagedAnswer, type PagedEndpointRules } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { bodyFields, isPlainRecord, listField, textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import {
  companyHazard,
  companyUsers,
  HAZARD_MODULE,
  newHazardId,
  nowText,
  readId,
  readPictureNames,
  recordEvent,
  setupOf,
  toWireHazard,
  userRecords,
  type WireHazard,
} from './hazard-store';
import { callerStep } from './hazard-workflow';
import type { ApiRouter } from './router';

const OPTIONS = { auth: true, module: HAZARD_MODULE } as const;

function archTreeOf(state: ServiceState, companyId: number) {
  return state.archTrees.find((tree) => tree.companyId === companyId)?.root ?? null;
}

/** The lookups every hazard form and detail model carries. */
function lookups(state: ServiceState, setup: HazardSetup) {
  return {
    categories: structuredClone(setup.categories),
    areas: structuredClone(setup.areas),
    devices: structuredClone(setup.devices),
    jobs: structuredClone(setup.jobs),
    users: userRecords(state, setup.companyId),
    scores: [...setup.scores],
    archTree: structuredClone(archTreeOf(state, setup.companyId)),
  };
}

const EMPTY_RISK = { measures: [], canEval: false, riskId: null, headId: null };

function riskModel(setup: HazardSetup, targetType: number | null, targetId: number | null) {
  const risk = setup.risks.find((entry) => entry.targetType === targetType && entry.targetId === targetId);
  return risk ? { measures: structuredClone(risk.measures), canEval: risk.canEval, riskId: risk.riskId, headId: risk.headId } : EMPTY_RISK;
}

const EMPTY_SOURCE = {
  taskCategory: null,
  areaId: null,
  checkListName: null,
  checkItemContent: null,
  taskType: null,
  riskId: null,
  targetType: null,
  targetId: null,
};

function sourceModel(setup: HazardSetup, hazard: Pick<HazardRecord, 'source' | 'sourceId' | 'sourceItemId'>) {
  const source = setup.sources.find(
    (entry) => entry.source === hazard.source && entry.sourceId === hazard.sourceId && entry.sourceItemId === hazard.sourceItemId,
  );
  return source ? structuredClone(source.model) : { ...EMPTY_SOURCE };
}

function optionalNumber(query: FormRecord, key: string): number | null {
  const text = textField(query, key);
  return text === undefined || text === '' ? null : readId(text, key);
}

/** The model of a stored hazard for the update and detail pages. */
function hazardModel(state: ServiceState, session: Session, query: FormRecord) {
  const hazard = companyHazard(state, session, readId(query.id));
  const setup = setupOf(state, session.companyId);
  return {
    hazard: toWireHazard(hazard),
    ...lookups(state, setup),
    reviewProcess: structuredClone(setup.reviewProcess),
    sourceModel: sourceModel(setup, hazard),
    riskModel: riskModel(setup, hazard.targetType, hazard.targetId),
  };
}

function addModel(state: ServiceState, session: Session, query: FormRecord) {
  const setup = setupOf(state, session.companyId);
  const src = textField(query, 'src') ?? '';
  const base = { ...lookups(state, setup), sourceModel: { ...EMPTY_SOURCE }, riskModel: EMPTY_RISK };
  if (src === '') return base;
  if (src !== '1' && src !== '2') throw badRequest('src 只能是 1 或 2');
  const source = setup.sources.find(
    (entry) => String(entry.source) === src && entry.sourceId === textField(query, 'srcId') && entry.sourceItemId === textField(query, 'srcItemId'),
  );
  if (!source) throw new ApiRefusal(ApiCode.NOT_FOUND, '排查项不存在');
  const model = structuredClone(source.model);
  const risk = src === '2' ? riskModel(setup, model.targetType as number | null, model.targetId as number | null) : EMPTY_RISK;
  return { ...base, sourceModel: model, riskModel: risk };
}

// ------------------------------------------------------------------ the form

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 255;

function isRealDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

type FormFields = Pick<
  HazardRecord,
  | 'areaId'
  | 'targetType'
  | 'targetId'
  | 'category'
  | 'effect'
  | 'effectWay'
  | 'effectWayId'
  | 'effectWayValue'
  | 'description'
  | 'measure'
  | 'headId'
  | 'scheduleDoneTime'
  | 'cc'
>;

function nullableId(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${key} 必须是数字或 null`);
  return value;
}

function knownId<T extends { id: number }>(rows: readonly T[], id: number | null, key: string): void {
  if (id !== null && !rows.some((row) => row.id === id)) throw badRequest(`${key} 不存在`);
}

function formText(body: Record<string, unknown>, key: string, missing: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw badRequest(missing);
  if ([...value].length > MAX_TEXT) throw badRequest(`${key} 不能超过${MAX_TEXT}个字符`);
  return value;
}

/** The form fields, checked against the lookups and in the order of the app's own checks. */
function readForm(state: ServiceState, session: Session, body: Record<string, unknown>): FormFields {
  const setup = setupOf(state, session.companyId);
  const users = companyUsers(state, session.companyId);
  const category = nullableId(body, 'category');
  if (category === null) throw badRequest('请选择隐患类别');
  knownId(setup.categories, category, 'category');
  const areaId = nullableId(body, 'areaId');
  knownId(setup.areas, areaId, 'areaId');
  const targetType = nullableId(body, 'targetType');
  if (targetType !== null && targetType !== 0 && targetType !== 1) throw badRequest('targetType 只能是 0 或 1');
  const targetId = nullableId(body, 'targetId');
  if (targetId !== null && targetType === null) throw badRequest('请选择隐患目标类型');
  knownId(targetType === 1 ? setup.jobs : setup.devices, targetId, 'targetId');
  const effect = body.effect === null || body.effect === undefined ? null : body.effect;
  if (effect !== null && typeof effect !== 'boolean') throw badRequest('effect 必须是布尔值或 null');
  const located = areaId !== null || targetId !== null;
  if (located && effect === null) throw badRequest('请选择影响现状风险');
  const effectWay = nullableId(body, 'effectWay');
  const effectWayId = nullableId(body, 'effectWayId');
  const value = body.effectWayValue ?? null;
  if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) throw badRequest('effectWayValue 必须是数字或 null');
  if (located && effect === true) {
    if (effectWay === null) throw badRequest('请选择影响方式');
    if (effectWay !== 0 && effectWay !== 1) throw badRequest('effectWay 只能是 0 或 1');
    if (effectWay === 0 && targetId === null) throw badRequest('没有目标时不能选择管控措施');
    if (effectWayId === null) throw badRequest(effectWay === 0 ? '请选择影响的管控措施' : '请选择影响的风险等级');
    if (effectWay === 0) knownId(riskModel(setup, targetType, targetId).measures, effectWayId, 'effectWayId');
    if (effectWay === 1 && effectWayId !== 0 && effectWayId !== 1) throw badRequest('effectWayId 不存在');
  }
  const description = formText(body, 'description', '请填写隐患描述');
  const measure = formText(body, 'measure', '请填写整改措施');
  const headId = nullableId(body, 'headId');
  if (headId === null) throw badRequest('请选择整改责任人');
  knownId(users, headId, 'headId');
  const deadline = body.scheduleDoneTime;
  if (typeof deadline !== 'string' || deadline === '') throw badRequest('请选择整改期限');
  if (!DATE.test(deadline) || !isRealDate(deadline)) throw badRequest('scheduleDoneTime 必须是 YYYY-MM-DD');
  const cc = listField(body.cc);
  for (const id of cc) if (typeof id !== 'number' || !users.some((user) => user.id === id)) throw badRequest('cc 含有未知用户');
  return {
    areaId,
    targetType,
    targetId,
    category,
    effect,
    effectWay,
    effectWayId,
    effectWayValue: value as number | null,
    description,
    measure,
    headId,
    scheduleDoneTime: deadline,
    cc: (cc as number[]).join(','),
  };
}

function jsonBody(body: unknown): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest('请求内容必须是 JSON 对象');
  return body;
}

function readSource(body: Record<string, unknown>): Pick<HazardRecord, 'source' | 'sourceId' | 'sourceItemId'> {
  const source = body.source ?? 0;
  if (source !== 0 && source !== 1 && source !== 2) throw badRequest('source 只能是 0、1 或 2');
  if (source === 0) return { source, sourceId: null, sourceItemId: null };
  const sourceId = body.sourceId;
  const sourceItemId = body.sourceItemId;
  if (typeof sourceId !== 'string' || !/^\d{1,15}$/.test(sourceId)) throw badRequest('sourceId 必须是数字文本');
  if (typeof sourceItemId !== 'string' || !/^\d{1,15}(-\d{1,15})?$/.test(sourceItemId)) throw badRequest('sourceItemId 格式不正确');
  return { source, sourceId, sourceItemId };
}

function addHazard(state: ServiceState, session: Session, raw: unknown): number {
  const body = jsonBody(raw);
  const form = readForm(state, session, body);
  const images = readPictureNames(state, session, body.images, 'images');
  const hazard: HazardRecord = {
    id: newHazardId(state),
    companyId: session.companyId,
    version: 1,
    ...readSource(body),
    ...form,
    images: images.join(','),
    rectifyDescription: '',
    rectifyImages: '',
    reviewerId: null,
    actualDoneTime: '',
    step: 'START',
    action: 'ADD',
    submitter: session.userId,
    time: nowText(),
  };
  state.hazards.push(hazard);
  recordEvent(state, hazard, session.userId, 'START', 'ADD', 'null');
  return hazard.id;
}

/** Only form fields change; the workflow, the reporter, the rectification and the source stay as stored. */
function updateHazard(state: ServiceState, session: Session, raw: unknown): void {
  const body = jsonBody(raw);
  const hazard = companyHazard(state, session, readId(body.id));
  if (readId(body.version, 'version') !== hazard.version) throw new ApiRefusal(ApiCode.BAD_REQUEST, '隐患已被他人处理，请刷新后重试');
  const step = callerStep(state, session, hazard);
  if (step !== 'START' && step !== 'PRE_REVIEW') throw new ApiRefusal(ApiCode.FORBIDDEN, '当前用户无权修改该隐患');
  const form = readForm(state, session, body);
  const stored = hazard.images.split(',').filter((name) => name !== '');
  const images = readPictureNames(state, session, body.images, 'images', stored, hazard);
  Object.assign(hazard, form, { images: images.join(','), version: hazard.version + 1 });
  recordEvent(state, hazard, session.userId, step, 'UPDATE', 'null');
}

function deleteHazards(state: ServiceState, session: Session, fields: FormRecord): void {
  const ids = listField(fields.ids).flatMap((value) => String(value).split(',')).map((id) => readId(id, 'ids'));
  if (ids.length === 0) throw badRequest('ids 不能为空');
  const hazards = ids.map((id) => companyHazard(state, session, id));
  if (hazards.some((hazard) => hazard.submitter !== session.userId)) throw new ApiRefusal(ApiCode.FORBIDDEN, '只能删除自己提交的隐患');
  const gone = new Set(ids);
  state.hazards = state.hazards.filter((hazard) => !(hazard.companyId === session.companyId && gone.has(hazard.id)));
  state.hazardEvents = state.hazardEvents.filter((event) => !gone.has(event.hazardId));
}

// ------------------------------------------------------------------ lists

const LIST_RULES: PagedEndpointRules<HazardRecord> = {
  filters: {
    time: { type: 'DATETIME', ops: ['ge', 'le'], read: (hazard) => hazard.time },
    submitter: { type: 'INT', ops: ['eq'], read: (hazard) => hazard.submitter },
    source: { type: 'INT', ops: ['eq'], read: (hazard) => hazard.source },
    areaId: { type: 'INT', ops: ['eq'], read: (hazard) => hazard.areaId },
    targetType: { type: 'INT', ops: ['eq'], read: (hazard) => hazard.targetType },
    category: { type: 'INT', ops: ['eq'], read: (hazard) => hazard.category },
    effect: { type: 'BOOL', ops: ['eq'], read: (hazard) => hazard.effect },
    progress: { type: 'STRING', ops: ['eq'], read: (hazard) => `${hazard.step},${hazard.action}` },
    sourceId: { type: 'STRING', ops: ['eq'], read: (hazard) => hazard.sourceId },
    sourceItemId: { type: 'STRING', ops: ['eq'], read: (hazard) => hazard.sourceItemId },
  },
  sorts: {
    time: (hazard) => hazard.time,
    scheduleDoneTime: (hazard) => hazard.scheduleDoneTime,
    step: (hazard) => hazard.step,
    category: (hazard) => hazard.category,
    areaId: (hazard) => hazard.areaId ?? -1,
    source: (hazard) => hazard.source,
  },
};

function involves(hazard: HazardRecord, userId: number): boolean {
  const copied = hazard.cc.split(',').some((id) => id === String(userId));
  return hazard.submitter === userId || hazard.headId === userId || hazard.reviewerId === userId || copied;
}

function listPage(rows: HazardRecord[], body: unknown): PagedAnswer<WireHazard> {
  const page = runPagedQuery(LIST_RULES, body, rows);
  return { content: page.content.map(toWireHazard), totalElements: page.totalElements };
}

const HISTORY_RULES: PagedEndpointRules<{ hazardId: number; time: string }> = {
  filters: { hazardId: { type: 'STRING', ops: ['eq'], read: (event) => String(event.hazardId) } },
  sorts: { time: (event) => event.time },
};

function historyPage(state: ServiceState, session: Session, raw: unknown) {
  const body = jsonBody(raw);
  const wheres = body.wheres;
  const clause = Array.isArray(wheres) && wheres.length === 1 && isPlainRecord(wheres[0]) ? wheres[0] : null;
  if (!clause || clause.field !== 'hazardId' || clause.op !== 'eq') throw badRequest('必须且只能按 hazardId 查询');
  const hazard = companyHazard(state, session, readId(typeof clause.value === 'number' ? String(clause.value) : clause.value, 'hazardId'));
  const events = state.hazardEvents.filter((event) => event.hazardId === hazard.id);
  const page = runPagedQuery(HISTORY_RULES, body, events);
  return {
    content: page.content.map(({ id, time, operator, step, action, content }) => ({ id, time, operator, step, action, content })),
    totalElements: page.totalElements,
  };
}

export function registerHazardEndpoints(router: ApiRouter): void {
  router.get('hazard/get/model/add', ({ session, state, query }) => addModel(state, session, query), OPTIONS);
  router.get(
    'hazard/get/model/risk',
    ({ session, state, query }) =>
      riskModel(setupOf(state, session.companyId), optionalNumber(query, 'targetType'), optionalNumber(query, 'targetId')),
    OPTIONS,
  );
  router.get('hazard/get/model/update', ({ session, state, query }) => hazardModel(state, session, query), OPTIONS);
  router.get('hazard/get/model/view', ({ session, state, query }) => hazardModel(state, session, query), OPTIONS);
  router.get(
    'hazard/get/model',
    ({ session, state }) => {
      const setup = setupOf(state, session.companyId);
      const { categories, areas, devices, jobs, users } = lookups(state, setup);
      return { categories, areas, devices, jobs, users, reviewProcess: structuredClone(setup.reviewProcess) };
    },
    OPTIONS,
  );
  router.get('hazard/get/model/history', ({ session, state }) => ({ users: userRecords(state, session.companyId) }), OPTIONS);

  router.post('hazard/add', ({ session, state, body }) => addHazard(state, session, body), OPTIONS);
  router.post(
    'hazard/update',
    ({ session, state, body }) => {
      updateHazard(state, session, body);
      return null;
    },
    OPTIONS,
  );
  router.post(
    'hazard/delete',
    ({ session, state, body }) => {
      deleteHazards(state, session, bodyFields(body));
      return null;
    },
    OPTIONS,
  );

  router.post(
    'hazard/get/my',
    ({ session, state, body }) =>
      listPage(state.hazards.filter((hazard) => hazard.companyId === session.companyId && involves(hazard, session.userId)), body),
    OPTIONS,
  );
  router.post(
    'hazard/get/all',
    ({ session, state, body }) => listPage(state.hazards.filter((hazard) => hazard.companyId === session.companyId), body),
    OPTIONS,
  );
  router.post('hazard/get/history', ({ session, state, body }) => historyPage(state, session, body), OPTIONS);
}
