// Every setting of the module, filled from Vite environment variables with development defaults.
// Tests assign to this object directly.

type BuildEnv = Record<string, string | boolean | undefined>;

const buildEnv: BuildEnv = (typeof import.meta !== 'undefined' && (import.meta as { env?: BuildEnv }).env) || {};

export interface ModuleSettings {
  /** One base URL per environment, keyed by the `Environment` member names; each ends with "/". */
  baseUrls: { TEST: string; RELEASE: string; BETA: string; ALPHA: string };
  /** Nine ASCII characters appended to every signing text; shared with the server. */
  signSuffix: string;
  requestTimeoutMs: number;
  /** An upload that sends no byte for this long is given up (and tried again). */
  uploadStallMs: number;
  /** Attempts per file, and the wait before the second (doubled before each further one). */
  uploadAttempts: number;
  uploadRetryMs: number;
  placeholderVideoUrl: string;
  analyticsUrl: string;
  /**
   * "https://" against the real storage service, a production build's default (an https page may not
   * upload over plain HTTP); the local stand-in speaks plain HTTP.
   */
  storageScheme: string;
  /** Log lines at all: on in development and tests, off in a production build unless VITE_LOGGING=1. */
  logging: boolean;
  /**
   * Pictures asked from storage at the size they are shown ("x-oss-process" resize): on in a production
   * build against the storage service, off in development (the local stand-in has no image processing).
   */
  imageResize: boolean;
  /**
   * Origins pictures, videos and uploads come from and go to (the bucket and its CDN), for the page's
   * content policy; the placeholder video's origin when unset.
   */
  storageOrigins: string[];
}

/**
 * What a production build cannot do without: the development defaults (a local server, example
 * hosts, the reference server's signing suffix) would go into the bundle and its content policy.
 */
export const PRODUCTION_SETTINGS = [
  'VITE_BASE_URL_TEST',
  'VITE_BASE_URL_ALPHA',
  'VITE_BASE_URL_BETA',
  'VITE_BASE_URL_RELEASE',
  'VITE_SIGN_SUFFIX',
  'VITE_ANALYTICS_URL',
  'VITE_PLACEHOLDER_VIDEO_URL',
] as const;

/** The production settings `env` lacks (unset or empty). */
export function missingProductionSettings(env: BuildEnv): string[] {
  return PRODUCTION_SETTINGS.filter((name) => {
    const v = env[name];
    return typeof v !== 'string' || v.trim() === '';
  });
}

/** The settings a build's variables give. */
export function settingsFrom(env: BuildEnv): ModuleSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const production = String(env['PROD']) === 'true';

  // In development (npm start, the browser tests) every environment reaches the reference server, so
  // pages that pick their own environment (the login always uses RELEASE) work on a fresh clone.
  // A production build takes each URL from its VITE_* variable.
  const referenceServer = pick('VITE_BASE_URL_TEST', 'http://localhost:8080/');
  const devDefault = (productionDefault: string) => (production ? productionDefault : referenceServer);
  const placeholderVideoUrl = pick('VITE_PLACEHOLDER_VIDEO_URL', 'http://localhost:9000/demo/placeholder.mp4');

  return {
    baseUrls: {
      TEST: referenceServer,
      ALPHA: pick('VITE_BASE_URL_ALPHA', devDefault('http://localhost:8080/')),
      BETA: pick('VITE_BASE_URL_BETA', devDefault('https://beta-api.example.com/')),
      RELEASE: pick('VITE_BASE_URL_RELEASE', devDefault('https://api.example.com/')),
    },
    signSuffix: pick('VITE_SIGN_SUFFIX', 'Xq7pL2m9K'),
    requestTimeoutMs: Number(pick('VITE_REQUEST_TIMEOUT_MS', '15000')),
    uploadStallMs: Number(pick('VITE_UPLOAD_STALL_MS', '30000')),
    uploadAttempts: 3,
    uploadRetryMs: 1000,
    placeholderVideoUrl,
    analyticsUrl: pick('VITE_ANALYTICS_URL', 'http://localhost:8080/collect'),
    storageScheme: pick('VITE_STORAGE_SCHEME', production ? 'https://' : 'http://'),
    logging: pick('VITE_LOGGING', production ? '0' : '1') === '1',
    imageResize: pick('VITE_IMAGE_RESIZE', production ? '1' : '0') === '1',
    storageOrigins: pick('VITE_STORAGE_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .concat(originOf(placeholderVideoUrl) ?? []),
  };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export const settings: ModuleSettings = settingsFrom(buildEnv);
