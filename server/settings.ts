/*
 * Turns environment variables into the part of the server configuration they set. Known names are
 * picked out first, then checked and converted against one JSON schema, and last copied to their
 * configuration fields. Origins and proxies get a further check in code, because a pattern alone
 * cannot judge them. A refused value surfaces as a SettingError, and settings that were not given
 * are left out of the result.
 */
import net from 'node:net';
import path from 'node:path';
import envSchema from 'env-schema';
import type { ServerConfig } from './config.js';

const FLAG = ['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'];
/**
 * Whatever is not one of these four reads as false, so a new word for true must be added both here
 * and to FLAG.
 */
const flagOf = (v: string) => ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase());
/**
 * Port 0 is accepted; listening on it asks the system for any free port.
 */
const port = { type: 'integer', minimum: 0, maximum: 65535 };
const flag = { type: 'string', enum: FLAG };
/**
 * Values of these settings are trimmed and lower-cased before validation, so " TRUE" passes the
 * enum. A flag left out of this set would be matched exactly as written, as LOG_LEVEL is: "INFO"
 * is refused.
 */
const FLAGS = new Set(['DEV_MODE', 'ALLOW_DEV_ON_NETWORK', 'SEED_DEMO', 'LOG']);
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Every setting the server reads from its environment, as it must be written. */
const SCHEMA = {
  type: 'object',
  properties: {
    PORT: port,
    STORAGE_PORT: port,
    HOST: { type: 'string', minLength: 1 },
    DATABASE_URL: { type: 'string', pattern: '^(postgres(ql)?://.+)?$' },
    DATA_DIR: { type: 'string', minLength: 1 },
    SIGN_SUFFIX: { type: 'string', pattern: '^[\\x20-\\x7e]{9}$' },
    CORS_ORIGINS: { type: 'string' },
    DEV_MODE: flag,
    ALLOW_DEV_ON_NETWORK: flag,
    SEED_DEMO: flag,
    LOG: flag,
    LOG_LEVEL: { type: 'string', enum: LOG_LEVELS },
    DEMO_PASSWORD: { type: 'string', minLength: 1 },
    STORAGE_BUCKET: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$' },
    STORAGE_PUBLIC_HOST: { type: 'string', pattern: '^[A-Za-z0-9.-]+(:\\d{1,5})?$' },
    STORAGE_MASTER_KEY: { type: 'string', minLength: 16 },
    STORAGE_MAX_BYTES: { type: 'integer', minimum: 1 },
    UPLOAD_BYTES_PER_DAY: { type: 'integer', minimum: 1 },
    SEED_POSTS: { type: 'integer', minimum: 0 },
    FFMPEG_PATH: { type: 'string' },
    CLIENT_TIME_ZONE: { type: 'string', minLength: 1 },
    TRUST_PROXY: { type: 'string' },
  },
} as const;

/**
 * Keys come from SCHEMA, so reading a setting it does not declare fails to compile. Numbers appear
 * because validation converts the integer settings.
 */
type Raw = Partial<Record<keyof (typeof SCHEMA)['properties'], string | number>>;

/** A setting the server cannot start with; the message names it and never repeats its value. */
export class SettingError extends Error {}

/**
 * An origin as a browser sends it: scheme, host and port, nothing after. `https://a.example/` (with
 * its slash) or an upper-case host would never equal an `Origin` header.
 */
function validOrigin(o: string): boolean {
  if (o === '*') return true;
  if (/^https?:/.test(o)) {
    try {
      return new URL(o).origin === o;
    } catch {
      return false;
    }
  }
  return /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(o);
}

function validProxy(entry: string): boolean {
  const [addr, bits, ...rest] = entry.split('/');
  if (rest.length || !addr || !net.isIP(addr)) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (net.isIPv4(addr) ? 32 : 128);
}

