// Start-up benchmark: time from navigation start to the first post card, against a bare page that
// fetches the same feed page from the same server and prints it, in the same run, in three settings:
// - top level, as a WebView loads the module: the page is the module's own index.html, the host is an
//   Android-style bridge object that answers every call at once in a task of its own (as a native host
//   does off the WebView's thread); the first card is seen by a DOM observer;
// - inside the host simulator (the module in its iframe, the simulator answering and logging every
//   call); the first card is seen from the simulator page, at its next frame, on the frame's own clock;
// - top level again on a 3G link (Chromium's "Fast 3G", every file of the bundle over it).
// At top level it also times the first card on the screen and the first paint with content (the
// module's frame from index.html; the bare page's first card). BENCH_SETTINGS picks some of the three.
// A fresh browser context per run (cold cache), the CPU slowed down 4× (Lighthouse's mobile figure),
// pairs in alternating order, medians and the middle half.
// It also shows what the module loaded before its first card (JS and CSS, gzip), how many console
// lines it wrote by then, and when its feed request left.
// BENCH_TRACE=file.json records a trace of one more module start at top level, after the pairs;
// BENCH_COVERAGE=1 one more start's V8 coverage (BENCH_MINIFY=0 names the source modules).
// A benchmark: it prints, it never fails on time.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { FALLBACK_USER } from '../../host/defaults';
import { fetchDemoUsers, login, type SignedIn } from '../../host/session';
import { baseOf, bareFeedPage, instantHostInit } from './pages';
import { chromiumPath, median, openStand, quantile, table, type Stand } from './stand';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 10);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BARE_PAGE = 'bare-feed.html';

type Setting = 'top level' | 'simulator' | 'top level, 3G';

/** Chromium's "Fast 3G": the link every file of the bundle comes over too, on a cold start. */
const THREE_G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024) / 8 * 0.9, uploadThroughput: (750 * 1024) / 8 * 0.9 };
const SETTINGS: Setting[] = (process.env.BENCH_SETTINGS?.split(',') as Setting[] | undefined) ?? ['top level', 'simulator', 'top level, 3G'];
type Kind = 'module' | 'bare';

interface Run {
  kind: Kind;
  /** From navigation start of the page (the module's, or the bare one) to the first card. */
  firstCardMs: number;
  /** To the first card on the screen (its frame laid out and painted); top level only. */
  cardPaintMs: number;
  /** To the first paint with content (the module's frame from index.html, or the bare page's first card); top level only. */
  firstPaintMs: number;
  /** When the first feed request left, from the same start. */
  feedRequestMs: number;
  /** JS and CSS the page had received before the first card, and what its document carries inline, gzip bytes; files. */
  startBytes: number;
  startFiles: number;
  /** Feed requests sent by then (more than one: the module asked again). */
  feedRequests: number;
  consoleLines: number;
}


async function signIn(stand: Stand): Promise<SignedIn> {
  const base = baseOf(stand);
  const users = await fetchDemoUsers(base);
  return login(base, users[0]?.mobile ?? FALLBACK_USER.mobile, stand.api.config.demoPassword, stand.api.config.signSuffix);
}

interface Seen {
  /** First card, feed request: from the page's navigation start. */
  at: number;
  cardPaint: number;
  paint: number;
  feed: number;
  feeds: number;
  /** JS and CSS in hand by then (later ones are the preloads of other screens). */
  code: string[];
}

// Source text (the runner's transpiler would add helpers the page lacks), given the window whose clock
// counts; read from outside, as the module's page allows no eval.
const resourcesBefore = `(w, at, cardPaint = NaN, paint = NaN) => {
  const entries = w.performance.getEntriesByType('resource');
  const feeds = entries.filter((e) => e.name.includes('getCircleHomePageList') && e.startTime <= at);
  const feed = feeds[0];
  const code = entries
    .filter((e) => /\\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= at)
    .map((e) => e.name);
  return { at, cardPaint, paint, feed: feed ? feed.startTime : NaN, feeds: feeds.length, code };
}`;

