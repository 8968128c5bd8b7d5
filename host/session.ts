// Signs the simulated host in to the reference server, so the module gets a real token.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DemoUser } from './defaults';

/** The server's text form of a body: "{key: value, ...}", texts unquoted. */
export function mapText(value: unknown): string {
  // Arrays are tested first because typeof also calls them 'object'. Nested values recurse, so {
  // a: 1, b: ['x', 'y'] } becomes "{a: 1, b: [x, y]}". Keys keep the order in which the object
  // lists them, and null becomes "null".
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The three parts are joined with nothing between them and hashed as UTF-8, and the digest is
 * returned as hex. With token "T", body { a: 1 } and suffix "S" the hashed text is "T{a: 1}S".
 */
export function signFor(token: string, body: unknown, suffix: string): string {
  return bytesToHex(md5(utf8ToBytes(token + mapText(body) + suffix)));
}

export interface SignedIn {
  token: string;
  uid: string;
  nickname: string;
  userName: string;
  orgName: string;
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Throws on an HTTP error or a refusal, and lets a rejection of fetchImpl through unchanged;
 * Simulator.signIn turns each of these into a failed session.
 */
export async function login(
  baseUrl: string,
  mobile: string,
  password: string,
  suffix: string,
  fetchImpl: Fetch = fetch,
): Promise<SignedIn> {
  // The same object is signed and sent, so the signature and the JSON agree on keys, values and
  // order.
  const body = { mobile, password };
  // The path is appended directly, so baseUrl must end with "/". No token exists yet, which is why
  // the signature is made with an empty one.
  const res = await fetchImpl(`${baseUrl}api/login/doPasswordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', sign: signFor('', body, suffix) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`login: HTTP ${res.status}`);
  const envelope = (await res.json()) as { code?: number; message?: string; data?: Record<string, unknown> };
  // A successful HTTP status is not enough: the envelope must carry code 200 as well, and a token
  // that is text.
  if (envelope.code !== 200 || !envelope.data || typeof envelope.data.token !== 'string') {
    // A missing code shows as "?", and trim removes the space left by a missing message.
    throw new Error(`login refused: ${envelope.code ?? '?'} ${envelope.message ?? ''}`.trim());
  }
  // Missing or null fields become empty texts and numbers become text, so a uid of 7 is returned
  // as "7".
  const d = envelope.data;
  return {
    token: d.token as string,
    uid: d.uid == null ? '' : String(d.uid),
    nickname: d.nickname == null ? '' : String(d.nickname),
    userName: d.userName == null ? '' : String(d.userName),
    orgName: d.orgName == null ? '' : String(d.orgName),
  };
}

function asUser(v: unknown): DemoUser | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const u = v as Record<string, unknown>;
  // The mobile identifies a user in selectUser and in the session panel, so an entry without a
  // textual one is dropped.
  if (typeof u.mobile !== 'string' || u.mobile === '') return undefined;
  return {
    mobile: u.mobile,
    name: typeof u.name === 'string' ? u.name : u.mobile,
    politicsStatus: u.politicsStatus == null ? undefined : String(u.politicsStatus),
    uid: u.uid == null ? undefined : String(u.uid),
    ...(Array.isArray(u.noJoinBranches) ? { noJoinBranches: u.noJoinBranches as Record<string, string>[] } : {}),
  };
}

/** The development server's demo users; a bare list or one inside an envelope. Empty when unavailable. */
export async function fetchDemoUsers(baseUrl: string, fetchImpl: Fetch = fetch): Promise<DemoUser[]> {
  // A network error, an HTTP error and unreadable JSON all end as an empty list, which
  // Simulator.init replaces with FALLBACK_USER.
  try {
    const res = await fetchImpl(`${baseUrl}dev/users`);
    if (!res.ok) return [];
    const body = (await res.json()) as unknown;
    // A bare array is used as it is; otherwise data is tried before users. The optional chaining
    // covers a body that is JSON null.
    const list = Array.isArray(body) ? body : ((body as { data?: unknown; users?: unknown })?.data ?? (body as { users?: unknown })?.users);
    return Array.isArray(list) ? list.map(asUser).filter((u): u is DemoUser => !!u) : [];
  } catch {
    return [];
  }
}
