/*
 * Gives the tests running servers, a client that signs its requests, and uploads through the
 * storage form. `start` builds a server on a new data folder and remembers its options, so that
 * `reopen` can bring it up again on the same data. A `Client` signs with the token it holds, so
 * `login` has to come before calls that need a user. Uploads first obtain a credential through
 * such a client, then post straight to storage with a signature made from the credential's secret.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { type RunningServer, type ServerConfig, startServer } from '../app.js';

/**
 * The client methods put this last in the text they hash for the `sign` header.
 */
export const SUFFIX = 'Xq7pL2m9K';
export const md5 = (t: string) => crypto.createHash('md5').update(t, 'utf8').digest('hex');

export type Database = 'sqlite' | 'postgres';

/**
 * Provided by the Vitest setup; when it is falsy the PostgreSQL cases are reported as skipped.
 */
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
  // CREATE DATABASE takes no bound parameters, so the name is spliced in; hex digits after `t_`
  // need no quoting.
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(postgresUrl);
  // Swaps only the database name and keeps the user, host and options of the cluster's URL.
  u.pathname = `/${name}`;
  return u.toString();
}

type StartOptions = Partial<ServerConfig> & { database?: Database };

/**
 * Lets `reopen` find the options of a server; the weak keys do not keep finished servers in
 * memory.
 */
const started = new WeakMap<RunningServer, StartOptions>();

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  const { database = 'sqlite', ...rest } = opts;
  // A given URL wins over `database`. `reopen` relies on this to reach the same PostgreSQL
  // database instead of a new empty one.
  const databaseUrl = rest.databaseUrl ?? (database === 'postgres' ? await freshPostgres() : '');
  // Port 0 lets the system pick a free port, so servers can run side by side. The caller's options
  // come after these defaults and override them.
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
  // The folder is read from the server's config because one made by `start` itself is not among
  // the remembered options.
  return start({ ...started.get(s), dataDir: s.config.dataDir });
}

/** The client's text form of a flat or nested body, written out here on its own. */
export function text(v: unknown): string {
  // Strings are not quoted and null is spelled out: { a: 1, b: ['x', null] } becomes {a: 1, b: [x,
  // null]}.
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(text).join(', ')}]`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}: ${text(x)}`).join(', ')}}`;
  return String(v);
}

export interface Reply {
  /**
   * The code inside the reply body, not the HTTP status; the tests see 200 for success and 406 for
   * a refusal.
   */
  code: number;
  message: string;
  data: any;
  requestId: string;
}

/** A request sent from a given loopback address (127.0.0.2, …), so the server sees another client. */
function fetchFrom(from: string, url: URL, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    // The standard `fetch` options have no way to choose the local address, so this goes through
    // node:http and wraps the answer in a `Response`.
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        // Headers that Node gives as a list, such as set-cookie, are left out.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        // The `Response` constructor throws if a 204 is given a body, even an empty one.
        resolve(new Response(res.statusCode === 204 ? null : Buffer.concat(chunks), { status: res.statusCode, headers }));
      });
    });
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

export class Client {
  token?: string;
  uid?: string;
  /** `from`: the loopback address requests leave from; the default one when absent. */
  constructor(
    readonly base: string,
    readonly from?: string,
  ) {}

  async raw(p: string, init: RequestInit): Promise<Response> {
    // A leading slash would drop the base's own path: under /p/, "/api/x" resolves to /api/x but
    // "api/x" to /p/api/x.
    const url = new URL(p.replace(/^\//, ''), this.base);
    return this.from ? fetchFrom(this.from, url, init) : fetch(url, init);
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
    // Signs token, body text and suffix, in that order. An empty body adds nothing, where `text`
    // would have given "{}".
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
    // Keys and values run together, followed by the text form: { a: '1', b: '2' } signs as a1b2{a:
    // 1, b: 2} between token and suffix. The same fields are then sent both in the query and in
    // the body.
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
    // Only the joined pairs are signed here, in the order the caller wrote them: { fileName:
    // 'b.mp4', folder: 'order' } gives fileNameb.mp4folderorder.
    const run = Object.entries(query).map(([k, v]) => k + v).join('');
    const sign = md5((this.token ?? '') + run + SUFFIX);
    const res = await this.raw(`${p}?${new URLSearchParams(query)}`, { headers: this.headers(sign) });
    return (await res.json()) as Reply;
  }

  async login(mobile = '13800000001', password = 'demo1234'): Promise<this> {
    const r = await this.json('api/login/doPasswordLogin', { mobile, password });
    // Throws so that a test stops at the failed login and not at some later call without a token.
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
  // Passing a credential skips the request for a new one, which lets a test use the same
  // credential twice.
  if (!d) {
    const cred = await c.get('api/h5/sts/getOssRole', { fileName, folder: 'order' });
    if (cred.code !== 200) throw new Error(`getOssRole: ${cred.message}`);
    d = cred.data as Credential;
  }
  const policy = `{"expiration": "${d.credential.expiration}","conditions": [{"bucket": "${d.bucket}" },["content-length-range", 0, 2147483647]]}`;
  const policyB64 = Buffer.from(policy, 'utf8').toString('base64');
  // The signature covers the base64 text, not the JSON, so the `policy` field must carry exactly
  // this string.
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
  // The file goes last, so the storage side can read the key, policy and signature before any of
  // its bytes arrive.
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName.split('/').pop());
  // `fetch` writes the content type with the form's boundary itself; a content-type in `headers`
  // would replace it and make the body unreadable.
  const res = await fetch(`http://${d.cdnEndpoint}`, { method: 'POST', body: form, headers });
  await res.arrayBuffer();
  // A refused upload does not throw. The url is built either way, so callers have to look at
  // `status`.
  return { url: `http://${d.cdnEndpoint}/${d.storeAs}`, status: res.status };
}

