// Several server processes on one PostgreSQL database, as a deployment with replicas runs them.
import { describe, expect, inject, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { openStore } from '../store/index.js';
import { Client, freshPostgres, loggedIn, start, tmpDir, upload } from './helpers.js';

const FEED = { belongModule: '1', page: '1', size: '10' };

// Without a PostgreSQL address provided to the test run, the whole block is skipped rather than
// failed.
describe.skipIf(!inject('postgresUrl'))('replicas on one PostgreSQL database', () => {
  it('three servers started at once on an empty database: one seeds, all three serve the same data', async () => {
    const databaseUrl = await freshPostgres();
    // One storage folder and master key for all, as the replicas of a deployment share them.
    const dataDir = tmpDir('replicas-');
    // Declared outside the `try` so that `finally` can close whichever servers did start.
    const servers: RunningServer[] = [];
    try {
      // `allSettled` waits for all three starts. `Promise.all` would reject at the first failure
      // and leave the other servers running with nothing to close them by.
      const started = await Promise.allSettled([1, 2, 3].map(() => start({ database: 'postgres', databaseUrl, dataDir, listCacheMs: 0 })));
      for (const r of started) if (r.status === 'fulfilled') servers.push(r.value);
      expect(started.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      // Seven is the size of one seed; a second replica adding its own users would raise it.
      expect(await servers[0]!.store.users.count()).toBe(7);

      // Server 0 gets 13800000001, server 1 gets 13800000002 and server 2 gets 13800000003, so
      // each client is a different user on a different replica.
      const [a, b, c] = (await Promise.all(servers.map((s, i) => loggedIn(s, `1380000000${i + 1}`)))) as [Client, Client, Client];
      // A picture uploaded with a credential of one replica, through the storage of another, published on a third.
      const cred = (await a.get('api/h5/sts/getOssRole', { fileName: 'p.jpg', folder: 'order' })).data;
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
      // Only the upload host is swapped for the second server's storage; the rest of the
      // credential stays as the first server issued it.
      const pic = await upload(a, 'p.jpg', jpeg, 'image/jpeg', { ...cred, cdnEndpoint: new URL(servers[1]!.storageUrl).host });
      expect(pic.status).toBe(200);
      const published = await a.json('api/communityContent/publishCommunityContent', {
        belongModule: '1', type: '2', content: '三台之一', pictureUrlList: [`http://${cred.cdnEndpoint}/${cred.storeAs}`],
      });
      expect(published.code).toBe(200);
      const id = published.data.id as string;
      for (const viewer of [b, c]) {
        const records = (await viewer.json('api/communityContent/getCircleHomePageList', FEED)).data.records as Array<{ id: string }>;
        expect(records.map((r) => r.id)).toContain(id);
        expect((await viewer.form('api/communityContent/likes', { communityContentId: id })).code).toBe(200);
      }
      // Read through the first replica, which took neither like: one from `b` and one from `c`
      // make 2, sent as a string.
      expect((await a.json('api/communityContent/getDetail', { communityContentId: id })).data.likesCount).toBe('2');
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  }, 60_000);

  it('a political status changed through one replica counts on another once the cache bound has passed', async () => {
    const databaseUrl = await freshPostgres();
    const dataDir = tmpDir('replicas-');
    const a = await start({ database: 'postgres', databaseUrl, dataDir, listCacheMs: 300 });
    const b = await start({ database: 'postgres', databaseUrl, dataDir, listCacheMs: 300 });
    try {
      const onA = await loggedIn(a, '13800000001');
      // The same token, shown to the other replica.
      const onB = new Client(b.apiUrl);
      // No login happens on `b`, so it has to recognise a token that `a` issued.
      [onB.token, onB.uid] = [onA.token, onA.uid];
      const join = () => onB.json('api/party/manage/AddJoinFlowPartyBranch', { flowPartyBranchPartyDtoList: [] });
      // This call succeeds under the old status and gives `b` the chance to cache it, which is
      // what makes the later 403 meaningful.
      expect((await join()).code).toBe(200);
      expect((await onA.form('api/party/manage/updatePoliticsStatus', { status: '3' })).code).toBe(200);
      // 350 ms is longer than the 300 ms cache bound, so whatever `b` kept from the first join has
      // expired. If `listCacheMs` is raised above, this wait has to grow with it.
      await new Promise((r) => setTimeout(r, 350));
      expect((await join()).code).toBe(403);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  }, 60_000);

  it('a database whose first seed failed (its id sequences moved on) still seeds, with the ids it hands out', async () => {
    const databaseUrl = await freshPostgres();
    const store = await openStore({ dataDir: tmpDir(), databaseUrl, eventsKept: 10 });
    // `setval` marks 40 as already used, so the next id from each sequence is 41 although the
    // tables hold no seeded rows.
    for (const table of ['users', 'branches', 'posts']) await store.sql.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), 40)`);
    await store.close();

    const s = await start({ database: 'postgres', databaseUrl });
    try {
      const c = await loggedIn(s, '13800000001');
      // An id above 40 shows that the user was numbered by the sequence and not given a fixed id.
      expect(Number(c.uid)).toBeGreaterThan(40);
      const branches = (await c.form('api/party/manage/getUserFlowPartyBranchPartyList', {})).data as Array<{ flowPartyBranchName: string }>;
      expect(branches.map((x) => x.flowPartyBranchName).sort()).toEqual(['杭州-上海', '杭州-宁波', '线上临时流动党支部一'].sort());
      const mine = (await c.json('api/communityContent/getUserPageList', { ...FEED, size: '50' })).data.records as Array<{ objectId: string }>;
      // `every` is true for an empty list, so the length has to be checked first.
      expect(mine.length).toBeGreaterThan(0);
      // The seeded posts must point at the id the user really received, which a seed written for
      // users 1 to 7 would miss.
      expect(mine.every((r) => r.objectId === c.uid)).toBe(true);
    } finally {
      await s.close();
    }
  });
});
