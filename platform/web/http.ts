// HTTP over fetch, with the app's 60000 ms limit on every request and upload.
import { TransportError } from '../types';
import type { Http, HttpResponse } from '../types';

/**
 * Turns the app's requests and uploads into fetch calls and answers with status, body and headers
 * whatever the HTTP status is, so a 502 resolves just as a 200 does. Each call goes through one
 * helper that arms an abort timer and turns a failed fetch into a TransportError whose text starts
 * with "request:fail". The answer's body is then read as text; a request tries to parse it as
 * JSON, while an upload hands the text back as it came.
 */
export const HTTP_TIMEOUT_MS = 60000;

type Fetch = typeof fetch;

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers iterates with lower-cased names, so callers must look up "x-a", not "X-A".
  response.headers.forEach((value, key) => (out[key] = value));
  return out;
}

function reasonOf(error: unknown, timedOut: boolean): string {
  // The flag is tested first because an abort makes fetch reject with its own abort message, which
  // would hide the timeout.
  if (timedOut) return 'request:fail timeout';
  const text = error instanceof Error ? error.message : String(error);
  return `request:fail ${text || 'network error'}`;
}

/** Runs one fetch under the time limit; any failure to get an answer becomes a TransportError. */
async function limited(fetchFn: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The signal comes after the spread so that nothing in init can replace the one the timer
    // aborts.
    return await fetchFn(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw new TransportError(reasonOf(error, timedOut));
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new TransportError(reasonOf(error, false));
  }
}

export function createWebHttp(fetchFn: Fetch = (...args) => fetch(...args), timeoutMs = HTTP_TIMEOUT_MS): Http {
  return {
    async request<T>(req: Parameters<Http['request']>[0]): Promise<HttpResponse<T>> {
      const headers: Record<string, string> = { ...req.headers };
      const init: RequestInit = { method: req.method, headers };
      if (req.method === 'POST') {
        // Names are compared in lower case so a caller's "content-type" is not doubled. Adding to
        // headers here still reaches fetch, because init holds the same object.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(req.body ?? {});
      }
      const response = await limited(fetchFn, req.url, init, timeoutMs);
      const text = await readBody(response);
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // Not JSON: the caller gets the raw text.
      }
      return { statusCode: response.status, data: data as T, headers: headersOf(response) };
    },
    async upload(req) {
      const form = new FormData();
      for (const [key, value] of Object.entries(req.fields)) form.append(key, value);
      let blob: Blob;
      // A picked file brings its blob; otherwise the path is fetched first, with a time limit of
      // its own.
      if (req.file.blob) blob = req.file.blob;
      else blob = await (await limited(fetchFn, req.file.path, {}, timeoutMs)).blob();
      form.append(req.fileField, blob, req.file.name || 'image');
      // The browser sets the multipart boundary itself; a caller's content type would break it.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      const response = await limited(fetchFn, req.url, { method: 'POST', headers, body: form }, timeoutMs);
      return { statusCode: response.status, data: await readBody(response), headers: headersOf(response) };
    },
  };
}
