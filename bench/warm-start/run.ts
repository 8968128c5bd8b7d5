// Warm-start benchmark: the module started a second time in the same WebView (its files cached, the
// feed page it kept last time in storage) draws that page before the network answers. Timed from
// navigation start to the first post card, against a bare page that fetches the same feed page and
// prints it, started a second time the same way, in the same run. Two links: the local one, and a
// slowed one where every feed answer is 400 ms late (the driver's weak signal). CPU slowed 4×,
// pairs in alternating order, medians and the middle half. A benchmark: it prints, it never fails.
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

type Kind = 'module' | 'bare';
type Link = 'local' | 'slowed';

/** First card of the second start in one context (the first start fills the caches and the store). */
async function warmStart(browser: Browser, stand: Stand, kind: Kind, link: Link, script: string): Promise<number> {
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
    if (kind === 'module') {
      // The page 1 answer is kept as it comes in; wait until it is there.
      await first.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('e.feed')));
    }
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.__firstCard')) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('starting the reference server and building the module ...');
  const stand = await openStand();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results: Array<{ link: Link; module: number[]; bare: number[] }> = [];
  try {
    const base = baseOf(stand);
    const users = await fetchDemoUsers(base);
    const user = await login(base, users[0]?.mobile ?? FALLBACK_USER.mobile, stand.api.config.demoPassword, stand.api.config.signSuffix);
    writeFileSync(path.join(stand.outDir, BARE_PAGE), bareFeedPage(stand, user));
    const script = instantHostInit(user);
    for (const link of ['local', 'slowed'] as const) {
      console.log(`${link} link:`);
      await warmStart(browser, stand, 'module', link, script);
      await warmStart(browser, stand, 'bare', link, script);
      const r = { link, module: [] as number[], bare: [] as number[] };
      for (let i = 0; i < PAIRS; i++) {
        const order: Kind[] = i % 2 === 0 ? ['module', 'bare'] : ['bare', 'module'];
        for (const kind of order) r[kind].push(await warmStart(browser, stand, kind, link, script));
        console.log(`  pair ${String(i + 1).padStart(2)}  module ${r.module[i]!.toFixed(0).padStart(5)} ms  bare ${r.bare[i]!.toFixed(0).padStart(5)} ms`);
      }
      results.push(r);
    }
  } finally {
    await browser.close();
    await stand.close();
  }
  const span = (v: number[]) => `${quantile(v, 0.25).toFixed(0)}–${quantile(v, 0.75).toFixed(0)}`;
  console.log(`\nwarm start (second start in one WebView), navigation start to the first post card, CPU ${CPU_SLOWDOWN}× slower, ${PAIRS} pairs\n`);
  console.log(
    table(
      ['link', 'module ms', 'middle half', 'bare fetch ms', 'middle half', 'module / bare (medians)', 'per pair median'],
      results.map((r) => {
        const ratios = r.module.map((m, i) => m / r.bare[i]!);
        return [
          r.link === 'local' ? 'local' : `feed answer +${SLOW_MS} ms`,
          median(r.module).toFixed(0),
          span(r.module),
          median(r.bare).toFixed(0),
          span(r.bare),
          `${(median(r.module) / median(r.bare)).toFixed(2)}×`,
          `${median(ratios).toFixed(2)}×`,
        ];
      }),
    ),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
