// Server benchmark on loopback: each route against a bare (404) route of the same server, in the
// same run, for SQLite and, when PostgreSQL is installed, for PostgreSQL. Each route runs three times,
// each run beside a run of the bare route, so a machine that slows down for a while moves both.
import autocannon from 'autocannon';
import pg from 'pg';
import { postgresBinDir, startCluster } from '../../server/dev/postgres-cluster.js';
import { type SignedRequest, formRequest, jsonRequest, login, send } from './client.js';
import { startServerChild } from './child.js';
import { openLoop } from './openloop.js';
import { readerToken } from './readers.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = 32;
const COORDS = { latitude: '30.27', longitude: '120.15' };
/** A sender more late than this share of its sends did not keep to its plan: its latencies are its own. */
const LATE_SHARE = 0.01;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Timeouts count as errors, but answers outside 2xx do not, because the bare route gives nothing
 * but 404. Refusals on the real routes therefore have to be ruled out before measuring.
 */
async function measure(apiUrl: string, requests: SignedRequest[]): Promise<Figures> {
  const r = await autocannon({ url: apiUrl, connections: CONNECTIONS, duration: SECONDS, requests });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts };
}

interface Compared {
  /** Medians over the runs. */
  route: Figures;
  bare: Figures;
  /** Rate of the route over the rate of the bare run beside it, one per run. */
  ratios: number[];
}

const BARE: SignedRequest[] = [{ method: 'POST', path: '/api/none', headers: {}, body: '' }];

/**
 * Median of a sorted copy, so the caller's run order stays intact. An even count averages the
 * middle two: 1, 2, 3, 4 gives 2.5.
 */
const mid = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** A short warm-up (first compilations), then runs of the route, each after a run of the bare route. */
async function compare(apiUrl: string, requests: SignedRequest[]): Promise<Compared> {
  // The result is dropped; this second only warms the server up.
  await autocannon({ url: apiUrl, connections: CONNECTIONS, duration: 1, requests });
  const routes: Figures[] = [];
  const bares: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The bare run goes first and shares its index with the route run that follows; the ratios
    // below depend on that pairing.
    bares.push(await measure(apiUrl, BARE));
    routes.push(await measure(apiUrl, requests));
  }
  // Each figure gets its own median, so rate and latency may stem from different runs. Errors are
  // summed instead, so that a single bad run still shows.
  const med = (fs: Figures[]): Figures => ({
    rps: mid(fs.map((f) => f.rps)),
    p50: mid(fs.map((f) => f.p50)),
    p99: mid(fs.map((f) => f.p99)),
    errors: fs.reduce((a, f) => a + f.errors, 0),
  });
  // A route at 3,000/s beside a bare run at 10,000/s gives 0.3. Dividing pair by pair cancels a
  // slowdown that hit both runs, which dividing the two medians would not.
  return { route: med(routes), bare: med(bares), ratios: routes.map((r, i) => r.rps / bares[i]!.rps) };
}

/**
 * Prints a dash for NaN or infinity, such as the quantiles of a load run in which no answer came
 * back.
 */
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');
const range = (xs: number[]) => `${fmt(Math.min(...xs), 3)}–${fmt(Math.max(...xs), 3)}`;

function line(name: string, c: Compared): string {
  return (
    `${name.padEnd(44)}${fmt(c.route.rps, 0).padStart(10)}${fmt(c.route.p50).padStart(9)}${fmt(c.route.p99).padStart(9)}` +
    `${fmt(c.bare.rps, 0).padStart(10)}${fmt(mid(c.ratios), 3).padStart(9)}${range(c.ratios).padStart(14)}` +
    (c.route.errors ? `  (${c.route.errors} errors)` : '')
  );
}

