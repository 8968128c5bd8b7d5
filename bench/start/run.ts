// Start-up benchmark: time from the host starting the WebView to the first post card, against a bare
// page that fetches the same feed page from the same server and prints it, in the same run.
// Both run in a WebView frame of a minimal host page that answers every host call at once, as a
// native host does off the WebView's thread (the simulator's own panels would cost the module's
// thread several hundred milliseconds), on a fresh browser context (cold cache) with the CPU slowed
// down 4× (Lighthouse's mobile figure); five pairs in alternating order, medians.
// It also shows what the module loaded before its first card (JS and CSS, gzip), how many console
// lines it wrote by then, and when its feed request left.
// A benchmark: it prints, it never fails on time.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from 'playwright-core';
import { FALLBACK_USER, defaultUserInfo } from '../../host/defaults';
import { fetchDemoUsers, login, signFor, type SignedIn } from '../../host/session';
import { chromiumPath, median, openStand, table, type Stand } from './stand';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BARE_PAGE = 'bare-feed.html';
const HOST_PAGE = 'bench-host.html';

interface Run {
  kind: 'module' | 'bare';
  /** From the host starting the WebView to the first card on screen. */
  firstCardMs: number;
  /** When the first feed request left, from the same start. */
  feedRequestMs: number;
  /** JS and CSS the frame had received before the first card, gzip bytes and files. */
  startBytes: number;
  startFiles: number;
  consoleLines: number;
}

const baseOf = (stand: Stand) => (stand.api.apiUrl.endsWith('/') ? stand.api.apiUrl : `${stand.api.apiUrl}/`);

async function signIn(stand: Stand): Promise<SignedIn> {
  const base = baseOf(stand);
  const users = await fetchDemoUsers(base);
  return login(base, users[0]?.mobile ?? FALLBACK_USER.mobile, stand.api.config.demoPassword, stand.api.config.signSuffix);
}

/**
 * The host: the WebView frame over the whole viewport, and every call answered at once: the headers
 * of the signed-in user, the simulator's default user data (Android form), an empty map otherwise.
 */
function hostPage(user: SignedIn): string {
  const info = { ...defaultUserInfo(), isChauffeurNameAuth: 0, mobile: user.userName || FALLBACK_USER.mobile };
  const header = { token: user.token, uid: user.uid, environment: 'TEST', orgName: user.orgName };
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bench host</title>
<style>html, body { margin: 0; height: 100%; } iframe { position: fixed; inset: 0; width: 100%; height: 100%; border: 0; }</style></head>
<body><script>
const answers = { getHeader: ${JSON.stringify(header)}, getUserInfo: ${JSON.stringify(info)} };
window.startModule = (src) => {
  const frame = document.createElement('iframe');
  frame.id = 'module-frame';
  frame.src = src;
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow || typeof e.data !== 'string') return;
    const m = JSON.parse(e.data);
    if (m.kind !== 'call') return;
    const result = answers[m.method] ?? {};
    frame.contentWindow.postMessage(JSON.stringify({ ch: m.ch, v: 1, kind: 'reply', id: m.id, ok: true, result }), location.origin);
  });
  document.body.appendChild(frame);
};
</script></body></html>`;
}

/** The feed's first page as the module sends it, signed with the same user's token. */
function barePage(stand: Stand, user: SignedIn): string {
  const base = baseOf(stand);
  const info = defaultUserInfo();
  const body = { belongModule: '1', page: '1', size: '10', latitude: String(info.latitude), longitude: String(info.longitude) };
  const request = {
    url: `${base}api/communityContent/getCircleHomePageList`,
    headers: { 'content-type': 'application/json; charset=utf-8', token: user.token, uid: user.uid, sign: signFor(user.token, body, stand.api.config.signSuffix) },
    body: JSON.stringify(body),
  };
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare feed</title></head>
<body><div id="list"></div><script>
(async () => {
  const r = ${JSON.stringify(request)};
  const res = await fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });
  const records = (await res.json()).data.records;
  const list = document.getElementById('list');
  for (const p of records) {
    const d = document.createElement('div');
    d.dataset.testid = 'post-card';
    d.textContent = (p.createName || '') + ' ' + (p.content || '');
    list.appendChild(d);
  }
})();
</script></body></html>`;
}

