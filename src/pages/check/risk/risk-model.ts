/*
 * Reads the untyped answer for a risk task into a model and derives the grouped views and messages
 * from it. `readRiskModel` normalises the rows, indexes them by id and groups the details once.
 * `areaGroups` turns those groups into sorted lists, and `firstUnanswered` walks the same lists,
 * so its message follows the display order. Name lookups that find nothing end in an empty text
 * instead of an error.
 */
import { splitCommaList } from '@/components/utils/text-utils';
import { cdnUrl } from '@/core/file-url';
import { indexBy } from '@/core/records';
import { UploadFolder } from '@/core/upload';
import { groupDetailsByAreaAndRisk, sortedIds, type DetailGroups } from '../check-const';
import { areaLabel, listOf, numberOf, recordOf, textOf } from '../check-model';

export interface RiskTaskRecord {
  id: number | null;
  checker: number | null;
  /**
   * Taken over as a number or a string, whichever comes, unlike the ids around it; other types
   * become null.
   */
  agent: number | string | null;
  type: number | null;
  interval: number | null;
  status: number | null;
  schedId: number | null;
}

export interface RiskCheckDetail {
  id: number;
  areaId: number | null;
  riskId: number | null;
  targetType: number | null;
  targetId: number | null;
  content: string;
  /** Picture addresses. */
  imgs: string[];
}

type Named = { id: number; name: string };
type ById<T> = Record<string, T | undefined>;

export interface RiskTaskModel {
  task: RiskTaskRecord;
  details: RiskCheckDetail[];
  /**
   * Whole records rather than id and name, because `areaLabel` builds the label from the record.
   */
  areas: ById<Record<string, unknown>>;
  users: Named[];
  usersById: ById<Named>;
  periods: ById<Named>;
  devices: ById<Named>;
  jobs: ById<Named>;
  current: { startTime: string; endTime: string };
  config: { requireSign: boolean; liveImage: boolean };
  draft: string;
  /**
   * Computed once when the model is read, so changing `details` afterwards does not regroup them.
   */
  groups: DetailGroups<RiskCheckDetail>;
}

/**
 * Rows without an id are dropped, as they could not be indexed; a row without a name stays, with
 * an empty one.
 */
function named(value: unknown): Named[] {
  return listOf(value)
    .map((row) => ({ id: numberOf(row.id), name: textOf(row.name) }))
    .filter((row): row is Named => row.id !== null);
}

/**
 * Only the detail's own id is required; a missing area, risk or target stays null. Empty picture
 * names are filtered out before the addresses are built, since each would give an address without
 * a file name.
 */
function readDetail(row: Record<string, unknown>): RiskCheckDetail | null {
  const id = numberOf(row.id);
  if (id === null) return null;
  return {
    id,
    areaId: numberOf(row.areaId),
    riskId: numberOf(row.riskId),
    targetType: numberOf(row.targetType),
    targetId: numberOf(row.targetId),
    content: textOf(row.content),
    imgs: splitCommaList(textOf(row.imgs))
      .filter((name) => name !== '')
      .map((name) => cdnUrl(UploadFolder.RISK_CTRL_MEASURE_DESC_IMGS, name)),
  };
}

/** The view and execute models of a risk task, with empty defaults for whatever is missing. */
export function readRiskModel(data: unknown): RiskTaskModel {
  const model = recordOf(data);
  const task = recordOf(model.task);
  const agent = task.agent;
  const details = listOf(model.details)
    .map(readDetail)
    .filter((detail): detail is RiskCheckDetail => detail !== null);
  const users = named(model.users);
  const current = recordOf(model.current);
  const config = recordOf(model.config);
  return {
    task: {
      id: numberOf(task.id),
      checker: numberOf(task.checker),
      agent: typeof agent === 'number' || typeof agent === 'string' ? agent : null,
      type: numberOf(task.type),
      interval: numberOf(task.interval),
      status: numberOf(task.status),
      schedId: numberOf(task.schedId),
    },
    details,
    areas: indexBy(listOf(model.areas)),
    users,
    usersById: indexBy(users),
    periods: indexBy(named(model.periods)),
    devices: indexBy(named(model.devices)),
    jobs: indexBy(named(model.jobs)),
    current: { startTime: textOf(current.startTime), endTime: textOf(current.endTime) },
    config: { requireSign: config.requireSign === true, liveImage: config.liveImage === true },
    draft: textOf(model.draft),
    groups: groupDetailsByAreaAndRisk(details),
  };
}

