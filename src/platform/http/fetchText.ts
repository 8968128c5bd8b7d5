import type { HttpRequest } from './types';

/** How one fetch ended, as plain data (the start-up step hands it over to the module's own code). */
export type RawAnswer = { status: number; statusText: string; text: string } | { failed: 'TIMEOUT' | 'NETWORK'; cause: unknown };

/** One request over the browser's fetch, answer body read in full; never rejects. */
export async function fetchText(request: HttpRequest): Promise<RawAnswer> {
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
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      signal: abort.signal,
    });
    // Read in full even when the status fails the request, so the connection is freed at once.
    return { status: res.status, statusText: res.statusText, text: await res.text() };
  } catch (cause) {
    return { failed: timedOut ? 'TIMEOUT' : 'NETWORK', cause };
  } finally {
    clearTimeout(timer);
  }
}

/** A request the start-up step sent before the module's code ran, and its answer on the way. */
export interface SentRequest {
  request: HttpRequest;
  answer: Promise<RawAnswer>;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/** Byte for byte the same request: URL, method, body and every header (the signature among them). */
export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return a.url === b.url && a.method === b.method && a.body === b.body && sameHeaders(a.headers, b.headers);
}
