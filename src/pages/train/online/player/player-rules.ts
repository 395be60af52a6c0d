/*
 * Decides, without touching the page or the network, what the training player shows and when study
 * time is up. A stored material list becomes records, and each record is normalized into a
 * resource with its file address and viewer address resolved. Each second the tick evaluators turn
 * the attendee state and the current time into one result: expired, complete, verify or none. The
 * caller owns that state, hands in the time and acts on the result. Messages posted by the captcha
 * and PDF pages are unwrapped here too, and the tick timer is the one piece that keeps state of
 * its own.
 */
import { readCaptchaResult } from '@/components/my-captcha';
import { dateUtils } from '@/components/utils/date-utils';
import { buildPdfViewerUrl } from '@/pages/train/resource/preview-kind';
import { cdnUrl, convertedPdfUrl, derivedFileUrl } from '@/core/file-url';
import { isRecord, parseJsonText, safeShallowCopy } from '@/core/records';
import { parseStoredCard, riskCardDefaults, type ShownRiskCard } from '@/pages/risk/card/risk-card';
import { materialFolder, type TrainKind, type TrainResource } from '@/pages/train/resource-const';

/** A material made ready for the player: class hour in seconds, file and viewer addresses resolved. */
export interface PlayerResource extends Omit<TrainResource, 'classHour'> {
  classHour: number;
  isVideo: boolean;
  uri: string;
  url: string;
  name: string;
  mime: string;
}

/** The training record of the player; only the fields it reads are typed. */
export interface TrainForm {
  ress: TrainResource[];
  verify?: boolean | null;
  verifyInterval?: number | null;
  needExam?: boolean | null;
  riskId?: number | null;
  serialNumber?: number | null;
  attendees?: Array<number | null>;
  [field: string]: unknown;
}

export interface MaterialProgress {
  completed?: boolean;
  [field: string]: unknown;
}

/** The signed-in user's attendee state, from the model and every command snapshot. */
export interface AttendeeState {
  isAttendee: boolean;
  status: number | null;
  examStatus: number | null;
  progress: Record<string, MaterialProgress>;
  checkTime: number | null;
  verifyTime: number | null;
  index: number;
  duration: number;
  runtime: number;
  classHour: number;
  nextFireTime: unknown;
  pauseTime: unknown;
  completed: boolean;
  [field: string]: unknown;
}

/**
 * A missing `runtime` tells the caller to leave the shown study time alone. That is the case for
 * expiry, for a material not being studied and for every video tick.
 */
export type StudyTickResult =
  | { result: 'none'; runtime?: number }
  | { result: 'expired' }
  | { result: 'complete'; runtime: number }
  | { result: 'verify'; runtime?: number; checkTime: number };

export interface CaptchaAnswer {
  appId: string;
  ticket: string;
  randstr: string;
}

export type PlayerCard = ShownRiskCard & { riskId?: number | null };

export const executeModelUrls: Readonly<Record<TrainKind, string>> = {
  regular: 'train/regular/get/model/execute',
  risk: 'train/risk/get/model/execute',
};

export const RISK_CARD_LABEL = '风险告知卡';
const PDF_LOADED = { type: 'safety-open-pdf', event: 'loaded' } as const;

/**
 * Builds a new object on each call, so a caller may change its copy without affecting another
 * blank selection.
 */
export function blankResource(): PlayerResource {
  return { type: null, uri: '', url: '', name: '', mime: '', isVideo: false, classHour: 0 };
}

/**
 * Anything that is not text becomes an empty string, so the string calls in normalizeTrainResource
 * cannot fail on null or a number.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isRiskCard(resource: { type: unknown }): boolean {
  return resource.type === 0;
}

export function isWebLink(resource: { type: unknown }): boolean {
  return resource.type === 4;
}

/**
 * A video may carry one of the document types, so the mime-based `isVideo` flag has the last word.
 */
export function isDocument(resource: PlayerResource): boolean {
  return (resource.type === 1 || resource.type === 2 || resource.type === 3) && !resource.isVideo;
}

/**
 * Works on a copy, leaving the parsed record as it was. The steps build on each other: `isVideo`
 * and the name must be settled before the addresses, because both go into them.
 */
