// The reference server in a process of its own, seeded for the benchmarks; prints READY and its URLs.
import { startServer } from '../../server/app.js';
import { sha256Hex } from '../../server/util.js';
import { READER_LIKES, readerToken } from './readers.js';

const LONG_THREAD_COMMENTS = 10_000;
/** Distinct signed-in readers for the many-readers case, each with likes of their own. */
const READERS = Number(process.env.READERS ?? 1000);

const s = await startServer({
  port: 0,
  storagePort: 0,
  dataDir: process.env.DATA_DIR!,
  databaseUrl: process.env.DATABASE_URL ?? '',
  seedPosts: Number(process.env.SEED_POSTS ?? 2000),
  ffmpegPath: '',
  logger: false,
  devMode: true,
  ...(process.env.LIST_CACHE_MS ? { listCacheMs: Number(process.env.LIST_CACHE_MS) } : {}),
  // The benchmark signs in once; the limits are not what is measured.
  rateLimits: { loginPerAddress: 1e9, codePerAddress: 1e9, collectPerAddress: 1e9, windowMs: 60_000 },
});

// One post with a long thread, for deep comment pages.
const sql = s.store.sql;
const post = (await sql.get<{ id: number }>('SELECT MAX(id) AS id FROM posts WHERE belong_module = 1 AND status = 1 AND deleted = 0'))!.id;
const has = (await sql.get<{ n: number }>('SELECT comment_count AS n FROM posts WHERE id = :post', { post }))!.n;
if (process.env.LONG_THREAD !== '0' && has < LONG_THREAD_COMMENTS) {
  const base = Date.now() - 30 * 24 * 3600 * 1000;
  await sql.tx(async (t) => {
    for (let i = 0; i < LONG_THREAD_COMMENTS; i++) {
      await t.run('INSERT INTO comments (post_id, user_id, content, deleted, created_at) VALUES (:post, :user, :content, 0, :at)', {
        post,
        user: 1 + (i % 7),
        content: `第${i + 1}条评论`,
        at: base + i * 60_000,
      });
    }
    await t.run('UPDATE posts SET comment_count = comment_count + :n WHERE id = :post', { n: LONG_THREAD_COMMENTS, post });
  });
}
// Readers of their own: a user, a token and a few likes each, among the newest posts of the feed.
const readersHave = (await sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE mobile LIKE '199%'"))!.n;
if (READERS > readersHave) {
  const now = Date.now();
  const newest = (await sql.all<{ id: number }>('SELECT id FROM posts WHERE belong_module = 1 AND status = 1 AND deleted = 0 ORDER BY id DESC LIMIT 40')).map((r) => r.id);
  await sql.tx(async (t) => {
    for (let i = readersHave; i < READERS; i++) {
      const mobile = `199${String(i).padStart(8, '0')}`;
      await t.run(
        `INSERT INTO users (mobile, user_name, nickname, head, politics_status, password_hash, org_id, org_name, org_type, created_at)
         VALUES (:mobile, :name, :name, '', '1', '-', '', '', 0, :now)`,
        { mobile, name: `读者${i}`, now },
      );
      const user = (await t.get<{ id: number }>('SELECT id FROM users WHERE mobile = :mobile', { mobile }))!.id;
      await t.run('INSERT INTO tokens (token_hash, user_id, expire_at, created_at) VALUES (:hash, :user, :expire, :now)', {
        hash: sha256Hex(readerToken(i)),
        user,
        expire: now + 30 * 24 * 3600 * 1000,
        now,
      });
      for (let k = 0; k < READER_LIKES && newest.length > 0; k++) {
        const post = newest[(i * 7 + k * 3) % newest.length]!;
        const added = await t.run('INSERT INTO likes (post_id, user_id, created_at) VALUES (:post, :user, :now) ON CONFLICT DO NOTHING', { post, user, now });
        if (added) await t.run('UPDATE posts SET likes_count = likes_count + 1 WHERE id = :post', { post });
      }
    }
  });
}
process.stdout.write(`READY ${JSON.stringify({ apiUrl: s.apiUrl, storageUrl: s.storageUrl, longThread: post, readers: READERS })}\n`);
// Exit on request, so a profile (--cpu-prof) or a coverage run is written out.
process.on('SIGTERM', () => process.exit(0));
