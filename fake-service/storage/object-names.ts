import { randomBytes } from 'node:crypto';
import { extensionOf } from './mime';

export const MAX_FILE_NAME_LENGTH = 255;
// The random part (32 hex), a "/" and a file name.
const MAX_STORED_NAME_LENGTH = 32 + 1 + MAX_FILE_NAME_LENGTH;

function hasControlCharacter(text: string): boolean {
  return [...text].some((character) => {
    const code = character.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code < 0xa0);
  });
}

/** Why a file name given to a presign cannot be used, or null when it can. */
export function fileNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return '文件名不能为空';
  if ([...name].length > MAX_FILE_NAME_LENGTH) return `文件名不能超过${MAX_FILE_NAME_LENGTH}个字符`;
  if (/[/\\]/.test(name) || hasControlCharacter(name)) return '文件名含有不允许的字符';
  return null;
}

/** Why a stored name sent back for deletion cannot name an object of ours, or null. */
export function storedNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return '文件名不能为空';
  if ([...name].length > MAX_STORED_NAME_LENGTH) return '文件名过长';
  if (name.startsWith('/') || name.includes('\\') || name.includes('..') || hasControlCharacter(name)) {
    return '文件名含有不允许的字符';
  }
  return null;
}

/**
 * Letters, digits, ".", "-" and "_" only, so a stored name can be put into a URL as it is;
 * runs of points become one, so no segment reads as "." or "..".
 */
export function sanitiseFileName(name: string): string {
  const kept = [...name].map((character) => (/[\p{L}\p{M}\p{N}._-]/u.test(character) ? character : '_')).join('');
  const single = kept.replace(/\.{2,}/g, '.');
  return single === '.' ? '_' : single;
}

/**
 * A fresh name for an upload: 32 random hex digits, then the lower-cased extension, or, when
 * wrapped, a "/" and the sanitised file name, so attachments still show what the user picked.
 */
export function chooseObjectName(fileName: string, wrapName: boolean): string {
  const unique = randomBytes(16).toString('hex');
  if (wrapName) return `${unique}/${sanitiseFileName(fileName)}`;
  const ext = extensionOf(fileName);
  return /^[a-z0-9]{1,10}$/.test(ext) ? `${unique}.${ext}` : unique;
}