/**
 * Goes through the reader as well, so an empty model has the same shape as a loaded one.
 */
export function emptyRiskModel(): RiskTaskModel {
  return readRiskModel({});
}

/**
 * Accepts the numeric id of a detail as well as the text key of a group, since both are looked up
 * as text.
 */
export function riskAreaLabel(model: RiskTaskModel, areaId: number | string | null): string {
  const area = model.areas[String(areaId)];
  return area ? areaLabel(area) : '';
}

/**
 * The type selects the index: type 0 with id 31 reads `devices['31']`, type 1 reads `jobs`, and
 * any other type gives an empty name.
 */
export function targetName(model: RiskTaskModel, detail: Pick<RiskCheckDetail, 'targetType' | 'targetId'>): string {
  const names = detail.targetType === 0 ? model.devices : detail.targetType === 1 ? model.jobs : null;
  return names?.[String(detail.targetId)]?.name ?? '';
}

export function userName(model: RiskTaskModel, id: unknown): string {
  // Only null, undefined and the empty text count as no user; an id of 0 is still looked up.
  return id === null || id === undefined || id === '' ? '' : (model.usersById[String(id)]?.name ?? '');
}

export interface RiskGroupView {
  /**
   * Text, because it is a key of the groups object.
   */
  riskId: string;
  details: RiskCheckDetail[];
}

export interface AreaGroupView {
  areaId: string;
  label: string;
  /**
   * Details in all risks of the area: risks with 2 and 3 details give 5.
   */
  count: number;
  risks: RiskGroupView[];
}

/** Areas by ascending id, in each the risks by ascending id, details in model order. */
export function areaGroups(model: RiskTaskModel): AreaGroupView[] {
  // The order comes from `sortedIds`; reading the object's keys directly would tie it to how the
  // groups were built.
  return sortedIds(model.groups).map((areaId) => {
    const risks = model.groups[areaId];
    const riskViews = sortedIds(risks).map((riskId) => ({ riskId, details: risks[riskId] }));
    return {
      areaId,
      label: riskAreaLabel(model, areaId),
      count: riskViews.reduce((sum, risk) => sum + risk.details.length, 0),
      risks: riskViews,
    };
  });
}

/** The text of the "注意" modal for a detail left unanswered, named after its risk's first detail. */
export function unansweredMessage(area: string, target: string, content: string): string {
  // The space follows the area only when there is one, and the brackets vanish with an empty
  // target, so no stray marks remain when a name is unknown.
  return `请先完成${area === '' ? '' : `${area} `}${target === '' ? '' : `「${target}」`}的排查项「${content}」`;
}

/** The first unanswered detail in display order, as the text of the "注意" modal; null when all are answered. */
export function firstUnanswered(model: RiskTaskModel, answered: (detailId: number) => boolean): string | null {
  for (const area of areaGroups(model)) {
    for (const risk of area.risks) {
      const open = risk.details.find((detail) => !answered(detail.id));
      // This risk is fully answered, so the search moves on to the next one.
      if (!open) continue;
      // Area and target come from the risk's first detail even if that one is answered; only the
      // content comes from the open one. With detail 4 answered and 5 open in one risk, the text
      // names the target of 4 and the content of 5.
      const first = risk.details[0];
      return unansweredMessage(riskAreaLabel(model, first.areaId), targetName(model, first), open.content);
    }
  }
  // Also reached when the model has no details at all.
  return null;
}
