/*
 * Checks the text of a ticket's content against its template and returns the parsed model with the
 * area and new signatures found in it. The text is parsed, its structure compared with the
 * template, its targets paired with their template twins, and then values and reviewer slots are
 * tested. The structural comparison has to come first, because the later steps cast and index the
 * model without testing its shape. The service state is read here but not changed; new signatures
 * gather in an array that valueFits appends to.
 */
import { isPlainRecord } from '../api/body';
import { badRequest } from '../api/envelope';
import type { ArchNode } from '../model';
import { getObject } from '../storage/object-store';
import { storedNameProblem } from '../storage/object-names';
import type { ServiceState } from '../state';
import type { TicketTemplate } from './records';

export const MAX_CONTENT_BYTES = 256 * 1024;

type Json = unknown;
type Path = ReadonlyArray<string | number>;

export interface CheckedContent {
  model: Record<string, unknown>;
  /** The area of the last filled area target, or null. */
  areaId: number | null;
  /** The stored signature names the content holds that the template did not. */
  newSigns: string[];
}

export interface ContentCheckContext {
  state: ServiceState;
  companyId: number;
  userId: number;
  bucket: string;
  template: TicketTemplate;
}

/**
 * Keyed by a date target's subtype. A subtype without an entry has no accepted format, which
 * leaves the empty string and the template's preset.
 */
const DATE_FORMATS: Readonly<Record<number, RegExp>> = {
  0: /^\d{4}年\d{1,2}月\d{1,2}日$/,
  1: /^\d{4}\/\d{2}\/\d{2}$/,
  2: /^\d{4}年\d{1,2}月\d{1,2}日\d{1,2}时\d{1,2}分$/,
};

/**
 * Turns a path into text for a refusal: ['cells', 0, 'items', 2, 'value'] first becomes
 * '.cells[0].items[2].value', then loses its leading point.
 */
function pathText(path: Path): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('').replace(/^\./, '');
}

/** Where a filled ticket may differ from its template: target values, and the ids of issuer slots. */
function isFreePath(path: Path, template: Json): boolean {
  // A cell's value sits at cells, row, items, column, value, which is 5 keys; an item nested in a
  // cell adds 'items' and an index, making 7. The exact lengths keep a deeper key that happens to
  // be called 'value' from being free.
  const last = path[path.length - 1];
  if (path[0] === 'cells' && path[2] === 'items' && last === 'value') {
    return path.length === 5 || (path.length === 7 && path[4] === 'items');
  }
  if (path[0] === 'process' && path[1] === 'steps' && path[3] === 'reviewers' && path.length === 6 && last === 'id') {
    // The slot type comes from the template, not the submitted content, so a ticket can't free an
    // id by changing the type beside it.
    const steps = (template as { process: { steps: Array<{ reviewers: Array<{ type: number }> }> } }).process.steps;
    const slot = steps[path[2] as number]?.reviewers[path[4] as number];
    return slot?.type === 2 || slot?.type === 3;
  }
  return false;
}

/** The first place where the content leaves the template's structure, or null. */
export function firstDifference(expected: Json, actual: Json, path: Path, template: Json): string | null {
  // Stops at a free path without looking below it, so whatever stands there is left to the value
  // and slot checks in checkTicketContent.
  if (isFreePath(path, template)) return null;
  if (Array.isArray(expected)) {
    // A differing length is reported at the array itself, so rows, cells, steps and slots can't be
    // added or dropped. It also lets the loop below index both arrays alike.
    if (!Array.isArray(actual) || actual.length !== expected.length) return pathText(path);
    for (let at = 0; at < expected.length; at += 1) {
      const found = firstDifference(expected[at], actual[at], [...path, at], template);
      if (found) return found;
    }
    return null;
  }
  if (isPlainRecord(expected)) {
    if (!isPlainRecord(actual)) return pathText(path);
    // The union of both key sets catches a missing key as well as an added one; an extra 'x' in
    // the first step is reported as 'process.steps[0].x'.
    const keys = new Set([...Object.keys(expected), ...Object.keys(actual)]);
    for (const key of keys) {
      if (!Object.hasOwn(expected, key) || !Object.hasOwn(actual, key)) return pathText([...path, key]);
      const found = firstDifference(expected[key], actual[key], [...path, key], template);
      if (found) return found;
    }
    return null;
  }
  // Leaves are compared without conversion, so 1 and '1' differ.
  return Object.is(expected, actual) ? null : pathText(path);
}

export interface Target {
  id: unknown;
  type: number;
  subtype: unknown;
  value: unknown;
  options?: unknown;
  multiple?: unknown;
  required?: unknown;
}

