// The request as it goes on the wire, from the endpoint, the host's headers and the body map. Free of
// the logger and the toasts, so the start-up step builds the feed's first request the same way.
import { settings } from '../constant/settings';
import type { HttpRequest } from '../platform/http/types';
import { headerValue, setHeader, type HeaderMap } from './headerMap';
import { signature, signingText } from './signing';
import { textForm } from './textForm';

type AnyMap = Record<string, unknown>;

export type Method = 'post' | 'get';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
/** What the module has always announced it takes; the server answers JSON either way. */
const ACCEPT = 'application/json, text/plain, */*';

/** A request on its way to the transport, with the maps it was built from for the log and the signature. */
export interface ApiRequest extends HttpRequest {
  baseURL: string;
  /** The endpoint path as joined to `baseURL`. */
  path: string;
  query: AnyMap | undefined;
  /** The body map before encoding; `body` holds its bytes. */
  data: AnyMap | undefined;
}

/** Base URL and path joined with exactly one "/" at the seam; an absolute path stands alone. */
export function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return path ? base.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '') : base;
}

/** `url` with the form-encoded query after "?" (or "&" when it has one already); a fragment is dropped. */
function withQuery(url: string, query: AnyMap | undefined): string {
  const encoded = query ? formEncode(query) : '';
  if (encoded === '') return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return bare + (bare.includes('?') ? '&' : '?') + encoded;
}

function formEncode(map: unknown): string {
  const p = new URLSearchParams();
  if (map && typeof map === 'object') for (const [k, v] of Object.entries(map as AnyMap)) p.append(k, textForm(v));
  return p.toString();
}

/** The request for `path` under `baseURL`, carrying the host's `headers`; not signed yet. */
export function apiRequest(
  baseURL: string,
  path: string,
  headers: AnyMap | undefined,
  method: Method,
  body: AnyMap | undefined,
  query: AnyMap | undefined,
  contentType: string,
): ApiRequest {
  const url = baseURL.endsWith('/') ? path.replace(/^\/+/, '') : path;
  const wire: HeaderMap = { Accept: ACCEPT, 'Content-Type': contentType };
  for (const [name, value] of Object.entries(headers ?? {})) setHeader(wire, name, value);
  setHeader(wire, 'Content-Type', contentType);
  return {
    method: method === 'get' ? 'GET' : 'POST',
    url: withQuery(joinUrl(baseURL, url), query),
    headers: wire,
    // The bytes that go out are the ones the signature covers; a GET has none.
    body: method === 'get' ? '' : contentType === JSON_CONTENT_TYPE ? JSON.stringify(body) : formEncode(body),
    timeoutMs: settings.requestTimeoutMs,
    baseURL,
    path: url,
    query,
    data: body,
  };
}

/** Adds the "sign" header the server checks. */
export function signRequest<R extends ApiRequest>(request: R): R {
  const text = signingText(request.method, headerValue(request.headers, 'token'), request.query, request.data);
  setHeader(request.headers, 'sign', signature(text));
  return request;
}