/** Off, a number of proxies in front, or the addresses (and ranges) of the proxies trusted. */
function trustProxyOf(v: string): ServerConfig['trustProxy'] {
  const t = v.trim();
  if (t === '' || t === '0') return false;
  if (/^\d+$/.test(t)) return Number(t);
  const list = t.split(',').map((s) => s.trim());
  // Empty entries are kept and fail here, so a trailing comma is refused; CORS_ORIGINS drops them
  // instead.
  const wrong = list.filter((e) => !validProxy(e));
  if (wrong.length) {
    throw new SettingError('TRUST_PROXY: a number of proxies in front (1, 2, …) or a comma list of proxy addresses and ranges (10.0.0.1,10.1.0.0/16)');
  }
  return list;
}

/** The settings of the environment; a wrong one stops the start, named. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServerConfig> {
  const given: Record<string, string> = {};
  for (const k of Object.keys(SCHEMA.properties)) {
    const v = env[k];
    // Unset and empty are the same, except where empty means something (no origins, no video tool).
    if (v !== undefined && (v.trim() !== '' || k === 'CORS_ORIGINS' || k === 'FFMPEG_PATH')) given[k] = FLAGS.has(k) ? v.trim().toLowerCase() : v;
  }
  let raw: Raw;
  try {
    // With env off the library reads nothing but the values gathered above, so the env argument is
    // the sole source. The clone keeps the shared schema out of its reach.
    raw = envSchema({ schema: structuredClone(SCHEMA) as object, data: given, env: false }) as Raw;
  } catch (e) {
    const errors = (e as { errors?: Array<{ instancePath: string; message?: string }> }).errors ?? [];
    // An instancePath of /PORT becomes a message such as "PORT: must be <= 65535".
    const named = errors.map((x) => `${x.instancePath.replace(/^\//, '')}: ${x.message ?? 'not valid'}`);
    throw new SettingError(named.length ? named.join('; ') : (e as Error).message);
  }
  const out: Partial<ServerConfig> = {};
  // These three pass undefined through; converting it would give the text "undefined", NaN or a
  // false flag for a setting nobody made.
  const text = (k: keyof Raw) => (raw[k] === undefined ? undefined : String(raw[k]));
  const int = (k: keyof Raw) => (raw[k] === undefined ? undefined : Number(raw[k]));
  const bool = (k: keyof Raw) => (raw[k] === undefined ? undefined : flagOf(String(raw[k])));

  out.host = text('HOST');
  out.databaseUrl = text('DATABASE_URL');
  out.port = int('PORT');
  out.storagePort = int('STORAGE_PORT');
  // A relative folder is fixed to the working directory at this moment, so a later change of
  // directory does not move it.
  if (raw.DATA_DIR !== undefined) out.dataDir = path.resolve(String(raw.DATA_DIR));
  out.signSuffix = text('SIGN_SUFFIX');
  if (raw.CORS_ORIGINS !== undefined) {
    const origins = String(raw.CORS_ORIGINS).split(',').map((s) => s.trim()).filter(Boolean);
    if (origins.some((o) => !validOrigin(o))) {
      throw new SettingError('CORS_ORIGINS: each entry an origin as a browser sends it, scheme://host[:port] in lower case with no path or trailing slash');
    }
    out.corsOrigins = origins;
  }
  out.devMode = bool('DEV_MODE');
  out.allowDevOnNetwork = bool('ALLOW_DEV_ON_NETWORK');
  out.seedDemo = bool('SEED_DEMO');
  out.logger = bool('LOG');
  out.logLevel = text('LOG_LEVEL') as ServerConfig['logLevel'] | undefined;
  out.demoPassword = text('DEMO_PASSWORD');
  out.bucket = text('STORAGE_BUCKET');
  out.storagePublicHost = text('STORAGE_PUBLIC_HOST');
  out.storageMasterKey = text('STORAGE_MASTER_KEY');
  out.maxObjectBytes = int('STORAGE_MAX_BYTES');
  out.uploadBytesPerDay = int('UPLOAD_BYTES_PER_DAY');
  out.seedPosts = int('SEED_POSTS');
  out.ffmpegPath = text('FFMPEG_PATH');
  out.clientTimeZone = text('CLIENT_TIME_ZONE')?.trim();
  if (raw.TRUST_PROXY !== undefined) out.trustProxy = trustProxyOf(String(raw.TRUST_PROXY));
  // Only undefined is dropped: false, 0 and an empty origin list are real choices and stay.
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined)) as Partial<ServerConfig>;
}
