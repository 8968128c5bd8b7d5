// Direct calls on the reference server, for data a test makes for itself (and may then delete).
import { login, signFor } from '../../host/session';

const API = `http://localhost:${process.env.E2E_API_PORT ?? 18080}/`;
// The development defaults of the server and the module; the test servers run with them.
const SIGN_SUFFIX = process.env.VITE_SIGN_SUFFIX ?? 'Xq7pL2m9K';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

export const FIRST_DEMO_USER = '13800000001';

async function post(token: string, path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token, sign: signFor(token, body, SIGN_SUFFIX) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code?: number; message?: string; data?: unknown };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message ?? ''}`);
  return envelope.data;
}

/** One signed request of `mobile`'s; resolves with the envelope's data. */
export async function apiAs<T>(mobile: string, path: string, body: Record<string, unknown>): Promise<T> {
  const { token } = await login(API, mobile, DEMO_PASSWORD, SIGN_SUFFIX);
  return (await post(token, path, body)) as T;
}

/**
 * Publishes a text post in the driver circle as `mobile`, placed in Hangzhou; resolves with its id.
 * `extra` sets other fields (the zone's module and branch, say).
 */
export async function publishTextPost(mobile: string, content: string, extra: Record<string, unknown> = {}): Promise<string> {
  const place = { latitude: '30.274085', longitude: '120.155070', address: '浙江省杭州市西湖区', showLocationFlag: '1' };
  const data = await apiAs<{ id: string }>(mobile, 'api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content, pictureUrlList: [], ...place, ...extra });
  return data.id;
}

/** The first page (50) of `mobile`'s own posts, newest first. */
export async function ownPosts(mobile: string): Promise<Array<{ id: string; content: string }>> {
  const { token } = await login(API, mobile, DEMO_PASSWORD, SIGN_SUFFIX);
  const data = (await post(token, 'api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50', latitude: '30.27', longitude: '120.15' })) as {
    records?: Array<{ id: string; content: string }>;
  };
  return data.records ?? [];
}

/** A text no other test (or other worker) writes: the worker, the test and a counter. */
let made = 0;
export function uniqueText(label: string, workerIndex: number): string {
  made++;
  return `${label} w${workerIndex}-${process.pid}-${made}-${Date.now().toString(36)}`;
}

/** Deletes `mobile`'s own post `id` (a form post), as its author would from another phone. */
export async function removeOwnPost(mobile: string, id: string): Promise<void> {
  const { token } = await login(API, mobile, DEMO_PASSWORD, SIGN_SUFFIX);
  const body = { communityContentId: id };
  const res = await fetch(`${API}api/communityContent/remove`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign: signFor(token, body, SIGN_SUFFIX) },
    body: new URLSearchParams(body).toString(),
  });
  const envelope = (await res.json()) as { code?: number; message?: string };
  if (envelope.code !== 200) throw new Error(`remove: ${envelope.code} ${envelope.message ?? ''}`);
}
