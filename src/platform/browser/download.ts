import type { DownloadApi, DownloadOutcome, FilesApi } from '../types';
import { DEFAULT_FETCH_TIMEOUT_MS, fetchDeadline } from './fetch-deadline';

/** The last path segment of an address, decoded when it can be; "download" when there is none. */
function nameFromUrl(url: string): string {
  let segment: string;
  try {
    segment = new URL(url, document.baseURI).pathname.split('/').pop() ?? '';
  } catch {
    segment = url.split(/[?#]/)[0].split('/').pop() ?? '';
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps the raw segment.
  }
  return segment || 'download';
}

/** Downloads into a temporary file; a path is given only for a 2xx answer. */
export function createBrowserDownload(
  files: Pick<FilesApi, 'registerTemp'>,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): DownloadApi {
  return {
    async downloadFile({ url, timeout = DEFAULT_FETCH_TIMEOUT_MS }): Promise<DownloadOutcome> {
      const deadline = fetchDeadline(timeout);
      try {
        const response = await fetchFn(url, { mode: 'cors', credentials: 'omit', signal: deadline.signal });
        if (response.status < 200 || response.status > 299) return { ok: true, statusCode: response.status };
        const blob = await response.blob();
        return { ok: true, statusCode: response.status, tempFilePath: files.registerTemp(blob, nameFromUrl(url)) };
      } catch {
        return { ok: false, errMsg: deadline.timedOut() ? 'downloadFile:fail timeout' : 'downloadFile:fail network' };
      } finally {
        deadline.clear();
      }
    },
  };
}
