// The reference server for party-zone screen tests: each file starts its own, with fresh demo data,
// and a stand-in host signed in as one demo user.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { login } from '../../host/session';
import { startServer, type RunningServer } from '../../server/app';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import { HeadManager } from '../../src/network/HeadManager';
import { HttpManager } from '../../src/network/HttpManager';
import { setHostTransport } from '../../src/platform/bridge';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { setToastSink } from '../../src/platform/ui/toast';
import { FakeHost } from './host';

export interface Reference {
  srv: RunningServer;
  url: string;
  toasts: string[];
  /** Exchanges that ended with no callback. */
  unexpected: unknown[];
  close(): Promise<void>;
}

export async function startReference(): Promise<Reference> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'org-pages-'));
  const srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true });
  const url = srv.apiUrl.replace('localhost', '127.0.0.1');
  const saved = { ...settings.baseUrls };
  const savedUnexpected = HttpManager.onUnexpectedError;
  const toasts: string[] = [];
  const unexpected: unknown[] = [];
  settings.baseUrls.TEST = url;
  HttpManager.onUnexpectedError = (e) => unexpected.push(e);
  setToastSink((t) => toasts.push(t));
  LogUtils.setSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    srv,
    url,
    toasts,
    unexpected,
    async close() {
      Object.assign(settings.baseUrls, saved);
      HttpManager.onUnexpectedError = savedUnexpected;
      setToastSink(undefined);
      LogUtils.setSink(undefined);
      setHostTransport(undefined);
      vi.restoreAllMocks();
      await srv.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The host's calls that only tell it something. */
const NOTICES = ['hiddenTabBar', 'showTabBar', 'goRealNameAuth', 'syncUserInfo', 'goRoadLine'];

/** A fresh module run whose host is signed in as `mobile` and answers "getUserInfo" with `userInfo`. */
export async function hostSignedInAs(ref: Reference, mobile: string, userInfo: Record<string, unknown>, platform: 'android' | 'ios' = 'android'): Promise<FakeHost> {
  const s = await login(ref.url, mobile, ref.srv.config.demoPassword, settings.signSuffix);
  HeadManager.reset();
  SingletonEnvironment.reset();
  const host = new FakeHost(platform).answer('getHeader', { environment: 'TEST', token: s.token, uid: s.uid }).answer('getUserInfo', userInfo);
  for (const m of NOTICES) host.answer(m, {});
  return host.install();
}

/** A navigator with a page under the one being tested, so closing it returns there. */
export function stackedContext(name: string, args?: unknown): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  void navigator.push(new AppRoute(() => null, { settings: { name: '/below' } }));
  const route = new AppRoute(() => null, { settings: { name, arguments: args } });
  void navigator.push(route);
  return { navigator, route };
}

/** The demo users as the development helper lists them. */
export async function demoUsers(ref: Reference): Promise<{ uid: string; mobile: string; politicsStatus: string }[]> {
  const r = await fetch(`${ref.url}dev/users`);
  const body = (await r.json()) as { data: { uid: unknown; mobile: string; politicsStatus: unknown }[] };
  return body.data.map((u) => ({ uid: String(u.uid), mobile: u.mobile, politicsStatus: String(u.politicsStatus) }));
}
