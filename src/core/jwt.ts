/** A token split into its three parts; the signature is kept as text and never checked here. */
export interface DecodedJwt {
  header: unknown;
  payload: unknown;
  signature: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

function sextet(char: string): number {
  const value = ALPHABET.indexOf(char);
  if (value === -1) throw new Error('Invalid base64 character');
  return value;
}

function base64ToBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let start = 0; start < text.length; start += 4) {
    const [a, b, c, d] = text.slice(start, start + 4);
    const last = start + 4 === text.length;
    // Padding may only close the text, and "x=" must be followed by another "=".
    const thirdPad = c === PAD && last && d === PAD;
    const fourthPad = d === PAD && last;
    const bits = (sextet(a) << 18) | (sextet(b) << 12) | ((thirdPad ? 0 : sextet(c)) << 6) | (fourthPad ? 0 : sextet(d));
    bytes.push(bits >> 16);
    if (!thirdPad) bytes.push((bits >> 8) & 0xff);
    if (!fourthPad) bytes.push(bits & 0xff);
  }
  return Uint8Array.from(bytes);
}

function padded(text: string): string {
  const rest = text.length % 4;
  return rest === 0 ? text : text + PAD.repeat(4 - rest);
}

/** The UTF-8 text of a base64url text; bytes that are not UTF-8 fail rather than turn into "\uFFFD". */
export function decodeBase64UrlText(text: string): string {
  const standard = padded(text.replace(/-/g, '+').replace(/_/g, '/'));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(standard));
  } catch (error) {
    throw new Error(`Base64 decode failed: ${messageOf(error)}`, { cause: error });
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function decodePart(part: string, name: 'header' | 'payload'): unknown {
  try {
    return JSON.parse(decodeBase64UrlText(part)) as unknown;
  } catch (error) {
    throw new Error(`Failed to decode/parse ${name}: ${messageOf(error)}`, { cause: error });
  }
}

export const decodeJwt = {
  /** Throws an Error whose message names the outermost failure first. */
  decode(token: unknown): DecodedJwt {
    if (typeof token !== 'string') throw new Error('Invalid token: must be a string');
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('Invalid JWT format: must contain 3 parts separated by dots');
    const [headerPart, payloadPart, signature] = parts;
    return { header: decodePart(headerPart, 'header'), payload: decodePart(payloadPart, 'payload'), signature };
  },
};
