import { splitCommaList } from '@/components/utils/text-utils';
import { cdnUrl } from '@/core/file-url';
import { indexBy, isRecord } from '@/core/records';
import { UploadFolder } from '@/core/upload';
import { emptyReviewProcess, hazardStatusColor, type HazardEvent, type ReviewProcess } from './hazard-workflow';
import { toReviewProcess } from './hazard-form';

type NamedRow = Record<string, unknown> & { id?: unknown; name?: unknown };
type Index = Record<string, NamedRow | undefined>;

/** What a hazard list shows its rows through: the names by id and the review set-up. */
export interface ListModel {
  areas: Index;
  users: Index;
  categories: Index;
  devices: Index;
  jobs: Index;
  /** The filter options of submitter, area and category. */
  userOptions: Array<{ id: number; name: string }>;
  areaOptions: Array<{ id: number; name: string }>;
  categoryOptions: Array<{ id: number; name: string }>;
  reviewProcess: ReviewProcess;
}

function rows(value: unknown): NamedRow[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function options(list: NamedRow[]): Array<{ id: number; name: string }> {
  return list
    .filter((row): row is { id: number; name?: unknown } => typeof row.id === 'number')
    .map((row) => ({ id: row.id, name: typeof row.name === 'string' ? row.name : '' }));
}

/** Until the model arrives the names are empty and the texts read as with a pre-review. */
export function emptyListModel(): ListModel {
  const none = (): Index => Object.create(null) as Index;
  return {
    areas: none(),
    users: none(),
    categories: none(),
    devices: none(),
    jobs: none(),
    userOptions: [],
    areaOptions: [],
    categoryOptions: [],
    reviewProcess: emptyReviewProcess(),
  };
}

/** The answer of "hazard/get/model"; areas are named by their plan and their own name. */
export function toListModel(data: unknown): ListModel {
  if (!isRecord(data)) return emptyListModel();
  const areas = rows(data.areas).map((area) => ({ ...area, name: `${String(area.mapName ?? '')}/${String(area.name ?? '')}` }));
  const users = rows(data.users);
  const categories = rows(data.categories);
  return {
    areas: indexBy(areas),
    users: indexBy(users),
    categories: indexBy(categories),
    devices: indexBy(rows(data.devices)),
    jobs: indexBy(rows(data.jobs)),
    userOptions: options(users),
    areaOptions: options(areas),
    categoryOptions: options(categories),
    reviewProcess: toReviewProcess(data.reviewProcess),
  };
}

/** A row as the list shows it: its pictures as file addresses. */
export type ListRow = Record<string, unknown> & HazardEvent & { images: string[] };

export function toListRow(row: unknown): ListRow {
  const record = isRecord(row) ? { ...row } : {};
  const names = splitCommaList(typeof record.images === 'string' ? record.images : '').filter((name) => name !== '');
  return { ...record, images: names.map((name) => cdnUrl(UploadFolder.HAZARD_IMAGE, name)) };
}

const DEVICE_GLYPH = 'device';
const JOB_GLYPH = 'job-activity';

const nameIn = (index: Index, id: unknown): string => {
  const name = id === null || id === undefined ? undefined : index[String(id)]?.name;
  return typeof name === 'string' ? name : '';
};

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

export interface HazardRowView {
  glyph: string;
  target: string;
  progress: string;
  colour: string;
  time: string;
  submitter: string;
  deadline: string;
  area: string;
  description: string;
}

/** The texts of one row; `missing` stands in for an absent time, reporter, deadline or area. */
export function rowView(row: ListRow, model: ListModel, progress: string | null, missing = ''): HazardRowView {
  const device = row.targetType === 0;
  return {
    glyph: device ? DEVICE_GLYPH : JOB_GLYPH,
    target: row.targetType === 0 ? nameIn(model.devices, row.targetId) : row.targetType === 1 ? nameIn(model.jobs, row.targetId) : '',
    progress: progress ?? '',
    colour: hazardStatusColor(row),
    time: textOr(typeof row.time === 'string' ? row.time.slice(0, 10) : '', missing),
    submitter: textOr(nameIn(model.users, row.submitter), missing),
    deadline: textOr(row.scheduleDoneTime, missing),
    area: textOr(nameIn(model.areas, row.areaId), missing),
    description: typeof row.description === 'string' ? row.description : '',
  };
}
