/*
 * Sends one request through fetch and turns the outcome into a plain result object. A
 * fetchDeadline supplies the abort signal, tells a timeout from other failures afterwards, and is
 * cleared on every path. A 404 or 500 still comes back with ok true and its statusCode.
 */
import type { HttpApi, HttpResponse } from '../types';
import { DEFAULT_FETCH_TIMEOUT_MS, fetchDeadline } from './fetch-deadline';

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value;
  });
  return header;
}

/** HTTP over `fetch`: the status and the raw text body go up as they came; only transport failures fail. */
export function createBrowserHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpApi {
  return {
    async request({ url, method, header, data, timeout = DEFAULT_FETCH_TIMEOUT_MS }): Promise<HttpResponse> {
      const deadline = fetchDeadline(timeout);
      try {
        const response = await fetchFn(url, {
          method,
          headers: header,
          body: method === 'GET' ? undefined : data,
          cache: 'no-store',
          signal: deadline.signal,
        });
        // Reading the body stays inside the try, so a connection that drops halfway through it
        // also gives ok false.
        const text = await response.text();
        return { ok: true, statusCode: response.status, data: text, header: headersOf(response) };
      } catch {
        return { ok: false, errMsg: deadline.timedOut() ? 'request:fail timeout' : 'request:fail network' };
      } finally {
        deadline.clear();
      }
    },
  };
}