async function benchDatabase(label: string, env: Record<string, string>) {
  const t0 = Date.now();
  const server = await startServerChild(env);
  console.log(`\n== ${label} (2,000 extra seeded posts, a ${'10,000'}-comment thread; seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  try {
    const token = await login(server.apiUrl);
    const feedFor = (t: string, page: string) => jsonRequest(t, '/api/communityContent/getCircleHomePageList', { belongModule: '1', page, size: '10', ...COORDS });
    const feed = (page: string) => feedFor(token, page);
    // Page 1 for many signed-in readers in turn, each with likes of their own: one reader hits the
    // page cache every time, as no fleet of drivers does.
    const readers = Array.from({ length: server.readers }, (_, i) => feedFor(readerToken(i), '1'));
    let nextReader = 0;
    const manyReaders: SignedRequest[] = [
      { ...readers[0]!, setupRequest: () => readers[nextReader++ % readers.length]! } as SignedRequest,
    ];
    const comments = (page: string) =>
      jsonRequest(token, '/api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: String(server.longThread), page, size: '10' });
    const first = (await send(server.apiUrl, feed('1'))).data as { total: number; pages: number };
    const deep = String(Math.min(50, first.pages));
    const scenarios: Array<[string, SignedRequest[]]> = [
      ['feed page 1', [feed('1')]],
      [`feed page 1, ${server.readers.toLocaleString('en')} readers`, manyReaders],
      [`feed page ${deep}`, [feed(deep)]],
      ['detail', [jsonRequest(token, '/api/communityContent/getDetail', { communityContentId: '11', ...COORDS })]],
      [
        'like toggle',
        [
          formRequest(token, '/api/communityContent/likes', { communityContentId: '12' }),
          formRequest(token, '/api/communityContent/cancelLikes', { communityContentId: '12' }),
        ],
      ],
      ['comments page 1', [comments('1')]],
      ['comments page 1000', [comments('1000')]],
    ];
    for (const [name, reqs] of scenarios) {
      for (const r of name.includes('readers') ? readers.slice(0, 3) : reqs) {
        const env = await send(server.apiUrl, r);
        if (env.code !== 200) throw new Error(`${name}: envelope ${env.code}`);
      }
    }
    console.log(`feed total ${first.total} posts, ${first.pages} pages`);
    const results = new Map<string, Compared>();
    console.log(`${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s per route, each beside a run of the bare (404) route; medians, and the range of the ratio`);
    console.log(
      `${'route'.padEnd(44)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'bare/s'.padStart(10)}${'÷ bare'.padStart(9)}${'range'.padStart(14)}`,
    );
    for (const [name, reqs] of scenarios) {
      const c = await compare(server.apiUrl, reqs);
      results.set(name, c);
      console.log(line(name, c));
    }
    const p1 = results.get('feed page 1')!;
    const half = p1.route.rps / 2;
    const loop = await openLoop(server.apiUrl, feed('1'), half, SECONDS);
    // A sender that fell behind measured its own lateness, not the server's.
    const behind = loop.late > LATE_SHARE * loop.sent;
    console.log(
      `feed page 1 at half its top rate (${fmt(half, 0)}/s, evenly spaced over ${loop.senders} sender threads, each yielding after every send): p50 ${fmt(loop.p50)} ms, p99 ${fmt(loop.p99)} ms` +
        (loop.failed ? `, ${loop.failed} failed` : '') +
        (loop.late ? `, ${loop.late} of ${loop.sent} sent over one gap late` : '') +
        (behind ? ` — THE SENDER FELL BEHIND (over ${LATE_SHARE * 100} % late): this p99 is not judged` : ''),
    );
    const c1 = results.get('comments page 1')!.route;
    const c1000 = results.get('comments page 1000')!.route;
    console.log(
      `comments page 1000 ÷ page 1: time ${fmt(c1000.p50 / Math.max(c1.p50, 0.001), 2)} (p50), ` +
        `${fmt(c1.rps / c1000.rps, 2)} (1 ÷ rate)`,
    );
    // The same list pages with the page cache off: what a cold page costs.
    await server.stop(true);
    const cold = await startServerChild({ ...env, LIST_CACHE_MS: '0' }, server.dataDir);
    try {
      const cases: Array<[string, SignedRequest[]]> = [
        ['feed page 1, no page cache', [feed('1')]],
        [`feed page 1, ${server.readers.toLocaleString('en')} readers, no page cache`, manyReaders],
        [`feed page ${deep}, no page cache`, [feed(deep)]],
      ];
      for (const [name, reqs] of cases) console.log(line(name, await compare(cold.apiUrl, reqs)));
    } finally {
      await cold.stop();
    }
    const many = results.get(`feed page 1, ${server.readers.toLocaleString('en')} readers`)!;
    console.log(
      `feed page 1 ÷ bare: one reader ${fmt(mid(p1.ratios), 3)} (range ${range(p1.ratios)}), ` +
        `${server.readers.toLocaleString('en')} readers ${fmt(mid(many.ratios), 3)} (range ${range(many.ratios)})`,
    );
    const r1 = mid(p1.ratios);
    console.log(
      `goals: feed page 1 ≥ ${label === 'SQLite' ? '0.3' : '0.2'} of bare: ${r1 >= (label === 'SQLite' ? 0.3 : 0.2) ? 'met' : 'MISSED'} (${fmt(r1, 3)}); ` +
        `p99 < 50 ms at half rate: ${behind ? 'not judged (the sender fell behind)' : loop.p99 < 50 ? 'met' : 'MISSED'}; ` +
        `comment page 1000 within 3× page 1: ${c1.rps / c1000.rps <= 3 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.stop().catch(() => {});
  }
}

// BENCH_DATABASES=sqlite (or postgres) runs one of the two.
const only = process.env.BENCH_DATABASES ?? 'sqlite,postgres';
// A substring test, so "sqlite,postgres" selects both, one after the other.
if (only.includes('sqlite')) await benchDatabase('SQLite', {});
if (!only.includes('postgres')) {
  /* not asked for */
} else if (postgresBinDir()) {
  const cluster = await startCluster({ durable: true });
  try {
    // The new database is created through the cluster's default one, and this client is closed
    // before the benchmark begins.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // Only a trailing "/postgres" is replaced, so the server connects to the new database on the
    // same cluster.
    await benchDatabase('PostgreSQL', { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench') });
  } finally {
    cluster.stop();
  }
} else {
  console.log('\n== PostgreSQL: not installed, skipped (apt-get install postgresql)');
}