export function normalizeTrainResource(resource: TrainResource, kind: TrainKind): PlayerResource {
  const mime = text(resource.mime);
  const player: PlayerResource = {
    ...resource,
    classHour: dateUtils.str2time(resource.classHour ?? ''),
    isVideo: mime.startsWith('video/'),
    uri: text(resource.uri),
    url: '',
    name: text(resource.name),
    mime,
  };
  // Set before the viewer address is built, and it replaces whatever name the record carried.
  if (isRiskCard(player)) player.name = RISK_CARD_LABEL;
  const place = materialFolder(player.type, kind);
  if (place) {
    // Office files are studied through the PDF the service converts beside them.
    const name = player.isVideo ? player.uri : convertedPdfUrl(player.uri);
    // `uri` becomes the full file address first; the next line derives `url` from that value, not
    // from the stored name.
    player.uri = cdnUrl(place.folder, name, place.preset);
    player.url = player.isVideo ? player.uri : buildPdfViewerUrl(player.uri, player.name);
  } else if (isWebLink(player)) {
    player.url = player.uri;
  }
  // Covers what neither branch resolved, such as a type without a folder, so `url` is empty only
  // when `uri` is empty too.
  if (player.url === '') player.url = player.uri;
  return player;
}

export function getVideoHlsUrl(url: string): string {
  return derivedFileUrl(url, '_hls/master.m3u8');
}

export function formatResourceLabel(resource: PlayerResource): string {
  if (isRiskCard(resource)) return RISK_CARD_LABEL;
  if (isWebLink(resource)) return resource.url;
  return resource.name;
}

export interface TickTimer {
  set(): void;
  clear(): void;
  reset(): void;
}

/** A 1000 ms interval whose ticks never overlap, also while one waits for a command. */
export function createTickTimer(tick: () => unknown): TickTimer {
  let interval: ReturnType<typeof setInterval> | null = null;
  let running = false;
  const clear = (): void => {
    if (interval !== null) clearInterval(interval);
    // `running` stays as it is: a tick still waiting for its command keeps blocking others even if
    // the interval is set again meanwhile.
    interval = null;
  };
  const fire = async (): Promise<void> => {
    // An interval that fires during a waiting tick is dropped, not queued. If a tick takes 3.5
    // seconds, the firings in between do nothing.
    if (running) return;
    running = true;
    try {
      await tick();
    } catch {
      // A failing tick counts as done; the next one runs as usual.
    } finally {
      running = false;
    }
  };
  return {
    set() {
      // Dropping the old interval first keeps a single one alive however often `set` is called,
      // and the 1000 ms count starts over.
      clear();
      interval = setInterval(() => void fire(), 1000);
    },
    clear,
    reset() {
      clear();
      // Unlike `clear`, this also lifts the block left by an unfinished tick, so the timer can
      // fire again before that tick settles.
      running = false;
    },
  };
}

export function isTrainExpired(user: Pick<AttendeeState, 'nextFireTime'>, now: number): boolean {
  const fire = user.nextFireTime;
  // The deadline must already be a finite number in the same unit as `now`; text or null counts as
  // no deadline. A deadline equal to `now` has not passed yet.
  return typeof fire === 'number' && Number.isFinite(fire) && fire < now;
}

export function isVerifyDue(form: Pick<TrainForm, 'verify' | 'verifyInterval'>, user: Pick<AttendeeState, 'verifyTime'>, now: number): boolean {
  const interval = form.verifyInterval;
  if (form.verify !== true || typeof interval !== 'number' || interval === 0) return false;
  if (typeof user.verifyTime !== 'number') return false;
  // The interval is in minutes. With 10 and a last verification at 0, the check falls due once
  // `now` reaches 600000.
  return now - user.verifyTime >= interval * 60000;
}

export function documentRuntime(user: Pick<AttendeeState, 'duration' | 'verifyTime'>, now: number): number {
  if (typeof user.verifyTime !== 'number') return user.duration;
  // Adds whole seconds since `verifyTime` to the stored duration: 30 stored and 5900 ms elapsed
  // give 35. A `verifyTime` ahead of `now` adds nothing instead of reducing the total.
  return user.duration + Math.floor(Math.max(0, now - user.verifyTime) / 1000);
}

export function clampRuntime(seconds: number | null | undefined, classHour: number): number {
  // Null, undefined and NaN become 0, fractions are cut and negatives raised to 0. So 75.9 against
  // a class hour of 60 gives 60, while a class hour of 0 sets no upper limit and gives 75.
  const whole = Math.max(0, Math.trunc(Number(seconds) || 0));
  return classHour !== 0 ? Math.min(whole, classHour) : whole;
}

