// The page's Content-Security-Policy: only the module's own scripts run (the inline start-up step by
// its hash), with no eval; connections, pictures and media go only to the API, collector and storage
// origins of the build's settings.
import type { ModuleSettings } from '../src/constant/settings';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export interface PolicyOptions {
  /** "sha256-…" of each inline script the page carries. */
  scriptHashes: string[];
  /** The development server: its own hot-update socket, and style tags it writes. */
  dev: boolean;
}

export function contentPolicy(s: ModuleSettings, o: PolicyOptions): string {
  const remote = [...new Set([...Object.values(s.baseUrls), s.analyticsUrl, ...s.storageOrigins].map(originOf).filter((x): x is string => !!x))];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...o.scriptHashes.map((h) => `'${h}'`)]],
    // Styles set from script (the screens' inline styles) are not style elements or attributes in the
    // policy's sense; the kit and the development server write style tags.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...remote]],
    ['media-src', ["'self'", 'blob:', ...remote]],
    ['connect-src', ["'self'", ...remote, ...(o.dev ? ['ws:', 'wss:'] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
