// The reference server and its storage stand-in, started once per test file, and a signed-in user.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import type { ServerConfig } from '../../server/config';
import { SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import type { LoginDataResult } from '../../src/model/login_data_result';
import { OssAuthData, type OssAuthEntity } from '../../src/model/oss_auth_entity';
import { LoginPresenter } from '../../src/mvp/presenter/LoginPresenter';
import { ReleasePresenter } from '../../src/mvp/presenter/ReleasePresenter';
import { HeadManager } from '../../src/network/HeadManager';
import { HttpManager } from '../../src/network/HttpManager';
import { FakeHost } from '../support/host';

export interface LiveServer {
  srv: RunningServer;
  /** Signs in on the server and returns the header map a host would hand over. */
  signIn(mobile: string): Promise<Record<string, string>>;
  /** A fresh storage credential for `fileName`, through the module's own presenter. */
  credential(fileName: string): Promise<OssAuthData>;
  close(): Promise<void>;
}

const saved = { base: settings.baseUrls.TEST, scheme: settings.storageScheme, unexpected: HttpManager.onUnexpectedError };

/** The host transport and header store of a fresh run, signed in with `header`. */
export function hostWith(header: Record<string, string>, platform: 'android' | 'ios' = 'android'): FakeHost {
  HeadManager.reset();
  SingletonEnvironment.reset();
  return new FakeHost(platform).answer('getHeader', header).install();
}

export async function startLive(opts: Partial<ServerConfig> = {}): Promise<LiveServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compose-'));
  const srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true, ...opts });
  settings.baseUrls.TEST = srv.apiUrl.replace('localhost', '127.0.0.1');
  settings.storageScheme = 'http://';
  HttpManager.onUnexpectedError = (e) => {
    throw e;
  };
  let header: Record<string, string> = { environment: 'TEST' };

  const signIn = async (mobile: string) => {
    hostWith({ environment: 'TEST' });
    let login: LoginDataResult | undefined;
    await new LoginPresenter({ doMobileLoginSuccess: (r) => (login = r) }).doPasswordLogin({ mobile, password: srv.config.demoPassword });
    if (!login?.data?.token) throw new Error(`cannot sign in as ${mobile}`);
    header = { environment: 'TEST', token: login.data.token, uid: String(login.data.uid) };
    return header;
  };

  const credential = async (fileName: string) => {
    hostWith(header);
    let entity: OssAuthEntity | undefined;
    await new ReleasePresenter({ getVideoSetSuccess: (e) => (entity = e) }).getVideoTransSetting({ fileName, folder: 'order' });
    if (!entity?.data) throw new Error('no credential');
    // A copy the caller may change without touching the next one.
    return OssAuthData.fromJson(entity.data.toJson());
  };

  return {
    srv,
    signIn,
    credential,
    close: async () => {
      settings.baseUrls.TEST = saved.base;
      settings.storageScheme = saved.scheme;
      HttpManager.onUnexpectedError = saved.unexpected;
      await srv.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
