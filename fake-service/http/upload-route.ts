/*
 * Receives multipart uploads, checks them against a signed policy and puts the file into the
 * object store. The handler reads the whole form, logs it, waits if a test holds uploads, applies
 * a failure a test asked for, and only then verifies and stores. Logging comes before all of
 * these, so held, failed and refused uploads are in the log as well. The hold and the failure live
 * in state.switches, are shared by all requests and are used up as uploads pass.
 */
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServiceState } from '../state';
import { contentTypeFor } from '../storage/mime';
import { putObject } from '../storage/object-store';
import type { UploadPolicy, UploadPolicySigner } from '../storage/upload-policy';
import { headerText, rawQueryOf, TOKEN_HEADER } from './api-route';
import type { RequestLog } from './request-log';

export const UPLOAD_PREFIX = '/upload/';

interface ReceivedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

interface ReceivedForm {
  /** Part names in the order they came. */
  parts: string[];
  fields: Record<string, string>;
  file: ReceivedFile | null;
  /** Why the form could not be read to its end, if it could not. */
  unreadable: { status: number; message: string } | null;
}

type Refusal = { status: number; message: string };

/**
 * Tells the multipart plugin's size-limit error from every other read error by its code; both end
 * as status 400 and differ only in the message.
 */
function readProblem(error: unknown): Refusal {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 400, message: 'file too large' };
  return { status: 400, message: 'unreadable upload form' };
}

/** Reads every part, keeping their order, so the log shows what came even when the form is refused. */
async function readForm(parts: AsyncIterable<Multipart>): Promise<ReceivedForm> {
  // The fields object has no prototype, so the "in" test below sees only names that were sent. On
  // a plain object a field called "toString" would look present already and be dropped.
  const form: ReceivedForm = { parts: [], fields: Object.create(null), file: null, unreadable: null };
  try {
    for await (const part of parts) {
      form.parts.push(part.fieldname);
      if (part.type === 'file') {
        // The bytes are read even for a file part that is then ignored, because the multipart
        // iterator cannot move on to the next part until this stream is consumed.
        const bytes = await part.toBuffer();
        // The first file part named "file" wins; later ones leave their mark only in parts.
        if (part.fieldname === 'file' && !form.file) form.file = { filename: part.filename, mimetype: part.mimetype, bytes };
      } else if (!(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // The error is kept instead of rethrown, so the parts read so far still reach the log.
    form.unreadable = readProblem(error);
  }
  return form;
}

type CheckedUpload = { ok: true; policy: UploadPolicy; file: ReceivedFile } | ({ ok: false } & Refusal);

/** Signature and expiry, bucket and key, size, and every field before the one part "file". */
function checkUpload(form: ReceivedForm, bucket: string, policy: UploadPolicy | null): CheckedUpload {
  // Comes first because a form cut short may lack its key or file, and the later checks would then
  // give a misleading reason.
  if (form.unreadable) return { ok: false, ...form.unreadable };
  if (!policy) return { ok: false, status: 403, message: 'policy signature invalid or expired' };
  // For folder "avatar" and name "a.png" the key must be exactly "avatar/a.png"; a missing key is
  // undefined and fails too.
  if (policy.bucket !== bucket || form.fields.key !== `${policy.folder}/${policy.name}`) {
    return { ok: false, status: 403, message: 'bucket or key does not match the policy' };
  }
  const { file } = form;
  if (!file) return { ok: false, status: 400, message: 'the form has no part "file"' };
  // indexOf finds the first "file", so this also refuses a repeated one: key, policy, file gives 2
  // against 2 and passes, while key, file, file gives 1 against 2.
  if (form.parts.indexOf('file') !== form.parts.length - 1) {
    return { ok: false, status: 400, message: 'every field must precede "file"' };
  }
  // A file of exactly maxBytes is accepted.
  if (file.bytes.length > policy.maxBytes) return { ok: false, status: 400, message: 'file too large' };
  return { ok: true, policy, file };
}

/** While a test holds uploads, each one after the skipped ones waits for the release. */
async function holdWhileAsked(state: ServiceState): Promise<void> {
  const hold = state.switches.uploadHold;
  if (!hold.held) return;
  // With skip at 2, the first two uploads go through and the third waits.
  if (hold.skip > 0) {
    hold.skip -= 1;
    return;
  }
  // Queues the promise's own resolver; the request stays open until whoever empties the waiting
  // list calls it.
  await new Promise<void>((resolve) => hold.waiting.push(resolve));
}

export function registerUploadRoute(
  app: FastifyInstance,
  state: ServiceState,
  signer: UploadPolicySigner,
  log: RequestLog,
): void {
  app.post<{ Params: { bucket: string } }>(`${UPLOAD_PREFIX}:bucket`, async (request, reply) => {
    const form = await readForm(request.parts());
    const { file } = form;
    log.record({
      method: request.method,
      path: request.url.split('?')[0],
      rawQuery: rawQueryOf(request.url),
      query: request.query,
      headers: request.headers,
      body: {
        parts: form.parts,
        fields: form.fields,
        file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length },
      },
      token: headerText(request.headers[TOKEN_HEADER]),
    });
    await holdWhileAsked(state);
    // Read after the hold, so a failure set while an upload was waiting still applies to it.
    const forcedFailure = state.switches.nextUploadFailure;
    // With a folder, only uploads into it count towards the failure.
    const counts = forcedFailure !== null && (forcedFailure.folder === null || (form.fields.key ?? '').startsWith(`${forcedFailure.folder}/`));
    // With after at 1, the first counting upload lowers it to 0 and is handled normally, and the
    // second gets the failure.
    if (forcedFailure !== null && counts && forcedFailure.after > 0) forcedFailure.after -= 1;
    else if (forcedFailure !== null && counts) {
      // Cleared before replying, so one request for a failure fails one upload.
      state.switches.nextUploadFailure = null;
      return reply.code(forcedFailure.status).send({ error: 'upload failed as the test asked' });
    }
    const signed = { policy: form.fields.policy ?? '', signature: form.fields.signature ?? '' };
    // The time is taken after any hold, so time spent waiting counts towards the policy's expiry.
    const checked = checkUpload(form, request.params.bucket, signer.verify(signed, Date.now()));
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.message });
    const { policy } = checked;
    // Place and metadata come from the verified policy and the content type from the policy's
    // name; the form's own filename and mimetype are only logged.
    putObject(state.objects, {
      bucket: policy.bucket,
      folder: policy.folder,
      name: policy.name,
      contentType: contentTypeFor(policy.name),
      bytes: checked.file.bytes,
      metadata: policy.metadata,
      storedAt: Date.now(),
    });
    return reply.code(204).send();
  });
}
