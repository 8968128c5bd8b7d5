// Feed scrolling benchmark: the virtualised refresh list against a plain list, same data, same run.
// Starts the reference server on a temporary data folder with 2,000 extra mixed posts, the module's
// production build with the simulator, and the system Chromium with a phone viewport; loads every page
// by pulling the footer up (at full speed), scrolls top to bottom at a steady speed (slowed down),
// and prints the figures.
// A benchmark: it prints, it never fails on time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Frame, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startServer } from '../../server/app';

const EXTRA_POSTS = Number(process.env.BENCH_POSTS ?? 2000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/** Scroll speed in CSS px per second; steady, one step per animation frame. */
const SPEED = Number(process.env.BENCH_SPEED ?? 8000);

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

interface Figures {
  mode: string;
  cards: number;
  pages: number;
  loadSeconds: number;
  height: number;
  scrollSeconds: number;
  mountedMax: number;
  mountedMean: number;
  longTasks: number;
  longTaskMs: number;
  frames: number;
  p50: number;
  p95: number;
  p99: number;
}

/** Pulls the footer up once from inside the page (synthetic touches reach the list's own listeners). */
async function pullUp(frame: Frame): Promise<string> {
  // Source text: the runner's transpiler would add helpers the page does not have.
  return frame.evaluate(`(async () => {
    const list = document.querySelector('[data-testid=refresh-list]');
    const footer = document.querySelector('[data-testid=refresh-footer]');
    const frameWait = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    // At the end and staying there for a few frames: the virtual list measures what it mounts.
    let still = 0;
    const until = performance.now() + 3000;
    while (still < 4 && performance.now() < until) {
      const h = list.scrollHeight;
      list.scrollTop = h;
      await frameWait();
      still = list.scrollHeight === h && list.scrollTop + list.clientHeight >= h - 2 ? still + 1 : 0;
    }
    const cards = [...list.querySelectorAll('[data-testid=post-card]')];
    const target = cards[cards.length - 1] ?? list;
    const x = 200;
    let y = 500;
    const touch = (yy) => new Touch({ identifier: 1, target, clientX: x, clientY: yy });
    // The end again, in the same task as the first move: the virtual list may nudge the offset between frames.
    list.scrollTop = list.scrollHeight;
    target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(y)] }));
    for (let i = 0; i < 8; i++) {
      y -= 25;
      target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(y)] }));
      if (i === 0) continue;
      await frameWait();
    }
    target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] }));
    const start = performance.now();
    while (['canRelease', 'released', 'loading'].includes(footer.dataset.state ?? '') && performance.now() - start < 5000) await frameWait();
    return footer.dataset.state ?? '';
  })()`) as Promise<string>;
}

async function loadAllPages(page: Page, frame: Frame): Promise<{ pages: number; cards: number; seconds: number }> {
  let answers = 0;
  let cards = 0;
  page.on('requestfinished', (r) => {
    if (!r.url().includes('getCircleHomePageList')) return;
    void r
      .response()
      .then((res) => res?.json())
      .then((body: { data?: { records?: unknown[] } }) => {
        cards += body?.data?.records?.length ?? 0;
        answers++;
      });
  });
  await frame.waitForSelector('[data-testid=post-card]');
  const t0 = Date.now();
  for (let i = 0; i < 400; i++) {
    const before = answers;
    let state = '';
    for (let attempt = 0; attempt < 3 && answers === before; attempt++) {
      state = await pullUp(frame);
      const deadline = Date.now() + (state === 'idle' ? 500 : 20_000);
      while (answers === before && Date.now() < deadline) await page.waitForTimeout(10);
    }
    if (answers === before) throw new Error(`pull ${i + 1} loaded nothing (footer "${state}")`);
    if (answers % 25 === 0) process.stdout.write(`  ${answers} pages\n`);
    // Let the answer be drawn before the next pull measures the end of the list.
    await frame.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    if (state === 'noMore') break;
  }
  return { pages: answers, cards, seconds: (Date.now() - t0) / 1000 };
}

async function scrollThrough(frame: Frame): Promise<Omit<Figures, 'mode' | 'pages' | 'loadSeconds' | 'cards'>> {
  return frame.evaluate(`(async (speed) => {
    const list = document.querySelector('[data-testid=refresh-list]');
    list.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    const longTasks = [];
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
    obs.observe({ type: 'longtask', buffered: false });
    const frames = [];
    const mounted = [];
    const cardsTotal = () => list.querySelectorAll('[data-testid=post-card]').length;
    let last = performance.now();
    const t0 = last;
    let pos = 0;
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        pos = ((now - t0) / 1000) * speed;
        list.scrollTop = pos;
        if (frames.length % 10 === 0) mounted.push(cardsTotal());
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 && pos > list.scrollTop + 50) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    obs.disconnect();
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
    const long = longTasks.filter((d) => d > 50);
    return {
      height: list.scrollHeight,
      scrollSeconds: (performance.now() - t0) / 1000,
      mountedMax: Math.max(...mounted),
      mountedMean: mounted.reduce((a, b) => a + b, 0) / Math.max(1, mounted.length),
      longTasks: long.length,
      longTaskMs: long.reduce((a, b) => a + b, 0),
      frames: frames.length,
      p50: q(0.5),
      p95: q(0.95),
      p99: q(0.99),
    };
  })(${SPEED})`) as Promise<Omit<Figures, 'mode' | 'pages' | 'loadSeconds' | 'cards'>>;
}

async function runMode(webUrl: string, plain: boolean): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    await page.goto(`${webUrl}/host/?autostart=0&platform=android`);
    await page.waitForFunction(() => typeof window.hostSim === 'object');
    const session = await page.evaluate(() => window.hostSim.ready());
    if (!session.signedIn) throw new Error(`simulator could not sign in: ${session.error ?? ''}`);
    // Same origin as the module's frame: the refresh list reads this switch.
    await page.evaluate((p) => (p ? localStorage.setItem('plainList', '1') : localStorage.removeItem('plainList')), plain);
    await page.evaluate(() => window.hostSim.start('/community'));
    const frame = (await (await page.waitForSelector('#module-frame')).contentFrame())!;
    // Pages are loaded at full speed (pulling 200 times at 4× takes many minutes); the scroll is measured slowed down.
    const loaded = await loadAllPages(page, frame);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scrolled = await scrollThrough(frame);
    return { mode: plain ? 'plain list' : 'virtualised', pages: loaded.pages, loadSeconds: loaded.seconds, ...scrolled, cards: loaded.cards };
  } finally {
    await browser.close();
  }
}

