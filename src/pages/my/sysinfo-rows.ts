/*
 * Turns the platform's system information into labelled text rows for display. A fixed table sets
 * the order and the labels; for each entry the builder first applies the Android restriction, then
 * converts the field to text, and adds a row only when a text comes out. Nothing is kept between
 * calls, and the information passed in is only read.
 */
import { isEmpty } from '@/core/records';
import type { SystemInfo } from '@/platform';

export interface SysInfoRow {
  /** The system information field the row shows. */
  id: keyof SystemInfo;
  label: string;
  /**
   * Already converted to text, so a numeric 33 arrives here as "33".
   */
  value: string;
}

interface RowSpec {
  id: keyof SystemInfo;
  label: string;
  /**
   * Left out means the row may appear on every system.
   */
  androidOnly?: boolean;
}

/**
 * Built per call because the last three labels contain the framework name: "Web" gives "Web运行平台".
 * The order of the entries is the order of the rows.
 */
function rowSpecs(frameworkName: string): readonly RowSpec[] {
  return [
    { id: 'deviceId', label: '设备ID' },
    { id: 'deviceType', label: '设备类型' },
    { id: 'deviceModel', label: '设备型号' },
    { id: 'devicePixelRatio', label: '设备像素比' },
    { id: 'osName', label: '系统名称' },
    { id: 'osVersion', label: '系统版本' },
    { id: 'deviceBrand', label: '设备品牌' },
    { id: 'osLanguage', label: '系统语言' },
    { id: 'osTheme', label: '系统主题' },
    { id: 'romName', label: 'ROM名称', androidOnly: true },
    { id: 'romVersion', label: 'ROM版本', androidOnly: true },
    { id: 'osAndroidAPILevel', label: '安卓API版本', androidOnly: true },
    { id: 'hostName', label: 'WebView名称' },
    { id: 'hostVersion', label: 'WebView版本' },
    { id: 'appName', label: '应用名称' },
    { id: 'appVersion', label: '应用版本' },
    { id: 'appVersionCode', label: '应用内部版本' },
    { id: 'appWgtVersion', label: '应用资源版本' },
    { id: 'appLanguage', label: '应用语言' },
    { id: 'ua', label: 'User-Agent' },
    { id: 'frameworkPlatform', label: `${frameworkName}运行平台` },
    { id: 'frameworkCompileVersion', label: `${frameworkName}编译版本` },
    { id: 'frameworkRuntimeVersion', label: `${frameworkName}运行版本` },
  ];
}

/** Texts and finite numbers only: anything else a platform might hand up is not shown. */
function textOf(value: unknown): string | null {
  if (isEmpty(value)) return null;
  if (typeof value === 'string') return value;
  // NaN and the infinities are numbers too, so the type check alone would let them through as
  // text.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The rows to show, in order; a field that is absent or empty gives no row. */
export function buildSysInfoRows(info: Readonly<Partial<SystemInfo>>, frameworkName: string): SysInfoRow[] {
  // An exact, case-sensitive match; when osName is absent, the Android rows are left out.
  const android = info.osName === 'android';
  const rows: SysInfoRow[] = [];
  for (const spec of rowSpecs(frameworkName)) {
    // Decided before the value is read, so a ROM name reported on iOS still gives no row.
    if (spec.androidOnly && !android) continue;
    const value = textOf(info[spec.id]);
    if (value !== null) rows.push({ id: spec.id, label: spec.label, value });
  }
  return rows;
}
