/*
 * Serves the violation endpoints: filing and editing reports, moving them through claim, review
 * and appeal, and listing them with their history. The handlers take the user and company from the
 * session and work on rows of that company. A write checks its whole input first, then changes the
 * record, logs an operation and hands the to-dos to whoever may act next; deleting a record logs
 * nothing. The workflow module decides who may act and how the status moves, while the points for
 * an approved review or appeal are settled here.
 */
import type { Company, User } from '../model';
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { SocketHub } from '../realtime/socket-hub';
import type { ServiceState } from '../state';
import { getObject, deleteObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { bodyFields, isPlainRecord, textField, type FormRecord } from './body';
import { badRequest } from './envelope';
import { addTodo, closeTodos } from './home';
import { isObjectReferenced } from './object-references';
import type { ApiContext, ApiRouter } from './router';
import { changePoints, changeViolationScore } from './scores';
import { serviceTime } from './service-time';
import { sessionRecords } from './session-records';
import { companyArchTree, companyAreas, companyRegulations, companyUsers, digitId, ownCompanyRow } from './violation-lookups';
import {
  applyAction,
  checkAction,
  mayActNow,
  nextActors,
  OPERATION_TYPE,
  type SignedKind,
  type ViolationAction,
  type ViolationOperationRow,
  type ViolationProcessRow,
  type ViolationRow,
} from './violation-workflow';

const MODULE = { auth: true, module: 'behavior.violation' } as const;
const PHOTO_FOLDER = 'violation-description-images';
const SIGN_FOLDER = 'sign-image';
/**
 * Counted in code points, because the checks spread the text into a list first: an emoji made of
 * two UTF-16 units counts as one.
 */
const MAX_TEXT = 150;
const MAX_PHOTOS = 10;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Serves twice: exactKeys compares request bodies with it, and ReportFields takes its type from
 * it. A key added here must therefore also be returned by readReport, or the code no longer
 * compiles.
 */
const REPORT_KEYS = [
  'time',
  'areaId',
  'description',
  'descriptionImages',
  'subject',
  'score',
  'sscore',
  'regulationCategoryId',
  'regulationItemId',
] as const;
/**
 * Closing and adding to-dos must use the same type, since passTodos finds a record's earlier
 * to-dos by this number and the record id.
 */
const TODO_TYPE = 9;

interface Caller {
  user: User;
  company: Company;
}

function caller(context: ApiContext<true>): Caller {
  return sessionRecords(context.state, context.session);
}

/**
 * A company without a stored process gets a default that needs a claim and names no reviewer ids.
 * The default is built on each call and not stored, so changing the returned object would not
 * configure the company.
 */
function processOf(state: ServiceState, companyId: number): ViolationProcessRow {
  return (
    state.violations.processes.find((process) => process.companyId === companyId) ?? {
      companyId,
      needClaim: true,
      reportReviewer: { type: 0, ids: [] },
      appealReviewer: { type: 0, ids: [] },
    }
  );
}

/** A record as the app receives it: photos as comma-joined text, no company. */
function served(record: ViolationRow) {
  const { companyId: _companyId, descriptionImages, ...rest } = record;
  // Two photos a.png and b.png become "a.png,b.png"; a record without photos gives an empty text.
  return { ...rest, descriptionImages: descriptionImages.join(',') };
}

/**
 * Takes the larger of the floor and the highest id, plus one. With floor 1000 an empty list gives
 * 1001, and a list whose highest id is 1007 gives 1008.
 */
function nextId(rows: ReadonlyArray<{ id: number }>, floor: number): number {
  return rows.reduce((max, row) => Math.max(max, row.id), floor) + 1;
}

/**
 * Appends one history row and returns it, because settleScores may need its id as the source of a
 * score change. Content is kept as JSON text, while null stays null and does not become the text
 * "null".
 */
function logOperation(state: ServiceState, record: ViolationRow, type: number, operator: number, content: Record<string, unknown> | null) {
  const operation: ViolationOperationRow = {
    id: nextId(state.violations.operations, 800),
    companyId: record.companyId,
    vid: record.id,
    type,
    time: serviceTime(),
    operator,
    content: content === null ? null : JSON.stringify(content),
  };
  state.violations.operations.push(operation);
  return operation;
}

/** The record's to-dos go to whoever may act next. */
function passTodos(state: ServiceState, hub: SocketHub, record: ViolationRow): void {
  // Closing comes first: the new to-dos carry the same type and record id, so closing afterwards
  // would take them away too.
  closeTodos(state, hub, TODO_TYPE, record.id);
  // A deleted record has already left the list when this runs, so its to-dos are closed and no new
  // ones are made. The test is by object identity, not by id.
  if (!state.violations.records.includes(record)) return;
  for (const user of nextActors(record, processOf(state, record.companyId), state.users)) {
    addTodo(state, hub, {
      userId: user.id,
      targetType: TODO_TYPE,
      targetId: record.id,
      subtype: 0,
      description: `违规提报：${record.description.slice(0, 40)}`,
      startTime: serviceTime(),
    });
  }
}

/**
 * Compares the text itself, because Number would also turn "", " 1" or "01" into a valid looking
 * choice. For a review and an appeal review, 0 is the approval that makes actOn settle scores.
 */
function readChoice(fields: FormRecord): number {
  const text = textField(fields, 'action');
  if (text !== '0' && text !== '1') throw badRequest('action 只能是 0 或 1');
  return Number(text);
}

/**
 * A missing comment is read as empty text, so both are refused with the same message.
 */
function readComment(fields: FormRecord): string {
  const comment = textField(fields, 'comment') ?? '';
  if (comment === '' || [...comment].length > MAX_TEXT) throw badRequest(`comment 须为 1 到 ${MAX_TEXT} 个字符`);
  return comment;
}

/** A freshly stored signature of the caller's bucket that no record names yet. */
function readSign(state: ServiceState, company: Company, fields: FormRecord): string {
  const sign = textField(fields, 'sign');
  const problem = storedNameProblem(sign);
  if (problem) throw badRequest(`sign ${problem}`);
  // The cast relies on the name check above having refused a missing value.
  const name = sign as string;
  if (!getObject(state.objects, company.bucketName, SIGN_FOLDER, name) || isObjectReferenced(state, company.id, SIGN_FOLDER, name)) {
    throw badRequest('签名文件不存在或已被使用');
  }
  return name;
}

/**
 * A category or item that can't be found gives an empty text, so settling scores does not fail on
 * it.
 */
function regulationNames(state: ServiceState, record: ViolationRow) {
  const category = state.violations.categories.find((row) => row.id === record.regulationCategoryId);
  const item = state.violations.items.find((row) => row.id === record.regulationItemId);
  return { regCategory: category?.category ?? '', regDesc: item?.description ?? '' };
}

/** An approved report adds its points to the subject's score and takes its safety points; an approved appeal reverses both. */
function settleScores(state: ServiceState, record: ViolationRow, operation: ViolationOperationRow, reverse: boolean): void {
  // A reversal is booked under the appeal review's own operation. An approval is booked under the
  // record's latest type 0 operation, the one written when a report is added or edited: with 801
  // for the first filing, 805 for an edit and 806 for the review, it picks 805. Without such a row
  // the review's operation stands in. The list is copied first because reverse works in place and
  // would turn the stored log around.
  const reportId = reverse
    ? operation.id
    : ([...state.violations.operations].reverse().find((row) => row.vid === record.id && row.type === 0)?.id ?? operation.id);
  // With score 3 and sscore 2, an approval adds 3 to the violation score and takes 2 points; a
  // reversal takes the 3 off and gives the 2 back.
  const sign = reverse ? -1 : 1;
  changeViolationScore(state, record.subject, sign * (record.score ?? 0), { srcType: reverse ? 3 : 0, srcId: reportId });
  // Neither a null nor a zero sscore books a points change.
  if (record.sscore) {
    changePoints(state, record.subject, -sign * record.sscore, 3, {
      vid: record.id,
      description: record.description,
      ...regulationNames(state, record),
      reverse,
    });
  }
}

/**
 * Shared by the six actions that need only a record id and, for some, a short form. Permission and
 * every field are checked before applyAction, so a refused request leaves the record as it was.
 */
function actOn(context: ApiContext<true>, action: ViolationAction): null {
  const { state, services } = context;
  const { user, company } = caller(context);
  const fields = bodyFields(context.body);
  const record = ownCompanyRow(state.violations.records, digitId(fields), company.id);
  checkAction(action, record, processOf(state, company.id), user);
  // Deleting ends here, with no form fields beyond the id, no operation and no scores. The record
  // must leave the list before passTodos runs, or its next actors would be given new to-dos.
  if (action === 'delete') {
    state.violations.records = state.violations.records.filter((row) => row !== record);
    passTodos(state, services.realtime, record);
    return null;
  }
  let content: Record<string, unknown> | null = null;
  // Stays 0 for appeal and cancel, which send no choice. That equals an approval, so the score
  // steps below must test the action as well.
  let choice = 0;
  if (action === 'appeal') content = { comment: readComment(fields) };
  else if (action !== 'cancel') {
    choice = readChoice(fields);
    // Claim, review and appeal review need a choice, a comment and a signature. They are read in
    // that order, so the first bad one decides the message.
    content = { action: choice, comment: readComment(fields), sign: readSign(state, company, fields) };
  }
  applyAction(record, action, choice);
  record.updateTime = serviceTime();
  record.updator = user.id;
  // Only the two review steps record who decided; a claim leaves both reviewer fields alone.
  if (action === 'review') record.reviewer = user.id;
  if (action === 'reviewAppeal') record.appealReviewer = user.id;
  const operation = logOperation(state, record, OPERATION_TYPE[action], user.id, content);
  // Runs after logging because settleScores takes the operation: as a fallback source here, and as
  // the source itself for the approved appeal below.
  if (choice === 0 && action === 'review') settleScores(state, record, operation, false);
  if (choice === 0 && action === 'reviewAppeal') settleScores(state, record, operation, true);
  passTodos(state, services.realtime, record);
  return null;
}

/**
 * Only an explicit null counts as no id. A missing value, the text "5" and 1.5 are all refused.
 */
function nullableId(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${key} 必须是整数或 null`);
  return value;
}

/**
 * Checks the list length and the form of each name only. Whether a new photo is stored and free is
 * left to checkNewPhotos, since names in removedImages pass through here too.
 */
function readPhotoNames(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) throw badRequest(`descriptionImages 须为不超过 ${MAX_PHOTOS} 个名称的列表`);
  return value.map((name) => {
    const problem = storedNameProblem(name);
    if (problem) throw badRequest(`descriptionImages ${problem}`);
    return name as string;
  });
}

type ReportFields = Pick<ViolationRow, (typeof REPORT_KEYS)[number]>;

/** The nine report fields, checked against the company's areas, users and regulations. */
function readReport(state: ServiceState, company: Company, body: Record<string, unknown>): ReportFields {
  const time = body.time;
  // The pattern fixes the shape and Date.parse the values: "2024-13-01 08:00:00" fits the pattern,
  // but month 13 gives NaN. The T makes it the ISO form that Date.parse is required to understand.
  if (typeof time !== 'string' || !TIME.test(time) || Number.isNaN(Date.parse(time.replace(' ', 'T')))) {
    throw badRequest('time 必须是 YYYY-MM-DD HH:mm:ss');
  }
  const areaId = nullableId(body.areaId, 'areaId');
  // The area may be null; a given one must belong to the company.
  if (areaId !== null && !companyAreas(state, company.id).some((area) => area.id === areaId)) {
    throw badRequest('事发区域不存在');
  }
  const description = body.description;
  if (typeof description !== 'string' || description === '' || [...description].length > MAX_TEXT) {
    throw badRequest(`description 须为 1 到 ${MAX_TEXT} 个字符`);
  }
  // Unlike the area, the subject is required, so null is refused together with users of another
  // company.
  const subject = nullableId(body.subject, 'subject');
  if (subject === null || !state.users.some((user) => user.id === subject && user.companyId === company.id)) {
    throw badRequest('当事人不存在');
  }
  const categoryId = nullableId(body.regulationCategoryId, 'regulationCategoryId');
  // A null id matches no row, so the category is in effect required, and so is the item below.
  const category = state.violations.categories.find((row) => row.id === categoryId && row.companyId === company.id);
  if (!category) throw badRequest('规章类别不存在');
  const itemId = nullableId(body.regulationItemId, 'regulationItemId');
  // Matching on the category as well stops an item of one category from being filed under another.
  const item = state.violations.items.find((row) => row.id === itemId && row.categoryId === category.id);
  if (!item) throw badRequest('规章描述不属于该类别');
  // The client repeats the scores of the chosen item, and they must be equal to it. If the item
  // has score 3 and sscore null, the body must send exactly 3 and null. An item whose score is
  // null can't be reported at all.
  if (body.score !== item.score || body.sscore !== item.sscore || item.score === null) {
    throw badRequest('违规计分与规章不符');
  }
  return {
    time,
    areaId,
    description,
    descriptionImages: readPhotoNames(body.descriptionImages),
    subject,
    score: item.score,
    sscore: item.sscore,
    regulationCategoryId: category.id,
    regulationItemId: item.id,
  };
}

function exactKeys(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  const sent = Object.keys(body);
  // Equal counts plus the presence of every expected key leave no room for extras. For a new
  // report, ten keys fail on the count, and nine with one misspelt fail on the missing name.
  if (sent.length !== keys.length || !keys.every((key) => Object.hasOwn(body, key))) {
    throw badRequest(`请求体须恰好包含 ${keys.join(', ')}`);
  }
  return body;
}

/** New photo names must be stored in the caller's bucket and named by no record yet. */
function checkNewPhotos(state: ServiceState, company: Company, names: readonly string[]): void {
  for (const name of names) {
    if (!getObject(state.objects, company.bucketName, PHOTO_FOLDER, name) || isObjectReferenced(state, company.id, PHOTO_FOLDER, name)) {
      throw badRequest(`图片不存在或已被使用：${name.slice(0, 80)}`);
    }
  }
}

/**
 * Files a new report at status 0 and returns its id. Nothing is stored until the body, the lookups
 * and the photos have passed.
 */
function addReport(context: ApiContext<true>): number {
  const { state, services } = context;
  const { user, company } = caller(context);
  const body = exactKeys(context.body, REPORT_KEYS);
  const fields = readReport(state, company, body);
  checkNewPhotos(state, company, fields.descriptionImages);
  const now = serviceTime();
  const record: ViolationRow = {
    id: nextId(state.violations.records, 1000),
    companyId: company.id,
    ...fields,
    reporter: user.id,
    reviewer: null,
    appealReviewer: null,
    createTime: now,
    updateTime: now,
    updator: user.id,
    status: 0,
    appealStatus: null,
  };
  state.violations.records.push(record);
  // The type 0 row keeps the fields as filed, and it is the row settleScores later looks for when
  // the report is approved.
  logOperation(state, record, 0, user.id, { ...fields });
  passTodos(state, services.realtime, record);
  return record.id;
}

/**
 * Replaces the report fields of an existing record and sends it back to the start of the workflow.
 * All checks, including those on photos, come before the first change or file deletion.
 */
function updateReport(context: ApiContext<true>): null {
  const { state, services } = context;
  const { user, company } = caller(context);
  const body = exactKeys(context.body, ['id', ...REPORT_KEYS, 'removedImages']);
  if (typeof body.id !== 'number' || !Number.isSafeInteger(body.id)) throw badRequest('id 必须是整数');
  const record = ownCompanyRow(state.violations.records, body.id, company.id);
  // Editing has no rule of its own: it is allowed exactly when cancelling would be.
  checkAction('cancel', record, processOf(state, company.id), user);
  const fields = readReport(state, company, body);
  const removed = readPhotoNames(body.removedImages);
  // If the record has a and b, and the body sends a and c with b removed, then a is kept, c is
  // checked as new and b's file is deleted.
  const kept = fields.descriptionImages.filter((name) => record.descriptionImages.includes(name));
  if (!removed.every((name) => record.descriptionImages.includes(name)) || removed.some((name) => kept.includes(name))) {
    throw badRequest('removedImages 须为该记录的图片，且不能同时保留');
  }
  // Kept photos must be left out, because this record already names them and the check would
  // refuse them as used.
  checkNewPhotos(state, company, fields.descriptionImages.filter((name) => !kept.includes(name)));
  // Status and appeal status go back to the values of a new report, so an edited one passes
  // through the workflow again.
  Object.assign(record, fields, { status: 0, appealStatus: null, updateTime: serviceTime(), updator: user.id });
  // The files go only after the record has stopped naming them.
  for (const name of removed) deleteObject(state.objects, company.bucketName, PHOTO_FOLDER, name);
  logOperation(state, record, 0, user.id, { ...fields });
  passTodos(state, services.realtime, record);
  return null;
}

/**
 * Maps the filter and sort names of a paged query to the row values they read. A new filter needs
 * its value type and operators here.
 */
const RECORD_RULES: PagedEndpointRules<ViolationRow> = {
  filters: {
    time: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.time },
    areaId: { type: 'INT', ops: ['eq'], read: (row) => row.areaId },
    subject: { type: 'INT', ops: ['eq'], read: (row) => row.subject },
    status: { type: 'INT', ops: ['eq'], read: (row) => row.status },
    appealStatus: { type: 'INT', ops: ['eq'], read: (row) => row.appealStatus },
  },
  sorts: {
    time: (row) => row.time,
    // Null has no order of its own, so records without an area sort as -1; appealStatus below does
    // the same.
    areaId: (row) => row.areaId ?? -1,
    createTime: (row) => row.createTime,
    updateTime: (row) => row.updateTime,
    status: (row) => row.status,
    appealStatus: (row) => row.appealStatus ?? -1,
  },
};

const HISTORY_RULES: PagedEndpointRules<ViolationOperationRow> = {
  filters: {
    id: { type: 'INT', ops: ['eq'], read: (row) => row.id },
    vid: { type: 'INT', ops: ['eq'], read: (row) => row.vid },
    type: { type: 'INT', ops: ['eq'], read: (row) => row.type },
    time: { type: 'DATETIME', ops: ['ge', 'le'], read: (row) => row.time },
  },
  sorts: { time: (row) => row.time, type: (row) => row.type },
};

/**
 * The company and the keep test narrow the rows before the paged query runs, so filters sent by
 * the client can only narrow that set further.
 */
function pagedRecords(context: ApiContext<true>, keep: (row: ViolationRow, user: User) => boolean) {
  const { user, company } = caller(context);
  const rows = context.state.violations.records.filter((row) => row.companyId === company.id && keep(row, user));
  const page = runPagedQuery(RECORD_RULES, context.body, rows);
  return { content: page.content.map(served), totalElements: page.totalElements };
}

/** With an `id` or `vid` clause the company's operations, else the caller's own. */
function pagedHistory(context: ApiContext<true>) {
  const { user, company } = caller(context);
  // Looks into the raw body only to choose the starting rows. A body without a list of wheres
  // counts as having no clause, which leaves the caller's own operations.
  const wheres = isPlainRecord(context.body) && Array.isArray(context.body.wheres) ? context.body.wheres : [];
  // The field name alone decides, whatever the clause's operator or value; the paged query applies
  // those afterwards.
  const byRecord = wheres.some((clause) => isPlainRecord(clause) && (clause.field === 'id' || clause.field === 'vid'));
  const rows = context.state.violations.operations.filter(
    (row) => row.companyId === company.id && (byRecord || row.operator === user.id),
  );
  const page = runPagedQuery(HISTORY_RULES, context.body, rows);
  return { content: page.content.map(({ companyId: _companyId, ...rest }) => rest), totalElements: page.totalElements };
}

function lookups(state: ServiceState, companyId: number) {
  return {
    areas: companyAreas(state, companyId),
    users: companyUsers(state, companyId),
    archTree: companyArchTree(state, companyId),
    regulations: companyRegulations(state, companyId),
  };
}

/**
 * Takes the id from the query string, whereas actOn reads it from the form body.
 */
function recordOf(context: ApiContext<true>): ViolationRow {
  return ownCompanyRow(context.state.violations.records, digitId(context.query), caller(context).company.id);
}

export function registerViolationEndpoints(router: ApiRouter): void {
  router.get('violation/get/model', (context) => lookups(context.state, caller(context).company.id), MODULE);
  router.get('violation/get/model/add', (context) => lookups(context.state, caller(context).company.id), MODULE);
  router.get(
    'violation/get/model/view',
    (context) => {
      // The view gets the process settings but not the organisation tree, which the add and update
      // models do include.
      const { company } = caller(context);
      const { areas, users, regulations } = lookups(context.state, company.id);
      const process = processOf(context.state, company.id);
      return {
        violation: served(recordOf(context)),
        areas,
        users,
        regulations,
        process: { needClaim: process.needClaim, reportReviewer: process.reportReviewer, appealReviewer: process.appealReviewer },
      };
    },
    MODULE,
  );
  router.get(
    'violation/get/model/update',
    (context) => ({ violation: served(recordOf(context)), ...lookups(context.state, caller(context).company.id) }),
    MODULE,
  );

  const signed: SignedKind[] = ['claim', 'review', 'reviewAppeal'];
  // The action name is also the last part of the path, so "claim" is served at violation/claim.
  // Adding a name here needs a matching ViolationAction and an entry in OPERATION_TYPE.
  for (const action of [...signed, 'appeal', 'cancel', 'delete'] as const) {
    router.post(`violation/${action}`, (context) => actOn(context, action), MODULE);
  }
  router.post('violation/add', addReport, MODULE);
  router.post('violation/update', updateReport, MODULE);

  router.post(
    'violation/get/my/task',
    (context) => {
      const { state } = context;
      // Looked up once per request and shared by the test of each row.
      const process = processOf(state, caller(context).company.id);
      // A task stays on the list of whoever reported it, may act on it now, or has acted on it.
      const actedOn = (row: ViolationRow, user: User) =>
        state.violations.operations.some((operation) => operation.vid === row.id && operation.operator === user.id);
      return pagedRecords(context, (row, user) => row.reporter === user.id || mayActNow(row, process, user) || actedOn(row, user));
    },
    MODULE,
  );
  // Lists reports about the caller, not those the caller filed.
  router.post('violation/get/my/record', (context) => pagedRecords(context, (row, user) => row.subject === user.id), MODULE);
  router.post('violation/get/history', pagedHistory, MODULE);
}
