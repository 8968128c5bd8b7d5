import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { type RunningServer, type ServerConfig, startServer } from '../app.js';

export const SUFFIX = 'Xq7pL2m9K';
export const md5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

export type Database = 'sqlite' | 'postgres';

const postgresUrl = inject('postgresUrl');

export function tmpDir(prefix = 'srv-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Runs the same cases against the embedded database and against PostgreSQL (when installed). */
export function eachDatabase(fn: (db: Database) => void) {
  describe('sqlite', () => fn('sqlite'));
  describe.skipIf(!postgresUrl)('postgres', () => fn('postgres'));
}

/** A fresh, empty database in the run's cluster. */
export async function freshPostgres(): Promise<string> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(postgresUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

type StartOptions = Partial<ServerConfig> & { database?: Database };

const started = new WeakMap<RunningServer, StartOptions>();

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  const { database = 'sqlite', ...rest } = opts;
  const databaseUrl = rest.databaseUrl ?? (database === 'postgres' ? await freshPostgres() : '');
  const s = await startServer({
    port: 0,
    storagePort: 0,
    host: '127.0.0.1',
    dataDir: tmpDir(),
    ffmpegPath: '',
    devMode: true,
    databasePool: 4,
    ...rest,
    databaseUrl,
  });
  started.set(s, { ...rest, databaseUrl });
  return s;
}

/** Closes a server and starts it again on the same data. */
export async function reopen(s: RunningServer): Promise<RunningServer> {
  await s.close();
  return start({ ...started.get(s), dataDir: s.config.dataDir });
}

/** The client's text form of a flat or nested body, written out here on its own. */
function text(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(text).join(', ')}]`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${text(x)}`).join(', ')}}`;
  return String(v);
}

export interface Reply {
  code: number;
  message: string;
  data: any;
  requestId: string;
}

export class Client {
  token?: string;
  uid?: string;
  constructor(readonly base: string) {}

  async raw(p: string, init: RequestInit): Promise<Response> {
    return fetch(new URL(p.replace(/^\//, ''), this.base), init);
  }

  private headers(sign: string, type?: string): Record<string, string> {
    const h: Record<string, string> = { sign };
    if (this.token) h.token = this.token;
    if (this.uid) h.uid = this.uid;
    if (type) h['content-type'] = type;
    return h;
  }

  async json(p: string, body: Record<string, unknown>): Promise<Reply> {
    const entries = Object.keys(body).length;
    const sign = md5((this.token ?? '') + (entries ? text(body) : '') + SUFFIX);
    const res = await this.raw(p, {
      method: 'POST',
      headers: this.headers(sign, 'application/json; charset=utf-8'),
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply;
  }

  async form(p: string, body: Record<string, string>): Promise<Reply> {
    const qs = new URLSearchParams(body).toString();
    const run = Object.entries(body).map(([k, v]) => k + v).join('');
    const sign = md5((this.token ?? '') + (run ? run + text(body) : '') + SUFFIX);
    const res = await this.raw(qs ? `${p}?${qs}` : p, {
      method: 'POST',
      headers: this.headers(sign, 'application/x-www-form-urlencoded;charset=utf-8'),
      body: qs,
    });
    return (await res.json()) as Reply;
  }

  async get(p: string, query: Record<string, string>): Promise<Reply> {
    const run = Object.entries(query).map(([k, v]) => k + v).join('');
    const sign = md5((this.token ?? '') + run + SUFFIX);
    const res = await this.raw(`${p}?${new URLSearchParams(query)}`, { headers: this.headers(sign) });
    return (await res.json()) as Reply;
  }

  async login(mobile = '13800000001', password = 'demo1234'): Promise<this> {
    const r = await this.json('api/login/doPasswordLogin', { mobile, password });
    if (r.code !== 200) throw new Error(`login failed: ${r.code} ${r.message}`);
    this.token = r.data.token;
    this.uid = r.data.uid;
    return this;
  }
}

export async function loggedIn(server: RunningServer, mobile = '13800000001'): Promise<Client> {
  return new Client(server.apiUrl).login(mobile);
}

/** A storage credential as getOssRole hands it out. */
export interface Credential {
  storeAs: string;
  bucket: string;
  cdnEndpoint: string;
  credential: { accessKeyId: string; accessKeySecret: string; expiration: string; securityToken: string };
}

/** Uploads bytes through getOssRole (or a credential already handed out) and the browser form, as the module does. */
export async function upload(
  c: Client,
  fileName: string,
  bytes: Uint8Array,
  type: string,
  given?: Credential,
  headers: Record<string, string> = {},
): Promise<{ url: string; status: number }> {
  let d = given;
  if (!d) {
    const cred = await c.get('api/h5/sts/getOssRole', { fileName, folder: 'order' });
    if (cred.code !== 200) throw new Error(`getOssRole: ${cred.message}`);
    d = cred.data as Credential;
  }
  const policy = `{"expiration": "${d.credential.expiration}","conditions": [{"bucket": "${d.bucket}" },["content-length-range", 0, 2147483647]]}`;
  const policyB64 = Buffer.from(policy, 'utf8').toString('base64');
  const signature = crypto.createHmac('sha1', d.credential.accessKeySecret).update(policyB64).digest('base64');
  const form = new FormData();
  form.append('key', d.storeAs);
  form.append('policy', policyB64);
  form.append('OSSAccessKeyId', d.credential.accessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', signature);
  form.append('x-oss-security-token', d.credential.securityToken);
  form.append('contentType', 'multipart/form-data');
  form.append('endpoint', d.cdnEndpoint);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName.split('/').pop());
  const res = await fetch(`http://${d.cdnEndpoint}`, { method: 'POST', body: form, headers });
  await res.arrayBuffer();
  return { url: `http://${d.cdnEndpoint}/${d.storeAs}`, status: res.status };
}
