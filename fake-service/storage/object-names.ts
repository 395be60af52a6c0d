import { randomBytes } from 'node:crypto';
import { extensionOf } from './mime';

export const MAX_OBJECT_NAME_LENGTH = 160;
const MAX_FILE_NAME_LENGTH = 120;
// Path separators, URL-significant marks and control characters never belong in a stored name.
const FORBIDDEN_CHARACTERS = /[/\\?#%\u0000-\u001f\u007f]/;

/** Why a name cannot be stored, or null when it is clean. */
export function objectNameProblem(name: unknown, maxLength = MAX_OBJECT_NAME_LENGTH): string | null {
  if (typeof name !== 'string' || name === '') return '文件名不能为空';
  if (name.length > maxLength) return `文件名不能超过${maxLength}个字符`;
  if (name.trim() !== name) return '文件名首尾不能有空白';
  if (FORBIDDEN_CHARACTERS.test(name) || name.includes('..')) return '文件名含有不允许的字符';
  return null;
}

export function fileNameProblem(name: unknown): string | null {
  return objectNameProblem(name, MAX_FILE_NAME_LENGTH);
}

function timestamp(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

/**
 * A fresh name for an upload. Wrapped names keep the original file name after a unique prefix,
 * so attachments still show what the user picked; plain names keep only the extension.
 */
export function chooseObjectName(fileName: string, wrapName: boolean, now = new Date()): string {
  const unique = `${timestamp(now)}-${randomBytes(6).toString('hex')}`;
  if (wrapName) return `${unique}_${fileName}`;
  const ext = extensionOf(fileName);
  return /^[a-z0-9]{1,10}$/.test(ext) ? `${unique}.${ext}` : unique;
}