/** True while the user studies a material that is not yet done. */
export function isCurrentStudying(user: AttendeeState): boolean {
  // Progress is keyed by the index as text, and a position without an entry counts as not done.
  return user.isAttendee === true && user.status === 1 && user.progress[String(user.index)]?.completed !== true;
}

export function evaluateDocumentTick(form: TrainForm, user: AttendeeState, classHour: number, now: number): StudyTickResult {
  // The order of the checks matters. Expiry comes first and applies even to someone who is not
  // studying, and completion comes before verification, so a material that has just reached its
  // time asks for no captcha.
  if (isTrainExpired(user, now)) return { result: 'expired' };
  if (!isCurrentStudying(user)) return { result: 'none' };
  const runtime = documentRuntime(user, now);
  // With a class hour of 60, a runtime of 59 goes on and 60 completes. A class hour of 0 does not
  // complete by time.
  if (classHour !== 0 && runtime >= classHour) return { result: 'complete', runtime };
  if (isVerifyDue(form, user, now)) return { result: 'verify', runtime, checkTime: now };
  return { result: 'none', runtime };
}

export function evaluateVideoTick(form: TrainForm, user: AttendeeState, now: number): StudyTickResult {
  if (isTrainExpired(user, now)) return { result: 'expired' };
  // Carries no runtime, since a video's study time follows its playback position and not the
  // clock.
  if (isCurrentStudying(user) && isVerifyDue(form, user, now)) return { result: 'verify', checkTime: now };
  return { result: 'none' };
}

/**
 * Brings both message shapes to one list: an array is used as it is, a single value is wrapped,
 * and a missing or null one gives an empty list.
 */
function postedEntries(detail: unknown): unknown[] {
  const data = isRecord(detail) ? detail.data : undefined;
  if (Array.isArray(data)) return data;
  return data === undefined || data === null ? [] : [data];
}

/** A solved captcha only: `ret` the number 0 with text ticket and random text. */
export function parseCaptchaResult(detail: unknown): CaptchaAnswer | null {
  const first: unknown = postedEntries(detail)[0] ?? {};
  // The answer may sit directly in the first entry or one level deeper under its own `data`; both
  // end up in the same reader.
  const entry = isRecord(first) && isRecord(first.data) ? first.data : first;
  const result = readCaptchaResult(entry);
  return result.ret === 0 ? { appId: result.appid, ticket: result.ticket, randstr: result.randstr } : null;
}

export function isPdfLoadedMessage(event: unknown): boolean {
  const detail = isRecord(event) ? event.detail : undefined;
  const entries = postedEntries(detail);
  for (let at = entries.length - 1; at >= 0; at -= 1) {
    const entry = entries[at];
    // One matching entry is enough, whatever else was posted in the same batch.
    if (isRecord(entry) && entry.type === PDF_LOADED.type && entry.event === PDF_LOADED.event) return true;
  }
  return false;
}

/** The stored card with its risk; a missing or broken text gives an empty card. */
export function parseRiskCardDetail(cardDetail: unknown, riskId: number | null | undefined): PlayerCard {
  const parsed = parseStoredCard(cardDetail, null);
  const card: ShownRiskCard = parsed.ok ? parsed.card : riskCardDefaults();
  // The `riskId` argument overrides one inside the stored card, and undefined is turned into null.
  return { ...card, riskId: riskId ?? null };
}

/** The card's first layout is drawn for `styleId` 0, also when it is missing or null; any other takes the second. */
export function usesFirstCardLayout(card: { styleId?: number | null }): boolean {
  return (card.styleId ?? 0) === 0;
}

/** The materials of a `ress` text: a broken text gives none, and entries that are no records are skipped. */
export function parseTrainResources(ress: unknown): TrainResource[] {
  if (typeof ress !== 'string' || ress === '') return [];
  const parsed = parseJsonText(ress);
  if (!Array.isArray(parsed)) return [];
  // Only being a record is checked here, not the field types, which is why normalizeTrainResource
  // reads its text fields defensively.
  return parsed.filter(isRecord).map((entry) => safeShallowCopy(entry) as unknown as TrainResource);
}
