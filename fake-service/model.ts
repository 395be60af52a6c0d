/** Records the stand-in keeps; plain data so the seed can be deep-copied. */

export const MODULE_KEYS = [
  'core.hazard',
  'core.check',
  'core.risk',
  'special-equip.equipment',
  'special-equip.accessory',
  'accessory.valve',
  'train-exam.online',
  'train-exam.offline',
  'train-exam.exam',
  'ticket.job',
  'ticket.regular',
  'ticket.template',
  'behavior.violation',
  'behavior.violation-score',
  'score.safety',
  'score.goods',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

export interface Company {
  id: number;
  name: string;
  bucketName: string;
  enabledModules: ModuleKey[];
  /** Object name in the folder "company-resources", as the service keeps it (blanks and all); blank for the app's default picture. */
  mobileLaunchBackground: string;
}

export interface User {
  id: number;
  uuid: string;
  loginName: string;
  name: string;
  telephone: string;
  /** Plain text in the seed; sign-in compares it in the client's encoded form. */
  password: string;
  status: number;
  archIds: number[];
  companyId: number;
  /** Ids of the other user records (in other companies) the same person may sign in as. */
  identities: number[];
  /** The `mods` claim of this user's tokens when not the company's modules; null leaves the claim out. */
  tokenMods?: string[] | null;
  /** Sign-in asks this user to replace the initial password first. */
  mustChangePassword?: boolean;
  /** The WeChat authorisation code and the Apple identity token bound to this account. */
  wechatCode?: string;
  appleIdentityToken?: string;
  /** The Apple user id that came with the bound identity token; the profile shows it as `apple`. */
  appleUser?: string;
  /** Titles shown as tags on the account menu. */
  titles?: string[];
  /** "YYYY-MM-DD HH:mm:ss" as the service keeps it. */
  hiredate?: string;
  /** 0 male, 1 female; absent or null for none. */
  gender?: number | null;
  staffId?: string;
  email?: string;
  /** A further login name the user may set once. */
  account?: string;
  /** Object name in the folder "avatar"; absent or "" for none. */
  avatar?: string;
  /** Object name of the default signature in the folder "sign-image"; absent or "" for none. */
  signature?: string;
  /** Common function ids joined by ","; absent or "" for none chosen. */
  utils?: string;
}

export interface UserCounts {
  todoCount: number;
  unreadCount: number;
}

/** An open to-do of one user; the answer of "get/todos" leaves `userId` out. */
export interface TodoRecord {
  id: number;
  userId: number;
  /** 0–13: which module's record the to-do opens. */
  targetType: number;
  targetId: number;
  subtype: number;
  description: string;
  /** "YYYY-MM-DD HH:mm:ss", or null when the service has none. */
  startTime: string | null;
}

/** How a message's content is written: 0 plain, 1 markdown, 2 HTML, 3 JSON. */
export type ContentFormat = 0 | 1 | 2 | 3;

/** A message in a user's inbox; answers name `read` as `status` (0/1) and `sentAt` as `sendTime`. */
export interface InboxMessageRecord {
  id: number;
  userId: number;
  title: string;
  read: boolean;
  /** "YYYY-MM-DD HH:mm:ss". */
  sentAt: string;
  content: string;
  contentFormat: ContentFormat;
  /** 0 notice, 1 announcement, 2 private, 3 system, 4 to-do; the service may send others. */
  msgType: number;
  isStarred: boolean;
  /** "YYYY-MM-DD HH:mm:ss", null while unread. */
  readTime: string | null;
  /** The service's own attachment information: a text, a list, or null. */
  attachments: unknown;
}

export type PushPlatform = 'Android' | 'iOS';

/** A device's push client bound to the user signed in on it. */
export interface PushBinding {
  userId: number;
  companyId: number;
  channel: string;
  clientId: string;
  token: string;
  platform: PushPlatform;
  boundAt: string;
}

export interface ArchNode {
  id: number;
  title: string;
  head: number | null;
  children: ArchNode[];
}

export interface ArchTree {
  companyId: number;
  root: ArchNode;
}

/** An object put into the store by the seed or an upload. */
export interface StoredObject {
  bucket: string;
  folder: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  metadata: Record<string, unknown>;
  storedAt: number;
}

/** An SMS code the stand-in "sent"; tests read it through a test endpoint. */
export interface SmsCode {
  purpose: 'login' | 'resetpwd';
  telephone: string;
  code: string;
  issuedAt: number;
  used: boolean;
  /** Wrong guesses at this code; enough of them burn it. */
  failedAttempts: number;
}

/** A trial request from a prospective customer; the service, not the app, follows it up. */
export interface TrialMessage {
  name: string;
  phone: string;
  remark: string;
  company: string;
  position: string;
  receivedAt: string;
}

export interface CaptchaTicket {
  ticket: string;
  randstr: string;
  appid: string;
  issuedAt: number;
}

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === 'string' && (MODULE_KEYS as readonly string[]).includes(value);
}

