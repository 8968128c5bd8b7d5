// Warm-start benchmark: the module started a second time in the same WebView (its files cached, the
// feed page it kept last time in storage, and the snapshot of its last screen, which index.html shows
// before the code has come), against a bare page that fetches the same feed page and prints it,
// started a second time the same way, in the same run. The module runs twice: with its snapshot, and
// with the snapshot taken away (the kept page drawn by the module's code, as before there was one).
// Timed from navigation start: the first post card in the document (the snapshot's or the module's),
// that card on the screen, and the first paint with content; and the layout shifts of the whole visit
// until the fresh page has replaced what was shown. Three links: the local one, every feed answer
// 400 ms late (the driver's weak signal), and Chromium's "Fast 3G" for everything the second start
// fetches. CPU slowed 4×, runs in turn, medians and the middle half. A benchmark: it prints, it never fails.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { FALLBACK_USER } from '../../host/defaults';
import { fetchDemoUsers, login } from '../../host/session';
import { baseOf, bareFeedPage, instantHostInit } from '../start/pages';
import { chromiumPath, median, openStand, quantile, table, type Stand } from '../start/stand';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 8);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SLOW_MS = 400;
const BARE_PAGE = 'bare-feed-warm.html';
/** Chromium's "Fast 3G". */
const THREE_G = { offline: false, latency: 562.5, downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9, uploadThroughput: ((750 * 1024) / 8) * 0.9 };
/** The snapshot's entry in the module's store. */
const SNAPSHOT_KEY = 'xqpl.community.e.screen';

type Kind = 'module' | 'module, no snapshot' | 'bare';
type Link = 'local' | 'slowed' | '3G';
const KINDS: Kind[] = ['module', 'module, no snapshot', 'bare'];
const LINKS: Link[] = (process.env.BENCH_LINKS?.split(',') as Link[] | undefined) ?? ['local', 'slowed', '3G'];

interface Seen {
  card: number;
  cardPaint: number;
  paint: number;
  /** What drew the first card: the snapshot from index.html or the module. */
  from: string;
  cls: number;
}

/** The second start in one context (the first start fills the caches and the store). */
async function warmStart(browser: Browser, stand: Stand, kind: Kind, link: Link, script: string): Promise<Seen> {
  const { defaultBrowserType: _d, ...phone } = devices['iPhone 13'];
  const context: BrowserContext = await browser.newContext({ ...phone });
  try {
    if (link === 'slowed') {
      await context.route('**/api/communityContent/getCircleHomePageList', async (route) => {
        await new Promise((r) => setTimeout(r, SLOW_MS));
        await route.fallback();
      });
    }
    await context.addInitScript(script);
    const url = `${stand.origin}/${kind === 'bare' ? BARE_PAGE : 'index.html#/community'}`;
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate('window.__firstCard');
    if (kind !== 'bare') {
      // The page 1 answer and the screen drawn from it are kept as they come in; wait until they are there.
      await first.waitForFunction((key) => Object.keys(localStorage).some((k) => k.endsWith('e.feed')) && localStorage.getItem(key) !== null, SNAPSHOT_KEY);
      if (kind === 'module, no snapshot') await first.evaluate((key) => localStorage.removeItem(key), SNAPSHOT_KEY);
    }
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (link === '3G') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THREE_G);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const seen = (await page.evaluate(
      `Promise.all([window.__firstCard, window.__cardPaint, window.__firstPaint]).then(([card, cardPaint, paint]) => ({ card, cardPaint, paint, from: window.__firstCardFrom || 'bare' }))`,
    )) as Omit<Seen, 'cls'>;
    // Shifts count until the fresh page is on the screen: the feed's answer in, the snapshot gone, a moment after.
    await page.waitForFunction(
      () => !document.getElementById('boot-screen') && performance.getEntriesByType('resource').some((e) => e.name.includes('getCircleHomePageList') && (e as PerformanceResourceTiming).responseEnd > 0),
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate('new Promise((r) => setTimeout(r, 500))');
    return { ...seen, cls: (await page.evaluate('window.__cls')) as number };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('starting the reference server and building the module ...');
  const stand = await openStand();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: Array<{ link: Link; runs: Record<Kind, Seen[]> }> = [];
  try {
    const base = baseOf(stand);
    const users = await fetchDemoUsers(base);
    const user = await login(base, users[0]?.mobile ?? FALLBACK_USER.mobile, stand.api.config.demoPassword, stand.api.config.signSuffix);
    writeFileSync(path.join(stand.outDir, BARE_PAGE), bareFeedPage(stand, user));
    const script = instantHostInit(user);
    for (const link of LINKS) {
      console.log(`${link} link:`);
      for (const kind of KINDS) await warmStart(browser, stand, kind, link, script);
      const runs = { module: [], 'module, no snapshot': [], bare: [] } as Record<Kind, Seen[]>;
      for (let i = 0; i < PAIRS; i++) {
        // Each kind first, second and last in turn.
        const order = KINDS.map((_, k) => KINDS[(k + i) % KINDS.length]!);
        for (const kind of order) runs[kind].push(await warmStart(browser, stand, kind, link, script));
        console.log(
          `  round ${String(i + 1).padStart(2)}  ` +
            KINDS.map((k) => `${k} ${runs[k][i]!.card.toFixed(0).padStart(5)} ms (${runs[k][i]!.from})`).join('  '),
        );
      }
      results.push({ link, runs });
    }
  } finally {
    await browser.close();
    await stand.close();
  }
  const linkName = (l: Link) => (l === 'local' ? 'local' : l === 'slowed' ? `feed answer +${SLOW_MS} ms` : 'Fast 3G');
  const span = (v: number[]) => `${quantile(v, 0.25).toFixed(0)}–${quantile(v, 0.75).toFixed(0)}`;
  console.log(`\nwarm start (second start in one WebView), navigation start to the first post card, CPU ${CPU_SLOWDOWN}× slower, ${PAIRS} rounds\n`);
  for (const [label, pick] of [
    ['first card in the document', (s: Seen) => s.card],
    ['first card on the screen', (s: Seen) => s.cardPaint],
    ['first paint with content', (s: Seen) => s.paint],
  ] as const) {
    console.log(`\n${label}\n`);
    console.log(
      table(
        ['link', 'page', 'ms', 'middle half', '÷ bare (medians)', 'per round median', 'drawn by', 'layout shift (max)'],
        results.flatMap((r) =>
          KINDS.map((k) => {
            const v = r.runs[k].map(pick);
            const bare = r.runs.bare.map(pick);
            const from = [...new Set(r.runs[k].map((s) => s.from))].join('/');
            return [
              linkName(r.link),
              k === 'bare' ? 'bare fetch' : k,
              median(v).toFixed(0),
              span(v),
              `${(median(v) / median(bare)).toFixed(2)}×`,
              `${median(v.map((x, i) => x / bare[i]!)).toFixed(2)}×`,
              from,
              Math.max(...r.runs[k].map((s) => s.cls)).toFixed(3),
            ];
          }),
        ),
      ),
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
