/*
 * Sends form fields and one file as a multipart POST and reports every ending as an outcome value,
 * so the done promise never rejects. Each uploadFile call holds its own request, listeners and
 * stall timer in closures, and all endings go through one finish function. The file is looked up
 * asynchronously before the request exists, so an abort may arrive while there is nothing to
 * cancel yet.
 */
import type { FilesApi, UploadApi, UploadOutcome, UploadProgress, UploadRequest, UploadTask, Undo } from '../types';

const DEFAULT_TIMEOUT_MS = 30000;

export type TempFileReader = Pick<FilesApi, 'resolveTemp' | 'tempName'>;

/**
 * Pairs keep the caller's order and may repeat a key. A record follows JavaScript's key order,
 * which puts integer-like keys first, so order-sensitive forms with such keys need pairs.
 */
function fieldsInOrder(formData: UploadRequest['formData']): ReadonlyArray<readonly [string, string]> {
  return Array.isArray(formData) ? formData : Object.entries(formData);
}

/**
 * With an unknown or zero total, both the percentage and the expected total are 0, while the sent
 * bytes are still reported.
 */
function progressOf(event: ProgressEvent): UploadProgress {
  const total = event.lengthComputable ? event.total : 0;
  const percent = total > 0 ? Math.round((event.loaded / total) * 100) : 0;
  return {
    progress: Math.min(100, Math.max(0, percent)),
    totalBytesSent: event.loaded,
    totalBytesExpectedToSend: total,
  };
}

/** Multipart upload over XHR: the form fields in order, then the file; only the given headers go out. */
export function createBrowserUpload(
  files: TempFileReader,
  Xhr: new () => XMLHttpRequest = XMLHttpRequest,
): UploadApi {
  return {
    uploadFile(request: UploadRequest): UploadTask {
      const listeners = new Set<(progress: UploadProgress) => void>();
      let xhr: XMLHttpRequest | null = null;
      let aborted = false;
      let finish: (outcome: UploadOutcome) => void = () => undefined;
      const done = new Promise<UploadOutcome>((resolve) => {
        let settled = false;
        // The first outcome wins; later calls, such as onabort following a time-out, change
        // nothing.
        finish = (outcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };
      });

      const abortOutcome: UploadOutcome = { ok: false, errMsg: 'uploadFile:fail abort', aborted: true };
      const fail = (errMsg: string): UploadOutcome => ({ ok: false, errMsg, aborted: false });

      // The time-out counts time without progress: a large file still moving is never cut off.
      const stallMs = request.timeout ?? DEFAULT_TIMEOUT_MS;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      function stopStallTimer(): void {
        if (stallTimer !== undefined) clearTimeout(stallTimer);
        stallTimer = undefined;
      }
      function restartStallTimer(current: XMLHttpRequest): void {
        stopStallTimer();
        stallTimer = setTimeout(() => {
          // Must come before abort(): onabort also calls finish and would otherwise report the
          // time-out as an abort.
          finish(fail('uploadFile:fail timeout'));
          current.abort();
        }, stallMs);
      }
      // Without this, the timer of an upload that has ended would still fire and call abort on its
      // request.
      done.then(stopStallTimer, stopStallTimer);

      function emitProgress(event: ProgressEvent): void {
        if (xhr) restartStallTimer(xhr);
        const progress = progressOf(event);
        // Iterating over a copy means a listener added during the loop first hears the next event.
        for (const fn of [...listeners]) {
          try {
            fn(progress);
          } catch {
            // One listener's failure does not stop the upload or the other listeners.
          }
        }
      }

      async function start(): Promise<void> {
        const blob = await files.resolveTemp(request.filePath);
        // An abort during the lookup has already settled the outcome, so no request is created.
        if (aborted) return;
        if (!blob) {
          finish(fail('uploadFile:fail file not found'));
          return;
        }
        const form = new FormData();
        for (const [key, value] of fieldsInOrder(request.formData)) form.append(key, value);
        // Only null or undefined falls through to the next choice; an empty fileName is used as
        // given.
        const partName = request.fileName ?? files.tempName(request.filePath) ?? 'file';
        // A File carries the part's name on every FormData implementation.
        form.append(request.name, new File([blob], partName, { type: blob.type }));

        const current = new Xhr();
        xhr = current;
        current.open('POST', request.url);
        for (const [key, value] of Object.entries(request.header ?? {})) current.setRequestHeader(key, value);
        current.upload.onprogress = emitProgress;
        // Any HTTP status lands here as ok: true; the caller has to judge statusCode.
        current.onload = () => finish({ ok: true, statusCode: current.status, data: String(current.responseText) });
        current.onerror = () => finish(fail('uploadFile:fail network'));
        current.onabort = () => finish(abortOutcome);
        current.send(form);
        restartStallTimer(current);
      }

      // Catches a rejected file lookup as well as anything thrown while the form or request is
      // being built.
      start().catch(() => finish(fail('uploadFile:fail')));

      return {
        done,
        abort() {
          aborted = true;
          finish(abortOutcome);
          try {
            xhr?.abort();
          } catch {
            // Already finished: the outcome stands.
          }
        },
        onProgress(fn): Undo {
          listeners.add(fn);
          return () => listeners.delete(fn);
        },
      };
    },
  };
}
