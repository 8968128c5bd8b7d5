// Server benchmark on loopback: each route against a bare (404) route of the same server, in the
// same run, for SQLite and, when PostgreSQL is installed, for PostgreSQL.
import autocannon from 'autocannon';
import pg from 'pg';
import { postgresBinDir, startCluster } from '../../server/dev/postgres-cluster.js';
import { type SignedRequest, formRequest, jsonRequest, login, send } from './client.js';
import { startServerChild } from './child.js';
import { openLoop } from './openloop.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
const COORDS = { latitude: '30.27', longitude: '120.15' };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(apiUrl: string, requests: SignedRequest[]): Promise<Figures> {
  // A short warm-up, so the run measures steady work and not the first compilations.
  await autocannon({ url: apiUrl, connections: CONNECTIONS, duration: 1, requests });
  const r = await autocannon({ url: apiUrl, connections: CONNECTIONS, duration: SECONDS, requests });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts };
}

const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-');

async function benchDatabase(label: string, env: Record<string, string>) {
  const t0 = Date.now();
  const server = await startServerChild(env);
  console.log(`\n== ${label} (2,000 extra seeded posts, a ${'10,000'}-comment thread; seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  try {
    const token = await login(server.apiUrl);
    const feed = (page: string) => jsonRequest(token, '/api/communityContent/getCircleHomePageList', { belongModule: '1', page, size: '10', ...COORDS });
    const comments = (page: string) =>
      jsonRequest(token, '/api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: String(server.longThread), page, size: '10' });
    const first = (await send(server.apiUrl, feed('1'))).data as { total: number; pages: number };
    const deep = String(Math.min(50, first.pages));
    const scenarios: Array<[string, SignedRequest[]]> = [
      ['bare route (404)', [{ method: 'POST', path: '/api/none', headers: {}, body: '' }]],
      ['feed page 1', [feed('1')]],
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
    for (const [name, reqs] of scenarios.slice(1)) {
      for (const r of reqs) {
        const env = await send(server.apiUrl, r);
        if (env.code !== 200) throw new Error(`${name}: envelope ${env.code}`);
      }
    }
    console.log(`feed total ${first.total} posts, ${first.pages} pages`);
    const results = new Map<string, Figures>();
    console.log(`${'route'.padEnd(22)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'÷ bare'.padStart(9)}`);
    for (const [name, reqs] of scenarios) {
      const f = await measure(server.apiUrl, reqs);
      results.set(name, f);
      const bare = results.get('bare route (404)')!;
      console.log(
        `${name.padEnd(22)}${fmt(f.rps, 0).padStart(10)}${fmt(f.p50).padStart(9)}${fmt(f.p99).padStart(9)}${fmt(f.rps / bare.rps, 3).padStart(9)}` +
          (f.errors ? `  (${f.errors} errors)` : ''),
      );
    }
    const bare = results.get('bare route (404)')!;
    const p1 = results.get('feed page 1')!;
    const half = p1.rps / 2;
    const loop = await openLoop(server.apiUrl, feed('1'), half, SECONDS);
    console.log(
      `feed page 1 at half its top rate (${fmt(half, 0)}/s, evenly spaced): p50 ${fmt(loop.p50)} ms, p99 ${fmt(loop.p99)} ms` +
        (loop.failed ? `, ${loop.failed} failed` : ''),
    );
    const c1 = results.get('comments page 1')!;
    const c1000 = results.get('comments page 1000')!;
    console.log(
      `comments page 1000 ÷ page 1: time ${fmt(c1000.p50 / Math.max(c1.p50, 0.001), 2)} (p50), ` +
        `${fmt(c1.rps / c1000.rps, 2)} (1 ÷ rate)`,
    );
    // The same list pages with the page cache off: what a cold page costs.
    await server.stop(true);
    const cold = await startServerChild({ ...env, LIST_CACHE_MS: '0' }, server.dataDir);
    try {
      for (const [name, r] of [['feed page 1, no page cache', feed('1')], [`feed page ${deep}, no page cache`, feed(deep)]] as const) {
        const f = await measure(cold.apiUrl, [r]);
        console.log(
          `${name.padEnd(22)}${fmt(f.rps, 0).padStart(10)}${fmt(f.p50).padStart(9)}${fmt(f.p99).padStart(9)}${fmt(f.rps / bare.rps, 3).padStart(9)}`,
        );
      }
    } finally {
      await cold.stop();
    }
    console.log(
      `goals: feed page 1 ≥ 0.3 of bare: ${p1.rps / bare.rps >= 0.3 ? 'met' : 'MISSED'} (${fmt(p1.rps / bare.rps, 3)}); ` +
        `p99 < 50 ms at half rate: ${loop.p99 < 50 ? 'met' : 'MISSED'}; ` +
        `comment page 1000 within 3× page 1: ${c1.rps / c1000.rps <= 3 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.stop().catch(() => {});
  }
}

// BENCH_DATABASES=sqlite (or postgres) runs one of the two.
const only = process.env.BENCH_DATABASES ?? 'sqlite,postgres';
if (only.includes('sqlite')) await benchDatabase('SQLite', {});
if (!only.includes('postgres')) {
  /* not asked for */
} else if (postgresBinDir()) {
  const cluster = await startCluster({ durable: true });
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    await benchDatabase('PostgreSQL', { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench') });
  } finally {
    cluster.stop();
  }
} else {
  console.log('\n== PostgreSQL: not installed, skipped (apt-get install postgresql)');
}
