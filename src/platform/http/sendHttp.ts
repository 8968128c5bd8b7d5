import { connectivity } from './connectivity';
import { HttpError } from './HttpError';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The whole URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** Sent byte for byte; a GET carries none, so its body must be empty. */
  body: string;
  /** The whole exchange, answer body included; 0 or less waits for ever. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The parsed JSON when the body parses, else the body text as it came. */
  data: unknown;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One request over the browser's fetch. Resolves with a 2xx answer; every other ending is an
 * `HttpError`: 'TIMEOUT' when `timeoutMs` passes first, 'NETWORK' when no answer comes, 'STATUS'
 * for any other status.
 */
export async function sendHttp(request: HttpRequest): Promise<HttpResponse> {
  if (request.method === 'GET' && request.body !== '') throw new TypeError('a GET request carries no body');
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, request.timeoutMs)
      : undefined;
  try {
    let status: number;
    let statusText: string;
    let text: string;
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : request.body,
        signal: abort.signal,
      });
      status = res.status;
      statusText = res.statusText;
      // Read in full even when the status fails the request, so the connection is freed at once.
      text = await res.text();
    } catch (e) {
      if (timedOut) throw new HttpError('TIMEOUT', `timeout of ${request.timeoutMs}ms exceeded`, { cause: e });
      connectivity.lost();
      throw new HttpError('NETWORK', 'Network Error', { cause: e });
    }
    connectivity.reached();
    if (status < 200 || status > 299) throw new HttpError('STATUS', `Request failed with status code ${status}`, { status });
    return { status, statusText, data: parsed(text) };
  } finally {
    clearTimeout(timer);
  }
}