/** The text of every inline script and style of the document, read from outside. */
const INLINE_CODE = `[...document.querySelectorAll('script:not([src]), style')].map((e) => e.textContent || '').filter((t) => t.trim())`;

async function topLevel(page: Page, stand: Stand, kind: Kind, init: string): Promise<Seen> {
  // The page calls out when its first card is in: a script sent into it while it starts would take
  // its main thread from the module (whose host replies and first draw are still to come), not from
  // the bare page, whose request has left by then.
  let seen = () => undefined as void;
  const first = new Promise<void>((resolve) => (seen = resolve));
  await page.exposeBinding('__benchFirstCard', () => seen());
  await page.addInitScript(init);
  await page.goto(`${stand.origin}/${kind === 'bare' ? BARE_PAGE : 'index.html#/community'}`, { waitUntil: 'commit' });
  await first;
  return (await page.evaluate(
    `Promise.all([window.__firstCard, window.__cardPaint, window.__firstPaint]).then(([at, card, paint]) => (${resourcesBefore})(window, at, card, paint))`,
  )) as Seen;
}

async function inSimulator(page: Page, stand: Stand, kind: Kind, slow: () => Promise<unknown>): Promise<Seen> {
  const module = kind === 'bare' ? `&module=/${BARE_PAGE}` : '';
  await page.goto(`${stand.origin}/host/?autostart=0&platform=android${module}`);
  const session = await page.evaluate(() => window.hostSim.ready());
  if (!session.signedIn) throw new Error(`simulator could not sign in: ${session.error ?? ''}`);
  await slow();
  return (await page.evaluate(`new Promise((resolve) => {
    void window.hostSim.start('/community');
    const tick = () => {
      const frame = document.getElementById('module-frame');
      const doc = frame && frame.contentDocument;
      if (!doc || !doc.querySelector('[data-testid=post-card]')) return void requestAnimationFrame(tick);
      const w = frame.contentWindow;
      resolve((${resourcesBefore})(w, w.performance.now()));
    };
    requestAnimationFrame(tick);
  })`)) as Seen;
}

async function runOnce(browser: Browser, stand: Stand, setting: Setting, kind: Kind, init: string): Promise<Run> {
  const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const gzipped = new Map<string, Promise<number>>();
    let consoleLines = 0;
    let counting = true;
    page.on('console', () => {
      if (counting) consoleLines++;
    });
    page.on('requestfinished', (r) => {
      if ((setting === 'simulator' && r.frame() === page.mainFrame()) || !/\.(js|css)$/.test(new URL(r.url()).pathname)) return;
      const bytes = r
        .response()
        .then(async (res) => (res && res.status() === 200 ? gzipSync(await res.body()).length : 0))
        .catch(() => 0);
      gzipped.set(r.url(), bytes);
    });
    const cdp = await context.newCDPSession(page);
    const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // In the simulator the host page loads and signs in at full speed; the module's run is slowed down.
    let seen: Seen;
    if (setting !== 'simulator') {
      await slow();
      if (setting === 'top level, 3G') {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', THREE_G);
      }
      seen = await topLevel(page, stand, kind, init);
    } else {
      seen = await inSimulator(page, stand, kind, slow);
    }
    counting = false;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // What the page carries inline (the module's start-up step, the bare page's fetch) is start-up code too.
    const doc = setting !== 'simulator' ? page.mainFrame() : page.frames().find((f) => f !== page.mainFrame() && f.parentFrame() === page.mainFrame());
    const inline = doc ? ((await doc.evaluate(INLINE_CODE)) as string[]) : [];
    // The bodies of those files, once the network events for them have come in.
    const sizes: number[] = [];
    for (const url of seen.code) {
      for (let i = 0; i < 200 && !gzipped.has(url); i++) await new Promise((r) => setTimeout(r, 10));
      sizes.push(await (gzipped.get(url) ?? Promise.resolve(0)));
    }
    const inlineBytes = inline.reduce((n, text) => n + gzipSync(text).length, 0);
    return { kind, firstCardMs: seen.at, cardPaintMs: seen.cardPaint, firstPaintMs: seen.paint, feedRequestMs: seen.feed, startBytes: sizes.reduce((a, b) => a + b, 0) + inlineBytes, startFiles: seen.code.length, feedRequests: seen.feeds, consoleLines };
  } finally {
    await context.close();
  }
}

