import { dateUtils } from '@/components/utils/date-utils';
import { rowsById } from '@/components/utils/option-item';
import { UploadFolder, type UploadFolderName } from '@/core/upload';
import { riskLevels, type IdName, type IdNameColor } from '@/pages/risk/risk-const';

/** Where a study material comes from (`TrainResource.type`). */
export type TrainResourceType = 0 | 1 | 2 | 3 | 4;

/** The kind of online training a material belongs to. */
export type TrainKind = 'regular' | 'risk';

/** One study material of an online training. */
export interface TrainResource {
  id?: number;
  type: TrainResourceType | null;
  name?: string | null;
  category?: number | null;
  uri?: string | null;
  mime?: string | null;
  size?: number | null;
  classHour?: string | null;
  convertStatus?: number | null;
}

/** One entry of an offline training's `ress`. */
export interface OfflineTrainResource {
  /** 0 a training material, 1 an on-site photo. */
  type: number;
  rawName: string;
  uri: string;
  mime: string;
  convertStatus?: number | null;
}

/** One row of the company or shared document library. */
export interface ResourceDocument {
  id: number;
  rawName: string;
  category: number | null;
  format: number | null;
  description: string;
  size: number;
  uri: string;
  mime: string;
  duration?: number | null;
  createTime: string;
}


export interface ResourceFormat extends IdName {
  icon: string;
  iconUnicode: string;
  iconSuffix: string;
}

const sharedResTypes: readonly IdName[] = [
  { id: 0, name: '安全管理' },
  { id: 1, name: '安全技术' },
  { id: 2, name: '法律法规' },
  { id: 3, name: '事故案例' },
];

const formats: readonly ResourceFormat[] = [
  { id: 0, name: 'PDF', icon: 'icon-pdf', iconUnicode: '\ue65a', iconSuffix: 'pdf' },
  { id: 1, name: 'Word', icon: 'icon-word', iconUnicode: '\uedd5', iconSuffix: 'word' },
  { id: 2, name: 'PPT', icon: 'icon-ppt', iconUnicode: '\ue63f', iconSuffix: 'ppt' },
  { id: 3, name: '视频', icon: 'icon-video', iconUnicode: '\ue644', iconSuffix: 'video' },
];

/** MIME type to format id; spreadsheets and every other type have no format. */
const mimeMap: Readonly<Record<string, number>> = {
  'application/pdf': 0,
  'application/msword': 1,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 1,
  'application/vnd.ms-powerpoint': 2,
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 2,
  'video/mp4': 3,
};

/** Offline files are not ready while the service converts them (0) or failed to (3). */
function isResourceNotReady(resource: Pick<OfflineTrainResource, 'convertStatus'>): boolean {
  return resource.convertStatus === 0 || resource.convertStatus === 3;
}

export const resourceConst = {
  sharedResTypes,
  sharedResTypeMap: rowsById(sharedResTypes),
  formats,
  formatMap: rowsById(formats),
  mimeMap,
  isResourceNotReady,
} as const;

/** The format a MIME type belongs to, when it has one. */
export function formatOfMime(mime: string | null | undefined): ResourceFormat | undefined {
  if (typeof mime !== 'string' || !Object.hasOwn(mimeMap, mime)) return undefined;
  return resourceConst.formatMap[String(mimeMap[mime])];
}

const onlineStatusOptions: readonly IdNameColor[] = [
  { id: 0, name: '初始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已结束', color: 'var(--my-success)' },
  { id: 3, name: 'AI生题中', color: 'var(--my-primary-light)' },
];

export const onlineTrainConst = {
  statusOptions: onlineStatusOptions,
  statusMap: rowsById(onlineStatusOptions),
} as const;

const riskAttendeeTypes: readonly IdName[] = [
  { id: 0, name: '部门' },
  { id: 1, name: '员工' },
];

export const riskTrainConst = {
  attendeeTypes: riskAttendeeTypes,
  attendeeTypeMap: rowsById(riskAttendeeTypes),
  riskLevels,
  riskLevelMap: rowsById(riskLevels),
} as const;

const offlineAttendeeTypes: readonly IdName[] = [
  { id: 0, name: '所有人' },
  { id: 1, name: '部门' },
  { id: 2, name: '个人' },
];

const offlineStatusOptions: readonly IdNameColor[] = [
  { id: 0, name: '未开始', color: 'var(--my-info)' },
  { id: 1, name: '进行中', color: 'var(--my-warning)' },
  { id: 2, name: '已结束', color: 'var(--my-success)' },
];

export const offlineTrainConst = {
  attendeeTypes: offlineAttendeeTypes,
  attendeeTypeMap: rowsById(offlineAttendeeTypes),
  statusOptions: offlineStatusOptions,
  statusMap: rowsById(offlineStatusOptions),
} as const;

export const OFFICE_MIME_TYPES: readonly string[] = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];

/** Uploaded office files and videos wait for the service's conversion (0 running, 4 failed). */
export function isTrainResourceNotReady(resource: TrainResource): boolean {
  if (resource.type !== 3) return false;
  const mime = typeof resource.mime === 'string' ? resource.mime : '';
  if (!OFFICE_MIME_TYPES.includes(mime) && !mime.startsWith('video')) return false;
  return resource.convertStatus === 0 || resource.convertStatus === 4;
}

export function areTrainResourcesReady(resources: readonly TrainResource[]): boolean {
  return !resources.some(isTrainResourceNotReady);
}

const PREVIEW_EXTENSIONS = ['wav', 'mp3', 'aac', 'doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx'];
const PREVIEW_MIME_PREFIXES = ['video/', 'image/', 'text/'];

/** Whether an offline file opens inside the app; the extension is compared exactly as given. */
export function isPreviewableFile(extension: string, mime: string): boolean {
  return PREVIEW_EXTENSIONS.includes(extension) || PREVIEW_MIME_PREFIXES.some((prefix) => mime.startsWith(prefix));
}

/** A library document taken as a material; a video's study time is its length, others are entered. */
export function trainResourceFromDocument(document: ResourceDocument): Pick<TrainResource, 'name' | 'category' | 'uri' | 'mime' | 'size' | 'classHour'> {
  const isVideo = typeof document.mime === 'string' && document.mime.startsWith('video/');
  return {
    name: document.rawName,
    category: document.category,
    uri: document.uri,
    mime: document.mime,
    size: document.size,
    classHour: isVideo ? dateUtils.time2str(document.duration) : null,
  };
}

/** The storage folder of a material's file, with whether it lies in the preset bucket. */
export function materialFolder(type: TrainResourceType | null, kind: TrainKind): { folder: UploadFolderName; preset: boolean } | null {
  switch (type) {
    case 1:
      return { folder: UploadFolder.COMPANY_RESOURCES, preset: false };
    case 2:
      return { folder: UploadFolder.SHARED_RESOURCES, preset: true };
    case 3:
      return { folder: kind === 'risk' ? UploadFolder.RISK_TRAIN_RESOURCES : UploadFolder.TRAIN_RESOURCES, preset: false };
    default:
      return null;
  }
}
