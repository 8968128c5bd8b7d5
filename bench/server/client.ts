/*
 * Builds signed POST requests and sends them, either here through fetch or by handing the plain
 * SignedRequest objects to a load generator. Both builders hash the token, a text form of the body
 * and a suffix, so the fields must be signed in the same order as they are sent. A token comes
 * from login, which itself signs with an empty one.
 */
import crypto from 'node:crypto';

const SUFFIX = process.env.SIGN_SUFFIX ?? 'Xq7pL2m9K';
const md5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

/** The module's text form of a body, "{k: v, …}". */
function mapText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(mapText).join(', ')}]`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${mapText(x)}`).join(', ')}}`;
  return String(v);
}

export interface SignedRequest {
  method: 'POST';
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The body { page: '1', size: '10' } is signed as token + "{page: 1, size: 10}" + suffix; an empty
 * body adds nothing, not "{}".
 */
export function jsonRequest(token: string, path: string, body: Record<string, unknown>): SignedRequest {
  return {
    method: 'POST',
    path,
    headers: { token, sign: md5(token + (Object.keys(body).length ? mapText(body) : '') + SUFFIX), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  };
}

export function formRequest(token: string, path: string, body: Record<string, string>): SignedRequest {
  const qs = new URLSearchParams(body).toString();
  // For { communityContentId: '12' } this is "communityContentId12", and the map text
  // "{communityContentId: 12}" follows it in the hash.
  const run = Object.entries(body).map(([k, v]) => k + v).join('');
  return {
    method: 'POST',
    path: `${path}?${qs}`,
    headers: { token, sign: md5(token + run + mapText(body) + SUFFIX), 'content-type': 'application/x-www-form-urlencoded' },
    body: qs,
  };
}

export async function login(apiUrl: string, mobile = '13800000001', password = 'demo1234'): Promise<string> {
  const r = jsonRequest('', '/api/login/doPasswordLogin', { mobile, password });
  const res = await fetch(new URL(r.path, apiUrl), { method: 'POST', headers: r.headers, body: r.body });
  const env = (await res.json()) as { code: number; data: { token: string } };
  // The envelope carries its own code, apart from the HTTP status, so a refusal is caught here.
  if (env.code !== 200) throw new Error(`login refused: ${env.code}`);
  return env.data.token;
}

/** Sends one request and returns its envelope, to check a scenario measures answers and not refusals. */
export async function send(apiUrl: string, r: SignedRequest): Promise<{ code: number; data: unknown }> {
  const res = await fetch(new URL(r.path, apiUrl), { method: r.method, headers: r.headers, body: r.body });
  return (await res.json()) as { code: number; data: unknown };
}