async function traced(browser: Browser, stand: Stand, init: string, file: string): Promise<void> {
  const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      path: file,
      screenshots: false,
      categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8', 'disabled-by-default-v8.gc'],
    });
    const seen = await topLevel(page, stand, 'module', init);
    await browser.stopTracing();
    console.log(`traced start: first card at ${seen.at.toFixed(0)} ms, trace in ${file}`);
  } finally {
    await context.close();
  }
}

const kib = (b: number) => (b / 1024).toFixed(1);

/**
 * One more start at top level with V8's precise coverage: how much of each start-up script had run
 * by the first card, and (built with BENCH_MINIFY=0, whose output marks each source module's region)
 * the modules with the most code not run by then.
 */
async function coverage(browser: Browser, stand: Stand, init: string): Promise<void> {
  const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...phone });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false });
    await topLevel(page, stand, 'module', init);
    const entries = await page.coverage.stopJSCoverage();
    const unrun = new Map<string, number>();
    for (const e of entries) {
      const text = e.source ?? '';
      if (!text) continue;
      // Byte by byte: a byte counts as run when the innermost range that covers it has a count.
      const ran = new Uint8Array(text.length);
      for (const f of e.functions) {
        for (const r of f.ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
      }
      const run = ran.reduce((n, b) => n + b, 0);
      console.log(`coverage by the first card: ${new URL(e.url).pathname.split('/').pop()} ${kib(run)} of ${kib(text.length)} KiB run (${((100 * run) / Math.max(1, text.length)).toFixed(0)} %)`);
      // An unminified build opens each source module's code with a line "// <its path>".
      const marks = [...text.matchAll(/^\/\/ ((?:node_modules|src)\/[^\n]+)$/gm)];
      marks.forEach((m, k) => {
        const end = k + 1 < marks.length ? marks[k + 1]!.index! : text.length;
        let notRun = 0;
        for (let i = m.index!; i < end; i++) notRun += ran[i] ? 0 : 1;
        const owner = m[1]!.replace(/^node_modules\//, '');
        unrun.set(owner, (unrun.get(owner) ?? 0) + notRun);
      });
    }
    const top = [...unrun.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
    if (top.length > 0) console.log(`\nnot run by the first card, by source module (KiB, unminified)\n\n${table(['module', 'KiB'], top.map(([k, v]) => [k, kib(v)]))}`);
  } finally {
    await context.close();
  }
}

async function runSetting(browser: Browser, stand: Stand, setting: Setting, init: string): Promise<Run[]> {
  console.log(`${setting}:`);
  // One pair to warm the server and the browser, not counted.
  await runOnce(browser, stand, setting, 'module', init);
  await runOnce(browser, stand, setting, 'bare', init);
  const runs: Run[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const order: Kind[] = i % 2 === 0 ? ['module', 'bare'] : ['bare', 'module'];
    const pair: Run[] = [];
    for (const kind of order) pair.push(await runOnce(browser, stand, setting, kind, init));
    runs.push(...pair);
    const m = pair.find((r) => r.kind === 'module')!;
    const b = pair.find((r) => r.kind === 'bare')!;
    console.log(`  pair ${String(i + 1).padStart(2)}  module ${m.firstCardMs.toFixed(0).padStart(5)} ms  bare ${b.firstCardMs.toFixed(0).padStart(5)} ms  ${(m.firstCardMs / b.firstCardMs).toFixed(2)}×`);
  }
  return runs;
}

function report(setting: Setting, runs: Run[]): void {
  const of = (kind: Kind) => runs.filter((r) => r.kind === kind);
  const painted = runs.every((r) => Number.isFinite(r.firstPaintMs));
  const row = (label: string, rs: Run[]) => [
    label,
    median(rs.map((r) => r.firstCardMs)).toFixed(0),
    `${quantile(rs.map((r) => r.firstCardMs), 0.25).toFixed(0)}–${quantile(rs.map((r) => r.firstCardMs), 0.75).toFixed(0)}`,
    painted ? median(rs.map((r) => r.cardPaintMs)).toFixed(0) : '–',
    painted ? median(rs.map((r) => r.firstPaintMs)).toFixed(0) : '–',
    median(rs.map((r) => r.feedRequestMs)).toFixed(0),
    kib(median(rs.map((r) => r.startBytes))),
    median(rs.map((r) => r.startFiles)).toFixed(0),
    String(Math.max(...rs.map((r) => r.feedRequests))),
    median(rs.map((r) => r.consoleLines)).toFixed(0),
  ];
  console.log(`\n${setting}: navigation start to the first post card, CPU ${CPU_SLOWDOWN}× slower, cold cache, ${PAIRS} pairs\n`);
  console.log(
    table(
      ['page', 'first card ms', 'middle half', 'card painted ms', 'first paint ms', 'feed request ms', 'JS+CSS before KiB gz (inline too)', 'files', 'feed requests (max)', 'console lines'],
      [row('module', of('module')), row('bare fetch', of('bare'))],
    ),
  );
  // Ratios within each pair: the two ran one after the other on the same machine.
  const modules = of('module');
  const bares = of('bare');
  const ratios = modules.map((m, i) => m.firstCardMs / bares[i]!.firstCardMs);
  console.log(
    `\n${setting}: first card, module / bare fetch page: ${(median(modules.map((r) => r.firstCardMs)) / median(bares.map((r) => r.firstCardMs))).toFixed(2)}× (medians); ` +
      `per pair median ${median(ratios).toFixed(2)}×, middle half ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}×`,
  );
  if (!painted) return;
  // The card in the document is not yet the card on the screen: its layout and paint come after.
  // The first paint with content is the module's frame from index.html, the bare page's first card.
  for (const [label, pick] of [
    ['first card painted', (r: Run) => r.cardPaintMs],
    ['first paint with content', (r: Run) => r.firstPaintMs],
  ] as const) {
    const rs = modules.map((m, i) => pick(m) / pick(bares[i]!));
    console.log(
      `${setting}: ${label}, module / bare fetch page: ${(median(modules.map(pick)) / median(bares.map(pick))).toFixed(2)}× (medians); ` +
        `per pair median ${median(rs).toFixed(2)}×, middle half ${quantile(rs, 0.25).toFixed(2)}–${quantile(rs, 0.75).toFixed(2)}×`,
    );
  }
}

async function main(): Promise<void> {
  console.log('starting the reference server and building the module ...');
  // BENCH_MINIFY=0 keeps the names readable in a trace.
  const stand = await openStand({ minify: process.env.BENCH_MINIFY !== '0' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: Array<[Setting, Run[]]> = [];
  try {
    const user = await signIn(stand);
    writeFileSync(path.join(stand.outDir, BARE_PAGE), bareFeedPage(stand, user));
    const init = instantHostInit(user);
    for (const setting of SETTINGS) results.push([setting, await runSetting(browser, stand, setting, init)]);
    const trace = process.env.BENCH_TRACE;
    if (trace) await traced(browser, stand, init, trace);
    if (process.env.BENCH_COVERAGE === '1') await coverage(browser, stand, init);
  } finally {
    await browser.close();
    await stand.close();
  }
  for (const [setting, runs] of results) report(setting, runs);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
