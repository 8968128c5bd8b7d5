// Which browser storage reads a kept feed page fastest at start-up: localStorage (synchronous) or
// IndexedDB opened and read the way a small key-value library such as idb-keyval does it (one
// database, one store, one get). Each read runs in a page just opened in a context where the entry
// was written before, CPU slowed 4×; medians and the middle half. A benchmark: it prints, it never fails.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumPath, median, quantile, table } from '../start/stand';

/**
 * Each run times both stores once, every time in a context of its own, so 12 runs open 24
 * contexts.
 */
const RUNS = Number(process.env.BENCH_PAIRS ?? 12);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

/** A feed page of ten posts, about the size the module keeps. */
const PAGE = JSON.stringify({
  pages: 5,
  records: Array.from({ length: 10 }, (_, i) => ({
    id: String(100 + i),
    content: '今天高速很顺畅，服务区的热水也有了。大家出车注意安全！'.repeat(4),
    createName: '张建国',
    createTime: '2026-12-21 08:00:00',
    pictureUrlList: Array.from({ length: 3 }, (_, j) => ({ communityContentId: 100 + i, type: 1, url: `http://localhost:9000/seed/photo-${i}-${j}.jpg` })),
    likesCount: '3',
    commentCount: '2',
    address: '浙江省杭州市西湖区',
    distance: '2.3km',
  })),
});

/**
 * Source text, run inside the page. It fills both stores whichever one is read later, so the two
 * kinds of run start from the same state. The context is new, so opening version 1 fires the
 * upgrade that creates the store. It resolves on the transaction's `oncomplete`, not on the put
 * itself: the entry is committed before the setup page is closed.
 */
const WRITE = `async (text) => {
  localStorage.setItem('bench.page', text);
  await new Promise((resolve, reject) => {
    const open = indexedDB.open('keyval-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onsuccess = () => {
      const tx = open.result.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(text, 'bench.page');
      tx.oncomplete = () => { open.result.close(); resolve(undefined); };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}`;

/**
 * Both readers stop the clock after JSON.parse, so parsing counts for each, and the IndexedDB time
 * also includes opening the database. Name and version must match WRITE: with another version an
 * upgrade would run inside the timed part.
 */
const READ = {
  localStorage: `() => {
    const t0 = performance.now();
    const v = JSON.parse(localStorage.getItem('bench.page'));
    return { ms: performance.now() - t0, n: v.records.length };
  }`,
  IndexedDB: `() => new Promise((resolve, reject) => {
    const t0 = performance.now();
    const open = indexedDB.open('keyval-store', 1);
    open.onsuccess = () => {
      const get = open.result.transaction('keyval', 'readonly').objectStore('keyval').get('bench.page');
      get.onsuccess = () => {
        const v = JSON.parse(get.result);
        resolve({ ms: performance.now() - t0, n: v.records.length });
      };
      get.onerror = () => reject(get.error);
    };
    open.onerror = () => reject(open.error);
  })`,
} as const;

async function main(): Promise<void> {
  // Storage belongs to an origin and a blank page has none it could use, so a tiny server gives
  // both pages the same one.
  const server = createServer((_q, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>store</title>'));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(Number(process.env.BENCH_WEB_PORT ?? 0), '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: Record<keyof typeof READ, number[]> = { localStorage: [], IndexedDB: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Run 0 reads localStorage first, run 1 IndexedDB first, so a machine that slows down over
      // time weighs on both alike.
      const order = (i % 2 === 0 ? ['localStorage', 'IndexedDB'] : ['IndexedDB', 'localStorage']) as Array<keyof typeof READ>;
      for (const kind of order) {
        const context = await browser.newContext();
        try {
          const setup = await context.newPage();
          await setup.goto(url);
          // PAGE is JSON text already; stringifying it again makes it a string literal, so the
          // function receives text and not an object.
          await setup.evaluate(`(${WRITE})(${JSON.stringify(PAGE)})`);
          await setup.close();
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          // Set on the reading page before it loads; the writing above ran at full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          await page.goto(url);
          const r = (await page.evaluate(`(${READ[kind]})()`)) as { ms: number; n: number };
          // A time counts only if all ten posts came back. The throw still passes through both
          // `finally` blocks.
          if (r.n !== 10) throw new Error(`${kind} read ${r.n} records`);
          times[kind].push(r.ms);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    // A server left listening would keep the process from ending.
    server.close();
  }
  const row = (k: keyof typeof READ) => [k, median(times[k]).toFixed(2), `${quantile(times[k], 0.25).toFixed(2)}–${quantile(times[k], 0.75).toFixed(2)}`];
  console.log(`\nreading a kept feed page (${(PAGE.length / 1024).toFixed(1)} KiB of JSON) in a page just opened, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each\n`);
  console.log(table(['storage', 'read + parse ms (median)', 'middle half'], [row('localStorage'), row('IndexedDB')]));
  // Above 1 means localStorage was faster: medians of 3.0 and 1.5 ms print 2.0×.
  console.log(`\nIndexedDB / localStorage: ${(median(times.IndexedDB) / median(times.localStorage)).toFixed(1)}× (medians)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
