/** True only for null, absent and the empty text; 0, false and white space are values. */
export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** The value as a text, with copies of `pad` put before it for each character it lacks of `width`. */
export function padLeft(value: unknown, width: number, pad: string): string {
  const text = String(value);
  const missing = width - text.length;
  return missing > 0 ? pad.repeat(missing) + text : text;
}

export function pad2(value: unknown): string {
  return padLeft(value, 2, '0');
}

const HTTP_URL =
  /^https?:\/\/(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,}|(\d{1,3}(?:\.\d{1,3}){3}))(?::\d{2,5})?(?:[/?#]\S*)?$/;
const IPV4_GROUP = /^(?:0|[1-9]\d{0,2})$/;

/** True for a text holding an http(s) address with a domain name or a dotted IPv4 host; for links users type. */
export function isValidHttpUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = HTTP_URL.exec(value.trim());
  if (!match) return false;
  const ipv4 = match[1];
  if (ipv4 === undefined) return true;
  return ipv4.split('.').every((group) => IPV4_GROUP.test(group) && Number(group) <= 255);
}

/** Ids joined by ","; the word null, or a piece without leading digits, is an empty entry. */
export function parseIdList(text: string | null | undefined): Array<number | null> {
  if (isBlank(text)) return [];
  return text.split(',').map((piece) => {
    if (piece === 'null') return null;
    const id = Number.parseInt(piece, 10);
    return Number.isNaN(id) ? null : id;
  });
}

/** The pieces between the commas, unchanged (empty pieces stay). */
export function splitCommaList(text: string | null | undefined): string[] {
  return isBlank(text) ? [] : text.split(',');
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * The first `limit` UTF-16 code units of the text, one fewer when the cut would split a surrogate pair:
 * half a character would reach the service as garbage.
 */
export function cutToLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : Math.max(limit, 0);
  return text.slice(0, end);
}

/** Stored object names of one field (pictures, attachments) joined by ","; read back with `splitCommaList`. */
export type StoredNameList = string;
