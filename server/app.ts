import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { buildApi } from './api.js';
import { type ServerConfig, resolveConfig } from './config.js';
import { openDatabase } from './db.js';
import { ObjectStore } from './objects.js';
import { authEndpoints } from './routes/auth.js';
import { contentEndpoints } from './routes/content.js';
import { registerMisc, stsEndpoints } from './routes/misc.js';
import { partyEndpoints } from './routes/party.js';
import { seedIfEmpty } from './seed.js';
import type { Services } from './services.js';
import { Stills } from './stills.js';
import { createStorageServer } from './storage.js';
import { CredentialService, loadMasterKey } from './sts.js';

export type { ServerConfig } from './config.js';

export interface RunningServer {
  apiUrl: string;
  storageUrl: string;
  config: ServerConfig;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the API server and the storage stand-in; port 0 picks free ports. */
export async function startServer(opts: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const cfg = resolveConfig(opts);
  const db = openDatabase(cfg.dataDir);
  const log = (msg: string) => {
    if (cfg.logger) console.error(msg);
  };

  const store = new ObjectStore(db, cfg.dataDir);
  const credentials = new CredentialService(db, loadMasterKey(cfg.dataDir, cfg.storageMasterKey));
  const stills = new Stills(cfg.ffmpegPath, cfg.dataDir);

  // The storage port is known first: the public host handed out in credentials names it.
  const storage = createStorageServer({ cfg, store, credentials, stills, log });
  let api: Awaited<ReturnType<typeof buildApi>> | undefined;
  try {
    cfg.storagePort = await listen(storage, cfg.storagePort, cfg.host);
    if (!cfg.storagePublicHost) cfg.storagePublicHost = `localhost:${cfg.storagePort}`;

    const services: Services = {
      credentials,
      store,
      devCodes: new Map(),
      loginFailures: new Map(),
      objectUrl: (key) => (/^https?:\/\//.test(key) ? key : `http://${cfg.storagePublicHost}/${key}`),
    };
    await seedIfEmpty(db, store, cfg);

    api = await buildApi(cfg, db, services, [...authEndpoints, ...contentEndpoints, ...partyEndpoints, ...stsEndpoints], (app) =>
      registerMisc(app, cfg, db, services),
    );
    await api.listen({ port: cfg.port, host: cfg.host });
    cfg.port = (api.server.address() as AddressInfo).port;
  } catch (e) {
    storage.close();
    await api?.close();
    db.close();
    throw e;
  }

  const app = api;
  let closed = false;
  return {
    apiUrl: `http://localhost:${cfg.port}/`,
    storageUrl: `http://localhost:${cfg.storagePort}/`,
    config: cfg,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await new Promise<void>((resolve) => {
        storage.close(() => resolve());
        storage.closeAllConnections();
      });
      db.close();
    },
  };
}