/** Every cell and item with its template twin, in grid order. */
export function pairedTargets(model: Record<string, unknown>, template: Record<string, unknown>): Array<[Target, Target]> {
  // Pairs by position alone, so both models must have the same shape; firstDifference has to have
  // returned null before this runs. A cell comes before its own nested items, which fixes the
  // order in which faults are found.
  const pairs: Array<[Target, Target]> = [];
  const rows = model.cells as Array<{ items: Target[] }>;
  const templateRows = template.cells as Array<{ items: Target[] }>;
  rows.forEach((row, r) =>
    row.items.forEach((cell, c) => {
      const twin = templateRows[r].items[c];
      pairs.push([cell, twin]);
      const items = (cell as { items?: Target[] }).items;
      if (Array.isArray(items)) items.forEach((item, i) => pairs.push([item, (twin as Target & { items: Target[] }).items[i]]));
    }),
  );
  return pairs;
}

/**
 * Zero and false are not empty, so choosing the first option, index 0, satisfies a required
 * target.
 */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

/**
 * One non-empty element is enough for a list: ['', '2024/01/02'] counts as filled, while [] and
 * ['', ''] do not.
 */
function isFilledValue(value: unknown): boolean {
  return Array.isArray(value) ? value.some((element) => !isEmptyValue(element)) : !isEmptyValue(value);
}

function hasUnit(node: ArchNode, id: unknown): boolean {
  return node.id === id || node.children.some((child) => hasUnit(child, id));
}

/**
 * Options are one text with a line for each choice: 'A\nB\nC' gives 3, so the valid indexes are 0
 * to 2.
 */
function optionCount(options: unknown): number {
  return typeof options === 'string' ? options.split('\n').length : 0;
}

/**
 * An empty list passes when multiple is set, and null passes when it isn't; whether a value must
 * be present is decided separately in checkTicketContent.
 */
function oneOrList(value: unknown, multiple: boolean, fits: (element: unknown) => boolean): boolean {
  if (multiple) return Array.isArray(value) && value.every(fits);
  return value === null || fits(value);
}

/**
 * The preset is accepted before the format is tested, so a template's own default passes even when
 * it matches no pattern.
 */
function fitsDate(value: unknown, subtype: unknown, preset: unknown): boolean {
  if (value === '' || value === preset) return true;
  const format = typeof subtype === 'number' ? DATE_FORMATS[subtype] : undefined;
  return typeof value === 'string' && format !== undefined && format.test(value);
}

/**
 * The twin supplies type, subtype, options and multiple; the submitted target contributes just its
 * value. Besides answering, a call may append to newSigns. Users, units and areas are looked up
 * within the ticket's company, so an id from another company doesn't fit.
 */
export function valueFits(context: Omit<ContentCheckContext, 'template' | 'userId'>, target: Target, twin: Target, newSigns: string[]): boolean {
  const { state, companyId } = context;
  const { value } = target;
  const multiple = twin.multiple === true;
  const isUser = (id: unknown) => state.users.some((user) => user.id === id && user.companyId === companyId);
  // A company without a unit tree has no valid units, so a single unit target can then hold
  // nothing but null.
  const tree = state.archTrees.find((candidate) => candidate.companyId === companyId)?.root;
  const isUnit = (id: unknown) => tree !== undefined && hasUnit(tree, id);
  const isArea = (id: unknown) => state.tickets.areas.some((area) => area.id === id && area.companyId === companyId);
  const isOption = (id: unknown) => Number.isInteger(id) && (id as number) >= 0 && (id as number) < optionCount(twin.options);
  switch (twin.type) {
    // These types can't be filled in: the value has to stay as the template has it.
    case 0:
    case 2:
      return Object.is(value, twin.value);
    case 1:
    case 5:
      return typeof value === 'string';
    case 3:
      return oneOrList(value, multiple, isUnit);
    case 4:
      return oneOrList(value, multiple, isUser);
    case 6:
      return value === 'v' || value === 'x' || value === '' || value === null;
    case 7:
      // Empty values and the template's own signature return early, which keeps them out of
      // newSigns.
      if (value === null || value === '' || value === twin.value) return true;
      // A new signature must already be stored in the sign-image folder of this bucket; the name
      // is checked before it is used as part of a key.
      if (typeof value !== 'string' || storedNameProblem(value) || !getObject(state.objects, context.bucket, 'sign-image', value)) return false;
      newSigns.push(value);
      return true;
    case 8:
      return fitsDate(value, twin.subtype, twin.value);
    case 9:
      // A range needs both ends, and each is compared with the preset at the same position.
      return Array.isArray(value) && value.length === 2 && value.every((end, at) => fitsDate(end, twin.subtype, (twin.value as unknown[])[at]));
    case 10:
      return value === '' || isOption(value);
    case 11:
      return Array.isArray(value) && value.every(isOption);
    case 12:
      return oneOrList(value, multiple, isOption);
    case 13:
      return oneOrList(value, multiple, isArea);
    // A type not listed above is treated as fixed, so an unfamiliar target can't carry a changed
    // value.
    default:
      return Object.is(value, twin.value);
  }
}

