/** Password encodings the client and the stand-in service agree on; none of them uses a secret key. */
export const PASSWORD_SCHEMES = ['sha256-hex'] as const;

export type PasswordScheme = (typeof PASSWORD_SCHEMES)[number];

export function isPasswordScheme(name: string): name is PasswordScheme {
  return (PASSWORD_SCHEMES as readonly string[]).includes(name);
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Encodes a password with the named scheme; runs in the browser and in Node (WebCrypto in both). */
export async function encodePasswordWith(scheme: string, text: string): Promise<string> {
  if (!isPasswordScheme(scheme)) throw new Error(`unknown password scheme: ${scheme}`);
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(digest);
}
