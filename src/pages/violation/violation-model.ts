/*
 * Turns the service's untyped answers into the lookups, record and process that the violation
 * pages work with. Each reader accepts an unknown value and falls back to empty lists, nulls or a
 * pending process, so callers need no checks of their own for a missing answer. Lookups are served
 * both as lists for choices and as maps by id, and the name helpers at the end read those maps.
 */
import { buildArchPathMap, toAreaOption, type ArchNode, type ArchPathMap, type AreaOption, type AreaRecord, type UserRecord } from '@/components/utils/arch-tree';
import { splitCommaList } from '@/components/utils/text-utils';
import { indexBy, isRecord } from '@/core/records';
import {
  emptyViolationRecord,
  pendingProcess,
  type RegulationCategory,
  type RegulationItem,
  type ReviewerSpec,
  type ViolationProcess,
  type ViolationRecord,
} from './violation-const';

/** The lookups every violation model serves, read defensively. */
export interface ViolationLookups {
  areas: AreaOption[];
  /**
   * Keyed by the id as text; the undefined in the type makes callers handle an id that is not in
   * the list.
   */
  areaMap: Record<string, AreaOption | undefined>;
  users: UserRecord[];
  userMap: Record<string, UserRecord | undefined>;
  archMap: ArchPathMap;
  categories: RegulationCategory[];
  categoryMap: Record<string, RegulationCategory | undefined>;
  items: RegulationItem[];
  itemMap: Record<string, RegulationItem | undefined>;
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped. The
 * fields inside an entry are not checked, so T is only the expected shape.
 */
function listOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The users a model answer carries, by id; anything that is not a record is left out. */
export function userMapOf(value: unknown): Record<string, UserRecord | undefined> {
  return indexBy(listOf<UserRecord>(value));
}

/**
 * Without a children array the tree is not walked and archMap stays empty.
 */
function isArchNode(value: unknown): value is ArchNode {
  return isRecord(value) && Array.isArray(value.children);
}

/**
 * Goes through readLookups so that the empty state has the same keys as a loaded one.
 */
export function emptyLookups(): ViolationLookups {
  return readLookups({});
}

export function readLookups(data: unknown): ViolationLookups {
  const model = isRecord(data) ? data : {};
  const areas = listOf<AreaRecord>(model.areas).map(toAreaOption);
  const users = listOf<UserRecord>(model.users);
  const regulations = isRecord(model.regulations) ? model.regulations : {};
  const categories = listOf<RegulationCategory>(regulations.o1);
  const items = listOf<RegulationItem>(regulations.o2);
  return {
    areas,
    areaMap: indexBy(areas),
    users,
    userMap: indexBy(users),
    archMap: isArchNode(model.archTree) ? buildArchPathMap(model.archTree) : {},
    categories,
    categoryMap: indexBy(categories),
    items,
    itemMap: indexBy(items),
  };
}

/**
 * Digit texts are not converted: 4 stays 4, but "4" gives null, as do NaN and Infinity. This is
 * stricter than sameId, which accepts both forms.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * These two lists drive the copying in readViolation; a new number or text field stays at its
 * empty value until it is named in one of them.
 */
const NUMBER_FIELDS = ['status', 'appealStatus', 'reporter', 'subject', 'areaId', 'score', 'sscore', 'regulationCategoryId', 'regulationItemId'] as const;
const TEXT_FIELDS = ['time', 'description', 'descriptionImages', 'createTime', 'updateTime'] as const;

/** The served record copied onto the page's fields only; a field of the wrong kind stays empty. */
export function readViolation(value: unknown): { record: ViolationRecord; photos: string[] } {
  const record = emptyViolationRecord();
  if (!isRecord(value)) return { record, photos: [] };
  record.id = numberOrNull(value.id);
  for (const field of NUMBER_FIELDS) record[field] = numberOrNull(value[field]);
  for (const field of TEXT_FIELDS) record[field] = typeof value[field] === 'string' ? value[field] : '';
  record.reviewer = value.reviewer ?? null;
  record.appealReviewer = value.appealReviewer ?? null;
  record.updator = value.updator ?? null;
  // Empty pieces are dropped so that an empty text or a doubled comma does not become a photo
  // without a name.
  return { record, photos: splitCommaList(record.descriptionImages).filter((name) => name !== '') };
}

/**
 * The ids keep the form they came in, a list or one comma-joined text, because matchesReviewer
 * parses them. A type of null matches no viewer there.
 */
function readSpec(value: unknown): ReviewerSpec {
  if (!isRecord(value)) return { type: null, ids: [] };
  return { type: typeof value.type === 'number' ? value.type : null, ids: value.ids ?? [] };
}

export function readProcess(value: unknown): ViolationProcess {
  if (!isRecord(value)) return pendingProcess();
  // Only a literal false switches claiming off; a missing needClaim, null or 0 leaves it on.
  return {
    reportReviewer: readSpec(value.reportReviewer),
    appealReviewer: readSpec(value.appealReviewer),
    needClaim: value.needClaim !== false,
  };
}

/** A user's name, or "" for an unknown id. */
export function userName(map: ViolationLookups['userMap'], id: unknown): string {
  return id === null || id === undefined ? '' : (map[String(id)]?.name ?? '');
}

/**
 * The name here is the option's combined label, such as "二号厂区/装卸区"; a missing or unknown id gives
 * "".
 */
export function areaLabel(map: ViolationLookups['areaMap'], id: unknown): string {
  return id === null || id === undefined ? '' : (map[String(id)]?.name ?? '');
}