export interface StepShape {
  strategy: number;
  reviewers: Array<{ type: number; id: unknown; commentId: unknown; signId: unknown; requiredIds: unknown }>;
  commentId?: unknown;
  signId?: unknown;
  requiredIds?: unknown;
}

/**
 * Collects the target ids that the process steps refer to. With strategy 0 they are taken from the
 * step's individual slots, otherwise from the step itself.
 */
export function reservedIds(steps: StepShape[]): Set<string> {
  const ids = new Set<string>();
  const take = (holder: { commentId?: unknown; signId?: unknown; requiredIds?: unknown }) => {
    for (const id of [holder.commentId, holder.signId, ...(Array.isArray(holder.requiredIds) ? holder.requiredIds : [])]) {
      // Stored as text so that 5 and '5' name the same target; callers have to look ids up as
      // strings too.
      if (id !== null && id !== undefined) ids.add(String(id));
    }
  };
  for (const step of steps) {
    if (step.strategy === 0) step.reviewers.forEach(take);
    else take(step);
  }
  return ids;
}

/** Reads and checks a new ticket's content against its template; a refusal names the first fault. */
/** The content text as a JSON object within the size limit; a refusal names the fault. */
export function readContentText(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw badRequest('content 必须是文本');
  // The limit counts UTF-8 bytes, not characters: a common Chinese character takes 3 bytes, so
  // such text reaches it at about a third of the length. It is tested before parsing, so oversized
  // text is not parsed.
  if (Buffer.byteLength(text, 'utf8') > MAX_CONTENT_BYTES) throw badRequest('content 不能超过 256 KB');
  let model: unknown;
  try {
    model = JSON.parse(text);
  } catch {
    throw badRequest('content 不是有效的 JSON');
  }
  if (!isPlainRecord(model)) throw badRequest('content 必须是 JSON 对象');
  return model;
}

export function checkTicketContent(context: ContentCheckContext, text: unknown): CheckedContent {
  const model = readContentText(text);
  const template = context.template.model;
  const difference = firstDifference(template, model, [], template);
  if (difference !== null) throw badRequest(`content 与模板结构不符：${difference}`);

  const steps = (model.process as { steps: StepShape[] }).steps;
  // The ids come from the submitted steps, but equal the template's, as firstDifference frees just
  // the id of some slots.
  const reserved = reservedIds(steps);
  const newSigns: string[] = [];
  let areaId: number | null = null;
  for (const [target, twin] of pairedTargets(model, template)) {
    const name = `目标 ${String(twin.id)}`;
    if (!valueFits(context, target, twin, newSigns)) throw badRequest(`${name} 的值不符合类型`);
    // A required target that a step reserves may still be empty here; any other must be filled.
    if (twin.required === true && !reserved.has(String(twin.id)) && !isFilledValue(target.value)) throw badRequest(`${name} 为必填项`);
    // Later area targets overwrite earlier ones, and a multiple target contributes its first
    // entry: [7, 9] gives 7.
    if (twin.type === 13 && isFilledValue(target.value)) areaId = (Array.isArray(target.value) ? target.value[0] : target.value) as number;
  }
  // Runs after the target loop because a slot of type 4 depends on the final areaId.
  steps.forEach((step, stepIndex) =>
    step.reviewers.forEach((slot, slotIndex) => {
      const where = `步骤${stepIndex + 1}顺位${slotIndex + 1}`;
      // The structural comparison lets the ids of type 2 and 3 slots vary, so they are settled
      // here: type 2 must be the issuer, type 3 a user of the same company.
      if (slot.type === 2 && slot.id !== context.userId) throw badRequest(`${where} 必须是开票人本人`);
      if (slot.type === 3 && !context.state.users.some((user) => user.id === slot.id && user.companyId === context.companyId)) {
        throw badRequest(`${where} 未指定审批人`);
      }
      if (slot.type === 4 && areaId === null) throw badRequest(`${where} 需要指定区域`);
    }),
  );
  return { model, areaId, newSigns };
}

/** The job time the content's time-range target gives, or null. */
export function jobTimeOf(model: Record<string, unknown>): { start: unknown; end: unknown; type: unknown } | null {
  const id = model.jobTime;
  if (id === null || id === undefined) return null;
  for (const row of model.cells as Array<{ items: Array<Target & { items?: Target[] }> }>) {
    for (const cell of row.items) {
      for (const target of [cell, ...(Array.isArray(cell.items) ? cell.items : [])]) {
        // The first target with a matching id decides. If it isn't a range of type 9, the result
        // is null and the search ends.
        if (String(target.id) !== String(id)) continue;
        return target.type === 9 && Array.isArray(target.value)
          ? { start: target.value[0], end: target.value[1], type: target.subtype }
          : null;
      }
    }
  }
  return null;
}
