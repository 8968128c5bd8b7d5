import crypto from 'node:crypto';
import { safeEqual } from './util.js';

export type Entries = Array<[string, unknown]>;

/**
 * Text form of a value as the client writes it into the signing text:
 * maps "{k: v, k2: v2}", lists "[a, b]", texts bare, null "null".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') return mapText(Object.entries(value as Record<string, unknown>));
  return String(value);
}

export function mapText(entries: Entries): string {
  return `{${entries.map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
}

export interface SignInput {
  method: 'GET' | 'POST';
  token: string | undefined;
  query: Entries;
  /** The body map in received order; empty for GET. */
  body: Entries;
}

/** The exact text whose MD5 the client sends as `sign`; null when no valid text exists (GET without token). */
export function signingText(input: SignInput, suffix: string): string | null {
  const run = input.query.map(([k, v]) => k + valueText(v)).join('');
  if (input.method === 'GET') {
    if (!input.token) return null;
    return input.token + run + suffix;
  }
  const token = input.token ?? '';
  if (input.query.length === 0 && input.body.length === 0) return token + suffix;
  return token + run + mapText(input.body) + suffix;
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function signatureValid(input: SignInput, suffix: string, sign: string | undefined): boolean {
  const text = signingText(input, suffix);
  if (text === null || !sign) return false;
  return safeEqual(md5Hex(text), sign);
}
