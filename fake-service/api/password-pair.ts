import { decodePasswordWith, encodePasswordWith } from '../../src/platform/password-scheme';
import { PASSWORD_SCHEME } from './client-settings';

/**
 * The password inside the client's encoded "p,p" form, or null when it is not that form. A scheme that cannot
 * be reversed gives null too: such a password can be compared (`passwordMatches`) but not read.
 */
export function readPasswordPair(encoded: string, scheme: string = PASSWORD_SCHEME): string | null {
  const text = decodePasswordWith(scheme, encoded);
  if (text === null || text.length % 2 === 0) return null;
  const half = (text.length - 1) / 2;
  const first = text.slice(0, half);
  return text[half] === ',' && text.slice(half + 1) === first ? first : null;
}

export async function passwordMatches(encoded: string, password: string, scheme: string = PASSWORD_SCHEME): Promise<boolean> {
  const pair = readPasswordPair(encoded, scheme);
  if (pair !== null) return pair === password;
  return (await encodePasswordWith(scheme, `${password},${password}`)) === encoded;
}
