// A bad network between the module and the reference server, played with Playwright's routing: only
// the API (and storage) hosts are touched, so the dev server and the simulator keep working.
import type { Page, Request, Route } from '@playwright/test';

/**
 * cut: no connection; 502: a gateway that fails; hang: no answer until healed; slow: each answer late;
 * lost: the server gets the request and acts on it, but its answer never arrives; narrow: the whole
 * link late and thin (a weak mobile link: every request, pictures and the module's own files too).
 */
export type BadMode = 'cut' | '502' | 'hang' | 'slow' | 'lost' | 'narrow';

/** How late a slowed answer is (a weak mobile link). */
export const SLOW_MS = 400;
/** What a narrow link carries each way, in bytes per second (400 kbit/s). */
export const NARROW_BYTES_PER_S = 400_000 / 8;

const API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
const STORAGE_PORT = Number(process.env.E2E_STORAGE_PORT ?? 19000);

/** Which server requests meet the bad network: by path, JSON body (empty for a form) or the request itself. */
export type Only = (path: string, body: Record<string, unknown>, request: Request) => boolean;

/** A form upload to the storage stand-in. */
export const isUpload: Only = (_path, _body, r) => r.method() === 'POST' && Number(new URL(r.url()).port) === STORAGE_PORT;

export interface BadNetwork {
  /** Requests that met the bad network so far (their path and JSON body). */
  readonly hit: Array<{ path: string; body: Record<string, unknown> }>;
  /** Held requests (mode "hang") go on, and the network is good again. */
  heal(): Promise<void>;
}

/** Whether a URL goes to the reference server or its storage stand-in. */
export function isServer(url: URL): boolean {
  const port = Number(url.port);
  return (url.hostname === 'localhost' || url.hostname === '127.0.0.1') && (port === API_PORT || port === STORAGE_PORT);
}

function bodyOf(route: Route): Record<string, unknown> {
  try {
    return JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Plays `mode` for every server request whose path passes `only` (all of them by default). */
export async function badNetwork(page: Page, mode: BadMode, only: Only = () => true): Promise<BadNetwork> {
  if (mode === 'narrow') return narrowLink(page, only);
  const hit: BadNetwork['hit'] = [];
  const held: Route[] = [];
  let healed = false;
  const matcher = (url: URL) => isServer(url);
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const body = bodyOf(route);
    if (healed || !only(url.pathname, body, route.request())) return route.fallback();
    hit.push({ path: url.pathname, body });
    switch (mode) {
      case 'cut':
        return route.abort('internetdisconnected');
      case '502':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
      case 'hang':
        held.push(route);
        return;
      case 'slow':
        await new Promise((r) => setTimeout(r, SLOW_MS));
        return route.fallback();
      case 'lost':
        await route.fetch();
        return route.abort('internetdisconnected');
    }
  };
  await page.route(matcher, handler);
  return {
    hit,
    async heal() {
      healed = true;
      await page.unroute(matcher, handler);
      await Promise.all(held.splice(0).map((r) => r.fallback().catch(() => {})));
    },
  };
}

/** The browser's own throttle on the whole page (its frames included); `hit` lists the server requests that passed `only`. */
async function narrowLink(page: Page, only: Only): Promise<BadNetwork> {
  const hit: BadNetwork['hit'] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW_MS, downloadThroughput: NARROW_BYTES_PER_S, uploadThroughput: NARROW_BYTES_PER_S });
  const seen = (r: Request) => {
    const url = new URL(r.url());
    if (!isServer(url)) return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // A form upload: no JSON body.
    }
    if (only(url.pathname, body, r)) hit.push({ path: url.pathname, body });
  };
  page.on('request', seen);
  return {
    hit,
    async heal() {
      page.off('request', seen);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    },
  };
}
