import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a presigned form allows: one object, into one bucket, until a time, up to a size. */
export interface UploadPolicy {
  bucket: string;
  folder: string;
  name: string;
  maxBytes: number;
  expiresAt: number;
  metadata: Record<string, unknown>;
}

export interface SignedPolicy {
  policy: string;
  signature: string;
}

export interface UploadPolicySigner {
  sign(policy: UploadPolicy): SignedPolicy;
  /** The policy when the signature is ours and it has not expired, else null. */
  verify(signed: SignedPolicy, nowMs: number): UploadPolicy | null;
}

function readPolicy(text: string): UploadPolicy | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { bucket, folder, name, maxBytes, expiresAt, metadata } = value as Record<string, unknown>;
    if (typeof bucket !== 'string' || typeof folder !== 'string' || typeof name !== 'string') return null;
    if (typeof maxBytes !== 'number' || typeof expiresAt !== 'number') return null;
    if (typeof metadata !== 'object' || metadata === null) return null;
    return { bucket, folder, name, maxBytes, expiresAt, metadata: metadata as Record<string, unknown> };
  } catch {
    return null;
  }
}

export function createUploadPolicySigner(secret: string): UploadPolicySigner {
  // A key of its own, so an upload signature can never pass as a session signature.
  const key = createHmac('sha256', secret).update('upload-policy').digest();
  const signatureOf = (policy: string) => createHmac('sha256', key).update(policy).digest();
  return {
    sign(policy) {
      const text = Buffer.from(JSON.stringify(policy)).toString('base64url');
      return { policy: text, signature: signatureOf(text).toString('base64url') };
    },
    verify(signed, nowMs) {
      const expected = signatureOf(signed.policy);
      const given = Buffer.from(signed.signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const policy = readPolicy(signed.policy);
      return policy && policy.expiresAt > nowMs ? policy : null;
    },
  };
}

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const PRESIGN_LIFETIME_MS = 15 * 60 * 1000;
