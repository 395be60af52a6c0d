/*
 * Runs three registries, equipment, accessories and valves, on one shared set of handlers that is
 * registered once for each. A request first resolves the caller's user, company and registry
 * setup, and handlers then work on rows of their kind in that company. Add and update check the
 * caller's right, the fields and the attachments before they write the row, and then append a
 * history entry. Attachments are kept as JSON text in the row, and a file is deleted only if no
 * stored row of the company names it.
 */
import type { Company, ModuleKey, RegistryHistoryRow, RegistryKind, RegistryRecordRow, RegistrySetup } from '../model';
import { runPagedQuery, type PagedAnswer } from '../paged-query';
import type { Session } from '../session/session-tokens';
import type { ServiceState } from '../state';
import { deleteObject, getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { bodyFields, isPlainRecord, listField, textField, type FormRecord } from './body';
import { ApiCode, ApiRefusal, badRequest } from './envelope';
import { LIST_RULES, readAttachmentEntries, readRegistryFields, type FieldContext } from './registry-rules';
import type { ApiContext, ApiRouter } from './router';
import { sessionRecords } from './session-records';

const ATTACH_FOLDER = 'special-equip-attach';

/**
 * The settings in which the registries differ outwardly: base is the path prefix, module goes into
 * the route options, and historyField is the one field a history query may filter by.
 */
interface RegistryArea {
  kind: RegistryKind;
  base: string;
  module: ModuleKey;
  historyField: string;
}

/**
 * The kind cannot be derived from the path: "accessory/valve" serves valves, while accessories
 * live under "specialEquip/accessory".
 */
const REGISTRIES: readonly RegistryArea[] = [
  { kind: 'equipment', base: 'specialEquip/equipment', module: 'special-equip.equipment', historyField: 'equipId' },
  { kind: 'accessory', base: 'specialEquip/accessory', module: 'special-equip.accessory', historyField: 'accId' },
  { kind: 'valve', base: 'accessory/valve', module: 'accessory.valve', historyField: 'valveId' },
];

interface Caller {
  userId: number;
  company: Company;
  setup: RegistrySetup;
}

/**
 * Runs before every registry handler, so a company without a setup is refused on all of these
 * endpoints, reads included.
 */
function callerOf(state: ServiceState, session: Session): Caller {
  const { user, company } = sessionRecords(state, session);
  const setup = state.registrySetups.find((row) => row.companyId === company.id);
  if (!setup) throw new ApiRefusal(ApiCode.FORBIDDEN, '当前公司未配置设备台账');
  return { userId: user.id, company, setup };
}

const forbidden = (message: string) => new ApiRefusal(ApiCode.FORBIDDEN, message);
const notFound = () => new ApiRefusal(ApiCode.NOT_FOUND, '记录不存在');

/**
 * At most 15 digits, which a number still holds exactly. Signs, spaces and mixed text such as "3x"
 * are refused instead of being partly parsed.
 */
function digitsId(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw badRequest(`${name} 必须是数字`);
  return Number(value);
}

/**
 * Administrators are listed per kind, so the right for valves gives none for equipment.
 */
function isAdmin(caller: Caller, kind: RegistryKind): boolean {
  return caller.setup.admin[kind].includes(caller.userId);
}

/**
 * Picks four fields by name so that the rest of the user record, the password among it, stays out
 * of the answer. archIds becomes comma-separated text.
 */
function usersOf(state: ServiceState, companyId: number) {
  return state.users
    .filter((user) => user.companyId === companyId)
    .map(({ id, name, telephone, archIds }) => ({ id, name, telephone, archIds: archIds.join(',') }));
}

function rowsOf(state: ServiceState, kind: RegistryKind, companyId: number): RegistryRecordRow[] {
  return state.registryRecords.filter((row) => row.kind === kind && row.companyId === companyId);
}

/**
 * A row of another company gives the same refusal as a missing one, so the answer does not reveal
 * that the id exists.
 */
function findRow(state: ServiceState, kind: RegistryKind, id: number, companyId: number): RegistryRecordRow {
  const row = state.registryRecords.find((entry) => entry.kind === kind && entry.fields.id === id);
  if (!row || row.companyId !== companyId) throw notFound();
  return row;
}

/**
 * Reads comma-separated ids: "1001,99" gives [1001, 99]. Null and empty text give an empty list,
 * and a piece with anything but digits, even a space, is dropped.
 */
function idsOfText(value: unknown): number[] {
  return String(value ?? '')
    .split(',')
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The valve level naming the caller: 0 administrator, 1 institute, 2 department, 3 direct; else null. */
function valveRole(caller: Caller, row: RegistryRecordRow): number | null {
  // The first match wins, so a user named on several levels gets the highest one. The number also
  // tells checkValveLocks how many levels are locked.
  if (isAdmin(caller, 'valve')) return 0;
  if (idsOfText(row.fields.instAdmins).includes(caller.userId)) return 1;
  if (idsOfText(row.fields.deptAdmins).includes(caller.userId)) return 2;
  if (row.fields.head === caller.userId) return 3;
  return null;
}

/**
 * Goes by the names in the record alone: an administrator of the kind who is not named there does
 * not have the record among the own tasks.
 */
function isMine(kind: RegistryKind, row: RegistryRecordRow, userId: number): boolean {
  if (row.fields.head === userId) return true;
  return kind === 'valve' && [...idsOfText(row.fields.instAdmins), ...idsOfText(row.fields.deptAdmins)].includes(userId);
}

/**
 * The choice lists a form needs beside the record. Accessories get the company's equipment because
 * they refer to it by equipId.
 */
function lookups(state: ServiceState, kind: RegistryKind, caller: Caller): Record<string, unknown> {
  const users = usersOf(state, caller.company.id);
  if (kind === 'equipment') return { areas: caller.setup.areas, categories: caller.setup.categories, users };
  if (kind === 'accessory') {
    const equips = rowsOf(state, 'equipment', caller.company.id).map((row) => ({ id: row.fields.id, name: row.fields.name }));
    return { equips, users };
  }
  return { users };
}

/**
 * The key under which a model answers its record; for equipment it is "equip", not the name of the
 * kind.
 */
const RECORD_FIELD: Record<RegistryKind, string> = { equipment: 'equip', accessory: 'accessory', valve: 'valve' };

/**
 * Text that is not a JSON list counts as no attachments, and entries without a text uri are
 * skipped, so one malformed row cannot make the reference checks throw.
 */
function attachmentUris(row: RegistryRecordRow): string[] {
  try {
    const list: unknown = JSON.parse(String(row.fields.attachment || '[]'));
    return Array.isArray(list) ? list.flatMap((entry) => (isPlainRecord(entry) && typeof entry.uri === 'string' ? [entry.uri] : [])) : [];
  } catch {
    return [];
  }
}

/**
 * Searches rows of all kinds, because the registries share one attachment folder.
 */
function referencedBy(state: ServiceState, companyId: number, uri: string): RegistryRecordRow | undefined {
  return state.registryRecords.find((row) => row.companyId === companyId && attachmentUris(row).includes(uri));
}

/** Each attachment is a clean object name in the caller's folder that no other record holds. */
function checkAttachments(state: ServiceState, caller: Caller, value: unknown, self: RegistryRecordRow | null) {
  const entries = readAttachmentEntries(value);
  // Name, existence and use by another row are checked in that order, and the first problem
  // refuses the whole request. Names are cut to 80 characters in messages.
  for (const { uri } of entries) {
    const problem = storedNameProblem(uri);
    if (problem) throw badRequest(`${problem}：${uri.slice(0, 80)}`);
    if (!getObject(state.objects, caller.company.bucketName, ATTACH_FOLDER, uri)) throw badRequest(`附件不存在：${uri.slice(0, 80)}`);
    const holder = referencedBy(state, caller.company.id, uri);
    // On an add self is null, so any holder refuses. On an update the row may keep the files it
    // already has.
    if (holder && holder !== self) throw badRequest(`附件已被其他记录使用：${uri.slice(0, 80)}`);
  }
  return entries;
}

/**
 * One bad name refuses the whole list, so callers run this before they change or delete anything.
 */
function cleanNames(value: unknown): string[] {
  return listField(value).map((name) => {
    const problem = storedNameProblem(name);
    if (problem) throw badRequest(`${problem}：${String(name).slice(0, 80)}`);
    return name as string;
  });
}

/** Deletes the named objects of the caller's folder that no stored record references. */
function deleteUnreferenced(state: ServiceState, caller: Caller, names: readonly string[]): void {
  for (const name of names) {
    // A name still in use is passed over without an error.
    if (!referencedBy(state, caller.company.id, name)) deleteObject(state.objects, caller.company.bucketName, ATTACH_FOLDER, name);
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Local time with zero-padded parts, such as "2025-01-05 09:03:07". Because of the padding,
 * comparing the texts also orders the times, which sorting the history by time relies on.
 */
function nowText(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/**
 * The snapshot differs in form from the row: attachments are a real list, and a valve's
 * administrators are number lists instead of text. Being JSON text, it is not affected by later
 * changes to the row.
 */
function snapshotOf(row: RegistryRecordRow, attachment: unknown[]): string {
  const content: Record<string, unknown> = { ...row.fields, attachment };
  if (row.kind === 'valve') {
    content.instAdmins = idsOfText(row.fields.instAdmins);
    content.deptAdmins = idsOfText(row.fields.deptAdmins);
  }
  return JSON.stringify(content);
}

/**
 * Takes the snapshot from the row as it is now, so it must be called after the new fields are in
 * place.
 */
function addHistory(state: ServiceState, row: RegistryRecordRow, caller: Caller, role: number, attachment: unknown[]): void {
  // The 0 makes the first id 1; without it Math.max over an empty list would give -Infinity.
  const id = Math.max(0, ...state.registryHistory.map((entry) => entry.id)) + 1;
  const entry: RegistryHistoryRow = {
    id,
    kind: row.kind,
    companyId: row.companyId,
    recordId: row.fields.id,
    time: nowText(),
    operator: caller.userId,
    operatorRole: role,
    content: snapshotOf(row, attachment),
  };
  state.registryHistory.push(entry);
}

/**
 * What the field rules may refer to: users and equipment of the caller's company only. stored is
 * null for a new record.
 */
function fieldContext(state: ServiceState, caller: Caller, stored: RegistryRecordRow | null): FieldContext {
  return {
    setup: caller.setup,
    users: state.users.filter((user) => user.companyId === caller.company.id),
    equipIds: new Set(rowsOf(state, 'equipment', caller.company.id).map((row) => row.fields.id)),
    stored: stored?.fields ?? null,
  };
}

/**
 * The order carries meaning: the pair at index 0 belongs to role 1, index 1 to role 2 and index 2
 * to role 3.
 */
const LEVEL_FIELDS = [
  ['instAdmins', 'instPreNotifyDays'],
  ['deptAdmins', 'deptPreNotifyDays'],
  ['head', 'headPreNotifyDays'],
] as const;

/** A level administrator may not change the fields of the own level and of those above it. */
function checkValveLocks(role: number, stored: Record<string, unknown>, next: Record<string, unknown>): void {
  // Role 2 takes the first two pairs, so instAdmins, deptAdmins and their notify days are locked
  // while head and headPreNotifyDays stay open. Role 3 locks all six fields.
  for (const field of LEVEL_FIELDS.slice(0, role).flat()) {
    // Comparing as text makes the list [1001, 99] equal to "1001,99", and treats null, undefined
    // and empty text as the same.
    if (String(stored[field] ?? '') !== String(next[field] ?? '')) throw forbidden(`无权修改${field}`);
  }
}

/** The update right and the history role of the caller; null refuses. */
function updateRole(caller: Caller, kind: RegistryKind, row: RegistryRecordRow): number | null {
  // Valves have their own scale of 0 to 3. For the other kinds 0 is the administrator and 1 the
  // head, so a history role can only be read together with its kind.
  if (kind === 'valve') return valveRole(caller, row);
  if (isAdmin(caller, kind)) return 0;
  return row.fields.head === caller.userId ? 1 : null;
}

function registerRegistry(router: ApiRouter, area: RegistryArea): void {
  const { kind, base, module } = area;
  const options = { auth: true as const, module };
  // Adds the path prefix and the shared options, and resolves the caller before the handler runs,
  // so handlers can rely on a company and a setup.
  const get = (path: string, handler: (context: ApiContext<true>, caller: Caller) => unknown) =>
    router.get(`${base}/${path}`, (context: ApiContext<true>) => handler(context, callerOf(context.state, context.session)), options);
  const post = (path: string, handler: (context: ApiContext<true>, caller: Caller) => unknown) =>
    router.post(`${base}/${path}`, (context: ApiContext<true>) => handler(context, callerOf(context.state, context.session)), options);
  // Valves carry notify days per level in the row itself, so the company-wide value is left out
  // for them.
  const days = (caller: Caller) => (kind === 'valve' ? {} : { preNotifyDays: caller.setup.preNotifyDays });
  const recordOf = (state: ServiceState, query: FormRecord, caller: Caller) =>
    findRow(state, kind, digitsId(textField(query, 'id'), 'id'), caller.company.id);

  get('get/model', ({ state }, caller) => ({ ...lookups(state, kind, caller), ...days(caller), admin: caller.setup.admin[kind] }));
  get('get/model/add', ({ state }, caller) => ({ ...lookups(state, kind, caller), admin: caller.setup.admin[kind] }));
  get('get/model/update', ({ state, query }, caller) => {
    const row = recordOf(state, query, caller);
    // The role can be null. The model is answered even then; it is the update that refuses.
    const role = kind === 'valve' ? { operatorRole: valveRole(caller, row) } : {};
    return { ...lookups(state, kind, caller), admin: caller.setup.admin[kind], ...role, [RECORD_FIELD[kind]]: { ...row.fields } };
  });
  get('get/model/look', ({ state, query }, caller) => {
    const row = recordOf(state, query, caller);
    // Only equipment has accessories attached to it; other kinds get no such key.
    const mounted =
      kind === 'equipment'
        ? {
            accessories: rowsOf(state, 'accessory', caller.company.id)
              .filter((accessory) => accessory.fields.equipId === row.fields.id)
              .map((accessory) => ({ id: accessory.fields.id, name: accessory.fields.name })),
          }
        : {};
    return { ...lookups(state, kind, caller), ...days(caller), ...mounted, [RECORD_FIELD[kind]]: { ...row.fields } };
  });
  get('get/model/history', ({ state }, caller) => ({ users: usersOf(state, caller.company.id) }));
  get('get/model/historyLook', ({ state, query }, caller) => {
    const id = digitsId(textField(query, 'historyId'), 'historyId');
    const entry = state.registryHistory.find((row) => row.kind === kind && row.id === id);
    // As with rows, an entry of another company looks like one that does not exist.
    if (!entry || entry.companyId !== caller.company.id) throw notFound();
    const { id: entryId, time, operator, operatorRole, content } = entry;
    return { ...lookups(state, kind, caller), history: { id: entryId, time, operator, operatorRole, content } };
  });

  post('get/my/tasks', ({ state, body }, caller): PagedAnswer<Record<string, unknown>> => {
    // Filtered before paging, so totalElements counts the caller's own records and not the whole
    // registry.
    const mine = rowsOf(state, kind, caller.company.id).filter((row) => isMine(kind, row, caller.userId));
    const page = runPagedQuery(LIST_RULES[kind], body, mine);
    return { content: page.content.map((row) => ({ ...row.fields })), totalElements: page.totalElements };
  });
  post('get/all', ({ state, body }, caller): PagedAnswer<Record<string, unknown>> => {
    const page = runPagedQuery(LIST_RULES[kind], body, rowsOf(state, kind, caller.company.id));
    return { content: page.content.map((row) => ({ ...row.fields })), totalElements: page.totalElements };
  });
  post('get/history', ({ state, body }, caller) => {
    const wheres = isPlainRecord(body) ? body.wheres : undefined;
    // An empty list of clauses would otherwise page through the history of every record of this
    // kind in the company.
    if (!Array.isArray(wheres) || wheres.length !== 1) throw badRequest(`必须且只能按 ${area.historyField} 查询`);
    const entries = state.registryHistory.filter((entry) => entry.kind === kind && entry.companyId === caller.company.id);
    const page = runPagedQuery(
      {
        filters: { [area.historyField]: { type: 'STRING', ops: ['eq'], read: (entry: RegistryHistoryRow) => String(entry.recordId) } },
        sorts: { time: (entry) => entry.time },
      },
      body,
      entries,
    );
    return {
      content: page.content.map(({ id, time, operator, operatorRole, content }) => ({ id, time, operator, operatorRole, content })),
      totalElements: page.totalElements,
    };
  });

  post('add', ({ state, body }, caller) => {
    // Checked first, so others are refused whatever the body holds.
    if (!isAdmin(caller, kind)) throw forbidden('仅管理员可添加');
    const fields = readRegistryFields(kind, body, fieldContext(state, caller, null));
    const attachment = checkAttachments(state, caller, isPlainRecord(body) ? body.attachment : undefined, null);
    // Takes the highest id over all kinds and companies, so the new id differs from that of every
    // stored row.
    const id = Math.max(0, ...state.registryRecords.map((row) => row.fields.id)) + 1;
    const row: RegistryRecordRow = {
      kind,
      companyId: caller.company.id,
      fields: { id, ...fields, attachment: JSON.stringify(attachment), updateTime: nowText() },
    };
    state.registryRecords.push(row);
    // Role 0 is certain here, since only administrators get this far.
    addHistory(state, row, caller, 0, attachment);
    return null;
  });

  post('update', ({ state, body }, caller) => {
    const idValue = isPlainRecord(body) ? body.id : undefined;
    // The id in this body is a JSON number, unlike the digit text taken from queries, so "314" as
    // text is refused.
    if (typeof idValue !== 'number' || !Number.isInteger(idValue)) throw badRequest('id 必须是数字');
    const row = findRow(state, kind, idValue, caller.company.id);
    const role = updateRole(caller, kind, row);
    if (role === null) throw forbidden('无权修改');
    const fields = readRegistryFields(kind, body, fieldContext(state, caller, row));
    // Has to run while row.fields still holds the stored values, as it compares them with the new
    // ones.
    if (kind === 'valve' && role > 0) checkValveLocks(role, row.fields, fields);
    // Here a role above 0 means the head, who may edit the record but not pass it to someone else.
    if (kind !== 'valve' && role > 0 && fields.head !== row.fields.head) throw forbidden('责任人不能修改');
    const attachment = checkAttachments(state, caller, isPlainRecord(body) ? body.attachment : undefined, row);
    // Read before the row is written, so a bad name in unused refuses the update with nothing
    // changed.
    const unused = cleanNames(isPlainRecord(body) ? body.unused : undefined);
    // id stands after both spreads, so the stored one is kept whatever the new fields contain.
    row.fields = { ...row.fields, ...fields, id: row.fields.id, attachment: JSON.stringify(attachment), updateTime: nowText() };
    // Must follow the assignment above: until then the row still names the files it is giving up,
    // and they would be kept.
    deleteUnreferenced(state, caller, unused);
    addHistory(state, row, caller, role, attachment);
    return null;
  });

  post('delete', ({ state, body }, caller) => {
    if (!isAdmin(caller, kind)) throw forbidden('仅管理员可删除');
    // Ids are expected as digit text; an element of another type becomes undefined and is refused.
    const ids = listField(bodyFields(body).ids).map((value) => digitsId(typeof value === 'string' ? value : undefined, 'ids'));
    if (ids.length === 0) throw badRequest('ids 不能为空');
    // All rows are looked up before any is removed, so one unknown id refuses the request and
    // nothing is deleted.
    const rows = ids.map((id) => findRow(state, kind, id, caller.company.id));
    state.registryRecords = state.registryRecords.filter((row) => !rows.includes(row));
    return null;
  });

  post('rollback', ({ state, body }, caller) => {
    // The names are validated as a whole before the first deletion.
    deleteUnreferenced(state, caller, cleanNames(bodyFields(body).files));
    return null;
  });
}

export function registerRegistryEndpoints(router: ApiRouter): void {
  for (const area of REGISTRIES) registerRegistry(router, area);
}
