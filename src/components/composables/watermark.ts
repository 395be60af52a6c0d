import { nextTick, type Ref } from 'vue';
import { platform, type CanvasOwner } from '../../platform';
import { getContext } from '../../core/app-state';
import { platformServices } from '../../core/device-services';
import type { ApiEnvelope } from '../../core/envelope';
import type { PermissionDescription } from '../../core/permissions';
import type { LocationEnvelope } from '../../core/pickers';
import { apiRequestAsync } from '../../core/request';
import type { FileRecord } from '../../core/upload';
import { dateUtils } from '../utils/date-utils';

/** The address answer of "parseGeo". */
export interface GeoPlace {
  province: string;
  city: string;
  district: string;
  township: string;
}

/** A location request already under way, an answer already settled, or null (one is asked for now). */
export type PendingLocation = Promise<LocationEnvelope> | LocationEnvelope | null;

/** Starts a fresh location request; used when the pending one has not answered in time, or there is none. */
export type LocationRequester = () => Promise<LocationEnvelope>;

/** Stamps one photo with the lines and gives the new record. */
export type StampOne = (photo: FileRecord, lines: readonly string[]) => Promise<FileRecord>;

/** The failure of a stamping call; location and address failures carry their code and data. */
export class WatermarkError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'WatermarkError';
  }
}

/** How long a location request started before the camera may still take once the stamping begins. */
export const PENDING_LOCATION_BUDGET_MS = 5000;
export const STAMP_MAX_SIDE = 1920;
const SETTLE_AFTER_RESIZE_MS = 100;
const SETTLE_AFTER_DRAW_MS = 200;
const DRAW_TIMEOUT_MS = 10000;
const JPEG_QUALITY = 0.9;
const BAND_COLOR = 'rgba(0, 0, 0, 0.6)';
const TEXT_COLOR = '#FFFFFF';
const LOADING_TEXT = '添加水印...';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isSettled(pending: Exclude<PendingLocation, null>): pending is LocationEnvelope {
  return typeof (pending as Partial<Promise<unknown>>).then !== 'function';
}

/** The pending request if it answers within the budget, else the answer of a second request, however long it takes. */
async function raceLocation(request: Promise<LocationEnvelope>, requestAgain: LocationRequester): Promise<LocationEnvelope> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PENDING_LOCATION_BUDGET_MS);
  });
  const answer = await Promise.race([request, timedOut]);
  clearTimeout(timer);
  return answer ?? requestAgain();
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The place's four parts; an answer that is no record, or lacks a part, gives "" for it. */
function placeOf(data: unknown): GeoPlace {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    province: textOf(record.province),
    city: textOf(record.city),
    district: textOf(record.district),
    township: textOf(record.township),
  };
}

/** The device location, then its address from the service; a location failure comes back as its envelope. */
export async function locateAndGeocode(
  permission: Partial<PermissionDescription>,
  pending: PendingLocation,
  requestAgain: LocationRequester = () => platformServices.getLocation(permission),
): Promise<ApiEnvelope<GeoPlace> | Exclude<LocationEnvelope, { code: 0 }>> {
  let location: LocationEnvelope;
  if (pending === null) location = await requestAgain();
  else if (isSettled(pending)) location = pending;
  else location = await raceLocation(pending, requestAgain);
  if (location.code !== 0) return location;
  const { longitude, latitude } = location.data;
  const envelope = await apiRequestAsync<unknown>({ url: 'parseGeo', method: 'GET', query: { lon: longitude, lat: latitude } });
  return envelope.code === 0 ? { ...envelope, data: placeOf(envelope.data) } : (envelope as ApiEnvelope<GeoPlace>);
}

/** The three stamp lines, top to bottom. */
export function watermarkLines(time: string, place: GeoPlace, user: { username: string; telephone: string }): string[] {
  return [
    `时间: ${time}`,
    `位置: ${place.province}${place.city}${place.district}${place.township}`,
    `拍照人: ${user.username}(${user.telephone})`,
  ];
}

/**
 * Stamps one photo or a list, one after the other. Time and user are read when the call starts, before the
 * location is awaited; the loading overlay stands only while photos are stamped. One failure fails the whole call.
 */
