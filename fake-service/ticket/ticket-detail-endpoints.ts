/*
 * Serves and changes single tickets: view, update, review and history for each kind, plus
 * attachments and the child links of regular tickets. A request first resolves its ticket within
 * the caller's company. Update and review then go through writable, which refuses ended tickets
 * and stale versions, and through checkChanges, which compares the sent content with the stored
 * one. Only after all checks do they write to the live record in the shared state, and
 * recordHistory comes last because it copies the step and mode left by the action. Attachment and
 * child link changes leave version and history alone.
 */
import { bodyFields, isPlainRecord, textField } from '../api/body';
import { ApiRefusal, badRequest } from '../api/envelope';
import type { ApiContext, ApiRouter } from '../api/router';
import { sessionRecords } from '../api/session-records';
import type { Session } from '../session/session-tokens';
import { findUser, type ServiceState } from '../state';
import { deleteObject, getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import { firstDifference, pairedTargets, readContentText, reservedIds, valueFits, type StepShape } from './content-check';
import { TICKET_KIND_NAMES, type TicketKindName, type TicketRecord } from './records';
import { actsForSlot, stepsOfContent } from './ticket-actors';
import {
  companyUsers,
  FORBIDDEN,
  isReferenced,
  kindTickets,
  LIVE_FOLDER,
  MODULES,
  nextAttachmentId,
  NOT_FOUND,
  readDigits,
  RESOURCE_FOLDER,
  serviceTime,
  SIGN_FOLDER,
  summary,
} from './ticket-endpoints';

/**
 * Exact key sets for readBody: a body must hold each of these keys and no other, so a field that
 * does not apply is sent as null.
 */
const JSON_KEYS_UPDATE = ['id', 'version', 'content'];
const REVIEW_KEYS = ['id', 'version', 'action', 'delegateTo', 'returnTo', 'comment', 'tell', 'tellTo', 'sign', 'liveImage', 'reviewerIndex', 'content'];
const ENDED = () => FORBIDDEN('票据已结束');

/**
 * Copies five chosen fields, so the company id and whatever else an area holds stay out of the
 * answer.
 */
function areasOf(state: ServiceState, companyId: number) {
  return state.tickets.areas
    .filter((area) => area.companyId === companyId)
    .map(({ id, name, mapName, mapId, archId }) => ({ id, name, mapName, mapId, archId }));
}

/**
 * Gives null for a company without a tree. The client receives that null as it is, and
 * isCompanyUnit treats it as having no units.
 */
function archRoot(state: ServiceState, companyId: number) {
  return state.archTrees.find((candidate) => candidate.companyId === companyId)?.root ?? null;
}

/**
 * Looks only among the tickets that kindTickets gives for this session and kind, so an id of
 * another kind is answered as not found. The result is the stored record itself: what update and
 * review assign to it is at once the new state.
 */
function findTicket(state: ServiceState, session: Session, kind: TicketKindName, idText: unknown): TicketRecord {
  const id = readDigits(idText, 'id');
  const ticket = kindTickets(state, session, kind).find((candidate) => candidate.id === id);
  if (!ticket) throw NOT_FOUND('票据');
  return ticket;
}

/** A ticket of the caller's company whose kind's module the caller has. */
function anyTicket(state: ServiceState, session: Session, id: number): TicketRecord {
  const ticket = state.tickets.tickets.find((candidate) => candidate.id === id && candidate.companyId === session.companyId);
  if (!ticket) throw NOT_FOUND('票据');
  // The attachment routes are registered without a module, so the module of the ticket's own kind
  // has to be checked here.
  if (!session.enabledModules.includes(MODULES[ticket.kind])) throw FORBIDDEN('当前租户未开通该功能');
  return ticket;
}

/** The acted slots of the current step by index, as the client reads them. */
function servedContext(ticket: TicketRecord): string {
  const context = ticket.processContext;
  const acted = context.reviewActions.filter((entry) => entry.step === context.step);
  // The list is as long as the highest acted slot requires. If only slot 2 has acted with action
  // 2, three nulls are pushed and the last is replaced, giving [null, null, 2]. Slots after the
  // last acted one have no entry.
  const byIndex: Array<number | null> = [];
  for (const entry of acted) {
    while (byIndex.length <= entry.slot) byIndex.push(null);
    byIndex[entry.slot] = entry.action;
  }
  // The spread builds a new object, so the stored reviewActions keep their full entries while the
  // client gets the short form.
  return JSON.stringify({ ...context, reviewActions: byIndex });
}

/**
 * Joins the attachment urls with commas into one text, and adds parentId for the special kind
 * only.
 */
function servedTicket(ticket: TicketRecord) {
  return {
    id: ticket.id,
    cno: ticket.cno,
    version: ticket.version,
    creator: ticket.creator,
    content: ticket.content,
    processContext: servedContext(ticket),
    status: ticket.status,
    templateId: ticket.templateId,
    attachment: ticket.attachments.map((entry) => entry.url).join(','),
    ...(ticket.kind === 'special' ? { parentId: ticket.parentId } : {}),
  };
}

/**
 * Checks which keys are present, not their values: a key sent as null counts as sent. The values
 * are checked by the callers. When a key is missing and another is unknown, the missing one is
 * reported.
 */
function readBody(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest('请求体必须是 JSON 对象');
  const sent = Object.keys(body);
  const missing = keys.find((key) => !sent.includes(key));
  const extra = sent.find((key) => !keys.includes(key));
  if (missing) throw badRequest(`缺少字段 ${missing}`);
  // Cuts the caller's own key to 40 characters so that a huge key does not fill the message.
  if (extra) throw badRequest(`不支持的字段 ${extra.slice(0, 40)}`);
  return body;
}

/**
 * Common gate for update and review. The order decides the answer: not found, then ended, then
 * version conflict, so an ended ticket is reported as ended even if the version is stale too.
 */
function writable(state: ServiceState, session: Session, kind: TicketKindName, body: Record<string, unknown>): TicketRecord {
  // The other kind sends its id as text, the others as a number.
  const idText = Number.isSafeInteger(body.id) ? String(body.id) : kind === 'other' && typeof body.id === 'string' ? body.id : '';
  const ticket = findTicket(state, session, kind, idText);
  if (ticket.status === 2) throw ENDED();
  // Strict comparison with the number in the record, so a version sent as the text "3" conflicts
  // with 3. This check keeps two clients that read the same version from overwriting each other.
  if (body.version !== ticket.version) throw new ApiRefusal(409001, '票据已被他人处理');
  return ticket;
}

type Model = Record<string, unknown> & { process: { steps: StepShape[] } };

/**
 * Parses afresh on each call, so the result is a private copy and changing it does not touch the
 * ticket.
 */
function storedModel(ticket: TicketRecord): Model {
  try {
    return JSON.parse(ticket.content) as Model;
  } catch {
    throw badRequest('票据内容已损坏');
  }
}

/**
 * Compares the serialized text, so key order counts: {a, b} and {b, a} with equal values are
 * different. A client has to send the process back in the order it was served.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The new content: the stored structure with only the given targets changed, each to a value of its type. */
function checkChanges(
  state: ServiceState,
  session: Session,
  ticket: TicketRecord,
  text: unknown,
  changeable: ReadonlySet<string>,
): { model: Model; newSigns: string[] } {
  const { company } = sessionRecords(state, session);
  const stored = storedModel(ticket);
  const model = readContentText(text) as Model;
  // Must come before the pairing below, which walks both models side by side and relies on them
  // having the same structure.
  const difference = firstDifference(stored, model, [], stored);
  if (difference !== null) throw badRequest(`content 与票据结构不符：${difference}`);
  if (!sameJson(stored.process, model.process)) throw badRequest('content 不能修改审批流程');
  const newSigns: string[] = [];
  const context = { state, companyId: session.companyId, bucket: company.bucketName };
  for (const [target, twin] of pairedTargets(model, stored)) {
    // Unchanged targets are skipped before the permission check, so a client can send the whole
    // content back including targets it may not change.
    if (sameJson(target.value, twin.value)) continue;
    const name = `目标 ${String(twin.id)}`;
    if (!changeable.has(String(twin.id))) throw badRequest(`${name} 不可修改`);
    // The value is judged against the stored definition of the target, with its old value blanked,
    // and not against what the request says about it. The newSigns list is passed in to be filled.
    if (!valueFits(context, target, { ...twin, value: null }, newSigns)) {
      throw badRequest(twin.type === 8 || twin.type === 9 ? '日期格式不正确' : `${name} 的值不符合类型`);
    }
  }
  for (const name of newSigns) {
    // A signature image may serve only once within the company. The check covers newly set names
    // only, so signatures already in the ticket do not block later changes.
    if (isReferenced(state, session.companyId, SIGN_FOLDER, name)) throw badRequest(`签名 ${name.slice(0, 80)} 已被使用`);
  }
  return { model, newSigns };
}

/**
 * Call this after the step, mode and status have been changed. The entry takes step and mode from
 * the ticket as it now stands, so an acceptance that moves the ticket from step 0 to step 1 is
 * recorded with step 1. Raising the version makes requests that still carry the old one fail in
 * writable.
 */
function recordHistory(ticket: TicketRecord, userId: number, action: number, param: Record<string, unknown>): void {
  ticket.version += 1;
  ticket.updater = userId;
  ticket.updateTime = serviceTime(Date.now());
  ticket.history.push({
    action,
    user: userId,
    time: ticket.updateTime,
    step: ticket.processContext.step,
    mode: ticket.processContext.mode,
    actionParam: JSON.stringify(param),
  });
}

/**
 * Works out which targets the creator may change: those of the listed types that no review step
 * reserves. A target of type 5 counts only if no step or reviewer uses it as its timestamp.
 */
function creatorTargets(model: Model): Set<string> {
  const reserved = reservedIds(model.process.steps);
  const stamps = new Set<string>();
  for (const step of model.process.steps as Array<StepShape & { timestampId?: unknown; reviewers: Array<{ timestampId?: unknown }> }>) {
    // Ids are turned into text on both sides, so 12 and "12" meet in the set. Null and undefined
    // are left out, or they would become the texts "null" and "undefined".
    for (const holder of [step, ...step.reviewers]) if (holder.timestampId !== null && holder.timestampId !== undefined) stamps.add(String(holder.timestampId));
  }
  const ids = new Set<string>();
  // Pairing the model with itself is just a way to walk over its targets.
  for (const [target] of pairedTargets(model, model)) {
    const id = String(target.id);
    if (reserved.has(id) || target.type === 13) continue;
    if ([1, 3, 4, 6, 7, 8, 9, 10, 11, 12].includes(target.type) || (target.type === 5 && !stamps.has(id))) ids.add(id);
  }
  return ids;
}

/**
 * Lets the creator correct a ticket that a reviewer sent back with action 3, which sets mode 0.
 * Success sets mode 1 again without touching the step or the acceptances already given in it, so
 * the review goes on where it stopped. The writes follow the last check, so a refused update
 * changes nothing.
 */
function update(kind: TicketKindName, { session, body, state }: ApiContext<true>): null {
  const request = readBody(body, JSON_KEYS_UPDATE);
  const ticket = writable(state, session, kind, request);
  if (ticket.creator !== session.userId) throw FORBIDDEN('只有开票人可以修改票据');
  if (ticket.processContext.mode !== 0) throw FORBIDDEN('票据不在待修改状态');
  // The changeable ids come from the stored content, so the request cannot widen them.
  const { model } = checkChanges(state, session, ticket, request.content, creatorTargets(storedModel(ticket)));
  ticket.content = JSON.stringify(model);
  ticket.status = 1;
  ticket.processContext.mode = 1;
  recordHistory(ticket, session.userId, 1, {});
  return null;
}

/**
 * The id comes from the request unchecked and is compared strictly, so the text "1002" does not
 * match user 1002.
 */
function isCompanyUser(state: ServiceState, companyId: number, id: unknown): boolean {
  return state.users.some((user) => user.id === id && user.companyId === companyId);
}

/**
 * Searches the company's tree from the root down, and the root itself counts as a unit. The
 * children are typed only one level deep, hence the cast on the recursive call.
 */
function isCompanyUnit(state: ServiceState, companyId: number, id: unknown): boolean {
  const visit = (node: { id: number; children: Array<{ id: number; children: unknown[] }> }): boolean =>
    node.id === id || node.children.some((child) => visit(child as typeof node));
  const root = archRoot(state, companyId);
  return root !== null && visit(root);
}

/**
 * The name has to pass the name rules before it is used for a lookup in the company's own bucket.
 * A true result also tells the compiler that the name is a string.
 */
function storedIn(state: ServiceState, session: Session, folder: string, name: unknown): name is string {
  const { company } = sessionRecords(state, session);
  return typeof name === 'string' && !storedNameProblem(name) && getObject(state.objects, company.bucketName, folder, name) !== undefined;
}

interface ReviewStep extends StepShape {
  verifyReview?: number;
  timestampId?: unknown;
  reviewers: Array<StepShape['reviewers'][number] & { timestampId?: unknown }>;
}

/**
 * Handles one reviewer's action on the current step. It establishes the ticket's state, then the
 * caller's right to the slot, then the fields that belong to the action, and then the content. The
 * ticket is changed only after all of that.
 */
function review(kind: TicketKindName, { session, body, state }: ApiContext<true>): null {
  const request = readBody(body, REVIEW_KEYS);
  const ticket = writable(state, session, kind, request);
  const context = ticket.processContext;
  if (ticket.status !== 1 || context.mode !== 1) throw FORBIDDEN('票据不在待审批状态');
  const stored = storedModel(ticket);
  const steps = stored.process.steps as ReviewStep[];
  const step = steps[context.step];
  const index = request.reviewerIndex;
  // An index sent as text, as a fraction or beyond the list gives no slot, and the caller is then
  // refused as not being a reviewer.
  const slot = Number.isSafeInteger(index) ? step?.reviewers[index as number] : undefined;
  const acted = context.reviewActions.some((entry) => entry.step === context.step && entry.slot === index);
  // The key has to be built the same way as in applyAction: step 0 and slot 0 give '0-0'.
  const delegate = context.delegateMap[`${context.step}-${String(index)}`];
  if (!slot || (acted && delegate !== session.userId) || !actsForSlot(state, ticket, slot, index as number, session.userId)) {
    throw FORBIDDEN('你不是该步骤的审批人');
  }
  const action = request.action;
  // Action 1 is not accepted because update records that number for the creator's change.
  if (typeof action !== 'number' || !Number.isInteger(action) || action < 2 || action > 6) throw badRequest('action 必须是 2 到 6');
  if (action === 4) {
    if (!isCompanyUser(state, session.companyId, request.delegateTo) || request.delegateTo === session.userId) throw badRequest('delegateTo 必须是其他员工');
  } else if (request.delegateTo !== null) throw badRequest('delegateTo 只能用于转交');
  if (action === 5) {
    const to = request.returnTo;
    // The target must lie strictly before the current step: at step 2 the values 0 and 1 pass, and
    // at step 0 no return is possible.
    if (typeof to !== 'number' || !Number.isInteger(to) || to < 0 || to >= context.step) throw badRequest('returnTo 必须是之前的步骤');
  } else if (request.returnTo !== null) throw badRequest('returnTo 只能用于退回');
  if (request.comment !== null && typeof request.comment !== 'string') throw badRequest('comment 必须是文本');
  // The signature is demanded for each of the five actions, not just for an acceptance.
  if (!storedIn(state, session, SIGN_FOLDER, request.sign)) throw badRequest('sign 不存在');
  // A step with verifyReview 1 needs a stored live image. In other steps the field must be null,
  // so an image that is not asked for is refused.
  if (step.verifyReview === 1 ? !storedIn(state, session, LIVE_FOLDER, request.liveImage) : request.liveImage !== null) {
    throw badRequest('liveImage 不正确');
  }
  const tellTo = request.tellTo;
  if (!Array.isArray(tellTo)) throw badRequest('tellTo 必须是列表');
  // The value of tell decides what the list holds: 0 wants it empty, 1 wants employees and 2 wants
  // units. Since every is true for an empty list, tell 1 or 2 with nobody named passes as well.
  const fits = request.tell === 0 ? tellTo.length === 0
    : request.tell === 1 ? tellTo.every((id) => isCompanyUser(state, session.companyId, id))
      : request.tell === 2 ? tellTo.every((id) => isCompanyUnit(state, session.companyId, id)) : false;
  if (!fits) throw badRequest('tell 或 tellTo 不正确');
  // With strategy 1 the comment, signature and required targets belong to the step and are shared
  // by its reviewers. Otherwise each slot has its own.
  const source = step.strategy === 1 ? step : slot;
  const changeable = new Set(
    [source.commentId, source.signId, ...(Array.isArray(source.requiredIds) ? source.requiredIds : []), (source as { timestampId?: unknown }).timestampId]
      .filter((id) => id !== null && id !== undefined)
      .map(String),
  );
  const { model } = checkChanges(state, session, ticket, request.content, changeable);
  // The comment and sign are sent twice, as fields and inside the content, and both must agree.
  // Targets left unchanged are compared too, so a request cannot carry a new comment while the
  // content keeps an old one.
  for (const [target] of pairedTargets(model, model)) {
    const id = String(target.id);
    if (source.commentId !== null && id === String(source.commentId) && target.value !== request.comment) throw badRequest('审批意见与 comment 不符');
    if (source.signId !== null && id === String(source.signId) && target.value !== request.sign) throw badRequest('签字与 sign 不符');
  }
  ticket.content = JSON.stringify(model);
  // Has to run before recordHistory, which reads the step and mode that this call leaves behind.
  applyAction(ticket, steps, index as number, action, session.userId, request);
  recordHistory(ticket, session.userId, action, {
    delegateTo: request.delegateTo,
    returnTo: request.returnTo,
    comment: request.comment,
    sign: request.sign,
    liveImage: request.liveImage,
    tell: request.tell,
    tellTo,
  });
  return null;
}

/**
 * Moves the ticket on according to an action that review has already validated. The casts of
 * delegateTo and returnTo rely on that validation.
 */
function applyAction(ticket: TicketRecord, steps: ReviewStep[], slot: number, action: number, userId: number, request: Record<string, unknown>): void {
  const context = ticket.processContext;
  // Leaves the current step. Going from 1 to 2 keeps only entries below step 1, so those of the
  // step just finished are dropped. On a ticket with one step the counter goes from 0 to 1, which
  // equals the number of steps, and the ticket ends.
  const advance = () => {
    context.step += 1;
    context.reviewActions = context.reviewActions.filter((entry) => entry.step < context.step - 1);
    if (context.step >= steps.length) ticket.status = 2;
  };
  switch (action) {
    case 2: {
      // Pushed before counting, so that the present acceptance is included in the check below.
      context.reviewActions.push({ step: context.step, slot, user: userId, action });
      const acted = new Set(context.reviewActions.filter((entry) => entry.step === context.step).map((entry) => entry.slot));
      // With strategy 1 a single acceptance finishes the step. Otherwise each slot must be in the
      // set: with two reviewers, {1} waits and {0, 1} advances.
      if (steps[context.step].strategy === 1 || steps[context.step].reviewers.every((_slot, at) => acted.has(at))) advance();
      break;
    }
    case 3:
      // Mode 0 blocks further reviews and opens the ticket for update. No entry is added for this
      // reviewer, so the slot is still open when the ticket comes back.
      context.mode = 0;
      break;
    case 4:
      // Only the holder of the slot changes. The step stays and no action is recorded in
      // reviewActions, so the delegate still has to act.
      context.delegateMap[`${context.step}-${slot}`] = request.delegateTo as number;
      break;
    case 5:
      // Drops the entries of the target step and of those after it, so their reviewers have to act
      // again. The mode stays 1, and the review resumes there without an update by the creator.
      context.reviewActions = context.reviewActions.filter((entry) => entry.step < (request.returnTo as number));
      context.step = request.returnTo as number;
      break;
    default:
      // Since review admits 2 to 6, only action 6 arrives here. It ends the ticket at once and
      // leaves the step where it was.
      ticket.status = 2;
  }
}

function historyOf(kind: TicketKindName, { session, query, state }: ApiContext<true>) {
  const ticket = findTicket(state, session, kind, textField(query, 'id'));
  return {
    users: companyUsers(state, session.companyId),
    archTree: archRoot(state, session.companyId),
    histories: ticket.history.map(({ action, user, time, step, mode, actionParam }) => ({ action, operator: user, time, step, mode, actionParam })),
    ticket: servedTicket(ticket),
  };
}

/** Whether the user takes part in the ticket: its creator, a possible actor of any slot, or a delegate. */
function takesPart(state: ServiceState, ticket: TicketRecord, userId: number): boolean {
  if (ticket.creator === userId) return true;
  // Delegates of any step count, including steps already passed.
  if (Object.values(ticket.processContext.delegateMap).includes(userId)) return true;
  const user = findUser(state, userId);
  if (!user) return false;
  return stepsOfContent(ticket.content).some((step) =>
    (step.reviewers ?? []).some((slot, index) =>
      actsForSlot(state, { ...ticket, processContext: { ...ticket.processContext, delegateMap: {} } }, slot, index, userId),
    ),
  );
}

/**
 * Gate for attachment changes. An outsider is told about the missing right before learning that
 * the ticket has ended.
 */
function attachmentTicket(state: ServiceState, session: Session, id: number): TicketRecord {
  const ticket = anyTicket(state, session, id);
  if (!takesPart(state, ticket, session.userId)) throw FORBIDDEN('无权修改该票据的附件');
  if (ticket.status === 2) throw ENDED();
  return ticket;
}

/**
 * Adds one attachment per request. The file has to be in the store already, uploaded under the
 * given url. The ticket's version is not raised, so a review that another client has open remains
 * valid.
 */
function appendAttachment({ session, query, body, state }: ApiContext<true>): null {
  const ticket = attachmentTicket(state, session, readDigits(textField(query, 'id'), 'id'));
  if (!Array.isArray(body) || body.length !== 1 || !isPlainRecord(body[0])) throw badRequest('请求体必须是一个附件的列表');
  const { url, mime, size } = body[0];
  if (typeof url !== 'string' || typeof mime !== 'string' || typeof size !== 'number' || size < 0) throw badRequest('附件格式不正确');
  if (!storedIn(state, session, RESOURCE_FOLDER, url)) throw badRequest('附件不存在');
  if (!(mime.startsWith('image/') || mime === 'application/pdf')) throw badRequest('附件只能是图片或 PDF');
  // A stored file belongs to one place only, since deleting an attachment also removes its object.
  if (isReferenced(state, session.companyId, RESOURCE_FOLDER, url)) throw badRequest('附件已被使用');
  ticket.attachments.push({ id: nextAttachmentId(state), url, mime, size });
  return null;
}

function deleteAttachment({ session, body, state }: ApiContext<true>): null {
  const id = readDigits(textField(bodyFields(body), 'id'), 'id');
  // The request names only the attachment, so the ticket is found through it, within the caller's
  // company.
  const ticket = state.tickets.tickets.find(
    (candidate) => candidate.companyId === session.companyId && candidate.attachments.some((entry) => entry.id === id),
  );
  if (!ticket) throw NOT_FOUND('附件');
  // Called for its checks alone: module, participation and not ended. The ticket it returns is the
  // one found above.
  attachmentTicket(state, session, ticket.id);
  const { company } = sessionRecords(state, session);
  const entry = ticket.attachments.find((candidate) => candidate.id === id);
  ticket.attachments = ticket.attachments.filter((candidate) => candidate.id !== id);
  // Asked after the entry has been removed, or the entry itself would count as a reference and the
  // object would never be deleted. The url was taken from the entry before that.
  if (entry && !isReferenced(state, session.companyId, RESOURCE_FOLDER, entry.url)) {
    deleteObject(state.objects, company.bucketName, RESOURCE_FOLDER, entry.url);
  }
  return null;
}

/**
 * Removes an uploaded file that did not end up in a ticket. A missing or empty name succeeds
 * without doing anything, and a file still referenced is left in place while the answer is the
 * same.
 */
function rollbackAttachment({ session, body, state }: ApiContext<true>): null {
  const name = textField(bodyFields(body), 'attachment');
  if (name === undefined || name === '') return null;
  const problem = storedNameProblem(name);
  if (problem) throw badRequest(`${problem}：${name.slice(0, 80)}`);
  const { company } = sessionRecords(state, session);
  if (!isReferenced(state, session.companyId, RESOURCE_FOLDER, name)) deleteObject(state.objects, company.bucketName, RESOURCE_FOLDER, name);
  return null;
}

/**
 * The right to link belongs to the creator of the parent ticket. Who created the child does not
 * matter.
 */
function parentOf(state: ServiceState, session: Session, body: unknown): TicketRecord {
  const ticket = findTicket(state, session, 'regular', textField(bodyFields(body), 'id'));
  if (ticket.creator !== session.userId) throw FORBIDDEN('只有开票人可以修改从属票据');
  return ticket;
}

function attachChild({ session, body, state }: ApiContext<true>): null {
  const parent = parentOf(state, session, body);
  const child = findTicket(state, session, 'regular', textField(bodyFields(body), 'childId'));
  if (child.id === parent.id) throw badRequest('票据不能从属于自己');
  const regulars = kindTickets(state, session, 'regular');
  // Keeps each regular ticket under one parent at most. It also refuses to attach the same child
  // twice to the same parent.
  if (regulars.some((ticket) => ticket.children.includes(child.id))) throw badRequest('票据已从属于其他票据');
  // Walks down from the child looking for the parent. If 609 holds 612, attaching 609 below 612
  // finds 612 and is refused. An id without a matching ticket is replaced by a childless copy,
  // which ends that branch. The walk ends only because the links have no loops, so new links must
  // keep passing this check.
  const below = (ticket: TicketRecord): boolean =>
    ticket.children.some((id) => id === parent.id || below(regulars.find((candidate) => candidate.id === id) ?? { ...ticket, children: [] }));
  if (below(child)) throw badRequest('从属票据不能形成循环');
  parent.children.push(child.id);
  return null;
}

function detachChild({ session, body, state }: ApiContext<true>): null {
  const childId = readDigits(textField(bodyFields(body), 'childId'), 'childId');
  // The parent is found through the link itself, so the request needs only the child's id. The
  // first match is enough because attachChild allows a single parent.
  const parent = kindTickets(state, session, 'regular').find((ticket) => ticket.children.includes(childId));
  if (!parent) throw NOT_FOUND('从属票据');
  if (parent.creator !== session.userId) throw FORBIDDEN('只有开票人可以修改从属票据');
  parent.children = parent.children.filter((id) => id !== childId);
  return null;
}

/**
 * Registers the same four routes for each kind and binds the kind into the handlers. Child links
 * exist for regular tickets only, and the attachment routes take a ticket of any kind.
 */
export function registerTicketDetailEndpoints(router: ApiRouter): void {
  for (const kind of TICKET_KIND_NAMES) {
    const options = { auth: true as const, module: MODULES[kind] };
    const base = `ticket/${kind}/`;
    router.get(
      `${base}get/model/view`,
      ({ session, query, state }) => {
        const ticket = findTicket(state, session, kind, textField(query, 'id'));
        return {
          areas: areasOf(state, session.companyId),
          archTree: archRoot(state, session.companyId),
          users: companyUsers(state, session.companyId),
          ticket: servedTicket(ticket),
          attachments: ticket.attachments,
        };
      },
      options,
    );
    router.post(`${base}update`, (context) => update(kind, context), options);
    router.post(`${base}review`, (context) => review(kind, context), options);
    router.get(`${base}get/history`, (context) => historyOf(kind, context), options);
  }
  const regular = { auth: true as const, module: MODULES.regular };
  router.get(
    'ticket/regular/get/children',
    ({ session, query, state }) => {
      const ticket = findTicket(state, session, 'regular', textField(query, 'id'));
      // The children come in the order of kindTickets, not in the order they were attached, and an
      // id that matches no ticket is left out.
      return kindTickets(state, session, 'regular').filter((candidate) => ticket.children.includes(candidate.id)).map(summary);
    },
    regular,
  );
  router.post('ticket/regular/update/child/attach', attachChild, regular);
  router.post('ticket/regular/update/child/detach', detachChild, regular);
  // Attachments answer to the module of their ticket's kind; every kind's users reach them.
  const attachments = { auth: true as const };
  router.get(
    'ticket/get/attachments',
    ({ session, query, state }) => anyTicket(state, session, readDigits(textField(query, 'ticketId'), 'ticketId')).attachments,
    attachments,
  );
  router.post('ticket/attachment/append', appendAttachment, attachments);
  router.post('ticket/attachment/delete', deleteAttachment, attachments);
  router.post('ticket/attachment/rollback', rollbackAttachment, attachments);
}
