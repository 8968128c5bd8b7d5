import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { knownTimeZone } from './util.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
export const seedMediaDir = path.join(here, 'seed-media');

export interface RateLimits {
  /**
   * Failed logins against accounts that do not exist, plus accounts failed, per address and window,
   * before the address's password checks yield to everyone else's.
   */
  loginPerAddress: number;
  /** Code requests one client address may make per window. */
  codePerAddress: number;
  /** Usage-event posts one client address may make per window. */
  collectPerAddress: number;
  windowMs: number;
}

export interface ServerConfig {
  host: string;
  /** PostgreSQL database (postgres://…); empty for the embedded SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections of the PostgreSQL pool. */
  databasePool: number;
  /**
   * Longest use of a cached feed page or signed-in reader. Within the process every write drops the
   * cache at once; this bounds how late another process's writes to the same PostgreSQL database
   * show. 0 disables it.
   */
  listCacheMs: number;
  port: number;
  storagePort: number;
  dataDir: string;
  signSuffix: string;
  /** Exact origins allowed by CORS. */
  corsOrigins: string[];
  devMode: boolean;
  /** Development mode on an address other machines reach: only when asked for in so many words. */
  allowDevOnNetwork: boolean;
  /** Seeds the demo accounts and posts into an empty database outside development mode too. */
  seedDemo: boolean;
  demoPassword: string;
  bucket: string;
  /** Host (and port) handed out as `cdnEndpoint`; empty means "localhost:<storage port>". */
  storagePublicHost: string;
  /** Extra mixed posts seeded on first start (benchmarks). */
  seedPosts: number;
  /** Upper bound of one stored object, whatever a policy allows. */
  maxObjectBytes: number;
  /** Upper bound of a JSON or form request body on the API port. */
  bodyLimitBytes: number;
  /** Longest time a whole API request (head and body) may take to arrive. */
  requestTimeoutMs: number;
  tokenTtlMs: number;
  /** Path of the video tool used for stills; "" disables it (a pre-made still is served). */
  ffmpegPath: string;
  /** Secret from which storage credential secrets are derived; "" means one generated per data folder. */
  storageMasterKey: string;
  logger: boolean;
  /** Where log lines go (standard output when absent, where the request log always went); tests read them. */
  logTo?: NodeJS.WritableStream;
  /** Least level of the log lines written. */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /**
   * Proxies whose X-Forwarded-For is believed: off, the number of proxies in front, or their
   * addresses. Every per-address rule uses the client address this yields.
   */
  trustProxy: false | number | string[];
  /** Bytes one user may store per 24 hours, over all uploads. */
  uploadBytesPerDay: number;
  rateLimits: RateLimits;
  /** Password hashes computed at once, and the most waiting beyond them before "busy". */
  hashConcurrency: number;
  hashQueue: number;
  /** Storage credentials one user may be handed per ten minutes. */
  credentialsPerWindow: number;
  codeIntervalMs: number;
  /** Codes one address may have sent to one mobile in a day. */
  codesPerDay: number;
  /** Codes one mobile may be sent in a day from all addresses together (its phone's bound). */
  codesPerMobileDay: number;
  /** Failed passwords of one mobile before its first lock; each further one doubles the lock, up to 15 minutes. */
  passwordFreeFailures: number;
  passwordLockMs: number;
  /** An upload that sends no bytes for this long is cut. */
  uploadIdleMs: number;
  /** Video stills made at once, and how many are kept on disk. */
  stillsAtOnce: number;
  stillsKept: number;
  /** The server's time; tests move it. */
  clock: () => number;
  /** Usage events kept; older ones are dropped. */
  eventsKept: number;
  /** Largest body of one usage-event post. */
  collectBodyBytes: number;
  /** The IANA zone the clients read times in: written times carry no zone, so they are written in this one. */
  clientTimeZone: string;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerAddress: 30,
  codePerAddress: 10,
  collectPerAddress: 600,
  windowMs: 60_000,
};

const DEFAULT_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

export function resolveConfig(opts: Partial<ServerConfig> = {}): ServerConfig {
  const cfg: ServerConfig = {
    host: '127.0.0.1',
    databaseUrl: '',
    databasePool: 10,
    listCacheMs: 1000,
    port: 8080,
    storagePort: 9000,
    dataDir: path.join(repoRoot, 'data'),
    signSuffix: 'Xq7pL2m9K',
    corsOrigins: DEFAULT_ORIGINS,
    devMode: false,
    allowDevOnNetwork: false,
    seedDemo: false,
    demoPassword: 'demo1234',
    bucket: 'xqpl-community',
    storagePublicHost: '',
    seedPosts: 0,
    maxObjectBytes: 1 << 30,
    bodyLimitBytes: 256 * 1024,
    requestTimeoutMs: 30_000,
    tokenTtlMs: 7 * 24 * 3600 * 1000,
    ffmpegPath: 'ffmpeg',
    storageMasterKey: '',
    logger: false,
    logLevel: 'info',
    trustProxy: false,
    uploadBytesPerDay: 1 << 30,
    hashConcurrency: 2,
    hashQueue: 16,
    credentialsPerWindow: 60,
    codeIntervalMs: 60_000,
    codesPerDay: 10,
    codesPerMobileDay: 50,
    passwordFreeFailures: 5,
    passwordLockMs: 60_000,
    uploadIdleMs: 30_000,
    stillsAtOnce: 2,
    stillsKept: 500,
    clock: Date.now,
    eventsKept: 10_000,
    collectBodyBytes: 64 * 1024,
    clientTimeZone: 'Asia/Shanghai',
    ...Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)),
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
  };
  if (cfg.signSuffix.length !== 9 || !/^[\x20-\x7e]+$/.test(cfg.signSuffix)) {
    throw new Error('SIGN_SUFFIX must be nine printable ASCII characters');
  }
  if (!knownTimeZone(cfg.clientTimeZone)) throw new Error(`CLIENT_TIME_ZONE: unknown time zone "${cfg.clientTimeZone}" (an IANA name such as Asia/Shanghai)`);
  // Development mode hands out every code and lists every mobile: never to the network by accident.
  if (cfg.devMode && !isLoopback(cfg.host) && !cfg.allowDevOnNetwork) {
    throw new Error(
      `DEV_MODE on HOST=${cfg.host} would let anyone on the network read login codes from /dev/lastCode and list users; ` +
        'bind a loopback address, turn DEV_MODE off, or set ALLOW_DEV_ON_NETWORK=1 if that is really wanted',
    );
  }
  return cfg;
}

export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

/** Dev mode also admits any localhost origin, so the module can run on whichever port Vite picked. */
export function originAllowed(cfg: ServerConfig, origin: string): boolean {
  if (cfg.corsOrigins.includes(origin) || cfg.corsOrigins.includes('*')) return true;
  if (cfg.devMode) return /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin);
  return false;
}
