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

let early: Promise<{ request: HttpRequest; answer: Promise<RawAnswer> } | undefined> | undefined;

/** A request the start-up step sent before this code ran; the same request sent later takes its answer. */
export function adoptSentRequest(sent: Promise<{ request: HttpRequest; answer: Promise<RawAnswer> } | undefined>): void {
  early = sent;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/**
 * The adopted answer when `request` is byte for byte the adopted one; nothing otherwise (the caller
 * sends its own). Any request to the adopted URL uses it up.
 */
export async function takeSentRequest(request: HttpRequest): Promise<Promise<RawAnswer> | undefined> {
  const pending = early;
  const e = await pending;
  if (!e) {
    if (early === pending) early = undefined;
    return undefined;
  }
  if (e.request.url !== request.url) return undefined;
  if (early === pending) early = undefined;
  const r = e.request;
  return r.method === request.method && r.body === request.body && sameHeaders(r.headers, request.headers) ? e.answer : undefined;
}

/** Whether a request sent at start-up waits to be taken. */
export function hasSentRequest(): boolean {
  return early !== undefined;
}