/**
 * Starts a browser-form upload with a credential and sends the fields and the first bytes of the
 * file, and no more: the caller drops it, stalls it or lets the server go.
 */
export function partialUpload(storageUrl: string, cred: Credential, fileName: string, first: Buffer): http.ClientRequest {
  const policy = Buffer.from(`{"expiration": "${cred.credential.expiration}","conditions": [["content-length-range", 0, 104857600]]}`).toString('base64');
  const fields: Array<[string, string]> = [
    ['key', cred.storeAs],
    ['policy', policy],
    ['OSSAccessKeyId', cred.credential.accessKeyId],
    ['success_action_status', '200'],
    ['signature', crypto.createHmac('sha1', cred.credential.accessKeySecret).update(policy).digest('base64')],
    ['x-oss-security-token', cred.credential.securityToken],
  ];
  // Must not occur in the bytes of `first`, or the file part would end early.
  const boundary = 'xBOUNDARYx';
  const head =
    fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Declares 10 MiB and sends far less, so the server goes on waiting for the rest. The declared
  // size stays under the policy's limit of 104857600 bytes.
  const req = http.request(storageUrl, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(10 * 1024 * 1024) },
  });
  // Dropping the request or closing the server raises an error event, which would crash the test
  // process if nobody listened.
  req.on('error', () => {});
  req.write(head);
  req.write(first);
  // Left without `end()`, so the caller has to destroy it or let the server close the connection.
  return req;
}

/** Temporary upload files in a data folder. */
export function partFiles(dataDir: string): string[] {
  // Throws if the folder has not been created yet.
  return fs.readdirSync(path.join(dataDir, 'objects', 'tmp')).filter((f) => f.endsWith('.part'));
}

/** Polls a state until it holds or the time is up (a bound, not a wait for time to pass). */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // Looks at the clock only after a failed check, so the state is tested at least once even with
    // `ms` at 0. Time running out gives false and no error; the caller has to assert the result.
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}