export type HazardStep = 'START' | 'PRE_REVIEW' | 'RECTIFY' | 'REVIEW';
export type HazardAction = 'ADD' | 'UPDATE' | 'CANCEL' | 'RESTART' | 'APPROVE' | 'REJECT' | 'TERMINATE' | 'DELEGATE';

/** Who reviews a company's hazards: user ids under "USER", unit ids under "DEPT". */
export interface HazardReviewProcess {
  preReview: 'NONE' | 'USER' | 'DEPT';
  preReviewer: number[];
  review: 'REPORTER' | 'USER' | 'DEPT';
  reviewer: number[];
}

export interface HazardOptionRecord {
  id: number;
  name: string;
}

export interface HazardAreaRecord {
  id: number;
  name: string;
  mapName: string;
  archId: number;
  mapId: number;
}

/** A device (extras: number, kind, area id) or a job activity (extras: area id). */
export interface HazardTargetRecord {
  id: number;
  name: string;
  extras: unknown[];
}

export interface HazardRiskRecord {
  targetType: number;
  targetId: number;
  riskId: number;
  canEval: boolean;
  headId: number | null;
  measures: Array<{ id: number; measure: string; exceptionScore?: number }>;
}

/** The check item a hazard may be raised from, with the model the report page gets for it. */
export interface HazardSourceRecord {
  source: 1 | 2;
  sourceId: string;
  sourceItemId: string;
  model: Record<string, unknown>;
}

/** What a company's hazard forms offer, and its review set-up. */
export interface HazardSetup {
  companyId: number;
  reviewProcess: HazardReviewProcess;
  categories: HazardOptionRecord[];
  areas: HazardAreaRecord[];
  devices: HazardTargetRecord[];
  jobs: HazardTargetRecord[];
  scores: number[];
  risks: HazardRiskRecord[];
  sources: HazardSourceRecord[];
}

/** A stored hazard; `images`, `rectifyImages` and `cc` are comma-joined texts as the service keeps them. */
export interface HazardRecord {
  id: number;
  companyId: number;
  version: number;
  source: number;
  sourceId: string | null;
  sourceItemId: string | null;
  areaId: number | null;
  targetType: number | null;
  targetId: number | null;
  category: number;
  effect: boolean | null;
  effectWay: number | null;
  effectWayId: number | null;
  effectWayValue: number | null;
  description: string;
  measure: string;
  headId: number;
  scheduleDoneTime: string;
  cc: string;
  images: string;
  rectifyDescription: string;
  rectifyImages: string;
  reviewerId: number | null;
  actualDoneTime: string;
  step: HazardStep;
  action: HazardAction;
  submitter: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string;
}

/** One workflow event; `content` is JSON text. */
export interface HazardEventRecord {
  id: number;
  hazardId: number;
  time: string;
  operator: number;
  step: HazardStep;
  action: HazardAction;
  content: string;
}

/** A picture recognition task; each status call moves it on. */
export interface HazardAiTask {
  taskId: string;
  companyId: number;
  userId: number;
  images: string[];
  polls: number;
}

export type RegistryKind = 'equipment' | 'accessory' | 'valve';

/** A built-in area of a company's registry forms: the same record the hazard forms offer. */
export type RegistryAreaRecord = HazardAreaRecord;
/** What a company's registries offer: administrators per registry, notice days, categories and areas. */
export interface RegistrySetup {
  companyId: number;
  admin: Record<RegistryKind, number[]>;
  preNotifyDays: number;
  categories: Array<{ id: number; name: string }>;
  areas: RegistryAreaRecord[];
}

/**
 * A stored registry record in the form the models serve it: `attachment` as JSON text, a valve's
 * `instAdmins` and `deptAdmins` as comma-joined ids.
 */
export interface RegistryRecordRow {
  kind: RegistryKind;
  companyId: number;
  fields: Record<string, unknown> & { id: number };
}

/** One change of a record; `content` is the JSON text of the record as it stood after it. */
export interface RegistryHistoryRow {
  id: number;
  kind: RegistryKind;
  companyId: number;
  recordId: number;
  time: string;
  operator: number;
  operatorRole: number;
  content: string;
}