function table(rows: Figures[]): string {
  const cols: Array<[string, (f: Figures) => string]> = [
    ['mode', (f) => f.mode],
    ['cards', (f) => String(f.cards)],
    ['pages', (f) => String(f.pages)],
    ['load s (1×)', (f) => f.loadSeconds.toFixed(1)],
    ['height px', (f) => String(f.height)],
    ['scroll s', (f) => f.scrollSeconds.toFixed(1)],
    ['mounted max', (f) => String(f.mountedMax)],
    ['mounted mean', (f) => f.mountedMean.toFixed(1)],
    ['long tasks >50ms', (f) => String(f.longTasks)],
    ['long task ms', (f) => f.longTaskMs.toFixed(0)],
    ['frames', (f) => String(f.frames)],
    ['p50 ms', (f) => f.p50.toFixed(1)],
    ['p95 ms', (f) => f.p95.toFixed(1)],
    ['p99 ms', (f) => f.p99.toFixed(1)],
  ];
  const cells = [cols.map(([h]) => h), ...rows.map((r) => cols.map(([, g]) => g(r)))];
  const widths = cols.map((_, i) => Math.max(...cells.map((c) => c[i].length)));
  return cells.map((c) => c.map((v, i) => v.padStart(widths[i])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'feed-bench-'));
  const webPort = await freePort();
  const origin = `http://localhost:${webPort}`;
  console.log(`seeding ${EXTRA_POSTS} extra posts into ${dataDir} ...`);
  const api = await startServer({ port: 0, storagePort: 0, dataDir, devMode: true, seedPosts: EXTRA_POSTS, corsOrigins: [origin], logger: false });
  process.env.VITE_BASE_URL_TEST = api.apiUrl.endsWith('/') ? api.apiUrl : `${api.apiUrl}/`;
  process.env.VITE_BASE_URL_ALPHA = process.env.VITE_BASE_URL_TEST;
  process.env.VITE_PLACEHOLDER_VIDEO_URL = `${api.storageUrl.replace(/\/$/, '')}/demo/placeholder.mp4`;
  // A production build (the development build of React is several times slower), simulator included.
  const outDir = path.join(dataDir, 'web');
  console.log('building the module and the simulator ...');
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { main: path.resolve('index.html'), host: path.resolve('host/index.html') } },
    },
  });
  const vite = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: webPort, strictPort: true, host: 'localhost' } });
  const rows: Figures[] = [];
  try {
    for (const plain of [false, true]) {
      console.log(`running ${plain ? 'plain list' : 'virtualised list'} (CPU ${CPU_SLOWDOWN}× slower, ${SPEED} px/s) ...`);
      rows.push(await runMode(origin, plain));
    }
  } finally {
    await new Promise<void>((r) => vite.httpServer.close(() => r()));
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nfeed scroll, phone viewport 390 × 664, every page loaded, scrolled top to bottom at ${SPEED} px/s with the CPU ${CPU_SLOWDOWN}× slower\n`);
  console.log(table(rows));
  const [v, p] = rows;
  if (v && p) {
    console.log(
      `\nvirtualised / plain: mounted cards ${(v.mountedMax / Math.max(1, p.mountedMax)).toFixed(3)}, ` +
        `p95 frame ${(v.p95 / Math.max(0.1, p.p95)).toFixed(2)}, long tasks ${v.longTasks} vs ${p.longTasks}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
