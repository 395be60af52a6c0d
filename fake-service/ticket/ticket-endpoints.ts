/*
 * Registers the ticket HTTP routes for the three kinds and handles listing, adding, searching,
 * clearing uploads and linking special tickets to parents. The handlers read and change the shared
 * in-memory ServiceState, narrowed to the company of the caller's session. Adding a ticket runs
 * all its checks first and pushes the record last, so a refused request leaves the ticket list as
 * it was. Uploaded files are tied to tickets by name: isReferenced looks the names up in contents,
 * histories and attachments, which blocks reuse on add and keeps rollback from deleting a file in
 * use. Refusals travel as thrown errors.
 */
import { bodyFields, isPlainRecord, listField, textField } from '../api/body';
import { ApiCode, ApiRefusal, badRequest } from '../api/envelope';
import type { ApiContext, ApiRouter } from '../api/router';
import { sessionRecords } from '../api/session-records';
import type { ModuleKey, User } from '../model';
import { runPagedQuery, type PagedEndpointRules } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { deleteObject, getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { checkTicketContent, jobTimeOf } from './content-check';
import { TEMPLATE_TYPES, TICKET_KIND_NAMES, type TicketKindName, type TicketRecord, type TicketTemplate } from './records';
import { actsNow } from './ticket-actors';
import { registerTicketDetailEndpoints } from './ticket-detail-endpoints';
import { registerTemplateEndpoints } from './template-endpoints';

/**
 * "other" tickets have no module of their own and share the key of regular ones, so changing that
 * key affects both kinds.
 */
export const MODULES: Readonly<Record<TicketKindName, ModuleKey>> = {
  regular: 'ticket.regular',
  special: 'ticket.job',
  other: 'ticket.regular',
};

/** The keys each kind's add body must hold, no more. */
const ADD_KEYS: Readonly<Record<TicketKindName, readonly string[]>> = {
  regular: ['templateId', 'content', 'attachments', 'trainees', 'jobTime'],
  special: ['templateId', 'content', 'attachments', 'trainees', 'jobTime', 'parentId'],
  other: ['templateId', 'content', 'attachments', 'trainees'],
};

export const SIGN_FOLDER = 'sign-image';
export const RESOURCE_FOLDER = 'ticket-resources';
/**
 * Counted in code points, so a character stored as two UTF-16 units counts once.
 */
const MAX_SEARCH_LENGTH = 50;
const MAX_SEARCH_RESULTS = 20;
/**
 * Builds the error without throwing it; callers must write "throw" themselves. The argument is the
 * noun in front of the message, so '票据' gives "票据不存在".
 */
export const NOT_FOUND = (what: string) => new ApiRefusal(ApiCode.NOT_FOUND, `${what}不存在`);
export const FORBIDDEN = (message: string) => new ApiRefusal(ApiCode.FORBIDDEN, message);

export interface TicketListRow {
  id: number;
  cno: string;
  templateName: string;
  status: number;
  creator: number;
  createTime: string;
  updater: number | null;
  updateTime: string;
}

/**
 * Cuts "2024-05-17 09:30:00" to "2024-05-17", so the date filters compare whole days and ignore
 * the time.
 */
const datePart = (text: string) => text.slice(0, 10);

/**
 * Shared by the "my tickets" and "my tasks" lists, so a filter or sort changed here changes in
 * both.
 */
const LIST_RULES: PagedEndpointRules<TicketRecord> = {
  filters: {
    cno: { type: 'STRING', ops: ['eq'], read: (ticket) => ticket.cno },
    templateName: { type: 'STRING', ops: ['eq'], read: (ticket) => ticket.templateName },
    createTime: { type: 'DATE', ops: ['ge', 'lt'], read: (ticket) => datePart(ticket.createTime) },
    updateTime: { type: 'DATE', ops: ['ge', 'lt'], read: (ticket) => datePart(ticket.updateTime) },
    status: { type: 'INT', ops: ['eq'], read: (ticket) => ticket.status },
  },
  sorts: {
    creator: (ticket) => ticket.creator,
    createTime: (ticket) => ticket.createTime,
    // A ticket nobody has updated has a null updater and sorts as user 0.
    updater: (ticket) => ticket.updater ?? 0,
    // A ticket never updated sorts by its creation.
    updateTime: (ticket) => ticket.updateTime || ticket.createTime,
    templateName: (ticket) => ticket.templateName,
    status: (ticket) => ticket.status,
  },
};

/**
 * Names the fields one by one so that content, history and attachments stay out of list replies.
 */
function toRow({ id, cno, templateName, status, creator, createTime, updater, updateTime }: TicketRecord): TicketListRow {
  return { id, cno, templateName, status, creator, createTime, updater, updateTime };
}

function userRecord(user: User) {
  return { id: user.id, name: user.name, telephone: user.telephone, archIds: user.archIds.join(',') };
}

export function companyUsers(state: ServiceState, companyId: number) {
  return state.users.filter((user) => user.companyId === companyId).map(userRecord);
}

/**
 * Strict comparison: a template whose first extra is missing or anything but false is not offered.
 */
function isOffered(template: TicketTemplate): boolean {
  return template.extras[0] === false;
}

/**
 * The array is new but the tickets in it are the stored objects, so a change made to one of them
 * changes the state.
 */
export function kindTickets(state: ServiceState, session: Session, kind: TicketKindName): TicketRecord[] {
  return state.tickets.tickets.filter((ticket) => ticket.companyId === session.companyId && ticket.kind === kind);
}

/**
 * Takes a string of 1 to 15 digits. Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the
 * conversion is exact; signs, blanks, decimals and real numbers are refused.
 */
export function readDigits(value: unknown, field: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${field} 必须是数字`);
  return Number(value);
}

/**
 * "Own" means of the caller's company, not created by the caller. An id of another company or
 * another kind gets the same refusal as one that does not exist.
 */
export function findOwnTicket(state: ServiceState, session: Session, kind: TicketKindName, id: number): TicketRecord {
  const ticket = kindTickets(state, session, kind).find((candidate) => candidate.id === id);
  if (!ticket) throw NOT_FOUND('票据');
  return ticket;
}

/**
 * Wrong company, wrong kind and not offered all end in the same "not found" refusal, so a caller
 * can't tell them apart.
 */
function offeredTemplate(state: ServiceState, session: Session, kind: TicketKindName, id: number): TicketTemplate {
  const template = state.tickets.templates.find(
    (candidate) => candidate.id === id && candidate.companyId === session.companyId && candidate.type === TEMPLATE_TYPES[kind],
  );
  if (!template || !isOffered(template)) throw NOT_FOUND('模板');
  return template;
}

/** "YYYY-MM-DD HH:mm:ss" in the service's zone, UTC+8. */
export function serviceTime(now: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, which makes the result independent
  // of the host's time zone: 0 gives "1970-01-01 08:00:00".
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Builds a ticket number from prefix, date and counter, as the template model's codeNo describes.
 * With prefix "A", dateTimePattern 0 and incrLength 3 in May 2024 the stem is "A202405"; if two
 * tickets of the company start with it, the result is "A202405003".
 */
function nextCno(state: ServiceState, companyId: number, codeNo: unknown, now: number): string {
  // A codeNo that is not an object counts as an empty pattern, so each part falls back to its
  // default below.
  const pattern = isPlainRecord(codeNo) ? codeNo : {};
  const prefix = typeof pattern.prefix === 'string' ? pattern.prefix : '';
  const day = serviceTime(now).slice(0, 10).replaceAll('-', '');
  const date = pattern.dateTimePattern === 0 ? day.slice(0, 6) : pattern.dateTimePattern === 1 ? day : '';
  const stem = prefix + date;
  const length = typeof pattern.incrLength === 'number' && pattern.incrLength > 0 ? pattern.incrLength : 0;
  // Counts the company's tickets of all kinds, since kinds may share a stem.
  const taken = state.tickets.tickets.filter((ticket) => ticket.companyId === companyId && ticket.cno.startsWith(stem)).length;
  return length > 0 ? stem + String(taken + 1).padStart(length, '0') : stem;
}

/** Stored signature names a ticket's content holds. */
function signNamesOf(ticket: TicketRecord): string[] {
  const names: string[] = [];
  // Collects string values of type 7 entries and skips any other shape, so odd cells do no harm.
  const visit = (target: unknown) => {
    if (isPlainRecord(target) && target.type === 7 && typeof target.value === 'string') names.push(target.value);
  };
  try {
    const model = JSON.parse(ticket.content) as { cells: Array<{ items: Array<{ items?: unknown[] }> }> };
    for (const row of model.cells) {
      for (const cell of row.items) {
        visit(cell);
        // Cells can hold nested items; the walk goes one level down and no deeper.
        if (Array.isArray(cell.items)) cell.items.forEach(visit);
      }
    }
  } catch {
    // A broken stored content references nothing.
  }
  // If the walk fails partway, the names pushed before the failure are still returned.
  return names;
}

export const LIVE_FOLDER = 'live-image';

/** The names a ticket's history holds in the field of a review. */
function historyNames(ticket: TicketRecord, field: 'sign' | 'liveImage'): string[] {
  // Each entry is parsed on its own, so one unreadable actionParam drops that entry's name and not
  // the others.
  return ticket.history.flatMap((entry) => {
    try {
      const param: unknown = JSON.parse(entry.actionParam);
      return isPlainRecord(param) && typeof param[field] === 'string' ? [param[field]] : [];
    } catch {
      return [];
    }
  });
}

/**
 * Maps a storage folder to the places where a ticket can name its files. Signatures come from two
 * sources, the content and the review history. Any folder besides the sign and live ones is
 * treated as attachments, so a new folder needs its own branch here.
 */
function namesIn(ticket: TicketRecord, folder: string): string[] {
  if (folder === SIGN_FOLDER) return [...signNamesOf(ticket), ...historyNames(ticket, 'sign')];
  if (folder === LIVE_FOLDER) return historyNames(ticket, 'liveImage');
  return ticket.attachments.map((entry) => entry.url);
}

/**
 * Looks through the company's tickets of all kinds, because they share the same folders. Each call
 * parses stored JSON again for the sign and live folders.
 */
export function isReferenced(state: ServiceState, companyId: number, folder: string, name: string): boolean {
  return state.tickets.tickets.some((ticket) => ticket.companyId === companyId && namesIn(ticket, folder).includes(name));
}

/**
 * An empty list passes, and so do repeated ids; whether the ids exist is for the caller to check.
 */
export function readIdList(value: unknown, field: string): number[] {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) throw badRequest(`${field} 必须是 id 列表`);
  return value as number[];
}

/**
 * Checks each attachment and gives it an id. The entry is rebuilt from url, mime and size, so
 * extra fields sent by the client are not stored.
 */
function readAttachments(state: ServiceState, session: Session, bucket: string, value: unknown) {
  if (!Array.isArray(value)) throw badRequest('attachments 必须是列表');
  return value.map((entry, at) => {
    if (!isPlainRecord(entry) || typeof entry.url !== 'string' || typeof entry.mime !== 'string' || typeof entry.size !== 'number') {
      throw badRequest(`attachments[${at}] 格式不正确`);
    }
    const { url, mime, size } = entry;
    // The name check comes first, so a malformed name is refused before it is used for a storage
    // lookup.
    if (storedNameProblem(url) || !getObject(state.objects, bucket, RESOURCE_FOLDER, url)) throw badRequest(`附件 ${url.slice(0, 80)} 不存在`);
    if (!(mime.startsWith('image/') || mime === 'application/pdf')) throw badRequest('附件只能是图片或 PDF');
    if (isReferenced(state, session.companyId, RESOURCE_FOLDER, url)) throw badRequest(`附件 ${url.slice(0, 80)} 已被使用`);
    // No ticket is pushed while this runs, so nextAttachmentId gives the same number for each
    // entry and the position keeps them apart: with 12 as the highest stored id, two entries get
    // 13 and 14.
    return { id: nextAttachmentId(state) + at, url, mime, size };
  });
}

export function nextAttachmentId(state: ServiceState): number {
  // Ids run across all companies. The 0 makes the first id 1 when no attachment is stored; without
  // it Math.max would give -Infinity.
  return Math.max(0, ...state.tickets.tickets.flatMap((ticket) => ticket.attachments.map((entry) => entry.id))) + 1;
}

/**
 * When the content yields no job time the client must send null itself; undefined does not match.
 */
function sameJobTime(sent: unknown, expected: ReturnType<typeof jobTimeOf>): boolean {
  if (expected === null) return sent === null;
  return isPlainRecord(sent) && sent.start === expected.start && sent.end === expected.end && sent.type === expected.type;
}

interface AddRequest {
  master: Record<string, unknown>;
  children: number[];
}

/**
 * Brings both body shapes to one form. A regular ticket arrives as { master, children }; the other
 * kinds send the fields at the top level and get an empty children list.
 */
function readAddRequest(kind: TicketKindName, body: unknown): AddRequest {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  let master = body;
  let children: number[] = [];
  if (kind === 'regular') {
    // Sorting makes the comparison independent of key order and tests for missing and extra keys
    // at once.
    const keys = Object.keys(body).sort().join(',');
    if (keys !== 'children,master') throw badRequest('请求体只能包含 master 和 children');
    if (!isPlainRecord(body.master)) throw badRequest('master 必须是对象');
    master = body.master;
    children = readIdList(body.children, 'children');
  }
  const expected = ADD_KEYS[kind];
  const keys = Object.keys(master);
  // Tests that the key is present, not its value: a null passes here and is judged by the later
  // checks of that field.
  const missing = expected.find((key) => !keys.includes(key));
  const extra = keys.find((key) => !expected.includes(key));
  if (missing) throw badRequest(`缺少字段 ${missing}`);
  if (extra) throw badRequest(`不支持的字段 ${extra.slice(0, 40)}`);
  return { master, children };
}

function addTicket(kind: TicketKindName, { session, body, state }: ApiContext<true>): number {
  const { company } = sessionRecords(state, session);
  const { master, children } = readAddRequest(kind, body);
  // Regular tickets send templateId as a JSON number, the other kinds as a string of digits. NaN
  // marks a bad number so that the check below refuses it.
  const templateId = kind === 'regular'
    ? (Number.isSafeInteger(master.templateId) ? (master.templateId as number) : Number.NaN)
    : readDigits(master.templateId, 'templateId');
  if (Number.isNaN(templateId)) throw badRequest('templateId 必须是数字');
  const template = offeredTemplate(state, session, kind, templateId);
  const checked = checkTicketContent(
    { state, companyId: session.companyId, userId: session.userId, bucket: company.bucketName, template },
    master.content,
  );
  const trainees = readIdList(master.trainees, 'trainees');
  if (!trainees.every((id) => state.users.some((user) => user.id === id && user.companyId === session.companyId))) {
    throw badRequest('培训参加者不存在');
  }
  if (template.needTrain && trainees.length === 0) throw badRequest('请选择培训参加者');
  // The job time is worked out from the checked content; the client's value is compared with it
  // and never stored. "other" tickets have no jobTime key, so they skip the comparison and store
  // null.
  const jobTime = jobTimeOf(checked.model);
  if (kind !== 'other' && !sameJobTime(master.jobTime, jobTime)) throw badRequest('jobTime 与作业时间不符');
  const attachments = readAttachments(state, session, company.bucketName, master.attachments);
  // A signature image already named by a stored ticket can't be used again for a new one.
  for (const name of checked.newSigns) {
    if (isReferenced(state, session.companyId, SIGN_FOLDER, name)) throw badRequest(`签名 ${name.slice(0, 80)} 已被使用`);
  }
  const regulars = kindTickets(state, session, 'regular');
  // Children must be regular tickets of the same company. For the other kinds the list is empty
  // and this passes.
  if (!children.every((id) => regulars.some((ticket) => ticket.id === id))) throw badRequest('从属票据不存在');
  let parentId: number | null = null;
  if (kind === 'special') {
    if (master.parentId !== null && !Number.isSafeInteger(master.parentId)) throw badRequest('parentId 必须是数字或 null');
    parentId = master.parentId as number | null;
    // Called for its refusal alone: it throws when the parent is not a special ticket of this
    // company.
    if (parentId !== null) findOwnTicket(state, session, 'special', parentId);
  }
  // One clock reading serves the ticket number, createTime and the first history entry, so they
  // agree even when the request runs across midnight.
  const now = Date.now();
  const time = serviceTime(now);
  // There is no await between this and the push, so two requests can't pick the same id.
  const id = Math.max(0, ...state.tickets.tickets.map((ticket) => ticket.id)) + 1;
  state.tickets.tickets.push({
    id,
    companyId: session.companyId,
    kind,
    templateId,
    templateName: template.name,
    cno: nextCno(state, session.companyId, checked.model.codeNo, now),
    status: 1,
    content: master.content as string,
    creator: session.userId,
    createTime: time,
    updater: null,
    updateTime: '',
    version: 1,
    processContext: { step: 0, mode: 1, areaId: checked.areaId, reviewActions: [], delegateMap: {} },
    attachments,
    trainees,
    jobTime: kind === 'other' ? null : (jobTime as TicketRecord['jobTime']),
    children,
    parentId,
    history: [{ action: 0, user: session.userId, time, step: 0, mode: 1, actionParam: '{}' }],
  });
  return id;
}

/**
 * Deletes uploads left over from a ticket that was not saved. A name that a stored ticket holds is
 * skipped silently.
 */
function rollBack({ session, body, state }: ApiContext<true>): null {
  const { company } = sessionRecords(state, session);
  const fields = bodyFields(body);
  const groups: Array<[string, unknown[]]> = [
    [SIGN_FOLDER, listField(fields.sign)],
    [RESOURCE_FOLDER, listField(fields.attachment)],
    [LIVE_FOLDER, listField(fields.liveImage).filter((name) => name !== '')],
  ];
  // Checks the names in all three groups before the first deletion, so a bad name refuses the
  // request with nothing deleted.
  for (const [, names] of groups) {
    for (const name of names) {
      const problem = storedNameProblem(name);
      if (problem) throw badRequest(`${problem}：${String(name).slice(0, 80)}`);
    }
  }
  for (const [folder, names] of groups) {
    for (const name of names as string[]) {
      // A name a stored ticket holds stays: its ticket still needs it.
      if (!isReferenced(state, session.companyId, folder, name)) deleteObject(state.objects, company.bucketName, folder, name);
    }
  }
  return null;
}

export function summary({ id, cno, templateName }: TicketRecord) {
  return { id, cno, templateName };
}

function search(kind: TicketKindName, { session, query, state }: ApiContext<true>) {
  const text = textField(query, 'query') ?? '';
  if (text.length < 1 || [...text].length > MAX_SEARCH_LENGTH) throw badRequest(`query 必须是 1 到 ${MAX_SEARCH_LENGTH} 个字符`);
  return kindTickets(state, session, kind)
    .filter((ticket) => ticket.cno.includes(text) || ticket.templateName.includes(text))
    .slice(0, MAX_SEARCH_RESULTS)
    .map(summary);
}

/** A special ticket its caller may relink: the caller created it and it has not ended. */
function relinkable(state: ServiceState, session: Session, idText: unknown): TicketRecord {
  // The order sets the answer: a ticket that can't be found is refused as such before its creator
  // or status is looked at.
  const ticket = findOwnTicket(state, session, 'special', readDigits(idText, 'id'));
  if (ticket.creator !== session.userId) throw FORBIDDEN('只有开票人可以修改所属票据');
  if (ticket.status === 2) throw FORBIDDEN('票据已结束');
  return ticket;
}

function attachParent({ session, body, state }: ApiContext<true>): null {
  const fields = bodyFields(body);
  const ticket = relinkable(state, session, textField(fields, 'id'));
  const parentId = readDigits(textField(fields, 'parentId'), 'parentId');
  if (parentId === ticket.id) throw badRequest('票据不能属于自己');
  const parent = findOwnTicket(state, session, 'special', parentId);
  // Walks up from the new parent and refuses if it meets the ticket itself. If 7 already belongs
  // to 5, attaching 5 to 7 visits 7, then 5, and stops. A parent id with no matching ticket ends
  // the walk.
  for (let above: TicketRecord | undefined = parent; above; ) {
    if (above.id === ticket.id) throw badRequest('所属票据不能形成循环');
    const next: number | null = above.parentId;
    above = next === null ? undefined : kindTickets(state, session, 'special').find((candidate) => candidate.id === next);
  }
  ticket.parentId = parent.id;
  return null;
}

function detachParent({ session, body, state }: ApiContext<true>): null {
  const ticket = relinkable(state, session, textField(bodyFields(body), 'id'));
  if (ticket.parentId === null) throw badRequest('票据没有所属票据');
  ticket.parentId = null;
  return null;
}

function registerKind(router: ApiRouter, kind: TicketKindName): void {
  const options = { auth: true as const, module: MODULES[kind] };
  const base = `ticket/${kind}/`;

  // Lists templates that are not offered too, with their extras; get/model/add and add refuse
  // those.
  router.get(
    `${base}get/model`,
    ({ session, state }) => ({
      users: companyUsers(state, session.companyId),
      templates: state.tickets.templates
        .filter((template) => template.companyId === session.companyId && template.type === TEMPLATE_TYPES[kind])
        .map(({ id, name, extras }) => ({ id, name, extras })),
    }),
    options,
  );

  router.post(
    `${base}get/my/tickets`,
    ({ session, state, body }) => {
      // Narrowed before paging, so totalElements counts the caller's tickets and not the
      // company's.
      const own = kindTickets(state, session, kind).filter((ticket) => ticket.creator === session.userId);
      const page = runPagedQuery(LIST_RULES, body, own);
      return { content: page.content.map(toRow), totalElements: page.totalElements };
    },
    options,
  );

  router.post(
    `${base}get/my/tasks`,
    ({ session, state, body }) => {
      const waiting = kindTickets(state, session, kind).filter((ticket) => actsNow(state, ticket, session.userId));
      const page = runPagedQuery(LIST_RULES, body, waiting);
      return { content: page.content.map(toRow), totalElements: page.totalElements };
    },
    options,
  );

  router.get(
    `${base}get/model/add`,
    ({ session, state, query }) => {
      const template = offeredTemplate(state, session, kind, readDigits(textField(query, 'tplid'), 'tplid'));
      const tree = state.archTrees.find((candidate) => candidate.companyId === session.companyId);
      return {
        template: { name: template.name, content: JSON.stringify(template.model) },
        areas: state.tickets.areas
          .filter((area) => area.companyId === session.companyId)
          .map(({ id, name, mapName, mapId, archId }) => ({ id, name, mapName, mapId, archId })),
        users: companyUsers(state, session.companyId),
        archTree: tree?.root ?? null,
        needTrain: template.needTrain,
      };
    },
    options,
  );

  router.post(`${base}add`, (context) => addTicket(kind, context), options);
  router.post(`${base}rollback`, rollBack, options);
  if (kind !== 'other') router.get(`${base}search`, (context) => search(kind, context), options);
}

export function registerTicketEndpoints(router: ApiRouter): void {
  for (const kind of TICKET_KIND_NAMES) registerKind(router, kind);
  registerTicketDetailEndpoints(router);
  registerTemplateEndpoints(router);
  const special = { auth: true as const, module: MODULES.special };
  router.get(
    'ticket/special/get/parent',
    ({ session, query, state }) => {
      const ticket = findOwnTicket(state, session, 'special', readDigits(textField(query, 'id'), 'id'));
      // A null parentId equals no ticket id, so an unattached ticket gets null as its reply.
      const parent = kindTickets(state, session, 'special').find((candidate) => candidate.id === ticket.parentId);
      return parent ? summary(parent) : null;
    },
    special,
  );
  router.post('ticket/special/update/parent/attach', attachParent, special);
  router.post('ticket/special/update/parent/detach', detachParent, special);
}
