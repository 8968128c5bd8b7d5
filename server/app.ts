import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { buildApi } from './api.js';
import { type ServerConfig, resolveConfig } from './config.js';
import { Hasher } from './hasher.js';
import { makeLogger } from './log.js';
import { AddressGuard } from './loginGuard.js';
import { ObjectStore } from './objects.js';
import { authEndpoints } from './routes/auth.js';
import { contentEndpoints } from './routes/content.js';
import { registerMisc, stsEndpoints } from './routes/misc.js';
import { partyEndpoints } from './routes/party.js';
import { registerReady } from './routes/ready.js';
import { seedIfEmpty } from './seed.js';
import type { Services } from './services.js';
import { Stills } from './stills.js';
import { type Store, openStore } from './store/index.js';
import { createStorageServer } from './storageServer.js';
import { CredentialService, loadMasterKey } from './sts.js';

export type { ServerConfig } from './config.js';

export interface RunningServer {
  apiUrl: string;
  storageUrl: string;
  config: ServerConfig;
  /** The database behind the server (tests read it directly). */
  store: Store;
  /** Password checks made so far, the most run at once and those refused as busy. */
  hashing(): { verified: number; peak: number; refused: number };
  /** The server's helpers (tests read the login guard and the stills' counts). */
  services: Services;
  /** The OpenAPI document of the API port, made from its routes' schemas. */
  contract(): unknown;
  close(): Promise<void>;
}

/**
 * Resolves to the port really bound, so asking for port 0 yields the number the system picked. The
 * error handler stays only while binding, where a port in use rejects the promise; left in place,
 * it would silently swallow later errors, since a settled promise ignores them.
 */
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
  const store = await openStore({ dataDir: cfg.dataDir, databaseUrl: cfg.databaseUrl, eventsKept: cfg.eventsKept, pool: cfg.databasePool, listCacheMs: cfg.listCacheMs });
  const log = makeLogger(cfg);

  let storage: http.Server | undefined;
  let api: Awaited<ReturnType<typeof buildApi>> | undefined;
  let services: Services;
  try {
    await store.credentials.releaseUnlanded();
    const objects = new ObjectStore(store.objects, cfg.dataDir, cfg.uploadIdleMs);
    const credentials = new CredentialService(store.credentials, loadMasterKey(cfg.dataDir, cfg.storageMasterKey));
    const stills = new Stills(cfg.ffmpegPath, cfg.dataDir, cfg.stillsAtOnce, cfg.stillsKept);
    // The storage port is known first: the public host handed out in credentials names it.
    storage = createStorageServer({ cfg, store: objects, credentials, repo: store.credentials, stills, log });
    cfg.storagePort = await listen(storage, cfg.storagePort, cfg.host);
    if (!cfg.storagePublicHost) cfg.storagePublicHost = `localhost:${cfg.storagePort}`;

    services = {
      credentials,
      objects,
      hasher: new Hasher(cfg.hashConcurrency, cfg.hashQueue),
      loginGuard: new AddressGuard(cfg.rateLimits.loginPerAddress, cfg.rateLimits.windowMs, cfg.clock),
      devCodes: new Map(),
      objectUrl: (key) => (/^https?:\/\//.test(key) ? key : `http://${cfg.storagePublicHost}/${key}`),
    };
    // Demo accounts share a published password: never in a production database unless asked for.
    if (cfg.devMode || cfg.seedDemo) await seedIfEmpty(store, objects, cfg);

    api = await buildApi(cfg, log, store, services, [...authEndpoints, ...contentEndpoints, ...partyEndpoints, ...stsEndpoints], (app, limits) => {
      registerMisc(app, cfg, store, services, limits);
      registerReady(app, store, objects.tmpDir);
    });
    await api.listen({ port: cfg.port, host: cfg.host });
    cfg.port = (api.server.address() as AddressInfo).port;
  } catch (e) {
    storage?.close();
    await api?.close();
    await store.close();
    throw e;
  }

  const app = api;
  let closed = false;
  return {
    apiUrl: `http://localhost:${cfg.port}/`,
    storageUrl: `http://localhost:${cfg.storagePort}/`,
    config: cfg,
    store,
    hashing: () => ({ ...services.hasher.stats }),
    services,
    contract: () => app.swagger(),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      services.objects.close();
      await new Promise<void>((resolve) => {
        storage!.close(() => resolve());
        storage!.closeAllConnections();
      });
      await store.close();
    },
  };
}