export async function watermarkFiles<T extends FileRecord | FileRecord[]>(
  photos: T,
  permission: Partial<PermissionDescription>,
  pending: PendingLocation,
  stampOne: StampOne,
  requestAgain?: LocationRequester,
): Promise<T> {
  const time = dateUtils.getFormattedDateTime(Date.now());
  const context = getContext();
  const user = { username: textOf(context?.username), telephone: textOf(context?.telephone) };
  const answer = await locateAndGeocode(permission, pending, requestAgain);
  if (answer.code !== 0) {
    throw new WatermarkError(answer.message ?? '', answer.code, 'data' in answer ? answer.data : undefined);
  }
  const lines = watermarkLines(time, answer.data, user);
  const ui = platform().ui;
  ui.showLoading({ title: LOADING_TEXT, mask: true });
  try {
    if (!Array.isArray(photos)) return (await stampOne(photos, lines)) as T;
    const stamped: FileRecord[] = [];
    for (const photo of photos) stamped.push(await stampOne(photo, lines));
    return stamped as T;
  } finally {
    ui.hideLoading();
  }
}

/** The drawn size: within 1920 px on both sides, scaled down (never up) and rounded down to whole pixels. */
export function fitWithin(width: number, height: number, maxSide = STAMP_MAX_SIDE): { width: number; height: number } {
  if (width <= maxSide && height <= maxSide) return { width, height };
  const scale = Math.min(maxSide / width, maxSide / height);
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

export interface StampLayout {
  fontSize: number;
  lineHeight: number;
  /** Top of the first line; the block ends 20 px above the bottom edge. */
  top: number;
}

export function stampLayout(drawWidth: number, drawHeight: number, lineCount: number): StampLayout {
  const fontSize = Math.max(14, Math.floor(drawWidth * 0.03));
  const lineHeight = 1.8 * fontSize;
  return { fontSize, lineHeight, top: drawHeight - lineCount * lineHeight - 20 };
}

/** What a stamping canvas is: its id, its display size (set per photo) and the element it is looked up in. */
export interface WatermarkCanvasState {
  canvasId: string;
  width: Ref<number>;
  height: Ref<number>;
  owner: () => CanvasOwner;
}

function drawConfirmed(draw: (callback: () => void) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new WatermarkError('canvas绘制超时')), DRAW_TIMEOUT_MS);
    draw(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The stamping of one photo on the component's hidden canvas, drawn at pixel ratio 1. */
export function useWatermarkCanvas(canvas: WatermarkCanvasState): StampOne {
  return async (photo, lines) => {
    const info = await platformServices.getImageInfo(photo.path);
    if (!info) throw new WatermarkError('获取图片信息失败');
    const { width, height } = fitWithin(info.width, info.height);
    canvas.width.value = width;
    canvas.height.value = height;
    await nextTick();
    await wait(SETTLE_AFTER_RESIZE_MS);

    // Ratio 1: at the device's ratio a 1920 px photo passes phone canvas limits and the export fails.
    const ctx = platform().canvas.createContext(canvas.canvasId, canvas.owner(), { pixelRatio: 1 });
    ctx.clearRect(0, 0, width, height);
    ctx.drawImage(info.path, 0, 0, width, height);
    const layout = stampLayout(width, height, lines.length);
    ctx.setFontSize(layout.fontSize);
    ctx.setTextAlign('left');
    ctx.setTextBaseline('top');
    lines.forEach((line, index) => {
      const y = layout.top + index * layout.lineHeight;
      ctx.setFillStyle(BAND_COLOR);
      ctx.fillRect(16, y - 2, width - 40, layout.lineHeight);
      ctx.setFillStyle(TEXT_COLOR);
      ctx.fillText(line, 20, y);
    });
    await drawConfirmed((callback) => ctx.draw(false, callback));
    await wait(SETTLE_AFTER_DRAW_MS);

    const path = await platformServices.canvasToTempFilePath(
      {
        canvasId: canvas.canvasId,
        x: 0,
        y: 0,
        width,
        height,
        destWidth: width,
        destHeight: height,
        fileType: 'jpg',
        quality: JPEG_QUALITY,
      },
      canvas.owner(),
    );
    if (!path) throw new WatermarkError('导出图片失败');
    const size = await platformServices.getFileSize(path);
    if (size === false) throw new WatermarkError('读取图片失败');
    return { name: photo.name, size, type: 'image/jpeg', path, webFile: null };
  };
}
