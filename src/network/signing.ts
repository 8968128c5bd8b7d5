// The request signature the server checks: "sign" is the MD5 of the token, the signed maps' text and
// the suffix. Free of the logger, so the start-up step signs the feed's first request the same way.
import { settings } from '../constant/settings';
import { md5Hex } from './md5';
import { textForm } from './textForm';

type AnyMap = Record<string, unknown>;

export function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function entriesOf(value: unknown): [string, unknown][] {
  return isMap(value) ? Object.entries(value) : [];
}

/** Everything the signature covers after the token, before the suffix. */
export function signedPart(method: string, query: unknown, body: unknown): string {
  const queryRun = entriesOf(query)
    .map(([k, v]) => k + textForm(v))
    .join('');
  if (method === 'GET') return queryRun;
  if (entriesOf(query).length === 0 && entriesOf(body).length === 0) return '';
  return queryRun + textForm(body);
}

/**
 * The text the server rebuilds to check `sign`. A GET must carry a token; a POST signs an
 * empty one; other methods sign nothing.
 */
export function signingText(method: string, token: unknown, query: unknown, body: unknown): string {
  const m = method.toUpperCase();
  if (m === 'GET') {
    if (token === undefined || token === null) throw new Error('GET request has no "token" header to sign');
    return textForm(token) + signedPart(m, query, body) + settings.signSuffix;
  }
  if (m === 'POST') {
    const t = token === undefined || token === null ? '' : textForm(token);
    return t + signedPart(m, query, body) + settings.signSuffix;
  }
  return '';
}

/** Lowercase hex MD5 of the UTF-8 bytes. */
export function signature(text: string): string {
  return md5Hex(text);
}

