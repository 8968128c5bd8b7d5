// The two servers the presenter table runs over: a local one that answers what the test says, and the
// reference server behind a relay. Both record each request as it went on the wire and each reply.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { login, type SignedIn } from '../../host/session';
import { startServer, type RunningServer } from '../../server/app';
import { md5Hex, signingText } from '../../server/sign';
import { settings } from '../../src/constant/settings';
import type { JsonMap } from '../../src/generated/json/base/json_field';
import { HeadManager } from '../../src/network/HeadManager';
import { fakeHost, json, listen, type Seen } from '../network/helpers';

/**
 * What a row makes before it sends, named the same on both servers: the local one hands back fixed
 * ids without a request, the reference one makes the user, post or comment for that row alone.
 * Users are the demo users 1 to 7.
 */
export interface Fixture {
  readonly password: string;
  mobile(user: number): string;
  /** Signs the host in as `user`. */
  signIn(user: number): Promise<void>;
  signOut(): void;
  /** A new text post by `by`, liked by `likedBy` when given. */
  post(by: number, likedBy?: number): Promise<string>;
  /** A new comment of `by` on `postId`. */
  comment(postId: string, by: number): Promise<string>;
  /** A login code just sent to `mobile`. */
  loginCode(mobile: string): Promise<string>;
  onlineBranch(): Promise<{ flowPartyBranchId: string; flowPartyBranchName: string }>;
  /** One of the branches `user` belongs to. */
  ownBranch(user: number): Promise<string>;
  saveBasicInfo(user: number, record: JsonMap): Promise<void>;
}

/** The reference server's fixture, which can also read and write there directly as any user. */
export interface Live extends Fixture {
  uid(user: number): Promise<string>;
  /** A signed post straight to the server as `user` (no user: signed out); the reply's data, or a throw. */
  call(user: number | undefined, apiPath: string, body: JsonMap, form?: boolean): Promise<unknown>;
  /** A login code already used once to sign in. */
  usedLoginCode(mobile: string): Promise<string>;
  /** A comment of `by` that is already removed. */
  removedComment(by: number): Promise<string>;
  /** The login code last sent to `mobile`, read from the development helper. */
  lastCode(mobile: string): Promise<string>;
  /** A demo user as the development helper lists it. */
  devUser(user: number): Promise<{ politicsStatus: string }>;
}

/** How a row sends its operation: as whom, the body it builds, and the reference server's own refusal of it. */
export interface Sends {
  /** The demo user the host is signed in as; none: signed out. */
  as?: number;
  map(f: Fixture): Promise<JsonMap>;
  refused?: { map(f: Live): Promise<JsonMap>; message: string };
}

export interface Transport {
  readonly name: string;
  /** Requests and replies since the last `clear()`. */
  readonly seen: Seen[];
  readonly replies: unknown[];
  /** The reference server's fixture; none on the local server. */
  readonly live?: Live;
  start(): Promise<void>;
  close(): Promise<void>;
  clear(): void;
  /** Sets up the row's case and gives the body to send (and, for a refusal, the words it ends with). */
  prepare(row: Sends, outcome: 'success' | 'refused'): Promise<{ map: JsonMap; message: string }>;
}

const OK = { code: 200, message: 'ok', data: null, requestId: 'r' };
/** The local server's refusal. */
const EXPIRED = '登录已过期';
/** The reference server's words for a request with no token. */
const SIGNED_OUT = '请先登录';
const mobileOf = (user: number) => `1380000000${user}`;

type Server = Awaited<ReturnType<typeof listen>>;

export interface Canned extends Transport {
  /** What the local server answers until told otherwise. */
  answer(body: unknown): void;
}

export function cannedServer(): Canned {
  let server: Server | undefined;
  let reply: unknown = OK;
  const replies: unknown[] = [];
  const saved = settings.baseUrls.TEST;
  const answer = (body: unknown) => {
    reply = body;
  };
  const fixture: Fixture = {
    password: 'pw',
    mobile: mobileOf,
    signIn: async (user) => {
      HeadManager.reset();
      fakeHost({ environment: 'TEST', token: 'T', uid: `u${user}` });
    },
    signOut: () => {
      HeadManager.reset();
      fakeHost({ environment: 'TEST' });
    },
    post: async () => '101',
    comment: async () => '9',
    loginCode: async () => '123456',
    onlineBranch: async () => ({ flowPartyBranchId: 'b1', flowPartyBranchName: '一支部' }),
    ownBranch: async () => 'b1',
    saveBasicInfo: async () => {},
  };
  return {
    name: 'the local server',
    get seen() {
      return server?.seen ?? [];
    },
    replies,
    async start() {
      server = await listen((_q, res) => {
        replies.push(reply);
        json(res, reply);
      });
      settings.baseUrls.TEST = server.url;
    },
    async close() {
      settings.baseUrls.TEST = saved;
      await server?.close();
    },
    clear() {
      if (server) server.seen.length = 0;
      replies.length = 0;
      reply = OK;
      fixture.signOut();
    },
    answer,
    async prepare(row, outcome) {
      answer(outcome === 'success' ? OK : { code: 401, message: EXPIRED, data: null });
      if (row.as !== undefined) await fixture.signIn(row.as);
      return { map: await row.map(fixture), message: EXPIRED };
    },
  };
}

