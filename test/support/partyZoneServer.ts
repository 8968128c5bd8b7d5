// The reference server for party-zone state tests, reached through a relay that records every
// request and can hold one back (to answer out of order) or cut its connection (a network fault).
import fs from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import type { FlowPartyBranchData, FlowPartyBranchEntity } from '../../src/model/flow_party_branch_entity';
import type { LoginDataResult } from '../../src/model/login_data_result';
import { LoginPresenter } from '../../src/mvp/presenter/LoginPresenter';
import { OrgizationPresenter } from '../../src/mvp/presenter/OrgizationPresenter';
import { HeadManager } from '../../src/network/HeadManager';
import { HttpManager } from '../../src/network/HttpManager';
import { setToastSink } from '../../src/platform/ui/toast';
import { FakeHost } from './host';

export interface Seen {
  path: string;
  /** The JSON body, or the form fields. */
  body: Record<string, unknown>;
}

export interface Held extends Seen {
  /** Lets the request through to the server. */
  release(): void;
  /** Cuts the connection, as a dropped network would. */
  cut(): void;
}

type Match = (s: Seen) => boolean;

export class Relay {
  readonly seen: Seen[] = [];
  /** Requests whose answer has been passed back in full, with that answer's text. */
  readonly answered: Array<Seen & { reply: string }> = [];
  readonly held: Held[] = [];
  private rules: Array<{ match: Match; action: 'hold' | 'cut'; times: number }> = [];
  private constructor(
    private readonly server: Server,
    readonly url: string,
    private readonly target: URL,
  ) {}

  static async start(target: string): Promise<Relay> {
    const ready: { relay?: Relay } = {};
    const server = createServer((req, res) => void ready.relay!.handle(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    ready.relay = new Relay(server, `http://127.0.0.1:${port}/`, new URL(target));
    return ready.relay;
  }

  /** The next `times` requests that match wait for `release()` or `cut()` in `held`. */
  hold(match: Match, times = 1): void {
    this.rules.push({ match, action: 'hold', times });
  }

  /** The next `times` requests that match lose their connection. */
  cut(match: Match, times = 1): void {
    this.rules.push({ match, action: 'cut', times });
  }

  reset(): void {
    this.seen.length = 0;
    this.answered.length = 0;
    this.held.length = 0;
    this.rules = [];
  }

  /** Requests to a path ending in `suffix`. */
  to(suffix: string): Seen[] {
    return this.seen.filter((s) => s.path.endsWith(suffix));
  }

  close(): Promise<void> {
    for (const h of this.held) h.cut();
    return new Promise((r) => {
      this.server.closeAllConnections();
      this.server.close(() => r());
    });
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.target);
    const seen: Seen = { path: url.pathname, body: parseBody(raw, req.headers['content-type']) };
    this.seen.push(seen);
    const forward = () => {
      const out = request(
        url,
        { method: req.method, headers: { ...req.headers, host: this.target.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          res.on('finish', () => this.answered.push({ ...seen, reply: Buffer.concat(chunks).toString('utf8') }));
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      out.end(raw);
    };
    const rule = this.rules.find((r) => r.times > 0 && r.match(seen));
    if (!rule) return forward();
    rule.times--;
    if (rule.action === 'cut') return void res.destroy();
    this.held.push({ ...seen, release: forward, cut: () => res.destroy() });
  }
}

function parseBody(raw: Buffer, type: string | undefined): Record<string, unknown> {
  const text = raw.toString('utf8');
  if (text === '') return {};
  if (type?.includes('json')) return JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(new URLSearchParams(text));
}

export interface PartyServer {
  srv: RunningServer;
  relay: Relay;
  toasts: string[];
  close(): Promise<void>;
}

/** A fresh reference server with its demo data, and the module's client pointed at it through the relay. */
export async function startPartyServer(): Promise<PartyServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'party-zone-'));
  const srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true });
  const relay = await Relay.start(srv.apiUrl.replace('localhost', '127.0.0.1'));
  settings.baseUrls.TEST = relay.url;
  const toasts: string[] = [];
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink(() => {});
  // The header store prints straight to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  HttpManager.onUnexpectedError = (e) => {
    throw e;
  };
  return {
    srv,
    relay,
    toasts,
    async close() {
      await relay.close();
      await srv.close();
      // The log stays quiet: requests of disposed lists still end as the connections close.
      setToastSink(undefined);
      vi.restoreAllMocks();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const tokens = new Map<string, { token: string; uid: string }>();

/** Signs in a demo user through the module's own login presenter (once per mobile). */
async function signIn(mobile: string, password: string): Promise<{ token: string; uid: string }> {
  const known = tokens.get(mobile);
  if (known) return known;
  HeadManager.reset();
  SingletonEnvironment.reset();
  new FakeHost().answer('getHeader', { environment: 'TEST' }).install();
  const result = await new Promise<LoginDataResult>((resolve, reject) => {
    void new LoginPresenter({ doMobileLoginSuccess: resolve, doMobileLoginFailed: (m: string) => reject(new Error(m)) }).doPasswordLogin({
      mobile,
      password,
    });
  });
  const session = { token: result.data!.token!, uid: result.data!.uid! };
  tokens.set(mobile, session);
  return session;
}

export const HANGZHOU = { latitude: '30.274085', longitude: '120.155070' };

/**
 * A host for `mobile`: its headers carry the user's real token; "getUserInfo" answers `userInfo`
 * (Hangzhou and the user's political status by default).
 */
export async function hostFor(server: PartyServer, mobile: string, userInfo: Record<string, unknown> = {}, platform: 'android' | 'ios' = 'android'): Promise<FakeHost> {
  const { token, uid } = await signIn(mobile, server.srv.config.demoPassword);
  HeadManager.reset();
  SingletonEnvironment.reset();
  server.relay.reset();
  server.toasts.length = 0;
  return new FakeHost(platform)
    .answer('getHeader', { environment: 'TEST', token, uid })
    .answer('getUserInfo', { ...HANGZHOU, ...userInfo })
    .answer('hiddenTabBar', {})
    .answer('showTabBar', {})
    .install();
}

/** The signed-in user's own branches, as the server lists them. */
export function memberBranches(): Promise<FlowPartyBranchData[]> {
  return new Promise((resolve, reject) => {
    void new OrgizationPresenter({
      getUserFlowPartyBranchPartyListSuccess: (e: FlowPartyBranchEntity) => resolve(e.data ?? []),
      getUserFlowPartyBranchPartyListFailed: (m: string) => reject(new Error(m)),
    }).getUserFlowPartyBranchPartyList({});
  });
}