async function runOnce(browser: Browser, stand: Stand, kind: Run['kind']): Promise<Run> {
  const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    await page.goto(`${stand.origin}/${HOST_PAGE}`);

    const gzipped = new Map<string, Promise<number>>();
    let consoleLines = 0;
    let counting = true;
    page.on('console', () => {
      if (counting) consoleLines++;
    });
    page.on('requestfinished', (r) => {
      if (r.frame() === page.mainFrame() || !/\.(js|css)$/.test(new URL(r.url()).pathname)) return;
      const bytes = r
        .response()
        .then(async (res) => (res && res.status() === 200 ? gzipSync(await res.body()).length : 0))
        .catch(() => 0);
      gzipped.set(r.url(), bytes);
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Watched from the host page (same origin, same main thread): nothing is injected into the WebView,
    // and the host's next frame after the card appears is when it is drawn.
    const times = (await page.evaluate(`new Promise((resolve) => {
      const t0 = performance.timeOrigin + performance.now();
      window.startModule(${JSON.stringify(kind === 'bare' ? `/${BARE_PAGE}` : '/index.html?platform=android#/community')});
      const tick = () => {
        const frame = document.getElementById('module-frame');
        const doc = frame && frame.contentDocument;
        if (!doc || !doc.querySelector('[data-testid=post-card]')) return void requestAnimationFrame(tick);
        const at = performance.timeOrigin + performance.now();
        const w = frame.contentWindow;
        const feed = w.performance.getEntriesByType('resource').find((e) => e.name.includes('getCircleHomePageList'));
        // JS and CSS the WebView had in hand by then (later ones are the preloads of other screens).
        const code = w.performance
          .getEntriesByType('resource')
          .filter((e) => /\\.(js|css)$/.test(new URL(e.name).pathname) && w.performance.timeOrigin + e.responseEnd <= at)
          .map((e) => e.name);
        resolve({ t0, at, feed: feed ? w.performance.timeOrigin + feed.startTime : NaN, code });
      };
      requestAnimationFrame(tick);
    })`)) as { t0: number; at: number; feed: number; code: string[] };
    counting = false;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The bodies of those files, once the network events for them have come in.
    const sizes: number[] = [];
    for (const url of times.code) {
      for (let i = 0; i < 200 && !gzipped.has(url); i++) await new Promise((r) => setTimeout(r, 10));
      sizes.push(await (gzipped.get(url) ?? Promise.resolve(0)));
    }
    return {
      kind,
      firstCardMs: times.at - times.t0,
      feedRequestMs: times.feed - times.t0,
      startBytes: sizes.reduce((a, b) => a + b, 0),
      startFiles: times.code.length,
      consoleLines,
    };
  } finally {
    await context.close();
  }
}

const kib = (b: number) => (b / 1024).toFixed(1);

async function main(): Promise<void> {
  console.log('starting the reference server and building the module ...');
  const stand = await openStand();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs: Run[] = [];
  try {
    const user = await signIn(stand);
    writeFileSync(path.join(stand.outDir, BARE_PAGE), barePage(stand, user));
    writeFileSync(path.join(stand.outDir, HOST_PAGE), hostPage(user));
    // One pair to warm the server and the browser, not counted.
    await runOnce(browser, stand, 'module');
    await runOnce(browser, stand, 'bare');
    for (let i = 0; i < PAIRS; i++) {
      const order: Run['kind'][] = i % 2 === 0 ? ['module', 'bare'] : ['bare', 'module'];
      for (const kind of order) {
        const r = await runOnce(browser, stand, kind);
        runs.push(r);
        console.log(`  pair ${i + 1} ${kind.padEnd(6)} first card ${r.firstCardMs.toFixed(0)} ms`);
      }
    }
  } finally {
    await browser.close();
    await stand.close();
  }
  const of = (kind: Run['kind']) => runs.filter((r) => r.kind === kind);
  const row = (label: string, rs: Run[]) => [
    label,
    median(rs.map((r) => r.firstCardMs)).toFixed(0),
    median(rs.map((r) => r.feedRequestMs)).toFixed(0),
    kib(median(rs.map((r) => r.startBytes))),
    median(rs.map((r) => r.startFiles)).toFixed(0),
    median(rs.map((r) => r.consoleLines)).toFixed(0),
  ];
  console.log(`\nstart-up to the first post card, CPU ${CPU_SLOWDOWN}× slower, cold cache, medians of ${PAIRS} pairs\n`);
  console.log(
    table(['page', 'first card ms', 'feed request ms', 'JS+CSS before KiB gz', 'files', 'console lines'], [row('module', of('module')), row('bare fetch', of('bare'))]),
  );
  const ratio = median(of('module').map((r) => r.firstCardMs)) / median(of('bare').map((r) => r.firstCardMs));
  console.log(`\nfirst card, module / bare fetch page: ${ratio.toFixed(2)}×`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
