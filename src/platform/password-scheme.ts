/** Password encodings the client and the stand-in service agree on; none of them uses a secret key. */
export const PASSWORD_SCHEMES = ['base64-utf8', 'sha256-hex'] as const;

export type PasswordScheme = (typeof PASSWORD_SCHEMES)[number];

/** The build's default; the stand-in falls back to the same one. */
export const DEFAULT_PASSWORD_SCHEME: PasswordScheme = 'base64-utf8';

export function isPasswordScheme(name: string): name is PasswordScheme {
  return (PASSWORD_SCHEMES as readonly string[]).includes(name);
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Encodes a password with the named scheme; runs in the browser and in Node (WebCrypto and `btoa` in both). */
export async function encodePasswordWith(scheme: string, text: string): Promise<string> {
  if (!isPasswordScheme(scheme)) throw new Error(`unknown password scheme: ${scheme}`);
  const bytes = new TextEncoder().encode(text);
  if (scheme === 'base64-utf8') return bytesToBase64(bytes);
  return toHex(await globalThis.crypto.subtle.digest('SHA-256', bytes));
}

/** The text behind an encoded password, or null when the scheme cannot be reversed or the text is not its output. */
export function decodePasswordWith(scheme: string, encoded: string): string | null {
  if (scheme !== 'base64-utf8' || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return null;
  try {
    const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
