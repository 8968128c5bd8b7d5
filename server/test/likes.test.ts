/*
 * Puts parallel likes and unlikes on a running server and checks that a post's stored counter
 * agrees with its rows in the likes table. All demo users are logged in once and shared by the
 * cases. Each case works on a post of its own, so their counts do not mix. Writes go over HTTP,
 * while the counts are read straight from the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { DEMO_USERS } from '../seed.js';
import { type Client, eachDatabase, loggedIn, start } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  let users: Client[];

  beforeAll(async () => {
    server = await start({ database });
    // The result keeps the order of DEMO_USERS, whichever login finishes first.
    users = await Promise.all(DEMO_USERS.map((u) => loggedIn(server, u.mobile)));
  });
  afterAll(() => server.close());

  // Reads the counter and the rows in two separate queries, so the pair is meaningful only once
  // all likes sent before have been answered.
  async function counts(postId: number) {
    const sql = server.store.sql;
    const stored = (await sql.get<{ n: number }>('SELECT likes_count AS n FROM posts WHERE id = :postId', { postId }))!.n;
    const rows = (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE post_id = :postId', { postId }))!.n;
    return { stored, rows };
  }

  async function detail(c: Client, id: number) {
    const r = await c.json('api/communityContent/getDetail', { communityContentId: String(id), latitude: '30.27', longitude: '120.15' });
    expect(r.code).toBe(200);
    return r.data as { likesCount: string; userLikesFlag: boolean };
  }

  const like = (c: Client, id: number) => c.form('api/communityContent/likes', { communityContentId: String(id) });
  const unlike = (c: Client, id: number) => c.form('api/communityContent/cancelLikes', { communityContentId: String(id) });

  describe('likes under concurrency', () => {
    it('one user liking 25 times in parallel counts once', async () => {
      const id = 20;
      // Starts from a known state: had the user already liked the post, 25 more likes would add
      // nothing and before + 1 would be wrong.
      await unlike(users[0]!, id);
      const before = (await counts(id)).stored;
      const replies = await Promise.all(Array.from({ length: 25 }, () => like(users[0]!, id)));
      expect(replies.every((r) => r.code === 200)).toBe(true);
      expect((await counts(id))).toEqual({ stored: before + 1, rows: before + 1 });
      const d = await detail(users[0]!, id);
      expect(d).toMatchObject({ likesCount: String(before + 1), userLikesFlag: true });
    });

    it('many users liking in parallel, each several times, count each once', async () => {
      const id = 21;
      await Promise.all(users.map((u) => unlike(u, id)));
      expect((await counts(id))).toEqual({ stored: 0, rows: 0 });
      // All requests, three per user, are started before any is awaited, so repeats of one user
      // also overlap.
      await Promise.all(users.flatMap((u) => [like(u, id), like(u, id), like(u, id)]));
      expect((await counts(id))).toEqual({ stored: users.length, rows: users.length });
    });

    it('after interleaved likes and unlikes the count equals the rows', async () => {
      const id = 22;
      const ops: Promise<unknown>[] = [];
      for (let round = 0; round < 6; round++) {
        // Each user unlikes in two of the six rounds: user 0 in rounds 0 and 3, user 1 in rounds 2
        // and 5. The requests overlap, so the final count is not fixed; the checks ask only that
        // counter, rows and the users' own marks agree.
        users.forEach((u, i) => ops.push((round + i) % 3 === 0 ? unlike(u, id) : like(u, id)));
      }
      await Promise.all(ops);
      const c = (await counts(id));
      expect(c.stored).toBe(c.rows);
      const flags = await Promise.all(users.map((u) => detail(u, id)));
      expect(flags.filter((f) => f.userLikesFlag).length).toBe(c.rows);
      // A set with one element means that all users were shown the same count.
      expect(new Set(flags.map((f) => f.likesCount))).toEqual(new Set([String(c.rows)]));
    });

    it('cancelling a like that does not exist changes nothing', async () => {
      const id = 23;
      // Makes sure that no like is left; the second cancel below is the one under test.
      await unlike(users[1]!, id);
      const before = (await counts(id));
      expect((await unlike(users[1]!, id)).code).toBe(200);
      expect((await counts(id))).toEqual(before);
    });
  });
});