const HOP_BY_HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export function referenceServer(): Transport {
  let srv: RunningServer | undefined;
  let relay: Server | undefined;
  let dataDir = '';
  let apiUrl = '';
  const replies: unknown[] = [];
  const saved = settings.baseUrls.TEST;
  const users = new Map<number, Promise<SignedIn>>();
  let made = 0;

  // Passes each request on unchanged and keeps the reply it brings back.
  async function pass(req: IncomingMessage, res: ServerResponse, s: Seen): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && !HOP_BY_HOP.has(k)) headers[k] = v;
    try {
      const r = await fetch(new URL(s.url, apiUrl), { method: s.method, headers, body: s.method === 'GET' ? undefined : s.body });
      const text = await r.text();
      replies.push(JSON.parse(text));
      res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? JSON_TYPE });
      res.end(text);
    } catch (e) {
      replies.push(e);
      res.writeHead(502).end();
    }
  }

  const user = (n: number): Promise<SignedIn> => {
    let u = users.get(n);
    if (!u) {
      u = login(apiUrl, mobileOf(n), srv!.config.demoPassword, settings.signSuffix);
      users.set(n, u);
    }
    return u;
  };

  async function call(n: number | undefined, apiPath: string, body: JsonMap, form = false): Promise<unknown> {
    const token = n === undefined ? '' : (await user(n)).token;
    const entries = Object.entries(body);
    const text = form ? new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString() : JSON.stringify(body);
    const query = form ? entries.map(([k, v]): [string, string] => [k, String(v)]) : [];
    const sign = md5Hex(signingText({ method: 'POST', token, query, body: entries }, settings.signSuffix)!);
    const url = `${apiUrl}${apiPath}${form && text ? `?${text}` : ''}`;
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': form ? FORM_TYPE : JSON_TYPE, token, sign }, body: text });
    const envelope = (await r.json()) as { code: number; message: string; data: unknown };
    if (envelope.code !== 200) throw new Error(`${apiPath}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  }

  async function lastCode(mobile: string): Promise<string> {
    const r = await fetch(`${apiUrl}dev/lastCode?mobile=${mobile}`);
    return ((await r.json()) as { data: { code: string } | null }).data?.code ?? '';
  }

  async function loginCode(mobile: string): Promise<string> {
    await call(undefined, 'api/login/sendVerifyCode', { mobile, type: 'LOGIN' });
    return lastCode(mobile);
  }

  async function comment(postId: string, by: number): Promise<string> {
    const content = `路况 ${++made}`;
    await call(by, 'api/communityContent/comment/addCommunityContentComment', { communityContentId: postId, content });
    const page = (await call(by, 'api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: postId, page: '1', size: '50' })) as {
      records: { id: string; content: string }[];
    };
    return page.records.find((c) => c.content === content)!.id;
  }

  const live: Live = {
    get password() {
      return srv!.config.demoPassword;
    },
    mobile: mobileOf,
    async signIn(n) {
      const u = await user(n);
      HeadManager.reset();
      fakeHost({ environment: 'TEST', token: u.token, uid: u.uid });
    },
    signOut() {
      HeadManager.reset();
      fakeHost({ environment: 'TEST' });
    },
    async post(by, likedBy) {
      const body = { belongModule: '1', content: `今天的路况 ${++made}`, type: '1', pictureUrlList: [] };
      const { id } = (await call(by, 'api/communityContent/publishCommunityContent', body)) as { id: string };
      if (likedBy !== undefined) await call(likedBy, 'api/communityContent/likes', { communityContentId: id }, true);
      return id;
    },
    comment,
    loginCode,
    async onlineBranch() {
      const [b] = (await call(1, 'api/party/manage/getUserFlowPartyBranchPartyList', { page: '1', size: '100' })) as { flowPartyBranchId: string; flowPartyBranchName: string }[];
      return { flowPartyBranchId: b!.flowPartyBranchId, flowPartyBranchName: b!.flowPartyBranchName };
    },
    async ownBranch(n) {
      const [b] = (await call(n, 'api/party/manage/getUserFlowPartyBranchPartyList', {}, true)) as { flowPartyBranchId: string }[];
      return b!.flowPartyBranchId;
    },
    async saveBasicInfo(n, record) {
      await call(n, 'api/party/manage/savePartyBasicInfo', record);
    },
    uid: async (n) => (await user(n)).uid,
    call,
    async usedLoginCode(mobile) {
      const code = await loginCode(mobile);
      await call(undefined, 'api/login/doMobileLogin', { mobile, verifyCode: code });
      return code;
    },
    async removedComment(by) {
      const id = await comment(await live.post(by), by);
      await call(by, 'api/communityContent/comment/remove', { communityContentId: id }, true);
      return id;
    },
    lastCode,
    async devUser(n) {
      const r = await fetch(`${apiUrl}dev/users`);
      const all = ((await r.json()) as { data: { mobile: string; politicsStatus: unknown }[] }).data;
      const u = all.find((x) => x.mobile === mobileOf(n))!;
      return { politicsStatus: String(u.politicsStatus) };
    },
  };

  return {
    name: 'the reference server',
    get seen() {
      return relay?.seen ?? [];
    },
    replies,
    live,
    async start() {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'presenters-'));
      srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true });
      apiUrl = srv.apiUrl.replace('localhost', '127.0.0.1');
      relay = await listen((req, res, s) => void pass(req, res, s));
      settings.baseUrls.TEST = relay.url;
    },
    async close() {
      settings.baseUrls.TEST = saved;
      await relay?.close();
      await srv?.close();
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    clear() {
      if (relay) relay.seen.length = 0;
      replies.length = 0;
      live.signOut();
    },
    async prepare(row, outcome) {
      if (row.as !== undefined) await live.signIn(row.as);
      if (outcome === 'success') return { map: await row.map(live), message: '' };
      if (row.refused) return { map: await row.refused.map(live), message: row.refused.message };
      // Made as the row's user, sent signed out.
      const map = await row.map(live);
      live.signOut();
      return { map, message: SIGNED_OUT };
    },
  };
}
